/*
 * Tests the area map from opening to check-out, with the server, position, map, image picker and
 * alerts replaced by fakes. openArea starts a test by rendering the map above the tabs; checkIn,
 * action and tapAndChoose then drive it as a member would, in that order, since map taps offer
 * choices only after a check-in. Results are read from the requests the fake server received, the
 * recorded alerts, the write queue and the visible elements. A second group adds doors with their
 * own marks and history.
 */
import { StackActions } from '@react-navigation/native';
import { onlineManager } from '@tanstack/react-query';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { endpoints } from '@/api/endpoints';
import { flushQueue, useWriteQueue } from '@/api/writeQueue';
import { mockAlerts, pressAlertButton } from '@/platform/__mocks__/alert';
import { MOCK_IMAGE, setNextPickedImages } from '@/platform/__mocks__/imagePicker';
import { MOCK_POSITION, PERMISSION_DENIED, setMockPosition, TIMEOUT } from '@/platform/__mocks__/location';
import { mockMapHandle, pressMap, shownMapProps } from '@/platform/__mocks__/maps';
import { reverseGeocode } from '@/platform/geocoder';
import { openURL } from '@/platform/linking';
import { share } from '@/platform/share';

import { AreaMapView } from './AreaMapView';
import { useCanvassPrefs } from './canvassPrefs';
import { customMapStyle } from './customMapStyle';
import { calculateRegion } from './geometry';
import { type Answer, fakeServer, ok, refused, refusedWith, renderScreen, settle } from './testing';
import { emptyWriteQueue } from '@/test/writeQueue';

// The photo source sheet answers as the member who picks from the gallery.
jest.mock('@expo/react-native-action-sheet', () => ({
  // Picks at once, without showing a sheet. The index is looked up by its label, so the order of
  // the options may change, but a renamed option would give -1.
  useActionSheet: () => ({
    showActionSheetWithOptions: (options: { options: string[] }, pick: (index: number) => void) =>
      pick(options.options.indexOf('Pick from Gallery')),
  }),
}));

/**
 * The path decodes to the three points listed above it, and a line area is framed on those, so the
 * zero latitude and longitude play no part. The 41 doors reappear as the hint in the check-out
 * popup, and the single prayer pin is the one marker that the marker checks expect.
 */
const AREA = {
  _id: 'a1',
  name: 'Main Street',
  status: 'open',
  type: 'polyline',
  // (38.5, -120.2), (40.7, -120.95), (43.252, -126.453)
  encoded_path: '_p~iF~ps|U_ulLnnqC_mqNvxq`@',
  latitude: 0,
  longitude: 0,
  number_of_doors: 41,
  pins: [{ _id: 'p1', type: 'prayer', latitude: 40, longitude: -121 }],
  notes: [],
  prospects: [],
  checkins: [],
};

/**
 * The default point for map taps. The marked door in the second group is placed relative to it, so
 * moving it moves both.
 */
const TAP = { latitude: 40.1, longitude: -121.2 };

/**
 * Default answers for a visit that goes well. Overrides are spread last, so the same "METHOD path"
 * key replaces a default, and a new key adds an endpoint. An answer may be a function that returns
 * a promise, which lets a test hold a request open for as long as it needs.
 */
function server(
  overrides: Record<string, Answer | ((fields: Record<string, unknown>) => Answer | Promise<Answer>)> = {},
) {
  return fakeServer({
    [`GET ${endpoints.areaById}`]: ok(AREA),
    [`POST ${endpoints.checkin}`]: ok({ _id: 'c9', start_time: 1 }),
    [`PUT ${endpoints.checkin}`]: ok({ _id: 'c9', end_time: 2, number_of_doors: 12 }),
    [`POST ${endpoints.dropPin}`]: ok({ _id: 'p2' }, 'Dropped Pin Successfully'),
    ...overrides,
  });
}

/**
 * Renders the map, then resets the navigation state so that the tabs lie at index 0 and the map at
 * index 1. Without the tabs underneath, the tests that go back would have nowhere to land. It
 * settles before returning, so callers start with the area loaded.
 */
async function openArea(overrides?: Parameters<typeof server>[0]) {
  const wire = server(overrides);
  const rendered = await renderScreen('AreaMapView', AreaMapView, { areaId: 'a1' });
  // As the app opens it: above the tab bar, whatever led here.
  act(() =>
    rendered.navigationRef.reset({
      index: 1,
      routes: [{ name: 'TabNavigator' }, { name: 'AreaMapView', params: { areaId: 'a1' } }],
    }),
  );
  await settle();
  return { wire, ...rendered };
}

/**
 * Opens the action menu and presses one entry. Hidden elements are included in the search so that
 * a label is found even where the menu keeps it out of the accessibility tree.
 */
async function action(label: string) {
  fireEvent.press(screen.getByTestId('area-actions'));
  // The action's label card takes the press; its accessible wrapper only names it.
  fireEvent.press(screen.getByText(label, { includeHiddenElements: true }));
  await settle();
}

/**
 * Checks that the menu now offers "Check Out", so a check-in that did not work fails here and not
 * in some later step.
 */
async function checkIn() {
  await action('Check In');
  expect(screen.getByLabelText('Check Out', { includeHiddenElements: true })).toBeTruthy();
}

