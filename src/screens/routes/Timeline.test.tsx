/*
 * Drives the timeline through a member's journey against a fake server: start, check-in,
 * check-out, end. Tests render with renderTimeline, move on with press, and then look at the
 * enabled buttons, the directions icons, the request bodies the fake server received and the
 * alerts raised. The steps build on each other, so a test has to start the journey before it can
 * check in, and check in before it can check out. The run survives an unmount, which the reopening
 * test relies on, so the write queue is emptied before each test.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { endpoints } from '@/api/endpoints';
import { useWriteQueue } from '@/api/writeQueue';
import { useUserStore } from '@/app/store';
import { mockAlerts } from '@/platform/__mocks__/alert';
import { MOCK_POSITION, setMockPosition } from '@/platform/__mocks__/location';
import { openURL } from '@/platform/linking';
import { renderWithProviders } from '@/test/renderWithProviders';
import { ORANGE_SHADE } from '@/theme';

import { getWayPoints } from './routeMath';
import { type Answer, fakeServer, ok, refused, SESSION, settle } from './testing';
import { DONE_COLOR, Timeline, type TimelineProps } from './Timeline';
import { emptyWriteQueue } from '@/test/writeQueue';

/**
 * Kept different from ENGAGEMENT so a request body shows which id was sent: check-in and check-out
 * carry the run's id, while End carries the id the screen was opened with.
 */
const ROUTE_ID = 'route-1';
const ENGAGEMENT = 'run-9';

/**
 * Stop ids equal prospect ids, because the timeline finds a stop's name by looking its _id up
 * among the prospects. No two stops share coordinates, so a body with 30.2 and -97.2 can only come
 * from p2. Cy has no last_name, which covers a partly filled name.
 */
const route = {
  stops: [
    { _id: 'p1', order: 0, latitude: 30.1, longitude: -97.1, address: '1 First St' },
    { _id: 'p2', order: 1, latitude: 30.2, longitude: -97.2, address: '2 Second St' },
    { _id: 'p3', order: 2, latitude: 30.3, longitude: -97.3, address: '3 Third St' },
  ],
  prospects: [
    { _id: 'p1', first_name: 'Ann', last_name: 'Lee' },
    { _id: 'p2', first_name: 'Bob', last_name: 'Ray' },
    { _id: 'p3', first_name: 'Cy' },
  ],
};
const waypoints = getWayPoints(route as never);

const navigation = { goBack: jest.fn(), navigate: jest.fn() };
/**
 * One mock serves every test, and the exact counts below are per test, so calls from an earlier
 * test must not carry over. The same goes for the navigation mocks.
 */
const toggleCheckIn = jest.fn();

async function renderTimeline(
  handlers: Record<string, Answer | ((b: Record<string, unknown>) => Answer)> = {},
  stops = waypoints,
) {
  // Handlers come last in the spread, so a test replaces just the answers it names. A key given as
  // undefined also replaces the default, which is how a test gets a server that does not reply.
  const server = fakeServer({
    [endpoints.startServiceRouteSession]: ok({ _id: ENGAGEMENT }, 'Journey started'),
    [endpoints.checkInStop]: ok({ _id: ENGAGEMENT }, 'Checked in'),
    [endpoints.checkOutStop]: ok({ _id: ENGAGEMENT }, 'Checked out'),
    [endpoints.endServiceRouteSession]: ok({ _id: ENGAGEMENT }, 'Journey ended'),
    ...handlers,
  });
  // Start and End lie apart from the first and last stop (30.0 against 30.1, 30.4 against 30.3),
  // so a test can tell whether a journey used the stop or fell back to the route's own point.
  const props: TimelineProps = {
    waypoints: stops,
    starting_point: { latitude: 30.0, longitude: -97.0, address: 'Church' },
    ending_point: { latitude: 30.4, longitude: -97.4, address: 'Park' },
    prospects: route.prospects as never,
    service_route_id: ROUTE_ID,
    route_engagement_id: ROUTE_ID,
    navigation: navigation as never,
    toggleCheckIn,
  };
  renderWithProviders(<Timeline {...props} />, { navigation: false });
  // lets the icon font settle inside act
  await settle();
  return server;
}

