// Ministries, their folders and the attendance members record: every statement about them,
// prepared once per database.
import type { MinistryEngagement, MinistryFolderRecord, MinistryRecord } from '@vorella/contract';

import type { Db } from '../../db/index.js';
import { newId, nowSeconds } from '../../db/ids.js';
import { repository } from '../../db/repository.js';

/**
 * Field names match the column names, so a selected row can be cast to this type and a new one
 * bound by name in `insertMinistry`. A null `folder_id` means the ministry lies in no folder;
 * `build` turns it into an empty string for the app.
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
 * One visit by one user. The three checkout fields are null until `checkOut` fills them together.
 * `date` holds the bare day ("2026-12-22"), since `attendance` compares it for equality and
 * `engagementRecord` appends the midnight suffix itself.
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
  // `getMonth` counts from 0, hence the added 1. The local getters matter: `toISOString` would
  // give the UTC day, which differs from the local one for part of the day in most time zones. 5
  // March 2026 becomes "2026-03-05".
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
}

/** The day of an app date text ("2026-12-22T00:00:00.000Z"), or null when it names no real day. */
export function dayOf(text: string): string | null {
  const day = text.slice(0, 10);
  const parsed = new Date(`${day}T00:00:00Z`);
  // The round trip catches days that a date parser may roll over: if "2026-02-30" is read as 2
  // March, it comes back as "2026-03-02", differs from the input and gives null. The NaN test must
  // come first, because `toISOString` throws on an invalid date.
  return !Number.isNaN(parsed.getTime()) && parsed.toISOString().slice(0, 10) === day ? day : null;
}

