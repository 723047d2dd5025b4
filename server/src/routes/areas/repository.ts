// Area folders, areas and what members record in them: every statement about them, prepared once
// per database. Each list of an area comes from one indexed query, so an area with hundreds of pins
// costs the same handful of statements as an empty one.
import type { Area, AreaCategory, AreaCheckout, AreaEntry, AreaNote, CheckIn, Pin } from '@vorella/contract';

import type { Db } from '../../db/index.js';
import { newId, nowSeconds } from '../../db/ids.js';
import { repository } from '../../db/repository.js';
import { doorsRepository } from '../doors/repository.js';
import { parseMedia, personName, prospectsRepository } from '../prospects/repository.js';

/**
 * The shape of a row read through AREA_COLUMNS, with database column names. The casts on the
 * statements are unchecked, so keep the two lists in step.
 */
export interface AreaRow {
  id: string;
  organization_id: string;
  folder_id: string;
  name: string;
  status: string;
  type: string;
  encoded_path: string;
  latitude: number;
  longitude: number;
  overlay_color: string | null;
  number_of_doors: number;
}

/**
 * Shared by the four statements that read whole area rows; each must name the table `areas a` for
 * the prefixes to resolve.
 */
const AREA_COLUMNS =
  'a.id, a.organization_id, a.folder_id, a.name, a.status, a.type, a.encoded_path, a.latitude, a.longitude, ' +
  'a.overlay_color, a.number_of_doors';

/**
 * One row serves both the latest check-in per area and the full list in detail(), so both
 * statements select these same five columns. The names are null when the LEFT JOIN finds no user.
 */
interface CheckInRow {
  id: string;
  area_id: string;
  start_time: number;
  first_name: string | null;
  last_name: string | null;
}

/**
 * `media` is the stored JSON text, as insertAreaNote writes it; detail() turns it back into a list
 * with parseMedia.
 */
interface NoteRow {
  id: string;
  text: string;
  latitude: number;
  longitude: number;
  media: string;
  date_added: number;
  first_name: string | null;
  last_name: string | null;
}

/**
 * Drops area_id, which only serves to match a check-in to its area, and sets `user` only when
 * personName gives a name.
 */
function checkInRecord(row: CheckInRow): CheckIn {
  const record: CheckIn = { _id: row.id, start_time: row.start_time };
  const user = personName(row.first_name, row.last_name);
  if (user) record.user = user;
  return record;
}

/**
 * Expects a check-in already converted by checkInRecord, not a raw row, so entries() and detail()
 * can both hand over what they have. Undefined becomes an empty object.
 */
function entry(row: AreaRow, latest: CheckIn | undefined): AreaEntry {
  const e: AreaEntry = {
    _id: row.id,
    name: row.name,
    status: row.status,
    type: row.type,
    encoded_path: row.encoded_path,
    latitude: row.latitude,
    longitude: row.longitude,
    number_of_doors: row.number_of_doors,
    checkin: latest ?? {},
  };
  // Null and the empty string both leave the key out of the entry.
  if (row.overlay_color) e.overlay_color = row.overlay_color;
  return e;
}

/**
 * Only the church, folder, name and type are required. insertArea fills in the rest: a fresh id,
 * status 'open', an empty path, position 0/0, no colour and no doors.
 */