const ROWS = ['timeline-start', 'timeline-stop-0', 'timeline-stop-1', 'timeline-stop-2', 'timeline-end'];
/**
 * The order matters: enabledButtons lists a row's buttons in this order, so a checked-in stop
 * reads 'Check out' before 'Details' in the expected arrays.
 */
const LABELS = ['Start Journey', 'Check in', 'Check out', 'Details', 'End Journey'];

/** Every enabled button as "row: label", top to bottom. */
function enabledButtons(): string[] {
  return ROWS.flatMap((row) =>
    LABELS.filter((label) => {
      // queryByRole gives null for a label the row does not have, and the filter drops it just
      // like a disabled button. A missing row still throws, through getByTestId.
      const button = within(screen.getByTestId(row)).queryByRole('button', { name: label });
      return button && !button.props.accessibilityState?.disabled;
    }).map((label) => `${row.replace('timeline-', '')}: ${label}`),
  );
}

/** The rows that show a directions icon. */
function directionIcons(): string[] {
  return ROWS.filter((row) => screen.queryByTestId(`${row}-directions`)).map((row) => row.replace('timeline-', ''));
}

/**
 * Settling after the press lets the reply arrive and the screen update before the next step. The
 * label must be present in the row at that moment, or getByRole throws.
 */
const press = async (row: string, label: string) => {
  fireEvent.press(within(screen.getByTestId(row)).getByRole('button', { name: label }));
  await settle();
};

beforeEach(() => {
  // Every request body is expected to contain SESSION, so the store has to hold it before the
  // timeline renders.
  useUserStore.setState({ ...SESSION, _hasHydrated: true });
  emptyWriteQueue();
});

