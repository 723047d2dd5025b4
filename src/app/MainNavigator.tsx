import { AuthNavigator } from './navigation/AuthNavigator';
import { lazyScreen } from './navigation/lazyScreen';
import { Splash } from './Splash';
import { useUserStore } from './store';

// The signed-in screens are a chunk of their own: the sign-in path never loads them.
const MainStackNavigator = lazyScreen(() => import('./navigation/MainStackNavigator'), 'MainStackNavigator', Splash);

/** The entry gate: splash while the session loads, then the main screens only when both ids are set. */
export function MainNavigator() {
  const hydrated = useUserStore((s) => s._hasHydrated);
  const signedIn = useUserStore((s) => s.user_id !== '' && s.organization_id !== '');
  if (!hydrated) return <Splash />;
  if (!signedIn) return <AuthNavigator />;
  return <MainStackNavigator />;
}
