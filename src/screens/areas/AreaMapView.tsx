// Canvassing one area door to door: check in, tap doors to record what happened there, add a
// contact at a confirmed address, leave photo notes, and check out with the doors knocked.
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { CheckIn } from '@vorella/contract';
import { onlineManager } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, TouchableOpacity, View } from 'react-native';

import { areaKeys, AreaUnavailable, useGetAreaById } from '@/api/areas';
import { useGetUserProfile } from '@/api/auth';
import { endpoints } from '@/api/endpoints';
import type { Envelope } from '@/api/envelope';
import type { UploadPart } from '@/api/uploads';
import {
  discardWrite,
  localRef,
  SAVED_ON_PHONE,
  SAVED_ON_PHONE_TITLE,
  submitWrite,
  useMemberWrites,
  useOpenVisit,
  useWriteQueue,
  type WriteKind,
} from '@/api/writeQueue';
import type { MainScreenProps } from '@/app/navigation/types';
import { useUserStore } from '@/app/store';
import ImageNote from '@/components/ImageNote';
import { OfflineNotice } from '@/components/OfflineNotice';
import { showAlert } from '@/platform/alert';
import { reverseGeocode } from '@/platform/geocoder';
import { getCurrentPosition } from '@/platform/location';
import { share } from '@/platform/share';
import type { LatLng, MapType, MapViewHandle, PickedImage } from '@/platform/types';
import { API_URL, WEB_HOST } from '@/settings';
import { DarkTheme, DEFAULT_MAP_MODE, globalStyles, useAppTheme, useRefetchOnFocus } from '@/theme';

import { AreaMapViewFab } from './AreaMapViewFab';
import { AreaUnavailableView } from './AreaUnavailableView';
import { animateToRegion, AreaMapViewMap } from './AreaMapViewMap';
import { useCanvassPrefs } from './canvassPrefs';
import { CheckedInBar } from './CheckedInBar';
import { type FastOutcome, FastOutcomeBar } from './FastOutcomeBar';
import { LocationNeeded, type LocationProblem, locationProblemOf } from './LocationNeeded';
import { DoorHistoryPopup } from './DoorHistoryPopup';
import {
  type DoNotKnockDoor,
  doNotKnockDoors,
  doNotKnockNear,
  doNotKnockQuestion,
  type MapDoor,
  mapDoorsOf,
} from './doors';
import { getCoordinatesFromPoline } from './geometry';
import { checkAndRequestPermission, openGoogleMapsNavigation, STANDARD_POSITION_OPTIONS } from './mapHelpers';
import { MapLegend } from './MapLegend';
import { MapMessage, type MapMessageContent } from './MapMessage';
import { getMarkers, waitingMarker } from './markers';
import { type AreaPopUp, PopUpsComponent } from './PopUpsComponent';

const LEAVE_MESSAGE = 'Checkout before leaving the screen';
const CHECK_IN_FIRST = 'Check in to record doors';
const QUEUED_PIN = 'Pin saved on this phone. It will be sent when the connection returns.';
const UNDO_MS = 5000;
const MESSAGE_MS = 3000;

function debugLog(...args: unknown[]): void {
  if (__DEV__) console.debug(...args);
}

/** The link that opens this area's map, in the app or in a browser. */
export function areaLink(areaId: string): string {
  return `${new URL(API_URL).protocol}//${WEB_HOST}/homestack/area/${encodeURIComponent(areaId)}`;
}

function GuardedBackArrow({ onPress }: { onPress: () => void }) {
  const { colors } = useAppTheme();
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel="Go back"
      hitSlop={20}
      onPress={onPress}
      testID="area-back"
    >
      <FontAwesome5 name="arrow-left" size={18} color={colors.primary} />
    </TouchableOpacity>
  );
}

/** Writes drawn on the map, with their waiting look, until the server has them. */
const WAITING_MARKERS = new Set<WriteKind>(['dropPin', 'areaNote', 'addProspect']);

