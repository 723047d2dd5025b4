/*
 * Checks the church-wide prospect list and the folder screen in front of it: paging, search,
 * deleting and the way to the map. `serve` gives each test a full set of answers to override, and
 * `openList` opens the list for a folder id or for "all". That choice decides which endpoint is
 * read and which prospects the map receives. Paging and search are judged by the exact requests
 * recorded, so an extra request fails a test as surely as a missing one.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { endpoints } from '@/api/endpoints';
import { mockAlerts } from '@/platform/__mocks__/alert';

import { SEARCH_PAUSE_MS } from './AdminProspect';
import {
  type Answer,
  fakeServer,
  ok,
  prospect,
  refused,
  renderProspectScreens,
  SESSION,
  settle,
  signIn,
} from './testing';

/**
 * Ids count up from `from`: `many(3, 100)` gives p100 to p102. Separate ranges let a check tell
 * which endpoint or page a prospect came from.
 */
const many = (count: number, from = 1) =>
  Array.from({ length: count }, (_, i) => prospect({ _id: `p${from + i}`, first_name: `Name${from + i}` }));

beforeEach(signIn);

/**
 * Later spreads win, so `pages` replaces the defaults and `more` replaces both.
 */
function serve(pages: Record<string, unknown>, more = {}) {
  return fakeServer({
    [endpoints.allProspects]: ok([]),
    [endpoints.users]: ok({ _id: 'u1', role: 'admin' }),
    [endpoints.adminProspectAll]: ok(many(3, 100)),
    [endpoints.adminProspectFoler]: ok([{ _id: 'f1', name: 'North' }]),
    ...pages,
    ...more,
  });
}

const openList = (folderId: string) =>
  renderProspectScreens((navigation) => navigation.navigate('ChurchProspects', { folderId }));

/**
 * Calls the list's handler directly, as no real scrolling or layout happens in the test. `settle`
 * then lets a resulting page arrive.
 */
async function reachEnd() {
  await act(async () => screen.getByTestId('admin-prospect-list').props.onEndReached());
  await settle();
}

// The list draws only its first rows at once; what it holds is its data.
const rows = () => screen.getByTestId('admin-prospect-list').props.data.length;

