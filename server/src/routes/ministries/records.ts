// Ministries as the app reads them, each with today's attendance.
import type { MinistryEngagement, MinistryFolderRecord, MinistryRecord } from '@vorella/contract';

import type { Db } from '../../db/index.js';

type EngagementRecord = MinistryEngagement;

/**
 * folder_id is null for a ministry outside any folder, and encoded_path is an empty string when
 * there is no path; buildMinistries turns both into the form the app reads.
 */
export interface MinistryRow {
  id: string;
  organization_id: string;
  folder_id: string | null;
  name: string;
  description: string;
  address: string;
  encoded_path: string;
  latitude: number;
  longitude: number;
  date_added: number;
}

/**
 * The three check-out fields may be null, and the check-out route takes a null checkout_time as
 * the sign that the check-in is still open. The date is a plain day such as "2026-12-22".
 */
export interface CheckinRow {
  id: string;
  ministry_id: string;
  user_id: string;
  date: string;
  checkin_latitude: number;
  checkin_longitude: number;
  checkin_time: number;
  checkout_latitude: number | null;
  checkout_longitude: number | null;
  checkout_time: number | null;
}

const pad = (n: number): string => String(n).padStart(2, '0');

/** The server's calendar day, which is the church's: attendance "today" is counted on it. */
export function localDay(at: Date = new Date()): string {
  // getMonth counts from 0, hence the 1 added. The getters use the server's time zone: at 02:00
  // UTC on 22 December a server six hours behind UTC gets "2026-12-21".
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
}

/** The day of an app date text ("2026-12-22T00:00:00.000Z"), or null when it names no real day. */
export function dayOf(text: string): string | null {
  const day = text.slice(0, 10);
  const parsed = new Date(`${day}T00:00:00Z`);
  // The NaN test must come first, because toISOString throws on an invalid date. Comparing the
  // text again catches days that a parser may roll over: "2026-02-30" could become 2 March, which
  // no longer equals the input, so the result is null.
  return !Number.isNaN(parsed.getTime()) && parsed.toISOString().slice(0, 10) === day ? day : null;
}

export function engagementRecord(row: CheckinRow): EngagementRecord {
  return {
    _id: row.id,
    ministry_id: row.ministry_id,
    user_id: row.user_id,
    // The app's own form of a day: local date at midnight, written as UTC.
    date: `${row.date}T00:00:00.000Z`,
    checkin_latitude: row.checkin_latitude,
    checkin_longitude: row.checkin_longitude,
    checkin_time: row.checkin_time,
    checkout_latitude: row.checkout_latitude,
    checkout_longitude: row.checkout_longitude,
    checkout_time: row.checkout_time,
  };
}

/**
 * One list for the three ministry queries, since their rows are cast to MinistryRow and the
 * compiler cannot check that the columns match it.
 */
const MINISTRY_COLUMNS =
  'id, organization_id, folder_id, name, description, address, encoded_path, latitude, longitude, date_added';

/**
 * Looks up by id alone, whatever the church, so the caller has to check organization_id before
 * showing the row.
 */
export function ministryRow(db: Db, id: string): MinistryRow | undefined {
  return db.prepare(`SELECT ${MINISTRY_COLUMNS} FROM ministries WHERE id = ?`).get(id) as MinistryRow | undefined;
}

export function ministriesOfChurch(db: Db, organizationId: string): MinistryRow[] {
  // NOCASE sorts names without regard to ASCII case, and the id settles equal names so that the
  // order is the same at each read.
  return db
    .prepare(`SELECT ${MINISTRY_COLUMNS} FROM ministries WHERE organization_id = ? ORDER BY name COLLATE NOCASE, id`)
    .all(organizationId) as MinistryRow[];
}

export function ministriesOfFolder(db: Db, folderId: string): MinistryRow[] {
  return db
    .prepare(`SELECT ${MINISTRY_COLUMNS} FROM ministries WHERE folder_id = ? ORDER BY name COLLATE NOCASE, id`)
    .all(folderId) as MinistryRow[];
}

export function foldersOfChurch(db: Db, organizationId: string): MinistryFolderRecord[] {
  // The id is renamed to _id in the query itself, so the rows already have the shape of the record
  // and need no mapping.
  return db
    .prepare('SELECT id AS _id, name FROM ministry_folders WHERE organization_id = ? ORDER BY name COLLATE NOCASE, id')
    .all(organizationId) as MinistryFolderRecord[];
}

/** The records of these rows, with the attendance of `day`; all check-ins come from one query. */
export function buildMinistries(db: Db, rows: MinistryRow[], day: string): MinistryRecord[] {
  if (rows.length === 0) return [];
  // The ids travel as one JSON array that json_each unfolds, so the statement has two parameters
  // however many ministries there are.
  const checkins = db
    .prepare(
      `SELECT id, ministry_id, user_id, date, checkin_latitude, checkin_longitude, checkin_time,
              checkout_latitude, checkout_longitude, checkout_time
       FROM ministry_checkins
       WHERE date = ? AND ministry_id IN (SELECT value FROM json_each(?))
       ORDER BY checkin_time, rowid`,
    )
    .all(day, JSON.stringify(rows.map((r) => r.id))) as CheckinRow[];
  // Grouping appends in query order, so each ministry's list stays sorted by check-in time, with
  // rowid settling ties.
  const byMinistry = new Map<string, EngagementRecord[]>();
  for (const c of checkins) {
    const list = byMinistry.get(c.ministry_id) ?? [];
    list.push(engagementRecord(c));
    byMinistry.set(c.ministry_id, list);
  }
  // Keeps the order of the given rows. A ministry without check-ins that day gets an empty list,
  // and a null folder becomes an empty string.
  return rows.map((row) => {
    const record: MinistryRecord = {
      _id: row.id,
      name: row.name,
      description: row.description,
      address: row.address,
      latitude: row.latitude,
      longitude: row.longitude,
      folder_id: row.folder_id ?? '',
      date_added: row.date_added,
      ministry_engagement: byMinistry.get(row.id) ?? [],
    };
    // The key is added just for a path that is not empty, so a ministry without one has no
    // encoded_path at all.
    if (row.encoded_path) record.encoded_path = row.encoded_path;
    return record;
  });
}
