// The dashboard's figures for a church with 100,000 check-in visits and 20,000 prospects (two years
// of outreach, each with a follow-up), read from indexes, beside the same figures made by reading
// every row and adding them up in JavaScript. The target: under 100 ms on the server.
//   npm run bench -- dashboard [--rounds 50]
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { build } from '../server/src/app.js';
import { newId } from '../server/src/db/ids.js';
import { areasRepository } from '../server/src/routes/areas/repository.js';
import { DASHBOARD_WEEKS, dashboardRepository } from '../server/src/routes/dashboard/repository.js';
import { addDays, dayIn, mondayOf, startOfDay } from '../server/src/routes/followUps/calendar.js';
import { followUpsRepository } from '../server/src/routes/followUps/repository.js';
import { organizationsRepository } from '../server/src/routes/organizations/repository.js';
import { usersRepository } from '../server/src/routes/users/repository.js';

/**
 * Builds a throwaway server with an on-disk SQLite database, fills it with seeded visits,
 * prospects and follow-ups, and times two ways of getting the dashboard's figures. One way asks
 * the dashboard repository; the other reads the rows and adds them up in JavaScript. Both must
 * agree for the whole church before timing starts, so a fast wrong answer is never reported. The
 * printed table then holds the median of each way, for the whole church and for a single folder.
 */
const args = process.argv.slice(2);
const roundsArg = args.indexOf('--rounds');
const ROUNDS = roundsArg >= 0 ? Number(args[roundsArg + 1]) : 50;
const VISITS = 100_000;
const PROSPECTS = 20_000;
const YEARS = 2;

let seed = 22;
/**
 * Seeded generator, so the sequence of draws is the same in every run. The unsigned shift makes
 * the result a 32-bit number and the division by 2^32 keeps it in [0, 1), so Math.floor(random() *
 * n) is never n and can index an array of n entries.
 */
function random(): number {
  seed = (seed + 0x6d2b79f5) | 0;
  let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
  t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
}

/**
 * Runs the work three times unmeasured to warm caches and the JIT, then times ROUNDS calls in
 * milliseconds. The comparator matters, since the default sort compares numbers as text. With 50
 * rounds the result is entry 25, the upper of the two middle ones.
 */
