// The seed neighbourhood as a street grid: Avenue A to Avenue H run north-south (west to east), 38th
// to 45th Street run east-west (south to north). House numbers follow the Austin habit: on an avenue
// the hundreds name the cross street to the south (4206 Avenue C lies just north of 42nd Street), on
// a numbered street the hundreds count the avenues from A (305 E 43rd St lies between C and D).
import { NEIGHBOURHOOD_CENTRE } from '../../seed/ids.js';
import type { LatLng } from '../../geo/polyline.js';

export const CITY = 'Austin';
export const STATE = 'TX';
export const STATE_LONG = 'Texas';
export const COUNTY = 'Travis County';
export const ZIP = '78751';
export const NEIGHBOURHOOD = 'Hyde Park';

const LAT_STEP = 0.0019;
const LNG_STEP = 0.0016;
/** Latitude of 38th Street and longitude of Avenue A. */
const LAT0 = NEIGHBOURHOOD_CENTRE.latitude - 3.5 * LAT_STEP;
const LNG0 = NEIGHBOURHOOD_CENTRE.longitude - 3.5 * LNG_STEP;
/** How far a house stands back from the middle of its street, in degrees. */
const SETBACK = 0.00012;
const LAST = 7;
const EPS = 1e-9;

export interface Street {
  /** 'avenue': runs north-south at x = index; 'street': runs east-west at y = index. */
  kind: 'avenue' | 'street';
  index: number;
  id: string;
  long: string;
  short: string;
}

/** A position in grid units: x counts avenues east of Avenue A, y counts streets north of 38th. */
export interface GridPoint {
  x: number;
  y: number;
}

function ordinal(n: number): string {
  const tens = n % 100;
  if (tens >= 11 && tens <= 13) return `${n}th`;
  return `${n}${['th', 'st', 'nd', 'rd'][n % 10] ?? 'th'}`;
}

export const AVENUES: Street[] = 'ABCDEFGH'.split('').map((letter, index) => ({
  kind: 'avenue',
  index,
  id: `avenue-${letter.toLowerCase()}`,
  long: `Avenue ${letter}`,
  short: `Avenue ${letter}`,
}));

export const STREETS: Street[] = [38, 39, 40, 41, 42, 43, 44, 45].map((n, index) => ({
  kind: 'street',
  index,
  id: `e-${ordinal(n)}-st`,
  long: `East ${ordinal(n)} Street`,
  short: `E ${ordinal(n)} St`,
}));

export const ALL_STREETS: Street[] = [...AVENUES, ...STREETS];

export function streetById(id: string): Street | undefined {
  return ALL_STREETS.find((s) => s.id === id);
}

export function toLatLng(p: GridPoint): LatLng {
  return { latitude: round6(LAT0 + p.y * LAT_STEP), longitude: round6(LNG0 + p.x * LNG_STEP) };
}

export function toGrid(p: LatLng): GridPoint {
  return { x: (p.longitude - LNG0) / LNG_STEP, y: (p.latitude - LAT0) / LAT_STEP };
}

function round6(v: number): number {
  return Math.round(v * 1e6) / 1e6;
}

const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));

/** Points further than this many blocks outside the grid are not in the neighbourhood at all. */
const REACH = 1.5;

export function inNeighbourhood(p: LatLng): boolean {
  const g = toGrid(p);
  return g.x >= -REACH && g.x <= LAST + REACH && g.y >= -REACH && g.y <= LAST + REACH;
}

/** The street nearest to a point, measured on the ground. */
export function nearestStreet(p: LatLng): Street {
  const g = toGrid(p);
  const i = clamp(Math.round(g.x), 0, LAST);
  const j = clamp(Math.round(g.y), 0, LAST);
  const metresPerLng = 111320 * Math.cos((p.latitude * Math.PI) / 180);
  const toAvenue = Math.abs(g.x - i) * LNG_STEP * metresPerLng + Math.max(0, -g.y, g.y - LAST) * LAT_STEP * 111320;
  const toStreet = Math.abs(g.y - j) * LAT_STEP * 111320 + Math.max(0, -g.x, g.x - LAST) * LNG_STEP * metresPerLng;
  return toAvenue <= toStreet ? AVENUES[i] : STREETS[j];
}

/** Where a point meets its nearest street. */
export function snap(p: LatLng): { street: Street; at: GridPoint } {
  const street = nearestStreet(p);
  const g = toGrid(p);
  const at = street.kind === 'avenue' ? { x: street.index, y: clamp(g.y, 0, LAST) } : { x: clamp(g.x, 0, LAST), y: street.index };
  return { street, at };
}

export interface House {
  number: number;
  street: Street;
}

export function numberRange(street: Street): [number, number] {
  return street.kind === 'avenue' ? [3800, 4499] : [100, 799];
}

