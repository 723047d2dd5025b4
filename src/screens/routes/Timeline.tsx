// The stop timeline under the route map: Start, each stop, End, and one journey along them. The journey
// is kept on the device with the write queue, so a reload or a reopened route carries on with the same
// run and the same open stop; a step not yet on the server says so.
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { AddressedPoint, Prospect } from '@vorella/contract';
import { type ReactNode, useRef } from 'react';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { isOk, type Envelope } from '@/api/envelope';
import { endServiceRouteSession, startServiceRouteSession, useCheckinStop, useCheckoutStop } from '@/api/serviceRoutes';
import { type OpenVisit, useMemberWrites, useOpenVisit, type WriteKind } from '@/api/writeQueue';
import type { LatLong, MainStackParamList } from '@/app/navigation/types';
import { Button } from '@/components/GradientButton';
import { showAlert } from '@/platform/alert';
import { ORANGE_SHADE, useAppTheme } from '@/theme';

import { openDirections } from './openDirections';
import type { Waypoint } from './routeMath';

/** A point that is done: the journey's start, a stop checked out of, or an End with every stop done. */
export const DONE_COLOR = 'green';

/**
 * The route and the callbacks the timeline works with. The starting and ending points are shown on
 * their rows and stand in for the first and last stop when there are none. route_engagement_id
 * goes out with the end request only; check-ins and check-outs use the id stored in the run.
 * toggleCheckIn is called after an accepted start and again after an accepted end.
 */
export interface TimelineProps {
  waypoints: Waypoint[];
  starting_point?: AddressedPoint;
  ending_point?: AddressedPoint;
  prospects?: Prospect[];
  service_route_id: string;
  route_engagement_id: string;
  navigation: NativeStackNavigationProp<MainStackParamList>;
  toggleCheckIn: () => void;
}

/**
 * The run as it is stored between visits to the screen. Its presence alone means the journey has
 * started. Stops are held as indexes into waypoints, so a stored run fits only while the stops
 * keep their order.
 */
interface RunVisit extends OpenVisit {
  engagementId: string;
  /** The stop checked into, by index. */
  checkedIn: number | null;
  /**
   * Indexes of the stops checked out of, in the order they were finished. Check-out is the one
   * step that adds to it.
   */
  completed: number[];
}

/**
 * Lets a touch up to 12 outside the icon's box count as well. The box is at least 44 by 44, so the
 * target is about 68 each way.
 */
const HIT_SLOP = { top: 12, bottom: 12, left: 12, right: 12 };

/**
 * Missing parts become empty strings, so an unknown id gives just the two spaces. Row trims its
 * title for that reason before using it in a label.
 */
function nameOf(prospects: Prospect[] | undefined, id: string): string {
  const person = prospects?.find((p) => p?._id === id);
  return `${person?.first_name ?? ''}  ${person?.last_name ?? ''}`;
}

/** A refusal or a lost connection: say so in the server's words, or plainly when it sent none. */
function refuse(envelope: Envelope<unknown> | undefined, fallback: string): void {
  // Uses || and not ??, so an empty message falls back too and the alert always has a text.
  showAlert('Error', envelope?.message || fallback);
}

/**
 * Copies the two coordinates and nothing else, so a stop's _id or address does not end up in a
 * request's location. Undefined passes through, which lets the callers chain a fallback with ??.
 */
const place = (p: LatLong | undefined): LatLong | undefined =>
  p ? { latitude: p.latitude, longitude: p.longitude } : undefined;

