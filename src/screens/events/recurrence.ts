// Expanding the church's events into calendar days, each in the event's own time zone.
//
// All calendar arithmetic runs on "wall times": milliseconds whose UTC fields are the wall clock of
// the event's zone. UTC has no daylight-saving jumps, so "one day later, same time" is exactly
// +24 h there, and a day never slips across midnight when the zone changes its clocks. Only the
// reading of a text that carries an offset (and of the present time) needs the zone's rules.
import type { ChurchEvent } from '@vorella/contract';

/** What the expansion reads of an event. */
export type RecurringEvent = Pick<ChurchEvent, 'title' | 'start_date' | 'end_date' | 'timezone' | 'repeat'>;

/** Milliseconds whose UTC fields are the wall clock of the event's zone. */
export type WallTime = number;

export interface DayEntry {
  /** "YYYY-MM-DD" */
  date: string;
  marked: boolean;
  /** Titles of the events on this day, in the order of the service's list. */
  title: string[];
  selected?: boolean;
}

const DAY_MS = 86_400_000;
/** With no end day an event repeats up to this many whole months past the present time. */
const OPEN_END_MONTHS = 72;

// ---- civil calendar on day numbers (days since 1970-01-01), without allocating Dates ----

export function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** Days of month `month0` (0 = January) of `year`. */
export function daysInMonth(year: number, month0: number): number {
  return month0 === 1 && isLeapYear(year) ? 29 : MONTH_DAYS[month0];
}

/** Day number of a civil date (month0 0-11). */
function dayNumber(year: number, month0: number, day: number): number {
  const y = month0 < 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const mp = (month0 + 10) % 12;
  const doy = Math.floor((153 * mp + 2) / 5) + day - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146097 + doe - 719468;
}

/** Civil date of a day number, as [year, month0, day]. */
function civil(days: number): [number, number, number] {
  const z = days + 719468;
  const era = Math.floor(z / 146097);
  const doe = z - era * 146097;
  const yoe = Math.floor((doe - Math.floor(doe / 1460) + Math.floor(doe / 36524) - Math.floor(doe / 146096)) / 365);
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100));
  const mp = Math.floor((5 * doy + 2) / 153);
  const day = doy - Math.floor((153 * mp + 2) / 5) + 1;
  const month0 = mp < 10 ? mp + 2 : mp - 10;
  return [era * 400 + yoe + (month0 < 2 ? 1 : 0), month0, day];
}

const dayOf = (wall: WallTime): number => Math.floor(wall / DAY_MS);

/** `months` calendar months later, on the same day or the month's last day when it has no such day. */
export function addMonthsClamped(wall: WallTime, months: number): WallTime {
  const days = dayOf(wall);
  const [year, month0, day] = civil(days);
  const index = year * 12 + month0 + months;
  const y = Math.floor(index / 12);
  const m = index - y * 12;
  return dayNumber(y, m, Math.min(day, daysInMonth(y, m))) * DAY_MS + (wall - days * DAY_MS);
}

const pad2 = (n: number): string => (n < 10 ? `0${n}` : String(n));

function isoDay(year: number, month0: number, day: number): string {
  return `${year}-${pad2(month0 + 1)}-${pad2(day)}`;
}

/** A wall time's calendar day as "YYYY-MM-DD". */
export function wallDay(wall: WallTime): string {
  const [y, m, d] = civil(dayOf(wall));
  return isoDay(y, m, d);
}

// ---- time zones ----

const formatters = new Map<string, Intl.DateTimeFormat | null>();

/** The zone's formatter, or null when the name is not a zone the platform knows. */
function zoneFormatter(zone: unknown): Intl.DateTimeFormat | null {
  if (typeof zone !== 'string' || zone === '') return null;
  let formatter = formatters.get(zone);
  if (formatter === undefined) {
    try {
      formatter = new Intl.DateTimeFormat('en-US', {
        timeZone: zone,
        hourCycle: 'h23',
        year: 'numeric',
        month: 'numeric',
        day: 'numeric',
        hour: 'numeric',
        minute: 'numeric',
        second: 'numeric',
      });
    } catch {
      formatter = null;
    }
    formatters.set(zone, formatter);
  }
  return formatter;
}

export function isValidZone(zone: unknown): zone is string {
  return zoneFormatter(zone) !== null;
}

/** Year, month, day, hour, minute and second of the zone's clock at an instant. */
function zoneFields(formatter: Intl.DateTimeFormat, instant: number): number[] {
  if (typeof formatter.formatToParts !== 'function') {
    // Engines without formatToParts still format "12/23/2026, 18:30:00" in en-US.
    const [m, d, y, h, mi, sec] = formatter.format(instant).split(/\D+/).filter(Boolean).map(Number);
    return [y, m, d, h, mi, sec];
  }
  const f: Record<string, number> = {};
  for (const part of formatter.formatToParts(instant)) {
    if (part.type !== 'literal') f[part.type] = Number(part.value);
  }
  return [f.year, f.month, f.day, f.hour, f.minute, f.second];
}

