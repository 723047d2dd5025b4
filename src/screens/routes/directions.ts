// The road route through a service route's points, from Google's directions web service at the map
// provider's base-address setting (a plain HTTPS call, so phones and browsers draw the same line).
import { useQuery } from '@tanstack/react-query';

import type { LatLong } from '@/app/navigation/types';
import { getCoordinatesFromPoline } from '@/screens/areas/mapHelpers';
import { GOOGLE_API_KEY, GOOGLE_MAPS_API_URL } from '@/settings';

type DirectionsReply = {
  status?: string;
  routes?: {
    overview_polyline?: { points?: string };
    legs?: { steps?: { polyline?: { points?: string } }[] }[];
  }[];
};

const pair = (p: LatLong) => `${p.latitude},${p.longitude}`;

/** The service's address for a drive from the first point to the last through the others, in the order it finds best. */
export function directionsUrl(points: readonly LatLong[]): string {
  const origin = points[0];
  const destination = points[points.length - 1];
  const via = points.slice(1, -1);
  const query = [
    `origin=${encodeURIComponent(pair(origin))}`,
    `destination=${encodeURIComponent(pair(destination))}`,
    ...(via.length ? [`waypoints=${encodeURIComponent(['optimize:true', ...via.map(pair)].join('|'))}`] : []),
    'mode=driving',
    `key=${encodeURIComponent(GOOGLE_API_KEY)}`,
  ];
  return `${GOOGLE_MAPS_API_URL}maps/api/directions/json?${query.join('&')}`;
}

/**
 * The line to draw: every step's own polyline, end to end (the overview alone cuts corners), or the
 * overview when the steps carry none. Empty when the service fails or refuses; never rejects.
 */
export async function fetchDirections(points: readonly LatLong[]): Promise<LatLong[]> {
  if (points.length < 2) return [];
  try {
    const response = await fetch(directionsUrl(points));
    if (!response.ok) return [];
    const reply = (await response.json()) as DirectionsReply;
    const route = reply.status === 'OK' ? reply.routes?.[0] : undefined;
    if (!route) return [];
    const detailed: LatLong[] = [];
    for (const leg of route.legs ?? []) {
      for (const step of leg.steps ?? []) {
        for (const point of getCoordinatesFromPoline(step.polyline?.points)) {
          const last = detailed[detailed.length - 1];
          if (!last || last.latitude !== point.latitude || last.longitude !== point.longitude) detailed.push(point);
        }
      }
    }
    return detailed.length ? detailed : getCoordinatesFromPoline(route.overview_polyline?.points);
  } catch {
    return [];
  }
}

/** The directions of a route's points, read once per set of points. */
export function useDirections(points: readonly LatLong[], enabled: boolean) {
  return useQuery({
    queryKey: ['google/directions', points.map(pair).join(';')],
    queryFn: () => fetchDirections(points),
    enabled: enabled && points.length >= 2,
    staleTime: Infinity,
  });
}