/**
 * Needs an earlier check-in, because a map tap before that shows a message and no choices to
 * press.
 */
async function tapAndChoose(choice: string, point = TAP) {
  pressMap(point.latitude, point.longitude);
  fireEvent.press(screen.getByRole('button', { name: choice }));
  await settle();
}

/**
 * Finds ordinary pins only: doors and waiting pins carry other test ids, so they do not add to
 * this list.
 */
function markerColors() {
  return screen.queryAllByTestId('map-marker').map((m) => [m.props.pinColor, m.props.accessibilityLabel]);
}

describe('AreaMapView', () => {
  // The write queue is a store shared by the whole test run, so a write left waiting by one test
  // would turn up in the next.
  beforeEach(() => emptyWriteQueue());

  it('draws the area and its pins, titles the header, and frames the whole line', async () => {
    await openArea();
    expect(screen.getByTestId('area-line').props.coordinates).toEqual([
      { latitude: 38.5, longitude: -120.2 },
      { latitude: 40.7, longitude: -120.95 },
      { latitude: 43.252, longitude: -126.453 },
    ]);
    expect(markerColors()).toEqual([['cyan', 'Prayer']]);
    // The provider's own controls stay: only the overview map hides the compass and the rest.
    expect(shownMapProps()).toMatchObject({
      customMapStyle,
      showsUserLocation: true,
      showsMyLocationButton: true,
      mapType: 'satellite',
    });
    expect(shownMapProps()?.showsCompass).toBeUndefined();
    // Looks for the area name in a title prop anywhere in the tree, since the name goes to the
    // header as a prop.
    expect(screen.UNSAFE_root.findAll((node) => node.props.title === 'Main Street').length).toBeGreaterThan(0);
    // Takes the latest animation, as the map may have moved before the navigation reset too. The
    // centre lies midway between the extremes: (38.5 + 43.252) / 2 = 40.876 north and (-120.2 -
    // 126.453) / 2 = -123.3265.
    const [region, duration] = mockMapHandle.animateToRegion.mock.calls.at(-1) ?? [];
    expect(duration).toBe(1000);
    expect(region).toMatchObject({ latitude: (38.5 + 43.252) / 2, longitude: (-120.2 + -126.453) / 2 });
  });

  // The last column tells whether "Navigation" opens a route. The line area does, from the mock
  // position to its first point 38.5,-120.2; the point area opens no link although it has
  // coordinates.
  it.each([
    [
      'a line area',
      AREA,
      [
        { latitude: 38.5, longitude: -120.2 },
        { latitude: 40.7, longitude: -120.95 },
        { latitude: 43.252, longitude: -126.453 },
      ],
      1,
    ],
    [
      'a point area',
      { ...AREA, type: 'marker', encoded_path: '', latitude: 30.3, longitude: -97.7 },
      [{ latitude: 30.3, longitude: -97.7 }],
      0,
    ],
  ])(
    'frames %s on its points, and "Navigation" leads to its first point only when it has a line',
    async (_, area, framed, opened) => {
      await openArea({ [`GET ${endpoints.areaById}`]: ok(area) });
      const [region] = mockMapHandle.animateToRegion.mock.calls.at(-1) ?? [];
      // Uses the app's own calculateRegion for the expected value, so this proves which points are
      // framed, not the arithmetic behind the region.
      expect(region).toEqual(calculateRegion(framed));
      expect(screen.queryByTestId('area-point')).toEqual(area.encoded_path ? null : expect.anything());
      await action('Navigation');
      expect(jest.mocked(openURL).mock.calls.map(([url]) => url)).toEqual(
        opened ? [expect.stringContaining('/maps/dir/?api=1&origin=30.2672,-97.7431&destination=38.5,-120.2')] : [],
      );
    },
  );

  // A 404 replaces the map by a message in the screen itself, without an alert on top, and offers
  // a button as the way out.
  it('opened by a link to an area the server no longer has, says so and leads back to the Outreach tab', async () => {
    const { currentRoute } = await openArea({ [`GET ${endpoints.areaById}`]: refusedWith(404, 'Not found') });
    expect(screen.getByText('This area is no longer available')).toBeOnTheScreen();
    expect(screen.queryByTestId('map-view')).toBeNull();
    expect(mockAlerts).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: 'Back to Outreach' }));
    await settle();
    expect(currentRoute()?.name).toBe('TabNavigator');
  });

  // The same tap is made twice, before and after the check-in, so the only difference is the open
  // visit. The times sent come from the clock and are checked for their type alone.
  it('says how to start on a map tap before check-in; checks in with the position and then takes taps', async () => {
    const { wire } = await openArea();
    pressMap(TAP.latitude, TAP.longitude);
    expect(screen.queryByText('What do you want to add at this location?')).toBeNull();
    expect(screen.getByTestId('map-message')).toHaveTextContent('Check in to record doors');
    expect(screen.queryByTestId('checked-in-bar')).toBeNull();

    await checkIn();
    expect(wire.sentTo(endpoints.checkin, 'post')).toEqual([
      {
        area_id: 'a1',
        organization_id: 'o1',
        user_id: 'u1',
        checkin_latitude: 30.2672,
        checkin_longitude: -97.7431,
        client_time: expect.any(Number),
      },
    ]);
    pressMap(TAP.latitude, TAP.longitude);
    expect(screen.getByText('What do you want to add at this location?')).toBeOnTheScreen();
  });

  it('shows the open visit over the map: since when and the doors recorded on it, and the folded button says so', async () => {
    await openArea();
    expect(screen.queryByText('Checked in', { includeHiddenElements: true })).toBeNull();
    await checkIn();
    // The text of nested elements is joined without spaces, which is why "in" and "just" touch in
    // this pattern.
    expect(screen.getByTestId('checked-in-bar')).toHaveTextContent(/Checked injust now · 0 doors this visit$/);
    expect(screen.getByLabelText('Area actions, checked in')).toBeTruthy();
    await tapAndChoose('No One Home');
    act(() => pressAlertButton('OK'));
    // Both outcomes count as a door, so two pins at two points bring the bar from 0 to 2.
    await tapAndChoose('Do Not Knock', { latitude: 40.2, longitude: -121.3 });
    expect(screen.getByTestId('checked-in-bar')).toHaveTextContent(/2 doors this visit$/);
  });

  it('sends one check-in however often "Check In" is pressed while it runs', async () => {
    // Starts as an empty function and is replaced by the promise's resolver once the request
    // arrives. Until the test calls it the check-in stays unanswered, which keeps the screen in
    // its busy state through all three presses.
    let answer: (value: Answer) => void = () => {};
    const { wire } = await openArea({ [`POST ${endpoints.checkin}`]: () => new Promise<Answer>((r) => (answer = r)) });
    for (let press = 0; press < 3; press++) {
      fireEvent.press(screen.getByTestId('area-actions'));
      fireEvent.press(screen.getByText('Check In', { includeHiddenElements: true }));
      await settle();
    }
    expect(wire.sentTo(endpoints.checkin, 'post')).toHaveLength(1);
    await settle(() => answer(ok({ _id: 'c9' })));
    expect(screen.getByLabelText('Check Out', { includeHiddenElements: true })).toBeTruthy();
  });

  // An Error as the answer is a failure to report. It differs from an undefined answer, which
  // stands for no connection and leaves the write in the queue as a check-in that counts.
  it('with a failing check-in stays checked out and says so', async () => {
    await openArea({ [`POST ${endpoints.checkin}`]: new Error('boom') });
    await action('Check In');
    expect(mockAlerts).toEqual([expect.objectContaining({ title: 'Error', message: 'Error Checking In' })]);
    expect(screen.getByLabelText('Check In', { includeHiddenElements: true })).toBeTruthy();
  });

  // Only a denied permission offers "Open settings", since a timeout cannot be cured there. Both
  // cases send nothing until a position exists, and both explain themselves on the screen and not
  // through an alert.
  it.each([
    [PERMISSION_DENIED, 'Location is turned off for Vorella', true],
    [TIMEOUT, 'Your position could not be found', false],
  ])(
    'without a position (error %p) explains why it is needed, and "Try again" checks in once it can',
    async (code, heading, settings) => {
      setMockPosition({ code, message: 'no fix' });
      const { wire } = await openArea();
      await action('Check In');
      expect(screen.getByText(heading)).toBeOnTheScreen();
      expect(screen.getByText(/uses your location to check you in/)).toBeOnTheScreen();
      expect(screen.queryByRole('button', { name: 'Open settings' }) !== null).toBe(settings);
      expect(mockAlerts).toEqual([]);
      expect(wire.sentTo(endpoints.checkin, 'post')).toEqual([]);

      setMockPosition(MOCK_POSITION);
      // "Try again" carries on with the check-in itself: one request goes out and the bar appears
      // without a second visit to the menu.
      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      await settle();
      expect(screen.queryByTestId('location-needed')).toBeNull();
      expect(wire.sentTo(endpoints.checkin, 'post')).toHaveLength(1);
      expect(screen.getByTestId('checked-in-bar')).toBeOnTheScreen();
    },
  );

  it.each([
    ['Do Not Knock', 'do_not_knock'],
    ['No One Home', 'no_one_home'],
  ])('"%s" drops a %s pin at the tapped point, reloads the area and says so', async (choice, type) => {
    const { wire } = await openArea();
    await checkIn();
    // Counted after the check-in, because opening the area has already read it; the pin must then
    // add exactly one read.
    const reads = wire.sentTo(endpoints.areaById).length;
    await tapAndChoose(choice);
    expect(wire.sentTo(endpoints.dropPin)).toEqual([
      { area_id: 'a1', organization_id: 'o1', user_id: 'u1', ...TAP, type, client_time: expect.any(Number) },
    ]);
    expect(wire.sentTo(endpoints.areaById)).toHaveLength(reads + 1);
    expect(mockAlerts).toEqual([expect.objectContaining({ title: 'Success', message: 'Dropped Pin Successfully' })]);
    expect(screen.queryByText('What do you want to add at this location?')).toBeNull();
  });

  // Here the three presses follow one another without settling in between, which is the quickest
  // double press a member could make. The single alert at the end shows that the ignored presses
  // leave nothing behind.
  it('sends one pin however often its choice is pressed while it runs', async () => {
    let answer: (value: Answer) => void = () => {};
    const { wire } = await openArea({ [`POST ${endpoints.dropPin}`]: () => new Promise<Answer>((r) => (answer = r)) });
    await checkIn();
    pressMap(TAP.latitude, TAP.longitude);
    for (let press = 0; press < 3; press++) fireEvent.press(screen.getByRole('button', { name: 'Do Not Knock' }));
    await settle();
    expect(wire.sentTo(endpoints.dropPin)).toHaveLength(1);
    await settle(() => answer(ok({ _id: 'p2' })));
    expect(mockAlerts).toEqual([expect.objectContaining({ title: 'Success', message: 'Dropped Pin Successfully' })]);
  });

  // The popup stays so that the member can choose again at the same point. The alert shows the
  // app's fixed text, not the server's "Area closed".
  it('keeps the popup after a refused pin, saying so once', async () => {
    await openArea({ [`POST ${endpoints.dropPin}`]: refused('Area closed') });
    await checkIn();
    await tapAndChoose('No One Home');
    expect(mockAlerts).toEqual([expect.objectContaining({ title: 'Error', message: 'Error Dropping Pin' })]);
    expect(screen.getByText('What do you want to add at this location?')).toBeOnTheScreen();
  });

  // The geocoder's address only fills the input. What reaches the form is the text as edited,
  // while the coordinates remain those of the tap, whatever the address says.
  it('opens the prospect form with the address as edited and the tapped point', async () => {
    jest.mocked(reverseGeocode).mockResolvedValueOnce('4401 Avenue B, Austin, TX 78751, USA');
    const { currentRoute } = await openArea();
    await checkIn();
    await tapAndChoose('Contact');
    expect(reverseGeocode).toHaveBeenCalledWith(TAP.latitude, TAP.longitude);
    const input = screen.getByPlaceholderText('Address');
    expect(input.props.value).toBe('4401 Avenue B, Austin, TX 78751, USA');
    fireEvent.changeText(input, 'Back door, 4401 Avenue B');
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    expect(currentRoute()).toMatchObject({
      name: 'AddProspects',
      params: { address: 'Back door, 4401 Avenue B', latLong: TAP, area_id: 'a1' },
    });
  });

  // The geocoder is given no answer here, so the contact flow stops before the address step and
  // the other choices remain within reach.
  it('keeps the drop-pin popup when no address is found for the point', async () => {
    await openArea();
    await checkIn();
    await tapAndChoose('Contact');
    expect(screen.getByText('What do you want to add at this location?')).toBeOnTheScreen();
  });

  describe('check-out', () => {
    // Neither zero nor a negative count reaches the server, and the popup stays so the number can
    // be corrected.
    it.each([
      ['0', 0],
      ['-3', 0],
    ])('with %p doors sends nothing and keeps the popup', async (entry) => {
      const { wire } = await openArea();
      await checkIn();
      await action('Check Out');
      fireEvent.changeText(screen.getByPlaceholderText('Number of doors'), entry);
      fireEvent.press(screen.getByRole('button', { name: 'Check Out' }));
      await settle();
      expect(wire.sentTo(endpoints.checkin, 'put')).toEqual([]);
      expect(screen.getByText('How many doors did you knock?')).toBeOnTheScreen();
    });

    // The first check-in gets no answer, so it waits in the queue, yet the screen treats the visit
    // as open. After the map is gone the queue is flushed and the server replies with c9. The
    // second map must know that id although it sent no check-in of its own, so the visit cannot
    // live in the screen's state alone.
    it('after the map was closed (or the page reloaded) is still open, and closes the check-in made before', async () => {
      let reachable = false;
      const checkinReply = ok({ _id: 'c9', start_time: 1 });
      const first = await openArea({ [`POST ${endpoints.checkin}`]: () => (reachable ? checkinReply : undefined) });
      await checkIn();
      first.unmount();
      reachable = true;
      await act(() => flushQueue());

      const { wire } = await openArea({ [`POST ${endpoints.checkin}`]: checkinReply });
      await action('Check Out');
      fireEvent.changeText(screen.getByPlaceholderText('Number of doors'), '12');
      fireEvent.press(screen.getByRole('button', { name: 'Check Out' }));
      await settle();
      expect(wire.sentTo(endpoints.checkin, 'post')).toEqual([]);
      expect(wire.sentTo(endpoints.checkin, 'put')).toEqual([expect.objectContaining({ checkin_id: 'c9' })]);
      expect(screen.queryByLabelText('Check Out', { includeHiddenElements: true })).toBeNull();
    });

    // The 41 is the area's stored count and the 12 is what the member typed; the typed one is
    // sent, as a number. The id c9 comes from the reply to the check-in, which ties the two
    // requests together.
    it('with 12 doors sends them with the held check-in, says so, and "Ok" leaves', async () => {
      const { wire, currentRoute } = await openArea();
      await checkIn();
      await action('Check Out');
      expect(screen.getByText('Number of doors: 41')).toBeOnTheScreen();
      fireEvent.changeText(screen.getByPlaceholderText('Number of doors'), '12');
      fireEvent.press(screen.getByRole('button', { name: 'Check Out' }));
      await settle();
      expect(wire.sentTo(endpoints.checkin, 'put')).toEqual([
        {
          area_id: 'a1',
          organization_id: 'o1',
          user_id: 'u1',
          checkout_latitude: 30.2672,
          checkout_longitude: -97.7431,
          checkin_id: 'c9',
          number_of_doors: 12,
          client_time: expect.any(Number),
        },
      ]);
      expect(mockAlerts).toEqual([expect.objectContaining({ title: 'Success', message: 'Checked Out Successfully' })]);
      act(() => pressAlertButton('Ok'));
      await settle();
      expect(currentRoute()?.name).not.toBe('AreaMapView');
    });

    // A refusal must not end the visit on the phone, or the member could no longer close it; the
    // popup stays for another attempt.
    it('refused stays checked in with the popup open, and says so', async () => {
      await openArea({ [`PUT ${endpoints.checkin}`]: refused('no') });
      await checkIn();
      await action('Check Out');
      fireEvent.changeText(screen.getByPlaceholderText('Number of doors'), '5');
      fireEvent.press(screen.getByRole('button', { name: 'Check Out' }));
      await settle();
      expect(mockAlerts).toEqual([expect.objectContaining({ title: 'Error', message: 'Error Checking Out' })]);
      expect(screen.getByText('How many doors did you knock?')).toBeOnTheScreen();
    });

    it('without a position stays checked in, explains, and "Try again" checks out the same doors', async () => {
      const { wire } = await openArea();
      await checkIn();
      // The position is lost only after the check-in, so the visit is open when the check-out
      // finds none.
      setMockPosition({ code: TIMEOUT, message: 'timeout' });
      await action('Check Out');
      fireEvent.changeText(screen.getByPlaceholderText('Number of doors'), '5');
      fireEvent.press(screen.getByRole('button', { name: 'Check Out' }));
      await settle();
      expect(screen.getByText('Your position could not be found')).toBeOnTheScreen();
      expect(screen.getByTestId('checked-in-bar')).toBeOnTheScreen();
      setMockPosition(MOCK_POSITION);
      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      await settle();
      // The 5 typed before the failure is sent without being asked for again, so the retry has to
      // keep the count.
      expect(wire.sentTo(endpoints.checkin, 'put')).toEqual([expect.objectContaining({ number_of_doors: 5 })]);
      expect(mockAlerts).toEqual([expect.objectContaining({ title: 'Success', message: 'Checked Out Successfully' })]);
    });
  });

  describe('leaving', () => {
    // Three routes out of the screen: its own button, a back action, and a jump that removes it
    // from the stack. A guard on the button alone would miss the other two, so each is tried by
    // itself.
    it.each([
      ['the header arrow', () => fireEvent.press(screen.getByTestId('area-back'))],
      ['the system back', (nav: NavRef) => act(() => nav.goBack())],
      [
        'a jump to the tabs',
        (nav: NavRef) => act(() => nav.dispatch(StackActions.popTo('TabNavigator', { screen: 'Outreach' }))),
      ],
    ])('by %s while checked in is refused with the alert', async (_, leave) => {
      const { navigationRef, currentRoute } = await openArea();
      await checkIn();
      leave(navigationRef);
      await settle();
      expect(mockAlerts).toEqual([
        expect.objectContaining({ title: 'Alert', message: 'Checkout before leaving the screen' }),
      ]);
      expect(currentRoute()?.name).toBe('AreaMapView');
    });

    // The counterpart of the cases above: without an open visit the arrow leaves at once and no
    // alert appears.
    it('by the arrow when not checked in goes to the Outreach tab', async () => {
      const { currentRoute } = await openArea();
      fireEvent.press(screen.getByTestId('area-back'));
      await settle();
      expect(currentRoute()?.name).toBe('TabNavigator');
      expect(mockAlerts).toEqual([]);
    });
  });

  describe('a note', () => {
    // Notes are posted with fetch as a multipart form, so these tests replace fetch where the
    // others use the fake server's answers. Each call gets the same Response object, whose body
    // can be read only once, so this suits a test that sends a single note.
    function serverAnswersNote(status: number, body: object) {
      return jest
        .spyOn(global, 'fetch')
        .mockResolvedValue(
          new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } }),
        );
    }

    // Goes the whole way from opening the area to pressing Save, so the caller must have replaced
    // fetch beforehand. The picked image is set before the photo button is pressed, because the
    // stubbed sheet picks immediately.
    async function composeNote(text: string, photo = false) {
      await openArea();
      await checkIn();
      await tapAndChoose('Add Note');
      if (photo) {
        setNextPickedImages(MOCK_IMAGE);
        fireEvent.press(screen.getByLabelText('Add a photo'));
        await settle();
      }
      fireEvent.changeText(screen.getByPlaceholderText('Add a note'), text);
      fireEvent.press(screen.getByRole('button', { name: 'Save' }));
      await settle();
    }

    it('goes up with the tapped point and its photo, then the composer closes and the area reloads', async () => {
      const fetchMock = serverAnswersNote(200, {
        status: true,
        message: 'Note Added Successfully',
        data: { _id: 'n9' },
      });
      await composeNote('Porch light on', true);
      const form = fetchMock.mock.calls[0][1]?.body as FormData;
      // Collects the field names in the order they were added, so the check covers the order, the
      // presence of the photo, and the absence of other fields.
      const names: string[] = [];
      form.forEach((_, name) => names.push(name));
      expect(names).toEqual([
        'area_id',
        'user_id',
        'organization_id',
        'text',
        'latitude',
        'longitude',
        'photos',
        'client_time',
      ]);
      // Form values are strings, so the latitude 40.1 arrives as text.
      expect(form.get('latitude')).toBe('40.1');
      expect(mockAlerts).toEqual([expect.objectContaining({ title: 'Success', message: 'Dropped Pin Successfully' })]);
      expect(screen.queryByTestId('image-note')).toBeNull();
    });

    // Here the server's own words are shown, unlike a refused pin. The text must still be in the
    // input and the saving state must be over, so that the member can change the note and send it
    // again.
    it('refused by the server keeps the composer open with the note, and says why', async () => {
      serverAnswersNote(403, { status: false, message: 'This area is closed' });
      await composeNote('Porch light on');
      expect(mockAlerts).toEqual([expect.objectContaining({ title: 'Error', message: 'This area is closed' })]);
      expect(screen.getByTestId('image-note')).toBeOnTheScreen();
      expect(screen.getByPlaceholderText('Add a note').props.value).toBe('Porch light on');
      expect(screen.queryByLabelText('Saving')).toBeNull();
    });

    // A rejected fetch means no server was reached, which is not an error to the member: the
    // composer closes without an alert. The queue entry must hold the photo as well as the text,
    // since the composer that held them is gone, and the pin on the map shows that the note is
    // still waiting.
    it('that reaches no server waits in the queue with its photo, drawn as a waiting pin at the tapped point', async () => {
      jest.spyOn(global, 'fetch').mockRejectedValue(new TypeError('Network request failed'));
      await composeNote('Porch light on', true);
      expect(mockAlerts).toEqual([]);
      expect(screen.queryByTestId('image-note')).toBeNull();
      const [waiting] = useWriteQueue.getState().writes;
      expect(waiting).toMatchObject({ kind: 'areaNote', areaId: 'a1', state: 'waiting' });
      expect(waiting.parts?.map((part) => part.name)).toContain('photos');
      expect(screen.getByTestId('waiting-pin').props.coordinate).toEqual(TAP);
    });
  });

  // The legend's pattern also fixes the order of the six kinds. The last check reads the shape
  // beside the colour, so a prayer pin is told apart as a star and not by cyan alone.
  it('shows the legend of every marker kind on one tap and hides it on the next; markers carry their shape', async () => {
    await openArea();
    expect(screen.queryByTestId('map-legend')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Show legend' }));
    expect(screen.getByTestId('map-legend')).toHaveTextContent(
      /No One Home.*Do Not Knock.*Prayer.*Note.*Prospect.*Other pin/,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Hide legend' }));
    expect(screen.queryByTestId('map-legend')).toBeNull();
    expect(screen.getAllByTestId('map-marker').map((m) => [m.props.pinColor, m.props.shape])).toEqual([
      ['cyan', 'star'],
    ]);
  });

  describe('fast canvassing', () => {
    const OUTCOMES = 'fast-outcomes';
    // The preference sits in a store shared between tests. It is switched on for this group and
    // off again after each test, because the other groups expect the popup flow.
    beforeEach(() => useCanvassPrefs.setState({ fastCanvassing: true }));
    afterEach(() => useCanvassPrefs.setState({ fastCanvassing: false }));

    it('is off until switched on: the usual flow shows no outcome buttons', async () => {
      // Undoes the group's setup for this one test.
      useCanvassPrefs.setState({ fastCanvassing: false });
      await openArea();
      await checkIn();
      expect(screen.queryByTestId(OUTCOMES)).toBeNull();
    });

    it('records the door where the member stands in one tap, says so without a dialog, and Undo deletes that pin', async () => {
      const { wire } = await openArea({ [`DELETE ${endpoints.dropPin}`]: ok(undefined, 'Pin removed') });
      // The buttons need an open visit as well as the preference, so they are absent before the
      // check-in.
      expect(screen.queryByTestId(OUTCOMES)).toBeNull();
      await checkIn();
      // No map tap comes first: the pin takes the phone's position, 30.2672, -97.7431. The search
      // is limited to the outcome bar, as other parts of the screen may use the same label.
      fireEvent.press(within(screen.getByTestId(OUTCOMES)).getByRole('button', { name: 'No One Home' }));
      await settle();
      expect(wire.sentTo(endpoints.dropPin, 'post')).toEqual([
        {
          area_id: 'a1',
          organization_id: 'o1',
          user_id: 'u1',
          latitude: 30.2672,
          longitude: -97.7431,
          type: 'no_one_home',
          client_time: expect.any(Number),
        },
      ]);
      expect(mockAlerts).toEqual([]);
      // The message and its button are read as one string, hence "SuccessfullyUndo". The anchors
      // make sure that nothing else is in it.
      expect(screen.getByTestId('map-message')).toHaveTextContent(/^Dropped Pin SuccessfullyUndo$/);
      expect(screen.getByTestId('checked-in-bar')).toHaveTextContent(/1 door this visit$/);

      fireEvent.press(within(screen.getByTestId('map-message')).getByRole('button', { name: 'Undo' }));
      await settle();
      // The id p2 comes from the reply to the pin's own request, so Undo removes that pin and no
      // other. The count then falls from 1 back to 0.
      expect(wire.sentTo(endpoints.dropPin, 'delete')).toEqual([
        { organization_id: 'o1', user_id: 'u1', pin_id: 'p2' },
      ]);
      expect(screen.queryByTestId('map-message')).toBeNull();
      expect(screen.getByTestId('checked-in-bar')).toHaveTextContent(/0 doors this visit$/);
    });

    // The server never received this pin, so undoing it means dropping the queue entry. A delete
    // request would have no id to name, and the test checks that none is sent.
    it('offline keeps the pin in the queue, and Undo takes it out before it is ever sent', async () => {
      const { wire } = await openArea({ [`POST ${endpoints.dropPin}`]: undefined });
      await checkIn();
      fireEvent.press(within(screen.getByTestId(OUTCOMES)).getByRole('button', { name: 'Do Not Knock' }));
      await settle();
      expect(useWriteQueue.getState().writes).toEqual([expect.objectContaining({ kind: 'dropPin', state: 'waiting' })]);
      expect(screen.getByTestId('map-message')).toHaveTextContent(/saved on this phone/);
      expect(screen.getByTestId('waiting-pin')).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'Undo' }));
      await settle();
      expect(useWriteQueue.getState().writes).toEqual([]);
      expect(screen.queryByTestId('waiting-pin')).toBeNull();
      expect(wire.sentTo(endpoints.dropPin, 'delete')).toEqual([]);
    });

    // Fast mode is silent on success, but a refusal still raises the alert. No message with Undo
    // appears, because there is no pin to take back.
    it('refused says so in the same words and counts no door', async () => {
      await openArea({ [`POST ${endpoints.dropPin}`]: refused('Area closed') });
      await checkIn();
      fireEvent.press(within(screen.getByTestId(OUTCOMES)).getByRole('button', { name: 'No One Home' }));
      await settle();
      expect(mockAlerts).toEqual([expect.objectContaining({ title: 'Error', message: 'Error Dropping Pin' })]);
      expect(screen.queryByTestId('map-message')).toBeNull();
      expect(screen.getByTestId('checked-in-bar')).toHaveTextContent(/0 doors this visit$/);
    });
  });

  it('shares the area link and switches the map type', async () => {
    await openArea();
    await action('Share URL');
    expect(share).toHaveBeenCalledWith({
      title: 'Welcome',
      message: 'Copy the text below and paste it in Google Chrome or Safari Browser',
      url: expect.stringMatching(/\/\/[^/]+\/homestack\/area\/a1$/),
    });
    fireEvent.press(screen.getByTestId('area-actions'));
    // The map opens in satellite view, so the menu offers the normal view as the other choice.
    expect(screen.getByLabelText('Normal View', { includeHiddenElements: true })).toBeTruthy();
  });
});

