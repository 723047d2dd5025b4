/*
 * Drives the comments screen of one prayer through the real main stack against a fake server, and
 * checks both what is drawn and what was sent. `openComments` sets up the answers and opens prayer
 * p1; `send` and `shownComments` then act on the rendered screen and read it back. `settle`
 * follows a press or a released answer, because the cache tells the screen about changes on later
 * timer turns. The request log is checked beside the list, as a cached edit looks the same on
 * screen as a fresh read would.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { endpoints } from '@/api/endpoints';
import { mockAlerts, pressAlertButton } from '@/platform/__mocks__/alert';

import { type Answer, comment, fakeServer, held, ok, prayer, refused, renderApp, settle } from './testing';

/**
 * The signed-in member is u1, so this comment counts as the member's own, while the one by u2 does
 * not.
 */
const MINE = comment('c1', 'u1', 'Praying for you');
const THEIRS = comment('c2', 'u2', 'Amen');

type Handler = (fields: Record<string, unknown>) => Answer | Promise<Answer>;

/**
 * `more` is spread last, so a test can add a route or replace one of these three, as the
 * second-prayer test does with the comments read.
 */
async function openComments(comments: unknown[], more: Record<string, Answer | Handler> = {}) {
  const server = fakeServer({
    [`GET ${endpoints.prayers}`]: ok([]),
    [`GET ${endpoints.users}`]: ok({ _id: 'u1' }),
    [`GET ${endpoints.allComments}`]: () => ok(comments),
    ...more,
  });
  const rendered = await renderApp('PostDetails', { prayer: prayer('p1') });
  return { server, ...rendered };
}

/**
 * The pattern wants a hyphen right after "comment", so the screen's own ids `comments` and
 * `comments-loading` do not match. The ids come in drawing order, which the order checks below
 * rely on.
 */
const shownComments = () => screen.queryAllByTestId(/^comment-/).map((c) => c.props.testID);
const send = (text: string) => {
  fireEvent.changeText(screen.getByPlaceholderText('Comment'), text);
  fireEvent.press(screen.getByLabelText('Send comment'));
};

describe('the comments of a prayer', () => {
  it('reads them with the prayer id alone, shows relative times, and the trash can on the member’s own', async () => {
    // The null entry stands between two real comments: the screen has to drop it before the list
    // asks it for an id.
    const { server } = await openComments([MINE, null, THEIRS]);
    expect(server.sentTo(endpoints.allComments)).toEqual([{ prayer_id: 'p1' }]);
    expect(shownComments()).toEqual(['comment-c1', 'comment-c2']);
    // The fixture dates a comment 3600 seconds back, which date-fns words as "about 1 hour".
    expect(within(screen.getByTestId('comment-c1')).getByText(/• about 1 hour$/)).toBeOnTheScreen();
    expect(within(screen.getByTestId('comment-c1')).getByLabelText('Delete comment')).toBeOnTheScreen();
    expect(within(screen.getByTestId('comment-c2')).queryByLabelText('Delete comment')).toBeNull();
  });

  it('says "No Comments" for a prayer without any', async () => {
    await openComments([]);
    expect(screen.getByText('No Comments')).toBeOnTheScreen();
  });

  it('sends nothing for one character; sends two, empties the field and appends without a fresh read', async () => {
    const added = comment('c3', 'u1', 'Ok');
    const { server } = await openComments([THEIRS], { [`POST ${endpoints.comment}`]: ok(added) });
    send('O');
    await settle();
    expect(server.sentTo(endpoints.comment)).toEqual([]);
    expect(screen.getByDisplayValue('O')).toBeOnTheScreen();

    send('Ok');
    await settle();
    expect(server.sentTo(endpoints.comment)).toEqual([{ text: 'Ok', prayer_id: 'p1', user_id: 'u1' }]);
    expect(screen.getByPlaceholderText('Comment').props.value).toBe('');
    expect(shownComments()).toEqual(['comment-c2', 'comment-c3']);
    // One read in total, the one on opening, shows that c3 came from the POST answer and not from
    // reading the list again.
    expect(server.sentTo(endpoints.allComments)).toHaveLength(1);
  });

  // A refusal shows the server's own message. The other two cases end in the same fixed text,
  // whether there is no envelope to read a message from or the request fails.
  it.each([
    ['refused', refused('Comments are closed'), 'Comments are closed'],
    ['lost', undefined, 'Your comment could not be sent. Check your connection and try again.'],
    ['failed', new Error('offline'), 'Your comment could not be sent. Check your connection and try again.'],
  ])('a %s comment says why and comes back into the field, the list unchanged', async (_case, answer, message) => {
    await openComments([THEIRS], { [`POST ${endpoints.comment}`]: answer });
    send('Praying');
    await settle();
    expect(mockAlerts).toEqual([expect.objectContaining({ title: 'Error', message })]);
    expect(screen.getByPlaceholderText('Comment').props.value).toBe('Praying');
    expect(shownComments()).toEqual(['comment-c2']);
  });

  it('"Cancel" keeps the comment; "Yes" removes it at once', async () => {
    // The DELETE answer is held back, so the check after "Yes" sees the list while the server has
    // not yet replied.
    const reply = held();
    const { server } = await openComments([MINE, THEIRS], { [`DELETE ${endpoints.comment}`]: reply.reply });
    fireEvent.press(screen.getByLabelText('Delete comment'));
    expect(mockAlerts[0]).toMatchObject({ title: 'Delete', message: 'Are you sure you want to delete this comment ?' });
    pressAlertButton('Cancel');
    await settle();
    expect(shownComments()).toEqual(['comment-c1', 'comment-c2']);

    fireEvent.press(screen.getByLabelText('Delete comment'));
    pressAlertButton('Yes');
    await settle();
    expect(shownComments()).toEqual(['comment-c2']);
    expect(server.sentTo(endpoints.comment, 'delete')).toEqual([{ user_id: 'u1', prayer_id: 'p1', comment_id: 'c1' }]);
    await settle(() => reply.release(ok()));
    expect(shownComments()).toEqual(['comment-c2']);
  });

  it.each([
    ['refused', refused('Not allowed')],
    ['lost on the way', new Error('offline')],
  ])('brings a removed comment back in its place when the removal is %s', async (_case, answer) => {
    // The removed comment sits in the middle: c1 has index 1 in c2, c1, c4, so restoring it at
    // either end would fail the check.
    await openComments([THEIRS, MINE, comment('c4', 'u2', 'Yes')], { [`DELETE ${endpoints.comment}`]: answer });
    fireEvent.press(screen.getByLabelText('Delete comment'));
    pressAlertButton('Yes');
    await settle();
    expect(shownComments()).toEqual(['comment-c2', 'comment-c1', 'comment-c4']);
  });

  it('shows the placeholder for a second prayer until its own comments arrive', async () => {
    const second = held();
    const { navigationRef } = await openComments([MINE], {
      // This replaces the plain comments route: p1 is answered at once, p2 waits for `release`,
      // which keeps the placeholder up long enough to be checked.
      [`GET ${endpoints.allComments}`]: (fields: Record<string, unknown>) =>
        fields.prayer_id === 'p1' ? ok([MINE]) : second.reply(),
    });
    expect(shownComments()).toEqual(['comment-c1']);
    navigationRef.goBack();
    await settle();
    navigationRef.navigate('PostDetails', { prayer: prayer('p2') });
    await settle();
    expect(screen.getByTestId('comments-loading')).toBeOnTheScreen();
    expect(shownComments()).toEqual([]);
    await settle(() => second.release(ok([THEIRS])));
    expect(shownComments()).toEqual(['comment-c2']);
  });
});
