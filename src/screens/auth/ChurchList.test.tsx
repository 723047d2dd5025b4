/*
 * Drives the sign-in church search and its result list through rendered navigators, with a fake
 * server that answers by path and records the bodies sent. SelectChurch passes its two terms on as
 * route params, ChurchList searches with them, and a join ends either with both ids in the user
 * store or with the member still signed in without a church. The checks therefore read the
 * requests, the store, the alerts and the current route. The user store is shared by the tests, so
 * it is reset before each one.
 */
import { createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { Organization } from '@vorella/contract';
import { endpoints } from '@/api/endpoints';
import { MainNavigator } from '@/app/MainNavigator';
import { useUserStore } from '@/app/store';
import { mockAlerts, pressAlertButton } from '@/platform/__mocks__/alert';
import { reporting } from '@/platform/reporting';
import { renderWithProviders } from '@/test/renderWithProviders';
import { DefaultTheme } from '@/theme';

import {
  type Answer,
  answerAndSettle,
  fakeServer,
  ok,
  queryClientKeepingMutations,
  refused,
  renderSignIn,
} from './testing';

const GRACE: Organization = {
  _id: 'o1',
  name: 'Grace Chapel',
  zip_code: '30301',
  joining_password_required: false,
  date_added: 0,
  givings: [],
};
/**
 * Differs from GRACE in two ways the tests rely on: it asks for a joining password, and it has no
 * zip code at all.
 */
const HOPE: Organization = {
  _id: 'o2',
  name: 'Hope Church',
  joining_password_required: true,
  date_added: 0,
  givings: [],
};
/**
 * A join goes to one of two paths: this one carries no password, the verifying one below does.
 * Tests check both, so that a join sent the wrong way shows up.
 */
const JOIN_PATH = endpoints.joinOrganization;
const VERIFY_PATH = `${endpoints.joinOrganization}/verify`;

/**
 * The reply holds both ids, and the session is filled from them: a test that expects
 * `organization_id` "o2" in the store must answer with "o2" here.
 */
const joined = (organizationId: string) => ok({ _id: 'u1', organization_id: organizationId }, 'Joined');

/**
 * Opens the list directly, without SelectChurch beneath it, so one step back from the results
 * lands on Login. `more` adds the answers for the join paths a test needs.
 */
async function openResults(search: Answer, more: Record<string, Answer> = {}) {
  const server = fakeServer({ [endpoints.organizationsSearch]: search, ...more });
  const rendered = await renderSignIn((navigation) =>
    navigation.navigate('ChurchList', { churchName: 'gra', zipCode: '' }),
  );
  return { server, ...rendered };
}

/**
 * Calls the list's refresh handler straight from its props, as no pull gesture is simulated. The
 * async act also lets the updates that follow it run.
 */
async function pullToRefresh() {
  const list = await screen.findByTestId('church-results');
  await act(async () => list.props.refreshControl.props.onRefresh());
}

/**
 * Waits for the name first, because the cards appear only after the search has been answered.
 */
const tapChurch = async (name: string) => fireEvent.press(await screen.findByText(name));

// A member who is signed in but has no church yet: the user id is set and the organization id is
// empty, which is the state the church screens of the sign-in stack work in.
beforeEach(() => {
  useUserStore.setState({ user_id: 'u1', organization_id: '', _hasHydrated: true });
});

describe('SelectChurch', () => {
  const openSearch = () => renderSignIn((navigation) => navigation.navigate('SelectChurch'));
  const search = () => fireEvent.press(screen.getByRole('button', { name: 'Search' }));
  const profile = (church?: { organization_id: string; name: string }) =>
    ok({ _id: 'u1', first_name: 'Ben', last_name: 'Carter', ...church });

  // The church comes from the profile reply, not from a search. The rejoin must take the plain
  // path even though Hope Church is a protected one elsewhere in these tests.
  it('offers the church the member last used first, and rejoins a protected one without its password', async () => {
    const server = fakeServer({
      [endpoints.users]: profile({ organization_id: 'o2', name: 'Hope Church' }),
      [JOIN_PATH]: joined('o2'),
    });
    await openSearch();
    expect(await screen.findByText('Hope Church')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));

    await waitFor(() => expect(useUserStore.getState().organization_id).toBe('o2'));
    expect(server.sentTo(endpoints.users)).toEqual([{ user_id: 'u1' }]);
    expect(server.sentTo(JOIN_PATH)).toEqual([{ organization_id: 'o2', user_id: 'u1' }]);
    expect(server.sentTo(VERIFY_PATH)).toEqual([]);
    expect(screen.queryByText('Enter Password to join this Church')).toBeNull();
    expect(reporting.addBreadcrumb).toHaveBeenCalledWith('Joined Church At Login');
  });

  // `profile()` without an argument spreads undefined, which adds no fields, so the first case is
  // a valid profile lacking a church. The second case has no answer to give.
  it.each([
    ['has no church yet', profile()],
    ['cannot be read', undefined],
  ])('offers no church when the profile %s, only the search', async (_case, answer) => {
    const server = fakeServer({ [endpoints.users]: answer });
    await openSearch();
    await waitFor(() => expect(server.sentTo(endpoints.users)).toHaveLength(1));
    // The request being recorded does not mean its outcome has been rendered. Without this extra
    // turn the absence check below could pass before a church had any chance to appear.
    await act(async () => {});
    expect(screen.queryByTestId('last-church')).toBeNull();
    expect(screen.getByRole('button', { name: 'Search' })).toBeOnTheScreen();
  });

  // The organization id may be stored only after a successful join; a refusal has to leave it
  // empty, or the member would count as belonging to a church that turned them down.
  it('keeps the member on the search when the rejoin is refused', async () => {
    fakeServer({
      [endpoints.users]: profile({ organization_id: 'o2', name: 'Hope Church' }),
      [JOIN_PATH]: refused('Church not found'),
    });
    const { currentRoute } = await openSearch();
    fireEvent.press(await screen.findByRole('button', { name: 'Continue' }));
    await waitFor(() =>
      expect(mockAlerts).toEqual([expect.objectContaining({ title: 'Alert', message: 'Church not found' })]),
    );
    expect(useUserStore.getState().organization_id).toBe('');
    expect(currentRoute()?.name).toBe('SelectChurch');
  });

  it('asks for at least one term and opens no list when both fields are empty', async () => {
    // No server is set up here: the empty form has to be stopped before any list opens.
    const { currentRoute } = await openSearch();
    search();
    expect(mockAlerts).toEqual([expect.objectContaining({ title: 'Alert', message: 'Please fill atleast one ' })]);
    expect(currentRoute()?.name).toBe('SelectChurch');
  });

  // Switching the tab removes the name field from the screen, yet its text has to survive. "Grace"
  // typed first and "30301" typed second must both reach the route params and then the request,
  // where they are called `name` and `zip_code`.
  it('sends both terms, also the one typed under the tab now hidden', async () => {
    const server = fakeServer({ [endpoints.organizationsSearch]: ok([GRACE]) });
    const { currentRoute } = await openSearch();
    fireEvent.changeText(screen.getByPlaceholderText('Church Name '), 'Grace');
    fireEvent.press(screen.getByRole('button', { name: 'Zip Code' }));
    expect(screen.queryByPlaceholderText('Church Name ')).toBeNull();
    fireEvent.changeText(screen.getByPlaceholderText('Zip Code'), '30301');
    search();

    expect(currentRoute()).toMatchObject({ name: 'ChurchList', params: { churchName: 'Grace', zipCode: '30301' } });
    expect(await screen.findByText('Grace Chapel')).toBeOnTheScreen();
    expect(server.sentTo(endpoints.organizationsSearch)).toEqual([{ name: 'Grace', zip_code: '30301' }]);
  });

  it('goes back with "Cancel"', async () => {
    const { currentRoute } = await openSearch();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(currentRoute()?.name).toBe('Login');
  });
});

