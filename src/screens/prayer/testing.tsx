// Shared by the prayer wall's screen tests: a stand-in server at the REST client that records what
// went over the wire, fixtures, and the real main stack opened on the Home tab.
import { createNavigationContainerRef } from '@react-navigation/native';
import type { Prayer, PrayerComment } from '@vorella/contract';
import { act, screen, waitFor } from '@testing-library/react-native';

import { apiClient, type Reply } from '@/api/client';
import type { Envelope } from '@/api/envelope';
import { MainStackNavigator } from '@/app/navigation/MainStackNavigator';
import type { MainStackParamList } from '@/app/navigation/types';
import { useUserStore } from '@/app/store';
import { makeTestQueryClient, renderWithProviders } from '@/test/renderWithProviders';

/** An answer: an envelope, `undefined` for a lost connection, or an Error the request fails with. */
export type Answer = Envelope<unknown> | undefined | Error;
type Handler = (fields: Record<string, unknown>) => Answer | Promise<Answer>;
type Method = 'get' | 'post' | 'put' | 'delete';
export type Call = { method: Method; path: string; fields: Record<string, unknown> };

/** Handlers by "METHOD path" or by path alone. A request nobody expected fails the test. */
export function fakeServer(handlers: Record<string, Answer | Handler>) {
  const calls: Call[] = [];
  const answer = async (method: Method, path: string, fields: unknown): Promise<Reply> => {
    const body = (fields ?? {}) as Record<string, unknown>;
    calls.push({ method, path, fields: body });
    const key = `${method.toUpperCase()} ${path}`;
    const handler = key in handlers ? handlers[key] : path in handlers ? handlers[path] : null;
    if (handler === null) throw new Error(`unexpected ${key}`);
    const result = typeof handler === 'function' ? await handler(body) : handler;
    if (result instanceof Error) throw result;
    return { ok: result?.status === true, status: result ? 200 : undefined, data: result };
  };
  jest.spyOn(apiClient, 'get').mockImplementation((path, fields) => answer('get', path, fields));
  jest.spyOn(apiClient, 'post').mockImplementation((path, body) => answer('post', path, body));
  jest.spyOn(apiClient, 'put').mockImplementation((path, body) => answer('put', path, body));
  jest.spyOn(apiClient, 'delete').mockImplementation((path, _fields, body) => answer('delete', path, body));
  return {
    calls,
    sentTo: (path: string, method?: Method) =>
      calls.filter((c) => c.path === path && (!method || c.method === method)).map((c) => c.fields),
  };
}

export const ok = (data?: unknown, message = 'ok'): Envelope<unknown> => ({ status: true, message, data });
export const refused = (message: string): Envelope<unknown> => ({ status: false, message });

/** A reply held back until the test lets it go. */
export function held() {
  let release: (answer: Answer) => void = () => {};
  const reply = new Promise<Answer>((resolve) => {
    release = resolve;
  });
  return { reply: () => reply, release: (answer: Answer) => release(answer) };
}

export const SESSION = { user_id: 'u1', organization_id: 'o1' };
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
