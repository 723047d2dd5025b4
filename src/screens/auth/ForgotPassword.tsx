/*
 * Takes an e-mail address, asks the server to send the mail and reports the outcome in an alert.
 * handleSubmit boils refusal, missing reply and thrown error down to one boolean, which picks the
 * message. OK returns to Login in either case.
 */
import { useState } from 'react';
import { Keyboard, StyleSheet, Text } from 'react-native';

import { useForgotPassword } from '@/api/auth';
import type { AuthScreenProps } from '@/app/navigation/types';
import AuthWrapper from '@/components/AuthWrapper';
import Input from '@/components/Input';
import { showAlert } from '@/platform/alert';
import { MARGIN_MAX, useAppTheme } from '@/theme';

import { FilledButton, TextLink } from './AuthButtons';

/**
 * One text serves all failures, so a refusal's own message is not shown.
 */
const FAILED = 'Could not process your request. Please try again later';

export function ForgotPassword({ navigation }: AuthScreenProps<'ForgotPassword'>) {
  const theme = useAppTheme();
  const [email, setEmail] = useState('');
  const forgotPassword = useForgotPassword();

  // popTo returns to the Login screen already in the stack instead of pushing a second one.
  const backToLogin = () => navigation.popTo('Login');

  const handleSubmit = async () => {
    // Comes before the length check, so the keyboard also closes when the input is refused.
    Keyboard.dismiss();
    // Looks at length alone: "ab" is refused and "A@b" goes out.
    if (email.length < 3) {
      showAlert('Alert', 'Enter an email first');
      return;
    }
    let sent = false;
    try {
      // Only a literal true counts as sent; a missing envelope gives undefined, which compares as
      // false.
      sent = (await forgotPassword.mutateAsync({ email }))?.status === true;
    } catch {
      // answered below like any other failure
    }
    showAlert('Alert', sent ? 'Please check your email' : FAILED, [{ text: 'OK', onPress: backToLogin }]);
  };

  return (
    <AuthWrapper>
      <Text accessibilityRole="header" style={[styles.heading, { color: theme.colors.primary }]}>
        Forgot Password?
      </Text>
      <Text style={styles.note}>Enter Email to get OTP</Text>
      <Input
        label="EMAIL"
        value={email}
        onChangeText={setEmail}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
        textContentType="emailAddress"
        testID="forgot-email"
        style={styles.field}
      />
      <FilledButton
        label="Send Email"
        onPress={handleSubmit}
        loading={forgotPassword.isPending}
        style={styles.submit}
        testID="forgot-submit"
      />
      <TextLink label="Back to Login" onPress={() => navigation.goBack()} style={styles.back} />
    </AuthWrapper>
  );
}

export default ForgotPassword;

const styles = StyleSheet.create({
  heading: { fontSize: 24, fontWeight: 'bold' },
  note: { fontSize: 13, color: 'black', marginTop: MARGIN_MAX / 2 },
  field: { marginTop: MARGIN_MAX },
  submit: { marginTop: MARGIN_MAX * 2 },
  back: { alignSelf: 'center', marginTop: MARGIN_MAX, marginBottom: MARGIN_MAX * 2 },
});
