/*
 * Renders the route details screen inside the main stack and checks the numbered markers, the
 * framing of the map, the drawn road line and the timeline. Two sources feed it: `fakeServer`
 * answers the route record, and `fetchMock`, put in place of the global fetch, answers the
 * directions request. `beforeEach` sets a good directions reply, so a test that wants another must
 * call `directionsReply` before `openRoute`. The directions request can be built only once the
 * record has arrived, which is why `openRoute` settles once more after rendering.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { endpoints } from '@/api/endpoints';
import { mockMapHandle, shownMapProps } from '@/platform/__mocks__/maps';

import { type Answer, fakeServer, ok, renderMainStack, SESSION, settle } from './testing';

// (38.5, -120.2), (40.7, -120.95), (43.252, -126.453)
const LINE = '_p~iF~ps|U_ulLnnqC_mqNvxq`@';

const point = (latitude: number, longitude: number, address: string) => ({ latitude, longitude, address });
/**
 * The numbers are picked to be easy to check: the bounds centre on (9, 3) and span 2 degrees each
 * way. The stops' orders count from 0, while their markers are expected to read 2, 3 and 4,
 * because Start takes 1. The single prospect shares its id with the first stop.
 */
const LOOP = {
  _id: 'r1',
  name: 'Saturday Morning Loop',
  bounds: { north: 10, south: 8, east: 4, west: 2 },
  starting_point: point(8, 2, 'Church'),
  ending_point: point(10, 4, 'Park'),
  stops: [
    { _id: 'p1', order: 0, ...point(8.5, 2.5, '1 First St') },
    { _id: 'p2', order: 1, ...point(9, 3, '2 Second St') },
    { _id: 'p3', order: 2, ...point(9.5, 3.5, '3 Third St') },
  ],
  prospects: [{ _id: 'p1', first_name: 'Ann', last_name: 'Lee' }],
};

const fetchMock = jest.fn();

/**
 * Replies with HTTP success whatever the body says, so a refusal is expressed only by the `status`
 * inside the body.
 */
function directionsReply(body: unknown) {
  fetchMock.mockResolvedValue({ ok: true, json: async () => body });
}

beforeEach(() => {
  global.fetch = fetchMock as unknown as typeof fetch;
  directionsReply({ status: 'OK', routes: [{ overview_polyline: { points: LINE }, legs: [] }] });
});

async function openRoute(record: Answer = ok(LOOP)) {
  const server = fakeServer({ [endpoints.routeDetails]: record });
  const rendered = await renderMainStack('RoutesDetails', { routeId: 'r1' });
  // the directions reply
  await settle();
  return { server, ...rendered };
}

/**
 * Reads the markers in the order they are rendered. A marker without a purely numeric label gives
 * undefined here, so a lost number fails the comparison instead of being skipped.
 */
const markerTexts = () =>
  within(screen.getByTestId('route-map'))
    .queryAllByTestId('map-marker')
    .map((marker) => within(marker).queryByText(/^\d+$/)?.props.children);

describe('RoutesDetails', () => {
  it('numbers Start, the stops and End on the map, titles the header and frames the route', async () => {
    const { server, navigationRef } = await openRoute();
    expect(server.sentTo(endpoints.routeDetails)).toEqual([{ ...SESSION, service_route_id: 'r1' }]);
    expect(navigationRef.getCurrentOptions()).toMatchObject({ title: 'Saturday Morning Loop' });
    expect(markerTexts()).toEqual(['1', '2', '3', '4', '5']);
    // North 10 and south 8 give latitude 9, east 4 and west 2 give longitude 3. Each span of 2 is
    // expected as 2.4, a fifth wider, so the end points do not sit on the map's edge. `closeTo`
    // absorbs floating-point rounding.
    expect(mockMapHandle.animateToRegion).toHaveBeenCalledWith(
      { latitude: 9, longitude: 3, latitudeDelta: expect.closeTo(2.4), longitudeDelta: expect.closeTo(2.4) },
      1000,
    );
    expect(screen.getByText('Ann  Lee')).toBeOnTheScreen();
    // Jest runs as iOS, where the map keeps room for its own controls.
    expect(shownMapProps()?.mapPadding).toEqual({ top: 5, right: 5, bottom: 5, left: 5 });
  });

  it('draws the road route the directions service returns, through the stops in between', async () => {
    await openRoute();
    const line = await screen.findByTestId('route-directions');
    expect(line.props.coordinates).toEqual([
      { latitude: 38.5, longitude: -120.2 },
      { latitude: 40.7, longitude: -120.95 },
      { latitude: 43.252, longitude: -126.453 },
    ]);
    const url = new URL(fetchMock.mock.calls[0][0]);
    expect(url.pathname).toMatch(/maps\/api\/directions\/json$/);
    expect(url.searchParams.get('origin')).toBe('8,2');
    expect(url.searchParams.get('destination')).toBe('10,4');
    // Only the three stops belong here: Start and End already travel as `origin` and
    // `destination`, although the screen hands over all five points as one list.
    expect(url.searchParams.get('waypoints')).toBe('optimize:true|8.5,2.5|9,3|9.5,3.5');
    expect(url.searchParams.get('key')).toBeTruthy();
  });

  it('draws no line when the directions service refuses', async () => {
    directionsReply({ status: 'REQUEST_DENIED', routes: [] });
    await openRoute();
    // Start, three stops and End are still there: the markers come from the route record and do
    // not wait for directions.
    expect(markerTexts()).toHaveLength(5);
    expect(screen.queryByTestId('route-directions')).toBeNull();
  });

  it('draws a route without stops as its Start and End, with the road between them, and both on the timeline', async () => {
    await openRoute(ok({ ...LOOP, stops: [], prospects: [] }));
    // With no stops, End is numbered 0 + 2 = 2, directly after Start.
    expect(markerTexts()).toEqual(['1', '2']);
    expect(await screen.findByTestId('route-directions')).toBeTruthy();
    const url = new URL(fetchMock.mock.calls[0][0]);
    expect([url.searchParams.get('origin'), url.searchParams.get('destination')]).toEqual(['8,2', '10,4']);
    expect(screen.getByText('Start')).toBeOnTheScreen();
    expect(screen.getByText('End')).toBeOnTheScreen();
  });

  it('brings the route back into view with the recentre button', async () => {
    await openRoute();
    // Opening the screen has already moved the map, so those calls are dropped; otherwise the
    // expectation below would pass without the press.
    mockMapHandle.animateToRegion.mockClear();
    fireEvent.press(screen.getByRole('button', { name: 'Show the whole route' }));
    expect(mockMapHandle.animateToRegion).toHaveBeenCalledWith(expect.objectContaining({ latitude: 9 }), 1000);
  });
});
