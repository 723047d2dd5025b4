// Follow-ups and their history: every statement about them, prepared once per database.
import type { FollowUpChange, FollowUpRecord, FollowUpStage, PersonName } from '@vorella/contract';

import type { Db } from '../../db/index.js';
import { newId, nowSeconds } from '../../db/ids.js';
import { repository } from '../../db/repository.js';
import { addDays, dayIn, isTimeZone } from './calendar.js';

/**
 * The bare table row, used for permission checks and as input to setStage and setOwner, which copy
 * its current owner or stage into the history.
 */
export interface FollowUpRow {
  id: string;
  prospect_id: string;
  organization_id: string;
  owner_id: string | null;
  due_date: string;
  stage: FollowUpStage;
  /**
   * Null until the present owner has been reminded; setOwner sets it back to null.
   */
  reminded_at: number | null;
}

/**
 * Adds the prospect's name and the owner's. The owner comes from a LEFT JOIN, so both owner fields
 * are null when no user matches.
 */
interface ListedRow extends FollowUpRow {
  first_name: string;
  last_name: string;
  owner_first: string | null;
  owner_last: string | null;
}

interface HistoryRow {
  follow_up_id: string;
  stage: FollowUpStage;
  at: number;
  owner_first: string | null;
  owner_last: string | null;
  by_first: string | null;
  by_last: string | null;
}

/** A follow-up due a reminder, with its owner's device. */
export interface DueFollowUp {
  id: string;
  due_date: string;
  time_zone: string;
  /**
   * Not nullable here because the query skips owners without a device token.
   */
  device_token: string;
  device_platform: 'android' | 'ios' | null;
}

/**
 * The condition for an open follow-up. It uses the alias f, so it fits only queries that name
 * follow_ups that way; closeOfProspect has no alias and spells the stages out, so a new closed
 * stage must be added in both places.
 */
const OPEN = "f.stage NOT IN ('Connected', 'Not interested')";

/**
 * Two nulls mean the join found no user, and the result is undefined so that callers omit the
 * field. If just one part is null, it becomes an empty text.
 */
function name(first: string | null, last: string | null): PersonName | undefined {
  return first === null && last === null ? undefined : { first_name: first ?? '', last_name: last ?? '' };
}

