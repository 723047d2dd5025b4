// The month view jumps straight to the month; expanding every event from its start must give the
// very same days, whatever the rule, zone, start day or month asked for.
import type { ChurchEvent } from '@vorella/contract';
import fc from 'fast-check';

import { type DayEntry, loadItemsForMonth, type MonthOptions } from './recurrence';

const ZONES = [
  'America/Chicago',
  'America/New_York',
  'America/Los_Angeles',
  'Europe/London',
  'Australia/Sydney',
  'Asia/Tokyo',
  'Asia/Kolkata',
  'Pacific/Chatham',
  'UTC',
];
const RULES = ['Every Day', 'Every Week', 'Every Month', 'Every Year', 'Does not repeat', ''];
const OFFSETS = ['', 'Z', '+00:00', '-05:00', '+09:00', '+05:30', '-0800'];

const pad = (n: number) => String(n).padStart(2, '0');

/** A date-time text, its day biased towards the month ends and 29 February, around DST changes. */
const dateText = fc
  .record({
    year: fc.oneof(fc.constantFrom(2024, 2028), fc.integer({ min: 2020, max: 2036 })),
    month: fc.oneof(fc.constantFrom(1, 2, 2, 3, 10, 11), fc.integer({ min: 1, max: 12 })),
    day: fc.oneof(fc.constantFrom(28, 29, 30, 31), fc.integer({ min: 1, max: 31 })),
    hour: fc.oneof(fc.constantFrom(0, 1, 2, 23), fc.integer({ min: 0, max: 23 })),
    minute: fc.constantFrom(0, 30, 59),
    offset: fc.constantFrom(...OFFSETS),
  })
  .map(({ year, month, day, hour, minute, offset }) => {
    const last = new Date(Date.UTC(year, month, 0)).getUTCDate();
    return `${year}-${pad(month)}-${pad(Math.min(day, last))}T${pad(hour)}:${pad(minute)}:00${offset}`;
  });

const churchEvent = fc
  .record({
    start_date: dateText,
    end_date: fc.option(dateText, { nil: undefined }),
    timezone: fc.constantFrom(...ZONES),
    repeat: fc.constantFrom(...RULES),
  })
  .map((e) => ({ _id: 'e', title: `${e.repeat} ${e.start_date}`, ...e }) as ChurchEvent);

const absoluteMonth = fc.record({
  year: fc.integer({ min: 2019, max: 2040 }),
  month0: fc.integer({ min: 0, max: 11 }),
});
/** Most runs ask for a month shortly after the first event's start, where the clamps and limits bite. */
const monthFor = (events: ChurchEvent[]) =>
  fc.oneof(
    absoluteMonth,
    fc.oneof(fc.constantFrom(0, 1, 2, 12, 13, 24, 48), fc.integer({ min: -1, max: 40 })).map((offset) => {
      const index =
        Number(events[0].start_date.slice(0, 4)) * 12 + Number(events[0].start_date.slice(5, 7)) - 1 + offset;
      return { year: Math.floor(index / 12), month0: index % 12 };
    }),
  );
const now = fc.date({
  min: new Date('2024-01-01T00:00:00Z'),
  max: new Date('2027-12-31T00:00:00Z'),
  noInvalidDate: true,
});

function load(events: ChurchEvent[], m: { year: number; month0: number }, options: MonthOptions): DayEntry[] {
  let entries: DayEntry[] = [];
  loadItemsForMonth(m.month0, m.year, events, (e) => (entries = e), options);
  return entries;
}

it('jumping to the month gives the same days as stepping from the start', () => {
  fc.assert(
    fc.property(
      fc
        .array(churchEvent, { minLength: 1, maxLength: 6 })
        .chain((events) => fc.tuple(fc.constant(events), monthFor(events))),
      now,
      ([events, m], at) => {
        expect(load(events, m, { now: at, method: 'direct' })).toEqual(
          load(events, m, { now: at, method: 'fromStart' }),
        );
      },
    ),
    { numRuns: 1000 },
  );
});
