/*
 * Runs the feed inside the whole app against a fake server and checks both what the screen shows
 * and which requests were sent. Each test sets up `feedServer` before `renderApp`, since the first
 * read happens on rendering. The `list` array plays the database: handlers for likes and deletions
 * change it, and the next read of the prayers reflects that. `settle` lets pending work finish
 * before anything is asserted.
 */
import type { Prayer } from '@vorella/contract';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { endpoints } from '@/api/endpoints';
import { PRAYER_PAGE_SIZE } from '@/api/prayers';
import { mockAlerts, pressAlertButton } from '@/platform/__mocks__/alert';

import { type Answer, fakeServer, held, ok, prayer, refused, renderApp, SESSION, settle } from './testing';

/**
 * Has the session's own id, so a prayer by this author counts as the member's. The empty
 * `media_url` makes the card fall back to the letter B.
 */
const ME = { _id: SESSION.user_id, first_name: 'Ben', last_name: 'Carter', media_url: '' };

/** The feed's server: the list as it stands, likes and deletions that change it. */
function feedServer(
  list: Prayer[],
  more: Record<string, Answer | ((f: Record<string, unknown>) => Answer | Promise<Answer>)> = {},
) {
  // `more` is spread last, so a test can add routes or replace a default under the same key.
  return fakeServer({
    // Pages as the server gives them: `limit` prayers after the one named `before`.
    [`GET ${endpoints.prayers}`]: (f) => {
      // For `before` 'p49' the index is 49 and the page starts at 50, just after it. An id that is
      // not found gives -1 + 1 = 0, the start of the list.
      const from = f.before ? list.findIndex((p) => p._id === f.before) + 1 : 0;
      // Without a `limit` the slice runs to the end of the list.
      const page = list.slice(from, f.limit ? from + Number(f.limit) : undefined);
      // Each answer holds new prayer objects, so the app does not share them with `list`.
      return ok(page.map((p) => ({ ...p })));
    },
    [`GET ${endpoints.users}`]: ok({ _id: SESSION.user_id, media_url: 'null' }),
    ...more,
  });
}

/**
 * Limits queries to one card, as words like "Like" appear on several. It looks the card up afresh
 * on each call.
 */
const card = (id: string) => within(screen.getByTestId(`prayer-${id}`));

