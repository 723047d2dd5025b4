// Area folders and areas as the app reads them. Each list of an area comes from one indexed query,
// so an area with hundreds of pins costs the same handful of statements as an empty one.
import type { Area, AreaCategory, AreaEntry, AreaNote, CheckIn } from '@vorella/contract';

import type { Db } from '../../db/index.js';
import { buildProspects, parseMedia, personName, PROSPECT_COLUMNS, type ProspectRow } from '../prospects/records.js';

export type AreaNoteRecord = AreaNote;
type AreaRecord = Area;
type CheckInRecord = CheckIn;
type AreaFolderRecord = AreaCategory;

/**
 * Mirrors the columns that AREA_COLUMNS selects. Query results are cast to this type without a
 * runtime check, so a column added or renamed must change in both places.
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
 * Every column carries the `a.` prefix, so a query that uses this list must alias `areas` as `a`.
 * The prefix also keeps `folder_id` unambiguous where areasOfMember joins the membership table,
 * which has a column of that name.
 */
const AREA_COLUMNS =
  'a.id, a.organization_id, a.folder_id, a.name, a.status, a.type, a.encoded_path, a.latitude, a.longitude, ' +
  'a.overlay_color, a.number_of_doors';

/**
 * The names come from a LEFT JOIN on users, so both are null when the check-in has no matching
 * user.
 */
interface CheckInRow {
  id: string;
  area_id: string;
  start_time: number;
  first_name: string | null;
  last_name: string | null;
}

/**
 * Leaves the `user` key out altogether when personName gives no name, rather than sending an empty
 * one.
 */
function checkInRecord(row: CheckInRow): CheckInRecord {
  const record: CheckInRecord = { _id: row.id, start_time: row.start_time };
  const user = personName(row.first_name, row.last_name);
  if (user) record.user = user;
  return record;
}

/**
 * Builds the part that lists and the detail share. An area without a check-in gets an empty object
 * in `checkin`, so the key is present either way.
 */
function entry(row: AreaRow, latest: CheckInRow | undefined): AreaEntry {
  const e: AreaEntry = {
    _id: row.id,
    name: row.name,
    status: row.status,
    type: row.type,
    encoded_path: row.encoded_path,
    latitude: row.latitude,
    longitude: row.longitude,
    number_of_doors: row.number_of_doors,
    checkin: latest ? checkInRecord(latest) : {},
  };
  // A null and an empty colour are treated alike: the key is left out.
  if (row.overlay_color) e.overlay_color = row.overlay_color;
  return e;
}

/** The folders assigned to the member in this church, with their area counts. */
export function foldersOfMember(db: Db, organizationId: string, userId: string): AreaFolderRecord[] {
  // The placeholders take the user first and the church second, the reverse of the function's
  // parameters. The subqueries count per folder: five areas of which two have status 'close' give
  // area_count 5 and total_status_close_count 2, and a folder without areas gives 0 and 0.
  const rows = db
    .prepare(
      `SELECT f.id, f.name, f.encoded_path,
         (SELECT COUNT(*) FROM areas a WHERE a.folder_id = f.id) AS area_count,
         (SELECT COUNT(*) FROM areas a WHERE a.folder_id = f.id AND a.status = 'close') AS closed
       FROM area_folder_members m JOIN area_folders f ON f.id = m.folder_id
       WHERE m.user_id = ? AND f.organization_id = ?
       ORDER BY f.name COLLATE NOCASE, f.id`,
    )
    .all(userId, organizationId) as {
    id: string;
    name: string;
    encoded_path: string;
    area_count: number;
    closed: number;
  }[];
  return rows.map((r) => ({
    _id: r.id,
    name: r.name,
    encoded_path: r.encoded_path,
    area_count: r.area_count,
    total_status_close_count: r.closed,
  }));
}

/** List entries of the areas these rows name, in their order, with one query for the latest check-ins. */
function entries(db: Db, rows: AreaRow[]): AreaEntry[] {
  // With no areas there is nothing to look up, so the check-in query is skipped.
  if (rows.length === 0) return [];
  // The ids travel as one JSON array that json_each unpacks, so the statement has a single
  // placeholder however many areas there are. Row number 1 in each area is the latest start, and
  // on equal starts the higher rowid: starts of 100, 200 and 200 give the 200 with the higher
  // rowid.
  const latest = db
    .prepare(
      `SELECT id, area_id, start_time, first_name, last_name FROM (
         SELECT c.id, c.area_id, c.start_time, u.first_name, u.last_name,
           ROW_NUMBER() OVER (PARTITION BY c.area_id ORDER BY c.start_time DESC, c.rowid DESC) AS rn
         FROM area_checkins c LEFT JOIN users u ON u.id = c.user_id
         WHERE c.area_id IN (SELECT value FROM json_each(?))
       ) WHERE rn = 1`,
    )
    .all(JSON.stringify(rows.map((r) => r.id))) as CheckInRow[];
  // The query returns check-ins in no promised order, so they are looked up by area while `rows`
  // sets the order of the result. Areas missing from the map pass undefined to entry().
  const byArea = new Map(latest.map((c) => [c.area_id, c]));
  return rows.map((r) => entry(r, byArea.get(r.id)));
}