function median(run: () => unknown): number {
  for (let i = 0; i < 3; i++) run();
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const start = process.hrtime.bigint();
    run();
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  return times.sort((a, b) => a - b)[times.length >> 1];
}

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorella-dashboard-bench-'));
  const { app, ctx } = await build({ settings: { databaseFile: path.join(dataDir, 'bench.sqlite'), dataDir } });
  await app.ready();
  const { db } = ctx;
  const org = organizationsRepository(db).insert({ id: newId(), name: 'Bench Church', zip_code: '78751' });
  // The row-reading way below uses this same time zone for its days and weeks; change one without
  // the other and the two can disagree.
  followUpsRepository(db).setChurch(org, 7, 'America/Chicago');
  const users = usersRepository(db);
  const userId = users.insertUser({
    id: newId(),
    first_name: 'Ben',
    last_name: 'Bench',
    email: 'b@bench.test',
    organization_id: org,
  });
  const areas = areasRepository(db);
  const folders = Array.from({ length: 10 }, (_, i) =>
    areas.insertAreaFolder({ organizationId: org, name: `Folder ${i}` }),
  );
  // Area i goes to folder i % 10, so each folder holds 20 areas: folder 3 gets areas 3, 13, up to
  // 193.
  const areaIds = Array.from({ length: 200 }, (_, i) =>
    areas.insertArea({ organizationId: org, folderId: folders[i % 10], name: `Area ${i}`, type: 'marker' }),
  );
  const now = Math.floor(Date.now() / 1000);
  const span = YEARS * 365 * 86400;
  const stages = ['New', 'Contacted', 'Visited', 'Connected', 'Not interested'];
  const checkin = db.prepare(
    `INSERT INTO area_checkins (id, area_id, user_id, start_time, checkin_latitude, checkin_longitude, end_time,
       checkout_latitude, checkout_longitude, number_of_doors) VALUES (?, ?, ?, ?, 30, -97, ?, 30, -97, ?)`,
  );
  const prospect = db.prepare(
    `INSERT INTO prospects (id, organization_id, user_id, area_id, first_name, date_added, date_updated)
     VALUES (?, ?, ?, ?, 'Rosa', ?, ?)`,
  );
  const followUp = db.prepare(
    `INSERT INTO follow_ups (id, prospect_id, organization_id, owner_id, due_date, stage, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // One transaction for all 140,000 rows, because a commit per row on a database file would make
  // the setup far slower.
  db.transaction(() => {
    for (let i = 0; i < VISITS; i++) {
      const start = now - Math.floor(random() * span);
      checkin.run(
        newId(),
        areaIds[Math.floor(random() * areaIds.length)],
        userId,
        start,
        start + 5400,
        1 + Math.floor(random() * 40),
      );
    }
    for (let i = 0; i < PROSPECTS; i++) {
      const added = now - Math.floor(random() * span);
      const id = newId();
      // About a fifth of the prospects have no area. They count for the whole church but in no
      // folder, which exercises the LEFT JOIN below.
      const area = random() < 0.8 ? areaIds[Math.floor(random() * areaIds.length)] : null;
      prospect.run(id, org, userId, area, added, added);
      // Due a week after the day of the meeting, counted in the church's zone rather than in UTC,
      // so a late evening meeting keeps its local date.
      const due = addDays(dayIn('America/Chicago', added), 7);
      followUp.run(newId(), id, org, userId, due, stages[Math.floor(random() * stages.length)], added, added);
    }
  })();
  // Gathers the statistics SQLite's planner uses to choose indexes. It runs after the inserts so
  // that they describe the full tables.
  db.exec('ANALYZE');

  const dashboard = dashboardRepository(db);
  const byIndex = (folder: string | null) => () => dashboard.figures(org, folder);

  // The same figures from every row: what a report without the indexes' help does.
  const everyRow = db.prepare(
    `SELECT c.start_time, c.number_of_doors, a.folder_id FROM area_checkins c JOIN areas a ON a.id = c.area_id
     WHERE a.organization_id = ?`,
  );
  const everyProspect = db.prepare(
    `SELECT p.date_added, a.folder_id, f.stage, f.due_date FROM prospects p
     LEFT JOIN areas a ON a.id = p.area_id LEFT JOIN follow_ups f ON f.prospect_id = p.id WHERE p.organization_id = ?`,
  );
  const byRows = (folder: string | null) => () => {
    const today = dayIn('America/Chicago', Math.floor(Date.now() / 1000));
    // Midnight on the Monday that opens the window: this week's Monday less DASHBOARD_WEEKS - 1
    // weeks, which makes the last bucket the current week.
    const start = startOfDay('America/Chicago', addDays(mondayOf(today), -7 * (DASHBOARD_WEEKS - 1)));
    const doors = new Array(DASHBOARD_WEEKS).fill(0);
    const contacts = new Array(DASHBOARD_WEEKS).fill(0);
    const counts = new Map<string, number>();
    let overdue = 0;
    for (const r of everyRow.all(org) as { start_time: number; number_of_doors: number; folder_id: string }[]) {
      // Whole weeks of 604,800 seconds since the window opened. A visit 1,000,000 seconds in gives
      // 1.65, so bucket 1; an older one gives a negative number and is left out by the range
      // check.
      const w = Math.floor((r.start_time - start) / 604800);
      if (w >= 0 && w < DASHBOARD_WEEKS && (!folder || r.folder_id === folder)) doors[w] += r.number_of_doors;
    }
    for (const r of everyProspect.all(org) as {
      date_added: number;
      folder_id: string | null;
      stage: string;
      due_date: string;
    }[]) {
      if (folder && r.folder_id !== folder) continue;
      const w = Math.floor((r.date_added - start) / 604800);
      if (w >= 0 && w < DASHBOARD_WEEKS) contacts[w]++;
      // Stages and overdue follow-ups are counted for prospects of any date; only contacts are
      // limited to the window.
      counts.set(r.stage, (counts.get(r.stage) ?? 0) + 1);
      // Connected and Not interested are never overdue, and a follow-up due today is not yet late.
      // The days are compared as text, which relies on their format sorting in date order.
      if (['New', 'Contacted', 'Visited'].includes(r.stage) && r.due_date < today) overdue++;
    }
    return { doors, contacts, counts, overdue };
  };

  const a = dashboard.figures(org, null);
  const b = byRows(null)();
  const same =
    JSON.stringify(a.weeks.map((w) => w.doors_knocked)) === JSON.stringify(b.doors) &&
    JSON.stringify(a.weeks.map((w) => w.contacts_made)) === JSON.stringify(b.contacts) &&
    a.follow_ups.overdue === b.overdue;
  if (!same) throw new Error('the two ways disagree');

  console.log(
    `${VISITS.toLocaleString('en')} visits, ${PROSPECTS.toLocaleString('en')} prospects over ${YEARS} years; median of ${ROUNDS} runs`,
  );
  console.log('| figures | from indexes | reading every row |');
  console.log('| --- | --- | --- |');
  for (const [label, folder] of [
    ['whole church', null],
    ['one folder', folders[3]],
  ] as const) {
    const fast = median(byIndex(folder));
    const slow = median(byRows(folder));
    console.log(`| ${label} | ${fast.toFixed(2)} ms | ${slow.toFixed(2)} ms |`);
  }
  // The database file lives in dataDir, so the app closes before the directory is removed.
  await app.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
}

void main();
