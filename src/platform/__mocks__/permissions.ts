/*
 * Simulates location permissions and the location switch from one mutable state object. Tests set
 * its fields first; the check functions read them, while a request or an accepted prompt writes
 * back, so later checks agree with what the member answered.
 */
import type * as Real from '../permissions';
import type { LocationPermission, PermissionStatus } from '../types';
import { mockFn, resetBeforeEachTest } from './mockHelpers';

/** The device's answers in the current test: every permission granted and location on unless set. */
export const mockPermissionState: {
  /**
   * Holds only what a test or a request has set; a missing entry counts as granted.
   */
  statuses: Partial<Record<LocationPermission, PermissionStatus>>;
  /** What a request turns every asked permission into. */
  afterRequest: PermissionStatus;
  /**
   * Separate from the permissions: location can be off while every permission is granted.
   */
  locationEnabled: boolean;
  /** Whether the member accepts Android's prompt to turn location on. */
  acceptsLocationPrompt: boolean;
} = { statuses: {}, afterRequest: 'granted', locationEnabled: true, acceptsLocationPrompt: true };

const statusOf = (permission: LocationPermission) => mockPermissionState.statuses[permission] ?? 'granted';

export const checkLocationPermissions = mockFn<typeof Real.checkLocationPermissions>(async (permissions) =>
  Object.fromEntries(permissions.map((p) => [p, statusOf(p)])),
);

export const requestLocationPermissions = mockFn<typeof Real.requestLocationPermissions>(async (permissions) => {
  // Overwrites seeded statuses too. With `afterRequest` 'denied', each asked permission becomes
  // denied and stays so for later checks, while the others keep their status.
  for (const p of permissions) mockPermissionState.statuses[p] = mockPermissionState.afterRequest;
  return Object.fromEntries(permissions.map((p) => [p, statusOf(p)]));
});

export const isLocationEnabled = mockFn<typeof Real.isLocationEnabled>(async () => mockPermissionState.locationEnabled);

export const promptToEnableLocation = mockFn<typeof Real.promptToEnableLocation>(async () => {
  // Declining rejects the promise and leaves `locationEnabled` as it was.
  if (!mockPermissionState.acceptsLocationPrompt) throw new Error('The member declined');
  mockPermissionState.locationEnabled = true;
  return 'enabled';
});

// Fields are reset on the same object, so references that tests imported stay valid. `statuses`
// gets a new object because requests write into it.
resetBeforeEachTest(() => {
  mockPermissionState.statuses = {};
  mockPermissionState.afterRequest = 'granted';
  mockPermissionState.locationEnabled = true;
  mockPermissionState.acceptsLocationPrompt = true;
});
