/*
 * Draws a filled button from a title and an optional press handler. Its background comes straight
 * from DarkTheme instead of the theme hook, so it does not follow the active theme. The caller's
 * style is applied last and can override the box's own.
 */
import { Pressable, type StyleProp, StyleSheet, Text, type ViewStyle } from 'react-native';

import { DarkTheme } from '@/theme';

export type ButtonProps = {
  title: string;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
};

/** The plain filled button. */
export function Button({ title, onPress, style }: ButtonProps) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={[styles.button, style]}>
      <Text style={styles.title}>{title}</Text>
    </Pressable>
  );
}

export default Button;

const styles = StyleSheet.create({
  button: {
    height: 50,
    borderRadius: 10,
    backgroundColor: DarkTheme.colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { color: 'black', fontSize: 16, textAlign: 'center' },
});