/** The wall clock of `zone` at an instant (ms since 1970 UTC); undefined for an unknown zone. */
export function wallTimeAt(instant: number, zone: string): WallTime | undefined {
  const formatter = zoneFormatter(zone);
  if (!formatter || !Number.isFinite(instant)) return undefined;
  let fields: number[];
  try {
    fields = zoneFields(formatter, instant);
  } catch {
    return undefined;
  }
  const [year, month, day, hour, minute, second] = fields;
  if (fields.some((n) => !Number.isFinite(n))) return undefined;
  const ms = ((instant % 1000) + 1000) % 1000;
  return Date.UTC(year, month - 1, day, hour % 24, minute, second) + ms;
}

const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * A date-time text read in the event's zone: one with "Z" or an offset names an instant, which is
 * converted into the zone; one without is already the zone's wall clock. Undefined for a text that
 * is not a real date or time, or a zone the platform does not know.
 */
export function parseInZone(text: unknown, zone: string): WallTime | undefined {
  if (typeof text !== 'string' || !isValidZone(zone)) return undefined;
  const m = DATE_TIME.exec(text.trim());
  if (!m) return undefined;
  const [year, month, day, hour = 0, minute = 0, second = 0] = [m[1], m[2], m[3], m[4], m[5], m[6]].map((v) =>
    v === undefined ? undefined : Number(v),
  ) as number[];
  const ms = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month - 1)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  const wall = dayNumber(year, month - 1, day) * DAY_MS + ((hour * 60 + minute) * 60 + second) * 1000 + ms;
  const offset = m[8];
  if (!offset) return wall;
  if (offset.toUpperCase() === 'Z') return wallTimeAt(wall, zone);
  const digits = offset.replace(':', '');
  const sign = digits[0] === '-' ? -1 : 1;
  const minutes = Number(digits.slice(1, 3)) * 60 + Number(digits.slice(3, 5) || 0);
  if (Number(digits.slice(3, 5) || 0) > 59) return undefined;
  return wallTimeAt(wall - sign * minutes * 60_000, zone);
}

// ---- the expansion, step by step from the start ----

function step(wall: WallTime, repeat: string | undefined): WallTime | undefined {
  switch (repeat) {
    case 'Every Day':
      return wall + DAY_MS;
    case 'Every Week':
      return wall + 7 * DAY_MS;
    case 'Every Month':
      return addMonthsClamped(wall, 1);
    case 'Every Year':
      return addMonthsClamped(wall, 12);
    default:
      return undefined;
  }
}

/** The first wall time at which an event without an end day no longer repeats. */
function openEndLimit(now: WallTime): WallTime {
  return addMonthsClamped(now, OPEN_END_MONTHS);
}

/**
 * An event's occurrences in time order, each stepped from the one before: a month step that finds
 * no such day takes the month's last day, and later steps keep that smaller day. An end keeps
 * every occurrence on its own calendar day, at any time; without one the event repeats while it
 * lies less than six whole years past `now`. All values are wall times of the event's zone.
 */
export function generateRecurrenceDates(
  start: WallTime,
  end: WallTime | undefined,
  repeat: string | undefined,
  now: WallTime,
): WallTime[] {
  const endDay = end === undefined ? undefined : dayOf(end);
  if (endDay !== undefined && dayOf(start) > endDay) return [];
  const limit = openEndLimit(now);
  const dates: WallTime[] = [];
  let current = start;
  for (;;) {
    dates.push(current);
    const next = step(current, repeat);
    if (next === undefined) return dates;
    current = next;
    if (endDay !== undefined ? dayOf(current) > endDay : current >= limit) return dates;
  }
}

// ---- reading the service's records ----

interface ParsedEvent {
  title: string;
  start: WallTime;
  end: WallTime | undefined;
  repeat: string | undefined;
  zone: string;
}

const parsedCache = new WeakMap<object, ParsedEvent | null>();

/** The event's start and end in its zone; null when its zone or a date cannot be read. */
function parseEvent(event: RecurringEvent): ParsedEvent | null {
  if (!event || typeof event !== 'object') return null;
  const cached = parsedCache.get(event);
  if (cached !== undefined) return cached;
  const zone = event.timezone;
  const start = parseInZone(event.start_date, zone);
  const hasEnd = event.end_date !== undefined && event.end_date !== null && event.end_date !== '';
  const end = hasEnd ? parseInZone(event.end_date, zone) : undefined;
  const parsed =
    start === undefined || (hasEnd && end === undefined)
      ? null
      : { title: String(event.title ?? ''), start, end, repeat: event.repeat ?? undefined, zone };
  parsedCache.set(event, parsed);
  return parsed;
}

// ---- the month view ----

export interface MonthOptions {
  /** The present time (for events without an end day); the phone's clock by default. */
  now?: Date;
  /**
   * "direct" (the default) jumps straight to the month; "fromStart" expands every event from its
   * first occurrence with `generateRecurrenceDates`. Both give the same days.
   */
  method?: 'direct' | 'fromStart';
}

