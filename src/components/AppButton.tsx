import { type StyleProp, StyleSheet, type ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';

import { useAppTheme } from '@/theme';

/** The app's three kinds of button: the main action, the other choices, and actions that remove or end something. */
export type ButtonVariant = 'primary' | 'secondary' | 'destructive';

export type AppButtonProps = {
  label: string;
  onPress: () => void;
  variant?: ButtonVariant;
  loading?: boolean;
  disabled?: boolean;
  /** A colour in place of the variant's own (sign-in screens tint theirs). */
  color?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** One button style set for the whole app: filled primary, outlined secondary, filled red destructive. */
export function AppButton({
  label,
  onPress,
  variant = 'primary',
  loading = false,
  disabled = false,
  color,
  style,
  testID,
}: AppButtonProps) {
  const { colors } = useAppTheme();
  const tint = color ?? (variant === 'destructive' ? colors.error : colors.primary);
  const outlined = variant === 'secondary';
  return (
    <Button
      mode={outlined ? 'outlined' : 'contained'}
      onPress={onPress}
      loading={loading}
      disabled={disabled}
      buttonColor={outlined ? undefined : tint}
      textColor={outlined ? tint : 'white'}
      style={[styles.button, outlined && { borderColor: tint }, style]}
      contentStyle={styles.content}
      labelStyle={styles.label}
      accessibilityLabel={label}
      testID={testID}
    >
      {label}
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { borderRadius: 10 },
  content: { minHeight: 44 },
  label: { fontSize: 16, fontWeight: '600' },
});