/** The house nearest to a point: on its nearest street, on the side of the street the point is on. */
export function nearestHouse(p: LatLng): House {
  const street = nearestStreet(p);
  const g = toGrid(p);
  const along = street.kind === 'avenue' ? g.y : g.x;
  const across = street.kind === 'avenue' ? g.x - street.index : g.y - street.index;
  const [lo, hi] = numberRange(street);
  let number = clamp(lo + Math.floor(clamp(along, 0, LAST) * 100), lo, hi);
  // Even numbers stand on the east side of an avenue and the north side of a street.
  const wantEven = across >= 0;
  if ((number % 2 === 0) !== wantEven) number += number === hi ? -1 : 1;
  return { number, street };
}

export function houseLocation(h: House): LatLng {
  const along = (h.number - numberRange(h.street)[0]) / 100;
  const side = h.number % 2 === 0 ? 1 : -1;
  if (h.street.kind === 'avenue') {
    const p = toLatLng({ x: h.street.index, y: along });
    return { latitude: p.latitude, longitude: round6(p.longitude + side * SETBACK) };
  }
  const p = toLatLng({ x: along, y: h.street.index });
  return { latitude: round6(p.latitude + side * SETBACK), longitude: p.longitude };
}

export function isValidHouse(number: number, street: Street): boolean {
  const [lo, hi] = numberRange(street);
  return Number.isInteger(number) && number >= lo && number <= hi;
}

/** The middle of a street's run through the neighbourhood. */
export function streetMiddle(street: Street): LatLng {
  return toLatLng(street.kind === 'avenue' ? { x: street.index, y: LAST / 2 } : { x: LAST / 2, y: street.index });
}

export function houseAddress(h: House): string {
  return `${h.number} ${h.street.short}`;
}

/** A point on the grid as the address of its house, e.g. "4206 Avenue C, Austin, TX 78751, USA". */
export function formatHouse(h: House): string {
  return `${houseAddress(h)}, ${CITY}, ${STATE} ${ZIP}, USA`;
}

/** Lowercase words only, so "Ave. C" and "avenue c" compare alike. */
export function normalise(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, ' ')
    .trim()
    .replace(/\bave?\b/g, 'avenue')
    .replace(/\bst\b/g, 'street')
    .replace(/\beast\b/g, 'e');
}

/** Every way a street may be written, normalised. */
export function streetNames(street: Street): string[] {
  return [...new Set([normalise(street.long), normalise(street.short)])];
}

/** Reads "4206 Avenue C" or "305 E 43rd St, Austin" as a house of the grid. */
export function parseHouse(text: string): House | null {
  const m = /^(\d{1,5})\s+(.+)$/.exec(normalise(text));
  if (!m) return null;
  const number = Number(m[1]);
  const rest = m[2];
  for (const street of ALL_STREETS) {
    if (streetNames(street).some((name) => rest === name || rest.startsWith(`${name} `))) {
      return isValidHouse(number, street) ? { number, street } : null;
    }
  }
  return null;
}

/** A Manhattan path along the streets between two points already on the grid. */
export function gridPath(a: { street: Street; at: GridPoint }, b: { street: Street; at: GridPoint }): GridPoint[] {
  const pick = (u: number, v: number): number => {
    const lo = Math.min(u, v);
    const hi = Math.max(u, v);
    const k = Math.ceil(lo - EPS);
    if (k <= hi + EPS) return clamp(k, 0, LAST);
    const down = clamp(Math.floor(lo), 0, LAST);
    const up = clamp(Math.ceil(hi), 0, LAST);
    return Math.abs(u - down) + Math.abs(v - down) <= Math.abs(u - up) + Math.abs(v - up) ? down : up;
  };
  const sa = a.street;
  const sb = b.street;
  let path: GridPoint[];
  if (sa.kind === 'avenue' && sb.kind === 'avenue') {
    if (sa.index === sb.index) path = [a.at, b.at];
    else {
      const j = pick(a.at.y, b.at.y);
      path = [a.at, { x: sa.index, y: j }, { x: sb.index, y: j }, b.at];
    }
  } else if (sa.kind === 'street' && sb.kind === 'street') {
    if (sa.index === sb.index) path = [a.at, b.at];
    else {
      const i = pick(a.at.x, b.at.x);
      path = [a.at, { x: i, y: sa.index }, { x: i, y: sb.index }, b.at];
    }
  } else if (sa.kind === 'avenue') {
    path = [a.at, { x: sa.index, y: sb.index }, b.at];
  } else {
    path = [a.at, { x: sb.index, y: sa.index }, b.at];
  }
  return path.filter((p, k) => k === 0 || Math.abs(p.x - path[k - 1].x) > EPS || Math.abs(p.y - path[k - 1].y) > EPS);
}

/** The street a straight piece of path runs along, if it runs along one. */
export function streetAlong(p: GridPoint, q: GridPoint): Street | undefined {
  const isInt = (v: number): boolean => Math.abs(v - Math.round(v)) < EPS;
  if (Math.abs(p.x - q.x) < EPS && isInt(p.x)) return AVENUES[Math.round(p.x)];
  if (Math.abs(p.y - q.y) < EPS && isInt(p.y)) return STREETS[Math.round(p.y)];
  return undefined;
}
