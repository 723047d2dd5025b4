/*
 * Lets a member enter the code sent to their phone and opens "SelectChurch" once the server
 * accepts it. OtpInput keeps the digits itself and hands up a code when all six boxes are filled;
 * Submit sends that copy with the phone number from the route. A refusal clears the copy, remounts
 * the boxes and shows a message, while a request that throws leaves the screen as it was.
 */
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { useLoginWithPhone, useVerifyOtp } from '@/api/auth';
import type { AuthScreenProps } from '@/app/navigation/types';
import AuthWrapper from '@/components/AuthWrapper';
import { showAlert } from '@/platform/alert';
import { MARGIN_MAX, useAppTheme } from '@/theme';

import { FilledButton, TextLink } from './AuthButtons';
import { OtpInput } from './OtpInput';
import { ResendOtp } from './ResendOtp';

const WRONG_CODE = 'The code is not correct';

export function OTP({ navigation, route }: AuthScreenProps<'OTP'>) {
  const { phone, country_code, from } = route.params;
  const theme = useAppTheme();
  // Stays '' until OtpInput reports six digits, so an earlier Submit sends an empty otp and leaves
  // the verdict to the server.
  const [code, setCode] = useState('');
  // A new key empties the boxes and puts the focus back in them after a wrong code.
  const [attempt, setAttempt] = useState(0);
  const verifyOtp = useVerifyOtp();
  const resend = useLoginWithPhone();

  const varifyOtpHandler = async () => {
    let envelope;
    try {
      envelope = await verifyOtp.mutateAsync({ phone, otp: code });
    } catch {
      return;
    }
    if (!envelope) return;
    if (envelope.status) {
      navigation.navigate('SelectChurch');
    } else {
      // Stay here: going back would start a new sign-in, whose code the server holds back for a minute.
      setCode('');
      // Clearing code does not reach the digits on show, which are OtpInput's own state; a changed
      // key, 0 to 1 say, mounts a fresh one.
      setAttempt((n) => n + 1);
      // With || an empty message falls back to WRONG_CODE too, not just a missing one.
      showAlert('Alert', envelope.message || WRONG_CODE, [{ text: 'Try again' }]);
    }
  };

  const handleResend = async () => {
    try {
      // The login request serves as the resend after sign-up as well; country_code may then be '',
      // when sign-up found no calling code.
      const envelope = await resend.mutateAsync({ phone, country_code });
      showAlert(envelope?.status ? 'New OTP has been sent' : 'Something went wrong');
    } catch {
      showAlert('Something went wrong');
    }
  };

  return (
    <AuthWrapper>
      <Text accessibilityRole="header" style={[styles.heading, { color: theme.colors.primary }]}>
        Enter OTP
      </Text>
      {phone ? <Text style={styles.note}>{`You must recieve an OTP at ${phone}`}</Text> : null}
      <OtpInput key={attempt} onCodeFilled={setCode} />
      <ResendOtp onResendPress={handleResend} />
      <FilledButton
        label="Submit"
        onPress={varifyOtpHandler}
        loading={verifyOtp.isPending}
        style={styles.submit}
        testID="otp-submit"
      />
      <TextLink
        label={`Back to ${from === 'login' ? 'Login' : 'Sign Up'}`}
        onPress={() => navigation.goBack()}
        style={styles.back}
      />
    </AuthWrapper>
  );
}

export default OTP;

const styles = StyleSheet.create({
  heading: { fontSize: 24, fontWeight: 'bold' },
  note: { fontSize: 13, color: 'black', marginTop: MARGIN_MAX / 2 },
  submit: { marginTop: MARGIN_MAX * 2 },
  back: { alignSelf: 'center', marginTop: MARGIN_MAX, marginBottom: MARGIN_MAX * 2 },
});