function emptyMonth(year: number, month0: number): DayEntry[] {
  const count = daysInMonth(year, month0);
  const entries: DayEntry[] = new Array(count);
  for (let d = 1; d <= count; d++) entries[d - 1] = { date: isoDay(year, month0, d), marked: false, title: [] };
  return entries;
}

function mark(entries: DayEntry[], dayOfMonth: number, title: string): void {
  const entry = entries[dayOfMonth - 1];
  entry.marked = true;
  entry.title.push(title);
}

/** The event's days in the month by stepping from its start: the reference method. */
function monthDaysFromStart(event: ParsedEvent, year: number, month0: number, now: WallTime, out: number[]): void {
  for (const wall of generateRecurrenceDates(event.start, event.end, event.repeat, now)) {
    const [y, m, d] = civil(dayOf(wall));
    if (y === year && m === month0) out.push(d);
  }
}

/** The day of the month of the k-th monthly step from a start on day `startDay` of month index `from`. */
function monthlyDay(startDay: number, from: number, k: number): number {
  let day = startDay;
  for (let i = 1; i <= k && day > 28; i++) {
    const index = from + i;
    const y = Math.floor(index / 12);
    day = Math.min(day, daysInMonth(y, index - y * 12));
  }
  return day;
}

/**
 * The event's days in the month without walking from its start: the first occurrence on or after
 * the month's first day is computed directly, then only that month is stepped through.
 */
function monthDaysDirect(event: ParsedEvent, year: number, month0: number, now: WallTime, out: number[]): void {
  const startDay = dayOf(event.start);
  const timeOfDay = event.start - startDay * DAY_MS;
  const endDay = event.end === undefined ? undefined : dayOf(event.end);
  if (endDay !== undefined && startDay > endDay) return;
  const limit = openEndLimit(now);
  // The first occurrence is kept whatever its distance from now; the others stop at the end day or the limit.
  const kept = (day: number, first: boolean): boolean =>
    endDay !== undefined ? day <= endDay : first || day * DAY_MS + timeOfDay < limit;

  const monthFirst = dayNumber(year, month0, 1);
  const monthLast = monthFirst + daysInMonth(year, month0) - 1;
  const [sy, sm, sd] = civil(startDay);

  switch (event.repeat) {
    case 'Every Day':
    case 'Every Week': {
      const stride = event.repeat === 'Every Day' ? 1 : 7;
      let k = startDay >= monthFirst ? 0 : Math.ceil((monthFirst - startDay) / stride);
      for (let day = startDay + k * stride; day <= monthLast; day += stride, k++) {
        if (!kept(day, k === 0)) return;
        out.push(day - monthFirst + 1);
      }
      return;
    }
    case 'Every Month': {
      const from = sy * 12 + sm;
      const k = year * 12 + month0 - from;
      if (k < 0) return;
      const day = monthlyDay(sd, from, k);
      if (kept(monthFirst + day - 1, k === 0)) out.push(day);
      return;
    }
    case 'Every Year': {
      const k = year - sy;
      if (k < 0 || month0 !== sm) return;
      // 29 February steps to the 28th and stays there, leap years included.
      const day = sm === 1 && sd === 29 && k > 0 ? 28 : sd;
      if (kept(monthFirst + day - 1, k === 0)) out.push(day);
      return;
    }
    default:
      if (sy === year && sm === month0) out.push(sd);
  }
}

/**
 * Hands `receiver` one entry per day of month `month0` (0 = January) of `year`, in calendar order,
 * each with the titles of the events falling on it in the event list's order. An event whose zone
 * or dates cannot be read is left out; the others are still shown.
 */
export function loadItemsForMonth(
  month0: number,
  year: number,
  events: readonly RecurringEvent[] | null | undefined,
  receiver: (entries: DayEntry[]) => void,
  { now = new Date(), method = 'direct' }: MonthOptions = {},
): void {
  const entries = emptyMonth(year, month0);
  const expand = method === 'direct' ? monthDaysDirect : monthDaysFromStart;
  const instant = now.getTime();
  // The present time read once per zone and load.
  const nowByZone = new Map<string, WallTime>();
  const days: number[] = [];
  for (const raw of events ?? []) {
    const event = parseEvent(raw);
    if (!event) continue;
    let zoneNow = nowByZone.get(event.zone);
    if (zoneNow === undefined) {
      zoneNow = wallTimeAt(instant, event.zone) ?? instant;
      nowByZone.set(event.zone, zoneNow);
    }
    days.length = 0;
    expand(event, year, month0, zoneNow, days);
    for (const day of days) mark(entries, day, event.title);
  }
  receiver(entries);
}

/** Calendar day of `wall` as [year, month0, day]; exported for tests and the bench. */
export function wallDate(wall: WallTime): [number, number, number] {
  return civil(dayOf(wall));
}
