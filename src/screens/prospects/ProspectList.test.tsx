/*
 * Runs the contacts list inside its navigator against a fake server and checks what the member
 * sees, what is sent and where each press leads. A test first sets the server's answers, then
 * renders the screens, then presses labels or changes the search text; the results are read from
 * the card ids, the recorded requests, the recorded alerts and the current route. Answers given as
 * functions let a test change or delay a reply halfway. The last group renders a single card
 * without server or navigation.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { endpoints } from '@/api/endpoints';
import { mockAlerts } from '@/platform/__mocks__/alert';

import { Card } from './Card';
import { type Answer, fakeServer, ok, prospect, refused, renderProspectScreens, settle, signIn } from './testing';

/**
 * The three names work together: "mar" is in Maria's first name but only in the last names of the
 * other two, so a search that looked at last names would show all three.
 */
const MARIA = prospect({ _id: 'p1', first_name: 'Maria', last_name: 'Smith', total_visit_count: 3 });
/**
 * Upper case on purpose, so that the query "john" proves that the stored name's case is ignored
 * too.
 */
const JOHN = prospect({ _id: 'p2', first_name: 'JOHN', last_name: 'Mariano' });
/**
 * Without a first name the search has nothing to compare; it must drop this prospect rather than
 * throw.
 */
const NAMELESS = prospect({ _id: 'p3', first_name: undefined as unknown as string, last_name: 'Marsh' });

/**
 * `more` is spread last, so an entry in it replaces a default answer for the same endpoint.
 * Passing `undefined` as the list picks the three prospects above.
 */
function serve(list = [MARIA, JOHN, NAMELESS], role = 'member', more = {}) {
  return fakeServer({
    [endpoints.allProspects]: ok(list),
    [endpoints.users]: ok({ _id: 'u1', first_name: 'Ann', last_name: 'Lee', role }),
    ...more,
  });
}

/**
 * Card ids in drawn order, so comparing with `toEqual` checks the order as well. `queryAll` gives
 * an empty array when no card is drawn, where `getAll` would throw.
 */
const names = () => screen.queryAllByTestId(/^prospect-card-/).map((card) => card.props.testID);

beforeEach(signIn);

