/*
 * Renders the overview map inside a navigator, against a fake server and mocked platform modules,
 * and checks what a member would see and where taps lead. Fixture paths go in encoded, and the
 * assertions read the props of the drawn shapes, the calls on the map handle, the recorded alerts
 * and the current route. Permission and location answers live in shared mock state, which a test
 * sets before opening the screen because the screen asks as soon as it mounts. After a press that
 * starts a request, the test settles before looking at the result.
 */
import polyline from '@mapbox/polyline';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { endpoints } from '@/api/endpoints';
import { mockAlerts, pressAlertButton } from '@/platform/__mocks__/alert';
import { MOCK_POSITION } from '@/platform/__mocks__/location';
import { mockMapHandle, shownMapProps } from '@/platform/__mocks__/maps';
import { mockPermissionState } from '@/platform/__mocks__/permissions';
import { openSettings } from '@/platform/linking';
import { promptToEnableLocation, requestLocationPermissions } from '@/platform/permissions';
import { getTimeFromUnix } from '@/theme';

import { OutReaches } from './OutReaches';
import { type Answer, fakeServer, ok, renderScreen, settle } from './testing';

/**
 * Encoding with the polyline library keeps the fixtures readable as latitude and longitude pairs.
 * Its default precision is five decimals, so these two-decimal points survive the round trip.
 */
const encode = (points: [number, number][]) => polyline.encode(points);
/**
 * Together with SOUTH this spans latitudes 30.28 to 30.31 and longitudes -97.74 to -97.72. The
 * middle is 30.295, -97.73, which the framing tests expect for all folders.
 */
const NORTH = [
  [30.3, -97.73],
  [30.31, -97.73],
  [30.31, -97.72],
] as [number, number][];
/**
 * Alone it centres on 30.285, -97.74, the target when this folder is focused. Its first point,
 * 30.28, -97.74, is where the label must stand.
 */
const SOUTH = [
  [30.28, -97.74],
  [30.29, -97.74],
] as [number, number][];
/**
 * North has 4 of 5 areas closed and so counts as open; South has 5 of 5 and counts as closed.
 */
const FOLDERS = [
  { _id: 'f1', name: 'North', encoded_path: encode(NORTH), area_count: 5, total_status_close_count: 4 },
  { _id: 'f2', name: 'South', encoded_path: encode(SOUTH), area_count: 5, total_status_close_count: 5 },
];
/**
 * One area for each drawing case: a line, a pin, a marker whose latitude of 0 counts as no place,
 * and a type that is not drawn. The first has a check-in and the second an empty one, which gives
 * the two alert messages.
 */
const AREAS = [
  {
    _id: 'a1',
    name: 'Oak Street',
    type: 'polyline',
    encoded_path: encode(NORTH.slice(0, 2)),
    overlay_color: '#AB12CD',
    number_of_doors: 12,
    checkin: { _id: 'c1', start_time: 1700000000, user: { first_name: 'Ann' } },
  },
  { _id: 'a2', name: 'Corner House', type: 'marker', latitude: 30.305, longitude: -97.725, checkin: {} },
  { _id: 'a3', name: 'Nowhere', type: 'marker', latitude: 0, longitude: -97.7, checkin: {} },
  { _id: 'a4', name: 'Odd', type: 'circle', latitude: 30.3, longitude: -97.7, checkin: {} },
];

/**
 * Registers hooks, so it must be called in a describe body, not inside a test. The original value
 * is read while the tests are being collected, before a beforeEach has changed it, and the
 * property stays configurable so that afterEach can put it back.
 */
function onPlatform(os: typeof Platform.OS) {
  const original = Platform.OS;
  beforeEach(() => Object.defineProperty(Platform, 'OS', { value: os, configurable: true }));
  afterEach(() => Object.defineProperty(Platform, 'OS', { value: original, configurable: true }));
}

/**
 * The handlers are spread after the default folders, so a test that names the same endpoint
 * replaces them. A handler given as a function is asked at request time and can change its answer
 * during a test.
 */
async function openOutreach(handlers: Record<string, Answer | (() => Answer)> = {}) {
  const server = fakeServer({ [endpoints.getAreaCategories]: ok(FOLDERS), ...handlers });
  const rendered = await renderScreen('TabNavigator', OutReaches);
  await settle();
  return { server, ...rendered };
}

/**
 * These look the element up anew on each call, so props read after a press are the current ones,
 * not those of an earlier render.
 */
