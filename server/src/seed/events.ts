// The demo's events calendar, laid around the month the seed runs in: every repeat rule, events in
// several zones, with and without an end date, and dates both as wall-clock texts and as instants.
import type { AppContext } from '../context.js';
import { eventsRepository } from '../routes/events/repository.js';
import { nowSeconds } from '../db/ids.js';
import { GRACE_CHURCH, HYDE_PARK_FELLOWSHIP } from './ids.js';

/**
 * Pads the number with zeros so the whole id is 24 characters, whatever the prefix length. With
 * 'f3' there are 22 places left, so seedId('f3', 10) is 'f3', twenty zeros and '10'.
 */
const seedId = (prefix: string, n: number): string => prefix + String(n).padStart(24 - prefix.length, '0');

/**
 * Built from constants, so the ids are the same on every run. The numbers must stay distinct,
 * since a repeated one would give two events the same id.
 */
export const EVENTS = {
  sundayWorship: seedId('f3', 1),
  morningPrayer: seedId('f3', 2),
  communitySupper: seedId('f3', 3),
  anniversary: seedId('f3', 4),
  missionsCall: seedId('f3', 5),
  youthLockIn: seedId('f3', 6),
  londonBibleStudy: seedId('f3', 7),
  eldersMeeting: seedId('f3', 8),
  tokyoPartners: seedId('f3', 9),
  fellowshipBreakfast: seedId('f3', 10),
} as const;

const pad = (n: number): string => String(n).padStart(2, '0');

/** Year and month (1-12) `offset` months from the given one. */
function month(year: number, m: number, offset: number): [number, number] {
  // Counts months from year 0 with January as 0, so an offset crosses year ends without special
  // cases. For January 2024 and offset -2 the index is 24286, which gives year 2023 and remainder
  // 10, so November 2023.
  const index = year * 12 + (m - 1) + offset;
  return [Math.floor(index / 12), (index % 12) + 1];
}

/** A wall-clock date-time text, read in the event's own zone; `zone` adds an offset or Z. */
function at([y, m]: [number, number], day: number, hour: number, minute = 0, zone = ''): string {
  // The day is not checked against the month's length, so the caller must pass one that exists.
  // With no zone the text ends at the seconds: at([2024, 5], 8, 19) gives '2024-05-08T19:00:00'.
  return `${y}-${pad(m)}-${pad(day)}T${pad(hour)}:${pad(minute)}:00${zone}`;
}

/**
 * Returns the day of the month, 1 to 7, of the first such weekday, counted from 0 for Sunday as
 * getUTCDay does. Building and reading the date both in UTC keeps the host's zone from shifting
 * the weekday.
 */
function firstWeekday([y, m]: [number, number], weekday: number): number {
  const first = new Date(Date.UTC(y, m - 1, 1)).getUTCDay();
  // Adding 7 keeps the remainder from going negative. If the month starts on a Wednesday (3) and
  // Sunday (0) is wanted, (0 - 3 + 7) % 7 is 4, so the answer is the 5th.
  return 1 + ((weekday - first + 7) % 7);
}

/**
 * The start and end are texts made by at(), and a null end means the event has no end date. An
 * event that happens once may carry either 'Does not repeat' or an empty repeat.
 */
interface SeedEvent {
  id: string;
  org: string;
  title: string;
  description: string;
  location: string;
  start: string;
  end: string | null;
  timezone: string;
  repeat: string;
}

