// Shared by the route and ministry screen tests: a stand-in server at the REST client that records what
// went over the wire, and the real main stack opened on the screen under test.
import { createNavigationContainerRef } from '@react-navigation/native';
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
type Method = 'get' | 'post' | 'put';

export type Call = { method: Method; path: string; fields: Record<string, unknown> };

/** Handlers by "METHOD path" or by path alone (any method). A request nobody expected fails the test. */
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
  return {
    calls,
    /** What was sent to one path (by one method, when given), oldest first. */
    sentTo: (path: string, method?: Method) =>
      calls.filter((c) => c.path === path && (!method || c.method === method)).map((c) => c.fields),
  };
}

export const ok = (data?: unknown, message = 'ok'): Envelope<unknown> => ({ status: true, message, data });
export const refused = (message: string): Envelope<unknown> => ({ status: false, message });

/** A reply held back until the test lets it go, to see the screen while a request is under way. */
export function held() {
  let release: (answer: Answer) => void = () => {};
  const reply = new Promise<Answer>((resolve) => {
    release = resolve;
  });
  return { reply: () => reply, release: (answer: Answer) => release(answer) };
}

export const SESSION = { user_id: 'u1', organization_id: 'o1' };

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
