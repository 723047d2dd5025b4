// The buttons and text links of the sign-in screens.
import { type StyleProp, StyleSheet, Text, type TextStyle, type ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';

import { useAppTheme } from '@/theme';

type ButtonProps = {
  label: string;
  onPress: () => void;
  color?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** A filled button; `loading` shows its busy indicator. */
export function FilledButton({
  label,
  onPress,
  loading = false,
  color,
  style,
  testID,
}: ButtonProps & { loading?: boolean }) {
  const theme = useAppTheme();
  return (
    <Button
      mode="contained"
      onPress={onPress}
      loading={loading}
      buttonColor={color ?? theme.colors.primary}
      textColor="white"
      style={[styles.button, style]}
      labelStyle={styles.label}
      accessibilityLabel={label}
      testID={testID}
    >
      {label}
    </Button>
  );
}

/** A button drawn as a border and a label in one colour. */
export function OutlinedButton({ label, onPress, color, style, testID }: ButtonProps) {
  const theme = useAppTheme();
  const tint = color ?? theme.colors.primary;
  return (
    <Button
      mode="outlined"
      onPress={onPress}
      textColor={tint}
      style={[styles.button, { borderColor: tint }, style]}
      labelStyle={styles.label}
      accessibilityLabel={label}
      testID={testID}
    >
      {label}
    </Button>
  );
}

export function TextLink({
  label,
  onPress,
  color,
  style,
}: {
  label: string;
  onPress: () => void;
  color?: string;
  style?: StyleProp<TextStyle>;
}) {
  const theme = useAppTheme();
  return (
    <Text
      accessibilityRole="link"
      onPress={onPress}
      suppressHighlighting
      style={[styles.link, { color: color ?? theme.colors.primary }, style]}
    >
      {label}
    </Text>
  );
}

const styles = StyleSheet.create({
  button: { borderRadius: 10 },
  label: { fontSize: 16, fontWeight: '600' },
  link: { fontSize: 14, paddingVertical: 4 },
});