export function AreaMapView({ navigation, route }: MainScreenProps<'AreaMapView'>) {
  const { areaId } = route.params;
  const { data: area, refetch, dataUpdatedAt, error } = useGetAreaById(areaId);
  const mapRef = useRef<MapViewHandle | null>(null);

  // Kept on the device with the queue: a reload or a reopened map still has the check-in open, since
  // when and with the doors recorded so far.
  const [visit, setVisit] = useOpenVisit<{ checkInId: string; since: number; doors: number }>(`area:${areaId}`);
  const isCheckedIn = visit !== undefined;
  const checkInId = visit?.checkInId || undefined;
  const checkedInAt = visit?.since ?? 0;
  const visitDoors = visit?.doors ?? 0;
  const setVisitDoors = (next: (doors: number) => number) =>
    setVisit((current) => (current ? { ...current, doors: next(current.doors) } : current));
  const [message, setMessage] = useState<MapMessageContent | null>(null);
  // No position for a step that needs one: why, and the step to run again once it can be had.
  const [locationNeeded, setLocationNeeded] = useState<{ problem: LocationProblem; retry: () => void } | null>(null);
  const say = useCallback(
    (text: string, action?: MapMessageContent['action'], duration = MESSAGE_MS) =>
      setMessage({ text, action, duration, key: Date.now() }),
    [],
  );
  const [currentPopUp, setCurrentPopUp] = useState<AreaPopUp | null>(null);
  const [tappedLocation, setTappedLocation] = useState<LatLng | null>(null);
  const [address, setAddress] = useState('');
  const [composerShown, setComposerShown] = useState(false);
  const [mapType, setMapType] = useState<MapType>(DEFAULT_MAP_MODE);
  const fastCanvassing = useCanvassPrefs((st) => st.fastCanvassing);
  const [historyDoor, setHistoryDoor] = useState<MapDoor | null>(null);
  const isAdmin = useGetUserProfile().data?.role === 'admin';
  // What is on its way to the server; a second press while one runs is ignored.
  const [busy, setBusy] = useState<null | 'checkin' | 'checkout' | 'pin' | 'quickPin' | 'geocode'>(null);
  const busyRef = useRef<typeof busy>(null);
  const [savingNote, setSavingNote] = useState(false);

  // Listeners registered once read the latest state through refs.
  const checkedInRef = useRef(false);
  checkedInRef.current = isCheckedIn;
  const live = useRef(true);
  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );

  const startBusy = (what: NonNullable<typeof busy>): boolean => {
    if (busyRef.current) return false;
    busyRef.current = what;
    setBusy(what);
    return true;
  };
  const endBusy = () => {
    busyRef.current = null;
    if (live.current) setBusy(null);
  };

  useRefetchOnFocus(refetch, 500);

  const coordinates = useMemo(() => getCoordinatesFromPoline(area?.encoded_path), [area?.encoded_path]);
  const latitude = area?.latitude ?? 0;
  const longitude = area?.longitude ?? 0;
  const latLong = useMemo(() => ({ latitude, longitude }), [latitude, longitude]);
  const memberWrites = useMemberWrites();
  const markers = useMemo(() => {
    const waiting = memberWrites
      .filter((w) => w.areaId === areaId && w.state === 'waiting' && WAITING_MARKERS.has(w.kind))
      .map((w) => {
        const at =
          w.body ?? Object.fromEntries((w.parts ?? []).flatMap((p) => ('value' in p ? [[p.name, p.value]] : [])));
        const point = { latitude: Number(at.latitude), longitude: Number(at.longitude) };
        if (w.kind === 'addProspect') return waitingMarker(w.id, point, 'prospect', String(at.first_name ?? ''));
        return waitingMarker(w.id, point, typeof at.type === 'string' ? at.type : undefined, String(at.text ?? ''));
      });
    return [...getMarkers(area), ...waiting];
  }, [area, memberWrites, areaId]);
  const doors = useMemo(() => mapDoorsOf(area), [area]);
  // The doors that asked not to be visited: the register's, and those marked here and still waiting.
  const doNotKnock = useMemo<DoNotKnockDoor[]>(
    () => [
      ...doNotKnockDoors(doors),
      ...memberWrites.flatMap((w) =>
        w.kind === 'dropPin' && w.state === 'waiting' && w.body?.type === 'do_not_knock'
          ? [
              {
                latitude: Number(w.body.latitude),
                longitude: Number(w.body.longitude),
                since: Math.floor(w.createdAt / 1000),
              },
            ]
          : [],
      ),
    ],
    [doors, memberWrites],
  );
  const areaColor = area?.overlay_color || DarkTheme.colors.error;

  const onBackPress = useCallback(() => {
    if (checkedInRef.current) showAlert('Alert', LEAVE_MESSAGE);
    else navigation.popTo('TabNavigator', { screen: 'Outreach' });
  }, [navigation]);

  useEffect(() => {
    if (!area) return;
    if (area.name) {
      navigation.setOptions({ title: area.name, headerLeft: () => <GuardedBackArrow onPress={onBackPress} /> });
    }
    animateToRegion(coordinates.length > 0 ? coordinates : [latLong], mapRef);
  }, [area, isCheckedIn, coordinates, latLong, navigation, onBackPress]);

  // Every other way out (the system back key, the browser's back, a jump to the tabs) meets the same
  // refusal while a check-in is open: leaving would lose the visit's doors.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (!checkedInRef.current) return;
        event.preventDefault();
        showAlert('Alert', LEAVE_MESSAGE);
      }),
    [navigation],
  );

  const positionFailed = (error: { code: number; message: string }, retry: () => void) => {
    debugLog('position error:', error.code, error.message);
    if (live.current) setLocationNeeded({ problem: locationProblemOf(error), retry });
  };

  const startVisit = (id: string | undefined) => {
    checkedInRef.current = true;
    setVisit({ checkInId: id ?? '', since: Date.now(), doors: 0 });
    setMessage(null);
  };

  const onCheckIn = () => {
    if (!startBusy('checkin')) return;
    checkAndRequestPermission();
    getCurrentPosition(
      ({ coords }) => {
        const { user_id, organization_id } = useUserStore.getState();
        submitWrite({
          kind: 'areaCheckin',
          method: 'POST',
          path: endpoints.checkin,
          areaId,
          body: {
            area_id: areaId,
            organization_id,
            user_id,
            checkin_latitude: coords.latitude,
            checkin_longitude: coords.longitude,
          },
          invalidates: [areaKeys.byId(areaId)],
        })
          .then((outcome) => {
            // Without a reply yet, the check-out refers to this check-in through the queue.
            if (outcome.state === 'waiting') {
              startVisit(localRef(outcome.id));
              return;
            }
            const reply = outcome.envelope as Envelope<CheckIn>;
            if (reply.status !== true) return;
            startVisit(reply.data?._id);
          })
          .catch(() => showAlert('Error', 'Error Checking In'))
          .finally(endBusy);
      },
      (error) => {
        endBusy();
        positionFailed(error, onCheckIn);
      },
      STANDARD_POSITION_OPTIONS,
    );
  };

  const onCheckout = (doors: number) => {
    if (doors <= 0 || !checkInId) return;
    if (!startBusy('checkout')) return;
    getCurrentPosition(
      ({ coords }) => {
        const { user_id, organization_id } = useUserStore.getState();
        submitWrite({
          kind: 'areaCheckout',
          method: 'PUT',
          path: endpoints.checkin,
          areaId,
          body: {
            area_id: areaId,
            organization_id,
            user_id,
            checkout_latitude: coords.latitude,
            checkout_longitude: coords.longitude,
            checkin_id: checkInId,
            number_of_doors: doors,
          },
          invalidates: [areaKeys.byId(areaId)],
        })
          .then((outcome) => {
            if (outcome.state !== 'waiting' && outcome.envelope.status !== true) {
              showAlert('Error', 'Error Checking Out');
              return;
            }
            checkedInRef.current = false;
            setVisit(undefined);
            if (!live.current) return;
            setCurrentPopUp(null);
            const ok = [{ text: 'Ok', onPress: () => navigation.goBack() }];
            if (outcome.state === 'waiting') showAlert(SAVED_ON_PHONE_TITLE, SAVED_ON_PHONE, ok);
            else showAlert('Success', 'Checked Out Successfully', ok);
          })
          .catch(() => showAlert('Error', 'Error Checking Out'))
          .finally(endBusy);
      },
      (error) => {
        endBusy();
        positionFailed(error, () => onCheckout(doors));
      },
      STANDARD_POSITION_OPTIONS,
    );
  };

  const onCheckInOutPress = () => {
    if (isCheckedIn) setCurrentPopUp('door');
    else onCheckIn();
  };

  const onMapPressHandler = useCallback(
    (point: LatLng) => {
      // Silence would leave the member wondering why the map ignores them.
      if (!checkedInRef.current) return say(CHECK_IN_FIRST);
      setTappedLocation(point);
      setCurrentPopUp('addProspect');
    },
    [say],
  );

  /** The pin request, the same whichever way the door was recorded. */
  const sendPin = (point: LatLng, type: FastOutcome) => {
    const { user_id, organization_id } = useUserStore.getState();
    return submitWrite({
      kind: 'dropPin',
      method: 'POST',
      path: endpoints.dropPin,
      areaId,
      body: { area_id: areaId, organization_id, user_id, latitude: point.latitude, longitude: point.longitude, type },
      invalidates: [areaKeys.byId(areaId)],
    });
  };

  const onDropPin = (point: LatLng, type: FastOutcome) => {
    if (!startBusy('pin')) return;
    sendPin(point, type)
      .then((outcome) => {
        // Waiting, the pin is drawn from the queue with its waiting look.
        if (outcome.state === 'waiting') {
          if (live.current) {
            setCurrentPopUp(null);
            setVisitDoors((doors) => doors + 1);
          }
          return;
        }
        if (outcome.envelope.status !== true) {
          showAlert('Error', 'Error Dropping Pin');
          return;
        }
        void refetch();
        if (live.current) {
          setCurrentPopUp(null);
          setVisitDoors((doors) => doors + 1);
        }
        showAlert('Success', 'Dropped Pin Successfully');
      })
      .catch(() => showAlert('Error', 'Error Dropping Pin'))
      .finally(endBusy);
  };

  /**
   * Takes back a quick pin: still queued, it is simply not sent; sent, the server deletes it (through
   * the queue, so this works offline too).
   */
  const undoPin = (writeId: string, pinId: string | undefined) => {
    setVisitDoors((doors) => Math.max(0, doors - 1));
    if (useWriteQueue.getState().writes.some((w) => w.id === writeId && w.state === 'waiting')) {
      discardWrite(writeId);
      return;
    }
    const { user_id, organization_id } = useUserStore.getState();
    void submitWrite({
      kind: 'deletePin',
      method: 'DELETE',
      path: endpoints.dropPin,
      areaId,
      body: { organization_id, user_id, pin_id: pinId ?? localRef(writeId) },
      invalidates: [areaKeys.byId(areaId)],
    }).then(
      (outcome) => {
        if (outcome.state === 'refused') {
          if (live.current) setVisitDoors((doors) => doors + 1);
          showAlert('Error', outcome.envelope.message || 'The pin could not be taken back');
        } else if (outcome.state === 'sent') void refetch();
      },
      () => showAlert('Error', 'The pin could not be taken back'),
    );
  };

  // Fast canvassing: the door is where the member stands; one tap, a brief message, and Undo.
  const quickDrop = (point: LatLng, type: FastOutcome) => {
    sendPin(point, type)
      .then((outcome) => {
        if (outcome.state !== 'waiting' && outcome.envelope.status !== true) {
          showAlert('Error', 'Error Dropping Pin');
          return;
        }
        if (outcome.state === 'sent') void refetch();
        if (!live.current) return;
        setVisitDoors((doors) => doors + 1);
        const pinId =
          outcome.state === 'sent' ? (outcome.envelope.data as { _id?: string } | undefined)?._id : undefined;
        say(
          outcome.state === 'waiting' ? QUEUED_PIN : 'Dropped Pin Successfully',
          { label: 'Undo', onPress: () => undoPin(outcome.id, pinId) },
          UNDO_MS,
        );
      })
      .catch(() => showAlert('Error', 'Error Dropping Pin'))
      .finally(endBusy);
  };

  const onFastOutcome = (type: FastOutcome) => {
    if (!startBusy('quickPin')) return;
    getCurrentPosition(
      ({ coords }) => {
        const point = { latitude: coords.latitude, longitude: coords.longitude };
        // A door that asked not to be visited is asked about here too, as from the popup.
        const asked = doNotKnockNear(doNotKnock, point);
        if (!asked) return quickDrop(point, type);
        endBusy();
        showAlert('Do Not Knock', doNotKnockQuestion(asked.since), [
          { text: 'Cancel', style: 'cancel' },
          { text: 'Drop Pin', onPress: () => startBusy('quickPin') && quickDrop(point, type) },
        ]);
      },
      (error) => {
        endBusy();
        positionFailed(error, () => onFastOutcome(type));
      },
      STANDARD_POSITION_OPTIONS,
    );
  };

  const onPopUpPress = (option: string) => {
    if (option === 'Cancel') {
      setCurrentPopUp(null);
      return;
    }
    const point = tappedLocation;
    if (!point) return;
    if (option === 'Contact') {
      if (!startBusy('geocode')) return;
      reverseGeocode(point.latitude, point.longitude).then((found) => {
        endBusy();
        if (!live.current) return;
        // Offline no address can be looked up: the member types it in the same popup.
        if (!found && onlineManager.isOnline()) return;
        setAddress(found ?? '');
        setCurrentPopUp('address');
      });
    } else if (option === 'Do Not Knock' || option === 'No One Home') {
      const type = option === 'Do Not Knock' ? 'do_not_knock' : 'no_one_home';
      // A pin on its way already ignores the press, as it would without the question.
      if (busyRef.current) return;
      const asked = doNotKnockNear(doNotKnock, point);
      if (!asked) onDropPin(point, type);
      else
        showAlert('Do Not Knock', doNotKnockQuestion(asked.since), [
          { text: 'Cancel', style: 'cancel' },
          { text: 'Drop Pin', onPress: () => onDropPin(point, type) },
        ]);
    } else if (option === 'Add Note') {
      setCurrentPopUp(null);
      setComposerShown(true);
    }
  };

  const onDoorPress = useCallback((door: MapDoor) => setHistoryDoor(door), []);
  const onKnockDoor = (door: MapDoor) => {
    setHistoryDoor(null);
    setTappedLocation({ latitude: door.latitude, longitude: door.longitude });
    setCurrentPopUp('addProspect');
  };

  const confirmProspectAddress = () => {
    setCurrentPopUp(null);
    navigation.navigate('AddProspects', { address, latLong: tappedLocation, area_id: areaId });
  };

  const onSaveNote = ({ image, text }: { image: PickedImage | null; text: string }) => {
    if (savingNote || !tappedLocation) return;
    const { user_id, organization_id } = useUserStore.getState();
    const parts: UploadPart[] = [
      { name: 'area_id', value: areaId },
      { name: 'user_id', value: user_id },
      { name: 'organization_id', value: organization_id },
      { name: 'text', value: text || '' },
      { name: 'latitude', value: String(tappedLocation.latitude) },
      { name: 'longitude', value: String(tappedLocation.longitude) },
    ];
    if (image?.data) parts.push({ name: 'photos', filename: 'image', type: image.mime, data: image.data });
    setSavingNote(true);
    // The photo stays in the queue, on the device, until the note is through.
    void submitWrite({
      kind: 'areaNote',
      method: 'POST',
      path: 'areas/notes',
      areaId,
      parts,
      invalidates: [areaKeys.byId(areaId)],
    }).then((outcome) => {
      if (!live.current) return;
      setSavingNote(false);
      if (outcome.state === 'refused') {
        // The composer stays open with the note and photo, so nothing typed is lost.
        showAlert('Error', outcome.envelope.message || 'Unable to save');
        return;
      }
      setComposerShown(false);
      if (outcome.state === 'waiting') return;
      showAlert('Success', 'Dropped Pin Successfully');
      void refetch();
    });
  };

  const onShareUrlPressHandler = useCallback(() => {
    share({
      title: 'Welcome',
      message: 'Copy the text below and paste it in Google Chrome or Safari Browser',
      url: areaLink(areaId),
    }).then(
      (outcome) => debugLog('share:', outcome),
      (error: unknown) => debugLog('share failed:', error),
    );
  }, [areaId]);

  const onHistoryAndNotesPressHandler = useCallback(
    () => navigation.navigate('AreaNotesAndHistory', { areaId }),
    [navigation, areaId],
  );

  const onNavigationPress = useCallback(() => {
    if (coordinates.length > 0) openGoogleMapsNavigation(coordinates[0]);
  }, [coordinates]);

  const satellite = mapType === 'satellite';

  if (error instanceof AreaUnavailable && !isCheckedIn) {
    return <AreaUnavailableView onBack={() => navigation.popTo('TabNavigator', { screen: 'Outreach' })} />;
  }

  return (
    <View style={styles.page}>
      {/* In the flow, not over the map: the map's own controls stay clear of it. */}
      {isCheckedIn ? <CheckedInBar since={checkedInAt} doors={visitDoors} /> : null}
      <View style={styles.page}>
        <AreaMapViewMap
          latLong={latLong}
          coordinates={coordinates}
          polylineColor={areaColor}
          overlayColor={areaColor}
          areaName={area?.name ?? ''}
          markers={markers}
          mapType={mapType}
          mapRef={mapRef}
          onMapPressHandler={onMapPressHandler}
          doors={doors}
          onDoorPress={onDoorPress}
        />
        <View style={styles.offline} pointerEvents="none">
          <OfflineNotice updatedAt={dataUpdatedAt} />
        </View>
        <AreaMapViewFab
          isCheckedIn={isCheckedIn}
          mapType={mapType}
          setMapType={setMapType}
          onShareUrlPressHandler={onShareUrlPressHandler}
          onHistoryAndNotesPressHandler={onHistoryAndNotesPressHandler}
          onNavigationPress={onNavigationPress}
          onCheckInOutPress={onCheckInOutPress}
        />
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel={satellite ? 'Switch to normal view' : 'Switch to satellite view'}
          onPress={() => setMapType(satellite ? 'standard' : 'satellite')}
          style={globalStyles.mapSwichBtn}
        >
          <MaterialCommunityIcons name={satellite ? 'satellite-variant' : 'earth'} size={26} color="white" />
        </TouchableOpacity>
        {/* Under the map-type button. */}
        <MapLegend top={70} />
        <MapMessage key={message?.key} message={message} onHide={() => setMessage(null)} />
      </View>
      {fastCanvassing && isCheckedIn ? <FastOutcomeBar busy={busy === 'quickPin'} onOutcome={onFastOutcome} /> : null}
      <PopUpsComponent
        currentPopUp={currentPopUp}
        onPress={onPopUpPress}
        address={address}
        setAddress={setAddress}
        confirmProspectAddress={confirmProspectAddress}
        onCancelPress={() => setCurrentPopUp(null)}
        initialDoors={area?.number_of_doors ?? 0}
        onCheckout={onCheckout}
      />
      {historyDoor ? (
        <DoorHistoryPopup
          door={historyDoor}
          areaId={areaId}
          isCheckedIn={isCheckedIn}
          isAdmin={isAdmin}
          onKnock={onKnockDoor}
          onClose={() => setHistoryDoor(null)}
        />
      ) : null}
      {/* A quick pin shows its progress on its own buttons: the map stays clear. */}
      {busy && busy !== 'geocode' && busy !== 'quickPin' ? (
        <View style={styles.busy} pointerEvents="none">
          <ActivityIndicator
            size="large"
            color={DarkTheme.colors.primary}
            accessibilityLabel={
              busy === 'checkin' ? 'Checking in' : busy === 'checkout' ? 'Checking out' : 'Saving pin'
            }
          />
        </View>
      ) : null}
      {locationNeeded ? (
        <LocationNeeded
          problem={locationNeeded.problem}
          onClose={() => setLocationNeeded(null)}
          onTryAgain={() => {
            setLocationNeeded(null);
            locationNeeded.retry();
          }}
        />
      ) : null}
      {composerShown ? (
        <ImageNote busy={savingNote} onSave={onSaveNote} onCancel={() => setComposerShown(false)} />
      ) : null}
    </View>
  );
}

export default AreaMapView;

const styles = StyleSheet.create({
  page: { flex: 1 },
  offline: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1000, elevation: 1000 },
  busy: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', zIndex: 2000, elevation: 2000 },
});
