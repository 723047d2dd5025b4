/*
 * Tests how an area's doors are put together from its door list and its pins, when a tap raises
 * the "Do Not Knock" question, and how a large set of markers is grouped. Nothing is rendered: the
 * functions are called directly on points laid out around one fixed spot, which lets the tests
 * give distances in metres.
 */
import type { Pin } from '@vorella/contract';

import { makeClusterIndex, clustersIn, clusterTitle, expansionZoom, zoomOfRegion, type ClusterItem } from './clusters';
import { doNotKnockDoors, doNotKnockNear, doNotKnockQuestion, doorTitle, type MapDoor, mapDoorsOf } from './doors';

const OAK = { latitude: 30.306, longitude: -97.7323 };
/**
 * A degree of latitude is about 111,320 metres, so north(100) adds roughly 0.0009 degrees. The
 * longitude stays the same, and a negative number goes south.
 */
const north = (metres: number) => ({ latitude: OAK.latitude + metres / 111_320, longitude: OAK.longitude });
/**
 * Months count from 0, so 2 is March, and the division turns milliseconds into seconds. Noon in
 * the local zone keeps the expected "12 March" right wherever the tests run.
 */
const MARCH_12 = new Date(2026, 2, 12, 12).getTime() / 1000;

const door = (fields: Partial<MapDoor>): MapDoor => ({ _id: 'd', ...OAK, mark: 'recent', ...fields });

describe('the doors of an area read', () => {
  // The pin's id is made from its distance, so two pins of one test need different distances to
  // have different ids.
  const pin = (door_id: string | undefined, type: string, metres: number): Pin => ({
    _id: `p${metres}`,
    type,
    ...north(metres),
    door_id,
  });

  it('fills in from the last pin of each door what the read leaves to the pins, and keeps the rest as sent', () => {
    const area = {
      pins: [
        pin('told', 'no_one_home', 0),
        pin('told', 'prayer', 2),
        pin('refused', 'do_not_knock', 50),
        pin('due', 'no_one_home', 100),
        pin(undefined, 'prayer', 150),
      ],
      doors: [
        { _id: 'refused', mark: 'do_not_knock' as const, do_not_knock_time: MARCH_12 },
        { _id: 'due', mark: 'due' as const },
        { _id: 'elsewhere', mark: 'recent' as const, ...north(200), last_outcome: 'contact' },
        // Its pin is gone from this copy: nothing to draw it at.
        { _id: 'lost', mark: 'due' as const },
      ],
    };
    // Listed doors keep their order, and "told", known only from its pins, follows at the end with
    // the place and outcome of its second pin. "refused" and "due" take just their place from
    // their pins, at 50 and 100 metres. The pin without a door_id adds no door, and "lost" has
    // neither a place nor a pin, so it is left out.
    expect(mapDoorsOf(area)).toEqual([
      { _id: 'refused', mark: 'do_not_knock', do_not_knock_time: MARCH_12, ...north(50) },
      { _id: 'due', mark: 'due', ...north(100) },
      { _id: 'elsewhere', mark: 'recent', ...north(200), last_outcome: 'contact' },
      { _id: 'told', mark: 'recent', ...north(2), last_outcome: 'prayer' },
    ]);
  });

  it('draws no doors for a read from before the register', () => {
    // The pin names a door, but without a doors list the pins alone must not produce any.
    expect(mapDoorsOf({ pins: [pin('d', 'prayer', 0)] })).toEqual([]);
    expect(mapDoorsOf(undefined)).toEqual([]);
  });
});

