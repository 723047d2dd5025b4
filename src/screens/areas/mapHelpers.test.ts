import polyline from '@mapbox/polyline';
import { Platform } from 'react-native';

import { mockAlerts } from '@/platform/__mocks__/alert';
import { setMockPosition, TIMEOUT } from '@/platform/__mocks__/location';
import { mockPermissionState } from '@/platform/__mocks__/permissions';
import { openURL } from '@/platform/linking';
import { promptToEnableLocation, requestLocationPermissions } from '@/platform/permissions';

import {
  animateToUserLocation,
  calculateRegion,
  checkAndRequestPermission,
  checkForGPSPermission,
  getCoordinatesFromPoline,
  openGoogleMapsNavigation,
} from './mapHelpers';

/**
 * A zero timer fires after the promise callbacks already queued and those they queue in turn, so a
 * chain such as check, request, report can finish within one wait. It needs real timers: under
 * Jest's fake ones the promise would stay pending until the clock is advanced.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Registers hooks, so it has to be called in a `describe` body and not inside a test. The real
 * value is read once, before either hook runs, and `configurable` leaves the property open for
 * `afterEach` to define it back.
 */
function onPlatform(os: typeof Platform.OS) {
  const original = Platform.OS;
  beforeEach(() => Object.defineProperty(Platform, 'OS', { value: os, configurable: true }));
  afterEach(() => Object.defineProperty(Platform, 'OS', { value: original, configurable: true }));
}

describe('calculateRegion', () => {
  // In the last case the first point lies inside the bounds on both axes, so all four bounds have
  // to move from their starting values. Latitudes -1 to 2 give the centre 0.5 and the span 3 * 1.1
  // = 3.3; longitudes -1 to 3 give 1 and 4.4.
  it.each([
    [
      'one point',
      [{ latitude: 10, longitude: 20 }],
      { latitude: 10, longitude: 20, latitudeDelta: 0, longitudeDelta: 0 },
    ],
    [
      'two points one degree and two degrees apart',
      [
        { latitude: 1, longitude: 2 },
        { latitude: 2, longitude: 4 },
      ],
      { latitude: 1.5, longitude: 3, latitudeDelta: 1.1, longitudeDelta: 2.2 },
    ],
    [
      'the bounds of points in any order, the first one inside',
      [
        { latitude: 0, longitude: 0 },
        { latitude: -1, longitude: 3 },
        { latitude: 2, longitude: -1 },
      ],
      { latitude: 0.5, longitude: 1, latitudeDelta: 3.3, longitudeDelta: 4.4 },
    ],
  ])('frames %s', (_, points, region) => {
    // Compared to ten decimals because products such as 3 * 1.1 are not exact in floating point. A
    // missing region fails too, since each key would then read undefined.
    const got = calculateRegion(points);
    for (const key of Object.keys(region) as (keyof typeof region)[]) expect(got?.[key]).toBeCloseTo(region[key], 10);
  });

  it('gives no region for no points', () => {
    expect(calculateRegion([])).toBeUndefined();
  });
});

describe('getCoordinatesFromPoline', () => {
  // A driving route as Google's directions service returns it (overview_polyline.points), with the
  // backslashes and backticks such lines hold.
  const directions = polyline.encode([
    [30.26715, -97.74306],
    [30.26802, -97.74251],
    [30.27013, -97.74109],
    [30.27421, -97.73802],
    [30.28126, -97.73511],
    [30.28131, -97.7351],
    [30.29004, -97.72011],
  ]);

  // The first case has its points written out; the other two take theirs from the library. The
  // doubled backslash is one character, code 92: 92 - 63 = 29 is below 0x20, so it is a whole
  // value by itself, and being odd it decodes to ~14 = -15, a latitude step of -0.00015.
  it.each([
    [
      'the documented example',
      '_p~iF~ps|U_ulLnnqC_mqNvxq`@',
      [
        [38.5, -120.2],
        [40.7, -120.95],
        [43.252, -126.453],
      ],
    ],
    ['a directions line', directions, polyline.decode(directions)],
    ['a line with a backslash', 'o}}wD~xwyQ\\fA', polyline.decode('o}}wD~xwyQ\\fA')],
  ])('decodes %s, latitude first', (_, text, pairs) => {
    // Exact equality works because the decoder adds up integers and divides by 1e5 once per
    // coordinate, so no rounding error builds up along the line.
    expect(getCoordinatesFromPoline(text)).toEqual(pairs.map(([latitude, longitude]) => ({ latitude, longitude })));
  });

  it.each([undefined, null, ''])('gives no points for %p', (text) => {
    expect(getCoordinatesFromPoline(text)).toEqual([]);
  });

  // The second point's latitude `_ulL` is whole, but `nnq` still expects another chunk. Reading
  // past the end gives NaN, and the decoder stops before storing a point with half a longitude.
  it('keeps the points before a line cut short', () => {
    expect(getCoordinatesFromPoline('_p~iF~ps|U_ulLnnq')).toEqual([{ latitude: 38.5, longitude: -120.2 }]);
  });

  it('agrees with @mapbox/polyline on a long random line', () => {
    // Sine and cosine of the index stand in for a random source, so a failure repeats. They give
    // large steps in both directions, rounded to the five decimals the format can carry.
    const pairs = Array.from({ length: 2000 }, (_, i): [number, number] => [
      Math.round((Math.sin(i) * 80 + i / 1000) * 1e5) / 1e5,
      Math.round(Math.cos(i * 1.7) * 170 * 1e5) / 1e5,
    ]);
    const text = polyline.encode(pairs);
    expect(getCoordinatesFromPoline(text)).toEqual(
      polyline.decode(text).map(([latitude, longitude]) => ({ latitude, longitude })),
    );
  });
});

