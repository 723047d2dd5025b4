/*
 * Walks through writing a prayer: open the composer from the feed, fill both fields, press Post
 * and answer the question that follows. `openComposer` fixes the server's answer to the POST
 * beforehand, and `type` and `post` do the member's part. Outcomes are read from three places: the
 * recorded alerts, the requests sent, and the current route, which tells whether the composer
 * closed.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { endpoints } from '@/api/endpoints';
import { mockAlerts, pressAlertButton } from '@/platform/__mocks__/alert';

import { type Answer, fakeServer, ok, refused, renderApp, settle } from './testing';

/** The composer over the feed; the POST answers `answer` (none given: the prayer is taken). */
async function openComposer(...answer: [Answer?]) {
  // The count of arguments is tested, not the value, because `undefined` is itself an answer here:
  // it stands for a lost reply. A default parameter would turn it into the successful answer.
  const added = answer.length > 0 ? answer[0] : ok({ _id: 'p9' }, 'Prayer added');
  const server = fakeServer({
    [`GET ${endpoints.prayers}`]: ok([]),
    [`GET ${endpoints.users}`]: ok({ _id: 'u1', media_url: '' }),
    [`POST ${endpoints.prayers}`]: added,
  });
  const rendered = await renderApp();
  fireEvent.press(screen.getByLabelText('Add prayer'));
  await settle();
  return { server, ...rendered };
}

const type = (title: string, description: string) => {
  fireEvent.changeText(screen.getByPlaceholderText('Prayer Title'), title);
  fireEvent.changeText(screen.getByPlaceholderText('Prayer Description'), description);
};
const post = () => fireEvent.press(screen.getByRole('button', { name: 'Post' }));

describe('the prayer composer', () => {
  // The first row guards the order of the checks in the composer: with both fields empty there
  // must be one alert naming both, not one for the title alone.
  it.each([
    ['', '', 'Title and Description are necessary fields.'],
    ['', 'Please pray', 'Title is necessary field.'],
    ['Healing', '', 'Description is necessary field.'],
  ])('with title "%s" and description "%s" says "%s" and sends nothing', async (title, description, message) => {
    const { server } = await openComposer();
    type(title, description);
    post();
    expect(mockAlerts).toEqual([expect.objectContaining({ title: 'Missing Field!', message })]);
    expect(server.sentTo(endpoints.prayers, 'post')).toEqual([]);
  });

  it('offers a title of blanks for saving, both fields on their own lines; "No" keeps the composer', async () => {
    const { server, currentRoute } = await openComposer();
    // Three blanks are not an empty string, so they pass the missing-field checks. The expected
    // message has four blanks after "Title:", one from the template and three typed.
    type('   ', 'For rain');
    post();
    expect(mockAlerts[0]).toMatchObject({
      title: 'Do you want to save this prayer?',
      message: 'Title:    \nDescription: For rain',
    });
    pressAlertButton('No');
    await settle();
    expect(server.sentTo(endpoints.prayers, 'post')).toEqual([]);
    expect(currentRoute()?.name).toBe('PrayerInput');
  });

  it('posts on "Yes" and goes back to the feed once the server took it', async () => {
    const { server, currentRoute } = await openComposer();
    type('Healing', 'For my mother');
    post();
    pressAlertButton('Yes');
    await settle();
    // The composer hands over just the title and description; the two ids are added on the way to
    // the server.
    expect(server.sentTo(endpoints.prayers, 'post')).toEqual([
      { title: 'Healing', description: 'For my mother', user_id: 'u1', organization_id: 'o1' },
    ]);
    expect(currentRoute()?.name).toBe('HomeScreen');
  });

  it.each([
    ['refused', refused('Title is too long'), 'Title is too long'],
    ['lost', undefined, 'Your prayer could not be posted. Check your connection and try again.'],
  ])('stays with the text kept when the prayer is %s, and says why', async (_case, answer, message) => {
    // For the lost case this passes an explicit `undefined`, which `openComposer` keeps apart from
    // no argument.
    const { currentRoute } = await openComposer(answer);
    type('Healing', 'For my mother');
    post();
    pressAlertButton('Yes');
    await settle();
    // Entry 0 is the question before saving, so the error is entry 1.
    expect(mockAlerts[1]).toMatchObject({ title: 'Error', message });
    expect(currentRoute()?.name).toBe('PrayerInput');
    expect(screen.getByDisplayValue('Healing')).toBeOnTheScreen();
    expect(screen.getByDisplayValue('For my mother')).toBeOnTheScreen();
  });

  it('closes without asking and without saving', async () => {
    const { server, currentRoute } = await openComposer();
    // Both header controls are big enough for a finger.
    for (const name of ['Close', 'Post']) {
      // The touch height is the drawn height plus the slop above and below. Close has 44 + 2 × 10
      // = 64, Post has 36 + 4 + 4 = 44, exactly the limit. The style is flattened because Post
      // passes an array of styles.
      const control = screen.getByRole('button', { name });
      const { minHeight = 0 } = StyleSheet.flatten(control.props.style) as { minHeight?: number };
      const { top = 0, bottom = 0 } = control.props.hitSlop ?? {};
      const slop = typeof control.props.hitSlop === 'number' ? 2 * control.props.hitSlop : top + bottom;
      expect(minHeight + slop).toBeGreaterThanOrEqual(44);
    }
    type('Healing', 'For my mother');
    fireEvent.press(screen.getByLabelText('Close'));
    await settle();
    // Text has been typed by now, so an empty alert log shows that closing does not ask about it.
    expect(mockAlerts).toEqual([]);
    expect(server.sentTo(endpoints.prayers, 'post')).toEqual([]);
    expect(currentRoute()?.name).toBe('HomeScreen');
  });
});