export const followUpsRepository = repository((db: Db) => {
  const s = {
    church: db.prepare('SELECT follow_up_days, time_zone FROM organizations WHERE id = ?'),
    insert: db.prepare(
      `INSERT INTO follow_ups (id, prospect_id, organization_id, owner_id, due_date, stage, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, 'New', ?, ?)`,
    ),
    insertHistory: db.prepare(
      'INSERT INTO follow_up_history (id, follow_up_id, stage, owner_id, user_id, at) VALUES (?, ?, ?, ?, ?, ?)',
    ),
    row: db.prepare(
      'SELECT id, prospect_id, organization_id, owner_id, due_date, stage, reminded_at FROM follow_ups WHERE id = ?',
    ),
    ofProspect: db.prepare(
      `SELECT f.id, f.prospect_id, f.organization_id, f.owner_id, f.due_date, f.stage, f.reminded_at,
              p.first_name, p.last_name, o.first_name AS owner_first, o.last_name AS owner_last
       FROM follow_ups f JOIN prospects p ON p.id = f.prospect_id LEFT JOIN users o ON o.id = f.owner_id
       WHERE f.prospect_id = ?`,
    ),
    ofOwner: db.prepare(
      `SELECT f.id, f.prospect_id, f.organization_id, f.owner_id, f.due_date, f.stage, f.reminded_at,
              p.first_name, p.last_name, o.first_name AS owner_first, o.last_name AS owner_last
       FROM follow_ups f JOIN prospects p ON p.id = f.prospect_id LEFT JOIN users o ON o.id = f.owner_id
       WHERE f.owner_id = ? AND f.organization_id = ? AND ${OPEN}
       ORDER BY f.due_date, p.first_name, f.id`,
    ),
    history: db.prepare(
      `SELECT h.follow_up_id, h.stage, h.at, o.first_name AS owner_first, o.last_name AS owner_last,
              b.first_name AS by_first, b.last_name AS by_last
       FROM follow_up_history h LEFT JOIN users o ON o.id = h.owner_id LEFT JOIN users b ON b.id = h.user_id
       WHERE h.follow_up_id IN (SELECT value FROM json_each(?)) ORDER BY h.at, h.rowid`,
    ),
    setStage: db.prepare('UPDATE follow_ups SET stage = ?, updated_at = ? WHERE id = ?'),
    setOwner: db.prepare('UPDATE follow_ups SET owner_id = ?, updated_at = ?, reminded_at = NULL WHERE id = ?'),
    closeOfProspect: db.prepare(
      `UPDATE follow_ups SET stage = 'Not interested', updated_at = ? WHERE prospect_id = ? AND stage NOT IN ('Connected', 'Not interested')
       RETURNING id, owner_id`,
    ),
    // Every time zone is within a day of UTC, so the window holds each church's today.
    unreminded: db.prepare(
      `SELECT f.id, f.due_date, c.time_zone, u.device_token, u.device_platform
       FROM follow_ups f
       JOIN organizations c ON c.id = f.organization_id
       JOIN users u ON u.id = f.owner_id AND u.organization_id = f.organization_id
       WHERE f.reminded_at IS NULL AND f.due_date BETWEEN @from AND @to AND ${OPEN} AND u.device_token IS NOT NULL`,
    ),
    markReminded: db.prepare('UPDATE follow_ups SET reminded_at = ? WHERE id = ? AND reminded_at IS NULL'),
    setChurch: db.prepare('UPDATE organizations SET follow_up_days = ?, time_zone = ? WHERE id = ?'),
  };

  // Settings of a church, with defaults of 7 days and UTC. An unknown church gets both, and a
  // stored zone that the runtime does not know is replaced by UTC, because formatting a date with
  // it would throw.
  function church(organizationId: string): { days: number; timeZone: string } {
    const row = s.church.get(organizationId) as { follow_up_days: number; time_zone: string } | undefined;
    const timeZone = row && isTimeZone(row.time_zone) ? row.time_zone : 'UTC';
    return { days: row?.follow_up_days ?? 7, timeZone };
  }

  // Turns joined rows into API records in the same order, fetching the history of all of them in a
  // single query instead of one per row.
  function records(rows: ListedRow[]): FollowUpRecord[] {
    if (rows.length === 0) return [];
    // The ids travel as one JSON array that json_each unpacks in the SQL, so the same prepared
    // statement serves any number of rows.
    const history = s.history.all(JSON.stringify(rows.map((r) => r.id))) as HistoryRow[];
    const byFollowUp = new Map<string, FollowUpChange[]>();
    for (const h of history) {
      const change: FollowUpChange = { stage: h.stage, at: h.at };
      const owner = name(h.owner_first, h.owner_last);
      const by = name(h.by_first, h.by_last);
      if (owner) change.owner = owner;
      if (by) change.by = by;
      // Entries arrive sorted by time, then insertion, and appending keeps that order within each
      // follow-up, even for changes made in the same second.
      const list = byFollowUp.get(h.follow_up_id);
      if (list) list.push(change);
      else byFollowUp.set(h.follow_up_id, [change]);
    }
    // The name is trimmed so that a prospect with an empty last name reads "Rosa" and not "Rosa "
    // with a space.
    return rows.map((r) => {
      const record: FollowUpRecord = {
        _id: r.id,
        prospect_id: r.prospect_id,
        prospect_name: `${r.first_name} ${r.last_name}`.trim(),
        owner_id: r.owner_id,
        due_date: r.due_date,
        stage: r.stage,
        history: byFollowUp.get(r.id) ?? [],
      };
      const owner = name(r.owner_first, r.owner_last);
      if (owner) record.owner = owner;
      return record;
    });
  }

  return {
    church,
    /** Today on the church's calendar. */
    today: (organizationId: string, now = nowSeconds()) => dayIn(church(organizationId).timeZone, now),

    /** The follow-up of a prospect just met: its owner, due the church's number of days from today. */
    create(prospectId: string, organizationId: string, ownerId: string, now = nowSeconds()): string {
      const { days, timeZone } = church(organizationId);
      const id = newId();
      // The due date counts calendar days from the church's today: 2026-02-25 with 7 days gives
      // 2026-03-04. Created and updated times start out equal.
      s.insert.run(id, prospectId, organizationId, ownerId, addDays(dayIn(timeZone, now), days), now, now);
      // The history opens with New, and the owner is also recorded as the person who made the
      // change.
      s.insertHistory.run(newId(), id, 'New', ownerId, ownerId, now);
      return id;
    },

    row: (id: string) => s.row.get(id) as FollowUpRow | undefined,
    // Takes the first record; with no rows the list is empty and the result is undefined.
    ofProspect: (prospectId: string): FollowUpRecord | undefined =>
      records(s.ofProspect.all(prospectId) as ListedRow[])[0],
    // Ordered by due date, then the prospect's first name, with the id keeping ties stable.
    openOf: (ownerId: string, organizationId: string) => records(s.ofOwner.all(ownerId, organizationId) as ListedRow[]),

    setStage: db.transaction((row: FollowUpRow, stage: FollowUpStage, userId: string) => {
      // One timestamp serves both writes, and the transaction keeps the stage and its history
      // entry together. The row is not checked against the new stage here; callers do that first.
      const now = nowSeconds();
      s.setStage.run(stage, now, row.id);
      s.insertHistory.run(newId(), row.id, stage, row.owner_id, userId, now);
    }),

    /** A new owner is reminded afresh. */
    setOwner: db.transaction((row: FollowUpRow, ownerId: string, userId: string) => {
      const now = nowSeconds();
      s.setOwner.run(ownerId, now, row.id);
      // The stage is unchanged, so this entry repeats it and differs by its owner.
      s.insertHistory.run(newId(), row.id, row.stage, ownerId, userId, now);
    }),

    /** Ends the prospect's open follow-up (the person asked not to be contacted). */
    closeOfProspect(prospectId: string, userId: string): void {
      const now = nowSeconds();
      // RETURNING yields just the rows that were still open, so a closed follow-up gets no extra
      // entry and a second call does nothing.
      const closed = s.closeOfProspect.all(now, prospectId) as { id: string; owner_id: string | null }[];
      for (const f of closed) s.insertHistory.run(newId(), f.id, 'Not interested', f.owner_id, userId, now);
    },

    /** Open follow-ups whose due day is today on their church's calendar and whose owner has not been reminded. */
    dueToday(now: number, isDue: (f: DueFollowUp) => boolean): DueFollowUp[] {
      const utc = dayIn('UTC', now);
      // Both ends are included. At noon UTC on 1 March the window runs from 28 February to 2 March
      // in a common year, which covers zones ahead of and behind UTC. An owner who now belongs to
      // another church is not matched by the join.
      const rows = s.unreminded.all({ from: addDays(utc, -1), to: addDays(utc, 1) }) as DueFollowUp[];
      // The window is wider than one day, so the caller's isDue has to narrow it to the church's
      // own today.
      return rows.filter(isDue);
    },
    // True for the call that set the mark. A later call finds reminded_at filled, changes no row
    // and gives false, so a caller can use the result to claim a reminder once.
    markReminded: (id: string, at: number) => s.markReminded.run(at, id).changes === 1,

    // Stores the zone as given; an unknown name is dealt with when church reads it back. Due dates
    // already stored do not move.
    setChurch(organizationId: string, days: number, timeZone: string): void {
      s.setChurch.run(days, timeZone, organizationId);
    },
  };
});
