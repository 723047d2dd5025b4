// Shared by the area tests: a stand-in server at the REST client that answers by method and path and
// records what went over the wire.
import { createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act } from '@testing-library/react-native';
import { type ComponentType } from 'react';

import type { MainStackParamList } from '@/app/navigation/types';
import { useUserStore } from '@/app/store';
import { makeTestQueryClient, renderWithProviders } from '@/test/renderWithProviders';

export { type Answer, type Call, fakeServer, ok, refused, refusedWith } from '@/test/fakeServer';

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
