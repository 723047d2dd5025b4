// Pure geometry of the map screens: framing points and decoding stored lines. No platform imports,
// so the benchmarks run it as it is.
import type { LatLng, Region } from '../../platform/types';

export type { LatLng, Region };

/** The region that frames the points with 5 % of the span to spare on each side; none for no points. */
export function calculateRegion(points: readonly LatLng[]): Region | undefined {
  if (points.length === 0) return undefined;
  let minLat = points[0].latitude;
  let maxLat = minLat;
  let minLng = points[0].longitude;
  let maxLng = minLng;
  for (const { latitude, longitude } of points) {
    if (latitude < minLat) minLat = latitude;
    if (latitude > maxLat) maxLat = latitude;
    if (longitude < minLng) minLng = longitude;
    if (longitude > maxLng) maxLng = longitude;
  }
  return {
    latitude: (minLat + maxLat) / 2,
    longitude: (minLng + maxLng) / 2,
    latitudeDelta: (maxLat - minLat) * 1.1,
    longitudeDelta: (maxLng - minLng) * 1.1,
  };
}

/** A number in plain decimal notation, never with an exponent, and not rounded. */
export function plainDecimal(value: number): string {
  const text = String(value);
  if (!/e/i.test(text)) return text;
  return value.toFixed(20).replace(/\.?0+$/, '');
}

/**
 * The points of a line in the Encoded Polyline Algorithm Format (five decimals), latitude first. A
 * text cut short mid-value keeps the points before the cut.
 */
export function getCoordinatesFromPoline(encoded?: string | null): LatLng[] {
  if (!encoded) return [];
  const length = encoded.length;
  // Every point takes at least two characters, so this is never too short; trimmed at the end.
  const points: LatLng[] = new Array(Math.ceil(length / 2));
  let count = 0;
  let index = 0;
  let latitude = 0;
  let longitude = 0;
  while (index < length) {
    let result = 0;
    let shift = 0;
    let byte: number;
    // Past the end charCodeAt gives NaN, which ends a value like its last chunk would.
    do {
      byte = encoded.charCodeAt(index++) - 63;
      result |= (byte & 0x1f) << shift;
      shift += 5;
    } while (byte >= 0x20);
    latitude += result & 1 ? ~(result >> 1) : result >> 1;
    result = 0;
    shift = 0;
    do {
      byte = encoded.charCodeAt(index++) - 63;
      result |= (byte & 0x1f) << shift;
      shift += 5;
    } while (byte >= 0x20);
    if (Number.isNaN(byte)) break;
    longitude += result & 1 ? ~(result >> 1) : result >> 1;
    points[count++] = { latitude: latitude / 1e5, longitude: longitude / 1e5 };
  }
  points.length = count;
  return points;
}