describe('ProspectList', () => {
  it('finds by first name only, whatever the case, in the server order', async () => {
    serve();
    await renderProspectScreens();
    expect(names()).toEqual(['prospect-card-p1', 'prospect-card-p2', 'prospect-card-p3']);

    fireEvent.changeText(screen.getByLabelText('Search'), 'MAR');
    // "Mariano" and "Marsh" are last names: only Maria stays.
    expect(names()).toEqual(['prospect-card-p1']);
    fireEvent.changeText(screen.getByLabelText('Search'), 'john');
    expect(names()).toEqual(['prospect-card-p2']);
    fireEvent.changeText(screen.getByLabelText('Search'), 'zz');
    // The lower-case "found" belongs to the empty list; the alert of the map entry spells it
    // "Found".
    expect(screen.getByText('No Prospects found')).toBeOnTheScreen();
  });

  it.each([
    ['member', ['Appointments', 'Map View', 'Routes']],
    ['admin', ['Appointments', 'Map View', 'Routes', 'Admin Prospect']],
  ])('offers the menu entries of a %s', async (role, entries) => {
    serve(undefined, role);
    await renderProspectScreens();
    // The admin entry depends on the profile, which is a request of its own, so it must have been
    // answered before the menu is read.
    await settle();
    fireEvent.press(screen.getByLabelText('Open menu'));
    // Collects the labels of all buttons, cards included; the filter below keeps the menu's own,
    // so both a missing and a surplus entry fail, as does a wrong order.
    const shown = screen.getAllByRole('button').map((button) => button.props.accessibilityLabel);
    expect(shown.filter((label) => ['Appointments', 'Map View', 'Routes', 'Admin Prospect'].includes(label))).toEqual(
      entries,
    );
    // Choosing an entry must also close the menu, which shows by its other entries being gone.
    fireEvent.press(screen.getByLabelText('Routes'));
    expect(screen.queryByLabelText('Appointments')).toBeNull();
  });

  it.each([
    ['refused', refused('Server busy')],
    ['not answered', undefined],
  ])('keeps the list shown when a later read is %s', async (_what, failure) => {
    // Read anew by the function below at each request, so assigning it changes the next reply
    // without a new server.
    let answer: Answer = ok([MARIA]);
    fakeServer({ [endpoints.allProspects]: () => answer, [endpoints.users]: ok({ _id: 'u1', role: 'member' }) });
    await renderProspectScreens();
    answer = failure;
    // Calls the pull handler directly. It returns nothing to wait for, so `settle` is what lets
    // the request finish.
    await act(async () => screen.getByTestId('prospect-list').props.refreshControl.props.onRefresh());
    await settle();
    expect(names()).toEqual(['prospect-card-p1']);
    // A good answer now replaces Maria, which proves that pulling does reach the server and that
    // the list above was kept despite a real read.
    answer = ok([JOHN]);
    await act(async () => screen.getByTestId('prospect-list').props.refreshControl.props.onRefresh());
    await settle();
    expect(names()).toEqual(['prospect-card-p2']);
  });

  it('opens the map with the whole list, not the search result', async () => {
    serve();
    const { currentRoute } = await renderProspectScreens();
    fireEvent.changeText(screen.getByLabelText('Search'), 'maria');
    fireEvent.press(screen.getByLabelText('Open menu'));
    fireEvent.press(screen.getByLabelText('Map View'));
    // All three prospects are expected although the search shows only Maria, because the map entry
    // passes the loaded data.
    expect(currentRoute()).toMatchObject({ name: 'ProspectMapView', params: { prospects: [MARIA, JOHN, NAMELESS] } });
  });

  it('says "No Prospects Found" for the map of an empty list', async () => {
    serve([]);
    const { currentRoute } = await renderProspectScreens();
    fireEvent.press(screen.getByLabelText('Open menu'));
    fireEvent.press(screen.getByLabelText('Map View'));
    expect(mockAlerts).toEqual([expect.objectContaining({ title: 'Error', message: 'No Prospects Found' })]);
    // Still on the tabs: the alert takes the place of the navigation.
    expect(currentRoute()?.name).toBe('TabNavigator');
  });

  it('opens the add form with no address, no position and no area', async () => {
    serve();
    const { currentRoute } = await renderProspectScreens();
    fireEvent.press(screen.getByLabelText('Add prospect'));
    expect(currentRoute()).toMatchObject({
      name: 'AddProspects',
      params: { address: null, latLong: null, area_id: '' },
    });
  });

  it('deletes after "OK": the single id in a list, "Prospect Deleted", and the list read again', async () => {
    const server = serve(undefined, 'member', { [`DELETE ${endpoints.prospects}`]: ok({ prospect_ids: ['p2'] }) });
    await renderProspectScreens();
    // Each card has its own Delete button, so the search for the label has to stay within one
    // card.
    fireEvent.press(within(screen.getByTestId('prospect-card-p2')).getByLabelText('Delete'));
    expect(screen.getByText('Are you sure you want to delete this?')).toBeOnTheScreen();

    fireEvent.press(screen.getByLabelText('OK'));
    await waitFor(() => expect(mockAlerts).toHaveLength(1));
    expect(server.sentTo(endpoints.prospects, 'DELETE')).toEqual([
      { user_id: 'u1', organization_id: 'o1', prospect_ids: ['p2'] },
    ]);
    expect(mockAlerts[0]).toMatchObject({ title: 'Success', message: 'Prospect Deleted' });
    expect(screen.queryByText('Are you sure you want to delete this?')).toBeNull();
    // One read on opening and one after the delete.
    expect(server.sentTo(endpoints.allProspects)).toHaveLength(2);
  });

  it('ignores presses on "OK" until the delete has been answered', async () => {
    let answer: (reply: Answer) => void = () => {};
    const server = serve(undefined, 'member', {
      // Leaves the request open until the test calls `answer`, which holds the resolver of the
      // latest request.
      [`DELETE ${endpoints.prospects}`]: () => new Promise<Answer>((resolve) => (answer = resolve)),
    });
    await renderProspectScreens();
    fireEvent.press(within(screen.getByTestId('prospect-card-p1')).getByLabelText('Delete'));
    fireEvent.press(screen.getByLabelText('OK'));
    // Pressed again while the first request is still open; this one must send nothing.
    fireEvent.press(screen.getByLabelText('OK'));
    await settle();
    expect(server.sentTo(endpoints.prospects, 'DELETE')).toHaveLength(1);
    await act(async () => answer(refused('Not allowed')));
    await settle();
    // The refusal has ended the wait and left the popup open, so "OK" works again and the count
    // goes from 1 to 2. This second request is never answered.
    fireEvent.press(screen.getByLabelText('OK'));
    await settle();
    expect(server.sentTo(endpoints.prospects, 'DELETE')).toHaveLength(2);
  });

  it('keeps the prospect and the popup when the server refuses, and "Cancel" closes it', async () => {
    const server = serve(undefined, 'member', { [`DELETE ${endpoints.prospects}`]: refused('Not allowed') });
    await renderProspectScreens();
    fireEvent.press(within(screen.getByTestId('prospect-card-p1')).getByLabelText('Delete'));
    fireEvent.press(screen.getByLabelText('OK'));
    await settle();

    // A refusal by the server raises no alert through this mock, unlike the failed request in the
    // next test.
    expect(mockAlerts).toEqual([]);
    expect(screen.getByText('Are you sure you want to delete this?')).toBeOnTheScreen();
    expect(screen.getByTestId('prospect-card-p1')).toBeOnTheScreen();

    fireEvent.press(screen.getByLabelText('Cancel'));
    expect(screen.queryByText('Are you sure you want to delete this?')).toBeNull();
    await settle();
    // Two reads although nothing was deleted: "Cancel" closes the popup through the same callback
    // as a success, and that callback reads the list again.
    expect(server.sentTo(endpoints.allProspects)).toHaveLength(2);
    expect(screen.getByTestId('prospect-card-p1')).toBeOnTheScreen();
  });

  it('reports a delete whose request fails with "Error Deleting Prospect"', async () => {
    serve(undefined, 'member', { [`DELETE ${endpoints.prospects}`]: new Error('boom') });
    await renderProspectScreens();
    fireEvent.press(within(screen.getByTestId('prospect-card-p1')).getByLabelText('Delete'));
    fireEvent.press(screen.getByLabelText('OK'));
    await waitFor(() =>
      expect(mockAlerts).toEqual([expect.objectContaining({ title: 'Error', message: 'Error Deleting Prospect' })]),
    );
    expect(screen.getByText('Are you sure you want to delete this?')).toBeOnTheScreen();
  });

  it('opens details and share with the card id', async () => {
    serve();
    const { currentRoute, navigationRef } = await renderProspectScreens();
    // The card's text is the button that opens it, beside Share and Delete.
    fireEvent.press(within(screen.getByTestId('prospect-card-p1')).getAllByRole('button')[0]);
    expect(currentRoute()).toMatchObject({ name: 'ContactsDetails', params: { prospectId: 'p1' } });
    // Navigating through the ref happens outside `fireEvent`, so it needs its own `act` for the
    // list to be back before the next press.
    act(() => navigationRef.goBack());
    fireEvent.press(within(screen.getByTestId('prospect-card-p2')).getByLabelText('Share'));
    expect(currentRoute()).toMatchObject({ name: 'ShareProspect', params: { prospectId: 'p2' } });
  });
});