export function Timeline({
  waypoints,
  starting_point,
  ending_point,
  prospects,
  service_route_id,
  route_engagement_id,
  navigation,
  toggleCheckIn,
}: TimelineProps) {
  // The key contains the route's id, so each route has its own open run and opening another route
  // does not show this one's progress.
  const [run, setRun] = useOpenVisit<RunVisit>(`route:${service_route_id}`);
  const started = run !== undefined;
  const engagementId = run?.engagementId ?? '';
  const checkedIn = run?.checkedIn ?? null;
  const completed = new Set(run?.completed ?? []);
  const writes = useMemberWrites();
  // Tells whether a queued write of one of these kinds is still unsent for the given value of a
  // body field. The start is matched by service_route_id and a stop's steps by stop_id, so the
  // note appears on the row it concerns.
  const waiting = (kinds: WriteKind[], field: string, value: string) =>
    writes.some((w) => w.state === 'waiting' && kinds.includes(w.kind) && w.body?.[field] === value);

  const start = startServiceRouteSession();
  const end = endServiceRouteSession();
  const checkIn = useCheckinStop();
  const checkOut = useCheckoutStop();
  // Any request under way disables Start, End and the check-in and check-out buttons together,
  // because each step depends on the state the one before leaves behind.
  const busy = start.isPending || end.isPending || checkIn.isPending || checkOut.isPending;
  // `busy` reaches the buttons a moment after a press; a second press in that moment must not send again.
  const sending = useRef(false);
  // Takes the guard and returns true, or returns false when a step is already being sent. Whoever
  // gets true must start a request whose onSettled calls unlock, or the buttons do nothing from
  // then on.
  const claim = () => {
    if (sending.current) return false;
    sending.current = true;
    return true;
  };
  const unlock = () => {
    sending.current = false;
  };

  // A route without stops starts and ends at its own Start and End.
  const firstPlace = place(waypoints[0]) ?? place(starting_point);
  // With no stops the index is -1, which reads as undefined and leads to the ending point.
  const lastPlace = place(waypoints[waypoints.length - 1]) ?? place(ending_point);

  const onStart = () => {
    // The place is checked before claim(). The other way round, a route without any place would
    // take the guard and return with no request to release it.
    if (!firstPlace || !claim()) return;
    start.mutate(
      { service_route_id, start_location: firstPlace },
      {
        onSettled: unlock,
        // A refusal by the server arrives here too, as an envelope that isOk rejects; onError gets
        // the requests that failed outright. Both must leave the run untouched, so setRun comes
        // after the check.
        onSuccess: (envelope) => {
          if (!isOk(envelope)) return refuse(envelope, 'The journey could not be started. Please try again.');
          // This is what turns the screen to started. The id from the reply is stored because each
          // later check-in and check-out has to name this run.
          setRun({ engagementId: envelope.data?._id ?? '', checkedIn: null, completed: [] });
          toggleCheckIn();
        },
        onError: () => refuse(undefined, 'The journey could not be started. Please try again.'),
      },
    );
  };

  // Ends the run at the last stop or the route's own End. Only an accepted end clears the run and
  // leaves the screen; after a refusal or a failure the member stays and can try again.
  const onEnd = () => {
    if (!lastPlace || !claim()) return;
    // The screen was opened with the route's id; the server ends the member's open run of that route.
    end.mutate(
      { route_engagement_id, end_location: lastPlace },
      {
        onSettled: unlock,
        onSuccess: (envelope) => {
          if (!isOk(envelope)) return refuse(envelope, 'The journey could not be ended. Please try again.');
          toggleCheckIn();
          // Clears the stored run, so reopening the route offers Start Journey again in place of
          // the finished run.
          setRun(undefined);
          navigation.goBack();
        },
        onError: () => refuse(undefined, 'The journey could not be ended. Please try again.'),
      },
    );
  };

  // Sends the stop's own coordinates, not the phone's position, and marks the stop as open once
  // the server accepts. The button that calls this is enabled only while no stop is open.
  const onCheckIn = (index: number) => {
    if (!claim()) return;
    const stop = waypoints[index];
    checkIn.mutate(
      {
        route_engagement_id: engagementId,
        stop_id: stop._id,
        checkin_latitude: stop.latitude,
        checkin_longitude: stop.longitude,
      },
      {
        onSettled: unlock,
        onSuccess: (envelope) => {
          if (!isOk(envelope)) return refuse(envelope, 'Could not check in at this stop. Please try again.');
          // Spreads the run as it was when the button was pressed. The guard keeps this screen's
          // other steps from changing it while the request is out.
          if (run) setRun({ ...run, checkedIn: index });
        },
        onError: () => refuse(undefined, 'Could not check in at this stop. Please try again.'),
      },
    );
  };

  // Mirrors onCheckIn for the open stop. A refusal leaves checkedIn as it was, so the stop still
  // offers Check out.
  const onCheckOut = (index: number) => {
    if (!claim()) return;
    const stop = waypoints[index];
    checkOut.mutate(
      {
        route_engagement_id: engagementId,
        stop_id: stop._id,
        checkout_latitude: stop.latitude,
        checkout_longitude: stop.longitude,
      },
      {
        onSettled: unlock,
        onSuccess: (envelope) => {
          if (!isOk(envelope)) return refuse(envelope, 'Could not check out of this stop. Please try again.');
          // Both changes go into one setRun, so the stop closes and becomes completed together.
          // Checking out of index 1 after index 0 turns { checkedIn: 1, completed: [0] } into {
          // checkedIn: null, completed: [0, 1] }.
          if (run) setRun({ ...run, checkedIn: null, completed: [...(run.completed ?? []), index] });
        },
        onError: () => refuse(undefined, 'Could not check out of this stop. Please try again.'),
      },
    );
  };

  // True between stops. It opens End and the check-in of each stop not yet done; while a stop is
  // open, just that stop stays usable.
  const free = started && checkedIn === null;
  // Colours the End circle and nothing more: End can be pressed with stops left. The set counts an
  // index once even if it were stored twice.
  const allDone = completed.size === waypoints.length;

  return (
    <ScrollView contentContainerStyle={styles.list} testID="route-timeline">
      <Row
        testID="timeline-start"
        circle={started ? <Check /> : '1'}
        circleColor={started ? DONE_COLOR : ORANGE_SHADE}
        lineColor={started ? DONE_COLOR : ORANGE_SHADE}
        title="Start"
        address={starting_point?.address}
        directionsTo={!started ? starting_point : undefined}
      >
        <Button label="Start Journey" onPress={onStart} disabled={started || busy} />
        {started && waiting(['routeStart'], 'service_route_id', service_route_id) && <Waiting />}
      </Row>

      {waypoints.map((stop, index) => {
        const title = nameOf(prospects, stop._id);
        const done = completed.has(index);
        const here = checkedIn === index;
        // Also decides on the directions icon, so a completed stop keeps its icon between stops
        // although its buttons are gone.
        const open = free || (started && here);
        return (
          <Row
            key={`${stop._id}-${index}`}
            testID={`timeline-stop-${index}`}
            circle={done ? <Check /> : String(stop.order)}
            circleColor={done ? DONE_COLOR : ORANGE_SHADE}
            lineColor={done ? DONE_COLOR : ORANGE_SHADE}
            title={title}
            address={stop.address}
            directionsTo={open ? stop : undefined}
          >
            {done ? (
              <View style={styles.badge}>
                <Text style={styles.badgeText}>Completed</Text>
              </View>
            ) : (
              <View style={styles.buttons}>
                <Button
                  label={here ? 'Check out' : 'Check in'}
                  onPress={() => (here ? onCheckOut(index) : onCheckIn(index))}
                  disabled={!open || busy}
                  style={styles.button}
                />
                <Button
                  label="Details"
                  onPress={() => navigation.navigate('ProspectNotes', { prospectId: stop.prospect?._id ?? stop._id })}
                  disabled={!(started && here)}
                  style={styles.button}
                />
              </View>
            )}
            {started && waiting(['stopCheckin', 'stopCheckout'], 'stop_id', stop._id) && <Waiting />}
          </Row>
        );
      })}

      <Row
        testID="timeline-end"
        last
        circle={String(waypoints.length + 2)}
        circleColor={allDone ? DONE_COLOR : ORANGE_SHADE}
        title="End"
        address={ending_point?.address}
        directionsTo={free ? ending_point : undefined}
      >
        <Button label="End Journey" onPress={onEnd} disabled={!free || busy} />
      </Row>
    </ScrollView>
  );
}

