/*
 * Holds the screens for signing in, signing up and choosing a church, starting at Login and
 * without headers. They are imported directly rather than through lazyScreen, so moving between
 * them waits for no download. No route here leads to the main stack: MainNavigator swaps this
 * navigator out once both ids are set.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { ChurchList } from '@/screens/auth/ChurchList';
import { ForgotPassword } from '@/screens/auth/ForgotPassword';
import { Login } from '@/screens/auth/Login';
import { OTP } from '@/screens/auth/OTP';
import { SelectChurch } from '@/screens/auth/SelectChurch';
import { SignUp } from '@/screens/auth/SignUp';

import type { AuthStackParamList } from './types';

const Stack = createNativeStackNavigator<AuthStackParamList>();

export function AuthNavigator() {
  return (
    <Stack.Navigator initialRouteName="Login" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Login" component={Login} />
      <Stack.Screen name="Signup" component={SignUp} />
      <Stack.Screen name="OTP" component={OTP} />
      <Stack.Screen name="ForgotPassword" component={ForgotPassword} />
      <Stack.Screen name="SelectChurch" component={SelectChurch} />
      <Stack.Screen name="ChurchList" component={ChurchList} />
    </Stack.Navigator>
  );
}
