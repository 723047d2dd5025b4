// The phone's own "new event" form, filled in: the member saves it to a calendar of their choice,
// and the app needs no calendar access of its own.
import { createEventInCalendarAsync } from 'expo-calendar/legacy';

import type { CalendarEntry, CalendarOutcome } from './types';

export type { CalendarEntry, CalendarOutcome };

export async function addToCalendar(entry: CalendarEntry): Promise<CalendarOutcome> {
  const result = await createEventInCalendarAsync({
    title: entry.title,
    startDate: entry.start,
    endDate: entry.end,
    timeZone: entry.timeZone,
    location: entry.location,
    notes: entry.notes,
  });
  return result.action === 'canceled' || result.action === 'deleted' ? 'canceled' : 'added';
}
