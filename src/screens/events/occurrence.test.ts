/*
 * Checks the two conversions behind the event sheet: a zone's wall time turned into an instant
 * around Chicago's clock changes, and one day's events paired with their start instants across two
 * zones.
 */
import type { ChurchEvent } from '@vorella/contract';

import { instantOf, occurrencesOn } from './occurrence';

/**
 * The title doubles as the id, so each event in a list needs its own title.
 */
const weekly = (title: string, start_date: string, timezone = 'America/Chicago'): ChurchEvent => ({
  _id: title,
  title,
  description: '',
  location: '',
  start_date,
  timezone,
  repeat: 'Every Week',
  date_added: 0,
});

describe('an occurrence on a day', () => {
  it.each([
    ['a winter morning', Date.UTC(2026, 2, 7, 10), '2026-03-07T16:00:00.000Z'],
    ['the morning the clocks went forward', Date.UTC(2026, 2, 8, 10), '2026-03-08T15:00:00.000Z'],
    ['the morning the clocks went back', Date.UTC(2026, 10, 1, 10), '2026-11-01T16:00:00.000Z'],
  ])("starts at the instant Chicago's clock reads the time, on %s", (_case, wall, instant) => {
    expect(new Date(instantOf(wall, 'America/Chicago')).toISOString()).toBe(instant);
  });

  it("lists the day's events in the list's order, each starting at its own time of day that day", () => {
    const events = [
      weekly('Choir', '2026-03-01T10:00:00'),
      weekly('Elsewhere', '2026-03-02T10:00:00'),
      weekly('Vespers', '2026-02-22T19:30:00Z', 'Europe/London'),
    ];
    // The fixed present time keeps these events, which have no end, inside their repeat limit
    // whenever the test runs. Elsewhere starts on a Monday, so Sunday the 15th leaves it out.
    const found = occurrencesOn('2026-03-15', events, new Date(Date.UTC(2026, 0, 1)));
    expect(found.map(({ event, start }) => [event.title, start.toISOString()])).toEqual([
      // After the change to summer time in Chicago, still 10 o'clock there.
      ['Choir', '2026-03-15T15:00:00.000Z'],
      ['Vespers', '2026-03-15T19:30:00.000Z'],
    ]);
  });
});
