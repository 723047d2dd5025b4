// The events calendar's month view for 1,000 repeating events of mixed rules and zones: jumping
// straight to the month, beside expanding every event from its start on every month change, and
// beside rrule.js's between().
//   npm run bench -- recurrence [--events 1000]
import { performance } from 'node:perf_hooks';

import { addDays } from 'date-fns/addDays';
import { addMonths } from 'date-fns/addMonths';
import { addWeeks } from 'date-fns/addWeeks';
import { addYears } from 'date-fns/addYears';
import { differenceInMonths } from 'date-fns/differenceInMonths';
import { format } from 'date-fns/format';
import { getMonth } from 'date-fns/getMonth';
import { getYear } from 'date-fns/getYear';
import { RRule, type Frequency } from 'rrule';

import {
  addMonthsClamped,
  type DayEntry,
  loadItemsForMonth,
  type RecurringEvent,
  parseInZone,
  wallDate,
  wallTimeAt,
} from '../src/screens/events/recurrence.js';

// The date-fns variant below works in the process's local time; UTC keeps it free of local DST jumps.
process.env.TZ = 'UTC';

type Event = RecurringEvent;

const flag = (name: string, fallback: number): number => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? Number(process.argv[i + 1]) : fallback;
};
const COUNT = flag('events', 1000);

// A small seeded generator, so every run measures the same events.
let seed = 20261223;
const random = (): number => {
  seed = (seed * 1103515245 + 12345) % 2147483648;
  return seed / 2147483648;
};
const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
const pad = (n: number): string => String(n).padStart(2, '0');

const ZONES = [
  'America/Chicago',
  'America/New_York',
  'America/Los_Angeles',
  'Europe/London',
  'Australia/Sydney',
  'Asia/Tokyo',
];
const OFFSETS = ['', '', 'Z', '-05:00', '+01:00'];
const NOW = new Date('2026-12-15T12:00:00Z');

function makeEvent(i: number): Event {
  const repeat = ['Every Day', 'Every Week', 'Every Month', 'Every Year'][i % 4];
  const year = 2023 + Math.floor(random() * 4);
  let month = 1 + Math.floor(random() * 12);
  let day = 1 + Math.floor(random() * 28);
  if (repeat === 'Every Month') day = pick([29, 30, 31]);
  if (repeat === 'Every Year' && random() < 0.5) [month, day] = [2, 29];
  // Months with DST changes in one hemisphere or the other.
  if (repeat !== 'Every Year' && random() < 0.5) month = pick([3, 4, 10, 11]);
  const last = new Date(Date.UTC(year, month, 0)).getUTCDate();
  const leapYear = repeat === 'Every Year' && month === 2 && day === 29 ? pick([2024, 2024, 2020]) : year;
  const start = `${leapYear}-${pad(month)}-${pad(Math.min(day, last))}T${pad(Math.floor(random() * 24))}:30:00${pick(OFFSETS)}`;
  const event: Event = { title: `Event ${i}`, start_date: start, timezone: pick(ZONES), repeat };
  if (random() < 0.5)
    event.end_date = `${2027 + Math.floor(random() * 4)}-0${1 + Math.floor(random() * 9)}-15T23:59:00`;
  return event;
}

const events = Array.from({ length: COUNT }, (_, i) => makeEvent(i));
const months = Array.from({ length: 24 }, (_, i) => ({ year: 2026 + Math.floor(i / 12), month0: i % 12 }));

const noop = (_entries: DayEntry[]): void => {};

function time(run: () => void): number {
  const started = performance.now();
  run();
  return performance.now() - started;
}

// rrule.js on the same wall times: "floating" dates whose UTC fields are the zone's wall clock, as
// its documentation advises. (Its monthly rule skips months without the day instead of clamping,
// so its days differ from the app's for the 29th-31st; what is measured is the cost of between().)
const FREQ: Record<string, Frequency> = {
  'Every Day': RRule.DAILY,
  'Every Week': RRule.WEEKLY,
  'Every Month': RRule.MONTHLY,
  'Every Year': RRule.YEARLY,
};

function rruleLoad(rules: { title: string; rule: RRule }[], year: number, month0: number): void {
  const entries: DayEntry[] = [];
  const count = new Date(Date.UTC(year, month0 + 1, 0)).getUTCDate();
  for (let d = 1; d <= count; d++)
    entries.push({ date: `${year}-${pad(month0 + 1)}-${pad(d)}`, marked: false, title: [] });
  const from = new Date(Date.UTC(year, month0, 1));
  const to = new Date(Date.UTC(year, month0 + 1, 1) - 1);
  for (const { title, rule } of rules) {
    for (const date of rule.between(from, to, true)) {
      const entry = entries[wallDate(date.getTime())[2] - 1];
      entry.marked = true;
      entry.title.push(title);
    }
  }
  noop(entries);
}

function buildRules(): { title: string; rule: RRule }[] {
  return events.flatMap((e) => {
    const start = parseInZone(e.start_date, e.timezone);
    if (start === undefined) return [];
    const end = e.end_date ? parseInZone(e.end_date, e.timezone) : undefined;
    const until =
      end !== undefined
        ? Math.floor(end / 86_400_000) * 86_400_000 + 86_399_999
        : addMonthsClamped(wallTimeAt(NOW.getTime(), e.timezone)!, 72) - 1;
    const rule = new RRule({ freq: FREQ[e.repeat], dtstart: new Date(start), until: new Date(until) }, true);
    return [{ title: e.title, rule }];
  });
}

