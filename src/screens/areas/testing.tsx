// Shared by the area tests: a stand-in server at the REST client that answers by method and path and
// records what went over the wire.
import { createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act } from '@testing-library/react-native';
import { type ComponentType } from 'react';

import { apiClient, type Reply } from '@/api/client';
import type { Envelope } from '@/api/envelope';
import type { MainStackParamList } from '@/app/navigation/types';
import { useUserStore } from '@/app/store';
import { makeTestQueryClient, renderWithProviders } from '@/test/renderWithProviders';

/** An answer: an envelope, `undefined` for a lost connection, or an Error the request fails with. */
export type Answer = Envelope<unknown> | undefined | Error;
type Handler = (fields: Record<string, unknown>) => Answer | Promise<Answer>;
type Method = 'get' | 'post' | 'put' | 'delete';

export type Call = { method: Method; path: string; fields: Record<string, unknown> };

/**
 * Handlers are keyed "path" (any method) or "METHOD path". A request without a handler is an error: the test did
 * not expect it.
 */
export function fakeServer(handlers: Record<string, Answer | Handler>) {
  const calls: Call[] = [];
  const answer = async (method: Method, path: string, fields: unknown): Promise<Reply> => {
    const body = (fields ?? {}) as Record<string, unknown>;
    calls.push({ method, path, fields: body });
    const key = [`${method.toUpperCase()} ${path}`, path].find((candidate) => candidate in handlers);
    if (!key) throw new Error(`unexpected ${method.toUpperCase()} ${path}`);
    const handler = handlers[key];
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
    /** The bodies or query fields sent to one path (by any method, or by the one named), oldest first. */
    sentTo: (path: string, method?: Method) =>
      calls.filter((call) => call.path === path && (!method || call.method === method)).map((call) => call.fields),
  };
}

export const ok = (data?: unknown, message = 'ok'): Envelope<unknown> => ({ status: true, message, data });
export const refused = (message: string): Envelope<unknown> => ({ status: false, message });

/** A test cache that keeps finished mutations too: their clean-up timer would keep Jest running. */
export function queryClientKeepingMutations() {
  const queryClient = makeTestQueryClient();
  queryClient.setDefaultOptions({
    ...queryClient.getDefaultOptions(),
    mutations: { ...queryClient.getDefaultOptions().mutations, gcTime: Infinity },
  });
  return queryClient;
}

/** Waits inside act until the cache has passed an outcome on: it tells its observers on a later timer turn. */
export async function settle(answer: () => void = () => {}): Promise<void> {
  await act(async () => {
    answer();
    for (let turn = 0; turn < 3; turn++) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

const Stack = createNativeStackNavigator<MainStackParamList>();

// Where the area screens lead; in these tests each is a blank page that only tells its route.
const DESTINATIONS = [
  'TabNavigator',
  'AreaFolder',
  'AreaList',
  'AreaMapView',
  'AreaNotesAndHistory',
  'AreaAppointments',
  'ProspectAppointments',
  'ContactsDetails',
  'ProspectMapView',
  'AddProspects',
] as const satisfies readonly (keyof MainStackParamList)[];

function Destination() {
  return null;
}

/**
 * One screen under test on a stack of its own, with blank pages for the routes it opens, so that nothing else
 * of the app talks to the stand-in server.
 */
export async function renderScreen<K extends keyof MainStackParamList>(
  name: K,
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  component: ComponentType<any>,
  params?: MainStackParamList[K],
) {
  useUserStore.setState({ user_id: 'u1', organization_id: 'o1', _hasHydrated: true });
  const navigationRef = createNavigationContainerRef<MainStackParamList>();
  const utils = renderWithProviders(
    <Stack.Navigator initialRouteName={name}>
      <Stack.Screen name={name} component={component} initialParams={params} />
      {DESTINATIONS.filter((other) => other !== name).map((other) => (
        <Stack.Screen key={other} name={other} component={Destination} />
      ))}
    </Stack.Navigator>,
    { navigationRef, queryClient: queryClientKeepingMutations() },
  );
  await settle();
  return { ...utils, navigationRef, currentRoute: () => navigationRef.getCurrentRoute() };
}
