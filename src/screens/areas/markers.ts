// The coloured markers of an area's pins, notes and prospects. Pure, so the benchmarks run it as it is.
import type { AreaNote } from '@vorella/contract';

import type { MarkerShape } from '../../platform/markerShapes';
import type { LatLng } from '../../platform/types';

export type MarkerEntry = {
  /** Stable across reloads of the area (the record's id, or the waiting write's), for list keys. */
  id: string;
  coordinates: LatLng;
  color: string;
  /** Told apart by shape as well as colour. */
  shape: MarkerShape;
  message: string;
  /** Note markers only: the note itself. */
  meta?: AreaNote;
  /** Made on this device and not yet on the server. */
  waiting?: boolean;
};

type Located = { latitude?: unknown; longitude?: unknown };

/** What getMarkers reads of an area; coordinates may also come as texts holding numbers. */
export type MarkerSource = {
  pins?: unknown;
  notes?: unknown;
  prospects?: unknown;
};

type MarkerStyle = { color: string; shape: MarkerShape; message: string; legend: string };

/**
 * The look of each kind of marker on the area map, in the order the legend lists them. Colour and
 * title are the record's meaning; the shape tells the kinds apart without the colour.
 */
export const MARKER_STYLES = {
  no_one_home: { color: 'yellow', shape: 'square', message: 'No One Home', legend: 'No One Home' },
  do_not_knock: { color: 'orange', shape: 'triangle', message: 'Do Not Knock', legend: 'Do Not Knock' },
  prayer: { color: 'cyan', shape: 'star', message: 'Prayer', legend: 'Prayer' },
  note: { color: 'blue', shape: 'diamond', message: '', legend: 'Note' },
  prospect: { color: 'green', shape: 'hexagon', message: 'Prospect', legend: 'Prospect' },
  other: { color: 'gray', shape: 'circle', message: '', legend: 'Other pin' },
} as const satisfies Record<string, MarkerStyle>;

const PIN_LOOK = new Map<unknown, MarkerStyle>([
  ['no_one_home', MARKER_STYLES.no_one_home],
  ['do_not_knock', MARKER_STYLES.do_not_knock],
  ['prayer', MARKER_STYLES.prayer],
]);
const UNNAMED_PIN = MARKER_STYLES.other;

/** A decimal number read from a number or a text holding one; anything else is 0. */
function coordinate(value: unknown): number {
  const number = typeof value === 'number' ? value : parseFloat(String(value));
  return Number.isFinite(number) ? number : 0;
}

const pointOf = (entry: Located): LatLng => ({
  latitude: coordinate(entry.latitude),
  longitude: coordinate(entry.longitude),
});

const text = (value: unknown): string => (typeof value === 'string' ? value : value == null ? '' : String(value));

/**
 * The look of a pin of this type (`prospect`: a prospect's, a note's look for no type), for what is
 * not yet on the server.
 */
export function waitingMarker(id: string, point: LatLng, type: string | undefined, text = ''): MarkerEntry {
  const look =
    type === 'prospect'
      ? { ...MARKER_STYLES.prospect, message: text || MARKER_STYLES.prospect.message }
      : type
        ? (PIN_LOOK.get(type) ?? UNNAMED_PIN)
        : { ...MARKER_STYLES.note, message: text };
  return {
    id: `waiting:${id}`,
    coordinates: point,
    color: look.color,
    shape: look.shape,
    message: `${look.message} (waiting to send)`.trim(),
    waiting: true,
  };
}

/** All pins, then all notes, then all prospects, each in the record's order; none when a list is missing. */
export function getMarkers(area?: MarkerSource | null): MarkerEntry[] {
  if (!area || !Array.isArray(area.pins) || !Array.isArray(area.notes) || !Array.isArray(area.prospects)) return [];
  const markers: MarkerEntry[] = [];
  // A record without an id (none should come) is keyed by its place in its list.
  const idOf = (kind: string, entry: { _id?: unknown }, index: number) =>
    `${kind}:${typeof entry._id === 'string' ? entry._id : `#${index}`}`;
  (area.pins as ({ _id?: unknown; type?: unknown } & Located)[]).forEach((pin, i) => {
    if (!pin) return;
    const look = PIN_LOOK.get(pin.type) ?? UNNAMED_PIN;
    markers.push({
      id: idOf('pin', pin, i),
      coordinates: pointOf(pin),
      color: look.color,
      shape: look.shape,
      message: look.message,
    });
  });
  (area.notes as (AreaNote & Located)[]).forEach((note, i) => {
    if (!note) return;
    const { color, shape } = MARKER_STYLES.note;
    markers.push({
      id: idOf('note', note, i),
      coordinates: pointOf(note),
      color,
      shape,
      message: text(note.text),
      meta: note,
    });
  });
  (area.prospects as ({ _id?: unknown; first_name?: unknown } & Located)[]).forEach((prospect, i) => {
    if (!prospect) return;
    const { color, shape } = MARKER_STYLES.prospect;
    markers.push({
      id: idOf('prospect', prospect, i),
      coordinates: pointOf(prospect),
      color,
      shape,
      message: text(prospect.first_name) || 'Prospect',
    });
  });
  return markers;
}