export function seedEvents(ctx: AppContext): void {
  const now = nowSeconds();
  const today = new Date(now * 1000);
  // Taken in the host's local zone, not in the zone of an event, and getMonth counts from 0, hence
  // the + 1. All relative months below hang on this one pair, so they agree even if the month
  // turns while the seed runs.
  const current: [number, number] = [today.getFullYear(), today.getMonth() + 1];
  const rel = (offset: number) => month(current[0], current[1], offset);
  const SUNDAY = 0;
  const SATURDAY = 6;

  // The only day above the 28th is paired with January, so every text names a real date in
  // whatever month the seed runs. Texts with an offset fix an instant: 07:00+09:00 on the 1st is
  // 22:00 UTC on the last day of the month before.
  const events: SeedEvent[] = [
    {
      id: EVENTS.sundayWorship,
      org: GRACE_CHURCH,
      title: 'Sunday Worship',
      description: "Morning service with the children's programme.",
      location: '4301 Avenue D, Austin, TX 78751',
      start: at(rel(-2), firstWeekday(rel(-2), SUNDAY), 10, 30),
      end: null,
      timezone: 'America/Chicago',
      repeat: 'Every Week',
    },
    {
      // Ends at midnight of its last day: that day still has its occurrence.
      id: EVENTS.morningPrayer,
      org: GRACE_CHURCH,
      title: 'Morning Prayer Week',
      description: 'Half an hour of prayer before work.',
      location: 'Fellowship hall',
      start: at(current, 3, 6, 30),
      end: at(current, 12, 0, 0),
      timezone: 'America/Chicago',
      repeat: 'Every Day',
    },
    {
      // From 31 January: 28 (or 29) February, then the 28th of every month after.
      id: EVENTS.communitySupper,
      org: GRACE_CHURCH,
      title: 'Community Supper',
      description: 'A free meal for the neighbourhood.',
      location: 'Shipe Park, 4400 Avenue G',
      start: at([current[0], 1], 31, 18),
      end: null,
      timezone: 'America/Chicago',
      repeat: 'Every Month',
    },
    {
      id: EVENTS.anniversary,
      org: GRACE_CHURCH,
      title: 'Church Anniversary',
      description: 'Celebrating with our sister church on the East Coast.',
      location: 'Online',
      start: at([current[0] - 3, current[1]], 15, 11),
      end: null,
      timezone: 'America/New_York',
      repeat: 'Every Year',
    },
    {
      id: EVENTS.missionsCall,
      org: GRACE_CHURCH,
      title: 'Missions Call with Nairobi',
      description: 'Late evening in Kenya, lunchtime here.',
      location: 'Online',
      start: at(current, 20, 23, 30),
      end: null,
      timezone: 'Africa/Nairobi',
      repeat: 'Does not repeat',
    },
    {
      // Given as an instant: in Los Angeles it falls on the evening before.
      id: EVENTS.youthLockIn,
      org: GRACE_CHURCH,
      title: 'Youth Lock-in (West Coast trip)',
      description: 'Games night with the partner church in Los Angeles.',
      location: 'Los Angeles',
      start: at(current, 25, 2, 0, 'Z'),
      end: null,
      timezone: 'America/Los_Angeles',
      repeat: 'Does not repeat',
    },
    {
      id: EVENTS.londonBibleStudy,
      org: GRACE_CHURCH,
      title: 'Bible Study with the London team',
      description: 'Weekly video call.',
      location: 'Online',
      start: at(rel(-1), 5, 19, 0, '+00:00'),
      end: at(rel(2), 28, 23, 59, '+00:00'),
      timezone: 'Europe/London',
      repeat: 'Every Week',
    },
    {
      id: EVENTS.eldersMeeting,
      org: GRACE_CHURCH,
      title: 'Elders Meeting',
      description: 'Planning the outreach season.',
      location: 'Church office',
      start: at(current, 8, 19),
      end: null,
      timezone: 'America/Chicago',
      repeat: '',
    },
    {
      id: EVENTS.tokyoPartners,
      org: GRACE_CHURCH,
      title: 'Tokyo Prayer Partners',
      description: 'Early morning in Tokyo, the evening before here.',
      location: 'Online',
      start: at(rel(-1), 1, 7, 0, '+09:00'),
      end: at(rel(4), 1, 7, 0, '+09:00'),
      timezone: 'Asia/Tokyo',
      repeat: 'Every Month',
    },
    {
      id: EVENTS.fellowshipBreakfast,
      org: HYDE_PARK_FELLOWSHIP,
      title: 'Fellowship Breakfast',
      description: 'Tacos and coffee on Saturday mornings.',
      location: '3900 Speedway, Austin, TX 78705',
      start: at(current, firstWeekday(current, SATURDAY), 8),
      end: at(rel(3), 1, 0, 0),
      timezone: 'America/Chicago',
      repeat: 'Every Week',
    },
  ];

  const repo = eventsRepository(ctx.db);
  // The position in the list sets the age: of the ten events the first was added ten days ago and
  // the last one day ago, so no two share a time and none is dated at the run itself.
  events.forEach((e, i) =>
    repo.insert({
      id: e.id,
      organizationId: e.org,
      title: e.title,
      description: e.description,
      location: e.location,
      startDate: e.start,
      endDate: e.end,
      timezone: e.timezone,
      repeat: e.repeat,
      dateAdded: now - (events.length - i) * 86400,
    }),
  );
}