describe('AreaMapView with the door register', () => {
  beforeEach(() => emptyWriteQueue());

  // Months count from 0, so 2 is March. Noon local time keeps the date on the 12th when it is
  // formatted in the same time zone, and the division turns milliseconds into the seconds that the
  // door records use.
  const MARCH_12 = new Date(2026, 2, 12, 12).getTime() / 1000;
  // Doors a little north of the tapped point: within a few metres, and far off.
  const DNK = {
    _id: 'd1',
    latitude: TAP.latitude + 3 / 111_320,
    longitude: TAP.longitude,
    mark: 'do_not_knock',
    last_outcome: 'do_not_knock',
    do_not_knock_time: MARCH_12,
    knocks: 1,
  };
  // Far from the tapped point, so a tap at these coordinates meets no "Do Not Knock" door nearby.
  const DUE = { _id: 'd2', latitude: 40.3, longitude: -121.3, mark: 'due', last_outcome: 'no_one_home', knocks: 1 };
  const HISTORY = {
    door: { ...DNK, address: '12 Oak St' },
    events: [
      {
        _id: 'e1',
        kind: 'do_not_knock',
        date_added: MARCH_12,
        user: { first_name: 'Ben', last_name: 'Carter' },
        area_name: 'Oak Street',
      },
    ],
  };
  // Adds the two doors and their history to the usual answers. The role is what the users endpoint
  // returns, and it decides whether the button for clearing a mark is shown.
  const withDoors = (role = 'member') => ({
    [`GET ${endpoints.areaById}`]: ok({ ...AREA, doors: [DNK, DUE] }),
    [`GET ${endpoints.doorHistory}`]: ok(HISTORY),
    [`GET ${endpoints.users}`]: ok({ _id: 'u1', role }),
    [`PUT ${endpoints.clearDoNotKnock}`]: ok({ ...DNK, mark: 'recent' }, 'Do Not Knock Cleared'),
  });
  const QUESTION = 'This door asked not to be visited on 12 March. Drop a pin anyway?';

  // Doors are drawn next to the pins and not among them, so the pin list still holds the single
  // prayer pin.
  it('draws each door with its own mark beside the pins', async () => {
    await openArea(withDoors());
    expect(screen.getByTestId('door-do_not_knock').props.accessibilityLabel).toBe('Do Not Knock since 12 March');
    expect(screen.getByTestId('door-due').props.accessibilityLabel).toBe('Due again: No One Home');
    expect(markerColors()).toEqual([['cyan', 'Prayer']]);
  });

  // The tap is about 3 metres from the marked door, taking a degree of latitude as 111,320 metres.
  // The question appears for either outcome, and "Cancel" must leave the server without a request.
  it('asks before a pin goes on a "Do Not Knock" door, and drops it only when told to', async () => {
    const { wire } = await openArea(withDoors());
    await checkIn();
    await tapAndChoose('No One Home');
    expect(mockAlerts).toEqual([expect.objectContaining({ title: 'Do Not Knock', message: QUESTION })]);
    pressAlertButton('Cancel');
    await settle();
    expect(wire.sentTo(endpoints.dropPin)).toEqual([]);

    // Emptied in place, because the alert mock keeps adding to this same array; the next check
    // then sees only the alerts raised after this line.
    mockAlerts.length = 0;
    await tapAndChoose('Do Not Knock');
    pressAlertButton('Drop Pin');
    await settle();
    expect(wire.sentTo(endpoints.dropPin)).toEqual([expect.objectContaining({ ...TAP, type: 'do_not_knock' })]);
    // A door far from any such mark is knocked without the question.
    mockAlerts.length = 0;
    await tapAndChoose('No One Home', { latitude: 40.3, longitude: -121.3 });
    expect(mockAlerts).toEqual([expect.objectContaining({ title: 'Success' })]);
  });

  it('asks the same offline, of a door marked on this phone and not yet sent', async () => {
    const { wire } = await openArea();
    await checkIn();
    jest.spyOn(global, 'fetch').mockRejectedValue(new TypeError('Network request failed'));
    // Stands for a pin dropped earlier without a signal. The server's area holds no doors in this
    // test, so the question can come only from this entry, and its date from createdAt, which is
    // in milliseconds and therefore 1000 times the door's time. The owner joins the user and
    // organization ids of the signed-in member.
    useWriteQueue.setState({
      writes: [
        {
          id: 'w1',
          kind: 'dropPin',
          method: 'POST',
          path: endpoints.dropPin,
          areaId: 'a1',
          body: { area_id: 'a1', ...TAP, type: 'do_not_knock' },
          owner: 'u1|o1',
          createdAt: MARCH_12 * 1000,
          state: 'waiting',
        },
      ],
    });
    await settle();
    await tapAndChoose('No One Home');
    expect(mockAlerts).toEqual([expect.objectContaining({ message: QUESTION })]);
    expect(wire.sentTo(endpoints.dropPin)).toEqual([]);
  });

  // An ordinary member can read the history but gets no button to clear the mark. "Knock Here"
  // leads to the same choices as a map tap, and since the door itself is marked, the question
  // comes up there too.
  it("opens the door's history from its marker, and knocks there from it while checked in", async () => {
    await openArea(withDoors());
    await checkIn();
    fireEvent.press(screen.getByTestId('door-do_not_knock'));
    await settle();
    expect(screen.getByText('12 Oak St')).toBeOnTheScreen();
    expect(screen.getByText('12 March · Do Not Knock · Ben Carter · Oak Street')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Clear Do Not Knock' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Knock Here' }));
    fireEvent.press(screen.getByRole('button', { name: 'No One Home' }));
    await settle();
    expect(mockAlerts).toEqual([expect.objectContaining({ message: QUESTION })]);
  });

  // The history opened online is kept and can be shown again offline. The due door was not opened
  // before the connection went, so there is nothing to show for it except the explanation.
  it('opens again without a signal a history read while online, and says one never read needs a connection', async () => {
    await openArea(withDoors());
    fireEvent.press(screen.getByTestId('door-do_not_knock'));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    act(() => onlineManager.setOnline(false));
    try {
      fireEvent.press(screen.getByTestId('door-do_not_knock'));
      await settle();
      expect(screen.getByText('12 March · Do Not Knock · Ben Carter · Oak Street')).toBeOnTheScreen();
      fireEvent.press(screen.getByRole('button', { name: 'Close' }));
      fireEvent.press(screen.getByTestId('door-due'));
      await settle();
      expect(screen.getByText('This door’s history opens once you are online.')).toBeOnTheScreen();
    } finally {
      // The online state is global to the query library. It is restored even when a check fails,
      // or the queries of later tests would stay paused.
      act(() => onlineManager.setOnline(true));
    }
  });

  // The first press comes without a reason and only raises the alert. The single request at the
  // end proves that nothing was sent at that point, and it carries the reason together with the
  // door's id.
  it('lets an administrator clear "Do Not Knock" with a reason, through the write queue', async () => {
    const { wire } = await openArea(withDoors('admin'));
    fireEvent.press(screen.getByTestId('door-do_not_knock'));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Clear Do Not Knock' }));
    fireEvent.press(screen.getByRole('button', { name: 'Clear' }));
    expect(mockAlerts).toEqual([expect.objectContaining({ message: 'Please give a reason' })]);
    fireEvent.changeText(screen.getByPlaceholderText('Reason'), 'They moved away');
    fireEvent.press(screen.getByRole('button', { name: 'Clear' }));
    await settle();
    expect(wire.sentTo(endpoints.clearDoNotKnock)).toEqual([
      { user_id: 'u1', organization_id: 'o1', door_id: 'd1', reason: 'They moved away' },
    ]);
    expect(mockAlerts.at(-1)).toEqual(expect.objectContaining({ title: 'Success', message: 'Do Not Knock Cleared' }));
  });
});

/**
 * Taken from what openArea returns, so it follows any change to the render helper. Types exist
 * before the code runs, which is why the tests above can use it.
 */
type NavRef = Awaited<ReturnType<typeof openArea>>['navigationRef'];
