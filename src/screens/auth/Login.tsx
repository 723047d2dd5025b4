/*
 * Signs a user in by e-mail and password or by phone number; the tab decides which form shows and
 * which handler the Login button runs. Both handlers check the fields, await the request and then
 * navigate on a true status or show an alert. The e-mail way leads to SelectChurch, the phone way
 * to OTP, where the code is entered. The field values live here, so switching tabs loses nothing.
 */
import { useState } from 'react';

import { useLoginWithEmail, useLoginWithPhone } from '@/api/auth';
import type { AuthScreenProps } from '@/app/navigation/types';
import AuthWrapper from '@/components/AuthWrapper';
import { getCallingCode } from '@/components/callingCodes';
import TabBar from '@/components/TabBar';
import { showAlert } from '@/platform/alert';

import { ButtonSection } from './ButtonSection';
import { errorMessage } from './errors';
import { LoginWithEmail } from './LoginWithEmail';
import { LoginWithPhoneNumber } from './LoginWithPhoneNumber';

/**
 * Index 0 must stay the e-mail form, since the form and the button's handler are both chosen by
 * comparing mode with 0.
 */
const MODES = ['Email', 'Mobile'] as const;

export function Login({ navigation }: AuthScreenProps<'Login'>) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [phone, setPhone] = useState('');
  // A country code and not a calling code; getCallingCode turns "US" into 1.
  const [country, setCountry] = useState('US');
  const [mode, setMode] = useState(0);
  const loginWithEmail = useLoginWithEmail();
  const loginWithPhone = useLoginWithPhone();

  const handleLoginWithEmail = async () => {
    // Only the request gets the lower-case address, the field keeps what was typed. The password
    // is left as it is, since its case matters.
    const body = { email: email.toLowerCase(), password };
    if (!body.email || !body.password) {
      showAlert('Alert', 'Please fill both fields');
      return;
    }
    try {
      const envelope = await loginWithEmail.mutateAsync(body);
      if (envelope?.status) navigation.navigate('SelectChurch');
      else showAlert('Alert', envelope?.message ?? '', [{ text: 'Ok' }]);
    } catch (error) {
      showAlert('Alert', errorMessage(error));
    }
  };

  const handleLoginWithPhone = async () => {
    const typed = phone;
    const callingCode = getCallingCode(country);
    // null means the calling-code table lacks the country, so there is nothing to send even with a
    // number typed.
    if (!typed || callingCode === null) {
      showAlert('Alert', 'Please fill all fields');
      return;
    }
    try {
      const envelope = await loginWithPhone.mutateAsync({ phone: typed.toLowerCase(), country_code: callingCode });
      if (envelope?.status) {
        // The route takes the calling code as text, so 1 becomes "1"; from tells the OTP screen
        // how to word its link back.
        navigation.navigate('OTP', { phone: typed, country_code: String(callingCode), from: 'login' });
      } else {
        // The number goes only once "Ok" is pressed, and the country stays as picked.
        showAlert('Alert', envelope?.message ?? '', [{ text: 'Ok', onPress: () => setPhone('') }]);
      }
    } catch (error) {
      showAlert('Alert', errorMessage(error));
    }
  };

  return (
    <AuthWrapper>
      <TabBar values={MODES} selectedIndex={mode} onTabPress={setMode} />
      {mode === 0 ? (
        <LoginWithEmail email={email} password={password} onEmailChange={setEmail} onPasswordChange={setPassword} />
      ) : (
        <LoginWithPhoneNumber phone={phone} country={country} onPhoneChange={setPhone} onCountryChange={setCountry} />
      )}
      <ButtonSection
        label="Login"
        onPress={mode === 0 ? handleLoginWithEmail : handleLoginWithPhone}
        loading={loginWithEmail.isPending || loginWithPhone.isPending}
        onForgotPassword={() => navigation.navigate('ForgotPassword')}
        onCreateAccount={() => navigation.navigate('Signup')}
      />
    </AuthWrapper>
  );
}

export default Login;
