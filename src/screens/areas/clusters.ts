// Marker clustering for busy maps: beyond a few hundred markers the map draws groups with their
// counts by outcome, which a tap opens. Built on supercluster's index (a k-d tree per zoom level),
// made once per set of markers; a zoom or a pan only asks it for what the view holds.
import Supercluster from 'supercluster';

import type { LatLng, Region } from '../../platform/types';

/** Up to this many markers are drawn one by one. */
export const CLUSTER_THRESHOLD = 300;
/** At this zoom and closer every marker stands alone. */
export const CLUSTER_MAX_ZOOM = 17;

/** The kinds a cluster counts, in the order its badge lists them. */
export const OUTCOMES = ['do_not_knock', 'due', 'no_one_home', 'prayer', 'contact', 'note', 'other'] as const;
export type Outcome = (typeof OUTCOMES)[number];
export type OutcomeCounts = Record<Outcome, number>;

/** A pin type, door mark or outcome as a cluster counts it. */
export const asOutcome = (kind: string | undefined): Outcome =>
  (OUTCOMES as readonly string[]).includes(kind ?? '') ? (kind as Outcome) : 'other';

export type ClusterItem = { coordinates: LatLng; outcome: Outcome };

type PointProps = { index: number; outcome: Outcome };
// Flat: supercluster starts a group from a shallow copy of its first member's, so a nested object
// would be shared with that member and counted again at every zoom level.
type ClusterProps = OutcomeCounts;

export type ClusterIndex = Supercluster<PointProps, ClusterProps>;

/** One thing to draw: a marker by its index in the list, or a group with its counts. */
export type ClusterDraw =
  | { kind: 'item'; index: number }
  | { kind: 'cluster'; id: number; coordinates: LatLng; total: number; counts: OutcomeCounts };

const noCounts = (): OutcomeCounts => ({
  do_not_knock: 0,
  due: 0,
  no_one_home: 0,
  prayer: 0,
  contact: 0,
  note: 0,
  other: 0,
});

export function makeClusterIndex(items: readonly ClusterItem[]): ClusterIndex {
  const index = new Supercluster<PointProps, ClusterProps>({
    radius: 60,
    maxZoom: CLUSTER_MAX_ZOOM,
    map: (p) => {
      const counts = noCounts();
      counts[p.outcome] = 1;
      return counts;
    },
    reduce: (into, from) => {
      for (const k of OUTCOMES) into[k] += from[k];
    },
  });
  index.load(
    items.map((item, i) => ({
      type: 'Feature' as const,
      properties: { index: i, outcome: item.outcome },
      geometry: { type: 'Point' as const, coordinates: [item.coordinates.longitude, item.coordinates.latitude] },
    })),
  );
  return index;
}

/** The web-map zoom level at which the view spans `longitudeDelta` degrees across. */
export function zoomOfRegion(region: Region): number {
  const span = Math.min(360, Math.max(region.longitudeDelta, 1e-6));
  return Math.max(0, Math.min(22, Math.round(Math.log2(360 / span))));
}

/** What to draw for the view: the groups and lone markers inside it (with a margin, so a pan shows no gap). */
export function clustersIn(index: ClusterIndex, region: Region): ClusterDraw[] {
  const lat = region.latitudeDelta;
  const lng = region.longitudeDelta;
  const west = Math.max(-180, region.longitude - lng);
  const east = Math.min(180, region.longitude + lng);
  const south = Math.max(-85, region.latitude - lat);
  const north = Math.min(85, region.latitude + lat);
  return index.getClusters([west, south, east, north], zoomOfRegion(region)).map((f) => {
    const [longitude, latitude] = f.geometry.coordinates;
    const props = f.properties;
    if ('cluster' in props && props.cluster)
      return {
        kind: 'cluster',
        id: props.cluster_id,
        coordinates: { latitude, longitude },
        total: props.point_count,
        counts: Object.fromEntries(OUTCOMES.map((k) => [k, props[k]])) as OutcomeCounts,
      };
    return { kind: 'item', index: (props as PointProps).index };
  });
}

/** The zoom at which a group falls apart, for a tap on it. */
export const expansionZoom = (index: ClusterIndex, clusterId: number): number =>
  Math.min(CLUSTER_MAX_ZOOM + 1, index.getClusterExpansionZoom(clusterId));

const SHORT: Record<Outcome, string> = {
  do_not_knock: 'Do Not Knock',
  due: 'Due',
  no_one_home: 'No One Home',
  prayer: 'Prayer',
  contact: 'Contact',
  note: 'Note',
  other: 'Other',
};

/** "12 markers: 3 Do Not Knock, 9 No One Home": a group's title and accessible name. */
export function clusterTitle(total: number, counts: OutcomeCounts): string {
  const parts = OUTCOMES.filter((k) => counts[k] > 0).map((k) => `${counts[k]} ${SHORT[k]}`);
  return `${total} markers: ${parts.join(', ')}`;
}
