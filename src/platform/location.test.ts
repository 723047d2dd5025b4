/*
 * Tests the phone position and permission adapters with expo-location replaced by mocks, so each
 * case decides what the device reports. The first group follows requestPosition from the last
 * known fix to a fresh one, then to the timeout and error codes. The second switches Platform.OS
 * and checks how foreground and background answers turn into named permission statuses.
 */
import * as Location from 'expo-location';
import { Platform } from 'react-native';

import type * as Adapter from './location';
import type * as PermissionsAdapter from './permissions';

jest.unmock('@/platform/location');
jest.unmock('@/platform/permissions');
// Accuracy needs real values because requestPosition reads Balanced and High from it when asking
// for a fresh fix; the expectations below compare against these same 3 and 4.
jest.mock('expo-location', () => ({
  Accuracy: { Balanced: 3, High: 4 },
  getLastKnownPositionAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
  getForegroundPermissionsAsync: jest.fn(),
  getBackgroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  requestBackgroundPermissionsAsync: jest.fn(),
}));

const { requestPosition } = jest.requireActual<typeof Adapter>('./location');
const { checkLocationPermissions } = jest.requireActual<typeof PermissionsAdapter>('./permissions');
const expo = jest.mocked(Location);

const fix = (latitude: number, timestamp = 1) =>
  ({ coords: { latitude, longitude: -97, accuracy: 5 }, timestamp }) as Location.LocationObject;

describe('one-shot position requests', () => {
  // The timeout test installs fake timers; restoring them here keeps later tests on the real clock
  // even if that one fails.
  afterEach(() => jest.useRealTimers());

  it('takes a fix no older than the maximum age without asking the device again', async () => {
    expo.getLastKnownPositionAsync.mockResolvedValue(fix(30.1));
    await expect(requestPosition({ maximumAge: 10000, timeout: 15000 })).resolves.toMatchObject({
      coords: { latitude: 30.1 },
    });
    expect(expo.getLastKnownPositionAsync).toHaveBeenCalledWith({ maxAge: 10000 });
    expect(expo.getCurrentPositionAsync).not.toHaveBeenCalled();
  });

  it.each([
    [false, 3],
    [true, 4],
  ])(
    'asks for a fresh fix when none is recent enough, high accuracy %p -> accuracy class %p',
    async (high, accuracy) => {
      // Null means no stored fix is recent enough, which sends requestPosition on to
      // getCurrentPositionAsync.
      expo.getLastKnownPositionAsync.mockResolvedValue(null);
      expo.getCurrentPositionAsync.mockResolvedValue(fix(30.2));
      await expect(requestPosition({ enableHighAccuracy: high, maximumAge: 10000 })).resolves.toMatchObject({
        coords: { latitude: 30.2 },
      });
      expect(expo.getCurrentPositionAsync).toHaveBeenCalledWith({ accuracy });
    },
  );

  it('gives up with a timeout error when no fix comes in time', async () => {
    jest.useFakeTimers();
    expo.getLastKnownPositionAsync.mockResolvedValue(null);
    // A promise that never settles leaves the timer as the only side of the race that can finish.
    expo.getCurrentPositionAsync.mockReturnValue(new Promise(() => {}));
    const answer = requestPosition({ timeout: 15000, maximumAge: 10000 });
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens; awaiting it first would hang, as time stands still until the next line.
    const outcome = expect(answer).rejects.toEqual({ code: 3, message: expect.any(String) });
    // The async form also lets pending promises run. It is needed because requestPosition awaits
    // the last known fix before it sets its timer.
    await jest.advanceTimersByTimeAsync(15000);
    await outcome;
  });

  it('reports a refused permission as code 1', async () => {
    expo.getCurrentPositionAsync.mockRejectedValue(
      Object.assign(new Error('denied'), { code: 'E_LOCATION_UNAUTHORIZED' }),
    );
    // Without options there is no maximumAge, so the last known fix is skipped and the refusal
    // comes from the fresh request. Its string code is mapped to the number 1.
    await expect(requestPosition()).rejects.toMatchObject({ code: 1 });
  });
});

describe('location permissions', () => {
  const original = Platform.OS;
  // Platform.OS is global to the file, so the value each case puts in is taken out again.
  afterEach(() => Object.defineProperty(Platform, 'OS', { value: original, configurable: true }));
  const granted = (extra: object) => ({
    granted: true,
    canAskAgain: true,
    status: 'granted',
    expires: 'never',
    ...extra,
  });
  const denied = { granted: false, canAskAgain: false, status: 'denied', expires: 'never' };

  it.each([
    [
      'android',
      granted({ android: { accuracy: 'coarse' } }),
      denied,
      { 'android.fineLocation': 'denied', 'android.coarseLocation': 'granted' },
    ],
    [
      'android',
      granted({ android: { accuracy: 'fine' } }),
      denied,
      { 'android.fineLocation': 'granted', 'android.coarseLocation': 'granted' },
    ],
    ['android', denied, denied, { 'android.fineLocation': 'blocked', 'android.coarseLocation': 'blocked' }],
    [
      'ios',
      granted({ ios: { scope: 'whenInUse' } }),
      denied,
      { 'ios.location.whenInUse': 'granted', 'ios.location.always': 'blocked' },
    ],
    [
      'ios',
      granted({ ios: { scope: 'always' } }),
      granted({}),
      { 'ios.location.whenInUse': 'granted', 'ios.location.always': 'granted' },
    ],
  ] as const)('on %s reads %j as the two permissions', async (os, foreground, background, statuses) => {
    Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
    expo.getForegroundPermissionsAsync.mockResolvedValue(foreground as never);
    expo.getBackgroundPermissionsAsync.mockResolvedValue(background as never);
    // The keys of the expected object double as the permissions asked for, so each row states
    // request and answer at once. A coarse-only Android grant, for example, must read as fine
    // denied and coarse granted.
    await expect(checkLocationPermissions(Object.keys(statuses) as never)).resolves.toEqual(statuses);
  });
});
