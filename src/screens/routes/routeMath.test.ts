/*
 * Checks the pure route helpers by plain calls: stop numbering and pairing, the map region, the
 * maps address and a card's date text. The small builders below make records with just the fields
 * a case needs, and the results are compared with literals. Nothing is rendered or mocked, and the
 * cases share no state that changes, so they can run in any order.
 */
import type { ServiceRoute } from '@vorella/contract';

import { calculateRegionFromBounds, dateAddedText, generateMapUrl, getWayPoints } from './routeMath';

/**
 * Leaving out `order` keeps the key with the value undefined, which getWayPoints counts as 0.
 */
const stop = (id: string, order?: number) => ({
  _id: id,
  order,
  latitude: 30.3,
  longitude: -97.7,
  address: `${id} St`,
});
const person = (id: string, first_name: string) => ({ _id: id, first_name, last_name: 'Doe' });

type Route = Partial<Pick<ServiceRoute, 'stops' | 'prospects'>>;
/**
 * The cast lets a case pass null entries and half-filled records that the contract's types would
 * refuse.
 */
const route = (r: { stops?: unknown[]; prospects?: unknown[] }) => r as Route;

describe('getWayPoints', () => {
  it('numbers stops from their own order after the starting point, keeping the reply order', () => {
    // The orders 0, 2, 1 become 2, 4, 3 because each gets 2 added. The list is deliberately out of
    // order, so sorting inside getWayPoints would move `c` to the end and fail here.
    const points = getWayPoints(route({ stops: [stop('a', 0), stop('c', 2), stop('b', 1)] }));
    expect(points.map((p) => [p._id, p.order])).toEqual([
      ['a', 2],
      ['c', 4],
      ['b', 3],
    ]);
  });

  it('numbers a stop without an order as the first stop, 2', () => {
    expect(getWayPoints(route({ stops: [stop('a')] }))[0].order).toBe(2);
  });

  it('pairs each stop with the prospect of the same _id, skipping prospects without one', () => {
    // The people come in the opposite order to the stops, so pairing by position would give Bea
    // before Al. The null entry and the one without an _id must be passed over without throwing.
    const points = getWayPoints(
      route({
        stops: [stop('p1', 0), stop('p2', 1)],
        prospects: [null, { first_name: 'Nobody' }, person('p2', 'Bea'), person('p1', 'Al')],
      }),
    );
    expect(points.map((p) => p.prospect?.first_name)).toEqual(['Al', 'Bea']);
  });

  it('leaves the prospect empty when none matches, and copes with missing lists', () => {
    expect(getWayPoints(route({ stops: [stop('x', 0)], prospects: [person('y', 'Y')] }))[0].prospect).toBeUndefined();
    expect(getWayPoints(route({}))).toEqual([]);
    expect(getWayPoints(undefined)).toEqual([]);
  });
});

describe('calculateRegionFromBounds', () => {
  it('centres on the box and spans it with a tenth spare on each side', () => {
    const region = calculateRegionFromBounds({ north: 10, south: 8, east: 4, west: 2 });
    expect(region.latitude).toBe(9);
    expect(region.longitude).toBe(3);
    // The box is 2 degrees each way, and 2 × 1.2 = 2.4 leaves 0.2 spare on each side. The
    // comparison is approximate because 1.2 has no exact binary form.
    expect(region.latitudeDelta).toBeCloseTo(2.4, 10);
    expect(region.longitudeDelta).toBeCloseTo(2.4, 10);
  });
});

describe('generateMapUrl', () => {
  const from = { latitude: 30.3072, longitude: -97.7281 };
  const to = { latitude: 30.31, longitude: -97.725 };

  it.each([
    ['android', 'https://www.google.com/maps/dir/?api=1&origin=30.3072,-97.7281&destination=30.31,-97.725'],
    ['web', 'https://www.google.com/maps/dir/?api=1&origin=30.3072,-97.7281&destination=30.31,-97.725'],
    ['ios', 'https://maps.apple.com/?saddr=30.3072,-97.7281&daddr=30.31,-97.725'],
  ])('on %s', (os, url) => {
    // The system is passed in, so the default taken from Platform.OS plays no part.
    expect(generateMapUrl(from, to, os)).toBe(url);
  });

  it('writes numbers in their shortest form, with no rounding', () => {
    // String() turns 1.0 into "1" and -0 into "0", while 0.1 + 0.2 keeps its full tail of digits.
    expect(generateMapUrl({ latitude: 1.0, longitude: 0.1 + 0.2 }, { latitude: -0, longitude: 12.5 }, 'ios')).toBe(
      'https://maps.apple.com/?saddr=1,0.30000000000000004&daddr=0,12.5',
    );
  });
});

describe("a route card's date", () => {
  // 1 July 2024, 12:00 UTC: the same calendar day in any zone the tests run in.
  const NOON = 1719835200;
  // A number has no own keys, so it passes the emptiness check and is formatted; 0 then yields no
  // date and falls back to ''. A non-empty text has one key per character, so it counts as content
  // and gives "Not Available".
  it.each([
    ['a Unix time', NOON, '07/01/2024'],
    ['absent', undefined, ''],
    ['null', null, ''],
    ['0', 0, ''],
    ['an empty text', '', ''],
    ['an empty record', {}, ''],
    ['a non-empty text', '2024-07-01', 'Not Available'],
    ['a record with content', { seconds: NOON }, 'Not Available'],
  ])('%s', (_what, value, shown) => {
    expect(dateAddedText(value)).toBe(shown);
  });
});
