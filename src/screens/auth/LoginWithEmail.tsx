/*
 * Draws the e-mail and password inputs and keeps no state: the texts come in as props and each
 * change goes straight to the caller, so they outlive this component when its tab is hidden.
 */
import { StyleSheet, View } from 'react-native';

import Input from '@/components/Input';
import { MARGIN_MAX } from '@/theme';

type Props = {
  email: string;
  password: string;
  onEmailChange: (text: string) => void;
  onPasswordChange: (text: string) => void;
};

/**
 * Capitals and correction are off for the e-mail so the keyboard does not alter an address.
 * Autofill is hinted twice per field because textContentType is read by iOS only.
 */
export function LoginWithEmail({ email, password, onEmailChange, onPasswordChange }: Props) {
  return (
    <View>
      <Input
        label="EMAIL"
        value={email}
        onChangeText={onEmailChange}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
        textContentType="emailAddress"
        testID="login-email"
        style={styles.field}
      />
      <Input
        label="PASSWORD"
        value={password}
        onChangeText={onPasswordChange}
        secureTextEntry
        autoComplete="current-password"
        textContentType="password"
        testID="login-password"
        style={styles.field}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginTop: MARGIN_MAX },
});
