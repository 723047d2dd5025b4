// The prospects, their notes, folders and follow-up appointments: every statement about them,
// prepared once per database. Lists are built from one query for the rows and one for their notes.
import type {
  Consent,
  ConsentChoice,
  FollowUp,
  PersonName,
  Prospect,
  ProspectFolder,
  ProspectNote,
} from '@vorella/contract';

import type { Db } from '../../db/index.js';
import { newId, nowSeconds } from '../../db/ids.js';
import { repository, statement } from '../../db/repository.js';
import { CONTACT, doorsRepository } from '../doors/repository.js';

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
  consent_phone: number;
  consent_email: number;
  consent_visit: number;
  consent_prayer: number;
  consent_recorded_at: number | null;
  consent_recorded_by: string | null;
  do_not_contact: number;
  consent_withdrawn_at: number | null;
  consent_withdrawn_by: string | null;
}

/** Columns of a ProspectRow, for queries that alias the table as p. */
export const PROSPECT_COLUMNS =
  'p.id, p.organization_id, p.user_id, p.area_id, p.first_name, p.last_name, p.email, p.phone, p.country_code, ' +
  'p.address, p.latitude, p.longitude, p.date_of_birth, p.gender, p.marital_status, p.prospect_status, ' +
  'p.date_added, p.date_updated, p.consent_phone, p.consent_email, p.consent_visit, p.consent_prayer, ' +
  'p.consent_recorded_at, p.consent_recorded_by, p.do_not_contact, p.consent_withdrawn_at, p.consent_withdrawn_by';

/** Each contact detail and the agreement without which it is not stored. */
export const CONSENT_OF_FIELD = { phone: 'phone', country_code: 'phone', email: 'email' } as const;

/** The agreements in force for a write: the ones it records, else the stored ones (none when never recorded or withdrawn). */
export function consentInForce(row: ProspectRow | null, recorded: ConsentChoice | undefined): ConsentChoice {
  if (row?.do_not_contact) return { phone: false, email: false, visit: false, prayer: false };
  if (recorded) return recorded;
  if (!row || row.consent_recorded_at === null) return { phone: false, email: false, visit: false, prayer: false };
  return {
    phone: !!row.consent_phone,
    email: !!row.consent_email,
    visit: !!row.consent_visit,
    prayer: !!row.consent_prayer,
  };
}

/** The edits without the contact details the person did not agree to. */
export function withConsent(values: ProspectEdits, consent: ConsentChoice): ProspectEdits {
  const kept: ProspectEdits = { ...values };
  for (const [field, agreement] of Object.entries(CONSENT_OF_FIELD) as [
    keyof typeof CONSENT_OF_FIELD,
    keyof ConsentChoice,
  ][])
    if (!consent[agreement]) delete kept[field];
  return kept;
}

/** The columns a member writes through the forms; statements are built from these names only. */
export const EDITABLE_COLUMNS = [
  'first_name',
  'last_name',
  'email',
  'phone',
  'country_code',
  'address',
  'latitude',
  'longitude',
  'date_of_birth',
  'gender',
  'marital_status',
  'prospect_status',
] as const;
export type ProspectEdits = Partial<Record<(typeof EDITABLE_COLUMNS)[number], string | number>>;

/** An administrator's page: newest first, after the cursor, matching the search. */
export const ADMIN_PAGE_SIZE = 20;

export function personName(first: string | null, last: string | null): PersonName | undefined {
  if (first === null && last === null) return undefined;
  return { first_name: first ?? '', last_name: last ?? '' };
}

/** Stored media lists are JSON written by this server; anything else reads as no photo. */
export function parseMedia(text: string): string[] {
  try {
    const value: unknown = JSON.parse(text);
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
  first_name: string | null;
  last_name: string | null;
}

function noteRecord(n: NoteRow): ProspectNote {
  const note: ProspectNote = { _id: n.id, text: n.text, media: parseMedia(n.media), date_added: n.date_added };
  const user = personName(n.first_name, n.last_name);
  if (user) note.user = user;
  return note;
}

function likePattern(text: string | undefined): string | null {
  const trimmed = text?.trim();
  if (!trimmed) return null;
  return `%${trimmed.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** Up to this many candidates, a search goes through the trigram index. */
const SEARCH_FEW = 2000;

/** The search as one trigram phrase (any characters taken literally), when it is long enough for one. */
function trigramPhrase(text: string | undefined): string | null {
  const trimmed = text?.trim();
  if (!trimmed || [...trimmed].length < 3) return null;
  return `"${trimmed.replace(/"/g, '""')}"`;
}

