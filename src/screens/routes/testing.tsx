// Shared by the route and ministry screen tests: a stand-in server at the REST client that records what
// went over the wire, and the real main stack opened on the screen under test.
import { createNavigationContainerRef } from '@react-navigation/native';
import { act, screen, waitFor } from '@testing-library/react-native';

import { MainStackNavigator } from '@/app/navigation/MainStackNavigator';
import type { MainStackParamList } from '@/app/navigation/types';
import { useUserStore } from '@/app/store';
import { makeTestQueryClient, renderWithProviders } from '@/test/renderWithProviders';

import { SESSION } from '@/test/fakeServer';

export { type Answer, type Call, fakeServer, held, ok, refused, SESSION } from '@/test/fakeServer';

/** The main stack, signed in, opened on one route. */
export async function renderMainStack<R extends keyof MainStackParamList>(
  route: R,
  ...params: undefined extends MainStackParamList[R] ? [MainStackParamList[R]?] : [MainStackParamList[R]]
) {
  useUserStore.setState({ ...SESSION, _hasHydrated: true });
  const navigationRef = createNavigationContainerRef<MainStackParamList>();
  const queryClient = makeTestQueryClient();
  const utils = renderWithProviders(<MainStackNavigator />, { navigationRef, queryClient });
  await act(async () => {});
  act(() => {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    (navigationRef.navigate as any)(route, params[0]);
  });
  await screenLoaded();
  return { ...utils, navigationRef, currentRoute: () => navigationRef.getCurrentRoute() };
}

/** Lets the cache pass answers on: it tells its observers on later timer turns. */
export async function settle(answer: () => void = () => {}): Promise<void> {
  await act(async () => {
    answer();
    for (let turn = 0; turn < 3; turn++) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/** Screens load their own modules on first visit: waits until the one shown has. */
export async function screenLoaded(): Promise<void> {
  await waitFor(() => expect(screen.queryByTestId('screen-loading')).toBeNull());
  await settle();
}
