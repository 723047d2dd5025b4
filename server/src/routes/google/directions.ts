// Driving directions on the grid: each leg leaves its point for the nearest street, follows the
// streets with at most two turns and ends at the next point. Waypoints are visited in the given order.
import {
  formatHouse,
  gridPath,
  type GridPoint,
  inNeighbourhood,
  metres,
  nearestHouse,
  snap,
  streetAlong,
  toLatLng,
} from './grid.js';
import { encodePolyline, type LatLng } from '../../geo/polyline.js';

/** A relaxed town speed, metres per second. */
const SPEED = 8.3;

interface TextValue {
  text: string;
  value: number;
}
interface GLatLng {
  lat: number;
  lng: number;
}

export interface Step {
  distance: TextValue;
  duration: TextValue;
  start_location: GLatLng;
  end_location: GLatLng;
  polyline: { points: string };
  html_instructions: string;
  travel_mode: 'DRIVING';
  maneuver?: string;
}

export interface Leg {
  distance: TextValue;
  duration: TextValue;
  start_address: string;
  end_address: string;
  start_location: GLatLng;
  end_location: GLatLng;
  steps: Step[];
  traffic_speed_entry: never[];
  via_waypoint: never[];
}

export interface Route {
  bounds: { northeast: GLatLng; southwest: GLatLng };
  copyrights: string;
  legs: Leg[];
  overview_polyline: { points: string };
  summary: string;
  warnings: string[];
  waypoint_order: number[];
}

export const g = (p: LatLng): GLatLng => ({ lat: p.latitude, lng: p.longitude });

/**
 * Up to a tenth of a mile, about 161 m, the text is in feet rounded to tens, then in miles: 100 m
 * gives "330 ft" and 500 m "0.3 mi". Under 5 ft the rounding yields 0, which becomes "1 ft".
 */
export function distanceText(m: number): string {
  const miles = m / 1609.344;
  if (miles < 0.1) return `${Math.max(1, Math.round((m * 3.28084) / 10) * 10)} ft`;
  return `${miles.toFixed(1)} mi`;
}

/**
 * The floor of one minute keeps a step of a few seconds from reading "0 mins"; 89 s gives "1 min"
 * and 90 s "2 mins".
 */
export function durationText(s: number): string {
  const mins = Math.max(1, Math.round(s / 60));
  return mins === 1 ? '1 min' : `${mins} mins`;
}

const tv = (text: string, value: number): TextValue => ({ text, value });

/**
 * A degree of longitude covers less ground than one of latitude, so dx is scaled by the cosine of
 * the latitude, about 0.86 at 30.3 degrees, before the larger one picks the direction. A tie goes
 * to north or south.
 */
function heading(a: LatLng, b: LatLng): string {
  const dy = b.latitude - a.latitude;
  const dx = (b.longitude - a.longitude) * Math.cos((a.latitude * Math.PI) / 180);
  if (Math.abs(dy) >= Math.abs(dx)) return dy >= 0 ? 'north' : 'south';
  return dx >= 0 ? 'east' : 'west';
}

/**
 * The order is clockwise, so the index difference counts quarter turns to the right. Adding 4
 * keeps it from going negative: west to north is (0 - 3 + 4) % 4 = 1, a right turn.
 */
function turn(from: string, to: string): 'left' | 'right' | null {
  const order = ['north', 'east', 'south', 'west'];
  const diff = (order.indexOf(to) - order.indexOf(from) + 4) % 4;
  if (diff === 1) return 'right';
  if (diff === 3) return 'left';
  return null;
}

function sameish(a: LatLng, b: LatLng): boolean {
  return Math.abs(a.latitude - b.latitude) < 1e-7 && Math.abs(a.longitude - b.longitude) < 1e-7;
}

function describe(p: LatLng): string {
  return inNeighbourhood(p) ? formatHouse(nearestHouse(p)) : `${p.latitude},${p.longitude}`;
}

