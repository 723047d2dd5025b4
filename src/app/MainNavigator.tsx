import { AuthNavigator } from './navigation/AuthNavigator';
import { MainStackNavigator } from './navigation/MainStackNavigator';
import { Splash } from './Splash';
import { useUserStore } from './store';

/** The entry gate: splash while the session loads, then the main screens only when both ids are set. */
export function MainNavigator() {
  const hydrated = useUserStore((s) => s._hasHydrated);
  const signedIn = useUserStore((s) => s.user_id !== '' && s.organization_id !== '');
  if (!hydrated) return <Splash />;
  return signedIn ? <MainStackNavigator /> : <AuthNavigator />;
}
