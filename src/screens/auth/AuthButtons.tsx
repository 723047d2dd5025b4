// The buttons and text links of the sign-in screens.
import { type StyleProp, StyleSheet, Text, type TextStyle, type ViewStyle } from 'react-native';

import { AppButton } from '@/components/AppButton';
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
  return <AppButton label={label} onPress={onPress} loading={loading} color={color} style={style} testID={testID} />;
}

/** A button drawn as a border and a label in one colour. */
export function OutlinedButton({ label, onPress, color, style, testID }: ButtonProps) {
  return <AppButton variant="secondary" label={label} onPress={onPress} color={color} style={style} testID={testID} />;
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
  link: { fontSize: 14, paddingVertical: 4 },
});