describe('the prayer feed', () => {
  it('shows each prayer with its author, relative time, counts and the word for the member', async () => {
    // The session's member is u1: p1 counts as liked by them, and its 2 likes and 3 comments
    // differ so that the two numbers cannot be confused.
    feedServer([
      prayer('p1', { likes: ['u1', 'u3'], comments: ['c1', 'c2', 'c3'] }),
      prayer('p2', { title: '', user: { ...ME } }),
    ]);
    await renderApp();
    expect(card('p1').getByText('Title p1')).toBeOnTheScreen();
    expect(card('p1').getByText(/Cara Nguyen/)).toBeOnTheScreen();
    expect(card('p1').getByText(/•about 2 hours ago/)).toBeOnTheScreen();
    expect(card('p1').getByText('2')).toBeOnTheScreen();
    expect(card('p1').getByText('Liked')).toBeOnTheScreen();
    expect(card('p1').getByText('3')).toBeOnTheScreen();
    // No likes: no count, "Like"; an author without a picture shows the first letter.
    expect(card('p2').getByText('Like')).toBeOnTheScreen();
    expect(card('p2').queryByText('Title p2')).toBeNull();
    expect(card('p2').getByText('B')).toBeOnTheScreen();
  });

  it('says "No Prayers yet" under the header when the church has none', async () => {
    feedServer([]);
    await renderApp();
    expect(screen.getByText('No Prayers yet')).toBeOnTheScreen();
    expect(screen.getByLabelText('Church profile')).toBeOnTheScreen();
  });

  it('decides between like and unlike from the fetched list, and settles the count from the reply', async () => {
    // One prayer already liked and one not, so the same press has to lead to a removal for p1 and
    // a like for p2.
    const list = [prayer('p1', { likes: ['u1'] }), prayer('p2')];
    const server = feedServer(list, {
      [`POST ${endpoints.likePrayer}`]: () => {
        // The stored prayer changes before the answer goes out, so the reload that follows agrees
        // with the reply.
        list[1] = { ...list[1], likes: ['u1'] };
        return ok(list[1]);
      },
      [`DELETE ${endpoints.likePrayer}`]: () => {
        list[0] = { ...list[0], likes: [] };
        return ok(list[0]);
      },
    });
    await renderApp();

    // Both presses come before any reply: a like under way on one prayer must not block another.
    fireEvent.press(card('p1').getByTestId('like-button'));
    fireEvent.press(card('p2').getByTestId('like-button'));
    await settle();

    expect(server.sentTo(endpoints.likePrayer, 'delete')).toEqual([{ user_id: 'u1', prayer_id: 'p1' }]);
    expect(server.sentTo(endpoints.likePrayer, 'post')).toEqual([{ user_id: 'u1', prayer_id: 'p2' }]);
    await waitFor(() => expect(card('p2').getByText('Liked')).toBeOnTheScreen());
    expect(card('p2').getByText('1')).toBeOnTheScreen();
    expect(card('p1').getByText('Like')).toBeOnTheScreen();
  });

  it('ignores a second press while the like is being sent', async () => {
    // Keeps the reply back until `release`, which holds the like in its unfinished state for as
    // long as the test needs.
    const reply = held();
    const list = [prayer('p1')];
    const server = feedServer(list, {
      [`POST ${endpoints.likePrayer}`]: reply.reply,
      // Lets the unlike at the end of the test be answered; the prayer is looked up when the
      // request comes in.
      [`DELETE ${endpoints.likePrayer}`]: () => ok(list[0]),
    });
    await renderApp();

    fireEvent.press(card('p1').getByTestId('like-button'));
    fireEvent.press(card('p1').getByTestId('like-button'));
    await settle();
    // Counted while the first reply is still held, so the second press was dropped and not merely
    // delayed.
    expect(server.sentTo(endpoints.likePrayer)).toHaveLength(1);

    // Must precede the release: the reply triggers a reload, and an old list would take the like
    // away again.
    list[0] = { ...list[0], likes: ['u1'] };
    await settle(() => reply.release(ok(list[0])));
    expect(card('p1').getByText('Liked')).toBeOnTheScreen();
    expect(card('p1').getByText('1')).toBeOnTheScreen();
    // Pressed again once the reply is in: now an unlike.
    fireEvent.press(card('p1').getByTestId('like-button'));
    await settle();
    // Methods are compared in the order sent, which shows that the later press was decided from
    // the new likes.
    expect(server.calls.filter((c) => c.path === endpoints.likePrayer).map((c) => c.method)).toEqual([
      'post',
      'delete',
    ]);
  });

  it('changes nothing when the like is refused', async () => {
    const server = feedServer([prayer('p1')], { [`POST ${endpoints.likePrayer}`]: refused('Not allowed') });
    await renderApp();
    // Counted before the press, so the comparison below shows that a refusal causes no further
    // read.
    const reads = server.sentTo(endpoints.prayers, 'get').length;
    fireEvent.press(card('p1').getByTestId('like-button'));
    await settle();
    expect(card('p1').getByText('Like')).toBeOnTheScreen();
    expect(server.sentTo(endpoints.prayers, 'get')).toHaveLength(reads);
    // The refusal's message is not put before the member as an alert.
    expect(mockAlerts).toEqual([]);
  });

  it('shows the trash can only on the member’s own prayers; "No" deletes nothing, "Yes" deletes', async () => {
    const list = [prayer('mine', { user: ME }), prayer('theirs')];
    const server = feedServer(list, {
      [`DELETE ${endpoints.prayers}`]: () => {
        // Removes 'mine', the first entry, so the reload after the deletion comes back without it.
        list.splice(0, 1);
        return ok(undefined, 'Prayer deleted');
      },
    });
    await renderApp();
    expect(card('theirs').queryByLabelText('Delete prayer')).toBeNull();

    fireEvent.press(card('mine').getByLabelText('Delete prayer'));
    expect(mockAlerts[0]).toMatchObject({
      title: 'Delete Prayer',
      message: 'Are you sure you want to delete this prayer?',
    });
    // The alert is opened twice: declining first proves that a press on the trash can sends
    // nothing by itself.
    pressAlertButton('No');
    await settle();
    expect(server.sentTo(endpoints.prayers, 'delete')).toEqual([]);

    fireEvent.press(card('mine').getByLabelText('Delete prayer'));
    pressAlertButton('Yes');
    await settle();
    expect(server.sentTo(endpoints.prayers, 'delete')).toEqual([
      { user_id: 'u1', prayer_id: 'mine', organization_id: 'o1' },
    ]);
    // The card disappears through the reload, not directly on the reply, hence the wait.
    await waitFor(() => expect(screen.queryByTestId('prayer-mine')).toBeNull());
  });

  it('reads the prayers once when first shown, and again on every return', async () => {
    // The comments route is there because the test opens a prayer's comments before returning.
    const server = feedServer([prayer('p1')], { [`GET ${endpoints.allComments}`]: ok([]) });
    const { navigationRef } = await renderApp();
    expect(server.sentTo(endpoints.prayers, 'get')).toHaveLength(1);
    fireEvent.press(card('p1').getByLabelText('0 comments'));
    await settle();
    navigationRef.goBack();
    await settle();
    const newest = { organization_id: 'o1', limit: PRAYER_PAGE_SIZE };
    // Exact equality matters: neither read has a `before`, so the return asks for the first page
    // again.
    expect(server.sentTo(endpoints.prayers, 'get')).toEqual([newest, newest]);
  });

  it('reads the newest 50 first, and the next ones as the member scrolls to the end', async () => {
    // With 50 to a page, 70 prayers make one full page, p0 to p49, and a short one of 20, p50 to
    // p69.
    const list = Array.from({ length: 70 }, (_, i) => prayer(`p${i}`));
    const server = feedServer(list);
    await renderApp();
    expect(screen.getByTestId('prayer-p0')).toBeOnTheScreen();
    expect(server.sentTo(endpoints.prayers, 'get')).toEqual([{ organization_id: 'o1', limit: PRAYER_PAGE_SIZE }]);
    // Calls the list's handler directly, as no real scrolling takes place in the test.
    fireEvent(screen.getByTestId('feed'), 'endReached');
    await settle();
    // The next page is asked for by the last prayer already held, p49.
    expect(server.sentTo(endpoints.prayers, 'get')[1]).toEqual({ organization_id: 'o1', limit: 50, before: 'p49' });
    // The list holds both pages, in order (it draws only the rows in view).
    await waitFor(() => expect(screen.getByTestId('feed').props.data).toHaveLength(70));
    expect(screen.getByTestId('feed').props.data.map((p: Prayer) => p._id)).toEqual(list.map((p) => p._id));
    // The last page was short: the end of the feed asks for nothing more.
    fireEvent(screen.getByTestId('feed'), 'endReached');
    await settle();
    // Still the two earlier reads: 20 prayers where 50 were asked for mark the end.
    expect(server.sentTo(endpoints.prayers, 'get')).toHaveLength(2);
  });

  it('opens the comments, the composer, the church profile and the account', async () => {
    feedServer([prayer('p1')]);
    const { currentRoute, navigationRef } = await renderApp();

    fireEvent.press(card('p1').getByLabelText('0 comments'));
    // The prayer itself travels in the route's params, not just its id.
    expect(currentRoute()).toMatchObject({ name: 'PostDetails', params: { prayer: { _id: 'p1' } } });
    // Each visit has to go back first, since the next button to press is on the feed.
    navigationRef.goBack();
    await settle();

    fireEvent.press(screen.getByLabelText('Church profile'));
    expect(currentRoute()?.name).toBe('ChurchProfile');
    navigationRef.goBack();
    await settle();

    fireEvent.press(screen.getByLabelText('Account'));
    expect(currentRoute()?.name).toBe('Account');
    navigationRef.goBack();
    await settle();

    fireEvent.press(screen.getByLabelText('Add prayer'));
    expect(currentRoute()?.name).toBe('PrayerInput');
  });
});
