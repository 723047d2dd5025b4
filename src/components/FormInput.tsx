/*
 * Ties the plain `Input` to a react-hook-form controller. The form owns the value: it comes in
 * through `asText`, typed text goes back through `field.onChange` as a string, and a failed rule
 * returns as `fieldState.error`, which colours the border and supplies the message.
 */
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { useController, type Control, type FieldValues, type Path, type UseControllerProps } from 'react-hook-form';

import { useAppTheme } from '@/theme';

import { Input, type InputProps } from './Input';

/**
 * The three omitted props are supplied from the form, so a caller can't set them.
 */
export type FormInputProps<T extends FieldValues> = Omit<InputProps, 'value' | 'onChangeText' | 'hasError'> & {
  control: Control<T>;
  name: Path<T>;
  rules?: UseControllerProps<T>['rules'];
  containerStyle?: StyleProp<ViewStyle>;
};

/**
 * 42 becomes '42'; NaN, null, undefined and other types become '', so the text input stays
 * controlled.
 */
function asText(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  return typeof value === 'string' ? value : '';
}

/** An `Input` bound to one field of a react-hook-form form, with the field's error message below it. */
export function FormInput<T extends FieldValues>({
  control,
  name,
  rules,
  containerStyle,
  onBlur,
  ...inputProps
}: FormInputProps<T>) {
  const theme = useAppTheme();
  const { field, fieldState } = useController({ control, name, rules });
  const message = fieldState.error?.message;

  return (
    <View style={containerStyle}>
      <Input
        {...inputProps}
        ref={field.ref}
        value={asText(field.value)}
        onChangeText={field.onChange}
        onBlur={(e) => {
          // The form must hear of the blur to mark the field touched; the caller's handler, taken
          // out of the spread, runs after it.
          field.onBlur();
          onBlur?.(e);
        }}
        hasError={!!fieldState.error}
      />
      {message ? (
        <Text style={[styles.error, { color: theme.colors.error }]} accessibilityRole="alert">
          {message}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  error: { fontSize: 12, marginTop: 4, marginLeft: 4 },
});

export default FormInput;