describe('AdminProspect', () => {
  // The two rows mark the boundary: a first page of 10 is taken as the last one, while 11 leads to
  // a second request. The number of requests includes the first.
  it.each([
    [10, 1],
    [11, 2],
  ])('with a first page of %i asks for %i page(s) at the end of the list', async (count, requests) => {
    const server = serve({
      [endpoints.adminAllProspcts]: (fields: Record<string, unknown>) =>
        fields.last_id ? ok(many(2, 50)) : ok(many(count)),
    });
    await openList('all');
    expect(rows()).toBe(count);
    await reachEnd();
    const sent = server.sentTo(endpoints.adminAllProspcts);
    expect(sent).toHaveLength(requests);
    // The first page carries no cursor, no text and no folder.
    expect(sent[0]).toEqual(SESSION);
    // The cursor is the id of the last row held, p11 for the eleven rows. With one request the
    // rest of the log must be empty.
    expect(sent.slice(1)).toEqual(requests > 1 ? [{ ...SESSION, last_id: `p${count}` }] : []);
    expect(server.sentTo(endpoints.adminProspect)).toEqual([]);
  });

  it('spins the pull indicator and the busy indicator under the cards while a next page loads', async () => {
    // Receives the resolver of the second page's promise, so the test decides when that page
    // arrives and can look at both indicators before and after.
    let answerNext: (answer: Answer) => void = () => {};
    serve({
      [endpoints.adminAllProspcts]: (fields: Record<string, unknown>) =>
        fields.last_id ? new Promise<Answer>((resolve) => (answerNext = resolve)) : ok(many(11)),
    });
    await openList('all');
    const list = () => screen.getByTestId('admin-prospect-list');
    expect(list().props.refreshControl.props.refreshing).toBe(false);
    await reachEnd();
    expect(list().props.refreshControl.props.refreshing).toBe(true);
    expect(screen.getByTestId('next-page-loading')).toBeOnTheScreen();
    await act(async () => answerNext(ok(many(2, 50))));
    await settle();
    expect(list().props.refreshControl.props.refreshing).toBe(false);
    expect(screen.queryByTestId('next-page-loading')).toBeNull();
  });

  it('reads one folder by the folder path with its id, and stops after an empty page', async () => {
    const server = serve({
      [endpoints.adminProspect]: (fields: Record<string, unknown>) =>
        fields.last_id === 'p12' ? ok([]) : fields.last_id ? ok([]) : ok(many(12)),
    });
    await openList('f1');
    await reachEnd();
    // The first call gets an empty page after p12. This second one must send nothing, so the log
    // below has two requests and not three.
    await reachEnd();
    expect(server.sentTo(endpoints.adminProspect)).toEqual([
      { ...SESSION, folder_id: 'f1' },
      { ...SESSION, folder_id: 'f1', last_id: 'p12' },
    ]);
    expect(server.sentTo(endpoints.adminAllProspcts)).toEqual([]);
  });

  it('sends one search per pause in typing, and the empty text again after emptying', async () => {
    const server = serve({ [endpoints.adminAllProspcts]: ok(many(2)) });
    await openList('all');
    const search = screen.getByLabelText('Search');
    fireEvent.changeText(search, 'j');
    fireEvent.changeText(search, 'jo');
    fireEvent.changeText(search, 'joh');
    expect(search).toHaveDisplayValue('joh');
    // Waits in real time, 100 ms beyond the pause, so the search has surely been sent. The three
    // changes before it come without a wait between them, which is why "j" and "jo" must not
    // appear in the log.
    await act(async () => new Promise((resolve) => setTimeout(resolve, SEARCH_PAUSE_MS + 100)));
    await settle();
    expect(server.sentTo(endpoints.adminAllProspcts)).toEqual([SESSION, { ...SESSION, text: 'joh' }]);

    fireEvent.changeText(search, '');
    await act(async () => new Promise((resolve) => setTimeout(resolve, SEARCH_PAUSE_MS + 100)));
    await settle();
    // Back to the first, unfiltered read, which the cache holds and reads again.
    expect(server.sentTo(endpoints.adminAllProspcts)).toEqual([SESSION, { ...SESSION, text: 'joh' }, SESSION]);
  });

  it('reads the list again after a refused delete and keeps the prospect shown', async () => {
    const server = serve(
      { [endpoints.adminAllProspcts]: ok(many(2)) },
      { [`DELETE ${endpoints.prospects}`]: refused('Not allowed') },
    );
    await openList('all');
    // The search is limited to card p1 because the list holds two prospects.
    fireEvent.press(within(screen.getByTestId('prospect-card-p1')).getByLabelText('Delete'));
    fireEvent.press(screen.getByLabelText('OK'));
    await settle();
    expect(screen.getByTestId('prospect-card-p1')).toBeOnTheScreen();
    // The dialog is still open after the refusal, so it is closed by hand. The two reads counted
    // next are the one on opening and the one that follows the refused delete.
    fireEvent.press(screen.getByLabelText('Cancel'));
    await settle();
    expect(server.sentTo(endpoints.adminAllProspcts)).toHaveLength(2);
    expect(screen.getByTestId('prospect-card-p1')).toBeOnTheScreen();
  });

  it('opens the map of the whole church for "all", without checking', async () => {
    serve({ [endpoints.adminAllProspcts]: ok([]) });
    const { currentRoute } = await openList('all');
    fireEvent.press(screen.getByLabelText('Map View'));
    // The list itself is empty here, so p100 to p102 can have come just from the endpoint for all
    // prospects, not from the rows.
    expect(currentRoute()).toMatchObject({ name: 'ProspectMapView', params: { prospects: many(3, 100) } });
  });

  it('replaces a folder list by its map, so back leads to the folder screen', async () => {
    serve({ [endpoints.adminProspect]: ok(many(2)) });
    // The folder screen is opened first so that something lies beneath the list. Had the map been
    // put on top of the list instead of replacing it, going back would land on `ChurchProspects`.
    const { currentRoute, navigationRef } = await renderProspectScreens((navigation) => {
      navigation.navigate('AdminProspectsFolders');
      navigation.navigate('ChurchProspects', { folderId: 'f1' });
    });
    fireEvent.press(screen.getByLabelText('Map View'));
    expect(currentRoute()).toMatchObject({ name: 'ProspectMapView', params: { prospects: many(2) } });
    act(() => navigationRef.goBack());
    expect(currentRoute()?.name).toBe('AdminProspectsFolders');
  });

  it('says "No Prospects Found" for the map of an empty folder', async () => {
    serve({ [endpoints.adminProspect]: ok([]) });
    const { currentRoute } = await openList('f1');
    // The text in the list has a small "found", the alert a capital "Found"; they are two separate
    // strings.
    expect(screen.getByText('No Prospects found')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Map View'));
    expect(mockAlerts).toEqual([expect.objectContaining({ title: 'Error', message: 'No Prospects Found' })]);
    expect(currentRoute()?.name).toBe('ChurchProspects');
  });
});

describe('AdminProspectFolder', () => {
  it('heads the folders with "All Prospects" and opens each with its folder choice', async () => {
    serve({});
    const { currentRoute, navigationRef } = await renderProspectScreens((navigation) =>
      navigation.navigate('AdminProspectsFolders'),
    );
    const titles = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    // The labels come in drawing order, and the slice leaves out the buttons after the first two.
    expect(titles.slice(0, 2)).toEqual(['All Prospects', 'North']);
    fireEvent.press(screen.getByLabelText('North'));
    expect(currentRoute()).toMatchObject({ name: 'ChurchProspects', params: { folderId: 'f1' } });
    act(() => navigationRef.goBack());
    fireEvent.press(screen.getByLabelText('All Prospects'));
    expect(currentRoute()).toMatchObject({ name: 'ChurchProspects', params: { folderId: 'all' } });
  });

  it('opens the map of every prospect, or says "No Prospects Found"', async () => {
    serve({}, { [endpoints.adminProspectAll]: ok([]) });
    await renderProspectScreens((navigation) => navigation.navigate('AdminProspectsFolders'));
    // Gives the read of all prospects time to arrive, so the press meets an answer that is empty
    // and not one that is still on its way.
    await settle();
    fireEvent.press(screen.getByLabelText('Map View'));
    expect(mockAlerts).toEqual([expect.objectContaining({ title: 'Error', message: 'No Prospects Found' })]);
  });
});
