// Prospects as the app reads them, each with its notes and the fields derived from them.
import type { FollowUp, PersonName, Prospect, ProspectNote } from '@vorella/contract';

import type { Db } from '../../db/index.js';

export type ProspectRecord = Prospect;
export type ProspectNoteRecord = ProspectNote;
export type { PersonName };

/**
 * Mirrors PROSPECT_COLUMNS, and query results are cast to this type unchecked, so a column added
 * to one must be added to the other.
 */
export interface ProspectRow {
  id: string;
  organization_id: string;
  user_id: string | null;
  area_id: string | null;
  first_name: string;
  last_name: string;
  email: string;
  phone: string;
  country_code: string;
  address: string;
  latitude: number;
  longitude: number;
  date_of_birth: number | null;
  gender: string;
  marital_status: string;
  prospect_status: string;
  date_added: number;
  date_updated: number;
}

/** Columns of a ProspectRow, for queries that alias the table as p. */
export const PROSPECT_COLUMNS =
  'p.id, p.organization_id, p.user_id, p.area_id, p.first_name, p.last_name, p.email, p.phone, p.country_code, ' +
  'p.address, p.latitude, p.longitude, p.date_of_birth, p.gender, p.marital_status, p.prospect_status, ' +
  'p.date_added, p.date_updated';

/**
 * Gives undefined only when both parts are null; a single missing part becomes an empty string, so
 * ('Ana', null) yields first_name 'Ana' and last_name ''.
 */
export function personName(first: string | null, last: string | null): PersonName | undefined {
  if (first === null && last === null) return undefined;
  return { first_name: first ?? '', last_name: last ?? '' };
}

/** Stored media lists are JSON written by this server; anything else reads as no photo. */
export function parseMedia(text: string): string[] {
  try {
    const value: unknown = JSON.parse(text);
    // Non-string elements are dropped one by one, so '["a.jpg", 3]' reads as ['a.jpg'], while
    // valid JSON that is not an array reads as an empty list.
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
  } catch {
    return [];
  }
}

interface NoteRow {
  id: string;
  prospect_id: string;
  text: string;
  media: string;
  date_added: number;
  date_updated: number;
  /**
   * Both names come from the LEFT JOIN on users and are null when the note's user_id matches no
   * user; the note itself is still returned.
   */
  first_name: string | null;
  last_name: string | null;
}

/** The records of these rows, in their order; all their notes come from one query. */
export function buildProspects(db: Db, rows: ProspectRow[]): ProspectRecord[] {
  if (rows.length === 0) return [];
  // The ids travel as one JSON array in a single bound parameter, so the SQL text stays the same
  // for any number of rows. Ordering by date and then rowid settles ties between notes with an
  // equal date_added.
  const notes = db
    .prepare(
      `SELECT n.id, n.prospect_id, n.text, n.media, n.date_added, n.date_updated, u.first_name, u.last_name
       FROM prospect_notes n LEFT JOIN users u ON u.id = n.user_id
       WHERE n.prospect_id IN (SELECT value FROM json_each(?))
       ORDER BY n.date_added, n.rowid`,
    )
    .all(JSON.stringify(rows.map((r) => r.id))) as NoteRow[];
  // Grouping keeps the query's order, so each prospect's list runs from oldest to newest.
  const byProspect = new Map<string, NoteRow[]>();
  for (const n of notes) {
    const list = byProspect.get(n.prospect_id);
    if (list) list.push(n);
    else byProspect.set(n.prospect_id, [n]);
  }
  return rows.map((row) => {
    const own = byProspect.get(row.id) ?? [];
    // Relies on that order: the last note is the newest, and an empty list gives undefined, which
    // turns into an empty follow-up below.
    const latest = own[own.length - 1];
    const followUp: FollowUp = latest
      ? { _id: latest.id, text: latest.text, date_added: latest.date_added, date_updated: latest.date_updated }
      : {};
    // The visit count is simply the number of notes, so three notes count as three visits.
    return {
      _id: row.id,
      first_name: row.first_name,
      last_name: row.last_name,
      email: row.email,
      phone: row.phone,
      country_code: row.country_code,
      address: row.address,
      latitude: row.latitude,
      longitude: row.longitude,
      date_of_birth: row.date_of_birth,
      gender: row.gender,
      marital_status: row.marital_status,
      prospect_status: row.prospect_status,
      area_id: row.area_id ?? '',
      notes: own.map(noteRecord),
      total_visit_count: own.length,
      last_follow_up: followUp,
    };
  });
}

function noteRecord(n: NoteRow): ProspectNoteRecord {
  const note: ProspectNoteRecord = { _id: n.id, text: n.text, media: parseMedia(n.media), date_added: n.date_added };
  const user = personName(n.first_name, n.last_name);
  // The user key stays absent, not set to undefined, when no name was found.
  if (user) note.user = user;
  return note;
}

export function prospectRow(db: Db, id: string): ProspectRow | undefined {
  return db.prepare(`SELECT ${PROSPECT_COLUMNS} FROM prospects p WHERE p.id = ?`).get(id) as ProspectRow | undefined;
}

/** Full records of the given prospects, in the order of the ids; unknown ids are skipped. */
export function prospectsByIds(db: Db, ids: string[]): ProspectRecord[] {
  if (ids.length === 0) return [];
  // For an array, json_each's key is the element's index, so sorting by it restores the caller's
  // order. An id listed twice gives two records.
  const rows = db
    .prepare(`SELECT ${PROSPECT_COLUMNS} FROM json_each(?) j JOIN prospects p ON p.id = j.value ORDER BY j.key`)
    .all(JSON.stringify(ids)) as ProspectRow[];
  return buildProspects(db, rows);
}
