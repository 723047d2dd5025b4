// The church's door register: every door its members have knocked, whichever area it lies in.
import { Type, type Static } from '@sinclair/typebox';

import { Id, PersonName, Seconds, StringEnum, WithSession } from './fields';

/** How an area map shows a door: due for another knock, knocked lately, or not to be knocked. */
export const DOOR_MARKS = ['due', 'recent', 'do_not_knock'] as const;
export type DoorMark = (typeof DOOR_MARKS)[number];

export const Door = Type.Object({
  _id: Type.String(),
  latitude: Type.Number(),
  longitude: Type.Number(),
  /** The geocoder's address of the door, when one was given. */
  address: Type.Optional(Type.String()),
  /** "due", "recent" or "do_not_knock". */
  mark: StringEnum(DOOR_MARKS),
  /** The latest outcome: a pin type, or "contact" when a prospect was recorded there. */
  last_outcome: Type.Optional(Type.String()),
  last_time: Type.Optional(Seconds),
  last_user: Type.Optional(PersonName),
  knocks: Type.Number(),
  /** When the door asked not to be visited (while it stands). */
  do_not_knock_time: Type.Optional(Seconds),
  /** When a "No One Home" door comes due again. */
  due_time: Type.Optional(Seconds),
  /** The prospect met at this door. */
  prospect_id: Type.Optional(Type.String()),
});
export type Door = Static<typeof Door>;

/**
 * A door as an area's map draws it: only what the map shows, the rest is in the door's history.
 * What the area's pins tell is not repeated: a door whose latest outcome is one of the area's pins
 * (the last of them with its `door_id`) stands where that pin is, its outcome that pin's type, and is
 * listed only for a mark other than "recent", then without place or outcome. Every other door in the
 * area's reach is listed in full.
 */
export const AreaDoor = Type.Object({
  _id: Type.String(),
  /** "due", "recent" or "do_not_knock". */
  mark: StringEnum(DOOR_MARKS),
  latitude: Type.Optional(Type.Number()),
  longitude: Type.Optional(Type.Number()),
  /** The latest outcome of a door knocked lately ("recent"), when no pin of the area tells it. */
  last_outcome: Type.Optional(Type.String()),
  /** When the door asked not to be visited (while it stands). */
  do_not_knock_time: Type.Optional(Seconds),
});
export type AreaDoor = Static<typeof AreaDoor>;

/** One entry of a door's history: an outcome recorded there, or an administrator's clearing of "Do Not Knock". */
export const DoorEvent = Type.Object({
  _id: Type.String(),
  /** A pin type, "contact", or "cleared". */
  kind: Type.String(),
  date_added: Seconds,
  user: Type.Optional(PersonName),
  /** The administrator's reason, for "cleared". */
  reason: Type.Optional(Type.String()),
  area_name: Type.Optional(Type.String()),
});
export type DoorEvent = Static<typeof DoorEvent>;

export const DoorHistory = Type.Object({ door: Door, events: Type.Array(DoorEvent) });
export type DoorHistory = Static<typeof DoorHistory>;

/** Doors in an area's reach: all known, knocked in the church's due period, and due again now. */
export const DoorCoverage = Type.Object({ known: Type.Number(), knocked: Type.Number(), due: Type.Number() });
export type DoorCoverage = Static<typeof DoorCoverage>;

export const DoorQuery = WithSession({ door_id: Id('Door') });
export type DoorQuery = Static<typeof DoorQuery>;

export const ClearDoNotKnockBody = WithSession({
  door_id: Id('Door'),
  reason: Type.String({ minLength: 1, maxLength: 500, title: 'Reason' }),
});
export type ClearDoNotKnockBody = Static<typeof ClearDoNotKnockBody>;