// Newest first; the cursor is the last prospect of the previous page. The search matches names,
// contact details and the address, with LIKE's wildcards in the text taken literally.
const PAGE_FILTER = `
  p.organization_id = @org
  AND (@cursor_date IS NULL OR p.date_added < @cursor_date OR (p.date_added = @cursor_date AND p.id < @cursor_id))
  AND (@pattern IS NULL
    OR p.first_name LIKE @pattern ESCAPE '\\' OR p.last_name LIKE @pattern ESCAPE '\\'
    OR (p.first_name || ' ' || p.last_name) LIKE @pattern ESCAPE '\\'
    OR p.email LIKE @pattern ESCAPE '\\' OR p.phone LIKE @pattern ESCAPE '\\' OR p.address LIKE @pattern ESCAPE '\\')`;

/** The lists that must stay index-backed as a church grows (their plans are checked by a test). */
export const LIST_SQL = {
  // A member's own prospects and those handed to them by a share, whether followed up yet or not:
  // each half through its own index (owner; appointments by member), never a walk of the church
  // (the + keeps the planner off the church's index, which would give the order but read every row).
  ofMember: `SELECT ${PROSPECT_COLUMNS} FROM prospects p
    WHERE p.id IN (
        SELECT o.id FROM prospects o WHERE o.user_id = @user AND o.organization_id = @org
        UNION
        SELECT a.prospect_id FROM prospect_appointments a WHERE a.user_id = @user)
      AND +p.organization_id = @org
    ORDER BY p.date_added DESC, p.id DESC`,
  // The church is checked on the area's few rows (+): its index would walk the whole church.
  ofArea: `SELECT ${PROSPECT_COLUMNS} FROM prospects p WHERE p.area_id = ? AND +p.organization_id = ?
    ORDER BY p.date_added, p.id`,
  // The administrators' page for a search of three or more characters that few prospects match: the
  // trigram index names the candidates, the filter keeps exactly the rows (and order) of the plain
  // search. A search that many match is quicker the plain way, which stops at the page's end.
  searchPage: `SELECT ${PROSPECT_COLUMNS} FROM prospects p
    WHERE p.rowid IN (SELECT rowid FROM prospects_search WHERE prospects_search MATCH @match)
      AND ${PAGE_FILTER.replace('p.organization_id = @org', '+p.organization_id = @org')}
    ORDER BY p.date_added DESC, p.id DESC LIMIT @limit`,
};

export interface NewProspect {
  id?: string;
  organizationId: string;
  userId: string | null;
  areaId?: string | null;
  first_name: string;
  last_name?: string;
  email?: string;
  phone?: string;
  country_code?: string;
  address?: string;
  latitude?: number;
  longitude?: number;
  date_of_birth?: number | null;
  gender?: string;
  marital_status?: string;
  prospect_status?: string;
  dateAdded?: number;
  /** The agreements recorded with it, by the member named (none: "consent not recorded"). */
  consent?: ConsentChoice & { recordedBy: string | null };
}

/**
 * The search index keeps a removed row's terms in its segments until they are merged: merging them
 * now leaves nothing of a withdrawn or erased person's details in the file.
 */
function purgeSearchIndex(db: Db): void {
  const exists = db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'prospects_search'").get();
  if (exists) db.prepare("INSERT INTO prospects_search (prospects_search) VALUES ('optimize')").run();
}

function flags(c: ConsentChoice) {
  return { phone: c.phone ? 1 : 0, email: c.email ? 1 : 0, visit: c.visit ? 1 : 0, prayer: c.prayer ? 1 : 0 };
}

