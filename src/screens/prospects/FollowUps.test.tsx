/*
 * Checks the follow-up list from the grouping function up to the rendered screens, against a fake
 * server with fixed replies. Each screen test sets up the server, opens the list through the
 * Contacts tab, acts on a row and then looks at the screen, the sent bodies, the write queue or
 * the alerts. The server must be in place before the screens render, because they load their data
 * on opening. The day comes from the fixture, so the results do not depend on the clock.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import type { FollowUpRecord } from '@vorella/contract';

import { apiClient } from '@/api/client';
import { endpoints } from '@/api/endpoints';
import { useWriteQueue } from '@/api/writeQueue';
import { mockAlerts } from '@/platform/__mocks__/alert';

import { groupFollowUps } from './followUpGroups';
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
 * Returned by the fake server as its today and passed straight to the grouping test, so the three
 * due dates below fall two days before, on, and seven days after it.
 */
const TODAY = '2027-01-10';

/**
 * The prospect id is derived from the follow-up id, so f2 belongs to p-f2; the navigation test
 * relies on this link.
 */
function followUp(id: string, name: string, due_date: string, stage: FollowUpRecord['stage'] = 'New'): FollowUpRecord {
  return { _id: id, prospect_id: `p-${id}`, prospect_name: name, owner_id: 'u1', due_date, stage, history: [] };
}

/**
 * Starts with the upcoming entry on purpose: if the code merely kept the incoming order, the
 * heading checks would fail.
 */
const LIST = [
  followUp('f3', 'Uma Later', '2027-01-17'),
  followUp('f1', 'Olga Late', '2027-01-08', 'Contacted'),
  followUp('f2', 'Tess Today', TODAY),
];

beforeEach(() => {
  signIn();
  // The queue is a store outside the component tree, so a write kept by the offline test would
  // otherwise still be there in the next one.
  useWriteQueue.setState({ writes: [], serverIds: {} });
});

/**
 * The stage reply is a function so that a test can swap in a refusal, or undefined for no
 * connection. The default reply describes f2 whichever follow-up was moved.
 */
function serve(stage: () => Answer = () => ok(followUp('f2', 'Tess Today', TODAY, 'Contacted'))) {
  return fakeServer({
    [endpoints.allProspects]: ok([]),
    [endpoints.users]: ok({ _id: 'u1', role: 'member' }),
    [endpoints.myFollowUps]: ok({ today: TODAY, follow_ups: LIST }),
    [endpoints.followUpStage]: stage,
    [`GET ${endpoints.prospects}`]: ok(prospect({ _id: 'p-f2', first_name: 'Tess' })),
    [endpoints.followUp]: ok(null),
  });
}

async function openFollowUps() {
  const rendered = await renderProspectScreens();
  fireEvent.press(screen.getByLabelText('Follow-ups'));
  await settle();
  return rendered;
}

/**
 * Uses queryByText because getByText would throw on the first row that does not match, before the
 * search reached the right one.
 */
const rowOf = (name: string) =>
  screen.getAllByTestId('follow-up-row').find((row) => within(row).queryByText(name) !== null)!;

describe('the follow-up list', () => {
  it('puts each follow-up under Overdue, Due today or Upcoming by the church’s day', () => {
    expect(groupFollowUps(LIST, TODAY).map((s) => [s.title, s.data.map((f) => f.prospect_name)])).toEqual([
      ['Overdue', ['Olga Late']],
      ['Due today', ['Tess Today']],
      ['Upcoming', ['Uma Later']],
    ]);
    // LIST[0] is the upcoming entry, so this shows that groups with nothing in them are dropped,
    // not returned empty.
    expect(groupFollowUps([LIST[0]], TODAY).map((s) => s.title)).toEqual(['Upcoming']);
  });

  it('opens from the Contacts tab, shows the headings in order, and each row opens its prospect', async () => {
    serve();
    const { currentRoute } = await openFollowUps();
    const texts = screen
      .getAllByText(/^(Overdue|Due today|Upcoming|Olga Late|Tess Today|Uma Later)$/)
      .map((node) => node.props.children);
    // Matches come back in tree order, so one comparison proves both the order of the headings and
    // which row stands under which.
    expect(texts).toEqual(['Overdue', 'Olga Late', 'Due today', 'Tess Today', 'Upcoming', 'Uma Later']);
    expect(within(rowOf('Olga Late')).getByText('Due 01/08/2027 · Contacted')).toBeOnTheScreen();

    fireEvent.press(screen.getByLabelText('Open Tess Today'));
    await settle();
    expect(currentRoute()).toMatchObject({ name: 'ContactsDetails', params: { prospectId: 'p-f2' } });
  });

  it('moves a stage with one tap, sent with an Idempotency-Key, and a closed follow-up leaves the list', async () => {
    const server = serve();
    const post = jest.spyOn(apiClient, 'post');
    await openFollowUps();
    fireEvent.press(screen.getByLabelText('Mark Tess Today Contacted'));
    await settle();
    expect(server.sentTo(endpoints.followUpStage)).toEqual([{ ...SESSION, follow_up_id: 'f2', stage: 'Contacted' }]);
    // The third argument of the post call holds the headers. Only its presence as a string is
    // checked, as the key's value is not fixed.
    expect(post.mock.calls[0][2]).toEqual({ 'Idempotency-Key': expect.any(String) });

    fireEvent.press(screen.getByLabelText('Mark Olga Late Not interested'));
    await settle();
    expect(server.sentTo(endpoints.followUpStage).at(-1)).toMatchObject({
      follow_up_id: 'f1',
      stage: 'Not interested',
    });
    // The fixed reply still names f2 and the served list still contains Olga, so neither of them
    // is what removes her row.
    expect(screen.queryByText('Olga Late')).toBeNull();
  });

  it('keeps a move made without a connection on the phone and shows it at once', async () => {
    // An undefined answer makes the fake server behave as if there were no connection.
    serve(() => undefined);
    await openFollowUps();
    fireEvent.press(screen.getByLabelText('Mark Uma Later Contacted'));
    await settle();
    expect(within(rowOf('Uma Later')).getByText('Due 01/17/2027 · Contacted')).toBeOnTheScreen();
    // The row already shows the new stage while the write still waits in the queue with its full
    // body, so the screen did not need the server's answer.
    expect(useWriteQueue.getState().writes).toEqual([
      expect.objectContaining({ kind: 'followUpStage', body: { ...SESSION, follow_up_id: 'f3', stage: 'Contacted' } }),
    ]);
    expect(mockAlerts).toEqual([]);
  });

  it('says so when the server refuses the move', async () => {
    serve(() => refused('You may not change this follow-up'));
    await openFollowUps();
    fireEvent.press(screen.getByLabelText('Mark Tess Today Contacted'));
    await settle();
    expect(mockAlerts).toEqual([
      expect.objectContaining({ title: 'Error', message: 'You may not change this follow-up' }),
    ]);
  });
});
