/*
 * Walks the way from the folder list to a route through the real main stack, with `fakeServer`
 * answering each endpoint a test names. The checks look at three things: what is on screen, which
 * requests were sent, and which screen the stack ends on. The two route reads get the closest
 * attention, since "all" and a folder id must each trigger one and leave the other unsent. After a
 * press that navigates, `screenLoaded` is awaited before the current route is read.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { endpoints } from '@/api/endpoints';
import { share } from '@/platform/share';
import { DefaultTheme } from '@/theme';

import { fakeServer, held, ok, renderMainStack, screenLoaded, SESSION, settle } from './testing';

const FOLDERS = [
  { _id: 'f1', name: 'Saturday Visits' },
  { _id: 'f2', name: 'Follow-ups' },
];
/**
 * The name is padded with spaces to show that the card and the shared text trim it. `date_added`
 * is in seconds and falls at noon UTC, so the expected day, 07/01/2024, holds in time zones well
 * to either side of UTC.
 */
const LOOP = {
  _id: 'r1',
  name: '  Saturday Morning Loop ',
  date_added: 1719835200,
  stops: [
    { _id: 'p1', order: 0, latitude: 30.1, longitude: -97.1, address: '4301 Avenue C' },
    { _id: 'p2', order: 1, latitude: 30.2, longitude: -97.2, address: '4305 Avenue C' },
  ],
};
/**
 * Has neither a date nor stops, the barest record the list must still show.
 */
const PLAN = { _id: 'r2', name: 'Planning: North Blocks', stops: [] };

describe('RoutersFolders', () => {
  it('keeps "All Routes" first whatever the search, filters folders ignoring case, and opens one', async () => {
    const server = fakeServer({ [endpoints.routerFolders]: ok(FOLDERS) });
    const { currentRoute } = await renderMainStack('RoutesFolders');
    expect(server.sentTo(endpoints.routerFolders)).toEqual([SESSION]);

    // "urda" sits in the middle of "Saturday", so a match on the start of the name alone would
    // fail here.
    fireEvent.changeText(screen.getByLabelText('Search'), 'urda');
    const cards = within(screen.getByTestId('route-folders')).getAllByRole('button');
    expect(cards.map((card) => card.props.accessibilityLabel)).toEqual(['All Routes', 'Saturday Visits']);

    // No folder matches now, and the header card must survive that.
    fireEvent.changeText(screen.getByLabelText('Search'), 'nothing like it');
    expect(screen.getByRole('button', { name: 'All Routes' })).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'All Routes' }));
    await screenLoaded();
    expect(currentRoute()).toMatchObject({ name: 'RoutesList', params: { folderId: 'all' } });
  });

  it('opens a folder by its id and fetches the folders again on a pull', async () => {
    const server = fakeServer({ [endpoints.routerFolders]: ok(FOLDERS) });
    const { currentRoute } = await renderMainStack('RoutesFolders');
    const list = screen.getByTestId('route-folders');
    // Calls the handler through the list's prop in place of a pull gesture. Awaiting it inside
    // `act` lets the refetch and both spinner updates finish before the count is checked.
    await act(async () => list.props.refreshControl.props.onRefresh());
    // One read from opening the screen and one from the pull.
    expect(server.sentTo(endpoints.routerFolders)).toHaveLength(2);
    fireEvent.press(screen.getByRole('button', { name: 'Follow-ups' }));
    await screenLoaded();
    expect(currentRoute()).toMatchObject({ name: 'RoutesList', params: { folderId: 'f2' } });
  });
});