function leg(from: LatLng, to: LatLng): { leg: Leg; path: LatLng[]; streets: string[] } {
  const a = snap(from);
  const b = snap(to);
  const grid: GridPoint[] = gridPath(a, b);
  const raw: { p: LatLng; g?: GridPoint }[] = [{ p: from }, ...grid.map((q) => ({ p: toLatLng(q), g: q })), { p: to }];
  // Drops a point that repeats the one before it, as when an end already lies on its street, since
  // it would give a step of zero length. The first point always stays, so the path is never empty,
  // though the steps may be.
  const points = raw.filter((r, k) => k === 0 || !sameish(r.p, raw[k - 1].p));

  const steps: Step[] = [];
  const streets: string[] = [];
  let previous: string | null = null;
  for (let k = 1; k < points.length; k++) {
    const start = points[k - 1];
    const end = points[k];
    const d = metres(start.p, end.p);
    const dir = heading(start.p, end.p);
    // Only grid points carry g, so the stretch between a requested point and its street has no
    // road and its instruction names just a direction.
    const road = start.g && end.g ? streetAlong(start.g, end.g) : undefined;
    const onto = road ? ` on <b>${road.short}</b>` : '';
    const side = previous ? turn(previous, dir) : null;
    let html: string;
    if (!previous) html = `Head <b>${dir}</b>${onto}`;
    else if (side) html = `Turn <b>${side}</b>${road ? ` onto <b>${road.short}</b>` : ''}`;
    else html = `Continue <b>${dir}</b>${onto}`;
    if (road) streets.push(road.short);
    const step: Step = {
      distance: tv(distanceText(d), Math.round(d)),
      duration: tv(durationText(d / SPEED), Math.round(d / SPEED)),
      start_location: g(start.p),
      end_location: g(end.p),
      polyline: { points: encodePolyline([start.p, end.p]) },
      html_instructions: html,
      travel_mode: 'DRIVING',
    };
    if (side) step.maneuver = `turn-${side}`;
    steps.push(step);
    previous = dir;
  }
  // Totals add the rounded step values, not the raw metres, so a leg's value equals the sum of its
  // steps exactly: two steps of 10.4 m give 20, not 21.
  const total = steps.reduce((sum, s) => sum + s.distance.value, 0);
  const time = steps.reduce((sum, s) => sum + s.duration.value, 0);
  return {
    leg: {
      distance: tv(distanceText(total), total),
      duration: tv(durationText(time), time),
      start_address: describe(from),
      end_address: describe(to),
      start_location: g(from),
      end_location: g(to),
      steps,
      traffic_speed_entry: [],
      via_waypoint: [],
    },
    path: points.map((r) => r.p),
    streets,
  };
}

/** One route through the points in order (origin, waypoints..., destination). */
export function directions(points: LatLng[]): Route {
  const legs: Leg[] = [];
  const path: LatLng[] = [];
  const streets: string[] = [];
  for (let k = 1; k < points.length; k++) {
    const l = leg(points[k - 1], points[k]);
    legs.push(l.leg);
    streets.push(...l.streets);
    // A leg starts where the one before it ended, so the shared point is skipped to keep it from
    // appearing twice in the overview line.
    for (const p of l.path) if (path.length === 0 || !sameish(p, path[path.length - 1])) path.push(p);
  }
  if (path.length === 0 && points.length > 0) path.push(points[0]);
  const lats = path.map((p) => p.latitude);
  const lngs = path.map((p) => p.longitude);
  const counts = new Map<string, number>();
  for (const s of streets) counts.set(s, (counts.get(s) ?? 0) + 1);
  // Picks the street with the most steps, not the most metres. The sort is stable and the map
  // keeps insertion order, so on a tie the street met first wins.
  const summary = [...counts.entries()].sort((x, y) => y[1] - x[1])[0]?.[0] ?? '';
  return {
    bounds: {
      northeast: { lat: Math.max(...lats), lng: Math.max(...lngs) },
      southwest: { lat: Math.min(...lats), lng: Math.min(...lngs) },
    },
    copyrights: 'Map data: Vorella local stand-in',
    legs,
    overview_polyline: { points: encodePolyline(path) },
    summary,
    warnings: [],
    waypoint_order: points.slice(1, -1).map((_, k) => k),
  };
}
