// One day's events as the sheet shows them: which event each title of the day is, and the instant
// its occurrence that day starts.
import type { ChurchEvent } from '@vorella/contract';

import { loadItemsForMonth, parseInZone, type WallTime, wallTimeAt } from './recurrence';

const DAY_MS = 86_400_000;
/** The services give no length: a calendar entry lasts an hour. */
export const ENTRY_MS = 3_600_000;

export type Occurrence = { event: ChurchEvent; start: Date };

/**
 * The instant at which `zone`'s clock reads `wall`. Around a clock change the offset at the guess
 * can differ from the one at the answer, so it is read a second time there.
 */
export function instantOf(wall: WallTime, zone: string): number {
  let instant = wall;
  for (let pass = 0; pass < 2; pass++) instant = wall - ((wallTimeAt(instant, zone) ?? instant) - instant);
  return instant;
}

/** The events falling on `day` ("YYYY-MM-DD"), in the order the day's titles are listed. */
export function occurrencesOn(
  day: string,
  events: readonly ChurchEvent[] | null | undefined,
  now: Date = new Date(),
): Occurrence[] {
  const year = Number(day.slice(0, 4));
  const month0 = Number(day.slice(5, 7)) - 1;
  const dayIndex = Number(day.slice(8, 10)) - 1;
  const found: Occurrence[] = [];
  for (const event of events ?? []) {
    let falls = false;
    loadItemsForMonth(month0, year, [event], (entries) => (falls = !!entries[dayIndex]?.marked), { now });
    const startWall = parseInZone(event.start_date, event.timezone);
    if (!falls || startWall === undefined) continue;
    const timeOfDay = ((startWall % DAY_MS) + DAY_MS) % DAY_MS;
    const wall = Date.UTC(year, month0, dayIndex + 1) + timeOfDay;
    found.push({ event, start: new Date(instantOf(wall, event.timezone)) });
  }
  return found;
}

const WHEN: Intl.DateTimeFormatOptions = {
  weekday: 'short',
  month: 'short',
  day: 'numeric',
  year: 'numeric',
  hour: 'numeric',
  minute: '2-digit',
};

/** "Sun, Dec 27, 2026, 10:00 AM" on the clock of `zone`. */
export function whenIn(start: Date, zone: string): string {
  return new Intl.DateTimeFormat('en-US', { ...WHEN, timeZone: zone }).format(start);
}

/** The zone the phone's clock is set to. */
export function deviceZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone;
}
