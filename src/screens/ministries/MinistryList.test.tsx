/*
 * Runs the folder screen and the list screen inside the main navigator, with the server's answers
 * faked. Each test sets up its answers before rendering, because the screens read as soon as they
 * open. The checks then cover the requests sent, the text shown and the route reached. After a
 * press that navigates, `screenLoaded` is awaited before the route is read.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { endpoints } from '@/api/endpoints';
import { mockAlerts } from '@/platform/__mocks__/alert';

import { fakeServer, ok, refused, renderMainStack, screenLoaded, SESSION } from '../routes/testing';

const FOLDERS = [
  { _id: 'f1', name: 'Community Care' },
  { _id: 'f2', name: 'Worship & Prayer' },
];
const FOOD = { _id: 'm1', name: 'Food Pantry', description: 'Groceries for neighbours' };
/**
 * The outer spaces and small letters matter: the list test expects the name trimmed on screen and
 * found by a search in capitals.
 */
const HOSPITAL = { _id: 'm2', name: '  hospital visits  ', description: 'Visiting the sick' };

const openTab = () => renderMainStack('TabNavigator', { screen: 'Ministries' });

describe('MinistryFolder', () => {
  it('heads the folders with "All Ministry", filters by name ignoring case, and opens a folder', async () => {
    const server = fakeServer({ [endpoints.getMinistryFolders]: ok(FOLDERS) });
    const { currentRoute } = await openTab();
    // Comparing the whole array proves that exactly one request went out, carrying the session
    // fields and nothing else.
    expect(server.sentTo(endpoints.getMinistryFolders)).toEqual([SESSION]);
    expect(screen.getByRole('button', { name: 'All Ministry' })).toBeOnTheScreen();

    // 'CARE' matches "Community Care" but not "Worship & Prayer". The header must survive the same
    // search, as it is outside the filtered rows.
    fireEvent.changeText(screen.getByLabelText('Search'), 'CARE');
    expect(screen.getByRole('button', { name: 'Community Care' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Worship & Prayer' })).toBeNull();
    expect(screen.getByRole('button', { name: 'All Ministry' })).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Community Care' }));
    await screenLoaded();
    expect(currentRoute()).toMatchObject({ name: 'MinistyList', params: { id: 'f1' } });
  });

  // Both answers leave the list without rows. The read of all ministries is answered as well,
  // because pressing the header opens the list screen, which sends it at once. The empty
  // `mockAlerts` shows that a refused folder read raises no alert.
  it.each([
    ['no folders', ok([])],
    ['a refused read', refused('Not a member')],
  ])('with %s still offers "All Ministry", which opens every ministry', async (_what, answer) => {
    fakeServer({ [endpoints.getMinistryFolders]: answer, [endpoints.getAllMinistry]: ok([]) });
    const { currentRoute } = await openTab();
    fireEvent.press(screen.getByRole('button', { name: 'All Ministry' }));
    await screenLoaded();
    expect(currentRoute()).toMatchObject({ name: 'MinistyList', params: { id: '0' } });
    expect(mockAlerts).toEqual([]);
  });
});

describe('MinistryList', () => {
  it('for "0" reads every ministry of the member, never a folder', async () => {
    const server = fakeServer({ [endpoints.getAllMinistry]: ok([FOOD, HOSPITAL]) });
    await renderMainStack('MinistyList', { id: '0' });
    expect(server.sentTo(endpoints.getAllMinistry)).toEqual([SESSION]);
    // The folder hook is called for '0' too, so this checks that its flag really keeps the request
    // from being sent.
    expect(server.sentTo(endpoints.getMinistoryForFolder)).toEqual([]);
    expect(screen.getByText('Food Pantry')).toBeOnTheScreen();
    expect(screen.getByText('Groceries for neighbours')).toBeOnTheScreen();
  });

  it("for a folder reads that folder's ministries only", async () => {
    const server = fakeServer({ [endpoints.getMinistoryForFolder]: ok([FOOD]) });
    await renderMainStack('MinistyList', { id: 'f1' });
    expect(server.sentTo(endpoints.getMinistoryForFolder)).toEqual([{ ...SESSION, folder_id: 'f1' }]);
    expect(server.sentTo(endpoints.getAllMinistry)).toEqual([]);
  });

  it('shows names trimmed, finds small letters from capitals, and opens a ministry only by "View"', async () => {
    fakeServer({ [endpoints.getAllMinistry]: ok([FOOD, HOSPITAL]) });
    const { currentRoute } = await renderMainStack('MinistyList', { id: '0' });
    expect(screen.getByText('hospital visits')).toBeOnTheScreen();

    fireEvent.changeText(screen.getByLabelText('Search'), 'HOSPITAL');
    expect(screen.queryByText('Food Pantry')).toBeNull();

    // The name itself is no button, so the route must be unchanged after this press. Only the
    // "View" press that follows leads to the detail of 'm2'.
    fireEvent.press(screen.getByText('hospital visits'));
    expect(currentRoute()?.name).toBe('MinistyList');
    fireEvent.press(screen.getByRole('button', { name: 'View hospital visits' }));
    await screenLoaded();
    expect(currentRoute()).toMatchObject({ name: 'MinistyDetail', params: { id: 'm2' } });
  });

  // An empty array, a refusal and no answer at all must end in the same words, so the screen does
  // not tell the member which of them happened.
  it.each([
    ['an empty folder', ok([])],
    ['a refused read', refused('Not allowed')],
    ['a lost connection', undefined],
  ])('shows "No Ministry found" for %s', async (_what, answer) => {
    fakeServer({ [endpoints.getMinistoryForFolder]: answer });
    await renderMainStack('MinistyList', { id: 'f2' });
    expect(screen.getByText('No Ministry found')).toBeOnTheScreen();
  });
});