// The same step-from-start expansion written the everyday way, on date-fns Dates: zoned wall times
// as the process's local time (run under TZ=UTC, so local time has no DST jumps of its own), a
// fresh Date per step, days compared as formatted texts.
const asLocal = (wall: number): Date => {
  const [y, m, d] = wallDate(wall);
  const t = wall - Math.floor(wall / 86_400_000) * 86_400_000;
  return new Date(y, m, d, Math.floor(t / 3_600_000), Math.floor(t / 60_000) % 60, Math.floor(t / 1000) % 60);
};
const STEP: Record<string, (d: Date) => Date> = {
  'Every Day': (d) => addDays(d, 1),
  'Every Week': (d) => addWeeks(d, 1),
  'Every Month': (d) => addMonths(d, 1),
  'Every Year': (d) => addYears(d, 1),
};
function dateFnsLoad(year: number, month0: number): DayEntry[] {
  const entries: DayEntry[] = [];
  const count = new Date(Date.UTC(year, month0 + 1, 0)).getUTCDate();
  for (let d = 1; d <= count; d++)
    entries.push({ date: `${year}-${pad(month0 + 1)}-${pad(d)}`, marked: false, title: [] });
  for (const e of events) {
    const startWall = parseInZone(e.start_date, e.timezone);
    const endWall = e.end_date ? parseInZone(e.end_date, e.timezone) : undefined;
    if (startWall === undefined) continue;
    const now = asLocal(wallTimeAt(NOW.getTime(), e.timezone)!);
    const endDay = endWall === undefined ? undefined : format(asLocal(endWall), 'yyyy-MM-dd');
    let c = asLocal(startWall);
    if (endDay !== undefined && format(c, 'yyyy-MM-dd') > endDay) continue;
    const dates: Date[] = [];
    for (;;) {
      dates.push(c);
      c = STEP[e.repeat](c);
      if (endDay !== undefined ? format(c, 'yyyy-MM-dd') > endDay : Math.trunc(differenceInMonths(c, now) / 12) > 5)
        break;
    }
    for (const d of dates) {
      if (getYear(d) !== year || getMonth(d) !== month0) continue;
      const entry = entries[d.getDate() - 1];
      entry.marked = true;
      entry.title.push(e.title);
    }
  }
  return entries;
}

// Cold: the first month in a fresh process (the texts are read, the zones' formatters made).
const directCold = time(() => loadItemsForMonth(months[0].month0, months[0].year, events, noop, { now: NOW }));
const warmRounds = 5;
const directWarm =
  time(() => {
    for (let round = 0; round < warmRounds; round++)
      for (const m of months) loadItemsForMonth(m.month0, m.year, events, noop, { now: NOW });
  }) /
  (warmRounds * months.length);

const stepMonths = months.slice(0, 3);
const fromStart =
  time(() => {
    for (const m of stepMonths) loadItemsForMonth(m.month0, m.year, events, noop, { now: NOW, method: 'fromStart' });
  }) / stepMonths.length;

const dateFnsMonths = months.slice(0, 1);
const dateFns =
  time(() => {
    for (const m of dateFnsMonths) dateFnsLoad(m.year, m.month0);
  }) / dateFnsMonths.length;

// The three expansions must agree before their times mean anything.
let differing = 0;
for (const m of months) {
  let direct: DayEntry[] = [];
  let stepped: DayEntry[] = [];
  loadItemsForMonth(m.month0, m.year, events, (e) => (direct = e), { now: NOW });
  loadItemsForMonth(m.month0, m.year, events, (e) => (stepped = e), { now: NOW, method: 'fromStart' });
  const same = JSON.stringify(direct) === JSON.stringify(stepped);
  if (!same || (m === months[0] && JSON.stringify(direct) !== JSON.stringify(dateFnsLoad(m.year, m.month0))))
    differing += 1;
}

const rules = buildRules();
const rruleMonths = months.slice(0, 6);
const rrule =
  time(() => {
    for (const m of rruleMonths) rruleLoad(rules, m.year, m.month0);
  }) / rruleMonths.length;

const fmt = (ms: number): string => (ms < 1 ? ms.toFixed(3) : ms.toFixed(1)).padStart(9);
const ratio = (ms: number): string => `${Math.round(ms / directWarm).toLocaleString('en-US')}×`.padStart(10);

console.log(
  `${COUNT} events (daily, weekly, monthly from the 29th-31st, yearly from 29 February; ${ZONES.length} zones)`,
);
console.log('method                              ms per month   vs direct');
console.log(`direct, warm (${warmRounds * months.length} months)             ${fmt(directWarm)}        1×`);
console.log(`direct, cold (first month)           ${fmt(directCold)}`);
console.log(`step from start (${stepMonths.length} months)            ${fmt(fromStart)}${ratio(fromStart)}`);
console.log(`step from start, date-fns (${dateFnsMonths.length} month)    ${fmt(dateFns)}${ratio(dateFns)}`);
console.log(`rrule.js between() (${rruleMonths.length} months)        ${fmt(rrule)}${ratio(rrule)}`);
console.log(
  `months whose days differ between the direct and the step-from-start methods: ${differing} of ${months.length}`,
);
console.log(`goals: warm < 15 ms, cold < 50 ms, ≥ 1,000× step from start, ≥ 100× rrule.js`);
