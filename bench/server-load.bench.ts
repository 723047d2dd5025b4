// Load run of the church server's hot paths, each side by side with a bare Fastify 5 +
// better-sqlite3 server answering the same requests with the same bytes (bench/bareServer.ts).
// Each server runs in its own process, the real one as `npm start` runs it (src/main.ts, its
// logger on, demo mode), and the load comes from this third process (autocannon):
//   npm run bench -- server-load [--grown] [--rounds 10] [--seconds 2] [--connections 50] [--accept-encoding gzip]
// (with --accept-encoding every request asks for compressed replies, as browsers and phones do).
// Each endpoint is measured in paired rounds, the order switched every round (the machine's load
// drifts); the figures are medians with the min-max over the rounds, the ratio is the real
// server's requests per second over the bare one's in the same round. `--grown` adds a church grown
// to 100,000 prospects, 400,000 pins and 20,000 prayers (bench/grownData.ts).
import { type ChildProcess, spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';

import { build } from '../server/src/app.js';
import { createSession } from '../server/src/auth/tokens.js';
import type { AppContext } from '../server/src/context.js';
import { newId, nowSeconds } from '../server/src/db/ids.js';
import { encodePolyline } from '../server/src/geo/polyline.js';
import { areasRepository } from '../server/src/routes/areas/repository.js';
import { usersRepository } from '../server/src/routes/users/repository.js';
import { AREA_FOLDERS } from '../server/src/seed/areas.js';
import { ALICE_ADMIN, BEN_MEMBER, GRACE_CHURCH } from '../server/src/seed/ids.js';
import { seed } from '../server/src/seed/index.js';
import { GROWN, growData } from './grownData.js';
import { freePort, median, ready, spread } from './processes.js';

interface Result {
  requests: { average: number };
  latency: { p50: number; p99: number };
  non2xx: number;
  errors: number;
  statusCodeStats?: Record<string, { count: number }>;
}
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
const autocannon = createRequire(path.join(process.cwd(), 'package.json'))('autocannon') as Autocannon;

function arg(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`);
  const value = i >= 0 ? Number(process.argv[i + 1]) : fallback;
  return Number.isFinite(value) && value > 0 ? value : fallback;
}
const SECONDS = arg('seconds', 2);
const ROUNDS = arg('rounds', 10);
const CONNECTIONS = arg('connections', 50);
const GROWN_RUN = process.argv.includes('--grown');
const encodingAt = process.argv.indexOf('--accept-encoding');
const ACCEPT_ENCODING: Record<string, string> =
  encodingAt >= 0 ? { 'accept-encoding': process.argv[encodingAt + 1] ?? 'gzip' } : {};
const serverDir = process.cwd();
const tsx = path.join(serverDir, '..', 'node_modules', '.bin', 'tsx');

/** One long street with 500 dropped pins. */
function addBusyArea(ctx: AppContext): string {
  const areas = areasRepository(ctx.db);
  const line = [
    { latitude: 30.2995, longitude: -97.7285 },
    { latitude: 30.3093, longitude: -97.7285 },
  ];
  const id = areas.insertArea({
    organizationId: GRACE_CHURCH,
    folderId: AREA_FOLDERS.northHydePark,
    name: 'Speedway (38th-45th), busy',
    type: 'polyline',
    encodedPath: encodePolyline(line),
    latitude: line[0].latitude,
    longitude: line[0].longitude,
  });
  const types = ['no_one_home', 'do_not_knock', 'prayer'];
  ctx.db.transaction(() => {
    for (let i = 0; i < 500; i++) {
      areas.insertPin({
        areaId: id,
        userId: BEN_MEMBER,
        type: types[i % 3],
        latitude: 30.2995 + (0.0098 * i) / 500,
        longitude: -97.7285 + (i % 2 ? 0.00012 : -0.00012),
        dateAdded: nowSeconds() - 500 + i,
      });
    }
  })();
  return id;
}

interface Endpoint {
  name: string;
  path: string;
  headers: Record<string, string>;
  method?: string;
  body?: string;
  /** A new Idempotency-Key on every request, as the app's queue sends its writes. */
  keyed?: boolean;
  /** Each request at a new door along the street, by the next of many members canvassing. */
  walking?: boolean;
}

/** Canvassers of the pin drops: each within the per-member write limit the server keeps. */
const CANVASSERS = 500;
const canvassers: { authorization: string; userId: string }[] = [];

let step = 0;
/** The next door along a grid of streets, 20 m apart (beyond the register's reach of a door). */
function nextDoor(r: Request): Request {
  const n = step++;
  const who = canvassers[n % canvassers.length];
  const body = JSON.stringify({
    ...(JSON.parse(r.body ?? '{}') as object),
    user_id: who.userId,
    latitude: 30.25 + (n % 2000) * 0.0002,
    longitude: -97.8 + Math.floor(n / 2000) * 0.0002,
  });
  return { ...r, body, headers: { ...r.headers, authorization: who.authorization } };
}

function request(e: Endpoint): Request {
  const req: Request = {
    method: e.method ?? 'GET',
    path: e.path,
    headers: { ...e.headers, ...ACCEPT_ENCODING, ...(e.body ? { 'content-type': 'application/json' } : {}) },
    ...(e.body ? { body: e.body } : {}),
  };
  if (e.keyed || e.walking) {
    req.setupRequest = (r) => {
      const sent = e.walking ? nextDoor(r) : r;
      return e.keyed ? { ...sent, headers: { ...sent.headers, 'idempotency-key': randomUUID() } } : sent;
    };
  }
  return req;
}

const run = (base: string, e: Endpoint, seconds: number) =>
  autocannon({ url: base, connections: CONNECTIONS, duration: seconds, requests: [request(e)] });

/** The reply's bytes; a new pin's id (and its door's) differs on every drop, so it is masked. */
async function bytes(base: string, e: Endpoint): Promise<{ status: number; text: string }> {
  const r = request(e);
  const sent = r.setupRequest ? r.setupRequest(r) : r;
  const res = await fetch(base + e.path, { method: sent.method, headers: sent.headers, body: sent.body });
  const text = await res.text();
  return {
    status: res.status,
    // Each probe is at the next door: the positions differ too.
    text:
      e.method === 'POST'
        ? text
            .replace(/"(_id|door_id)":"[0-9a-f]{24}"/g, '"$1":"…"')
            .replace(/"(latitude|longitude)":[-0-9.e]+/g, '"$1":0')
        : text,
  };
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorella-bench-'));
  const file = path.join(dir, 'bench.sqlite');
  const children: ChildProcess[] = [];
  try {
    // The data, written once with the server's own code; both servers then open the same file.
    const { app, ctx } = await build({ settings: { dataDir: dir, databaseFile: file } });
    seed(ctx);
    const areaId = addBusyArea(ctx);
    // Pins are dropped on an area of their own, so the busy area keeps its 500 for the read.
    const dropAreaId = areasRepository(ctx.db).insertArea({
      organizationId: GRACE_CHURCH,
      folderId: AREA_FOLDERS.northHydePark,
      name: 'Pin drops',
      type: 'marker',
      latitude: 30.301,
      longitude: -97.7285,
    });
    if (GROWN_RUN) {
      const started = Date.now();
      growData(ctx);
      console.log(
        `grown: ${GROWN.prospects} more prospects, ${GROWN.areas * GROWN.pinsPerArea} more pins in ${GROWN.areas} areas, ` +
          `${GROWN.prayers} prayers (written in ${((Date.now() - started) / 1000).toFixed(1)} s)`,
      );
    }
    const as = (userId: string) => ({ authorization: `Bearer ${createSession(ctx.db, userId, 1)}` });
    const users = usersRepository(ctx.db);
    const joinFolder = ctx.db.prepare('INSERT INTO area_folder_members (folder_id, user_id) VALUES (?, ?)');
    ctx.db.transaction(() => {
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

    const [realPort, barePort] = [await freePort(), await freePort()];
    const real = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: serverDir,
      env: {
        ...process.env,
        VORELLA_DEMO: '1',
        VORELLA_HOST: '127.0.0.1',
        VORELLA_PORT: String(realPort),
        VORELLA_DATA_DIR: dir,
        VORELLA_DATABASE: file,
      },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    children.push(real);
    const bare = spawn(tsx, [path.join(serverDir, '..', 'bench', 'bareServer.ts'), file, String(barePort)], {
      cwd: serverDir,
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    children.push(bare);
    const realBase = `http://127.0.0.1:${realPort}`;
    const bareBase = `http://127.0.0.1:${barePort}`;
    await Promise.all([ready(realBase, real), ready(bareBase, bare)]);

    const q = (userId: string, extra: Record<string, string> = {}) =>
      new URLSearchParams({ organization_id: GRACE_CHURCH, user_id: userId, ...extra }).toString();
    const pin = JSON.stringify({
      organization_id: GRACE_CHURCH,
      user_id: BEN_MEMBER,
      area_id: dropAreaId,
      latitude: 30.301,
      longitude: -97.7285,
      type: 'no_one_home',
    });
    const endpoints: Endpoint[] = [
      { name: 'profile read', path: `/api/v1/users?${q(BEN_MEMBER)}`, headers: ben },
      // The whole feed of a grown church is megabytes a request: only its first page is measured there.
      ...(GROWN_RUN ? [] : [{ name: 'prayer feed', path: `/api/v1/users/prayers?${q(ALICE_ADMIN)}`, headers: alice }]),
      {
        name: "prayer feed's first page",
        path: `/api/v1/users/prayers?${q(ALICE_ADMIN, { limit: '50' })}`,
        headers: alice,
      },
      { name: "member's prospects", path: `/api/v1/prospects/member?${q(BEN_MEMBER)}`, headers: ben },
      { name: 'area with 500 pins', path: `/api/v1/areas?${q(ALICE_ADMIN, { area_id: areaId })}`, headers: alice },
      {
        name: 'admin search, no match',
        path: `/api/v1/prospects/admin/paginated?${q(ALICE_ADMIN, { text: 'zzqqxx' })}`,
        headers: alice,
      },
      { name: 'pin drop', path: '/api/v1/areas/pins', headers: ben, method: 'POST', body: pin, walking: true },
      {
        name: 'pin drop with a key',
        path: '/api/v1/areas/pins',
        headers: ben,
        method: 'POST',
        body: pin,
        walking: true,
        keyed: true,
      },
    ];

    console.log(
      `${GROWN_RUN ? 'grown' : 'demo'} data; ${CONNECTIONS} connections; ${ROUNDS} paired rounds of ${SECONDS} s a side, ` +
        'the order switched each round; medians (min-max); ratio = server / bare server in the same round\n',
    );
    console.log(
      `${'endpoint'.padEnd(26)} ${'server req/s'.padEnd(20)} ${'bare req/s'.padEnd(20)} ${'ratio'.padEnd(17)} ` +
        `${'server p50/p99 ms'.padEnd(18)} ${'bare p50/p99 ms'.padEnd(16)} same bytes`,
    );
    for (const e of endpoints) {
      const [mine, theirs] = [await bytes(realBase, e), await bytes(bareBase, e)];
      // The same refusal on both sides would be no comparison: only the same success counts.
      const same = mine.status < 300 && mine.status === theirs.status && mine.text === theirs.text;
      await run(realBase, e, 1);
      await run(bareBase, e, 1);
      const ours: Result[] = [];
      const others: Result[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        if (round % 2 === 0) {
          ours.push(await run(realBase, e, SECONDS));
          others.push(await run(bareBase, e, SECONDS));
        } else {
          others.push(await run(bareBase, e, SECONDS));
          ours.push(await run(realBase, e, SECONDS));
        }
      }
      const rate = (rs: Result[]) => rs.map((r) => r.requests.average);
      const ratios = ours.map((r, i) => r.requests.average / others[i].requests.average);
      const lat = (rs: Result[]) => `${median(rs.map((r) => r.latency.p50))}/${median(rs.map((r) => r.latency.p99))}`;
      // Which side failed, and how: a failed request is no throughput.
      const failures = (rs: Result[]) => {
        const codes = new Map<string, number>();
        for (const r of rs) {
          if (r.errors) codes.set('error', (codes.get('error') ?? 0) + r.errors);
          for (const [code, { count }] of Object.entries(r.statusCodeStats ?? {}))
            if (!code.startsWith('2')) codes.set(code, (codes.get(code) ?? 0) + count);
        }
        return [...codes].map(([code, n]) => `${n} x ${code}`).join(', ');
      };
      const failed = [failures(ours) && `server ${failures(ours)}`, failures(others) && `bare ${failures(others)}`]
        .filter(Boolean)
        .join('; ');
      console.log(
        `${e.name.padEnd(26)} ${spread(rate(ours)).padEnd(20)} ${spread(rate(others)).padEnd(20)} ` +
          `${spread(ratios, 2).padEnd(17)} ${lat(ours).padEnd(18)} ${lat(others).padEnd(16)} ${same ? 'yes' : 'NO'}` +
          `${failed ? ` (failed: ${failed})` : ''}`,
      );
    }
  } finally {
    for (const child of children) child.kill('SIGTERM');
    await Promise.all(children.map((c) => (c.exitCode === null ? new Promise((r) => c.once('exit', r)) : null)));
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (err: unknown) => {
    console.error(err);
    process.exit(1);
  },
);
