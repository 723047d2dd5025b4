/*
 * Exercises switching churches from inside the app, starting from a signed-in member of "o1" and
 * going through the search screen to the result list. A small stack holds the two real screens
 * above a plain tabs page, and the fake server records the requests. Most checks look at what was
 * sent, what the user store holds and which routes remain. The store is shared, so each test
 * starts by setting both ids again.
 */
import { createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { Organization } from '@vorella/contract';
import { endpoints } from '@/api/endpoints';
import type { MainStackParamList } from '@/app/navigation/types';
import { useUserStore } from '@/app/store';
import { mockAlerts } from '@/platform/__mocks__/alert';
import { reporting } from '@/platform/reporting';
import { renderWithProviders } from '@/test/renderWithProviders';

import { ChurchListForSwitchChurchProfile } from './ChurchListForSwitchChurchProfile';
import { SelectChurchProfile } from './SelectChurchProfile';
import { type Answer, answerAndSettle, fakeServer, ok, queryClientKeepingMutations } from './testing';

/**
 * The church already in the session. It asks for a password, so picking it again passes through
 * the popup before the app can notice that nothing changes.
 */
const CURRENT: Organization = {
  _id: 'o1',
  name: 'Grace Chapel',
  zip_code: '30301',
  joining_password_required: true,
  date_added: 0,
  givings: [],
};
const OTHER: Organization = {
  _id: 'o2',
  name: 'Hope Church',
  zip_code: '30302',
  joining_password_required: false,
  date_added: 0,
  givings: [],
};

const Stack = createNativeStackNavigator<MainStackParamList>();

// The tabs stand in for the real ones: these tests are about where the switch lands.
function Tabs() {
  return <Text>tabs</Text>;
}

/**
 * Walks the member's own path from the tabs through the search to the results, so the stack has
 * three routes when a test begins. Every test therefore needs an answer for the search that
 * includes Hope Church, which is awaited before returning.
 */
async function openSwitch(handlers: Record<string, Answer | (() => Answer | Promise<Answer>)>) {
  const server = fakeServer(handlers);
  const navigationRef = createNavigationContainerRef<MainStackParamList>();
  renderWithProviders(
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="TabNavigator" component={Tabs} />
      <Stack.Screen name="SelectChurchProfile" component={SelectChurchProfile} />
      <Stack.Screen name="ChurchListForSwitchChurchProfile" component={ChurchListForSwitchChurchProfile} />
    </Stack.Navigator>,
    { navigationRef, queryClient: queryClientKeepingMutations() },
  );
  // Lets the navigator mount before the ref is used to navigate.
  await act(async () => {});
  act(() => navigationRef.navigate('SelectChurchProfile'));
  fireEvent.changeText(screen.getByPlaceholderText('Church Name '), 'chur');
  fireEvent.press(screen.getByRole('button', { name: 'Search' }));
  await screen.findByText('Hope Church');
  // A function rather than a value, so each call reads the routes as they are at that moment.
  // Params are kept because the tests also check which tab is shown.
  const stack = () => (navigationRef.getRootState()?.routes ?? []).map((route) => [route.name, route.params]);
  return { server, navigationRef, stack };
}

beforeEach(() => {
  useUserStore.setState({ user_id: 'u1', organization_id: 'o1', _hasHydrated: true });
});

describe('ChurchListForSwitchChurchProfile', () => {
  // The typed password must go nowhere: the search stays the only request, and no switch is
  // reported, since the member's church is the same afterwards.
  it('re-picking the current church sends no request, also after the password popup, and shows Home', async () => {
    // Spied on before rendering, so that the screens pick up the watched function from the store.
    const setUserId = jest.spyOn(useUserStore.getState(), 'setUserId');
    const { server, stack } = await openSwitch({ [endpoints.organizationsSearch]: ok([CURRENT, OTHER]) });
    fireEvent.press(screen.getByText('Grace Chapel'));
    fireEvent.changeText(screen.getByLabelText('Church password'), 'sesame');
    fireEvent.press(screen.getByRole('button', { name: 'Join' }));

    // Exactly one route may remain: both search screens are popped, and the tabs already at the
    // bottom are reused instead of being pushed a second time.
    await waitFor(() => expect(stack()).toEqual([['TabNavigator', { screen: 'Home' }]]));
    expect(server.calls.map((call) => call.path)).toEqual([endpoints.organizationsSearch]);
    expect(setUserId).toHaveBeenCalledWith('u1');
    expect(useUserStore.getState()).toMatchObject({ user_id: 'u1', organization_id: 'o1' });
    expect(reporting.addBreadcrumb).not.toHaveBeenCalled();
  });

  it('joins another church, stores both ids from the reply and shows Home', async () => {
    const { server, stack } = await openSwitch({
      [endpoints.organizationsSearch]: ok([CURRENT, OTHER]),
      [endpoints.joinOrganization]: ok({ _id: 'u1', organization_id: 'o2' }, 'Joined'),
    });
    fireEvent.press(screen.getByText('Hope Church'));

    await waitFor(() => expect(stack()).toEqual([['TabNavigator', { screen: 'Home' }]]));
    expect(server.sentTo(endpoints.joinOrganization)).toEqual([{ organization_id: 'o2', user_id: 'u1' }]);
    // The session moves from "o1" to "o2" only through the join reply.
    expect(useUserStore.getState()).toMatchObject({ user_id: 'u1', organization_id: 'o2' });
    expect(reporting.addBreadcrumb).toHaveBeenCalledWith('Switched Church');
    expect(reporting.log).toHaveBeenCalledWith('info', JSON.stringify({ _id: 'u1', organization_id: 'o2' }));
  });

  it('does nothing without a church in the session', async () => {
    // Has to run before `openSwitch`, so the screens render with an empty organization id,
    // overriding the "o1" set before each test.
    useUserStore.setState({ organization_id: '' });
    const { server, stack } = await openSwitch({ [endpoints.organizationsSearch]: ok([CURRENT, OTHER]) });
    fireEvent.press(screen.getByText('Hope Church'));
    // Leaves time for a join to be sent if one were started, so the unchanged request list below
    // means something.
    await act(async () => {});
    expect(server.calls.map((call) => call.path)).toEqual([endpoints.organizationsSearch]);
    expect(stack().at(-1)?.[0]).toBe('ChurchListForSwitchChurchProfile');
    expect(mockAlerts).toEqual([]);
  });

  it('keeps the list on screen while the search is fetched again', async () => {
    // The first search is answered at once; later ones wait in this array, which keeps the refetch
    // open while the screen is checked.
    const waiting: ((value: Answer) => void)[] = [];
    let searches = 0;
    await openSwitch({
      [endpoints.organizationsSearch]: () =>
        ++searches === 1 ? ok([CURRENT, OTHER]) : new Promise<Answer>((resolve) => waiting.push(resolve)),
    });
    await act(async () => screen.getByTestId('church-results').props.refreshControl.props.onRefresh());
    await waitFor(() => expect(searches).toBe(2));
    expect(screen.getByText('Hope Church')).toBeOnTheScreen();
    // The opposite of the list at sign-in, which swaps its results for the spinner during a
    // refetch.
    expect(screen.queryByTestId('church-results-loading')).toBeNull();
    await answerAndSettle(() => waiting.forEach((resolve) => resolve(ok([OTHER]))));
    // The second answer leaves out Grace Chapel, so its disappearance shows that the fresh result
    // replaced the old list.
    expect(screen.queryByText('Grace Chapel')).toBeNull();
    expect(screen.getByText('Hope Church')).toBeOnTheScreen();
  });
});