describe('Timeline journey', () => {
  it('shows Start, each stop by its prospect and order, and End numbered after the stops', async () => {
    await renderTimeline();
    expect(screen.getByText('Ann  Lee')).toBeOnTheScreen();
    expect(screen.getByText('Cy  ')).toBeOnTheScreen();
    expect(screen.getByText('2 Second St')).toBeOnTheScreen();
    expect(within(screen.getByTestId('timeline-start-circle')).getByText('1')).toBeOnTheScreen();
    // Circles count Start as 1, so the third stop shows 4 and End shows the number of stops plus
    // two: 3 + 2 = 5.
    expect(within(screen.getByTestId('timeline-stop-2-circle')).getByText('4')).toBeOnTheScreen();
    expect(within(screen.getByTestId('timeline-end-circle')).getByText('5')).toBeOnTheScreen();
    // End is the last row, and no line leads on from it.
    expect(screen.queryByTestId('timeline-end-line')).toBeNull();
  });

  it('walks the state table: not started, started, checked in at a stop, checked out', async () => {
    const server = await renderTimeline();
    expect(enabledButtons()).toEqual(['start: Start Journey']);
    expect(directionIcons()).toEqual(['start']);

    await press('timeline-start', 'Start Journey');
    // The journey starts at the first stop, 30.1 and -97.1, and not at the route's starting point,
    // 30.0 and -97.0.
    expect(server.sentTo(endpoints.startServiceRouteSession)).toEqual([
      {
        service_route_id: ROUTE_ID,
        start_location: { latitude: 30.1, longitude: -97.1 },
        ...SESSION,
        client_time: expect.any(Number),
      },
    ]);
    expect(toggleCheckIn).toHaveBeenCalledTimes(1);
    // With the journey started and no stop open, stops may be visited in any order and the journey
    // may already be ended.
    expect(enabledButtons()).toEqual(['stop-0: Check in', 'stop-1: Check in', 'stop-2: Check in', 'end: End Journey']);
    expect(directionIcons()).toEqual(['stop-0', 'stop-1', 'stop-2', 'end']);
    expect(screen.getByTestId('timeline-start-circle')).toHaveStyle({ backgroundColor: DONE_COLOR });

    await press('timeline-stop-1', 'Check in');
    expect(server.sentTo(endpoints.checkInStop)).toEqual([
      {
        route_engagement_id: ENGAGEMENT,
        stop_id: 'p2',
        checkin_latitude: 30.2,
        checkin_longitude: -97.2,
        ...SESSION,
        client_time: expect.any(Number),
      },
    ]);
    // Being checked in at one stop closes the other stops and End until the check-out. Details
    // opens only at the stop the member is at.
    expect(enabledButtons()).toEqual(['stop-1: Check out', 'stop-1: Details']);
    expect(directionIcons()).toEqual(['stop-1']);

    await press('timeline-stop-1', 'Check out');
    expect(server.sentTo(endpoints.checkOutStop)).toEqual([
      {
        route_engagement_id: ENGAGEMENT,
        stop_id: 'p2',
        checkout_latitude: 30.2,
        checkout_longitude: -97.2,
        ...SESSION,
        client_time: expect.any(Number),
      },
    ]);
    // The badge takes the place of both buttons, so a completed stop offers no second check-in.
    expect(within(screen.getByTestId('timeline-stop-1')).getByText('Completed')).toBeOnTheScreen();
    expect(screen.getByTestId('timeline-stop-1-circle')).toHaveStyle({ backgroundColor: DONE_COLOR });
    expect(screen.getByTestId('timeline-stop-1-line')).toHaveStyle({ backgroundColor: DONE_COLOR });
    // Stops left open do not hold the end back; the completed one can still be navigated to.
    expect(enabledButtons()).toEqual(['stop-0: Check in', 'stop-2: Check in', 'end: End Journey']);
    expect(directionIcons()).toEqual(['stop-0', 'stop-1', 'stop-2', 'end']);
    // One of three stops is done, so End can be pressed but its circle is not green yet.
    expect(screen.getByTestId('timeline-end-circle')).toHaveStyle({ backgroundColor: ORANGE_SHADE });
    expect(mockAlerts).toEqual([]);
  });

  it('turns the End circle green once every stop is checked out', async () => {
    await renderTimeline();
    await press('timeline-start', 'Start Journey');
    // Each stop is checked out before the next check-in, since an open stop disables the buttons
    // of the others.
    for (const row of ['timeline-stop-0', 'timeline-stop-1', 'timeline-stop-2']) {
      await press(row, 'Check in');
      await press(row, 'Check out');
    }
    expect(screen.getAllByText('Completed')).toHaveLength(3);
    expect(screen.getByTestId('timeline-end-circle')).toHaveStyle({ backgroundColor: DONE_COLOR });
    expect(enabledButtons()).toEqual(['end: End Journey']);
  });

  it('opens the notes of the prospect checked in at', async () => {
    await renderTimeline();
    await press('timeline-start', 'Start Journey');
    await press('timeline-stop-2', 'Check in');
    await press('timeline-stop-2', 'Details');
    // The screen is opened with the id of the stop's prospect, not with the row's index 2.
    expect(navigation.navigate).toHaveBeenCalledWith('ProspectNotes', { prospectId: 'p3' });
  });

  // A refusal is a reply with a message of its own, which is shown as it is. A thrown error takes
  // the other path, where 'boom' is dropped for the fixed text.
  it.each([
    ['refused', refused('Check out of the current stop first'), 'Check out of the current stop first'],
    ['failed', new Error('boom'), 'Could not check in at this stop. Please try again.'],
  ])('a %s check-in says why and leaves the timeline as it was', async (_how, answer, message) => {
    await renderTimeline({ [endpoints.checkInStop]: answer });
    await press('timeline-start', 'Start Journey');
    await press('timeline-stop-0', 'Check in');
    expect(mockAlerts).toEqual([expect.objectContaining({ title: 'Error', message })]);
    // Looks for the label itself, because enabledButtons would also leave out a 'Check out' that
    // is there but disabled.
    expect(within(screen.getByTestId('timeline-stop-0')).queryByRole('button', { name: 'Check out' })).toBeNull();
    expect(enabledButtons()).toEqual(['stop-0: Check in', 'stop-1: Check in', 'stop-2: Check in', 'end: End Journey']);
  });

  it('a second press before the screen has caught up sends nothing more', async () => {
    const server = await renderTimeline();
    // Presses the same element twice with no settling in between, so the second press comes before
    // the first reply has been handled.
    const pressTwice = async (row: string, label: string) => {
      const button = within(screen.getByTestId(row)).getByRole('button', { name: label });
      fireEvent.press(button);
      fireEvent.press(button);
      await settle();
    };
    await pressTwice('timeline-start', 'Start Journey');
    await pressTwice('timeline-stop-0', 'Check in');
    await pressTwice('timeline-stop-0', 'Check out');
    await pressTwice('timeline-end', 'End Journey');
    // One request per path shows that the second press was dropped. That all four paths were
    // reached shows that the guard is released after each reply, or the next step could not have
    // been sent.
    for (const path of [
      endpoints.startServiceRouteSession,
      endpoints.checkInStop,
      endpoints.checkOutStop,
      endpoints.endServiceRouteSession,
    ]) {
      expect(server.sentTo(path)).toHaveLength(1);
    }
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('a check-in that gets no reply waits to be sent, and the journey goes on', async () => {
    // The explicit undefined overrides the default answer, so this check-in goes out and gets no
    // reply.
    await renderTimeline({ [endpoints.checkInStop]: undefined });
    await press('timeline-start', 'Start Journey');
    await press('timeline-stop-0', 'Check in');
    expect(mockAlerts).toEqual([]);
    expect(useWriteQueue.getState().writes).toEqual([
      expect.objectContaining({ kind: 'stopCheckin', state: 'waiting', path: endpoints.checkInStop }),
    ]);
    // The run moves on as if the check-in had been accepted, so the member can check out while the
    // write still waits.
    expect(enabledButtons()).toEqual(['stop-0: Check out', 'stop-0: Details']);
    expect(within(screen.getByTestId('timeline-stop-0')).getByText('Waiting to send')).toBeOnTheScreen();
    // The start did get its reply, so the note belongs to the stop's row alone.
    expect(within(screen.getByTestId('timeline-start')).queryByText('Waiting to send')).toBeNull();
  });

  it('reopened (or after a reload) carries on with the same run, its done stops and its open stop', async () => {
    await renderTimeline();
    await press('timeline-start', 'Start Journey');
    await press('timeline-stop-0', 'Check in');
    await press('timeline-stop-0', 'Check out');
    await press('timeline-stop-1', 'Check in');
    // Nothing is reset between the unmount and the next render, so the second timeline finds the
    // stored run with stop 0 done and stop 1 open.
    screen.unmount();

    const server = await renderTimeline();
    expect(within(screen.getByTestId('timeline-stop-0')).getByText('Completed')).toBeOnTheScreen();
    expect(enabledButtons()).toEqual(['stop-1: Check out', 'stop-1: Details']);
    await press('timeline-stop-1', 'Check out');
    expect(server.sentTo(endpoints.startServiceRouteSession)).toEqual([]);
    // The first stop's check-out went to the earlier fake server, so only p2 appears here.
    // ENGAGEMENT comes from the stored run, as this server was never asked to start one.
    expect(server.sentTo(endpoints.checkOutStop)).toEqual([
      expect.objectContaining({ route_engagement_id: ENGAGEMENT, stop_id: 'p2' }),
    ]);
  });

  it('a refused check-out leaves the stop checked in, not completed', async () => {
    await renderTimeline({ [endpoints.checkOutStop]: refused('Not checked in at this stop') });
    await press('timeline-start', 'Start Journey');
    await press('timeline-stop-0', 'Check in');
    await press('timeline-stop-0', 'Check out');
    expect(mockAlerts).toEqual([expect.objectContaining({ title: 'Error', message: 'Not checked in at this stop' })]);
    expect(screen.queryByText('Completed')).toBeNull();
    expect(enabledButtons()).toEqual(['stop-0: Check out', 'stop-0: Details']);
  });

  it('a refused start stays not started', async () => {
    await renderTimeline({ [endpoints.startServiceRouteSession]: refused('Not allowed') });
    await press('timeline-start', 'Start Journey');
    expect(mockAlerts).toEqual([expect.objectContaining({ title: 'Error', message: 'Not allowed' })]);
    // The callback follows an accepted start, so a refusal must not reach it.
    expect(toggleCheckIn).not.toHaveBeenCalled();
    expect(enabledButtons()).toEqual(['start: Start Journey']);
  });

  it('"End Journey" sends the id the screen was opened with and the last stop, then closes the screen', async () => {
    const server = await renderTimeline();
    await press('timeline-start', 'Start Journey');
    await press('timeline-end', 'End Journey');
    // The end location is the last stop, 30.3 and -97.3, although the route's ending point is 30.4
    // and -97.4.
    expect(server.sentTo(endpoints.endServiceRouteSession)).toEqual([
      {
        route_engagement_id: ROUTE_ID,
        end_location: { latitude: 30.3, longitude: -97.3 },
        ...SESSION,
        client_time: expect.any(Number),
      },
    ]);
    // Called once by the accepted start and once by the accepted end.
    expect(toggleCheckIn).toHaveBeenCalledTimes(2);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('a refused end keeps the journey and the screen open', async () => {
    await renderTimeline({ [endpoints.endServiceRouteSession]: refused('Journey already ended') });
    await press('timeline-start', 'Start Journey');
    await press('timeline-end', 'End Journey');
    expect(mockAlerts).toEqual([expect.objectContaining({ title: 'Error', message: 'Journey already ended' })]);
    expect(navigation.goBack).not.toHaveBeenCalled();
    // The run is cleared only after an accepted end, so the button is there for another try.
    expect(enabledButtons()).toContain('end: End Journey');
  });

  it('runs a route without stops from its Start to its End', async () => {
    const server = await renderTimeline({}, []);
    // With no stops the End circle shows 0 + 2 = 2, directly after Start's 1.
    expect(within(screen.getByTestId('timeline-end-circle')).getByText('2')).toBeOnTheScreen();
    await press('timeline-start', 'Start Journey');
    await press('timeline-end', 'End Journey');
    // Without a first or last stop both locations fall back to the route's own Start and End.
    // Their address is left out of the body, which toEqual would otherwise report.
    expect(server.sentTo(endpoints.startServiceRouteSession)[0].start_location).toEqual({
      latitude: 30,
      longitude: -97,
    });
    expect(server.sentTo(endpoints.endServiceRouteSession)[0].end_location).toEqual({
      latitude: 30.4,
      longitude: -97.4,
    });
  });

  describe('directions', () => {
    const { latitude, longitude } = MOCK_POSITION.coords;
    const pressDirections = async (row: string) => {
      fireEvent.press(screen.getByTestId(`${row}-directions`));
      await settle();
    };

    it("open the phone's maps app from the member's position to the point", async () => {
      await renderTimeline();
      await pressDirections('timeline-start');
      // Jest runs as iOS: Apple Maps.
      expect(openURL).toHaveBeenCalledWith(`https://maps.apple.com/?saddr=${latitude},${longitude}&daddr=30,-97`);
      // Stops show no directions icon before the journey starts, so the start has to come before
      // this press.
      await press('timeline-start', 'Start Journey');
      await pressDirections('timeline-stop-2');
      expect(openURL).toHaveBeenLastCalledWith(
        `https://maps.apple.com/?saddr=${latitude},${longitude}&daddr=30.3,-97.3`,
      );
    });

    it('say so when the link cannot be opened, and stay silent without a fix', async () => {
      await renderTimeline();
      // Holds for a single call: the link is asked for, but reports that it did not open.
      jest.mocked(openURL).mockResolvedValueOnce(false);
      await pressDirections('timeline-start');
      expect(mockAlerts).toEqual([expect.objectContaining({ title: 'Alert', message: 'Could not open Link' })]);

      // Makes the position lookup fail. The counts below stay at one, so this press neither opened
      // a link nor raised another alert.
      setMockPosition({ code: 3, message: 'timeout' });
      await pressDirections('timeline-start');
      expect(openURL).toHaveBeenCalledTimes(1);
      expect(mockAlerts).toHaveLength(1);
      expect(enabledButtons()).toEqual(['start: Start Journey']);
    });
  });
});