/** A step kept on this phone that the server has not had yet. */
function Waiting() {
  return (
    <Text style={styles.waiting} testID="timeline-waiting">
      Waiting to send
    </Text>
  );
}

function Check() {
  return <FontAwesome5 name="check" size={16} color="white" />;
}

/**
 * A circle given as a string is wrapped in Text, and an element such as the check mark is drawn as
 * it is. Leaving out directionsTo hides the icon, which is how the callers switch it off.
 * lineColor is optional because the last row draws no line.
 */
interface RowProps {
  testID: string;
  circle: ReactNode;
  circleColor: string;
  lineColor?: string;
  last?: boolean;
  title: string;
  address?: string;
  directionsTo?: LatLong;
  children: ReactNode;
}

/**
 * Lays out one point of the timeline. The line comes before the circle in the tree, so the circle
 * covers it where they meet.
 */
function Row({ testID, circle, circleColor, lineColor, last, title, address, directionsTo, children }: RowProps) {
  const label = title.trim() || 'this stop';
  const { colors } = useAppTheme();
  return (
    <View style={styles.row} testID={testID}>
      {!last && <View style={[styles.line, { backgroundColor: lineColor }]} testID={`${testID}-line`} />}
      <View style={[styles.circle, { backgroundColor: circleColor }]} testID={`${testID}-circle`}>
        {typeof circle === 'string' ? <Text style={styles.circleText}>{circle}</Text> : circle}
      </View>
      <View style={styles.body}>
        <View style={styles.header}>
          <Text style={styles.title}>{title}</Text>
          {directionsTo && (
            <TouchableOpacity
              accessibilityRole="button"
              accessibilityLabel={`Directions to ${label}`}
              hitSlop={HIT_SLOP}
              onPress={() => openDirections(directionsTo)}
              style={styles.directions}
              testID={`${testID}-directions`}
            >
              <FontAwesome5 name="directions" size={22} color={ORANGE_SHADE} />
            </TouchableOpacity>
          )}
        </View>
        {!!address && <Text style={[styles.address, { color: colors.gray }]}>{address}</Text>}
        {children}
      </View>
    </View>
  );
}

