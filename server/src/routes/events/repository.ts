// The events service's calendar: one record per event; the app expands the repeats.
import type { ChurchEvent } from '@vorella/contract';

import type { Db } from '../../db/index.js';
import { nowSeconds } from '../../db/ids.js';
import { repository } from '../../db/repository.js';

export { REPEAT_RULES } from '@vorella/contract';

/**
 * Must match the columns of the ofChurch SELECT, because the result is cast to this type without a
 * check.
 */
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

/**
 * Optional fields get their defaults in insert, not here.
 */
export interface NewEvent {
  id: string;
  organizationId: string;
  title: string;
  description?: string;
  location?: string;
  startDate: string;
  endDate?: string | null;
  timezone: string;
  repeat: string;
  dateAdded?: number;
}

export const eventsRepository = repository((db: Db) => {
  // Preparing happens when the repository is created for a database, so the events table must
  // already exist by then.
  const s = {
    ofChurch: db.prepare(
      `SELECT id, title, description, location, start_date, end_date, timezone, repeat, date_added
       FROM events WHERE organization_id = ? ORDER BY start_date, rowid`,
    ),
    insert: db.prepare(
      `INSERT INTO events (id, organization_id, title, description, location, start_date, end_date, timezone, repeat,
         date_added) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
  };
  return {
    /** The church's events in the order the calendar lists same-day events: by start, then as added. */
    ofChurch(organizationId: string): ChurchEvent[] {
      return (s.ofChurch.all(organizationId) as EventRow[]).map((r) => {
        const record: ChurchEvent = {
          _id: r.id,
          title: r.title,
          description: r.description,
          location: r.location,
          start_date: r.start_date,
          timezone: r.timezone,
          repeat: r.repeat,
          date_added: r.date_added,
        };
        // A null or empty end date leaves the key out, so readers test for its presence.
        if (r.end_date) record.end_date = r.end_date;
        return record;
      });
    },
    // Stores the event under the id the caller chose and returns that id.
    insert(e: NewEvent): string {
      // Values are bound by position and must keep the order of the column list. The ?? defaults
      // replace only null and undefined: an empty description stays empty, and a dateAdded of 0 is
      // kept instead of becoming the current time.
      s.insert.run(
        e.id,
        e.organizationId,
        e.title,
        e.description ?? '',
        e.location ?? '',
        e.startDate,
        e.endDate ?? null,
        e.timezone,
        e.repeat,
        e.dateAdded ?? nowSeconds(),
      );
      return e.id;
    },
  };
});
