// Outreach areas, their folders, and what members record in them.
import { Type, type Static } from '@sinclair/typebox';

import { AreaDoor, DoorCoverage } from './doors';
import { ClientTime, Id, Latitude, Longitude, PersonName, Seconds, StringEnum, WithSession } from './fields';
import { Prospect } from './prospects';

export const PIN_TYPES = ['do_not_knock', 'no_one_home', 'prayer'] as const;

/** An area folder, as the list of the member's folders carries it. */
export const AreaCategory = Type.Object({
  _id: Type.String(),
  name: Type.String(),
  /** The folder's boundary as an encoded polyline. */
  encoded_path: Type.String(),
  area_count: Type.Number(),
  total_status_close_count: Type.Number(),
  /** The register's doors in the folder's areas (each door once). */
  coverage: Type.Optional(DoorCoverage),
});
export type AreaCategory = Static<typeof AreaCategory>;

export const Pin = Type.Object({
  _id: Type.String(),
  /** "no_one_home", "do_not_knock" or "prayer". */
  type: Type.String(),
  latitude: Type.Number(),
  longitude: Type.Number(),
  /** The register's door the pin was matched to. */
  door_id: Type.Optional(Type.String()),
});
export type Pin = Static<typeof Pin>;

export const AreaNote = Type.Object({
  _id: Type.String(),
  text: Type.String(),
  latitude: Type.Number(),
  longitude: Type.Number(),
  /** Stored photo names; the first is the note's photo. */
  media: Type.Array(Type.String()),
  /** A complete image address, shown instead of `media` when present. */
  uri: Type.Optional(Type.String()),
  user: Type.Optional(PersonName),
  date_added: Seconds,
});
export type AreaNote = Static<typeof AreaNote>;

export const CheckIn = Type.Object({
  _id: Type.String(),
  user: Type.Optional(PersonName),
  start_time: Seconds,
});
export type CheckIn = Static<typeof CheckIn>;

/** An area as the lists carry it: its own fields and its latest check-in (an empty object when none). */
export const AreaEntry = Type.Object({
  _id: Type.String(),
  name: Type.String(),
  /** "open" or "close". */
  status: Type.String(),
  /** "polyline" or "marker". */
  type: Type.String(),
  encoded_path: Type.String(),
  latitude: Type.Number(),
  longitude: Type.Number(),
  overlay_color: Type.Optional(Type.String()),
  number_of_doors: Type.Number(),
  checkin: Type.Union([CheckIn, Type.Object({}, { additionalProperties: false })]),
  /** The register's doors in the area's reach. */
  coverage: Type.Optional(DoorCoverage),
});
export type AreaEntry = Static<typeof AreaEntry>;

/** One area with everything recorded in it. */
export const Area = Type.Object({
  ...AreaEntry.properties,
  pins: Type.Array(Pin),
  notes: Type.Array(AreaNote),
  prospects: Type.Array(Prospect),
  checkins: Type.Array(CheckIn),
  /** The church's register of doors in the area's reach, whichever area they were knocked from. */
  doors: Type.Optional(Type.Array(AreaDoor)),
});
export type Area = Static<typeof Area>;

/** An entry of the appointment lists: an area in the area appointments, a prospect in the prospect ones. */
export const Appointment = Type.Union([AreaEntry, Prospect]);
export type Appointment = Static<typeof Appointment>;

export const AreaFolderQuery = WithSession({ folder_id: Id('Folder') });
export type AreaFolderQuery = Static<typeof AreaFolderQuery>;

export const AreaQuery = WithSession({ area_id: Id('Area') });
export type AreaQuery = Static<typeof AreaQuery>;

export const AreaCheckinBody = WithSession({
  area_id: Id('Area'),
  checkin_latitude: Latitude(),
  checkin_longitude: Longitude(),
  ...ClientTime,
});
export type AreaCheckinBody = Static<typeof AreaCheckinBody>;

export const AreaCheckoutBody = WithSession({
  area_id: Id('Area'),
  checkin_id: Id('Check-in'),
  checkout_latitude: Latitude(),
  checkout_longitude: Longitude(),
  number_of_doors: Type.Integer({ minimum: 0, maximum: 100000, title: 'Number of doors' }),
  ...ClientTime,
});
export type AreaCheckoutBody = Static<typeof AreaCheckoutBody>;

/** The answer to a check-out. */
export const AreaCheckout = Type.Object({ _id: Type.String(), end_time: Seconds, number_of_doors: Type.Number() });
export type AreaCheckout = Static<typeof AreaCheckout>;

export const DropPinBody = WithSession({
  area_id: Id('Area'),
  latitude: Latitude(),
  longitude: Longitude(),
  type: StringEnum(PIN_TYPES, 'Pin type'),
  /** The geocoder's address of the door, when the app has one: it tells apart doors a few metres apart. */
  address: Type.Optional(Type.String({ maxLength: 500, title: 'Address' })),
  ...ClientTime,
});
export type DropPinBody = Static<typeof DropPinBody>;

/** Taking back a pin (the Undo after a quick drop): only the member who dropped it may. */
export const PinDeleteBody = WithSession({ pin_id: Id('Pin') });
export type PinDeleteBody = Static<typeof PinDeleteBody>;

/** An area an administrator draws: a street line (or a point) in one of the church's folders. */
export const AreaCreateBody = WithSession({
  folder_id: Id('Folder'),
  name: Type.String({ minLength: 1, maxLength: 200, title: 'Name' }),
  encoded_path: Type.Optional(Type.String({ maxLength: 100000, title: 'Line' })),
  latitude: Type.Optional(Latitude()),
  longitude: Type.Optional(Longitude()),
});
export type AreaCreateBody = Static<typeof AreaCreateBody>;

/** The multipart fields of an area note (the photo goes in the file part `photos`). */
export interface AreaNoteFields {
  area_id: string;
  user_id: string;
  organization_id: string;
  latitude: string | number;
  longitude: string | number;
  text?: string;
  /** When the member wrote it, as for the JSON writes' `client_time`. */
  client_time?: string | number;
}
