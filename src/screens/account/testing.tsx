// Shared by the account screen tests: a stand-in server at the REST client and a small main stack.
import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import { createNavigationContainerRef, type NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act } from '@testing-library/react-native';
import { type ComponentType } from 'react';
import { Text } from 'react-native';

import type { UserProfile } from '@vorella/contract';
import { apiClient, type Reply } from '@/api/client';
import type { Envelope } from '@/api/envelope';
import type { MainStackParamList } from '@/app/navigation/types';
import { makeTestQueryClient, renderWithProviders } from '@/test/renderWithProviders';

/**
 * An undefined answer plays a request that got no reply: the Reply then has ok false and no
 * status.
 */
export type Answer = Envelope<unknown> | undefined;
type Method = 'get' | 'post' | 'put' | 'delete';
/**
 * For get, body holds the query fields, so tests read what was sent in the same way for each
 * method.
 */
export type Call = { method: Method; path: string; body: Record<string, unknown> };

/** Answers by "METHOD path" (or by path for any method) and records what went over the wire. */
export function fakeServer(
  handlers: Record<string, Answer | ((body: Record<string, unknown>) => Answer | Promise<Answer>)>,
) {
  const calls: Call[] = [];
  const answer = async (method: Method, path: string, body: unknown): Promise<Reply> => {
    const fields = (body ?? {}) as Record<string, unknown>;
    // Recorded before the handler is looked up, so even a request that goes on to throw shows in
    // calls.
    calls.push({ method, path, body: fields });
    const key = `${method.toUpperCase()} ${path}`;
    // "POST /x" wins over "/x" when both are given, so one method can be answered apart from the
    // rest.
    const handler = key in handlers ? handlers[key] : handlers[path];
    // Tested with "in" because undefined is a valid answer; only a path with no entry at all is an
    // error. The function is async, so the caller sees a rejected promise.
    if (!(key in handlers) && !(path in handlers)) throw new Error(`unexpected ${key}`);
    const result = typeof handler === 'function' ? await handler(fields) : handler;
    // A refusal keeps status 200 with ok false, since the envelope's own status decides ok.
    return { ok: result?.status === true, status: result ? 200 : undefined, data: result };
  };
  jest.spyOn(apiClient, 'get').mockImplementation((path, fields) => answer('get', path, fields));
  jest.spyOn(apiClient, 'post').mockImplementation((path, body) => answer('post', path, body));
  jest.spyOn(apiClient, 'put').mockImplementation((path, body) => answer('put', path, body));
  // The body is the third argument of delete; the second is passed over and not recorded.
  jest.spyOn(apiClient, 'delete').mockImplementation((path, _fields, body) => answer('delete', path, body));
  return {
    calls,
    sent: (method: Method, path: string) =>
      calls.filter((call) => call.method === method && call.path === path).map((call) => call.body),
  };
}

export const ok = (data?: unknown, message = 'ok'): Envelope<unknown> => ({ status: true, message, data });
export const refused = (message: string): Envelope<unknown> => ({ status: false, message });

/**
 * A complete member for tests to start from. Months count from zero in Date.UTC, so the 4 in the
 * birth date is May, at midnight UTC.
 */
export const PROFILE: UserProfile = {
  _id: 'u1',
  first_name: 'Ann',
  last_name: 'Lee',
  email: 'ann@example.test',
  phone: '5125550100',
  country_code: '1',
  gender: 'Female',
  date_of_birth: Date.UTC(1990, 4, 17),
  address: '12 Oak Street, Austin',
  name: 'Grace Chapel',
  media_url: 'ann.jpg',
};

const Stack = createNativeStackNavigator<MainStackParamList>();

/**
 * Returns a new component type on each call, so it belongs where routes are set up once, not in a
 * render that repeats.
 */
const named = (name: string) =>
  function Named() {
    return <Text>{name} screen</Text>;
  };

/**
 * The screens under test inside a main stack whose other routes are stand-ins named "<route> screen". The cache
 * keeps finished mutations: their clean-up timer would keep Jest running.
 */
export async function renderMain(
  screens: Partial<Record<keyof MainStackParamList, ComponentType<never>>>,
  /** Opened in turn over the tabs; the last one gets `params`. */
  opened: keyof MainStackParamList | (keyof MainStackParamList)[],
  params?: object,
  { profile }: { profile?: UserProfile | null } = {},
) {
  const queryClient = makeTestQueryClient();
  // Null is stored as a known "no profile", while undefined leaves the cache untouched.
  if (profile !== undefined) queryClient.setQueryData(['user'], profile);
  const navigationRef: NavigationContainerRefWithCurrent<MainStackParamList> =
    createNavigationContainerRef<MainStackParamList>();
  const routes: (keyof MainStackParamList)[] = [
    'TabNavigator',
    'Account',
    'EditProfile',
    'EditAddress',
    'SelectChurchProfile',
    'ChurchProfile',
  ];
  const utils = renderWithProviders(
    <ActionSheetProvider>
      <Stack.Navigator initialRouteName="TabNavigator">
        {routes.map((name) => (
          <Stack.Screen key={name} name={name} component={(screens[name] ?? named(name)) as ComponentType<object>} />
        ))}
      </Stack.Navigator>
    </ActionSheetProvider>,
    { navigationRef, queryClient },
  );
  // Lets the navigator mount first, because navigate needs a container that is ready.
  await act(async () => {});
  const path = Array.isArray(opened) ? opened : [opened];
  // ['Account', 'EditProfile'] with params ends as TabNavigator, Account, EditProfile, and only
  // EditProfile gets the params. Each step is flushed before the next, so the screens mount in
  // order.
  for (const [index, name] of path.entries()) {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    act(() => (navigationRef.navigate as any)(name, index === path.length - 1 ? params : undefined));
    await act(async () => {});
  }
  // Read at call time, bottom route first, so a test can check what a screen popped or pushed.
  const stack = () => (navigationRef.getRootState()?.routes ?? []).map((route) => route.name);
  return { ...utils, navigationRef, stack, currentRoute: () => navigationRef.getCurrentRoute() };
}

/** Waits inside act until the cache has passed a reply on. */
export async function settle(): Promise<void> {
  await act(async () => {
    // Each zero timeout yields one full turn of the event loop, so promise chains that need
    // several turns can finish.
    for (let turn = 0; turn < 3; turn++) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}
