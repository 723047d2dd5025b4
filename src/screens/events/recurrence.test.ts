/*
 * Pins down which calendar days an event falls on for each repeat rule, end date, time zone and
 * kind of unreadable input. Most cases build events with a small factory and go through a helper
 * that expands the month with both methods, requires them to agree, and returns the marked days
 * with their titles. A few cases call the date parser, the month loader or the step-by-step
 * generator directly, to check time zone reading, unmarked days and exact occurrence times.
 * Present time is passed in, so results don't depend on the machine's clock.
 */
import type { ChurchEvent } from '@vorella/contract';

import {
  type DayEntry,
  generateRecurrenceDates,
  loadItemsForMonth,
  parseInZone,
  wallDay,
  type MonthOptions,
} from './recurrence';

/**
 * This is 07:00 in Chicago, so an event there without an end stops repeating at 07:00 on 15 June
 * 2032. The expected days near that limit depend on it.
 */
const NOW = new Date('2026-06-15T12:00:00Z');

/**
 * `more` is spread last, so a case can replace a default, even with undefined, as the missing zone
 * case does.
 */
function event(start_date: string, repeat: string, more: Partial<ChurchEvent> = {}): ChurchEvent {
  return { _id: 'e', title: 'Event', start_date, repeat, timezone: 'America/Chicago', ...more } as ChurchEvent;
}

/** The days of "YYYY-MM" on which the events fall, with both methods (they must agree). */
function markedDays(events: ChurchEvent[], month: string, options: MonthOptions = {}): [string, string[]][] {
  const [year, month1] = month.split('-').map(Number);
  const load = (method: MonthOptions['method']) => {
    // The loader calls its receiver before returning, so `entries` is already filled when the next
    // statement reads it.
    let entries: DayEntry[] = [];
    // `options` can replace the present time, but `method` comes last so that each call really
    // runs the expansion it names.
    loadItemsForMonth(month1 - 1, year, events, (e) => (entries = e), { now: NOW, ...options, method });
    return entries.filter((e) => e.marked).map((e): [string, string[]] => [e.date.slice(8), e.title]);
  };
  const direct = load('direct');
  expect(load('fromStart')).toEqual(direct);
  return direct;
}

const days = (events: ChurchEvent[], month: string) => markedDays(events, month).map(([day]) => day);

