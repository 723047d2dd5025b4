/*
 * Draws the profile fields in three panels and keeps their values in react-hook-form. The country
 * of the phone number lives beside the form in its own state and joins the values only at submit.
 * The address also flows in from outside: each new address prop is written into the field by an
 * effect. Save passes through handleSubmit, so onSubmit runs only once the first name, email and
 * address rules hold.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { Controller, useForm } from 'react-hook-form';
import { StyleSheet, Text, View } from 'react-native';
import { KeyboardAwareScrollView } from 'react-native-keyboard-aware-scroll-view';
import { Button } from 'react-native-paper';

import { CustomMenu } from '@/components/CustomMenu';
import { DatePickerInput } from '@/components/DatePickerInput';
import { FormInput } from '@/components/FormInput';
import { PhoneInput } from '@/components/PhoneInput';

/**
 * Text fields use '' for "not given" and the date uses null, so the inputs have a defined value
 * from the first render.
 */
export type ProfileFormValues = {
  first_name: string;
  last_name: string;
  date_of_birth: number | null;
  gender: string;
  email: string;
  phone: string;
  address: string;
};

export const EMAIL_PATTERN = /^[A-Z0-9._%+-]+@[A-Z0-9.-]+\.[A-Z]{2,}$/i;
/**
 * Shared with the screen, so the field's own rule and the alert raised at saving use the same
 * words.
 */
export const ADDRESS_MISSING = 'Please add address using edit button';

/**
 * The two initial props count only at mount, as form defaults and first state; later changes to
 * them do not reach the fields. The address prop is the exception and is followed.
 */
type Props = {
  initialValues: ProfileFormValues;
  initialCountry: string;
  /** The address from the picker (or the profile); the field takes it whenever it changes. */
  address: string;
  saving: boolean;
  onEditAddress: () => void;
  onSubmit: (values: ProfileFormValues, country: string) => void;
};

/** The profile's fields and their rules; the screen decides what is sent. */
export function ProfileForm({ initialValues, initialCountry, address, saving, onEditAddress, onSubmit }: Props) {
  const { control, handleSubmit, setValue, getFieldState } = useForm<ProfileFormValues>({
    defaultValues: initialValues,
  });
  // Kept out of ProfileFormValues, so changing the country does not touch the phone text, and
  // onSubmit has to receive it as a second argument.
  const [country, setCountry] = useState(initialCountry);

  // A picked address clears a standing "add address" message; an untouched field is not checked early.
  useEffect(() => {
    // This also runs on mount, when the field is not yet invalid, so an empty address shows no
    // error at first. After a failed save the field is invalid, and a picked address is then
    // validated and drops the message.
    setValue('address', address, { shouldValidate: getFieldState('address').invalid });
  }, [address, setValue, getFieldState]);

  return (
    <KeyboardAwareScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      keyboardDismissMode="on-drag"
      keyboardShouldPersistTaps="handled"
      enableOnAndroid
    >
      <Panel title="Personal Information">
        <FormInput
          control={control}
          name="first_name"
          placeholder="First Name"
          rules={{ required: 'First name is required' }}
          containerStyle={styles.field}
        />
        <FormInput control={control} name="last_name" placeholder="Last Name" containerStyle={styles.field} />
        <DatePickerInput control={control} name="date_of_birth" style={styles.field} />
        <Controller
          control={control}
          name="gender"
          render={({ field }) => (
            <CustomMenu
              options={['Male', 'Female']}
              value={field.value || undefined}
              placeholder="Gender"
              onChange={field.onChange}
              style={styles.field}
            />
          )}
        />
      </Panel>
      <Panel title="Contacts Inforamation">
        <FormInput
          control={control}
          name="email"
          placeholder="Email"
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          rules={{
            // An empty email is valid, since the field is optional. Otherwise the chain yields
            // true on a match or the message, which the form takes as the error.
            validate: (value) => !value || EMAIL_PATTERN.test(String(value)) || 'Invalid email address',
          }}
          containerStyle={styles.field}
        />
        <Controller
          control={control}
          name="phone"
          render={({ field }) => (
            <PhoneInput
              value={field.value ?? ''}
              onChange={field.onChange}
              countryCode={country}
              onCountryChange={setCountry}
              style={styles.field}
            />
          )}
        />
      </Panel>
      <Panel title=" Address Inforamation">
        <FormInput
          control={control}
          name="address"
          placeholder="Address"
          multiline
          numberOfLines={3}
          rules={{ required: ADDRESS_MISSING }}
          containerStyle={styles.field}
        />
      </Panel>
      <Button
        mode="contained"
        buttonColor="#6a1b9a"
        style={styles.button}
        contentStyle={styles.buttonContent}
        onPress={onEditAddress}
      >
        Edit Address
      </Button>
      <Button
        mode="contained"
        style={styles.button}
        contentStyle={styles.buttonContent}
        loading={saving}
        disabled={saving}
        onPress={handleSubmit((values) => onSubmit(values, country))}
      >
        Save
      </Button>
    </KeyboardAwareScrollView>
  );
}

/**
 * Gives each group of fields the same card, with a title that screen readers announce as a
 * heading.
 */
function Panel({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.panel}>
      <Text style={styles.panelTitle} accessibilityRole="header">
        {title}
      </Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 14, paddingBottom: 40 },
  panel: { backgroundColor: 'white', borderRadius: 10, padding: 12, marginBottom: 14 },
  panelTitle: { fontSize: 17, fontWeight: '600', marginBottom: 6 },
  field: { marginTop: 8 },
  button: { marginTop: 10 },
  buttonContent: { minHeight: 44 },
});