describe('checkAndRequestPermission', () => {
  it.each([
    ['ios', 'ios.location.whenInUse'],
    ['ios', 'ios.location.always'],
    ['android', 'android.coarseLocation'],
    ['android', 'android.fineLocation'],
  ] as const)('on %s reports true when only %s is granted', async (type, granted) => {
    // The other three permissions are denied, the other platform's included, so the `true` can
    // come from the named one alone: either of a platform's pair is enough.
    mockPermissionState.statuses = { [granted]: 'granted' };
    for (const other of [
      'ios.location.whenInUse',
      'ios.location.always',
      'android.coarseLocation',
      'android.fineLocation',
    ] as const)
      if (other !== granted) mockPermissionState.statuses[other] = 'denied';
    const setLocationPermission = jest.fn();
    checkAndRequestPermission({ type, setLocationPermission });
    await settle();
    expect(setLocationPermission.mock.calls).toEqual([[true]]);
    expect(requestLocationPermissions).not.toHaveBeenCalled();
  });

  it('asks for both when neither is granted, and reports nothing until the next call', async () => {
    mockPermissionState.statuses = { 'ios.location.whenInUse': 'denied', 'ios.location.always': 'denied' };
    const setLocationPermission = jest.fn();
    checkAndRequestPermission({ type: 'ios', setLocationPermission });
    await settle();
    // The order counts here: the request names when-in-use before always, the reverse of the check
    // list, and arrays are compared by position.
    expect(requestLocationPermissions).toHaveBeenCalledWith(['ios.location.whenInUse', 'ios.location.always']);
    expect(setLocationPermission).not.toHaveBeenCalled();

    // The test leaves the statuses alone between the calls, so this `true` relies on the mocked
    // request having recorded the grant.
    checkAndRequestPermission({ type: 'ios', setLocationPermission });
    await settle();
    expect(setLocationPermission.mock.calls).toEqual([[true]]);
  });

  // A rejected request differs from a refused one: refusal arrives as an ordinary answer and is
  // merely logged, while rejection reports false.
  it('reports false when the request itself fails', async () => {
    mockPermissionState.statuses = { 'android.fineLocation': 'denied', 'android.coarseLocation': 'denied' };
    jest.mocked(requestLocationPermissions).mockRejectedValueOnce(new Error('no activity'));
    const setLocationPermission = jest.fn();
    checkAndRequestPermission({ type: 'android', setLocationPermission });
    await settle();
    expect(setLocationPermission.mock.calls).toEqual([[false]]);
  });
});

describe('checkForGPSPermission on Android', () => {
  // On another platform the helper returns before it asks whether location is on, and the prompt
  // would not be reached.
  onPlatform('android');

  it('prompts only while location is off, and a declined prompt shows nothing', async () => {
    await checkForGPSPermission();
    expect(promptToEnableLocation).not.toHaveBeenCalled();

    mockPermissionState.locationEnabled = false;
    mockPermissionState.acceptsLocationPrompt = false;
    await expect(checkForGPSPermission()).resolves.toBeUndefined();
    // Counts both calls of this test, so it also confirms that the first one, made with location
    // on, did not prompt.
    expect(promptToEnableLocation).toHaveBeenCalledTimes(1);
    expect(mockAlerts).toEqual([]);
  });
});

describe('animateToUserLocation', () => {
  it('moves the map to the fix one degree across over 2 s, and stays put without a fix or a map', async () => {
    const map = {
      current: {
        animateToRegion: jest.fn(),
        animateCamera: jest.fn(),
        fitToCoordinates: jest.fn(),
        fitToElements: jest.fn(),
      },
    };
    setMockPosition({ latitude: 30, longitude: -97 });
    animateToUserLocation(map);
    animateToUserLocation({ current: null });
    // Lets the first two calls get their fix before the mock position turns into an error. The one
    // with a null map receives a fix as well, but has nothing to move.
    await settle();
    setMockPosition({ code: TIMEOUT, message: 'timeout' });
    animateToUserLocation(map);
    await settle();
    expect(map.current.animateToRegion.mock.calls).toEqual([
      [{ latitude: 30, longitude: -97, latitudeDelta: 1, longitudeDelta: 1 }, 2000],
    ]);
  });
});

describe('openGoogleMapsNavigation', () => {
  it('opens directions from the fix to the destination, numbers unrounded', async () => {
    // Seven and nine decimals, so that rounding to the usual five or six would show in the link.
    setMockPosition({ latitude: 30.123456789, longitude: -97.0000001 });
    openGoogleMapsNavigation({ latitude: 30.5, longitude: -97.25 });
    await settle();
    expect(openURL).toHaveBeenCalledWith(
      'https://www.google.com/maps/dir/?api=1&origin=30.123456789,-97.0000001&destination=30.5,-97.25',
    );
  });

  // The arranging step is a function so that it runs inside its own test and not while the table
  // is built. The second case sets no position and relies on the mock supplying a fix, without
  // which the other alert would appear.
  it.each([
    ['no fix', () => setMockPosition({ code: TIMEOUT, message: 'timeout' }), 'Error', 'Unable to get current location'],
    [
      'no app or browser for the link',
      () => jest.mocked(openURL).mockResolvedValueOnce(false),
      'Alert',
      'Could not open Google Maps',
    ],
  ])('with %s says so', async (_, arrange, title, message) => {
    arrange();
    openGoogleMapsNavigation({ latitude: 1, longitude: 2 });
    // Two waits, as the second case has two answers to get through: the fix, then the result of
    // `openURL`.
    await settle();
    await settle();
    expect(mockAlerts).toEqual([expect.objectContaining({ title, message })]);
  });
});