/**
 * Selects by folder id alone. Names sort without regard to ASCII case, and the id settles equal
 * names so the order stays stable.
 */
export function areasOfFolder(db: Db, folderId: string): AreaEntry[] {
  const rows = db
    .prepare(`SELECT ${AREA_COLUMNS} FROM areas a WHERE a.folder_id = ? ORDER BY a.name COLLATE NOCASE, a.id`)
    .all(folderId) as AreaRow[];
  return entries(db, rows);
}

/** Every area of the folders assigned to the member in this church. */
export function areasOfMember(db: Db, organizationId: string, userId: string): AreaEntry[] {
  // The church is matched on the area's own organization_id here, whereas foldersOfMember matches
  // it on the folder's.
  const rows = db
    .prepare(
      `SELECT ${AREA_COLUMNS} FROM area_folder_members m JOIN areas a ON a.folder_id = m.folder_id
       WHERE m.user_id = ? AND a.organization_id = ?
       ORDER BY a.name COLLATE NOCASE, a.id`,
    )
    .all(userId, organizationId) as AreaRow[];
  return entries(db, rows);
}

/** The areas the member has an open appointment for, soonest first, each once. */
export function appointmentAreas(db: Db, organizationId: string, userId: string): AreaEntry[] {
  // The inner query folds a member's open appointments into one row per area, dated by the
  // earliest. Open dates of 300 and 100 in one area give a single row due at 100, which sorts
  // ahead of an area due at 200. Filtering on completed_at inside it keeps finished appointments
  // from setting the date.
  const rows = db
    .prepare(
      `SELECT ${AREA_COLUMNS} FROM areas a
       JOIN (SELECT area_id, MIN(date) AS due FROM area_appointments
             WHERE user_id = ? AND completed_at IS NULL GROUP BY area_id) d ON d.area_id = a.id
       WHERE a.organization_id = ?
       ORDER BY d.due, a.id`,
    )
    .all(userId, organizationId) as AreaRow[];
  return entries(db, rows);
}

export function areaRow(db: Db, id: string): AreaRow | undefined {
  return db.prepare(`SELECT ${AREA_COLUMNS} FROM areas a WHERE a.id = ?`).get(id) as AreaRow | undefined;
}

/** One area with everything recorded in it. */
export function areaDetail(db: Db, row: AreaRow): AreaRecord {
  // Pins added in the same second would tie on date_added, so rowid fixes their order.
  const pins = db
    .prepare('SELECT id, type, latitude, longitude FROM area_pins WHERE area_id = ? ORDER BY date_added, rowid')
    .all(row.id) as { id: string; type: string; latitude: number; longitude: number }[];
  const notes = db
    .prepare(
      `SELECT n.id, n.text, n.latitude, n.longitude, n.media, n.date_added, u.first_name, u.last_name
       FROM area_notes n LEFT JOIN users u ON u.id = n.user_id
       WHERE n.area_id = ? ORDER BY n.date_added, n.rowid`,
    )
    .all(row.id) as {
    id: string;
    text: string;
    latitude: number;
    longitude: number;
    media: string;
    date_added: number;
    first_name: string | null;
    last_name: string | null;
  }[];
  // Oldest first, with rowid as the tie-break, so the last row is the same check-in that entries()
  // would pick as the latest.
  const checkins = db
    .prepare(
      `SELECT c.id, c.area_id, c.start_time, u.first_name, u.last_name
       FROM area_checkins c LEFT JOIN users u ON u.id = c.user_id
       WHERE c.area_id = ? ORDER BY c.start_time, c.rowid`,
    )
    .all(row.id) as CheckInRow[];
  const prospectRows = db
    .prepare(
      `SELECT ${PROSPECT_COLUMNS} FROM prospects p WHERE p.area_id = ? AND p.organization_id = ?
       ORDER BY p.date_added, p.id`,
    )
    .all(row.id, row.organization_id) as ProspectRow[];

  const records = checkins.map(checkInRecord);
  // No check-in is passed because the object returned below sets `checkin` itself, from the
  // records already converted.
  const base = entry(row, undefined);
  // The spread must come first: the `checkin` after it replaces the empty one from entry().
  // Without check-ins the index is -1, the lookup gives undefined and the fallback keeps an empty
  // object.
  return {
    ...base,
    checkin: records[records.length - 1] ?? {},
    pins: pins.map((p) => ({ _id: p.id, type: p.type, latitude: p.latitude, longitude: p.longitude })),
    notes: notes.map((n) => {
      const note: AreaNoteRecord = {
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
    prospects: buildProspects(db, prospectRows),
    checkins: records,
  };
}