export interface NewArea {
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
 * pinAtDoor passes this whole object on to the door register besides storing the pin, which is why
 * it carries `address` and `radius` although area_pins has no insert for them.
 */
export interface NewPin {
  areaId: string;
  userId: string | null;
  type: string;
  latitude: number;
  longitude: number;
  dateAdded?: number;
  /** The geocoder's address of the door, when known. */
  address?: string;
  /** The door radius in metres (the server's setting). */
  radius?: number;
}

/** An area with no door of the register in its reach. */
const NO_DOORS = { known: 0, knocked: 0, due: 0 };

/**
 * The callback prepares the statements, then builds the methods as closures over `db` and `s`.
 * SQLite compiles a statement against the schema when it is prepared, so the tables and columns
 * named below must exist before this runs.
 */
export const areasRepository = repository((db: Db) => {
  const s = {
    foldersOfMember: db.prepare(
      `SELECT f.id, f.name, f.encoded_path,
         (SELECT COUNT(*) FROM areas a WHERE a.folder_id = f.id) AS area_count,
         (SELECT COUNT(*) FROM areas a WHERE a.folder_id = f.id AND a.status = 'close') AS closed
       FROM area_folder_members m JOIN area_folders f ON f.id = m.folder_id
       WHERE m.user_id = ? AND f.organization_id = ?
       ORDER BY f.name COLLATE NOCASE, f.id`,
    ),
    folderChurch: db.prepare('SELECT organization_id FROM area_folders WHERE id = ?'),
    worksArea: db.prepare(
      `SELECT 1 FROM areas a
       WHERE a.id = @area AND (
         EXISTS (SELECT 1 FROM area_folder_members m WHERE m.folder_id = a.folder_id AND m.user_id = @user)
         OR EXISTS (SELECT 1 FROM area_appointments p WHERE p.area_id = a.id AND p.user_id = @user))`,
    ),
    latestCheckins: db.prepare(
      `SELECT id, area_id, start_time, first_name, last_name FROM (
         SELECT c.id, c.area_id, c.start_time, u.first_name, u.last_name,
           ROW_NUMBER() OVER (PARTITION BY c.area_id ORDER BY c.start_time DESC, c.rowid DESC) AS rn
         FROM area_checkins c LEFT JOIN users u ON u.id = c.user_id
         WHERE c.area_id IN (SELECT value FROM json_each(?))
       ) WHERE rn = 1`,
    ),
    ofFolder: db.prepare(
      `SELECT ${AREA_COLUMNS} FROM areas a WHERE a.folder_id = ? ORDER BY a.name COLLATE NOCASE, a.id`,
    ),
    ofMember: db.prepare(
      `SELECT ${AREA_COLUMNS} FROM area_folder_members m JOIN areas a ON a.folder_id = m.folder_id
       WHERE m.user_id = ? AND a.organization_id = ?
       ORDER BY a.name COLLATE NOCASE, a.id`,
    ),
    appointments: db.prepare(
      `SELECT ${AREA_COLUMNS} FROM areas a
       JOIN (SELECT area_id, MIN(date) AS due FROM area_appointments
             WHERE user_id = ? AND completed_at IS NULL GROUP BY area_id) d ON d.area_id = a.id
       WHERE a.organization_id = ?
       ORDER BY d.due, a.id`,
    ),
    row: db.prepare(`SELECT ${AREA_COLUMNS} FROM areas a WHERE a.id = ?`),
    pins: db.prepare(
      'SELECT id, type, latitude, longitude, door_id FROM area_pins WHERE area_id = ? ORDER BY date_added, rowid',
    ),
    notes: db.prepare(
      `SELECT n.id, n.text, n.latitude, n.longitude, n.media, n.date_added, u.first_name, u.last_name
       FROM area_notes n LEFT JOIN users u ON u.id = n.user_id
       WHERE n.area_id = ? ORDER BY n.date_added, n.rowid`,
    ),
    checkins: db.prepare(
      `SELECT c.id, c.area_id, c.start_time, u.first_name, u.last_name
       FROM area_checkins c LEFT JOIN users u ON u.id = c.user_id
       WHERE c.area_id = ? ORDER BY c.start_time, c.rowid`,
    ),
    checkin: db.prepare('SELECT area_id, user_id, start_time, end_time FROM area_checkins WHERE id = ?'),
    insertFolder: db.prepare(
      'INSERT INTO area_folders (id, organization_id, name, encoded_path, date_added) VALUES (?, ?, ?, ?, ?)',
    ),
    insertFolderMember: db.prepare('INSERT INTO area_folder_members (folder_id, user_id) VALUES (?, ?)'),
    insertArea: db.prepare(
      `INSERT INTO areas (id, organization_id, folder_id, name, status, type, encoded_path, latitude, longitude,
         overlay_color, number_of_doors, date_added)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    insertPin: db.prepare(
      'INSERT INTO area_pins (id, area_id, user_id, type, latitude, longitude, date_added) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ),
    pinRow: db.prepare('SELECT id, area_id, user_id FROM area_pins WHERE id = ?'),
    deletePin: db.prepare('DELETE FROM area_pins WHERE id = ?'),
    insertNote: db.prepare(
      `INSERT INTO area_notes (id, area_id, user_id, text, latitude, longitude, media, date_added)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    insertCheckin: db.prepare(
      `INSERT INTO area_checkins (id, area_id, user_id, start_time, checkin_latitude, checkin_longitude, end_time,
         checkout_latitude, checkout_longitude, number_of_doors)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    checkout: db.prepare(
      `UPDATE area_checkins SET end_time = ?, checkout_latitude = ?, checkout_longitude = ?, number_of_doors = ?
       WHERE id = ?`,
    ),
    addDoors: db.prepare('UPDATE areas SET number_of_doors = number_of_doors + ? WHERE id = ?'),
    completeAppointments: db.prepare(
      `UPDATE area_appointments SET completed_at = ?
       WHERE area_id = ? AND user_id = ? AND completed_at IS NULL AND date <= ?`,
    ),
    insertAppointment: db.prepare(
      'INSERT INTO area_appointments (id, area_id, user_id, date, date_added) VALUES (?, ?, ?, ?, ?)',
    ),
  };

  /** List entries of the areas these rows name, in their order, with one query for the latest check-ins. */
  function entries(rows: AreaRow[]): AreaEntry[] {
    // Spares both the check-in query and the coverage lookup when there are no areas.
    if (rows.length === 0) return [];
    // The same ids feed the check-in query and the coverage lookup, so each runs once for the
    // whole list instead of once per area.
    const ids = rows.map((r) => r.id);
    const latest = s.latestCheckins.all(JSON.stringify(ids)) as CheckInRow[];
    // Rows are converted while the map is built, since entry() takes finished check-in records. An
    // area that was never checked into has no key here.
    const byArea = new Map(latest.map((c) => [c.area_id, checkInRecord(c)]));
    const coverage = doorsRepository(db).coverageOfAreas(ids);
    // Coverage is added here and not in entry(), so list entries have it while detail() returns
    // the doors themselves. Areas without coverage share the one NO_DOORS object, so a caller must
    // not change it in place.
    return rows.map((r) => ({ ...entry(r, byArea.get(r.id)), coverage: coverage.get(r.id) ?? NO_DOORS }));
  }

  // Both ways of adding a pin, dropPin and insertPin, go through here, so neither can store a pin
  // without also recording it in the door register.
  function pinAtDoor(p: NewPin): { id: string; doorId: string } {
    const id = newId();
    // Settled once, before the writes, so the pin and its record in the register carry the same
    // time even when the clock ticks between them.
    const date = p.dateAdded ?? nowSeconds();
    // If the register throws, the pin's insert is rolled back with it and no half-recorded pin
    // stays behind. db.transaction only wraps the function; the call at the end runs it and passes
    // its result out.
    return db.transaction(() => {
      s.insertPin.run(id, p.areaId, p.userId, p.type, p.latitude, p.longitude, date);
      // The pin is inserted first because the register is given its id. The spread hands over the
      // area, member, position, address and radius; `kind`, `pinId` and `date` are added under the
      // names the register takes.
      const doorId = doorsRepository(db).record({ ...p, kind: p.type, pinId: id, date });
      return { id, doorId };
    })();
  }

  // Held in a constant so that checkIn can reach insertCheckin through `repo`. No method relies on
  // `this`, so they keep working when passed around on their own.
  const repo = {
    /** The folders assigned to the member in this church, with their area counts. */
    foldersOfMember(organizationId: string, userId: string): AreaCategory[] {
      // Bound user first, then church, to match the placeholders and not the parameter order.
      const rows = s.foldersOfMember.all(userId, organizationId) as {
        id: string;
        name: string;
        encoded_path: string;
        area_count: number;
        closed: number;
      }[];
      // Asks for the coverage of all these folders in one call; a folder absent from the answer
      // falls back to NO_DOORS below.
      const coverage = doorsRepository(db).coverageOfFolders(rows.map((r) => r.id));
      return rows.map((r) => ({
        _id: r.id,
        name: r.name,
        encoded_path: r.encoded_path,
        area_count: r.area_count,
        total_status_close_count: r.closed,
        coverage: coverage.get(r.id) ?? NO_DOORS,
      }));
    },
    // Gives undefined for an unknown folder, so a caller can tell that apart from a folder of
    // another church.
    folderChurch: (folderId: string) => s.folderChurch.get(folderId) as { organization_id: string } | undefined,
    /** Whether the member works the area: its folder is assigned to them, or they have an appointment there. */
    works: (areaId: string, userId: string) => !!s.worksArea.get({ area: areaId, user: userId }),
    // The folder id is the only condition; the statement looks at neither member nor church.
    ofFolder: (folderId: string) => entries(s.ofFolder.all(folderId) as AreaRow[]),
    /** Every area of the folders assigned to the member in this church. */
    ofMember: (organizationId: string, userId: string) => entries(s.ofMember.all(userId, organizationId) as AreaRow[]),
    /** The areas the member has an open appointment for, soonest first, each once. */
    appointmentsOf: (organizationId: string, userId: string) =>
      entries(s.appointments.all(userId, organizationId) as AreaRow[]),
    // Gives the raw row that detail() takes, or undefined when no area has the id.
    row: (id: string) => s.row.get(id) as AreaRow | undefined,

    /** One area with everything recorded in it. */
    detail(row: AreaRow): Area {
      const pins = s.pins.all(row.id) as {
        id: string;
        type: string;
        latitude: number;
        longitude: number;
        door_id: string | null;
      }[];
      const notes = s.notes.all(row.id) as NoteRow[];
      // Sorted oldest first, so the last element is the latest check-in, chosen by the same start
      // and rowid rule as latestCheckins.
      const checkins = (s.checkins.all(row.id) as CheckInRow[]).map(checkInRecord);
      // With no check-ins the index is -1, which yields undefined, and entry() turns that into an
      // empty `checkin`.
      return {
        ...entry(row, checkins[checkins.length - 1]),
        pins: pins.map((p) => {
          const pin: Pin = { _id: p.id, type: p.type, latitude: p.latitude, longitude: p.longitude };
          // The key is present only for a pin whose row names a door.
          if (p.door_id) pin.door_id = p.door_id;
          return pin;
        }),
        notes: notes.map((n) => {
          const note: AreaNote = {
            _id: n.id,
            text: n.text,
            latitude: n.latitude,
            longitude: n.longitude,
            media: parseMedia(n.media),
            date_added: n.date_added,
          };
          const user = personName(n.first_name, n.last_name);
          if (user) note.user = user;
          return note;
        }),
        prospects: prospectsRepository(db).ofArea(row.id, row.organization_id),
        checkins,
        doors: doorsRepository(db).ofArea(row.id),
      };
    },

    // Opens a check-in by leaving `doors` out, so insertCheckin writes null for the end. The start
    // is returned because it may have been taken from the clock by the default.
    checkIn(
      areaId: string,
      userId: string,
      latitude: number,
      longitude: number,
      start = nowSeconds(),
    ): { id: string; start: number } {
      const id = repo.insertCheckin({ areaId, userId, start, latitude, longitude });
      return { id, start };
    },
    // A null end_time marks a check-in that is still open; checkOut fills it in. Gives undefined
    // for an unknown id.
    checkinRow: (id: string) =>
      s.checkin.get(id) as
        { area_id: string; user_id: string | null; start_time: number; end_time: number | null } | undefined,

    /** Closes the check-in with its doors; keeps the member's appointments due up to `earlySeconds` later. */
    checkOut(
      c: {
        checkinId: string;
        areaId: string;
        userId: string;
        latitude: number;
        longitude: number;
        doors: number;
        end?: number;
      },
      earlySeconds: number,
    ): AreaCheckout {
      // One value serves as the end of the check-in, the completion time of the appointments and
      // the time returned, so the three agree.
      const end = c.end ?? nowSeconds();
      // The three writes stand or fall together; otherwise a failure midway could leave a closed
      // check-in whose doors are missing from the area's total.
      db.transaction(() => {
        s.checkout.run(end, c.latitude, c.longitude, c.doors, c.checkinId);
        // Adds to the running total, so each call counts the doors again: run checkOut once per
        // check-in.
        s.addDoors.run(c.doors, c.areaId);
        // Completes only this member's open appointments in this area. With an end of 1000 and
        // earlySeconds of 600, one dated 1600 is completed with the time 1000, and one dated 1601
        // stays open.
        s.completeAppointments.run(end, c.areaId, c.userId, end + earlySeconds);
      })();
      return { _id: c.checkinId, end_time: end, number_of_doors: c.doors };
    },

    /** A pin, tied to its door in the church's register (`radius` metres, `address` when the app has one). */
    dropPin(
      areaId: string,
      userId: string,
      type: string,
      latitude: number,
      longitude: number,
      dateAdded = nowSeconds(),
      door: { address?: string; radius?: number } = {},
    ): Pin {
      // Spreading `door` supplies the address and radius only when the caller gave them. The
      // returned pin is built from the arguments and the two ids, without reading the row back.
      const { id, doorId } = pinAtDoor({ areaId, userId, type, latitude, longitude, dateAdded, ...door });
      return { _id: id, type, latitude, longitude, door_id: doorId };
    },

    /** Who dropped a pin and where; nothing for an unknown id. */
    pin(id: string): { id: string; area_id: string; user_id: string } | undefined {
      return s.pinRow.get(id) as { id: string; area_id: string; user_id: string } | undefined;
    },

    /** Takes a pin back; its door's history loses that knock with it. */
    deletePin(id: string): void {
      // An unknown id matches no row and changes nothing.
      s.deletePin.run(id);
    },

    // Writes the folder, then one membership row per id in memberIds. Without members the folder
    // is stored but shows up in no one's foldersOfMember list, since that list starts from the
    // membership rows.
    insertAreaFolder(f: {
      id?: string;
      organizationId: string;
      name: string;
      encodedPath?: string;
      memberIds?: string[];
      dateAdded?: number;
    }): string {
      const id = f.id ?? newId();
      s.insertFolder.run(id, f.organizationId, f.name, f.encodedPath ?? '', f.dateAdded ?? nowSeconds());
      for (const userId of f.memberIds ?? []) s.insertFolderMember.run(id, userId);
      return id;
    },

    insertArea(a: NewArea): string {
      const id = a.id ?? newId();
      s.insertArea.run(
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
      // Comes after the insert because the register receives nothing but the id, so the area's
      // position and path must already be stored for it to be found.
      doorsRepository(db).attachArea(id);
      return id;
    },

    /** A pin, tied to its door in the register; gives the pin's id. */
    insertPin: (p: NewPin): string => pinAtDoor(p).id,

    // Returns only the id. A note without a user is accepted, and detail() still lists it because
    // its query uses a LEFT JOIN.
    insertAreaNote(n: {
      id?: string;
      areaId: string;
      userId: string | null;
      text: string;
      latitude: number;
      longitude: number;
      media?: string[];
      dateAdded?: number;
    }): string {
      // An id given by the caller is kept, so a note can be stored under a known id; otherwise a
      // new one is made.
      const id = n.id ?? newId();
      s.insertNote.run(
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
    },

    /** A check-in, closed with its doors when `doors` is given (the area's door count grows with it). */
    insertCheckin(c: {
      areaId: string;
      userId: string;
      start: number;
      latitude: number;
      longitude: number;
      doors?: number;
    }): string {
      const id = newId();
      // Tests for undefined and not for a falsy value, so `doors: 0` still closes the check-in,
      // with no doors knocked.
      const closed = c.doors !== undefined;
      // A closed check-in ends at its start plus 5400, so a start of 10000 gives an end of 15400,
      // and its checkout position repeats the check-in position. For an open one the last four
      // columns are null together, until checkOut fills them.
      s.insertCheckin.run(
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
      // Keeps the area's total in step with its closed check-ins. Unlike checkOut, this path
      // leaves appointments as they are.
      if (closed) s.addDoors.run(c.doors, c.areaId);
      return id;
    },

    // `date` is when the appointment is due and date_added is when it was stored. The insert sets
    // no completed_at, the column that appointmentsOf and checkOut test to find open appointments.
    insertAreaAppointment(a: { areaId: string; userId: string; date: number }): string {
      const id = newId();
      s.insertAppointment.run(id, a.areaId, a.userId, a.date, nowSeconds());
      return id;
    },
  };
  return repo;
});