export const prospectsRepository = repository((db: Db) => {
  const forgetSearchTerms = () => purgeSearchIndex(db);
  const s = {
    notesOf: db.prepare(
      `SELECT n.id, n.prospect_id, n.text, n.media, n.date_added, n.date_updated, u.first_name, u.last_name
       FROM prospect_notes n LEFT JOIN users u ON u.id = n.user_id
       WHERE n.prospect_id IN (SELECT value FROM json_each(?))
       ORDER BY n.date_added, n.rowid`,
    ),
    row: db.prepare(`SELECT ${PROSPECT_COLUMNS} FROM prospects p WHERE p.id = ?`),
    byIds: db.prepare(
      `SELECT ${PROSPECT_COLUMNS} FROM json_each(?) j JOIN prospects p ON p.id = j.value ORDER BY j.key`,
    ),
    ofMember: db.prepare(LIST_SQL.ofMember),
    ofArea: db.prepare(LIST_SQL.ofArea),
    ofChurch: db.prepare(
      `SELECT ${PROSPECT_COLUMNS} FROM prospects p WHERE p.organization_id = ? ORDER BY p.date_added DESC, p.id DESC`,
    ),
    appointments: db.prepare(
      `SELECT ${PROSPECT_COLUMNS} FROM prospects p
       JOIN (SELECT prospect_id, MIN(date) AS due FROM prospect_appointments
             WHERE user_id = ? AND completed_at IS NULL GROUP BY prospect_id) d ON d.prospect_id = p.id
       WHERE p.organization_id = ?
       ORDER BY d.due, p.id`,
    ),
    page: db.prepare(
      `SELECT ${PROSPECT_COLUMNS} FROM prospects p WHERE ${PAGE_FILTER}
       ORDER BY p.date_added DESC, p.id DESC LIMIT @limit`,
    ),
    searchCandidates: db.prepare(
      'SELECT COUNT(*) AS n FROM (SELECT rowid FROM prospects_search WHERE prospects_search MATCH ? LIMIT ?)',
    ),
    searchPage: db.prepare(LIST_SQL.searchPage),
    folderPage: db.prepare(
      `SELECT ${PROSPECT_COLUMNS} FROM prospect_folder_items i JOIN prospects p ON p.id = i.prospect_id
       WHERE i.folder_id = @folder AND ${PAGE_FILTER} ORDER BY p.date_added DESC, p.id DESC LIMIT @limit`,
    ),
    folders: db.prepare(
      'SELECT id AS _id, name FROM prospect_folders WHERE organization_id = ? ORDER BY name COLLATE NOCASE, id',
    ),
    folderChurch: db.prepare('SELECT organization_id FROM prospect_folders WHERE id = ?'),
    isAssignee: db.prepare('SELECT 1 FROM prospect_appointments WHERE prospect_id = ? AND user_id = ?'),
    isAtStop: db.prepare(
      `SELECT 1 FROM route_stop_visits v JOIN route_engagements e ON e.id = v.engagement_id
       WHERE v.prospect_id = ? AND e.user_id = ? AND v.checkout_time IS NULL AND e.ended_at IS NULL`,
    ),
    openAppointment: db.prepare(
      'SELECT 1 FROM prospect_appointments WHERE prospect_id = ? AND user_id = ? AND completed_at IS NULL',
    ),
    insertAppointment: db.prepare(
      `INSERT INTO prospect_appointments (id, prospect_id, user_id, assigned_by, date, date_added)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ),
    completeAppointments: db.prepare(
      `UPDATE prospect_appointments SET completed_at = ?
       WHERE prospect_id = ? AND user_id = ? AND completed_at IS NULL AND date <= ?`,
    ),
    insert: db.prepare(
      `INSERT INTO prospects (id, organization_id, user_id, area_id, first_name, last_name, email, phone, country_code,
         address, latitude, longitude, date_of_birth, gender, marital_status, prospect_status, date_added, date_updated)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    remove: db.prepare('DELETE FROM prospects WHERE id = ?'),
    notesMedia: db.prepare('SELECT media FROM prospect_notes WHERE prospect_id IN (SELECT value FROM json_each(?))'),
    insertNote: db.prepare(
      `INSERT INTO prospect_notes (id, prospect_id, user_id, text, media, date_added, date_updated)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ),
    insertFolder: db.prepare(
      'INSERT INTO prospect_folders (id, organization_id, name, date_added) VALUES (?, ?, ?, ?)',
    ),
    insertFolderItem: db.prepare('INSERT INTO prospect_folder_items (folder_id, prospect_id) VALUES (?, ?)'),
    folderNamesOf: db.prepare(
      `SELECT f.name FROM prospect_folder_items i JOIN prospect_folders f ON f.id = i.folder_id
       WHERE i.prospect_id = ? ORDER BY f.name`,
    ),
    appointmentDatesOf: db.prepare(
      'SELECT date, completed_at FROM prospect_appointments WHERE prospect_id = ? ORDER BY date',
    ),
    names: db.prepare('SELECT id, first_name, last_name FROM users WHERE id IN (SELECT value FROM json_each(?))'),
    recordConsent: db.prepare(
      `UPDATE prospects SET consent_phone = @phone, consent_email = @email, consent_visit = @visit,
         consent_prayer = @prayer, consent_recorded_at = @now, consent_recorded_by = @user,
         phone = CASE WHEN @phone THEN phone ELSE '' END,
         country_code = CASE WHEN @phone THEN country_code ELSE '' END,
         email = CASE WHEN @email THEN email ELSE '' END
       WHERE id = @id`,
    ),
    withdraw: db.prepare(
      `UPDATE prospects SET consent_phone = 0, consent_email = 0, consent_visit = 0, consent_prayer = 0,
         phone = '', country_code = '', email = '', do_not_contact = 1,
         consent_withdrawn_at = @now, consent_withdrawn_by = @user, date_updated = @now
       WHERE id = @id`,
    ),
  };

  function consentOf(row: ProspectRow, names: Map<string, PersonName>): Consent {
    const consent: Consent = {
      recorded: row.consent_recorded_at !== null,
      phone: !!row.consent_phone,
      email: !!row.consent_email,
      visit: !!row.consent_visit,
      prayer: !!row.consent_prayer,
      recorded_at: row.consent_recorded_at,
      do_not_contact: !!row.do_not_contact,
      withdrawn_at: row.consent_withdrawn_at,
    };
    const recordedBy = row.consent_recorded_by && names.get(row.consent_recorded_by);
    if (recordedBy) consent.recorded_by = recordedBy;
    const withdrawnBy = row.consent_withdrawn_by && names.get(row.consent_withdrawn_by);
    if (withdrawnBy) consent.withdrawn_by = withdrawnBy;
    return consent;
  }

  /** The names of the members who recorded or withdrew these rows' consent, from one query. */
  function consentNames(rows: ProspectRow[]): Map<string, PersonName> {
    const ids = new Set<string>();
    for (const r of rows) {
      if (r.consent_recorded_by) ids.add(r.consent_recorded_by);
      if (r.consent_withdrawn_by) ids.add(r.consent_withdrawn_by);
    }
    if (ids.size === 0) return new Map();
    const found = s.names.all(JSON.stringify([...ids])) as (PersonName & { id: string })[];
    return new Map(found.map(({ id, first_name, last_name }) => [id, { first_name, last_name }]));
  }

  /** The records of these rows, in their order; all their notes come from one query. */
  function build(rows: ProspectRow[]): Prospect[] {
    if (rows.length === 0) return [];
    const names = consentNames(rows);
    const notes = s.notesOf.all(JSON.stringify(rows.map((r) => r.id))) as NoteRow[];
    const byProspect = new Map<string, NoteRow[]>();
    for (const n of notes) {
      const list = byProspect.get(n.prospect_id);
      if (list) list.push(n);
      else byProspect.set(n.prospect_id, [n]);
    }
    return rows.map((row) => {
      const own = byProspect.get(row.id) ?? [];
      const latest = own[own.length - 1];
      const followUp: FollowUp = latest
        ? { _id: latest.id, text: latest.text, date_added: latest.date_added, date_updated: latest.date_updated }
        : {};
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
        consent: consentOf(row, names),
      };
    });
  }

  /** A prospect met at a door of an area is that door's contact in the church's register. */
  function contactAtDoor(
    prospectId: string,
    areaId: string | null,
    userId: string | null,
    place: { address?: string | number; latitude?: string | number; longitude?: string | number },
    date: number,
    radius?: number,
  ): void {
    const latitude = Number(place.latitude ?? 0);
    const longitude = Number(place.longitude ?? 0);
    if (!areaId || !Number.isFinite(latitude) || !Number.isFinite(longitude) || (latitude === 0 && longitude === 0))
      return;
    doorsRepository(db).record({
      areaId,
      userId,
      kind: CONTACT,
      latitude,
      longitude,
      address: place.address === undefined ? null : String(place.address),
      prospectId,
      date,
      radius,
    });
  }

  const repo = {
    build,
    row: (id: string) => s.row.get(id) as ProspectRow | undefined,
    /** Full records of the given prospects, in the order of the ids; unknown ids are skipped. */
    byIds: (ids: string[]) => (ids.length ? build(s.byIds.all(JSON.stringify(ids)) as ProspectRow[]) : []),
    ofMember: (userId: string, organizationId: string) =>
      build(s.ofMember.all({ user: userId, org: organizationId }) as ProspectRow[]),
    ofArea: (areaId: string, organizationId: string) => build(s.ofArea.all(areaId, organizationId) as ProspectRow[]),
    ofChurch: (organizationId: string) => build(s.ofChurch.all(organizationId) as ProspectRow[]),
    /** The prospects the member has an open follow-up for, soonest first. */
    appointmentsOf: (userId: string, organizationId: string) =>
      build(s.appointments.all(userId, organizationId) as ProspectRow[]),
    page(
      organizationId: string,
      cursor: { date_added: number; id: string } | null,
      text: string | undefined,
      folderId: string | null,
    ): Prospect[] {
      const params = {
        org: organizationId,
        cursor_date: cursor?.date_added ?? null,
        cursor_id: cursor?.id ?? null,
        pattern: likePattern(text),
        limit: ADMIN_PAGE_SIZE,
      };
      if (folderId) return build(s.folderPage.all({ ...params, folder: folderId }) as ProspectRow[]);
      const match = trigramPhrase(text);
      const candidates = match === null ? null : (s.searchCandidates.get(match, SEARCH_FEW + 1) as { n: number }).n;
      // No candidate, no match: the trigram index holds every prospect's searched text.
      if (candidates === 0) return [];
      const rows =
        candidates !== null && candidates <= SEARCH_FEW ? s.searchPage.all({ ...params, match }) : s.page.all(params);
      return build(rows as ProspectRow[]);
    },
    folders: (organizationId: string) => s.folders.all(organizationId) as ProspectFolder[],
    folderChurch: (folderId: string) => s.folderChurch.get(folderId) as { organization_id: string } | undefined,

    /** Whether the prospect was shared with the member to follow up (done or not). */
    isAssignee: (prospectId: string, userId: string) => !!s.isAssignee.get(prospectId, userId),
    /** Whether the member is checked in, on a run not yet ended, at a route stop at this prospect. */
    isAtStop: (prospectId: string, userId: string) => !!s.isAtStop.get(prospectId, userId),

    /** A new prospect of the member, with its first note; gives its id. */
    create(
      member: { userId: string; organizationId: string },
      areaId: string | null,
      edits: ProspectEdits,
      notes: string[],
      now = nowSeconds(),
      consent?: ConsentChoice,
      radius?: number,
    ): string {
      const id = newId();
      const values = withConsent(edits, consentInForce(null, consent));
      const columns = EDITABLE_COLUMNS.filter((c) => values[c] !== undefined);
      db.transaction(() => {
        statement(
          db,
          `INSERT INTO prospects (id, organization_id, user_id, area_id, date_added, date_updated${columns.map((c) => `, ${c}`).join('')})
           VALUES (@id, @organization_id, @user_id, @area_id, @now, @now${columns.map((c) => `, @${c}`).join('')})`,
        ).run({
          ...Object.fromEntries(columns.map((c) => [c, values[c]])),
          id,
          organization_id: member.organizationId,
          user_id: member.userId,
          area_id: areaId,
          now,
        });
        if (consent) s.recordConsent.run({ ...flags(consent), now, user: member.userId, id });
        for (const text of notes) s.insertNote.run(newId(), id, member.userId, text, '[]', now, now);
        contactAtDoor(id, areaId, member.userId, values, now, radius);
      })();
      return id;
    },

    /**
     * Changes what the member wrote. Newly recorded agreements replace the old ones (clearing what
     * they no longer allow); contact details are kept only as the agreements in force allow.
     */
    update(row: ProspectRow, edits: ProspectEdits, userId: string, consent?: ConsentChoice): void {
      const now = nowSeconds();
      const values = withConsent(edits, consentInForce(row, consent));
      const columns = EDITABLE_COLUMNS.filter((c) => values[c] !== undefined);
      const sets = columns.map((c) => `${c} = @${c}`);
      db.transaction(() => {
        statement(db, `UPDATE prospects SET ${[...sets, 'date_updated = @now'].join(', ')} WHERE id = @id`).run({
          ...Object.fromEntries(columns.map((c) => [c, values[c]])),
          now,
          id: row.id,
        });
        if (consent && !row.do_not_contact) s.recordConsent.run({ ...flags(consent), now, user: userId, id: row.id });
      })();
    },

    /** The person withdrew: every agreement off, contact details cleared, marked "do not contact". */
    withdrawConsent(id: string, userId: string): void {
      s.withdraw.run({ id, user: userId, now: nowSeconds() });
      forgetSearchTerms();
    },

    /** Deletes the prospects and their notes; gives the stored photo names the notes held, for the caller to delete. */
    removeAll: (ids: string[]): string[] =>
      db.transaction(() => {
        const media = (s.notesMedia.all(JSON.stringify(ids)) as { media: string }[]).flatMap((n) =>
          parseMedia(n.media),
        );
        ids.forEach((id) => s.remove.run(id));
        return media;
      })(),

    folderNamesOf: (id: string) => (s.folderNamesOf.all(id) as { name: string }[]).map((f) => f.name),
    appointmentDatesOf: (id: string) => s.appointmentDatesOf.all(id) as { date: number; completed_at: number | null }[],

    /**
     * Erases a person: the prospect with everything that hangs off it (notes, follow-ups and their
     * history, shares, folder places go with it), the replies kept for resent writes and the push
     * messages that named it. Gives the photo names for the caller to delete.
     */
    erase: (id: string): string[] =>
      db.transaction(() => {
        const media = repo.removeAll([id]);
        for (const table of ['idempotent_replies', 'push_outbox']) {
          const exists = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(table);
          const column = table === 'push_outbox' ? 'data' : 'body';
          if (exists) db.prepare(`DELETE FROM ${table} WHERE instr(${column}, ?) > 0`).run(id);
        }
        forgetSearchTerms();
        return media;
      })(),

    /** Shares the prospects with a member: one open follow-up each, unless one is open already. */
    share(ids: string[], recipient: string, assignedBy: string): void {
      const now = nowSeconds();
      db.transaction(() => {
        for (const id of ids) {
          if (s.openAppointment.get(id, recipient)) continue;
          s.insertAppointment.run(newId(), id, recipient, assignedBy, now, now);
        }
      })();
    },

    /** A recorded visit; it keeps the member's follow-ups due up to `earlySeconds` later. */
    addVisit(prospectId: string, userId: string, text: string, media: string[], earlySeconds: number): ProspectNote {
      const now = nowSeconds();
      const id = newId();
      db.transaction(() => {
        s.insertNote.run(id, prospectId, userId, text, JSON.stringify(media), now, now);
        s.completeAppointments.run(now, prospectId, userId, now + earlySeconds);
      })();
      return { _id: id, text, media, date_added: now };
    },

    insertProspect(p: NewProspect): string {
      const id = p.id ?? newId();
      const added = p.dateAdded ?? nowSeconds();
      s.insert.run(
        id,
        p.organizationId,
        p.userId,
        p.areaId ?? null,
        p.first_name,
        p.last_name ?? '',
        p.email ?? '',
        p.phone ?? '',
        p.country_code ?? '',
        p.address ?? '',
        p.latitude ?? 0,
        p.longitude ?? 0,
        p.date_of_birth ?? null,
        p.gender ?? '',
        p.marital_status ?? '',
        p.prospect_status ?? '',
        added,
        added,
      );
      if (p.consent) s.recordConsent.run({ ...flags(p.consent), now: added, user: p.consent.recordedBy, id });
      contactAtDoor(id, p.areaId ?? null, p.userId, p, added);
      return id;
    },

    insertProspectNote(n: {
      prospectId: string;
      userId: string | null;
      text: string;
      media?: string[];
      dateAdded?: number;
    }): string {
      const id = newId();
      const added = n.dateAdded ?? nowSeconds();
      s.insertNote.run(id, n.prospectId, n.userId, n.text, JSON.stringify(n.media ?? []), added, added);
      return id;
    },

    insertProspectFolder(f: { id?: string; organizationId: string; name: string; prospectIds?: string[] }): string {
      const id = f.id ?? newId();
      s.insertFolder.run(id, f.organizationId, f.name, nowSeconds());
      for (const prospectId of f.prospectIds ?? []) s.insertFolderItem.run(id, prospectId);
      return id;
    },

    insertProspectAppointment(a: {
      prospectId: string;
      userId: string;
      assignedBy?: string | null;
      date: number;
    }): string {
      const id = newId();
      s.insertAppointment.run(id, a.prospectId, a.userId, a.assignedBy ?? null, a.date, nowSeconds());
      return id;
    },
  };
  return repo;
});
