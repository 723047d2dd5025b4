// A browser has one geolocation permission; it stands for each of the app's location permissions.
// Asking for it is asking for a position, which makes the browser show its prompt.
import type * as Native from './permissions';
import type { PermissionStatus } from './types';

async function browserStatus(): Promise<PermissionStatus> {
  if (typeof navigator === 'undefined' || !navigator.geolocation) return 'unavailable';
  try {
    const state = (await navigator.permissions.query({ name: 'geolocation' })).state;
    return state === 'granted' ? 'granted' : state === 'denied' ? 'blocked' : 'denied';
  } catch {
    return 'denied';
  }
}

const all = (permissions: Parameters<typeof Native.checkLocationPermissions>[0], status: PermissionStatus) =>
  Object.fromEntries(permissions.map((permission) => [permission, status]));

export const checkLocationPermissions: typeof Native.checkLocationPermissions = async (permissions) =>
  all(permissions, await browserStatus());

export const requestLocationPermissions: typeof Native.requestLocationPermissions = async (permissions) => {
  if ((await browserStatus()) === 'denied') {
    await new Promise<void>((resolve) =>
      navigator.geolocation.getCurrentPosition(
        () => resolve(),
        () => resolve(),
        { maximumAge: Infinity, timeout: 60000 },
      ),
    );
  }
  return all(permissions, await browserStatus());
};

export const isLocationEnabled: typeof Native.isLocationEnabled = async () =>
  typeof navigator !== 'undefined' && 'geolocation' in navigator;

export const promptToEnableLocation: typeof Native.promptToEnableLocation = async () => 'already-enabled';
