// One ministry: where it meets, what it is, today's attendance, and checking in and out of it.
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { Button } from 'react-native-paper';

import { isOk } from '@/api/envelope';
import {
  useGetMinistryDetail,
  useGetMyMinistryCheckins,
  useMinistryCheckIn,
  useMinistryCheckout,
} from '@/api/ministries';
import type { MainScreenProps } from '@/app/navigation/types';
import { isOnlySaved, SAVED_ON_PHONE, SAVED_ON_PHONE_TITLE, useOpenVisit } from '@/api/writeQueue';
import { showAlert } from '@/platform/alert';
import { getCurrentPosition } from '@/platform/location';
import { ExpandableMap } from '@/components/ExpandableMap';
import { type MapViewHandle, Marker, Polyline } from '@/platform/maps';
import { customMapStyle } from '@/screens/areas/customMapStyle';
import {
  calculateRegion,
  checkAndRequestPermission,
  getCoordinatesFromPoline,
  STANDARD_POSITION_OPTIONS,
} from '@/screens/areas/mapHelpers';
import { openDirections } from '@/screens/routes/openDirections';
import { globalStyles, GRADIENT_COLORS, HEIGHT, useAppTheme, WIDTH } from '@/theme';
import { OfflineNotice } from '@/components/OfflineNotice';

import { CheckinHistory } from './CheckinHistory';
import { MinistryInfoRow } from './MinistryInfoRow';

const noop = () => {};
/**
 * Degrees shown around a lone point; 0.01 degrees of latitude is about 1.1 km.
 */
const POINT_SPAN = 0.01;
/**
 * Keeps the ends of a fitted path away from the map's edges.
 */
const FIT_PADDING = { top: 40, right: 40, bottom: 40, left: 40 };

/**
 * Loads one ministry and lets the member check in and out of it. The held visit decides which of
 * the two the button does: a check-in stores the id the reply carries, and a check-out sends that
 * id and clears it. Both go through withPosition, which admits one attempt at a time and obtains
 * the coordinates first. The other state is local to the screen: map readiness, pull to refresh
 * and whether the history is open.
 */
