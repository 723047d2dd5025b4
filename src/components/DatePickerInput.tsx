import { useState } from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { useController, type Control, type FieldValues, type Path, type UseControllerProps } from 'react-hook-form';
import { DatePickerModal, en, registerTranslation } from 'react-native-paper-dates';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { format } from 'date-fns/format';

import { BORDER_GREY, PLACEHOLDER_GREY } from './Input';

registerTranslation('en', en);

export const DATE_FORMAT = 'dd-MM-yyyy';

export type DatePickerInputProps<T extends FieldValues> = {
  control: Control<T>;
  name: Path<T>;
  rules?: UseControllerProps<T>['rules'];
  style?: StyleProp<ViewStyle>;
};

// The server writes 0 for a date of birth it does not have, so 0 counts as empty like a missing value.
function toDate(value: unknown): Date | undefined {
  const ms = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  const date = typeof ms === 'number' && ms !== 0 ? new Date(ms) : undefined;
  return date && !Number.isNaN(date.getTime()) ? date : undefined;
}

/** A date-of-birth field: milliseconds since 1970-01-01 UTC (whole seconds) in the form, or empty. */
export function DatePickerInput<T extends FieldValues>({ control, name, rules, style }: DatePickerInputProps<T>) {
  const { field } = useController({ control, name, rules });
  // Whether the picker is open, and the day it starts on then: the field's date, or none at all when the field is
  // empty (it then shows today's month with no day chosen, so "Save" without a pick records nothing).
  const [picker, setPicker] = useState<{ start: Date | undefined }>();
  const date = toDate(field.value);

  return (
    <>
      <Pressable
        onPress={() => setPicker({ start: date })}
        accessibilityRole="button"
        accessibilityLabel="Date of Birth"
        style={[styles.row, style]}
      >
        <Text style={[styles.text, { color: date ? '#000000' : PLACEHOLDER_GREY }]}>
          {date ? format(date, DATE_FORMAT) : 'Date of Birth'}
        </Text>
        <MaterialCommunityIcons name="calendar" size={22} color={PLACEHOLDER_GREY} />
      </Pressable>
      <DatePickerModal
        locale="en"
        mode="single"
        dateMode="start"
        visible={picker !== undefined}
        date={picker?.start}
        // The picker extends the end to the end of that day, so today stays selectable.
        validRange={{ endDate: new Date() }}
        startYear={1900}
        endYear={new Date().getFullYear()}
        onDismiss={() => setPicker(undefined)}
        onConfirm={({ date: picked }) => {
          setPicker(undefined);
          if (picked) field.onChange(Math.floor(picked.getTime() / 1000) * 1000);
        }}
      />
    </>
  );
}

const styles = StyleSheet.create({
  row: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: 1,
    borderColor: BORDER_GREY,
    borderRadius: 8,
    backgroundColor: '#ffffff',
    paddingHorizontal: 12,
    paddingVertical: 12,
  },
  text: { fontSize: 16 },
});

export default DatePickerInput;
