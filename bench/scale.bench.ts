// Several worker processes against one: the same reads and pin drops on the church server started
// as `npm run server` (one process) and as `npm run server -- --workers 4`, each on its own copy of
// the same database, the load from this separate process (autocannon):
//   npm run bench -- scale [--rounds 4] [--seconds 3] [--connections 100] [--workers 4]
// Paired rounds, the order switched every round; medians with the min-max over the rounds; the
// ratio is the workers' requests per second over the single process's in the same round.
import { type ChildProcess, spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';

import { build } from '../server/src/app.js';
import { createSession } from '../server/src/auth/tokens.js';
import { newId, nowSeconds } from '../server/src/db/ids.js';
import { encodePolyline } from '../server/src/geo/polyline.js';
import { areasRepository } from '../server/src/routes/areas/repository.js';
import { usersRepository } from '../server/src/routes/users/repository.js';
import { AREA_FOLDERS } from '../server/src/seed/areas.js';
import { ALICE_ADMIN, BEN_MEMBER, GRACE_CHURCH } from '../server/src/seed/ids.js';
import { seed } from '../server/src/seed/index.js';
import { freePort, median, ready, spread } from './processes.js';

/**
 * The part of autocannon's result that the table reads: mean requests per second, latency in
 * milliseconds, and the two counts of failures that are added up in the last column.
 */
interface Result {
  requests: { average: number };
  latency: { p50: number; p99: number };
  non2xx: number;
  errors: number;
}
/**
 * autocannon calls setupRequest before sending and sends what it returns, so a request can differ
 * on every send; without it the same one repeats.
 */
interface Request {
  method: string;
  path: string;
  headers: Record<string, string>;
  body?: string;
  setupRequest?: (req: Request) => Request;
}
type Autocannon = (opts: {
  url: string;
  connections: number;
  duration: number;
  requests: Request[];
}) => Promise<Result>;
/**
 * Resolved from the working directory, not from this file's folder: bench/run.mjs starts the
 * benches in server/, whose package.json leads to autocannon.
 */
const autocannon = createRequire(path.join(process.cwd(), 'package.json'))('autocannon') as Autocannon;

/**
 * A missing, non-numeric, zero or negative value gives the fallback: both `--rounds 0` and a bare
 * `--rounds` at the end mean 4 rounds.
 */
function arg(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`);
  const value = i >= 0 ? Number(process.argv[i + 1]) : fallback;
  return Number.isFinite(value) && value > 0 ? value : fallback;
}
const SECONDS = arg('seconds', 3);
const ROUNDS = arg('rounds', 4);
const CONNECTIONS = arg('connections', 100);
const WORKERS = arg('workers', 4);
const serverDir = process.cwd();

/** Canvassers of the pin drops: each within the per-member write limit the server keeps. */
const CANVASSERS = 500;
/**
 * Filled by main() while it seeds the database. It must not be empty when a walking request is set
 * up, since the index is taken modulo its length.
 */
const canvassers: { authorization: string; userId: string }[] = [];
/**
 * Counts pin drops over both servers and all rounds. It is not reset between runs, so a later
 * round does not go back to doors an earlier one used.
 */
let step = 0;

interface Endpoint {
  name: string;
  path: string;
  headers: Record<string, string>;
  method?: string;
  body?: string;
  /** Each request at a new door, by the next of many members canvassing, under a new key. */
  walking?: boolean;
}

function request(e: Endpoint): Request {
  const req: Request = {
    method: e.method ?? 'GET',
    path: e.path,
    headers: { ...e.headers, ...(e.body ? { 'content-type': 'application/json' } : {}) },
    ...(e.body ? { body: e.body } : {}),
  };
  // The body given here is only a template: each send parses it and overwrites the member and the
  // position, keeping the area and the pin type.
  if (e.walking) {
    req.setupRequest = (r) => {
      // With 500 canvassers, n = 2001 gives canvasser 1 at latitude 30.2502 and longitude
      // -97.7998: 2,000 doors along one line, then one step over to the next line.
      const n = step++;
      const who = canvassers[n % canvassers.length];
      const body = JSON.stringify({
        ...(JSON.parse(r.body ?? '{}') as object),
        user_id: who.userId,
        latitude: 30.25 + (n % 2000) * 0.0002,
        longitude: -97.8 + Math.floor(n / 2000) * 0.0002,
      });
      // The token replaces the endpoint's own and belongs to the same canvasser as user_id in the
      // body. The fresh key makes each drop a new write rather than a repeat of an earlier one.
      return {
        ...r,
        body,
        headers: { ...r.headers, authorization: who.authorization, 'idempotency-key': randomUUID() },
      };
    };
  }
  return req;
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorella-scale-'));
  const children: ChildProcess[] = [];
  try {
    const one = path.join(dir, 'one');
    const many = path.join(dir, 'many');
    fs.mkdirSync(one);
    // The app is built in this process only to create and fill the database; the load goes to the
    // servers spawned further down.
    const { app, ctx } = await build({ settings: { dataDir: one, databaseFile: path.join(one, 'vorella.sqlite') } });
    seed(ctx);
    const areas = areasRepository(ctx.db);
    const line = [
      { latitude: 30.2995, longitude: -97.7285 },
      { latitude: 30.3093, longitude: -97.7285 },
    ];
    const busyArea = areas.insertArea({
      organizationId: GRACE_CHURCH,
      folderId: AREA_FOLDERS.northHydePark,
      name: 'Speedway (38th-45th), busy',
      type: 'polyline',
      encodedPath: encodePolyline(line),
      latitude: line[0].latitude,
      longitude: line[0].longitude,
    });
    // The drops get an area of their own, so they add no pins to the busy area, whose read is
    // measured with 500.
    const dropArea = areas.insertArea({
      organizationId: GRACE_CHURCH,
      folderId: AREA_FOLDERS.northHydePark,
      name: 'Pin drops',
      type: 'marker',
      latitude: 30.301,
      longitude: -97.7285,
    });
    const types = ['no_one_home', 'do_not_knock', 'prayer'];
    // Sessions are written to the database, so they must be made before it is closed and copied;
    // then one token works on both servers.
    const as = (userId: string) => ({ authorization: `Bearer ${createSession(ctx.db, userId, 1)}` });
    const users = usersRepository(ctx.db);
    const joinFolder = ctx.db.prepare('INSERT INTO area_folder_members (folder_id, user_id) VALUES (?, ?)');
    // One transaction around all the inserts, so they are committed together instead of one by
    // one. The trailing call runs it.
    ctx.db.transaction(() => {
      for (let i = 0; i < 500; i++) {
        // The pins run up the line and alternate sides: i = 250 lands at latitude 30.3044, on the
        // west side because i is even. Their times go from 500 seconds ago to 1 second ago.
        areas.insertPin({
          areaId: busyArea,
          userId: BEN_MEMBER,
          type: types[i % 3],
          latitude: 30.2995 + (0.0098 * i) / 500,
          longitude: -97.7285 + (i % 2 ? 0.00012 : -0.00012),
          dateAdded: nowSeconds() - 500 + i,
        });
      }
      for (let i = 0; i < CANVASSERS; i++) {
        const userId = newId();
        users.insertUser({
          id: userId,
          first_name: `Canvasser${i}`,
          last_name: 'Bench',
          email: `canvasser${i}@bench.test`,
          organization_id: GRACE_CHURCH,
        });
        users.addMembership(userId, GRACE_CHURCH, 'member');
        joinFolder.run(AREA_FOLDERS.northHydePark, userId);
        canvassers.push({ userId, ...as(userId) });
      }
    })();
    const ben = as(BEN_MEMBER);
    const alice = as(ALICE_ADMIN);
    await app.close();
    // The same data for the other server: the closed database is one file.
    fs.cpSync(one, many, { recursive: true });

    const start = (dataDir: string, port: number, workers: number) => {
      // Node runs the server directly, with tsx as a loader, so the SIGTERM sent at the end
      // reaches the server's own process. Its output is dropped, but its errors show here.
      const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts', '--workers', String(workers)], {
        cwd: serverDir,
        env: {
          ...process.env,
          VORELLA_DEMO: '1',
          VORELLA_HOST: '127.0.0.1',
          VORELLA_PORT: String(port),
          VORELLA_DATA_DIR: dataDir,
          VORELLA_DATABASE: path.join(dataDir, 'vorella.sqlite'),
        },
        stdio: ['ignore', 'ignore', 'inherit'],
      });
      // Recorded before anyone waits for it, so the finally block can stop this server even if the
      // other one fails to start.
      children.push(child);
      return child;
    };
    const [onePort, manyPort] = [await freePort(), await freePort()];
    const oneBase = `http://127.0.0.1:${onePort}`;
    const manyBase = `http://127.0.0.1:${manyPort}`;
    // Both servers start at once, then each is polled until it answers. If either exits first or
    // never answers, the whole bench fails.
    await Promise.all([ready(oneBase, start(one, onePort, 1)), ready(manyBase, start(many, manyPort, WORKERS))]);

    const q = (userId: string, extra: Record<string, string> = {}) =>
      new URLSearchParams({ organization_id: GRACE_CHURCH, user_id: userId, ...extra }).toString();
    // The position and user_id here are placeholders that the walking request replaces on each
    // send; area_id and type go out as they stand.
    const pin = JSON.stringify({
      organization_id: GRACE_CHURCH,
      user_id: BEN_MEMBER,
      area_id: dropArea,
      latitude: 30.301,
      longitude: -97.7285,
      type: 'no_one_home',
    });
    // In each read, the token and the user_id in the query name the same member.
    const endpoints: Endpoint[] = [
      { name: 'profile read', path: `/api/v1/users?${q(BEN_MEMBER)}`, headers: ben },
      { name: 'prayer feed', path: `/api/v1/users/prayers?${q(ALICE_ADMIN)}`, headers: alice },
      { name: "member's prospects", path: `/api/v1/prospects/member?${q(BEN_MEMBER)}`, headers: ben },
      { name: 'area with 500 pins', path: `/api/v1/areas?${q(ALICE_ADMIN, { area_id: busyArea })}`, headers: alice },
      {
        name: 'pin drop with a key',
        path: '/api/v1/areas/pins',
        headers: ben,
        method: 'POST',
        body: pin,
        walking: true,
      },
    ];
    const run = (base: string, e: Endpoint, seconds: number) =>
      autocannon({ url: base, connections: CONNECTIONS, duration: seconds, requests: [request(e)] });

    console.log(
      `${os.availableParallelism()} cores; ${CONNECTIONS} connections; ${ROUNDS} paired rounds of ${SECONDS} s a side; ` +
        `medians (min-max); ratio = ${WORKERS} workers / 1 process in the same round; goal on reads: 3x\n`,
    );
    console.log(
      `${'endpoint'.padEnd(22)} ${'1 process req/s'.padEnd(20)} ${`${WORKERS} workers req/s`.padEnd(20)} ` +
        `${'ratio'.padEnd(17)} ${'1: p50/p99 ms'.padEnd(14)} ${`${WORKERS}: p50/p99 ms`.padEnd(14)} failed`,
    );
    for (const e of endpoints) {
      // A second of load on each server first, with the results thrown away, so start-up costs
      // stay out of the measured rounds.
      await run(oneBase, e, 1);
      await run(manyBase, e, 1);
      const single: Result[] = [];
      const several: Result[] = [];
      // Each round adds one result to both lists, whichever side goes first, so the same index
      // means the same round. The runs are awaited in turn, so the two servers are never loaded
      // together.
      for (let round = 0; round < ROUNDS; round++) {
        if (round % 2 === 0) {
          single.push(await run(oneBase, e, SECONDS));
          several.push(await run(manyBase, e, SECONDS));
        } else {
          several.push(await run(manyBase, e, SECONDS));
          single.push(await run(oneBase, e, SECONDS));
        }
      }
      const rate = (rs: Result[]) => rs.map((r) => r.requests.average);
      // Divided round by round before the median is taken. For 100 and 200 against 300 and 400 the
      // ratios are 3 and 2, median 2.50, while dividing the medians would give 2.33.
      const ratios = several.map((r, i) => r.requests.average / single[i].requests.average);
      // The medians of the rounds' own percentiles, not percentiles over all requests pooled.
      const lat = (rs: Result[]) => `${median(rs.map((r) => r.latency.p50))}/${median(rs.map((r) => r.latency.p99))}`;
      // Summed over the measured rounds, not averaged; failures during the warm-up are not
      // counted.
      const failed = (rs: Result[]) => rs.reduce((n, r) => n + r.non2xx + r.errors, 0);
      console.log(
        `${e.name.padEnd(22)} ${spread(rate(single)).padEnd(20)} ${spread(rate(several)).padEnd(20)} ` +
          `${spread(ratios, 2).padEnd(17)} ${lat(single).padEnd(14)} ${lat(several).padEnd(14)} ` +
          `${failed(single)} / ${failed(several)}`,
      );
    }
  } finally {
    // Runs on failure too. The servers have to be gone before the directory holding their
    // databases is deleted, hence the wait for each exit.
    for (const child of children) child.kill('SIGTERM');
    await Promise.all(children.map((c) => (c.exitCode === null ? new Promise((r) => c.once('exit', r)) : null)));
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

// The exit code tells bench/run.mjs whether this bench failed. Exiting explicitly also ends the
// process if something still holds the event loop open.
main().then(
  () => process.exit(0),
  (err: unknown) => {
    console.error(err);
    process.exit(1);
  },
);