export function engagementRecord(row: CheckinRow): MinistryEngagement {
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
 * Written into the text of the `mine` statement when it is prepared, so it is no bound parameter
 * and cannot vary by call.
 */
export const HISTORY_LIMIT = 100;

/**
 * Shared by the three ministry reads, so that each yields a full `MinistryRow` for `build`. A new
 * column belongs here, in the row type and in `insertMinistry`.
 */
const MINISTRY_COLUMNS =
  'id, organization_id, folder_id, name, description, address, encoded_path, latitude, longitude, date_added';

export const ministriesRepository = repository((db: Db) => {
  // `attendance` takes its ministry ids as one JSON array unpacked by `json_each`, so a single
  // prepared statement serves lists of any length. Where check-ins share a second, `rowid` settles
  // the order; names that tie are ordered by `id`.
  const s = {
    row: db.prepare(`SELECT ${MINISTRY_COLUMNS} FROM ministries WHERE id = ?`),
    ofChurch: db.prepare(
      `SELECT ${MINISTRY_COLUMNS} FROM ministries WHERE organization_id = ? ORDER BY name COLLATE NOCASE, id`,
    ),
    ofFolder: db.prepare(
      `SELECT ${MINISTRY_COLUMNS} FROM ministries WHERE folder_id = ? ORDER BY name COLLATE NOCASE, id`,
    ),
    folders: db.prepare(
      'SELECT id AS _id, name FROM ministry_folders WHERE organization_id = ? ORDER BY name COLLATE NOCASE, id',
    ),
    folderChurch: db.prepare('SELECT organization_id FROM ministry_folders WHERE id = ?'),
    attendance: db.prepare(
      `SELECT id, ministry_id, user_id, date, checkin_latitude, checkin_longitude, checkin_time,
              checkout_latitude, checkout_longitude, checkout_time
       FROM ministry_checkins
       WHERE date = ? AND ministry_id IN (SELECT value FROM json_each(?))
       ORDER BY checkin_time, rowid`,
    ),
    checkin: db.prepare('SELECT * FROM ministry_checkins WHERE id = ?'),
    mine: db.prepare(
      `SELECT id, ministry_id, user_id, date, checkin_latitude, checkin_longitude, checkin_time,
              checkout_latitude, checkout_longitude, checkout_time
       FROM ministry_checkins
       WHERE user_id = ? AND ministry_id = ?
       ORDER BY checkin_time DESC, rowid DESC
       LIMIT ${HISTORY_LIMIT}`,
    ),
    insertCheckin: db.prepare(
      `INSERT INTO ministry_checkins (id, ministry_id, user_id, date, checkin_latitude, checkin_longitude, checkin_time,
         checkout_latitude, checkout_longitude, checkout_time)
       VALUES (@id, @ministry_id, @user_id, @date, @checkin_latitude, @checkin_longitude, @checkin_time,
         @checkout_latitude, @checkout_longitude, @checkout_time)`,
    ),
    checkout: db.prepare(
      `UPDATE ministry_checkins SET checkout_latitude = @checkout_latitude, checkout_longitude = @checkout_longitude,
       checkout_time = @checkout_time WHERE id = @id`,
    ),
    insertFolder: db.prepare(
      'INSERT INTO ministry_folders (id, organization_id, name, date_added) VALUES (?, ?, ?, ?)',
    ),
    insertMinistry: db.prepare(
      `INSERT INTO ministries (id, organization_id, folder_id, name, description, address, encoded_path, latitude,
         longitude, date_added)
       VALUES (@id, @organization_id, @folder_id, @name, @description, @address, @encoded_path, @latitude,
         @longitude, @date_added)`,
    ),
  };

  /** The records of these rows, with the attendance of `day`; all check-ins come from one query. */
  function build(rows: MinistryRow[], day: string): MinistryRecord[] {
    // With no ministries there is nothing to look up, so the attendance query is skipped.
    if (rows.length === 0) return [];
    const checkins = s.attendance.all(day, JSON.stringify(rows.map((r) => r.id))) as CheckinRow[];
    // Groups the check-ins by ministry in one pass. The query's order by check-in time survives
    // inside each list, because entries are appended as they come.
    const byMinistry = new Map<string, MinistryEngagement[]>();
    for (const c of checkins) {
      const list = byMinistry.get(c.ministry_id) ?? [];
      list.push(engagementRecord(c));
      byMinistry.set(c.ministry_id, list);
    }
    // Mapping over `rows` keeps their order from the database, and a ministry nobody attended that
    // day still appears, with an empty engagement list.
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
      // An empty path is left out of the record altogether, unlike `folder_id`, which is sent as
      // an empty string.
      if (row.encoded_path) record.encoded_path = row.encoded_path;
      return record;
    });
  }

  return {
    row: (id: string) => s.row.get(id) as MinistryRow | undefined,
    folders: (organizationId: string) => s.folders.all(organizationId) as MinistryFolderRecord[],
    folderChurch: (folderId: string) => s.folderChurch.get(folderId) as { organization_id: string } | undefined,
    ofChurch: (organizationId: string, day: string) => build(s.ofChurch.all(organizationId) as MinistryRow[], day),
    ofFolder: (folderId: string, day: string) => build(s.ofFolder.all(folderId) as MinistryRow[], day),
    // The caller passes a row it has already read, for instance from `row`. One row in gives one
    // record out, so index 0 is filled.
    detail: (row: MinistryRow, day: string) => build([row], day)[0],
    checkinRow: (id: string) => s.checkin.get(id) as CheckinRow | undefined,
    /** The user's own check-ins at the ministry, newest first (the latest `HISTORY_LIMIT`). */
    checkinsOf: (userId: string, ministryId: string) =>
      (s.mine.all(userId, ministryId) as CheckinRow[]).map(engagementRecord),

    insertCheckin(
      c: Omit<CheckinRow, 'id' | 'checkout_latitude' | 'checkout_longitude' | 'checkout_time'> & Partial<CheckinRow>,
    ): CheckinRow {
      // The null checkout fields come before the spread so that a caller can store a visit that is
      // already finished. `id` comes after it, so a missing one is replaced by a new id.
      const row: CheckinRow = {
        checkout_latitude: null,
        checkout_longitude: null,
        checkout_time: null,
        ...c,
        id: c.id ?? newId(),
      };
      s.insertCheckin.run(row);
      return row;
    },

    // Writes the three checkout columns of the row with this `id` and returns a merged copy
    // without reading the database again, so `row` should be the stored one. A second call
    // replaces the earlier checkout.
    checkOut(row: CheckinRow, latitude: number, longitude: number, at = nowSeconds()): CheckinRow {
      const done: CheckinRow = {
        ...row,
        checkout_latitude: latitude,
        checkout_longitude: longitude,
        checkout_time: at,
      };
      s.checkout.run(done);
      return done;
    },

    insertFolder(f: { id: string; organizationId: string; name: string; dateAdded?: number }): string {
      s.insertFolder.run(f.id, f.organizationId, f.name, f.dateAdded ?? nowSeconds());
      return f.id;
    },

    insertMinistry(m: Omit<MinistryRow, 'date_added'> & { date_added?: number }): string {
      // `date_added` follows the spread, so that an undefined one in `m` is replaced by the
      // current time. `??` keeps a given 0.
      s.insertMinistry.run({ ...m, date_added: m.date_added ?? nowSeconds() });
      return m.id;
    },
  };
});
