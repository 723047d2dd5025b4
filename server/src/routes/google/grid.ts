// The seed neighbourhood as a street grid, on the very lines the seed's houses stand on: the avenues
// (Avenue A to Duval St, Speedway where Avenue E would be) run north-south, 38th to 45th Street run
// east-west. House numbers follow the seed: on an avenue the hundreds name the street to the south
// (4306 Avenue B lies just north of 43rd Street, even numbers on the west side); on a numbered street
// the hundreds count the avenues from Avenue A (305 E 43rd St lies between C and D, even numbers south).
import type { LatLng } from '../../geo/polyline.js';
import { AVENUE_LONGITUDE, STREET_LATITUDE } from '../../seed/areas.js';

export const CITY = 'Austin';
export const STATE = 'TX';
export const STATE_LONG = 'Texas';
export const COUNTY = 'Travis County';
export const ZIP = '78751';
export const NEIGHBOURHOOD = 'Hyde Park';

const AVENUE_SETBACK = 0.00012;
const STREET_SETBACK = 0.0001;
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

const slug = (text: string): string => text.toLowerCase().replace(/[^a-z0-9]+/g, '-');

function ordinal(n: number): string {
  const tens = n % 100;
  if (tens >= 11 && tens <= 13) return `${n}th`;
  return `${n}${['th', 'st', 'nd', 'rd'][n % 10] ?? 'th'}`;
}

const avenueLines = Object.entries(AVENUE_LONGITUDE).sort((a, b) => a[1] - b[1]);
const streetLines = Object.entries(STREET_LATITUDE)
  .map(([n, lat]) => [Number(n), lat] as const)
  .sort((a, b) => a[0] - b[0]);
const LNGS = avenueLines.map(([, lng]) => lng);
const LATS = streetLines.map(([, lat]) => lat);
/** The number of the southernmost street: avenue house numbers start at its hundred. */
const FIRST_STREET = streetLines[0][0];
const LAST_X = LNGS.length - 1;
const LAST_Y = LATS.length - 1;

export const AVENUES: Street[] = avenueLines.map(([name], index) => ({
  kind: 'avenue',
  index,
  id: slug(name),
  long: name.replace(/ St$/, ' Street'),
  short: name,
}));

export const STREETS: Street[] = streetLines.map(([n], index) => ({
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

const round6 = (v: number): number => Math.round(v * 1e6) / 1e6;
const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));

/** Grid units from a coordinate; beyond the last line the last block's width carries on. */
function toUnits(v: number, lines: number[]): number {
  const n = lines.length - 1;
  if (v <= lines[0]) return (v - lines[0]) / (lines[1] - lines[0]);
  if (v >= lines[n]) return n + (v - lines[n]) / (lines[n] - lines[n - 1]);
  let k = 0;
  while (lines[k + 1] < v) k++;
  return k + (v - lines[k]) / (lines[k + 1] - lines[k]);
}

function fromUnits(u: number, lines: number[]): number {
  const n = lines.length - 1;
  const k = clamp(Math.floor(u), 0, n - 1);
  return lines[k] + (u - k) * (lines[k + 1] - lines[k]);
}

export function toLatLng(p: GridPoint): LatLng {
  return { latitude: round6(fromUnits(p.y, LATS)), longitude: round6(fromUnits(p.x, LNGS)) };
}

export function toGrid(p: LatLng): GridPoint {
  return { x: toUnits(p.longitude, LNGS), y: toUnits(p.latitude, LATS) };
}

/** Points further than this many blocks outside the grid are not in the neighbourhood at all. */
const REACH = 1.5;

export function inNeighbourhood(p: LatLng): boolean {
  const g = toGrid(p);
  return g.x >= -REACH && g.x <= LAST_X + REACH && g.y >= -REACH && g.y <= LAST_Y + REACH;
}

export function metres(a: LatLng, b: LatLng): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLng = (b.longitude - a.longitude) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371000 * Math.asin(Math.sqrt(h));
}

/** Where a point meets a street, as far as the street runs. */
function foot(p: LatLng, street: Street): GridPoint {
  const g = toGrid(p);
  return street.kind === 'avenue'
    ? { x: street.index, y: clamp(g.y, 0, LAST_Y) }
    : { x: clamp(g.x, 0, LAST_X), y: street.index };
}

/** The street nearest to a point, measured on the ground. */
export function nearestStreet(p: LatLng): Street {
  const g = toGrid(p);
  const avenue = AVENUES[clamp(Math.round(g.x), 0, LAST_X)];
  const street = STREETS[clamp(Math.round(g.y), 0, LAST_Y)];
  return metres(p, toLatLng(foot(p, avenue))) <= metres(p, toLatLng(foot(p, street))) ? avenue : street;
}

