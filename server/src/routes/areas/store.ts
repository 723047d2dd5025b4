// Writing area records directly: for the seed and for test fixtures (the app itself writes through
// the routes).
import type { Db } from '../../db/index.js';
import { newId, nowSeconds } from '../../db/ids.js';

/**
 * Stores the folder before the membership rows that refer to it, and returns the id, generated
 * unless the caller chose one. An omitted memberIds assigns the folder to nobody.
 */
export function insertAreaFolder(
  db: Db,
  f: {
    id?: string;
    organizationId: string;
    name: string;
    encodedPath?: string;
    memberIds?: string[];
    dateAdded?: number;
  },
): string {
  const id = f.id ?? newId();
  db.prepare(
    'INSERT INTO area_folders (id, organization_id, name, encoded_path, date_added) VALUES (?, ?, ?, ?, ?)',
  ).run(id, f.organizationId, f.name, f.encodedPath ?? '', f.dateAdded ?? nowSeconds());
  for (const userId of f.memberIds ?? []) {
    db.prepare('INSERT INTO area_folder_members (folder_id, user_id) VALUES (?, ?)').run(id, userId);
  }
  return id;
}

/**
 * The optional fields get their defaults in insertArea, not in the database: an area given only
 * its required fields is 'open', at 0/0, with an empty path and zero doors.
 */
export interface AreaFields {
  id?: string;
  organizationId: string;
  folderId: string;
  name: string;
  status?: 'open' | 'close';
  type: 'polyline' | 'marker';
  encodedPath?: string;
  latitude?: number;
  longitude?: number;
  overlayColor?: string | null;
  numberOfDoors?: number;
}

/**
 * Writes the areas row and nothing else; the repository's method of the same name also calls
 * attachArea on the door register.
 */
export function insertArea(db: Db, a: AreaFields): string {
  const id = a.id ?? newId();
  db.prepare(
    `INSERT INTO areas (id, organization_id, folder_id, name, status, type, encoded_path, latitude, longitude,
       overlay_color, number_of_doors, date_added)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    a.organizationId,
    a.folderId,
    a.name,
    a.status ?? 'open',
    a.type,
    a.encodedPath ?? '',
    a.latitude ?? 0,
    a.longitude ?? 0,
    a.overlayColor ?? null,
    a.numberOfDoors ?? 0,
    nowSeconds(),
  );
  return id;
}

/**
 * Stores the pin alone, with no call to the door register, so it returns just the pin's id and
 * needs no address or radius.
 */
export function insertPin(
  db: Db,
  p: { areaId: string; userId: string | null; type: string; latitude: number; longitude: number; dateAdded?: number },
): string {
  const id = newId();
  db.prepare(
    'INSERT INTO area_pins (id, area_id, user_id, type, latitude, longitude, date_added) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(id, p.areaId, p.userId, p.type, p.latitude, p.longitude, p.dateAdded ?? nowSeconds());
  return id;
}

/**
 * The media list is stored as JSON text, '[]' when omitted, so that reading the note can parse it
 * back.
 */
export function insertAreaNote(
  db: Db,
  n: {
    areaId: string;
    userId: string | null;
    text: string;
    latitude: number;
    longitude: number;
    media?: string[];
    dateAdded?: number;
  },
): string {
  const id = newId();
  db.prepare(
    `INSERT INTO area_notes (id, area_id, user_id, text, latitude, longitude, media, date_added)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    n.areaId,
    n.userId,
    n.text,
    n.latitude,
    n.longitude,
    JSON.stringify(n.media ?? []),
    n.dateAdded ?? nowSeconds(),
  );
  return id;
}

/** A check-in, closed with its doors when `doors` is given (the area's door count grows with it). */
export function insertCheckin(
  db: Db,
  c: { areaId: string; userId: string; start: number; latitude: number; longitude: number; doors?: number },
): string {
  const id = newId();
  // Zero doors counts as closed, because only a missing `doors` leaves the check-in open.
  const closed = c.doors !== undefined;
  // The end, checkout position and door count are set together or all left null. A closed check-in
  // starting at 2000 ends at 7400 and checks out where it checked in.
  db.prepare(
    `INSERT INTO area_checkins (id, area_id, user_id, start_time, checkin_latitude, checkin_longitude, end_time,
       checkout_latitude, checkout_longitude, number_of_doors)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    c.areaId,
    c.userId,
    c.start,
    c.latitude,
    c.longitude,
    closed ? c.start + 5400 : null,
    closed ? c.latitude : null,
    closed ? c.longitude : null,
    closed ? c.doors : null,
  );
  // The area's number_of_doors is a stored sum, so a closed check-in has to add its own share: an
  // area at 12 with a check-in of 8 goes to 20.
  if (closed) db.prepare('UPDATE areas SET number_of_doors = number_of_doors + ? WHERE id = ?').run(c.doors, c.areaId);
  return id;
}

/**
 * The due date is taken as given, past or future, while date_added comes from the clock.
 */
export function insertAreaAppointment(db: Db, a: { areaId: string; userId: string; date: number }): string {
  const id = newId();
  db.prepare('INSERT INTO area_appointments (id, area_id, user_id, date, date_added) VALUES (?, ?, ?, ?, ?)').run(
    id,
    a.areaId,
    a.userId,
    a.date,
    nowSeconds(),
  );
  return id;
}
