// The register's doors on an area map: how each is drawn, and the "Do Not Knock" question asked
// before a pin goes on one. Pure, so the tests and the benchmarks run it as it is.
import type { AreaDoor, DoorMark, Pin } from '@vorella/contract';
import { format } from 'date-fns/format';

import type { LatLng } from '../../platform/types';

/** A door as the area map draws it: the area read's entry with its place and outcome filled in. */
export type MapDoor = {
  _id: string;
  latitude: number;
  longitude: number;
  mark: DoorMark;
  last_outcome?: string;
  do_not_knock_time?: number;
};

/**
 * The register's doors of an area read, whole again: a door the read leaves to the area's pins
 * stands at the last of them with its id, that pin's type its outcome, and is "recent" unless the
 * read lists it with another mark.
 */
export function mapDoorsOf(
  area: { pins?: readonly (Pin | null)[]; doors?: readonly AreaDoor[] } | null | undefined,
): MapDoor[] {
  if (!area?.doors) return [];
  const lastPin = new Map<string, Pin>();
  for (const pin of area.pins ?? []) if (pin?.door_id) lastPin.set(pin.door_id, pin);
  const doors: MapDoor[] = [];
  const listed = new Set<string>();
  for (const d of area.doors) {
    listed.add(d._id);
    const pin = lastPin.get(d._id);
    if (d.latitude !== undefined && d.longitude !== undefined)
      doors.push({ ...d, latitude: d.latitude, longitude: d.longitude });
    else if (pin) {
      const door: MapDoor = { ...d, latitude: pin.latitude, longitude: pin.longitude };
      if (d.mark === 'recent') door.last_outcome = pin.type;
      doors.push(door);
    }
  }
  for (const [id, pin] of lastPin)
    if (!listed.has(id))
      doors.push({ _id: id, latitude: pin.latitude, longitude: pin.longitude, mark: 'recent', last_outcome: pin.type });
  return doors;
}

/** As the server matches pins to doors: closer than this is the same door. */
export const DOOR_RADIUS_METRES = 8;

export type DoorLook = { color: string; icon: 'cancel' | 'bell-ring' | 'door-closed'; size: number; label: string };

export const DOOR_LOOK: Record<DoorMark, DoorLook> = {
  do_not_knock: { color: '#c62828', icon: 'cancel', size: 26, label: 'Do Not Knock' },
  due: { color: '#d81b60', icon: 'bell-ring', size: 30, label: 'Due again' },
  recent: { color: '#546e7a', icon: 'door-closed', size: 22, label: 'Knocked' },
};

const OUTCOME_NAMES: Record<string, string> = {
  no_one_home: 'No One Home',
  do_not_knock: 'Do Not Knock',
  prayer: 'Prayer',
  contact: 'Contact',
  cleared: 'Do Not Knock cleared',
};

export const outcomeName = (kind: string | undefined): string => (kind ? (OUTCOME_NAMES[kind] ?? kind) : '');

/** "12 March": the day a door's record names. */
export const dayOf = (seconds: number): string => format(new Date(seconds * 1000), 'd MMMM');

const lookOf = (mark: string): DoorLook => DOOR_LOOK[mark as DoorMark] ?? DOOR_LOOK.recent;
export { lookOf as doorLook };

/** The door marker's title and accessible name. */
export function doorTitle(door: MapDoor): string {
  if (door.mark === 'do_not_knock' && door.do_not_knock_time !== undefined)
    return `Do Not Knock since ${dayOf(door.do_not_knock_time)}`;
  if (door.mark === 'due') return 'Due again: No One Home';
  return `Door: ${outcomeName(door.last_outcome) || 'knocked'}`;
}

function metresBetween(a: LatLng, b: LatLng): number {
  const cos = Math.cos((((a.latitude + b.latitude) / 2) * Math.PI) / 180);
  const dx = (b.longitude - a.longitude) * cos * 111_320;
  const dy = (b.latitude - a.latitude) * 111_320;
  return Math.sqrt(dx * dx + dy * dy);
}

/** A door that asked not to be visited: the register's, or one marked on this phone and not yet sent. */
export type DoNotKnockDoor = LatLng & { since: number };

/** The nearest "Do Not Knock" door within the door radius of the point, if any. */
export function doNotKnockNear(doors: readonly DoNotKnockDoor[], point: LatLng): DoNotKnockDoor | undefined {
  let best: DoNotKnockDoor | undefined;
  let bestMetres = DOOR_RADIUS_METRES;
  for (const door of doors) {
    const metres = metresBetween(point, door);
    if (metres <= bestMetres) [best, bestMetres] = [door, metres];
  }
  return best;
}

/** The register's doors that asked not to be visited. */
export function doNotKnockDoors(doors: readonly MapDoor[]): DoNotKnockDoor[] {
  return doors.flatMap((d) =>
    d.mark === 'do_not_knock' && d.do_not_knock_time !== undefined
      ? [{ latitude: d.latitude, longitude: d.longitude, since: d.do_not_knock_time }]
      : [],
  );
}

export const doNotKnockQuestion = (since: number): string =>
  `This door asked not to be visited on ${dayOf(since)}. Drop a pin anyway?`;
