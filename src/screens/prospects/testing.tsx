// Shared by the prospect screen tests: a stand-in server at the REST client, and a stack holding
// the prospect screens with plain stand-ins for every other route they open.
import { createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act } from '@testing-library/react-native';
import type { Prospect } from '@vorella/contract';
import { type ComponentType } from 'react';
import { Text } from 'react-native';

import type { MainStackParamList } from '@/app/navigation/types';
import { useUserStore } from '@/app/store';
import { makeTestQueryClient, renderWithProviders } from '@/test/renderWithProviders';

import { AddContact } from './AddContact';
import { AdminProspect } from './AdminProspect';
import { AdminProspectFolder } from './AdminProspectFolder';
import { ContactDetails } from './ContactDetails';
import { EditAddress } from './EditAddress';
import { EditProspect } from './EditProspect';
import { FollowUps } from './FollowUps';
import { ProspectList } from './ProspectList';
import { ProspectMapView } from './ProspectMapView';
import { ProspectNotes } from './ProspectNotes';
import { ShareProspect } from './ShareProspect';

export { type Answer, type Call, fakeServer, ok, refused } from '@/test/fakeServer';

export const SESSION = { user_id: 'u1', organization_id: 'o1' };

export function signIn() {
  useUserStore.setState({ ...SESSION, _hasHydrated: true });
}

export function prospect(overrides: Partial<Prospect> & { _id: string }): Prospect {
  return {
    first_name: 'Pat',
    last_name: '',
    email: '',
    phone: '',
    country_code: '',
    address: '',
    latitude: 0,
    longitude: 0,
    date_of_birth: null,
    gender: '',
    marital_status: '',
    prospect_status: '',
    area_id: '',
    notes: [],
    total_visit_count: 0,
    last_follow_up: {},
    consent: {
      recorded: true,
      phone: true,
      email: true,
      visit: true,
      prayer: true,
      recorded_at: 1766620800,
      do_not_contact: false,
      withdrawn_at: null,
    },
    ...overrides,
  };
}

const Stack = createNativeStackNavigator<MainStackParamList>();

function standIn(name: string): ComponentType {
  const StandIn = () => <Text>{`route ${name}`}</Text>;
  StandIn.displayName = `StandIn(${name})`;
  return StandIn;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each screen takes its own route's props
const SCREENS: Partial<Record<keyof MainStackParamList, ComponentType<any>>> = {
  AddProspects: AddContact,
  EditProspect,
  ShareProspect,
  ChurchProspects: AdminProspect,
  AdminProspectsFolders: AdminProspectFolder,
  ProspectNotes,
  EditAddress,
  ProspectMapView,
  ContactsDetails: ContactDetails,
  FollowUps,
};

const OTHERS: (keyof MainStackParamList)[] = ['ProspectAppointments', 'RoutesFolders'];

/**
 * A stack whose first screen is `first` (the prospect list by default, standing in for the tab),
 * then `open` moves on to the screen under test as a member would.
 */
export async function renderProspectScreens(
  open?: (navigation: ReturnType<typeof createNavigationContainerRef<MainStackParamList>>) => void,
) {
  const navigationRef = createNavigationContainerRef<MainStackParamList>();
  const queryClient = makeTestQueryClient();
  const utils = renderWithProviders(
    <Stack.Navigator initialRouteName="TabNavigator">
      <Stack.Screen name="TabNavigator" component={ProspectList as ComponentType<object>} />
      {Object.entries(SCREENS).map(([name, component]) => (
        <Stack.Screen key={name} name={name as keyof MainStackParamList} component={component} />
      ))}
      {OTHERS.map((name) => (
        <Stack.Screen key={name} name={name} component={standIn(name)} />
      ))}
    </Stack.Navigator>,
    { navigationRef, queryClient },
  );
  await settle();
  if (open) {
    act(() => open(navigationRef));
    await settle();
  }
  return { ...utils, navigationRef, currentRoute: () => navigationRef.getCurrentRoute() };
}

/** Lets the cache pass a held reply on to the screens, inside act. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let turn = 0; turn < 3; turn++) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}