describe('Card', () => {
  // The card goes by `date_updated` alone, so `date_added` without it still gives "Not Available".
  // 1_699_963_200 is noon UTC on 14 November 2023, which keeps the local date the same in zones
  // behind UTC+12.
  it.each([
    ['absent', undefined, 'Not Available'],
    ['an empty object', {}, 'Not Available'],
    ['without date_updated', { date_added: 1_700_000_000 }, 'Not Available'],
    ['with date_updated', { date_updated: 1_699_963_200 }, '11/14/2023'],
  ])('shows the date of contact with last_follow_up %s', (_, followUp, expected) => {
    render(<Card item={prospect({ _id: 'p', last_follow_up: followUp as never })} />);
    expect(screen.getByText(`Date of Contact: ${expected}`)).toBeOnTheScreen();
  });

  // The text is matched as a whole, so a missing last name printed as "undefined" would fail here.
  it('shows a first name alone without a trailing blank, and the visit count', () => {
    render(
      <Card item={prospect({ _id: 'p', first_name: 'Zoe', last_name: undefined as never, total_visit_count: 4 })} />,
    );
    expect(screen.getByText('Zoe')).toBeOnTheScreen();
    expect(screen.getByText('Total Visit Count: 4')).toBeOnTheScreen();
  });

  it('draws nothing without an item', () => {
    render(<Card item={undefined} />);
    expect(screen.toJSON()).toBeNull();
  });
});