describe('recurrence semantics', () => {
  // Dates without an offset are Chicago wall times. An end counts by its calendar day there:
  // 04:59Z on 13 March is 23:59 on the 12th, so the 12th is the last day. For the open weekly
  // event, Monday 14 June 2032 at 19:00 is still before the limit, while the 21st is past it. The
  // first occurrence is exempt from that limit, which is why the 2040 event appears.
  it.each([
    // rule, start, end, month, days
    ['monthly from the 31st clamps to February', 'Every Month', '2026-01-31T18:00:00', undefined, '2026-02', ['28']],
    ['… and keeps the smaller day afterwards', 'Every Month', '2026-01-31T18:00:00', undefined, '2026-05', ['28']],
    ['monthly from the 31st, leap February', 'Every Month', '2028-01-31T18:00:00', undefined, '2028-02', ['29']],
    ['monthly from 31 March falls on 30 April', 'Every Month', '2026-03-31T18:00:00', undefined, '2026-04', ['30']],
    ['… and stays on the 30th', 'Every Month', '2026-03-31T18:00:00', undefined, '2026-07', ['30']],
    ['… until February brings it to the 28th', 'Every Month', '2026-03-31T18:00:00', undefined, '2027-03', ['28']],
    ['monthly from the 15th keeps its day', 'Every Month', '2026-01-15T09:00:00', undefined, '2026-11', ['15']],
    ['yearly from 29 February, first year', 'Every Year', '2024-02-29T10:00:00', undefined, '2024-02', ['29']],
    ['yearly from 29 February becomes the 28th', 'Every Year', '2024-02-29T10:00:00', undefined, '2025-02', ['28']],
    ['… and stays there in a leap year', 'Every Year', '2024-02-29T10:00:00', undefined, '2028-02', ['28']],
    ['yearly shows only in its month', 'Every Year', '2024-02-29T10:00:00', undefined, '2025-03', []],
    [
      'daily ending at 00:00 keeps that day',
      'Every Day',
      '2026-03-10T08:00:00',
      '2026-03-12T00:00:00',
      '2026-03',
      ['10', '11', '12'],
    ],
    [
      'daily ending 23:59 in its zone (offset text)',
      'Every Day',
      '2026-03-10T20:00:00',
      '2026-03-12T23:59:00-05:00',
      '2026-03',
      ['10', '11', '12'],
    ],
    [
      'daily ending 23:59 in its zone (UTC text)',
      'Every Day',
      '2026-03-10T20:00:00',
      '2026-03-13T04:59:00Z',
      '2026-03',
      ['10', '11', '12'],
    ],
    ['an end before the start shows nothing', 'Every Day', '2026-03-10T08:00:00', '2026-03-09T23:00:00', '2026-03', []],
    ['a non-repeating event shows once', 'Does not repeat', '2026-03-10T08:00:00', undefined, '2026-03', ['10']],
    ['an empty rule shows once', '', '2026-03-10T08:00:00', undefined, '2026-04', []],
    ['weekly from the 2nd', 'Every Week', '2026-03-02T19:00:00', undefined, '2026-03', ['02', '09', '16', '23', '30']],
    [
      'weekly without end, months before the limit',
      'Every Week',
      '2026-06-01T19:00:00',
      undefined,
      '2032-05',
      ['03', '10', '17', '24', '31'],
    ],
    [
      'weekly without end stops short of six years',
      'Every Week',
      '2026-06-01T19:00:00',
      undefined,
      '2032-06',
      ['07', '14'],
    ],
    ['weekly without end, beyond the limit', 'Every Week', '2026-06-01T19:00:00', undefined, '2032-07', []],
    [
      'an event starting beyond the limit still shows once',
      'Every Month',
      '2040-01-10T19:00:00',
      undefined,
      '2040-01',
      ['10'],
    ],
  ])('%s', (_name, repeat, start, end, month, expected) => {
    expect(days([event(start, repeat, { end_date: end })], month)).toEqual(expected);
  });

  it.each([
    // Wall-clock 23:30 every day across the spring change in New York: no day skipped or doubled.
    [
      'daily at 23:30 across a DST start',
      'Every Day',
      '2026-03-06T23:30:00',
      '2026-03-10T23:30:00',
      '2026-03',
      ['06', '07', '08', '09', '10'],
    ],
    // 23:30 EST on 28 February, given as an instant: still 23:30 on each later Saturday, after the change too.
    [
      'weekly from an instant across a DST start',
      'Every Week',
      '2026-03-01T04:30:00Z',
      '2026-04-01T00:00:00',
      '2026-03',
      ['07', '14', '21', '28'],
    ],
    [
      'daily at 00:30 across a DST end',
      'Every Day',
      '2026-10-31T00:30:00',
      '2026-11-03T00:30:00',
      '2026-11',
      ['01', '02', '03'],
    ],
  ])('%s (America/New_York)', (_name, repeat, start, end, month, expected) => {
    expect(days([event(start, repeat, { end_date: end, timezone: 'America/New_York' })], month)).toEqual(expected);
  });

  it.each([
    ['a wall-clock text in Tokyo', '2026-05-01T23:30:00', 'Asia/Tokyo', '2026-05-01'],
    ['an instant that is already 1 May in Tokyo', '2026-04-30T15:30:00Z', 'Asia/Tokyo', '2026-05-01'],
    ['an instant that is still 30 April in Los Angeles', '2026-05-01T02:00:00Z', 'America/Los_Angeles', '2026-04-30'],
    ['an offset text converted into London summer time', '2026-07-01T23:30:00+00:00', 'Europe/London', '2026-07-02'],
  ])('takes the day in the event zone: %s', (_name, text, zone, day) => {
    // In the London row, 23:30 at offset zero is 00:30 summer time, which moves the event to the
    // next day.
    expect(wallDay(parseInZone(text, zone)!)).toBe(day);
  });

  it.each([
    ['an unknown zone', { timezone: 'Mars/Olympus' }],
    ['a missing zone', { timezone: undefined }],
    ['an unreadable start', { start_date: 'next Sunday' }],
    ['an impossible date', { start_date: '2026-02-30T10:00:00' }],
    ['an unreadable end', { end_date: '2026-13-01' }],
  ])('skips only the event with %s', (_name, fault) => {
    // Unless skipped, the daily event would mark the 10th to the 31st, so a lone Fine on the 10th
    // shows it was dropped entirely. An unreadable end drops it too, instead of counting as no
    // end.
    const broken = { ...event('2026-03-10T08:00:00', 'Every Day', { title: 'Broken' }), ...fault } as ChurchEvent;
    const fine = event('2026-03-10T08:00:00', 'Does not repeat', { title: 'Fine' });
    expect(markedDays([broken, fine], '2026-03')).toEqual([['10', ['Fine']]]);
  });

  it('lists the titles of one day in the order of the service list', () => {
    const list = [
      event('2026-03-10T18:00:00', 'Every Week', { title: 'Supper' }),
      event('2026-03-10T07:00:00', '', { title: 'Breakfast' }),
    ];
    // Supper comes first although Breakfast is earlier in the day: list order decides, not time.
    // The check looks for one day among several because the weekly Supper also marks the 17th,
    // 24th and 31st.
    expect(markedDays(list, '2026-03')).toContainEqual(['10', ['Supper', 'Breakfast']]);
  });

  it('hands one entry per day of the month, unmarked days included', () => {
    let entries: DayEntry[] = [];
    // Month 1 is February, with 29 days in 2028. An undefined event list, as before the events
    // have loaded, still yields the full month.
    loadItemsForMonth(1, 2028, undefined, (e) => (entries = e), { now: NOW });
    expect(entries).toHaveLength(29);
    expect(entries[0]).toEqual({ date: '2028-02-01', marked: false, title: [] });
    expect(entries[28].date).toBe('2028-02-29');
  });
});

