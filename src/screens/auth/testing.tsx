// Shared by the sign-in screen tests: a stand-in server at the REST client, and the real sign-in stack.
import { createNavigationContainerRef, type NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { act } from '@testing-library/react-native';

import { AuthNavigator } from '@/app/navigation/AuthNavigator';
import type { AuthStackParamList } from '@/app/navigation/types';
import { makeTestQueryClient, renderWithProviders } from '@/test/renderWithProviders';

export { type Answer, type Call, fakeServer, ok, refused } from '@/test/fakeServer';

/** The shared test cache, with finished mutations kept too: their clean-up timer would keep Jest running. */
export function queryClientKeepingMutations() {
  const queryClient = makeTestQueryClient();
  queryClient.setDefaultOptions({
    ...queryClient.getDefaultOptions(),
    mutations: { ...queryClient.getDefaultOptions().mutations, gcTime: Infinity },
  });
  return queryClient;
}

/** The real sign-in stack; `open` moves on from "Login" to the screen under test. */
export async function renderSignIn(open?: (navigation: NavigationContainerRefWithCurrent<AuthStackParamList>) => void) {
  const navigationRef = createNavigationContainerRef<AuthStackParamList>();
  const utils = renderWithProviders(<AuthNavigator />, { navigationRef, queryClient: queryClientKeepingMutations() });
  // lets the icon font settle inside act
  await act(async () => {});
  if (open) {
    act(() => open(navigationRef));
    await act(async () => {});
  }
  return { ...utils, navigationRef, currentRoute: () => navigationRef.getCurrentRoute() };
}

/**
 * Runs `answer` (resolving a held reply, say) and waits inside act until the cache has passed the outcome on: it
 * tells its observers on a later timer turn, and a redraw asked for outside act can be put off for seconds.
 */
export async function answerAndSettle(answer: () => void = () => {}): Promise<void> {
  await act(async () => {
    answer();
    for (let turn = 0; turn < 3; turn++) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}
