/*
 * Exercises the ministry detail screen inside the main navigation stack, against a fake server and
 * mocked alerts, location and maps. Each test sets the server's answers, opens the screen, presses
 * real buttons, and then checks both what is shown and which requests were sent. The check-in
 * tests also look at state that outlives the screen: the write queue and the held check-in.
 * Replies and position fixes arrive asynchronously, so a test has to settle before it asserts on
 * their effects.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { endpoints } from '@/api/endpoints';
import { localRef, SAVED_ON_PHONE, useWriteQueue } from '@/api/writeQueue';
import { mockAlerts, pressAlertButton } from '@/platform/__mocks__/alert';
import { MOCK_POSITION, setMockPosition } from '@/platform/__mocks__/location';
import { mockMapHandle, shownMapProps } from '@/platform/__mocks__/maps';
import { openURL } from '@/platform/linking';

import { type Answer, fakeServer, held, ok, refused, renderMainStack, SESSION, settle } from '../routes/testing';
import { emptyWriteQueue } from '@/test/writeQueue';

// (38.5, -120.2), (40.7, -120.95), (43.252, -126.453)
const PATH = '_p~iF~ps|U_ulLnnqC_mqNvxq`@';
/**
 * The id becomes part of a row's testID, so visit(2) is found as 'checkin-c2' in the history.
 */
const visit = (n: number) => ({ _id: `c${n}`, ministry_id: 'm1', user_id: `u${n}` });
/**
 * The padded name proves the trimming. There is no encoded_path, so this record is drawn as a
 * marker unless a test adds one.
 */
const PANTRY = {
  _id: 'm1',
  name: '  Food Pantry ',
  description: 'Groceries for neighbours',
  address: '4311 Avenue F',
  latitude: 30.31,
  longitude: -97.72,
  ministry_engagement: [] as unknown[],
};
/**
 * The fix the mocked phone reports; it is expected again in the check-in and check-out bodies and
 * as the start of the directions.
 */
const { latitude, longitude } = MOCK_POSITION.coords;
/**
 * Matches a date cut to midnight UTC. It pins the format and not the day, so the tests pass
 * whenever they run.
 */
const DAY = /^\d{4}-\d{2}-\d{2}T00:00:00\.000Z$/;

/**
 * The server must be in place before rendering, because the screen requests its record on opening.
 * Entries in `more` are spread last and may carry a method prefix, which the check-in endpoint
 * needs: GET, POST and PUT share its path.
 */
async function openDetail(record: Answer = ok(PANTRY), more: Parameters<typeof fakeServer>[0] = {}) {
  const server = fakeServer({ [endpoints.ministry]: record, ...more });
  const rendered = await renderMainStack('MinistyDetail', { id: 'm1' });
  return { server, ...rendered };
}

const checkButton = () => screen.getByTestId('ministry-check');
/**
 * Settling after the press lets the position fix and the server's answer come through before the
 * next assertion or press.
 */
const press = async () => {
  fireEvent.press(checkButton());
  await settle();
};