export function MinistryDetail({ navigation, route }: MainScreenProps<'MinistyDetail'>) {
  const { id } = route.params;
  const { colors } = useAppTheme();
  const detail = useGetMinistryDetail(id);
  const checkIn = useMinistryCheckIn();
  const checkOut = useMinistryCheckout();
  // Kept on the device with the queue, so that a reopened screen checks out of the same check-in.
  const [visit, setVisit] = useOpenVisit<{ checkinId: string }>(`ministry:${id}`);
  // Null means not checked in; this value picks the button's label and its action.
  const checkinId = visit?.checkinId ?? null;
  const [mapReady, setMapReady] = useState(false);
  const [pulling, setPulling] = useState(false);
  const [historyOpen, setHistoryOpen] = useState(false);
  // The second argument holds the request back until the history is opened.
  const history = useGetMyMinistryCheckins(id, historyOpen);
  // From the press until the reply: a fix can take seconds, and a second press meanwhile would send twice.
  const [locating, setLocating] = useState(false);
  // A ref changes at once, while `locating` is only seen after the next render. Two presses
  // handled in the same render would both find `busy` false, and this stops the second.
  const pressed = useRef(false);
  const mapRef = useRef<MapViewHandle>(null);

  const ministry = detail.data ?? undefined;
  const name = (ministry?.name ?? '').trim();
  // Memoized so that the array keeps its identity while the encoded string is unchanged. The
  // fitting effect depends on it, and a new array on each render would move the map back every
  // time.
  const path = useMemo(() => getCoordinatesFromPoline(ministry?.encoded_path), [ministry?.encoded_path]);
  // Missing coordinates become 0, and the pair 0,0 is read further down as having no point.
  const point = { latitude: ministry?.latitude ?? 0, longitude: ministry?.longitude ?? 0 };
  // Covers the whole attempt: waiting for the fix, then waiting for either request.
  const busy = locating || checkIn.isPending || checkOut.isPending;

  useLayoutEffect(() => {
    // Shows a generic title until the record arrives, then the trimmed name: '  Food Pantry '
    // becomes 'Food Pantry'.
    navigation.setOptions({ title: ministry ? name : 'Ministry Details' });
  }, [navigation, ministry, name]);

  useEffect(() => {
    // The map and the record can become ready in either order, so the effect watches both and fits
    // once the later one is there. An empty path leaves the initial region alone.
    if (mapReady && path.length) mapRef.current?.fitToCoordinates(path, { edgePadding: FIT_PADDING, animated: true });
  }, [mapReady, path]);

  // Ends an attempt. A failed fix and a settled request both have to come through here, because a
  // guard left set would make withPosition ignore later presses.
  const release = () => {
    pressed.current = false;
    setLocating(false);
  };

  // Runs `then` with the current coordinates, or not at all if an attempt is under way or no fix
  // is found. On success the guard stays set, so the caller must release it when its request
  // settles.
  const withPosition = (then: (latitude: number, longitude: number) => void) => {
    if (pressed.current) return;
    pressed.current = true;
    setLocating(true);
    checkAndRequestPermission();
    // Without a fix nothing happens: the member can simply press again.
    getCurrentPosition(({ coords }) => then(coords.latitude, coords.longitude), release, STANDARD_POSITION_OPTIONS);
  };

  const handleCheckIn = () =>
    withPosition((latitude, longitude) =>
      checkIn.mutate(
        { ministry_id: id, latitude, longitude },
        {
          onSettled: release,
          onSuccess: (envelope) => {
            // A reply counts as a check-in only if it carries an id, since the check-out has to
            // name it. For a check-in that is only queued, this id refers to the waiting write.
            const held = envelope?.data?._id;
            if (!held) return;
            setVisit({ checkinId: held });
            // A write that is merely saved on the phone must not be announced as done, so it gets
            // its own message.
            if (isOnlySaved(envelope)) showAlert(SAVED_ON_PHONE_TITLE, SAVED_ON_PHONE, [{ text: 'Ok' }]);
            else showAlert('Check In', 'Check In Successfully', [{ text: 'Ok' }]);
            // Today's count (and the history, when shown) now hold this check-in.
            void detail.refetch();
            if (historyOpen) void history.refetch();
          },
        },
      ),
    );

  // The id is read at the press and sent with the request, so the check-out closes the check-in
  // that was held at that moment.
  const handleCheckOut = () => {
    if (!checkinId) return;
    withPosition((latitude, longitude) =>
      checkOut.mutate(
        { ministry_id: id, latitude, longitude, checkin_id: checkinId },
        {
          onSettled: release,
          onSuccess: (envelope) => {
            // A refused reply can arrive here too. Returning before the visit is cleared keeps the
            // check-in held, so the member can try again.
            if (!isOk(envelope)) return;
            setVisit(undefined);
            // Shared by both alerts: a check-out leaves the screen on 'Ok' whether it was sent or
            // only queued.
            const back = [{ text: 'Ok', onPress: () => navigation.goBack() }];
            if (isOnlySaved(envelope)) showAlert(SAVED_ON_PHONE_TITLE, SAVED_ON_PHONE, back);
            else showAlert('Check Out', 'Check Out Successfully', back);
          },
        },
      ),
    );
  };

  // Uses its own flag so that only a pull shows the refresh spinner, not the refetch that follows
  // a check-in. A closed history is left out, and Promise.all accepts the null in its place.
  const onRefresh = async () => {
    setPulling(true);
    await Promise.all([detail.refetch(), historyOpen ? history.refetch() : null]);
    setPulling(false);
  };

  // To the ministry's point, or where its path starts when it has no point of its own.
  const onNavigate = () => {
    // One nonzero coordinate is enough to count as a point: 0,10 is used as it is, while 0,0 falls
    // back to the path. With neither there is no destination and nothing opens.
    const destination = point.latitude || point.longitude ? point : path[0];
    if (destination) openDirections(destination);
  };

  // This return has to stay below every hook call, because React needs the same hooks in the same
  // order on each render.
  if (detail.isLoading) {
    return (
      <View style={globalStyles.container}>
        <ActivityIndicator size="large" color={colors.primary} testID="ministry-loading" />
      </View>
    );
  }

  // A path determines its own region; a lone point gets a fixed span around it.
  const initialRegion = path.length
    ? calculateRegion(path)
    : { ...point, latitudeDelta: POINT_SPAN, longitudeDelta: POINT_SPAN };

  return (
    <ScrollView
      contentContainerStyle={styles.column}
      refreshControl={<RefreshControl refreshing={pulling} onRefresh={onRefresh} />}
      testID="ministry-detail"
    >
      <OfflineNotice updatedAt={detail.dataUpdatedAt} />
      <View style={styles.mapCard}>
        <ExpandableMap
          ref={mapRef}
          accessibilityLabel="Ministry map"
          testID="ministry-map"
          style={StyleSheet.absoluteFill}
          initialRegion={initialRegion}
          mapType="standard"
          customMapStyle={customMapStyle}
          showsUserLocation
          showsMyLocationButton
          onMapReady={() => setMapReady(true)}
        >
          {path.length ? (
            <Polyline
              coordinates={path}
              strokeColor={colors.primary}
              strokeWidth={5}
              accessibilityLabel={`${name} path`}
              testID="ministry-path"
            />
          ) : (
            <Marker coordinate={point} title={name} testID="ministry-marker" />
          )}
        </ExpandableMap>
      </View>

      <View style={[styles.card, styles.white, globalStyles.shadow]}>
        <Text style={styles.name}>{name}</Text>
        {!!ministry?.description && <Text style={styles.description}>{ministry.description}</Text>}
        <View style={styles.buttons}>
          <Button mode="outlined" onPress={onNavigate} style={styles.button} contentStyle={styles.buttonContent}>
            Navigate
          </Button>
          <Button
            mode="contained"
            loading={busy}
            onPress={() => {
              // The button's `loading` prop only draws a spinner and does not block presses, so
              // the handler has to check `busy` itself.
              if (busy) return;
              if (checkinId) handleCheckOut();
              else handleCheckIn();
            }}
            style={styles.button}
            contentStyle={styles.buttonContent}
            testID="ministry-check"
          >
            {checkinId ? 'Check Out' : 'Check In'}
          </Button>
        </View>
      </View>

      <LinearGradient colors={GRADIENT_COLORS} style={[styles.card, styles.attendance]}>
        <View style={styles.grow}>
          <MinistryInfoRow
            icon="users"
            color="white"
            label="Today's Attendace Count"
            text={ministry?.ministry_engagement?.length ?? 0}
            onPress={noop}
            pressLabel="call"
            testID="attendance-count"
          />
        </View>
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel="Add attendance"
          onPress={noop}
          style={styles.plus}
        >
          <FontAwesome5 name="plus" size={24} color="white" />
        </TouchableOpacity>
      </LinearGradient>

      <LinearGradient colors={GRADIENT_COLORS} style={styles.card}>
        <MinistryInfoRow color="white" label="Name" text={name} />
        <MinistryInfoRow color="white" icon="comment" label="Description" text={ministry?.description} />
        <MinistryInfoRow color="white" icon="phone" label="Address" text={ministry?.address} />
        <MinistryInfoRow
          color="white"
          icon="clipboard"
          label="Notes History"
          text="Click icon to see notes history"
          onPress={noop}
        />
        <MinistryInfoRow
          color="white"
          icon="calendar"
          label="Check In History"
          text="Click icon to see checkin history"
          onPress={() => setHistoryOpen((open) => !open)}
        />
        <MinistryInfoRow
          color="white"
          icon="users"
          label="Attendance History"
          text="Click icon to see attendance history"
          onPress={noop}
        />
      </LinearGradient>
      {historyOpen ? <CheckinHistory checkins={history.data} loading={history.isLoading} style={styles.card} /> : null}
    </ScrollView>
  );
}

export default MinistryDetail;

/**
 * The map fills its card absolutely, so mapCard needs an explicit height, and its hidden overflow
 * clips the map to the rounded corners.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'center', paddingVertical: 20, gap: 16 },
  mapCard: { height: HEIGHT / 2, width: WIDTH - 40, borderRadius: 15, overflow: 'hidden' },
  card: { width: WIDTH - 40, borderRadius: 15, padding: 16 },
  white: { backgroundColor: 'white' },
  name: { fontSize: 20, fontWeight: '600', color: 'black' },
  description: { color: 'grey', marginTop: 6 },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 16 },
  button: { flex: 1 },
  buttonContent: { minHeight: 44 },
  attendance: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  plus: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
});
