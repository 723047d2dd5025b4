/*
 * Tests the area list against a fake server: the split into tabs, the due line, search, the folder
 * request, empty answers, and when a folder is asked for again. openList renders the screen for
 * "all" or a folder id, and the helpers read the cards of the tab in view. The last test leaves
 * the screen and returns, because regaining focus is what reloads the list.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { endpoints } from '@/api/endpoints';

import { AreaList } from './AreaList';
import { type Answer, fakeServer, ok, renderScreen, settle } from './testing';

const area = (id: string, name: string | undefined, status: string) => ({ _id: id, name, status });
/**
 * Covers the odd rows: a4 has no name, and a5 has "Close" with a capital, which equals neither
 * "open" nor "close" and so lands in no tab.
 */
const AREAS = [
  area('a1', 'Main Street', 'open'),
  area('a2', 'MAIN ROAD', 'close'),
  area('a3', 'Oak Lane', 'open'),
  area('a4', undefined, 'open'),
  area('a5', 'Old Mill', 'Close'),
  area('a6', 'Elm Court', 'close'),
];

const cards = () => screen.queryAllByRole('button').map((button) => button.props.accessibilityLabel);
/**
 * The tabs are buttons too, so their labels are removed; an area without a name stays in as
 * undefined.
 */
const areaCards = () => cards().filter((label) => label !== 'Open' && label !== 'Closed');
const showTab = (tab: 'Open' | 'Closed') => fireEvent.press(screen.getByRole('button', { name: tab }));

async function openList(areaId: string, handlers: Record<string, Answer | (() => Answer)>) {
  const server = fakeServer(handlers);
  const rendered = await renderScreen('AreaList', AreaList, { areaId });
  return { server, ...rendered };
}

describe('AreaList', () => {
  it('splits every area into open and closed; other statuses are in neither tab', async () => {
    await openList('all', { [endpoints.getAllAreas]: ok(AREAS) });
    expect(areaCards()).toEqual(['Main Street', 'Oak Lane', undefined]);
    showTab('Closed');
    expect(areaCards()).toEqual(['MAIN ROAD', 'Elm Court']);
  });

  it('shows under each area how many of its doors are due again', async () => {
    // Counts of 23, 1 and 0 cover the plural, the singular and no due line at all.
    const withCoverage = [
      { ...AREAS[0], coverage: { known: 40, knocked: 12, due: 23 } },
      { ...AREAS[2], coverage: { known: 5, knocked: 4, due: 1 } },
      { ...AREAS[3], coverage: { known: 3, knocked: 3, due: 0 } },
    ];
    await openList('all', { [endpoints.getAllAreas]: ok(withCoverage) });
    expect(screen.getByText('Due: 23 doors')).toBeOnTheScreen();
    expect(areaCards()).toEqual(['Main Street, Due: 23 doors', 'Oak Lane, Due: 1 door', undefined]);
  });

  // An empty search keeps the nameless area, while the typed searches here drop it.
  it.each([
    ['main', 'Open', ['Main Street']],
    ['main', 'Closed', ['MAIN ROAD']],
    ['', 'Open', ['Main Street', 'Oak Lane', undefined]],
    ['(', 'Open', []],
  ] as const)('searching "%s" on the %s tab keeps %j, never an area without a name', async (search, tab, shown) => {
    await openList('all', { [endpoints.getAllAreas]: ok(AREAS) });
    fireEvent.changeText(screen.getByLabelText('Search'), search);
    showTab(tab);
    expect(areaCards()).toEqual(shown);
  });

  it("reads one folder's areas for a folder id, and opens an area on the area map", async () => {
    // Both endpoints answer, with different areas, so the cards show that a folder id takes only
    // the folder's answer.
    const { server, currentRoute } = await openList('f1', {
      [endpoints.getAllAreas]: ok(AREAS),
      [endpoints.areaForCategory]: ok([area('b1', 'Birch Way', 'open'), area('b2', 'Cedar Row', 'close')]),
    });
    expect(server.sentTo(endpoints.areaForCategory)).toEqual([
      { organization_id: 'o1', user_id: 'u1', folder_id: 'f1' },
    ]);
    expect(areaCards()).toEqual(['Birch Way']);
    fireEvent.press(screen.getByRole('button', { name: 'Birch Way' }));
    expect(currentRoute()).toMatchObject({ name: 'AreaMapView', params: { areaId: 'b1' } });
  });

  it.each([
    ['no areas at all', ok([])],
    ['a lost connection', undefined],
  ])('with %s shows "No Open Areas" and "No Closed Areas"', async (_case, answer) => {
    await openList('all', { [endpoints.getAllAreas]: answer });
    expect(screen.getByText('No Open Areas')).toBeOnTheScreen();
    showTab('Closed');
    expect(screen.getByText('No Closed Areas')).toBeOnTheScreen();
  });

  it('asks for the folder again when the reloaded areas changed, and keeps the lists when the answer is empty', async () => {
    let all = AREAS;
    let folderAnswer: Answer = ok([area('b1', 'Birch Way', 'open')]);
    const { server, navigationRef } = await openList('f1', {
      [endpoints.getAllAreas]: () => ok(all),
      [endpoints.areaForCategory]: () => folderAnswer,
    });
    expect(areaCards()).toEqual(['Birch Way']);

    // Back from another screen: the all-areas list is read again; an unchanged answer asks for nothing more.
    act(() => navigationRef.navigate('AreaMapView', { areaId: 'b1' }));
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    act(() => navigationRef.goBack());
    await settle();
    // Two reads of all areas, the first load and the return, but one folder request: React Query
    // keeps the old object when the new answer is deeply equal, so the screen sees no change.
    expect(server.sentTo(endpoints.getAllAreas)).toHaveLength(2);
    expect(server.sentTo(endpoints.areaForCategory)).toHaveLength(1);

    // An extra area makes the reloaded list a new object, which triggers the second folder
    // request; its empty answer then leaves Birch Way in place.
    all = [...AREAS, area('a9', 'New Street', 'open')];
    folderAnswer = ok([]);
    act(() => navigationRef.navigate('AreaMapView', { areaId: 'b1' }));
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    act(() => navigationRef.goBack());
    await settle();
    expect(server.sentTo(endpoints.areaForCategory)).toHaveLength(2);
    expect(areaCards()).toEqual(['Birch Way']);
  });
});