describe('RoutesList', () => {
  it('for "all" runs only the all-routes read and shows no rows until it answers', async () => {
    // A held reply stays unanswered until `release`, which gives the test time to look at the
    // screen while the read is still pending.
    const reply = held();
    const server = fakeServer({ [endpoints.routeForUser]: reply.reply });
    await renderMainStack('RoutesList', { folderId: 'all' });
    expect(server.sentTo(endpoints.routesListForFolder)).toEqual([]);
    expect(server.sentTo(endpoints.routeForUser)).toEqual([SESSION]);
    // The placeholder would claim there are no routes before anyone knows, so it must wait for the
    // answer just as the rows do.
    expect(screen.queryByText('No Prospects found')).toBeNull();
    expect(screen.queryByTestId(/^route-card-/)).toBeNull();

    await settle(() => reply.release(ok([LOOP, PLAN])));
    expect(screen.getByText('Saturday Morning Loop')).toBeOnTheScreen();
    expect(screen.getByText('Planning: North Blocks')).toBeOnTheScreen();
  });

  it.each([
    ['an empty folder', ok([])],
    ['a lost connection', undefined],
  ])('for a folder runs only that folder read; %s shows the placeholder', async (_how, answer) => {
    // `undefined` plays the lost connection. Both cases must end on the same placeholder rather
    // than on a blank list.
    const server = fakeServer({ [endpoints.routesListForFolder]: answer });
    await renderMainStack('RoutesList', { folderId: 'f2' });
    expect(server.sentTo(endpoints.routesListForFolder)).toEqual([{ ...SESSION, folder_id: 'f2' }]);
    expect(server.sentTo(endpoints.routeForUser)).toEqual([]);
    expect(screen.getByText('No Prospects found')).toBeOnTheScreen();
  });

  it('shows each route trimmed with its date, filters by name, and opens a route', async () => {
    fakeServer({ [endpoints.routesListForFolder]: ok([LOOP, PLAN]) });
    const { currentRoute } = await renderMainStack('RoutesList', { folderId: 'f1' });
    const loop = screen.getByTestId('route-card-r1');
    expect(within(loop).getByText('Saturday Morning Loop')).toBeOnTheScreen();
    expect(within(loop).getByText('07/01/2024')).toHaveStyle({ color: DefaultTheme.colors.gray });
    // PLAN has no `date_added`: its label stays, with nothing after it.
    expect(within(screen.getByTestId('route-card-r2')).getByText('Date Added:')).toBeOnTheScreen();
    expect(screen.queryByText('Delete')).toBeNull();

    // Upper case on purpose: it has to find "Planning: North Blocks" and hide the other route.
    fireEvent.changeText(screen.getByLabelText('Search'), 'PLAN');
    expect(screen.queryByTestId('route-card-r1')).toBeNull();

    // Anchored only at the start, because the card's button is named by all of its text and the
    // date label follows the name.
    fireEvent.press(screen.getByRole('button', { name: /^Planning: North Blocks/ }));
    await screenLoaded();
    expect(currentRoute()).toMatchObject({ name: 'RoutesDetails', params: { routeId: 'r2' } });
  });

  it("shares a route's name and its stops' addresses through the share sheet, and offers no delete", async () => {
    const server = fakeServer({ [endpoints.routeForUser]: ok([LOOP, PLAN]) });
    await renderMainStack('RoutesList', { folderId: 'all' });
    expect(screen.queryByText('Delete')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Share Saturday Morning Loop' }));
    // The share handler does not wait for `shareRoute`, so pending work is let through before the
    // mock is checked.
    await settle();
    // The lines count from 1 although the stops' orders are 0 and 1, and the title has lost its
    // padding.
    expect(share).toHaveBeenCalledWith({
      title: 'Saturday Morning Loop',
      message: 'Saturday Morning Loop\n1. 4301 Avenue C\n2. 4305 Avenue C',
    });
    // Nothing about the route goes to the server, least of all to the prospect operations (the Home
    // tab under the stack reads its feed and the member's profile).
    const homeReads: string[] = [endpoints.prayers, endpoints.users];
    // With the Home tab's reads set aside, exactly one request may remain: the one that loaded the
    // list. A second entry would mean that sharing had contacted the server.
    expect(server.calls.map((c) => c.path).filter((path) => !homeReads.includes(path))).toEqual([
      endpoints.routeForUser,
    ]);
  });
});