const folder = (id: string) => screen.getByTestId(`folder-${id}`);
const label = (id: string) => screen.getByTestId(`folder-label-${id}`);

describe('the overview map', () => {
  onPlatform('android');

  it('colours folders and areas by the share of doors knocked lately in the coverage view, with its legend', async () => {
    // North has 35 of 40 known doors knocked, or 87.5%, which lands in a dark step. South has no
    // known doors, so there is no share to work out and it must turn grey.
    const withCoverage = [
      { ...FOLDERS[0], coverage: { known: 40, knocked: 35, due: 2 } },
      { ...FOLDERS[1], coverage: { known: 0, knocked: 0, due: 0 } },
    ];
    await openOutreach({
      [endpoints.getAreaCategories]: ok(withCoverage),
      [endpoints.areaForCategory]: ok([{ ...AREAS[0], coverage: { known: 10, knocked: 1, due: 3 } }]),
    });
    expect(screen.queryByTestId('coverage-legend')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Colour by coverage' }));
    // The fill is the outline's colour with two more hex digits for its opacity.
    expect(folder('f1').props).toMatchObject({
      strokeColor: '#08519c',
      fillColor: '#08519c90',
      accessibilityLabel: 'North: 35 of 40 doors knocked lately',
    });
    expect(folder('f2').props).toMatchObject({ strokeColor: '#9e9e9e', accessibilityLabel: 'South: No doors yet' });
    const legend = within(screen.getByTestId('coverage-legend'));
    expect(legend.getByText('0–20%')).toBeOnTheScreen();
    expect(legend.getByText('No doors yet')).toBeOnTheScreen();
    fireEvent.press(label('f1'));
    await settle();
    // 1 of 10 doors is 10%, inside the legend's 0–20% step, so the line takes the palest colour.
    expect(screen.getByTestId('area-a1').props.strokeColor).toBe('#eff3ff');

    // The button is named after the view it leads to, so its name has changed since the first
    // press. Going back recolours the folders and also the areas already drawn.
    fireEvent.press(screen.getByRole('button', { name: 'Colour by status' }));
    expect(folder('f1').props.strokeColor).toBe('#0b752e');
    expect(screen.getByTestId('area-a1').props.strokeColor).toBe('#ab12cd');
    expect(screen.queryByTestId('coverage-legend')).toBeNull();
  });

  it('tells a member without areas that the admin assigns them, and nothing of the kind once there are folders', async () => {
    await openOutreach({ [endpoints.getAreaCategories]: ok([]) });
    expect(screen.getByText("No areas assigned to you yet. Your church's admin assigns them.")).toBeOnTheScreen();
    // The first screen is taken down before the second is opened, so the last query can only see
    // the screen that has folders.
    screen.unmount();
    await openOutreach();
    expect(screen.queryByTestId('no-areas')).toBeNull();
  });

  it('outlines each folder in green while an area is open and in red once all are closed, labelled at its first point', async () => {
    await openOutreach();
    // Four closed out of five is still open, hence green; only when the closed count reaches the
    // area count does the outline turn red.
    expect(folder('f1').props).toMatchObject({ strokeColor: '#0b752e', fillColor: '#0b752e50', strokeWidth: 8 });
    expect(folder('f2').props).toMatchObject({ strokeColor: '#e60000', fillColor: '#e6000050', tappable: true });
    expect(label('f2').props).toMatchObject({
      accessibilityLabel: 'South',
      coordinate: { latitude: 30.28, longitude: -97.74 },
    });
    // Framed on every folder's points.
    expect(mockMapHandle.animateToRegion).toHaveBeenLastCalledWith(
      expect.objectContaining({ latitude: expect.closeTo(30.295), longitude: expect.closeTo(-97.73) }),
      1000,
    );
  });

  it('focuses a tapped folder: frames it, draws its areas, and a tapped area leads to its map', async () => {
    const { server, currentRoute } = await openOutreach({ [endpoints.areaForCategory]: ok(AREAS) });
    fireEvent.press(label('f2'));
    await settle();
    // Comparing the whole list shows that one tap sends exactly one request, and that it names the
    // tapped folder.
    expect(server.sentTo(endpoints.areaForCategory)).toEqual([
      { organization_id: 'o1', user_id: 'u1', folder_id: 'f2' },
    ]);
    // Checking the last call shows that no framing of all folders came after the zoom to South.
    // The 500 ms also tells it apart from the 1000 ms used for the whole set.
    expect(mockMapHandle.animateToRegion).toHaveBeenLastCalledWith(
      expect.objectContaining({ latitude: expect.closeTo(30.285), longitude: expect.closeTo(-97.74) }),
      500,
    );
    // The focused folder keeps its red outline, without fill and without taking taps.
    expect(folder('f2').props).toMatchObject({ strokeColor: '#e60000', tappable: false });
    expect(folder('f2').props.fillColor).toBeUndefined();
    // The fixture gives this colour in capitals and the map receives it in small letters.
    expect(screen.getByTestId('area-a1').props).toMatchObject({ strokeColor: '#ab12cd', strokeWidth: 12 });
    expect(screen.getByTestId('area-a2').props).toMatchObject({ pinColor: 'red' });
    // Neither the marker at latitude 0 nor the circle may leave an element on the map.
    expect(screen.queryByTestId('area-a3')).toBeNull();
    expect(screen.queryByTestId('area-a4')).toBeNull();

    fireEvent.press(screen.getByTestId('area-a1'));
    // The expected date goes through the same formatter as the screen, so the test does not depend
    // on the time zone it runs in.
    expect(mockAlerts[0]).toMatchObject({
      title: 'Oak Street',
      message: `Username: Ann \nCheckin Date: ${getTimeFromUnix(1700000000)}\nNumber of Doors: 12`,
    });
    expect(mockAlerts[0].buttons?.map((b) => [b.text, b.style])).toEqual([
      ['View Street', undefined],
      ['Cancel', 'destructive'],
    ]);
    fireEvent.press(screen.getByTestId('area-a2'));
    expect(mockAlerts[1]).toMatchObject({ title: 'Corner House', message: 'No Checkins' });
    // Pressing the button navigates and so updates state, which is why it is wrapped in act. The
    // route carries a2, so it was the second alert that was answered.
    act(() => pressAlertButton('View Street'));
    expect(currentRoute()).toMatchObject({ name: 'AreaMapView', params: { areaId: 'a2' } });
  });

  // An error and an undefined answer must look the same to the member: one alert, and nothing
  // taken off the map.
  it.each([
    ['fails', new Error('down')],
    ['is lost', undefined],
  ])('says "Unable to load areas" when a folder\'s areas %s, keeping the areas drawn', async (_case, answer) => {
    // The handler reads this variable at each request, so the first folder loads well and the
    // second gets the bad answer.
    let next: Answer = ok(AREAS);
    await openOutreach({ [endpoints.areaForCategory]: () => next });
    fireEvent.press(folder('f1'));
    await settle();
    next = answer;
    fireEvent.press(label('f2'));
    await settle();
    // Equality on the whole list also proves that the first, successful load raised no alert.
    expect(mockAlerts).toEqual([{ title: 'Error', message: 'Unable to load areas' }]);
    expect(screen.getByTestId('area-a1')).toBeOnTheScreen();
  });

  it('moves to the device, one degree across, when the member has no folders', async () => {
    await openOutreach({ [endpoints.getAreaCategories]: ok([]) });
    // An undefined accuracy matches a call that leaves the field out, so this checks the position
    // and the one-degree span without asking for an accuracy.
    expect(mockMapHandle.animateToRegion).toHaveBeenCalledWith(
      { ...MOCK_POSITION.coords, accuracy: undefined, latitudeDelta: 1, longitudeDelta: 1 },
      2000,
    );
  });

  it('switches between satellite and standard, and frames every folder again on the compress button', async () => {
    await openOutreach();
    // The button shows the imagery on screen: a satellite while satellite, a globe while standard.
    const icon = (name: string) =>
      within(screen.getByRole('button', { name })).UNSAFE_getByType(MaterialCommunityIcons).props.name;
    expect(shownMapProps()?.mapType).toBe('satellite');
    expect(icon('Show the standard map')).toBe('satellite-variant');
    fireEvent.press(screen.getByRole('button', { name: 'Show the standard map' }));
    expect(shownMapProps()?.mapType).toBe('standard');
    expect(icon('Show the satellite map')).toBe('earth');
    fireEvent.press(screen.getByRole('button', { name: 'Show the satellite map' }));
    // Opening the screen has already framed the folders. Without clearing those calls, the check
    // below would pass even if the button did nothing.
    mockMapHandle.animateToRegion.mockClear();
    fireEvent.press(screen.getByRole('button', { name: 'Show all folders' }));
    expect(mockMapHandle.animateToRegion).toHaveBeenCalledWith(
      expect.objectContaining({ latitude: expect.closeTo(30.295) }),
      1000,
    );
  });

  it('asks to turn location on each time the tab comes into view', async () => {
    mockPermissionState.locationEnabled = false;
    const { navigationRef } = await openOutreach();
    expect(promptToEnableLocation).toHaveBeenCalledTimes(1);
    // Set again before coming back, so the second visit finds location off whatever the first
    // prompt did to the shared state.
    mockPermissionState.locationEnabled = false;
    act(() => navigationRef.navigate('AreaFolder'));
    act(() => navigationRef.goBack());
    await settle();
    expect(promptToEnableLocation).toHaveBeenCalledTimes(2);
  });

  it('opens the appointments and the folder list from its two buttons', async () => {
    const { currentRoute, navigationRef } = await openOutreach();
    fireEvent.press(screen.getByRole('button', { name: 'Area appointments' }));
    expect(currentRoute()?.name).toBe('AreaAppointments');
    act(() => navigationRef.goBack());
    fireEvent.press(screen.getByRole('button', { name: 'Area folders' }));
    expect(currentRoute()?.name).toBe('AreaFolder');
  });
});

describe('the location permission popup', () => {
  // Uses a query that gives null when nothing is found, so it serves for both presence and
  // absence.
  const popup = () => screen.queryByText('Please provide location permission');

  describe('on Android', () => {
    onPlatform('android');
    // On Android the popup only covers the time until the check answers; a refusal is told by the
    // card instead, so even "denied" must clear it.
    it('goes away once the check has answered, granted or not', async () => {
      mockPermissionState.statuses = { 'android.fineLocation': 'denied', 'android.coarseLocation': 'denied' };
      mockPermissionState.afterRequest = 'denied';
      await openOutreach();
      expect(popup()).toBeNull();
    });

    it('asks once however often the folders reload, explains a "no", and "Try again" asks again', async () => {
      mockPermissionState.statuses = { 'android.fineLocation': 'denied', 'android.coarseLocation': 'denied' };
      mockPermissionState.afterRequest = 'denied';
      let folders = FOLDERS;
      // The handler reads the folders variable at request time, so the refetch below brings a
      // shorter list and makes the screen's effect run again.
      const { queryClient } = await openOutreach({ [endpoints.getAreaCategories]: () => ok(folders) });
      expect(screen.getByTestId('location-refused')).toHaveTextContent(/uses your location to show where you are/);
      folders = FOLDERS.slice(0, 1);
      await act(() => queryClient.refetchQueries());
      await settle();
      // Shows that the new list has really arrived. Without it, a count of one request could just
      // mean that nothing had reloaded.
      expect(screen.queryByTestId('folder-f2')).toBeNull();
      expect(requestLocationPermissions).toHaveBeenCalledTimes(1);

      // Only the answer to the request changes; the check before it still has to find "denied" for
      // a second request to be made.
      mockPermissionState.afterRequest = 'granted';
      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      await settle();
      expect(requestLocationPermissions).toHaveBeenCalledTimes(2);
      expect(screen.queryByTestId('location-refused')).toBeNull();
    });
  });

  describe('on iOS', () => {
    onPlatform('ios');
    beforeEach(() => {
      // Both iOS permissions start as denied, since a grant of the second alone is enough to clear
      // the popup, as the end of the test shows.
      mockPermissionState.statuses = { 'ios.location.always': 'denied', 'ios.location.whenInUse': 'denied' };
    });

    it('stays while nothing is granted; "Open Settings" leads there, "Check Again" clears it once granted', async () => {
      mockPermissionState.afterRequest = 'denied';
      await openOutreach();
      expect(popup()).toBeOnTheScreen();
      fireEvent.press(screen.getByRole('button', { name: 'Open Settings' }));
      expect(openSettings).toHaveBeenCalled();
      fireEvent.press(screen.getByRole('button', { name: 'Check Again' }));
      await settle();
      expect(popup()).toBeOnTheScreen();

      // Granted in the settings: the next check finds it.
      mockPermissionState.statuses = { 'ios.location.whenInUse': 'granted' };
      fireEvent.press(screen.getByRole('button', { name: 'Check Again' }));
      await settle();
      expect(popup()).toBeNull();
    });
  });
});
