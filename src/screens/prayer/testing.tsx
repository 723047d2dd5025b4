// Shared by the prayer wall's screen tests: a stand-in server at the REST client that records what
// went over the wire, fixtures, and the real main stack opened on the Home tab.
import { createNavigationContainerRef } from '@react-navigation/native';
import type { Prayer, PrayerComment } from '@vorella/contract';
import { act, screen, waitFor } from '@testing-library/react-native';

import { MainStackNavigator } from '@/app/navigation/MainStackNavigator';
import type { MainStackParamList } from '@/app/navigation/types';
import { useUserStore } from '@/app/store';
import { makeTestQueryClient, renderWithProviders } from '@/test/renderWithProviders';

import { SESSION } from '@/test/fakeServer';

export { type Answer, type Call, fakeServer, held, ok, refused, SESSION } from '@/test/fakeServer';

const HOUR = 3600;
const now = () => Math.floor(Date.now() / 1000);

export function prayer(id: string, more: Partial<Prayer> = {}): Prayer {
  return {
    _id: id,
    title: `Title ${id}`,
    description: `Description ${id}`,
    date_added: now() - 2 * HOUR,
    date_updated: now() - 2 * HOUR,
    likes: [],
    comments: [],
    user: { _id: 'u2', first_name: 'Cara', last_name: 'Nguyen', media_url: '' },
    ...more,
  };
}

export function comment(id: string, authorId: string, text: string): PrayerComment {
  return {
    _id: id,
    prayer_id: 'p1',
    text,
    date_added: now() - HOUR,
    date_updated: now() - HOUR,
    user: { _id: authorId, first_name: authorId === 'u1' ? 'Ben' : 'Alice', last_name: 'Smith' },
  };
}

/** Lets the cache pass answers on: it tells its observers on later timer turns. */
export async function settle(answer: () => void = () => {}): Promise<void> {
  await act(async () => {
    answer();
    for (let turn = 0; turn < 3; turn++) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

export async function screenLoaded(): Promise<void> {
  await waitFor(() => expect(screen.queryByTestId('screen-loading')).toBeNull());
  await settle();
}

/** The main stack, signed in, on the Home tab's feed (or another route). */
export async function renderApp<R extends keyof MainStackParamList>(route?: R, params?: MainStackParamList[R]) {
  useUserStore.setState({ ...SESSION, _hasHydrated: true });
  const navigationRef = createNavigationContainerRef<MainStackParamList>();
  const queryClient = makeTestQueryClient();
  const utils = renderWithProviders(<MainStackNavigator />, { navigationRef, queryClient });
  await screenLoaded();
  if (route) {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    act(() => (navigationRef.navigate as any)(route, params));
    await screenLoaded();
  }
  return { ...utils, navigationRef, currentRoute: () => navigationRef.getCurrentRoute() };
}
