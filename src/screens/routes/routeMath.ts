// The pure parts of the route screens: numbering the stops, framing the route, and the maps app's address.
import type { Prospect, RouteStop, ServiceRoute } from '@vorella/contract';
import { Platform } from 'react-native';

import type { LatLong } from '@/app/navigation/types';
import { GOOGLE_MAPS_WEB_URL } from '@/settings';
import { getTimeFromUnix } from '@/theme';

/** A stop numbered for the map and the timeline, with the person visited there. */
export type Waypoint = RouteStop & { order: number; prospect?: Prospect };

export interface Region {
  latitude: number;
  longitude: number;
  latitudeDelta: number;
  longitudeDelta: number;
}

type RouteParts = Partial<Pick<ServiceRoute, 'stops' | 'prospects'>>;

/**
 * The stops in the reply's order, each numbered from its own `order` (a missing one counts as 0) after the
 * starting point, which is 1. Not sorted: the server's order is the timeline's order.
 */
export function getWayPoints(route: RouteParts | null | undefined): Waypoint[] {
  const people = new Map<string, Prospect>();
  for (const prospect of route?.prospects ?? []) {
    if (prospect?._id) people.set(prospect._id, prospect);
  }
  return (route?.stops ?? []).map((stop) => ({
    ...stop,
    order: (stop.order ?? 0) + 2,
    prospect: people.get(stop._id),
  }));
}

/** The route's box with a tenth of its extent spare on every side. */
export function calculateRegionFromBounds(bounds: {
  north: number;
  south: number;
  east: number;
  west: number;
}): Region {
  return {
    latitude: (bounds.north + bounds.south) / 2,
    longitude: (bounds.east + bounds.west) / 2,
    latitudeDelta: (bounds.north - bounds.south) * 1.2,
    longitudeDelta: (bounds.east - bounds.west) * 1.2,
  };
}

// JavaScript's own number text is the shortest that reads back as the same number.
const pair = (p: LatLong) => `${String(p.latitude)},${String(p.longitude)}`;

/**
 * Turn-by-turn directions in the phone's maps app: Google Maps' documented address on Android and in a
 * browser (which has no maps app of its own), Apple Maps everywhere else.
 */
export function generateMapUrl(origin: LatLong, destination: LatLong, os: string = Platform.OS): string {
  if (os === 'android' || os === 'web') {
    return `${GOOGLE_MAPS_WEB_URL}dir/?api=1&origin=${pair(origin)}&destination=${pair(destination)}`;
  }
  return `https://maps.apple.com/?saddr=${pair(origin)}&daddr=${pair(destination)}`;
}

/** True for a missing value and for any value without own keys (numbers, empty texts, `{}`). */
export function isEmptyObject(value: unknown): boolean {
  if (value === null || value === undefined) return true;
  return Object.keys(value as object).length === 0;
}

/**
 * What a route card shows after "Date Added:": the date of a Unix time, nothing when there is none, and
 * "Not Available" when the server sent something that is not a time (a text or a record).
 */
export function dateAddedText(value: unknown): string {
  if (!isEmptyObject(value)) return 'Not Available';
  return (typeof value === 'number' && getTimeFromUnix(value)) || '';
}
