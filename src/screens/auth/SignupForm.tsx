import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import Input from '@/components/Input';
import PhoneInput from '@/components/PhoneInput';
import { MARGIN_MAX } from '@/theme';

import { FilledButton, TextLink } from './AuthButtons';

export type SignupValues = {
  firstName: string;
  lastName: string;
  email: string;
  password: string;
  phone: string;
  /** Two-letter code of the country chosen in the phone field. */
  country: string;
};

type Props = {
  onSubmit: (values: SignupValues) => void;
  loading: boolean;
  onAlreadyHaveAccount: () => void;
};

/** The sign-up fields as typed; every rule on them is the server's. */
export function SignupForm({ onSubmit, loading, onAlreadyHaveAccount }: Props) {
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [phone, setPhone] = useState('');
  const [country, setCountry] = useState('US');

  return (
    <View>
      <View style={styles.names}>
        <Input placeholder="First Name" value={firstName} onChangeText={setFirstName} style={styles.name} />
        <Input placeholder="Last Name" value={lastName} onChangeText={setLastName} style={styles.name} />
      </View>
      <Input
        label="EMAIL"
        value={email}
        onChangeText={setEmail}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
        textContentType="emailAddress"
        testID="signup-email"
        style={styles.field}
      />
      {/* No autofill kind: a new account should not be offered a saved password. */}
      <Input
        label="PASSWORD"
        value={password}
        onChangeText={setPassword}
        secureTextEntry
        autoComplete="off"
        textContentType="none"
        testID="signup-password"
        style={styles.field}
      />
      <PhoneInput
        value={phone}
        onChange={setPhone}
        countryCode={country}
        onCountryChange={setCountry}
        testID="signup-phone"
        style={styles.field}
      />
      <FilledButton
        label="Sign Up"
        onPress={() => onSubmit({ firstName, lastName, email, password, phone, country })}
        loading={loading}
        style={styles.submit}
        testID="signup-submit"
      />
      <TextLink label="Already have an account?" onPress={onAlreadyHaveAccount} style={styles.link} />
    </View>
  );
}

const styles = StyleSheet.create({
  names: { flexDirection: 'row', gap: 10, marginTop: MARGIN_MAX },
  // A browser's text field has a width of its own; without this the second one runs past the card.
  name: { flex: 1, minWidth: 0 },
  field: { marginTop: MARGIN_MAX },
  submit: { marginTop: MARGIN_MAX * 2 },
  link: { alignSelf: 'center', marginTop: MARGIN_MAX, marginBottom: MARGIN_MAX * 2 },
});
