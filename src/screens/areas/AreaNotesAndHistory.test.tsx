/*
 * Renders the notes and history screen against a fake server that answers the area request, then
 * checks what is listed, searched and previewed. Most cases share one area record whose entries
 * each cover a different situation, so changing a name, photo or position there shifts the
 * expected lists below. Helpers read the rendered texts in order, which lets a single comparison
 * check both filtering and sorting.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { baseURL } from '@/api/client';
import { endpoints } from '@/api/endpoints';
import { mockAlerts } from '@/platform/__mocks__/alert';

import { AreaNotesAndHistory } from './AreaNotesAndHistory';
import { getDate } from './notes';
import { fakeServer, ok, renderScreen } from './testing';

const person = (first_name?: string, last_name?: string) => ({ first_name, last_name });
/**
 * The extra fields are spread last, so they replace defaults such as the empty media list.
 */
const note = (id: string, user: object | undefined, extra: object = {}) => ({
  _id: id,
  text: `note ${id}`,
  media: [],
  user,
  date_added: 1700000000,
  ...extra,
});
const checkin = (id: string, user: object | undefined, start_time = 1700000000) => ({ _id: id, user, start_time });

/**
 * "ann" is found in Annabel's first name and in Hannah, a last name, so one search covers both
 * fields. The second note has both its own address and a media file, the third has no photo, and
 * the fourth has no author. The last check-in has no last name.
 */
const AREA = {
  _id: 'a1',
  name: 'Main Street',
  notes: [
    note('n1', person('Annabel', 'Lee'), { media: ['p1.jpg', 'p2.jpg'] }),
    note('n2', person('Joe', 'Hannah'), { uri: 'https://img.example/own.jpg', media: ['p3.jpg'] }),
    note('n3', person('Bob', 'Stone')),
    note('n4', undefined),
  ],
  checkins: [
    checkin('c1', person('Ann', 'First')),
    checkin('c2', person('Ben', 'Second')),
    checkin('c3', person('Cy')),
  ],
};

/**
 * The server is set up before rendering, so the screen's first request already finds its answer.
 */
async function openNotes(area: object = AREA) {
  const server = fakeServer({ [endpoints.areaById]: ok(area) });
  const rendered = await renderScreen('AreaNotesAndHistory', AreaNotesAndHistory, { areaId: 'a1' });
  return { server, ...rendered };
}

/**
 * The query returns an empty array when nothing matches, so a search without results compares with
 * [] instead of throwing.
 */
const noteTexts = () => screen.queryAllByText(/^note /).map((text) => text.props.children);
const historyNames = () => screen.queryAllByTestId('history-name').map((text) => text.props.children);

describe('Notes', () => {
  it.each([
    ['', ['note n1', 'note n2', 'note n3']],
    ['ann', ['note n1', 'note n2']],
    ['STONE', ['note n3']],
    ['zz', []],
  ])('searching "%s" lists %j: authors only, by first or last name', async (search, shown) => {
    const { server } = await openNotes();
    expect(server.sentTo(endpoints.areaById)).toEqual([{ organization_id: 'o1', user_id: 'u1', area_id: 'a1' }]);
    fireEvent.changeText(screen.getByLabelText('Search'), search);
    expect(noteTexts()).toEqual(shown);
    expect(screen.queryByText('No notes found') !== null).toBe(shown.length === 0);
  });

  it('shows each photo from its own address or the download path, and previews it until tapped', async () => {
    await openNotes();
    // Two photos for three listed notes: the first note shows just p1.jpg of its two files, and
    // the second note's own address wins over p3.jpg.
    const photos = screen.getAllByTestId('note-photo').map((image) => image.props.source.uri);
    expect(photos).toEqual([`${baseURL}download/p1.jpg`, 'https://img.example/own.jpg']);
    expect(screen.getByText('Annabel Lee')).toBeOnTheScreen();
    // All four notes carry the same date, so three matches also prove that the note without an
    // author is left out.
    expect(screen.getAllByText(getDate(1700000000))).toHaveLength(3);

    fireEvent.press(screen.getAllByRole('button', { name: 'Show photo' })[1]);
    expect(screen.getByTestId('photo-preview-image').props.source.uri).toBe('https://img.example/own.jpg');
    fireEvent.press(screen.getByRole('button', { name: 'Close photo' }));
    expect(screen.queryByTestId('photo-preview')).toBeNull();

    // The third button belongs to the note without a photo: it raises an alert and opens no
    // preview. The exact list also shows that the earlier presses raised none.
    fireEvent.press(screen.getAllByRole('button', { name: 'Show photo' })[2]);
    expect(mockAlerts).toEqual([{ title: 'Alert', message: 'No Image Available' }]);
    expect(screen.queryByTestId('photo-preview')).toBeNull();
  });
});

describe('History', () => {
  const showHistory = () => fireEvent.press(screen.getByRole('button', { name: 'History' }));

  it('lists the check-ins latest first, also after switching tabs, without reordering the cached record', async () => {
    const { queryClient } = await openNotes();
    showHistory();
    // All three check-ins have the same start time, so this order comes from reversing the list,
    // not from comparing times. The trailing space in "Cy " is the separator before the absent
    // last name.
    expect(historyNames()).toEqual(['Cy ', 'Ben Second', 'Ann First']);
    fireEvent.press(screen.getByRole('button', { name: 'Notes' }));
    // Reversing the cached array in place would turn the order round again on a second showing,
    // which is why the tab is opened twice and the cache is read afterwards.
    showHistory();
    expect(historyNames()).toEqual(['Cy ', 'Ben Second', 'Ann First']);
    expect(queryClient.getQueryData<typeof AREA>(['areas', 'a1'])?.checkins.map((c) => c._id)).toEqual([
      'c1',
      'c2',
      'c3',
    ]);
  });

  it.each([
    ['an', ['Ann First']],
    ['SEC', ['Ben Second']],
    ['q', []],
  ])('searching "%s" keeps %j', async (search, shown) => {
    await openNotes();
    showHistory();
    fireEvent.changeText(screen.getByLabelText('Search'), search);
    expect(historyNames()).toEqual(shown);
    expect(screen.queryByText('No history found') !== null).toBe(shown.length === 0);
  });

  it('shows "Completed on" with the local date, also of the first instant of Unix time', async () => {
    // Zero is falsy, so a plain truthiness test on the start time would drop this date.
    await openNotes({ ...AREA, checkins: [checkin('c0', person('Zed', 'Zero'), 0)] });
    showHistory();
    expect(screen.getByText(`Completed on ${new Date(0).toLocaleDateString()}`)).toBeOnTheScreen();
  });

  it('shows empty lists before the area has loaded or when it cannot be read', async () => {
    fakeServer({ [endpoints.areaById]: undefined });
    await renderScreen('AreaNotesAndHistory', AreaNotesAndHistory, { areaId: 'a1' });
    expect(screen.getByText('No notes found')).toBeOnTheScreen();
    showHistory();
    expect(screen.getByText('No history found')).toBeOnTheScreen();
  });
});