/** Where a point meets its nearest street. */
export function snap(p: LatLng): { street: Street; at: GridPoint } {
  const street = nearestStreet(p);
  return { street, at: foot(p, street) };
}

export interface House {
  number: number;
  street: Street;
}

export function numberRange(street: Street): [number, number] {
  return street.kind === 'avenue'
    ? [FIRST_STREET * 100, (FIRST_STREET + LAST_Y + 1) * 100 - 1]
    : [100, (LAST_X + 2) * 100 - 1];
}

export function isValidHouse(number: number, street: Street): boolean {
  const [lo, hi] = numberRange(street);
  return Number.isInteger(number) && number >= lo && number <= hi;
}

export function houseLocation(h: House): LatLng {
  const along = (h.number - numberRange(h.street)[0]) / 100;
  const even = h.number % 2 === 0;
  if (h.street.kind === 'avenue') {
    const p = toLatLng({ x: h.street.index, y: along });
    return { latitude: p.latitude, longitude: round6(p.longitude + (even ? -AVENUE_SETBACK : AVENUE_SETBACK)) };
  }
  const p = toLatLng({ x: along, y: h.street.index });
  return { latitude: round6(p.latitude + (even ? -STREET_SETBACK : STREET_SETBACK)), longitude: p.longitude };
}

/** The house of a street nearest to a point, on the side of the street the point is on. */
function houseOn(street: Street, p: LatLng): House {
  const g = toGrid(p);
  const [lo, hi] = numberRange(street);
  const along = street.kind === 'avenue' ? g.y : g.x;
  const raw = clamp(lo + along * 100, lo, hi);
  // Even numbers stand on the west side of an avenue and the south side of a street.
  const wantEven = street.kind === 'avenue' ? g.x < street.index : g.y < street.index;
  let number = Math.round(raw);
  if ((number % 2 === 0) !== wantEven) number += raw >= number ? 1 : -1;
  if (number > hi) number -= 2;
  if (number < lo) number += 2;
  return { number, street };
}

/** The house nearest to a point, on the nearer of the avenue and the street around it. */
export function nearestHouse(p: LatLng): House {
  const g = toGrid(p);
  const candidates = [
    houseOn(AVENUES[clamp(Math.round(g.x), 0, LAST_X)], p),
    houseOn(STREETS[clamp(Math.round(g.y), 0, LAST_Y)], p),
  ];
  return candidates.reduce((best, h) => (metres(houseLocation(h), p) < metres(houseLocation(best), p) ? h : best));
}

/** The middle of a street's run through the neighbourhood. */
export function streetMiddle(street: Street): LatLng {
  return toLatLng(street.kind === 'avenue' ? { x: street.index, y: LAST_Y / 2 } : { x: LAST_X / 2, y: street.index });
}

export function houseAddress(h: House): string {
  return `${h.number} ${h.street.short}`;
}

/** A house as Google writes it, e.g. "4306 Avenue B, Austin, TX 78751, USA". */
export function formatHouse(h: House): string {
  return `${houseAddress(h)}, ${CITY}, ${STATE} ${ZIP}, USA`;
}

/** Lowercase words only, so "Ave. C", "avenue c" and "E 43rd St" / "East 43rd Street" compare alike. */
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

/** Reads "4306 Avenue B" or "305 E 43rd St, Austin, TX" as a house of the grid. */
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
  // A crossing line between two parallel runs: one lying between them when there is one.
  const pick = (u: number, v: number, last: number): number => {
    const lo = Math.min(u, v);
    const hi = Math.max(u, v);
    const k = Math.ceil(lo - EPS);
    if (k <= hi + EPS) return clamp(k, 0, last);
    const down = clamp(Math.floor(lo), 0, last);
    const up = clamp(Math.ceil(hi), 0, last);
    return Math.abs(u - down) + Math.abs(v - down) <= Math.abs(u - up) + Math.abs(v - up) ? down : up;
  };
  const sa = a.street;
  const sb = b.street;
  let path: GridPoint[];
  if (sa.kind === sb.kind && sa.index === sb.index) path = [a.at, b.at];
  else if (sa.kind === 'avenue' && sb.kind === 'avenue') {
    const j = pick(a.at.y, b.at.y, LAST_Y);
    path = [a.at, { x: sa.index, y: j }, { x: sb.index, y: j }, b.at];
  } else if (sa.kind === 'street' && sb.kind === 'street') {
    const i = pick(a.at.x, b.at.x, LAST_X);
    path = [a.at, { x: i, y: sa.index }, { x: i, y: sb.index }, b.at];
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
