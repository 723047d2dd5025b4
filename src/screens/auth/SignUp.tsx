/*
 * Turns the sign-up form's values into a server request and, once that is accepted, opens "OTP"
 * for the same phone number. SignupForm holds the fields and passes them up on submit; this screen
 * maps them to the server's names, looks up the calling code and shows an alert on a refusal.
 */
import { StyleSheet, Text } from 'react-native';

import type { SignUpBody } from '@vorella/contract';

import { useSignUp } from '@/api/auth';
import type { AuthScreenProps } from '@/app/navigation/types';
import AuthWrapper from '@/components/AuthWrapper';
import { getCallingCode } from '@/components/callingCodes';
import { showAlert } from '@/platform/alert';
import { useAppTheme } from '@/theme';

import { errorMessage } from './errors';
import { SignupForm, type SignupValues } from './SignupForm';

export function SignUp({ navigation }: AuthScreenProps<'Signup'>) {
  const theme = useAppTheme();
  const signUp = useSignUp();

  const handleSignUp = async (values: SignupValues) => {
    const callingCode = getCallingCode(values.country);
    // 'US' ends up as the text '1'. A null from the lookup becomes undefined, and the spread below
    // then adds no country_code key.
    const countryCode = callingCode === null ? undefined : String(callingCode);
    const body: SignUpBody = {
      first_name: values.firstName,
      last_name: values.lastName,
      email: values.email,
      phone: values.phone,
      password: values.password,
      ...(countryCode !== undefined && { country_code: countryCode }),
    };
    try {
      const envelope = await signUp.mutateAsync(body);
      if (envelope?.status) {
        // The route param is text, so a missing calling code travels as ''.
        navigation.navigate('OTP', { phone: values.phone, country_code: countryCode ?? '', from: 'signup' });
      } else {
        // A reply without an envelope lands here too, with an empty alert text.
        showAlert('Alert', envelope?.message ?? '', [{ text: 'Ok' }]);
      }
    } catch (error) {
      if (__DEV__) console.debug('sign-up request failed:', errorMessage(error));
    }
  };

  return (
    <AuthWrapper>
      <Text accessibilityRole="header" style={[styles.heading, { color: theme.colors.primary }]}>
        Create a New Account
      </Text>
      <SignupForm
        onSubmit={handleSignUp}
        loading={signUp.isPending}
        onAlreadyHaveAccount={() => navigation.popTo('Login')}
      />
    </AuthWrapper>
  );
}

export default SignUp;

const styles = StyleSheet.create({
  heading: { fontSize: 22, fontWeight: '600' },
});
