// The coloured markers of an area's pins, notes and prospects. Pure, so the benchmarks run it as it is.
import type { AreaNote } from '@vorella/contract';

import type { LatLng } from '../../platform/types';

export type MarkerEntry = {
  /** Stable across reloads of the area (the record's id, or the waiting write's), for list keys. */
  id: string;
  coordinates: LatLng;
  color: string;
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

const PIN_LOOK = new Map<unknown, { color: string; message: string }>([
  ['no_one_home', { color: 'yellow', message: 'No One Home' }],
  ['do_not_knock', { color: 'orange', message: 'Do Not Knock' }],
  ['prayer', { color: 'cyan', message: 'Prayer' }],
]);
const UNNAMED_PIN = { color: 'gray', message: '' };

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

/** The look of a pin of this type (a note's look for anything else), for pins not yet on the server. */
export function waitingMarker(id: string, point: LatLng, type: string | undefined, text = ''): MarkerEntry {
  const look = type ? (PIN_LOOK.get(type) ?? UNNAMED_PIN) : { color: 'blue', message: text };
  return {
    id: `waiting:${id}`,
    coordinates: point,
    color: look.color,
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
    markers.push({ id: idOf('pin', pin, i), coordinates: pointOf(pin), color: look.color, message: look.message });
  });
  (area.notes as (AreaNote & Located)[]).forEach((note, i) => {
    if (!note) return;
    markers.push({
      id: idOf('note', note, i),
      coordinates: pointOf(note),
      color: 'blue',
      message: text(note.text),
      meta: note,
    });
  });
  (area.prospects as ({ _id?: unknown; first_name?: unknown } & Located)[]).forEach((prospect, i) => {
    if (!prospect) return;
    markers.push({
      id: idOf('prospect', prospect, i),
      coordinates: pointOf(prospect),
      color: 'green',
      message: text(prospect.first_name) || 'Prospect',
    });
  });
  return markers;
}
