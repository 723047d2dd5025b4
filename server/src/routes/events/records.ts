/*
 * Reads one church's events from the database and turns each row into the record shape of the
 * contract. The id column becomes _id, and a missing end date becomes an absent key, not a null.
 */
import type { ChurchEvent } from '@vorella/contract';

import type { Db } from '../../db/index.js';

type ChurchEventRecord = ChurchEvent;

export const REPEAT_RULES = ['Every Day', 'Every Week', 'Every Month', 'Every Year'] as const;

interface EventRow {
  id: string;
  title: string;
  description: string;
  location: string;
  start_date: string;
  end_date: string | null;
  timezone: string;
  repeat: string;
  date_added: number;
}

/** The church's events in the order the calendar lists same-day events: by start, then as added. */
export function eventsOfChurch(db: Db, organizationId: string): ChurchEventRecord[] {
  // start_date is compared as text; rowid settles equal starts in insertion order.
  const rows = db
    .prepare(
      `SELECT id, title, description, location, start_date, end_date, timezone, repeat, date_added
       FROM events WHERE organization_id = ? ORDER BY start_date, rowid`,
    )
    .all(organizationId) as EventRow[];
  return rows.map((r) => {
    const record: ChurchEventRecord = {
      _id: r.id,
      title: r.title,
      description: r.description,
      location: r.location,
      start_date: r.start_date,
      timezone: r.timezone,
      repeat: r.repeat,
      date_added: r.date_added,
    };
    // Null and an empty text both leave the key out.
    if (r.end_date) record.end_date = r.end_date;
    return record;
  });
}