/**
 * The line is centred under the circle from this size: it starts at 40 / 2 - 1.5 = 18.5 and is 3
 * wide, so its middle is at 20. Changing the size moves both together.
 */
const CIRCLE = 40;

/**
 * The line fills its row from top to bottom, so the lines of neighbouring rows join up. Spacing
 * between rows therefore belongs inside the row, as body's paddingBottom does; a margin would
 * leave gaps.
 */
const styles = StyleSheet.create({
  list: { padding: 30 },
  row: { minHeight: 150, flexDirection: 'row' },
  line: { position: 'absolute', left: CIRCLE / 2 - 1.5, top: 0, bottom: 0, width: 3 },
  circle: {
    width: CIRCLE,
    height: CIRCLE,
    borderRadius: CIRCLE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  circleText: { color: 'white', fontWeight: '700', fontSize: 16 },
  body: { flex: 1, marginLeft: 15, paddingBottom: 20 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: CIRCLE },
  title: { flex: 1, fontWeight: 'bold', fontSize: 16 },
  directions: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  address: { marginBottom: 10 },
  waiting: { color: 'grey', fontStyle: 'italic', marginVertical: 4 },
  buttons: { flexDirection: 'row', gap: 10 },
  button: { flex: 1 },
  badge: {
    alignSelf: 'flex-start',
    backgroundColor: DONE_COLOR,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  badgeText: { color: 'white', fontWeight: '600' },
});
