/*
 * Tests the folder screen against a fake server: literal search, the route a card opens, the
 * notice for a member without areas, pull to refresh, and a failed read. Each test sets up the
 * server's answers first, renders the screen inside navigation, and then checks visible cards, the
 * current route or the requests sent.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { endpoints } from '@/api/endpoints';
import { mockAlerts } from '@/platform/__mocks__/alert';

import { AreaFolder } from './AreaFolder';
import { fakeServer, ok, renderScreen, settle } from './testing';

const folder = (id: string, name: string) => ({
  _id: id,
  name,
  encoded_path: '',
  area_count: 1,
  total_status_close_count: 0,
});
/**
 * Parentheses and a plus sign have a meaning in regular expressions, so these names show whether a
 * search is taken as plain text.
 */
const FOLDERS = [folder('f1', 'North (old)'), folder('f2', 'South + East'), folder('f3', 'Downtown')];

/**
 * Reads the buttons in screen order. The map button is among them, which is why the search test
 * filters it out.
 */
const names = () => screen.getAllByRole('button').map((button) => button.props.accessibilityLabel);

describe('AreaFolder', () => {
  // As a pattern ".*" would match every name; taken literally it leaves only "All Areas", which is
  // not subject to the search.
  it.each([
    ['', ['All Areas', 'North (old)', 'South + East', 'Downtown']],
    ['(', ['All Areas', 'North (old)']],
    ['+ e', ['All Areas', 'South + East']],
    ['DOWN', ['All Areas', 'Downtown']],
    ['.*', ['All Areas']],
  ])('with the search "%s" lists %j, matching literally', async (search, shown) => {
    fakeServer({ [endpoints.getAreaCategories]: ok(FOLDERS) });
    await renderScreen('AreaFolder', AreaFolder);
    fireEvent.changeText(screen.getByLabelText('Search'), search);
    expect(names().filter((name) => name !== 'Map of all areas')).toEqual(shown);
  });

  it.each([
    ['All Areas', 'all'],
    ['South + East', 'f2'],
  ])('"%s" opens the area list for %s', async (name, areaId) => {
    fakeServer({ [endpoints.getAreaCategories]: ok(FOLDERS) });
    const { currentRoute } = await renderScreen('AreaFolder', AreaFolder);
    fireEvent.press(screen.getByRole('button', { name }));
    expect(currentRoute()).toMatchObject({ name: 'AreaList', params: { areaId } });
  });

  // The notice depends on the folders the server returned, not on the filtered list: "zzz" hides
  // all three folders without showing it.
  it.each([
    ['no folders at all', [], '', true],
    ['folders the search leaves out', FOLDERS, 'zzz', false],
  ])('with %s says whether areas are still to be assigned', async (_, folders, search, told) => {
    fakeServer({ [endpoints.getAreaCategories]: ok(folders) });
    await renderScreen('AreaFolder', AreaFolder);
    fireEvent.changeText(screen.getByLabelText('Search'), search);
    expect(screen.queryByText("No areas assigned to you yet. Your church's admin assigns them.") !== null).toBe(told);
    expect(screen.getByRole('button', { name: 'All Areas' })).toBeOnTheScreen();
  });

  it('shows a folder added on the server after a pull, also while a search is typed', async () => {
    let folders = FOLDERS;
    // Answers through a function, so the reload reads the folders variable as it stands then; a
    // fixed answer would keep returning the first three.
    const server = fakeServer({ [endpoints.getAreaCategories]: () => ok(folders) });
    await renderScreen('AreaFolder', AreaFolder);
    fireEvent.changeText(screen.getByLabelText('Search'), 'town');
    folders = [...FOLDERS, folder('f4', 'Uptown')];
    // Calls the handler directly in place of a pull gesture.
    await act(async () => screen.getByTestId('area-folders').props.refreshControl.props.onRefresh());
    await settle();
    expect(screen.getByText('Uptown')).toBeOnTheScreen();
    expect(screen.getByText('Downtown')).toBeOnTheScreen();
    expect(server.sentTo(endpoints.getAreaCategories)).toEqual([
      { organization_id: 'o1', user_id: 'u1' },
      { organization_id: 'o1', user_id: 'u1' },
    ]);
  });

  it('keeps "All Areas" when the folders cannot be read, and the map button goes back to the Outreach tab', async () => {
    fakeServer({ [endpoints.getAreaCategories]: undefined });
    const { navigationRef } = await renderScreen('AreaFolder', AreaFolder);
    // As the app opens it: from the tabs.
    act(() => navigationRef.reset({ index: 1, routes: [{ name: 'TabNavigator' }, { name: 'AreaFolder' }] }));
    await settle();
    expect(screen.getByText('All Areas')).toBeOnTheScreen();
    // A failed read raises no alert.
    expect(mockAlerts).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: 'Map of all areas' }));
    // One tab bar: the stack returns to the tabs under it rather than opening them again.
    expect(navigationRef.getRootState()?.routes).toEqual([
      expect.objectContaining({ name: 'TabNavigator', params: { screen: 'Outreach' } }),
    ]);
  });
});
