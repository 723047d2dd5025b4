// Distances of a few metres to a few hundred, on a plane laid flat at the place measured: at these
// sizes the earth's curve is far below a phone's position error.
import type { LatLng } from './polyline.js';

const METRES_PER_DEGREE = 111_320;

/** Degrees of latitude and longitude that `metres` spans at this latitude. */
export function degreesAround(latitude: number, metres: number): { lat: number; lng: number } {
  const cos = Math.max(Math.cos((latitude * Math.PI) / 180), 0.01);
  return { lat: metres / METRES_PER_DEGREE, lng: metres / (METRES_PER_DEGREE * cos) };
}

export function metresBetween(a: LatLng, b: LatLng): number {
  const cos = Math.cos((((a.latitude + b.latitude) / 2) * Math.PI) / 180);
  const dx = (b.longitude - a.longitude) * cos * METRES_PER_DEGREE;
  const dy = (b.latitude - a.latitude) * METRES_PER_DEGREE;
  return Math.sqrt(dx * dx + dy * dy);
}

/** The shortest distance from the point to the line through `points` (to the point itself when there is one). */
export function metresToLine(p: LatLng, points: readonly LatLng[]): number {
  if (points.length === 0) return Infinity;
  if (points.length === 1) return metresBetween(p, points[0]);
  const cos = Math.cos((p.latitude * Math.PI) / 180);
  const x = (q: LatLng) => (q.longitude - p.longitude) * cos * METRES_PER_DEGREE;
  const y = (q: LatLng) => (q.latitude - p.latitude) * METRES_PER_DEGREE;
  let best = Infinity;
  for (let i = 1; i < points.length; i++) {
    const ax = x(points[i - 1]);
    const ay = y(points[i - 1]);
    const dx = x(points[i]) - ax;
    const dy = y(points[i]) - ay;
    const length = dx * dx + dy * dy;
    // The segment's nearest point to the origin (the measured point), clamped to its ends.
    const t = length === 0 ? 0 : Math.min(1, Math.max(0, -(ax * dx + ay * dy) / length));
    const cx = ax + t * dx;
    const cy = ay + t * dy;
    best = Math.min(best, Math.sqrt(cx * cx + cy * cy));
  }
  return best;
}

/** The box around the points, widened by `metres` on every side. */
export function boxAround(points: readonly LatLng[], metres: number) {
  let minLat = Infinity;
  let maxLat = -Infinity;
  let minLng = Infinity;
  let maxLng = -Infinity;
  for (const p of points) {
    minLat = Math.min(minLat, p.latitude);
    maxLat = Math.max(maxLat, p.latitude);
    minLng = Math.min(minLng, p.longitude);
    maxLng = Math.max(maxLng, p.longitude);
  }
  const pad = degreesAround(Math.max(Math.abs(minLat), Math.abs(maxLat)), metres);
  return { minLat: minLat - pad.lat, maxLat: maxLat + pad.lat, minLng: minLng - pad.lng, maxLng: maxLng + pad.lng };
}