describe('the "Do Not Knock" question', () => {
  it('names the day the door asked, as the member reads it', () => {
    expect(doNotKnockQuestion(MARCH_12)).toBe('This door asked not to be visited on 12 March. Drop a pin anyway?');
    expect(doorTitle(door({ mark: 'do_not_knock', do_not_knock_time: MARCH_12 }))).toBe('Do Not Knock since 12 March');
  });

  // The last two rows bracket the radius at 7.9 and 8.1 metres and leave out the exact edge, where
  // rounding could decide the result.
  it.each([
    ['at the door', 0, true],
    ['just inside the radius', 7.9, true],
    ['just outside it', 8.1, false],
  ])('is asked for a tap %s', (_, metres, asked) => {
    const doors = doNotKnockDoors([door({ mark: 'do_not_knock', do_not_knock_time: MARCH_12 })]);
    expect(doNotKnockNear(doors, north(metres))?.since).toBe(asked ? MARCH_12 : undefined);
  });

  it('answers the nearest of two doors, and none for doors that may be knocked', () => {
    // Seen from the tap at 1 metre north, "a" is 7 metres away and "b" 3, so both are in reach and
    // "b" must win. "c" lies right at the tap, but its mark is "due", so doNotKnockDoors drops it.
    // The times 1 and 2 serve only to tell the answers apart.
    const doors = doNotKnockDoors([
      door({ _id: 'a', mark: 'do_not_knock', do_not_knock_time: 1, ...north(-6) }),
      door({ _id: 'b', mark: 'do_not_knock', do_not_knock_time: 2, ...north(4) }),
      door({ _id: 'c', mark: 'due', ...north(1) }),
    ]);
    expect(doors).toHaveLength(2);
    expect(doNotKnockNear(doors, north(1))?.since).toBe(2);
  });
});

describe('clustering', () => {
  // Two streets 5 km apart, 250 doors each: a few hundred "Do Not Knock" in one, "No One Home" in the other.
  const items: ClusterItem[] = [
    ...Array.from({ length: 250 }, (_, i) => ({ coordinates: north(i * 10), outcome: 'do_not_knock' as const })),
    ...Array.from({ length: 250 }, (_, i) => ({
      coordinates: { latitude: OAK.latitude + i * 0.00009, longitude: OAK.longitude + 0.05 },
      outcome: i % 5 === 0 ? ('due' as const) : ('no_one_home' as const),
    })),
  ];
  const index = makeClusterIndex(items);
  // A longitudeDelta of 0.2 gives log2(360 / 0.2) = 10.8, rounded to zoom 11, well below the zoom
  // from which markers stand alone.
  const city = {
    latitude: OAK.latitude + 0.01,
    longitude: OAK.longitude + 0.025,
    latitudeDelta: 0.1,
    longitudeDelta: 0.2,
  };

  it('groups a city view into its streets, counting each group by outcome', () => {
    const draws = clustersIn(index, city);
    const groups = draws.flatMap((d) => (d.kind === 'cluster' ? [d] : []));
    expect(draws.filter((d) => d.kind === 'item')).toEqual([]);
    // All 500 markers have to be in some group, which would fail if one were lost or counted in
    // two groups.
    expect(groups.reduce((sum, g) => sum + g.total, 0)).toBe(500);
    const totals = groups.reduce(
      (sum, g) => ({
        dnk: sum.dnk + g.counts.do_not_knock,
        due: sum.due + g.counts.due,
        noh: sum.noh + g.counts.no_one_home,
      }),
      { dnk: 0, due: 0, noh: 0 },
    );
    // In the second street each fifth of the 250 doors is "due", which makes 50, and the other 200
    // are "no_one_home".
    expect(totals).toEqual({ dnk: 250, due: 50, noh: 200 });
    // Every count is overwritten after the spread, so the title depends only on the numbers given
    // here; kinds with a count of 0 are left out of it.
    expect(
      clusterTitle(3, {
        ...groups[0].counts,
        do_not_knock: 1,
        due: 2,
        no_one_home: 0,
        prayer: 0,
        contact: 0,
        note: 0,
        other: 0,
      }),
    ).toBe('3 markers: 1 Do Not Knock, 2 Due');
  });

  it('zooms a tapped group in until it falls apart, and draws every door alone at street level', () => {
    const [group] = clustersIn(index, city).flatMap((d) => (d.kind === 'cluster' ? [d] : []));
    const zoom = expansionZoom(index, group.id);
    // The zoom has to be closer than the one the group was drawn at, or a tap on it would change
    // nothing.
    expect(zoom).toBeGreaterThan(zoomOfRegion(city));
    // A span of 0.0008 degrees gives log2(450,000) = 18.8, rounded to zoom 19, which is past
    // CLUSTER_MAX_ZOOM.
    const street = { ...OAK, latitudeDelta: 0.0008, longitudeDelta: 0.0008 };
    const draws = clustersIn(index, street);
    expect(draws.every((d) => d.kind === 'item')).toBe(true);
    // Needed beside the check above, because every() is also true for an empty list.
    expect(draws.length).toBeGreaterThan(0);
  });
});