describe('ChurchList at sign-in', () => {
  it('shows each church with its zip code, or "Zip Code not available" in grey', async () => {
    await openResults(ok([GRACE, HOPE, { ...GRACE, _id: 'o3', name: 'Mercy Hall', zip_code: '' }]));
    expect(await screen.findByText('Grace Chapel')).toBeOnTheScreen();
    expect(screen.getByText('30301')).toHaveStyle({ color: 'black' });
    const missing = screen.getAllByText('Zip Code not available');
    // Two different gaps lead to the same line: HOPE has no `zip_code` property, while the third
    // church has an empty string.
    expect(missing).toHaveLength(2);
    missing.forEach((line) => expect(line).toHaveStyle({ color: DefaultTheme.colors.gray }));
  });

  // Renders the whole MainNavigator rather than the sign-in stack alone, since the move to
  // HomeScreen comes from the stored ids and not from a navigation call in ChurchList.
  it('joins a church without a password by the plain path and leads straight to the main screens', async () => {
    const server = fakeServer({ [endpoints.organizationsSearch]: ok([GRACE]), [JOIN_PATH]: joined('o1') });
    useUserStore.setState({ user_id: 'u1', organization_id: '' });
    const navigationRef = createNavigationContainerRef<ReactNavigation.RootParamList>();
    renderWithProviders(<MainNavigator />, { navigationRef, queryClient: queryClientKeepingMutations() });
    // Lets the navigator mount first; the ref cannot navigate before its container is ready.
    await act(async () => {});
    act(() => navigationRef.navigate('ChurchList', { churchName: 'gra', zipCode: '' }));

    await tapChurch('Grace Chapel');

    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('HomeScreen'));
    expect(server.sentTo(JOIN_PATH)).toEqual([{ organization_id: 'o1', user_id: 'u1' }]);
    expect(server.sentTo(VERIFY_PATH)).toEqual([]);
    expect(useUserStore.getState()).toMatchObject({ user_id: 'u1', organization_id: 'o1' });
    expect(reporting.addBreadcrumb).toHaveBeenCalledWith('Joined Church At Login');
    // Compared as a JSON string, so the order of the keys counts: `_id` has to come before
    // `organization_id`, as in the reply.
    expect(reporting.log).toHaveBeenCalledWith('info', JSON.stringify({ _id: 'u1', organization_id: 'o1' }));
  });

  // HOPE still has `joining_password_required` set to true here; `member: true` alone is what must
  // keep the popup away and choose the plain path.
  it('joins a protected church the member already belongs to without asking its password', async () => {
    const { server } = await openResults(ok([{ ...HOPE, member: true }]), { [JOIN_PATH]: joined('o2') });
    await tapChurch('Hope Church');
    expect(screen.queryByText('Enter Password to join this Church')).toBeNull();
    await waitFor(() => expect(useUserStore.getState().organization_id).toBe('o2'));
    expect(server.sentTo(JOIN_PATH)).toEqual([{ organization_id: 'o2', user_id: 'u1' }]);
    expect(server.sentTo(VERIFY_PATH)).toEqual([]);
  });

  // Follows a wrong password through to the end: the request carries "wrong" on the verifying
  // path, the refusal raises the alert, and only pressing its button closes the popup. The member
  // stays on the list and can try once more.
  it('sends the password by the verifying path; a refusal\'s "Try again" closes the popup with its field empty', async () => {
    const { server, currentRoute } = await openResults(ok([HOPE]), {
      [VERIFY_PATH]: refused('The joining password is not correct'),
    });
    await tapChurch('Hope Church');
    expect(screen.getByText('Enter Password to join this Church')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('Church password'), 'wrong');
    fireEvent.press(screen.getByRole('button', { name: 'Join' }));

    await waitFor(() => expect(mockAlerts).toHaveLength(1));
    expect(server.sentTo(VERIFY_PATH)).toEqual([{ organization_id: 'o2', user_id: 'u1', password: 'wrong' }]);
    expect(mockAlerts[0]).toMatchObject({ title: 'Alert', message: 'The joining password is not correct' });
    expect(mockAlerts[0].buttons?.map((b) => b.text)).toEqual(['Try again']);
    // The popup stays while the member reads the answer.
    expect(screen.getByText('Enter Password to join this Church')).toBeOnTheScreen();

    act(() => pressAlertButton('Try again'));
    expect(screen.queryByText('Enter Password to join this Church')).toBeNull();
    expect(currentRoute()?.name).toBe('ChurchList');
    expect(useUserStore.getState().organization_id).toBe('');
    // Opening the popup a second time is how the test sees that the rejected text was dropped, as
    // the field is gone while the popup is closed.
    await tapChurch('Hope Church');
    expect(screen.getByLabelText('Church password')).toHaveDisplayValue('');
  });

  // Only the plain path has an answer here, because an empty field means there is no password to
  // verify. The server, not the popup, is what turns the join down.
  it('sends a plain join for "Join" with an empty field; a refusal\'s "Try again" goes back to the search', async () => {
    const { server, currentRoute } = await openResults(ok([HOPE]), {
      [JOIN_PATH]: refused('This church needs its joining password'),
    });
    await tapChurch('Hope Church');
    fireEvent.press(screen.getByRole('button', { name: 'Join' }));

    await waitFor(() => expect(mockAlerts).toHaveLength(1));
    expect(server.sentTo(JOIN_PATH)).toEqual([{ organization_id: 'o2', user_id: 'u1' }]);
    expect(mockAlerts[0]).toMatchObject({ title: 'Alert', message: 'This church needs its joining password' });
    act(() => pressAlertButton('Try again'));
    // Login rather than SelectChurch, because `openResults` opened the list straight from the
    // sign-in stack's first screen; "Try again" goes one step back. After a refused password it
    // stays on the list instead.
    expect(currentRoute()?.name).toBe('Login');
  });

  // Covers two things at once: "Cancel" hides the popup without clearing its field, and a join
  // that gets no answer ends without an alert.
  it('keeps the password and the church after "Cancel", and shows nothing when the join is lost', async () => {
    const { server } = await openResults(ok([HOPE, GRACE]), { [VERIFY_PATH]: undefined });
    await tapChurch('Hope Church');
    fireEvent.changeText(screen.getByLabelText('Church password'), 'sesame');
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByText('Enter Password to join this Church')).toBeNull();

    // The field's text goes with any join, also one started from the list.
    await tapChurch('Grace Chapel');
    // GRACE needs no password, yet the request goes to the verifying path: text left in the field
    // decides the path, not the church's own setting.
    await waitFor(() => expect(server.sentTo(VERIFY_PATH)).toHaveLength(1));
    expect(server.sentTo(VERIFY_PATH)[0]).toEqual({ organization_id: 'o1', user_id: 'u1', password: 'sesame' });
    // Gives the lost join time to finish before the test claims that no alert was raised.
    await act(async () => {});
    expect(mockAlerts).toEqual([]);
    expect(screen.getByText('Grace Chapel')).toBeOnTheScreen();
  });

  it('hides the list behind the spinner while the search is fetched again', async () => {
    // Holds the resolvers of the later searches, so the refetch stays pending until the test
    // releases it and the spinner can be observed in between.
    const waiting: ((value: Answer) => void)[] = [];
    // The answer is chosen by how many searches are on record, the current one included: at a
    // count of 1 it replies at once, from 2 on it returns a promise that waits.
    const server = fakeServer({
      [endpoints.organizationsSearch]: () =>
        server.sentTo(endpoints.organizationsSearch).length === 1
          ? ok([GRACE])
          : new Promise<Answer>((resolve) => waiting.push(resolve)),
    });
    await renderSignIn((navigation) => navigation.navigate('ChurchList', { churchName: 'gra', zipCode: '' }));
    await screen.findByText('Grace Chapel');

    await pullToRefresh();
    expect(await screen.findByTestId('church-results-loading')).toBeOnTheScreen();
    expect(screen.queryByText('Grace Chapel')).toBeNull();
    // Releases the held search; the list must come back once the spinner has gone.
    await answerAndSettle(() => waiting.forEach((resolve) => resolve(ok([GRACE]))));
    expect(screen.getByText('Grace Chapel')).toBeOnTheScreen();
  });

  // Counts requests and alerts separately: the first search, the pull and the return to the screen
  // make three failed requests, but the alert count has to stay at one.
  it('shows the search\'s "Error" alert once per failed search, not again on pull or focus', async () => {
    const { server, navigationRef, currentRoute } = await openResults(refused('Search is down'));
    await waitFor(() => expect(mockAlerts).toHaveLength(1));
    expect(mockAlerts[0]).toMatchObject({ title: 'Error', message: 'Search is down' });
    expect(mockAlerts[0].buttons?.map((b) => b.text)).toEqual(['Try again']);

    await pullToRefresh();
    await waitFor(() => expect(server.sentTo(endpoints.organizationsSearch)).toHaveLength(2));
    // Leaving for another screen and coming back gives the list focus again, which triggers the
    // third search.
    act(() => navigationRef.navigate('ForgotPassword'));
    act(() => navigationRef.goBack());
    await waitFor(() => expect(server.sentTo(endpoints.organizationsSearch)).toHaveLength(3));
    // Lets the third failure be handled before the alerts are counted again; otherwise a repeated
    // alert could arrive after the check.
    await act(async () => {});
    expect(mockAlerts).toHaveLength(1);

    act(() => pressAlertButton('Try again'));
    expect(currentRoute()?.name).toBe('Login');
  });

  // An undefined answer supplies no server message, so the alert has to fall back to its fixed
  // text.
  it('says "Error Fetching Organizations" when the failed search has no message', async () => {
    await openResults(undefined);
    await waitFor(() =>
      expect(mockAlerts).toEqual([expect.objectContaining({ message: 'Error Fetching Organizations' })]),
    );
  });
});
