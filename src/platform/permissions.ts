// The location permissions and, on Android, the device's location setting, over expo-location. The
// app speaks of four permissions (two per platform, see types.ts); expo-location reports one
// foreground grant with its precision, and the background grant, which map onto them.
import * as Location from 'expo-location';
import { Platform } from 'react-native';

import type { LocationPermission, PermissionStatus } from './types';

export type { LocationPermission, PermissionStatus };

export type PermissionStatuses = Partial<Record<LocationPermission, PermissionStatus>>;

function statusOf(response: Location.PermissionResponse, granted = response.granted): PermissionStatus {
  if (granted) return 'granted';
  return response.canAskAgain ? 'denied' : 'blocked';
}

async function read(permissions: LocationPermission[]): Promise<PermissionStatuses> {
  const statuses: PermissionStatuses = {};
  const foreground = await Location.getForegroundPermissionsAsync();
  for (const permission of permissions) {
    const platform = permission.startsWith('ios.') ? 'ios' : 'android';
    if (platform !== Platform.OS) {
      statuses[permission] = 'unavailable';
    } else if (permission === 'android.fineLocation') {
      statuses[permission] = statusOf(foreground, foreground.granted && foreground.android?.accuracy !== 'coarse');
    } else if (permission === 'ios.location.always') {
      statuses[permission] = statusOf(await Location.getBackgroundPermissionsAsync());
    } else {
      statuses[permission] = statusOf(foreground);
    }
  }
  return statuses;
}

/** One status per permission asked about. */
export async function checkLocationPermissions(permissions: LocationPermission[]): Promise<PermissionStatuses> {
  return read(permissions);
}

/**
 * Asks for the permissions in the order given; the system shows its dialogs. Android asks for fine
 * and coarse location in one dialog; iOS's "always" can only follow a granted "when in use".
 */
export async function requestLocationPermissions(permissions: LocationPermission[]): Promise<PermissionStatuses> {
  const foreground = await Location.requestForegroundPermissionsAsync();
  if (permissions.includes('ios.location.always') && Platform.OS === 'ios' && foreground.granted) {
    await Location.requestBackgroundPermissionsAsync();
  }
  return read(permissions);
}

/** Whether the device's location setting is on. */
export async function isLocationEnabled(): Promise<boolean> {
  return Location.hasServicesEnabledAsync();
}

/**
 * Android's prompt to turn location on; resolves when the member accepts, rejects when they decline
 * or the prompt cannot be shown. Other platforms have no such prompt and resolve at once.
 */
export async function promptToEnableLocation(): Promise<'enabled' | 'already-enabled'> {
  if (Platform.OS !== 'android') return 'already-enabled';
  await Location.enableNetworkProviderAsync();
  return 'enabled';
}
