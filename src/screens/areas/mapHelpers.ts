// The location and map routines every map screen shares: the permission, one-shot fixes, framing a
// set of points, decoding stored lines, and directions in Google Maps. They keep nothing between
// calls; their answers arrive later through callbacks.
import { type RefObject } from 'react';
import { Platform } from 'react-native';

import { showAlert } from '@/platform/alert';
import { openURL } from '@/platform/linking';
import { getCurrentPosition } from '@/platform/location';
import {
  checkLocationPermissions,
  isLocationEnabled,
  type LocationPermission,
  promptToEnableLocation,
  requestLocationPermissions,
} from '@/platform/permissions';
import type { LatLng, MapViewHandle, PositionOptions, Region } from '@/platform/types';
import { GOOGLE_MAPS_WEB_URL } from '@/settings';

import { plainDecimal } from './geometry';

export type { LatLng, Region };
export { calculateRegion, getCoordinatesFromPoline, plainDecimal } from './geometry';

/** The position request every screen makes unless it says otherwise: a fix up to ten seconds old will do. */
export const STANDARD_POSITION_OPTIONS: PositionOptions = {
  enableHighAccuracy: false,
  timeout: 15000,
  maximumAge: 10000,
};

function debugLog(...args: unknown[]): void {
  if (__DEV__) console.debug(...args);
}

const PERMISSIONS: Record<'ios' | 'android', { check: LocationPermission[]; request: LocationPermission[] }> = {
  ios: {
    check: ['ios.location.always', 'ios.location.whenInUse'],
    request: ['ios.location.whenInUse', 'ios.location.always'],
  },
  android: {
    check: ['android.fineLocation', 'android.coarseLocation'],
    request: ['android.fineLocation', 'android.coarseLocation'],
  },
};

/**
 * Reports true when either location permission of the platform is granted; otherwise asks for both
 * and reports nothing (a caller learns of a grant by calling again). A failed request reports false.
 */
export function checkAndRequestPermission({
  type,
  setLocationPermission,
}: { type?: 'ios' | 'android'; setLocationPermission?: (granted: boolean) => void } = {}): void {
  const platform = type ?? (Platform.OS === 'ios' ? 'ios' : 'android');
  const { check, request } = PERMISSIONS[platform];
  checkLocationPermissions(check).then(
    (statuses) => {
      if (check.some((permission) => statuses[permission] === 'granted')) {
        setLocationPermission?.(true);
        return;
      }
      requestLocationPermissions(request).then(
        (answers) => debugLog('location permission request:', answers),
        (error: unknown) => {
          debugLog('location permission request failed:', error);
          setLocationPermission?.(false);
        },
      );
    },
    (error: unknown) => debugLog('location permission check failed:', error),
  );
}

/** On Android, asks the member to turn location on when it is off; never shows anything else. */
export async function checkForGPSPermission(): Promise<void> {
  if (Platform.OS !== 'android') return;
  try {
    if (await isLocationEnabled()) return;
    debugLog('location prompt:', await promptToEnableLocation());
  } catch (error) {
    debugLog('location prompt declined or failed:', error);
  }
}

/** Moves the map to the device's position, one degree across; silent when there is no fix. */
export function animateToUserLocation(mapRef: RefObject<MapViewHandle | null> | null | undefined): void {
  getCurrentPosition(
    ({ coords }) =>
      mapRef?.current?.animateToRegion(
        { latitude: coords.latitude, longitude: coords.longitude, latitudeDelta: 1, longitudeDelta: 1 },
        2000,
      ),
    undefined,
    STANDARD_POSITION_OPTIONS,
  );
}

/** Google Maps directions from the device's position to the destination, in the app or a browser. */
export function openGoogleMapsNavigation(destination: LatLng): void {
  getCurrentPosition(
    ({ coords }) => {
      const origin = `${plainDecimal(coords.latitude)},${plainDecimal(coords.longitude)}`;
      const target = `${plainDecimal(destination.latitude)},${plainDecimal(destination.longitude)}`;
      const url = `${GOOGLE_MAPS_WEB_URL}dir/?api=1&origin=${origin}&destination=${target}`;
      openURL(url).then((opened) => {
        if (!opened) showAlert('Alert', 'Could not open Google Maps');
      });
    },
    (error) => {
      debugLog('position error:', error.code, error.message);
      showAlert('Error', 'Unable to get current location');
    },
    STANDARD_POSITION_OPTIONS,
  );
}
