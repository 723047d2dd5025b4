/*
 * Wraps the platform's `TextInput` with a border that shows its state. Focus is kept here in local
 * state, while the text and the error flag come from the caller. `label` isn't drawn separately;
 * it stands in for a missing placeholder and names the field for screen readers.
 */
import { useState, type Ref } from 'react';
import { StyleSheet, TextInput, type StyleProp, type TextInputProps, type TextStyle } from 'react-native';

import { useAppTheme } from '@/theme';

export const BORDER_GREY = '#ccc';
export const PLACEHOLDER_GREY = 'grey';

export type InputProps = Omit<TextInputProps, 'style'> & {
  label?: string;
  hasError?: boolean;
  style?: StyleProp<TextStyle>;
  ref?: Ref<TextInput>;
};

/** The app's plain text input; every further text-input setting passes through. */
export function Input({ placeholder, label, hasError = false, style, onFocus, onBlur, ...rest }: InputProps) {
  const theme = useAppTheme();
  const [focused, setFocused] = useState(false);
  // An error outranks focus: a focused field with `hasError` keeps the error colour.
  const borderColor = hasError ? theme.colors.error : focused ? theme.colors.primary : BORDER_GREY;

  // The order of props matters: `rest` can replace the placeholder colour and the accessibility
  // label, but not the focus handlers, which call the caller's own. `style` comes last and can
  // override even the border colour.
  return (
    <TextInput
      placeholder={placeholder ?? label}
      placeholderTextColor={PLACEHOLDER_GREY}
      accessibilityLabel={label ?? placeholder}
      {...rest}
      onFocus={(e) => {
        setFocused(true);
        onFocus?.(e);
      }}
      onBlur={(e) => {
        setFocused(false);
        onBlur?.(e);
      }}
      style={[styles.input, rest.multiline && styles.multiline, { borderColor }, style]}
    />
  );
}

const styles = StyleSheet.create({
  input: {
    backgroundColor: '#ffffff',
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 16,
    color: '#000000',
    textAlign: 'left',
  },
  // Android centres multi-line text vertically unless told otherwise.
  multiline: { textAlignVertical: 'top' },
});

export default Input;