describe('MinistryDetail', () => {
  // Queued writes outlive a screen, so a check-in left waiting by one test would otherwise show up
  // in the next.
  beforeEach(() => emptyWriteQueue());

  it('shows only a spinner while loading, then the record under its trimmed name', async () => {
    // Holding the reply back keeps the screen in its loading state long enough to inspect it.
    const reply = held();
    const server = fakeServer({ [endpoints.ministry]: reply.reply });
    const { navigationRef } = await renderMainStack('MinistyDetail', { id: 'm1' });
    expect(screen.getByTestId('ministry-loading')).toBeOnTheScreen();
    expect(screen.queryByTestId('ministry-map')).toBeNull();
    expect(navigationRef.getCurrentOptions()).toMatchObject({ title: 'Ministry Details' });
    expect(server.sentTo(endpoints.ministry)).toEqual([
      { organization_id: SESSION.organization_id, ministry_id: 'm1' },
    ]);

    await settle(() => reply.release(ok(PANTRY)));
    expect(navigationRef.getCurrentOptions()).toMatchObject({ title: 'Food Pantry' });
    expect(screen.getByText('4311 Avenue F')).toBeOnTheScreen();
  });

  // An empty list gives the row a count of 0, which is expected to read 'Not Available' and not
  // '0'; three visits read '3'.
  it.each([
    [[], 'Not Available'],
    [[visit(1), visit(2), visit(3)], '3'],
  ])("shows today's attendance of %j as %s", async (engagement, shown) => {
    await openDetail(ok({ ...PANTRY, ministry_engagement: engagement }));
    expect(screen.getByTestId('attendance-count-text')).toHaveTextContent(shown);
  });

  it('marks a ministry without a path at its point', async () => {
    await openDetail();
    expect(screen.getByTestId('ministry-marker').props.coordinate).toEqual({ latitude: 30.31, longitude: -97.72 });
    expect(screen.queryByTestId('ministry-path')).toBeNull();
  });

  it('draws a path and fits the map to it once the map is ready', async () => {
    await openDetail(ok({ ...PANTRY, encoded_path: PATH }));
    const path = [
      { latitude: 38.5, longitude: -120.2 },
      { latitude: 40.7, longitude: -120.95 },
      { latitude: 43.252, longitude: -126.453 },
    ];
    expect(screen.getByTestId('ministry-path').props.coordinates).toEqual(path);
    expect(screen.queryByTestId('ministry-marker')).toBeNull();
    // The path is already drawn here, so the only condition still open is the map being ready. The
    // test fires onMapReady by hand to meet it.
    expect(mockMapHandle.fitToCoordinates).not.toHaveBeenCalled();
    // Half the page: one finger scrolls it, two move the map.
    expect(shownMapProps()?.inPage).toBe(true);
    act(() => shownMapProps()?.onMapReady?.());
    expect(mockMapHandle.fitToCoordinates).toHaveBeenCalledWith(path, expect.anything());
  });

  // In the second case both coordinates are 0, which the screen treats as having no point, so the
  // first vertex of the path, 38.5,-120.2, becomes the destination.
  it.each([
    ['its point', PANTRY, '30.31,-97.72'],
    [
      'where its path starts when it has no point',
      { ...PANTRY, latitude: 0, longitude: 0, encoded_path: PATH },
      '38.5,-120.2',
    ],
  ])('"Navigate" opens directions from here to %s', async (_case, record, destination) => {
    await openDetail(ok(record));
    fireEvent.press(screen.getByRole('button', { name: 'Navigate' }));
    await settle();
    expect(openURL).toHaveBeenCalledTimes(1);
    const url = jest.mocked(openURL).mock.calls[0][0];
    // Jest runs as iOS: Apple Maps, from the fix to the ministry.
    expect(url).toBe(`https://maps.apple.com/?saddr=${latitude},${longitude}&daddr=${destination}`);
  });

  it("lists the member's own check-ins here, newest first, once the history is opened", async () => {
    // Builds Unix seconds from local time, so the expected text holds in any time zone. Months
    // count from 0: (2026, 11, 22, 9, 5) is shown as 12/22/2026 9:05 AM.
    const at = (y: number, mo: number, d: number, h: number, mi: number) => new Date(y, mo, d, h, mi).getTime() / 1000;
    const { server } = await openDetail(ok(PANTRY), {
      [`GET ${endpoints.ministryCheckIn}`]: ok([
        { ...visit(2), checkin_time: at(2026, 11, 22, 9, 5), checkout_time: null },
        { ...visit(1), checkin_time: at(2026, 11, 20, 18, 0), checkout_time: at(2026, 11, 20, 19, 30) },
      ]),
    });
    // The history is not requested until its row is pressed, which keeps opening the screen to a
    // single read.
    expect(server.sentTo(endpoints.ministryCheckIn)).toEqual([]);

    fireEvent.press(screen.getByRole('button', { name: 'Check In History' }));
    await settle();
    expect(server.sentTo(endpoints.ministryCheckIn, 'get')).toEqual([
      { organization_id: SESSION.organization_id, ministry_id: 'm1' },
    ]);
    expect(screen.getByTestId('checkin-c2')).toHaveTextContent('12/22/2026  9:05 AM – not checked out');
    expect(screen.getByTestId('checkin-c1')).toHaveTextContent('12/20/2026  6:00 PM – 7:30 PM');
    // The same row closes the history again.
    fireEvent.press(screen.getByRole('button', { name: 'Check In History' }));
    expect(screen.queryByTestId('checkin-history')).toBeNull();
  });

  // An empty list and a failed read must stay distinguishable, or a member whose history failed to
  // load would be told they had never checked in.
  it.each([
    ['no check-ins yet', ok([]), 'You have not checked in here yet.'],
    ['a failed read', refused('Not allowed'), 'Could not load your check-ins. Pull down to try again.'],
  ])('says so in the history for %s', async (_case, answer, said) => {
    await openDetail(ok(PANTRY), { [`GET ${endpoints.ministryCheckIn}`]: answer });
    fireEvent.press(screen.getByRole('button', { name: 'Check In History' }));
    await settle();
    expect(within(screen.getByTestId('checkin-history')).getByText(said)).toBeOnTheScreen();
  });

  it('checks in, then out with the same date and the check-in id, and "Ok" leaves the screen', async () => {
    const { server, currentRoute } = await openDetail(ok(PANTRY), {
      [`POST ${endpoints.ministryCheckIn}`]: ok({ _id: 'checkin-7' }, 'Check In Successfully'),
      [`PUT ${endpoints.ministryCheckIn}`]: ok({ _id: 'checkin-7' }, 'Check Out Successfully'),
    });
    await press();
    // Kept so that the check-out's date can be compared with the very value the check-in sent.
    // toEqual also fails on an extra field in either body.
    const [sentIn] = server.sentTo(endpoints.ministryCheckIn, 'post');
    expect(sentIn).toEqual({
      ministry_id: 'm1',
      ...SESSION,
      checkin_latitude: latitude,
      checkin_longitude: longitude,
      date: expect.stringMatching(DAY),
      client_time: expect.any(Number),
    });
    // This button has no onPress, so confirming a check-in stays on the screen; only the
    // check-out's alert navigates back.
    expect(mockAlerts).toEqual([
      expect.objectContaining({ title: 'Check In', message: 'Check In Successfully', buttons: [{ text: 'Ok' }] }),
    ]);
    expect(checkButton()).toHaveTextContent('Check Out');
    // The count is read again after the check-in.
    expect(server.sentTo(endpoints.ministry, 'get')).toHaveLength(2);

    await press();
    expect(server.sentTo(endpoints.ministryCheckIn, 'put')).toEqual([
      {
        ministry_id: 'm1',
        organization_id: SESSION.organization_id,
        checkout_latitude: latitude,
        checkout_longitude: longitude,
        checkin_id: 'checkin-7',
        date: sentIn.date,
        client_time: expect.any(Number),
      },
    ]);
    expect(mockAlerts[1]).toMatchObject({ title: 'Check Out', message: 'Check Out Successfully' });
    expect(checkButton()).toHaveTextContent('Check In');
    // The screen is left by pressing the button, not by the arrival of the check-out reply.
    act(() => pressAlertButton('Ok'));
    await waitFor(() => expect(currentRoute()?.name).not.toBe('MinistyDetail'));
    await settle();
  });

  // A refusal brings no check-in id, and without one the screen neither holds a visit nor shows an
  // alert.
  it.each([['refused', refused('Not allowed')]])(
    'a %s check-in changes nothing and shows nothing',
    async (_how, answer) => {
      await openDetail(ok(PANTRY), { [`POST ${endpoints.ministryCheckIn}`]: answer });
      await press();
      expect(mockAlerts).toEqual([]);
      expect(checkButton()).toHaveTextContent('Check In');
    },
  );

  it('a check-in that gets no reply waits to be sent, never says it was done, and the check-out names it', async () => {
    // An undefined answer stands for a request that gets no reply. The write then waits in the
    // queue and the screen still counts the member as checked in.
    await openDetail(ok(PANTRY), { [`POST ${endpoints.ministryCheckIn}`]: undefined });
    await press();
    expect(checkButton()).toHaveTextContent('Check Out');
    const [checkin] = useWriteQueue.getState().writes;
    expect(checkin).toMatchObject({ kind: 'ministryCheckin', state: 'waiting' });
    await press();
    // The waiting check-in has no server id yet, so the check-out refers to it by a local
    // reference built from the queued write's id.
    expect(useWriteQueue.getState().writes.map((w) => [w.kind, w.body?.checkin_id])).toEqual([
      ['ministryCheckin', undefined],
      ['ministryCheckout', localRef(checkin.id)],
    ]);
    const saved = { title: 'Waiting to send', message: SAVED_ON_PHONE };
    expect(mockAlerts).toEqual([expect.objectContaining(saved), expect.objectContaining(saved)]);
  });

  it('reopened (or after a reload) still holds the check-in, and checks out of that one', async () => {
    // Unmounting drops all component state. The second server answers only the PUT with
    // 'checkin-7', so the id in the check-out request has to come from the kept visit.
    const first = await openDetail(ok(PANTRY), { [`POST ${endpoints.ministryCheckIn}`]: ok({ _id: 'checkin-7' }) });
    await press();
    first.unmount();

    const { server } = await openDetail(ok(PANTRY), { [`PUT ${endpoints.ministryCheckIn}`]: ok({ _id: 'checkin-7' }) });
    expect(checkButton()).toHaveTextContent('Check Out');
    await press();
    expect(server.sentTo(endpoints.ministryCheckIn, 'put')).toEqual([
      expect.objectContaining({ checkin_id: 'checkin-7' }),
    ]);
    expect(checkButton()).toHaveTextContent('Check In');
  });

  it('a refused check-out keeps the check-in held', async () => {
    // With the visit still held after the refusal, the button stays on 'Check Out' and the member
    // can try again. The single alert belongs to the check-in.
    const { server } = await openDetail(ok(PANTRY), {
      [`POST ${endpoints.ministryCheckIn}`]: ok({ _id: 'checkin-7' }),
      [`PUT ${endpoints.ministryCheckIn}`]: refused('Already checked out'),
    });
    await press();
    await press();
    expect(server.sentTo(endpoints.ministryCheckIn, 'put')).toHaveLength(1);
    expect(mockAlerts.map((a) => a.title)).toEqual(['Check In']);
    expect(checkButton()).toHaveTextContent('Check Out');
  });

  it('sends nothing without a position fix, and the next press tries again', async () => {
    const { server } = await openDetail(ok(PANTRY), { [`POST ${endpoints.ministryCheckIn}`]: ok({ _id: 'c1' }) });
    // An object with a code makes the mocked location fail instead of giving a fix.
    setMockPosition({ code: 3, message: 'timeout' });
    await press();
    expect(server.sentTo(endpoints.ministryCheckIn)).toEqual([]);
    expect(mockAlerts).toEqual([]);

    // The failed attempt must have released the press guard, or this second press would be
    // swallowed and no POST sent.
    setMockPosition({ latitude, longitude });
    await press();
    expect(server.sentTo(endpoints.ministryCheckIn, 'post')).toHaveLength(1);
  });

  it('ignores presses from the first one until the reply, while the fix is found and while the check-in is sent', async () => {
    const reply = held();
    const { server } = await openDetail(ok(PANTRY), { [`POST ${endpoints.ministryCheckIn}`]: reply.reply });
    // Two presses come before anything settles and a third while the POST is unanswered, yet one
    // request is expected. Releasing the reply then turns the button to 'Check Out'.
    fireEvent.press(checkButton());
    fireEvent.press(checkButton());
    await settle();
    fireEvent.press(checkButton());
    await settle();
    expect(server.sentTo(endpoints.ministryCheckIn, 'post')).toHaveLength(1);

    await settle(() => reply.release(ok({ _id: 'checkin-7' })));
    expect(checkButton()).toHaveTextContent('Check Out');
  });
});