describe('generateRecurrenceDates', () => {
  const zone = 'America/Chicago';
  // Texts without an offset keep their clock reading, so the ISO strings below show Chicago wall
  // time despite their Z.
  const wall = (text: string) => parseInZone(text, zone)!;

  it('steps a monthly event from the previous occurrence, at the same time', () => {
    // The end at midnight on 31 May still admits that whole day, and the next step, 28 June, lies
    // past it. With an end given, the present time passed last has no effect on the result.
    const dates = generateRecurrenceDates(
      wall('2026-01-31T18:00:00'),
      wall('2026-05-31T00:00:00'),
      'Every Month',
      wall('2026-01-01T00:00:00'),
    );
    expect(dates.map((d) => new Date(d).toISOString())).toEqual([
      '2026-01-31T18:00:00.000Z',
      '2026-02-28T18:00:00.000Z',
      '2026-03-28T18:00:00.000Z',
      '2026-04-28T18:00:00.000Z',
      '2026-05-28T18:00:00.000Z',
    ]);
  });

  it('ends an open daily event just before six whole years past now', () => {
    // The limit falls at 07:00 on 15 June 2032, so that day's 09:00 occurrence is already too late
    // and the 14th is the last.
    const dates = generateRecurrenceDates(
      wall('2026-06-14T09:00:00'),
      undefined,
      'Every Day',
      wall('2026-06-15T07:00:00'),
    );
    expect(wallDay(dates[dates.length - 1])).toBe('2032-06-14');
    expect(wallDay(dates[0])).toBe('2026-06-14');
  });
});
