// Shared by the sign-in screen tests: a stand-in server at the REST client, and the real sign-in stack.
import { createNavigationContainerRef, type NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { act } from '@testing-library/react-native';

import { apiClient, type Reply } from '@/api/client';
import type { Envelope } from '@/api/envelope';
import { AuthNavigator } from '@/app/navigation/AuthNavigator';
import type { AuthStackParamList } from '@/app/navigation/types';
import { makeTestQueryClient, renderWithProviders } from '@/test/renderWithProviders';

/** An answer: an envelope, `undefined` for a lost connection, or an Error the request fails with. */
export type Answer = Envelope<unknown> | undefined | Error;
type Handler = (fields: Record<string, unknown>) => Answer | Promise<Answer>;

export type Call = { method: 'get' | 'post'; path: string; fields: Record<string, unknown> };

/**
 * Answers the screens' requests by path, and records what went over the wire. A path without a handler is an
 * error: the test did not expect that request.
 */
export function fakeServer(handlers: Record<string, Answer | Handler>) {
  const calls: Call[] = [];
  const answer = async (method: Call['method'], path: string, fields: unknown): Promise<Reply> => {
    const body = (fields ?? {}) as Record<string, unknown>;
    calls.push({ method, path, fields: body });
    if (!(path in handlers)) throw new Error(`unexpected ${method.toUpperCase()} ${path}`);
    const handler = handlers[path];
    const result = typeof handler === 'function' ? await handler(body) : handler;
    if (result instanceof Error) throw result;
    return { ok: result?.status === true, status: result ? 200 : undefined, data: result };
  };
  jest.spyOn(apiClient, 'post').mockImplementation((path, body) => answer('post', path, body));
  jest.spyOn(apiClient, 'get').mockImplementation((path, fields) => answer('get', path, fields));
  return {
    calls,
    /** The bodies or query fields sent to one path, oldest first. */
    sentTo: (path: string) => calls.filter((call) => call.path === path).map((call) => call.fields),
  };
}

export const ok = (data?: unknown, message = 'ok'): Envelope<unknown> => ({ status: true, message, data });
export const refused = (message: string): Envelope<unknown> => ({ status: false, message });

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
