// Load run of the church server's hot reads on loopback: the prayer feed, one area with 500 pins
// and a member's prospects, each beside a naive way of answering the same read.
//   npm run bench -- server-load [--seconds 5] [--connections 10]
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';

import { build } from '../server/src/app.js';
import { createSession } from '../server/src/auth/tokens.js';
import type { AppContext } from '../server/src/context.js';
import { nowSeconds } from '../server/src/db/ids.js';
import { areaDetail, areaRow } from '../server/src/routes/areas/records.js';
import { insertArea, insertPin } from '../server/src/routes/areas/store.js';
import { buildProspects, PROSPECT_COLUMNS, type ProspectRow } from '../server/src/routes/prospects/records.js';
import { encodePolyline } from '../server/src/geo/polyline.js';
import { AREA_FOLDERS, seedAreas } from '../server/src/seed/areas.js';
import {
  ALICE_ADMIN,
  BEN_MEMBER,
  CARA_MEMBER,
  DAN_OTHER_CHURCH,
  GRACE_CHURCH,
  HYDE_PARK_FELLOWSHIP,
} from '../server/src/seed/ids.js';
import { seed } from '../server/src/seed/index.js';
import { seedProspects } from '../server/src/seed/prospects.js';

interface Result {
  requests: { average: number };
  latency: { p99: number };
  non2xx: number;
  errors: number;
}
type Autocannon = (opts: {
  url: string;
  connections: number;
  duration: number;
  headers: Record<string, string>;
}) => Promise<Result>;
const autocannon = createRequire(path.join(process.cwd(), 'package.json'))('autocannon') as Autocannon;

function arg(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`);
  const value = i >= 0 ? Number(process.argv[i + 1]) : fallback;
  return Number.isFinite(value) && value > 0 ? value : fallback;
}
const SECONDS = arg('seconds', 5);
const CONNECTIONS = arg('connections', 10);

/** The demo seed; while the core seed is not there yet, the seed's churches and people stand in for it. */
function seedData(ctx: AppContext): void {
  try {
    seed(ctx);
  } catch (err) {
    console.warn(`full seed failed (${(err as Error).message}); seeding areas and prospects on stand-in people`);
  }
  if (ctx.db.prepare('SELECT 1 FROM area_folders WHERE id = ?').get(AREA_FOLDERS.northHydePark)) return;
  const db = ctx.db;
  db.transaction(() => {
    for (const [id, name] of [
      [GRACE_CHURCH, 'Grace Community Church'],
      [HYDE_PARK_FELLOWSHIP, 'Hyde Park Fellowship'],
    ]) {
      db.prepare('INSERT OR IGNORE INTO organizations (id, name, date_added) VALUES (?, ?, ?)').run(
        id,
        name,
        nowSeconds(),
      );
    }
    for (const [id, org, role, first] of [
      [ALICE_ADMIN, GRACE_CHURCH, 'admin', 'Alice'],
      [BEN_MEMBER, GRACE_CHURCH, 'member', 'Ben'],
      [CARA_MEMBER, GRACE_CHURCH, 'member', 'Cara'],
      [DAN_OTHER_CHURCH, HYDE_PARK_FELLOWSHIP, 'member', 'Dan'],
    ]) {
      db.prepare('INSERT OR IGNORE INTO users (id, first_name, organization_id, created_at) VALUES (?, ?, ?, ?)').run(
        id,
        first,
        org,
        nowSeconds(),
      );
      db.prepare(
        'INSERT OR IGNORE INTO memberships (user_id, organization_id, role, joined_at) VALUES (?, ?, ?, ?)',
      ).run(id, org, role, nowSeconds());
    }
    seedAreas(ctx);
    seedProspects(ctx);
  })();
}

/** One long street with 500 dropped pins. */
function addBusyArea(ctx: AppContext): string {
  const line = [
    { latitude: 30.2995, longitude: -97.7285 },
    { latitude: 30.3093, longitude: -97.7285 },
  ];
  const id = insertArea(ctx.db, {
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
      insertPin(ctx.db, {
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

/** The naive reads the real ones are measured against, served under /bench. */
function addBaselines(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  app.get<{ Querystring: { area_id: string } }>('/bench/area-per-pin', (req) => {
    const row = areaRow(db, req.query.area_id);
    if (!row) return { status: false, message: 'Not found' };
    const ids = db.prepare('SELECT id FROM area_pins WHERE area_id = ?').all(row.id) as { id: string }[];
    const one = db.prepare('SELECT id, type, latitude, longitude FROM area_pins WHERE id = ?');
    const pins = ids.map(({ id }) => one.get(id) as { id: string; type: string; latitude: number; longitude: number });
    const detail = areaDetail(db, row);
    return {
      status: true,
      message: 'Success',
      data: {
        ...detail,
        pins: pins.map((p) => ({ _id: p.id, type: p.type, latitude: p.latitude, longitude: p.longitude })),
      },
    };
  });
  app.get<{ Querystring: { user_id: string; organization_id: string } }>('/bench/prospects-per-row', (req) => {
    const rows = db
      .prepare(
        `SELECT ${PROSPECT_COLUMNS} FROM prospects p WHERE p.user_id = ? AND p.organization_id = ?
         ORDER BY p.date_added DESC, p.id DESC`,
      )
      .all(req.query.user_id, req.query.organization_id) as ProspectRow[];
    return { status: true, message: 'Success', data: rows.flatMap((r) => buildProspects(db, [r])) };
  });
}

async function measure(url: string, headers: Record<string, string>): Promise<string> {
  const probe = await fetch(url, { headers });
  const result = await autocannon({ url, connections: CONNECTIONS, duration: SECONDS, headers });
  const failed = result.non2xx + result.errors;
  const note = probe.status === 200 ? '' : ` (HTTP ${probe.status})`;
  return `${Math.round(result.requests.average).toString().padStart(7)} req/s  p99 ${String(result.latency.p99).padStart(4)} ms${
    failed ? `  ${failed} not 2xx` : ''
  }${note}`;
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorella-bench-'));
  const { app, ctx } = await build({ settings: { dataDir: dir, databaseFile: path.join(dir, 'bench.sqlite') } });
  try {
    seedData(ctx);
    const areaId = addBusyArea(ctx);
    addBaselines(app, ctx);
    const address = await app.listen({ host: '127.0.0.1', port: 0 });
    const grace = new URLSearchParams({ organization_id: GRACE_CHURCH });
    const as = (userId: string) => ({ authorization: `Bearer ${createSession(ctx.db, userId, 1)}` });
    const alice = as(ALICE_ADMIN);
    const ben = as(BEN_MEMBER);
    const q = (userId: string, extra: Record<string, string> = {}) =>
      new URLSearchParams({ ...Object.fromEntries(grace), user_id: userId, ...extra }).toString();

    console.log(`${CONNECTIONS} connections, ${SECONDS} s per run, ${address}\n`);
    const rows: [string, string, string][] = [];
    rows.push(['prayer feed', await measure(`${address}/api/v1/users/prayers?${q(ALICE_ADMIN)}`, alice), '']);
    rows.push([
      'area with 500 pins',
      await measure(`${address}/api/v1/areas?${q(ALICE_ADMIN, { area_id: areaId })}`, alice),
      `per-pin queries: ${await measure(`${address}/bench/area-per-pin?area_id=${areaId}`, alice)}`,
    ]);
    const prospectCount = (
      ctx.db.prepare('SELECT COUNT(*) AS n FROM prospects WHERE user_id = ?').get(BEN_MEMBER) as { n: number }
    ).n;
    rows.push([
      `member's prospects (${prospectCount})`,
      await measure(`${address}/api/v1/prospects/member?${q(BEN_MEMBER)}`, ben),
      `notes per prospect: ${await measure(`${address}/bench/prospects-per-row?${q(BEN_MEMBER)}`, ben)}`,
    ]);
    for (const [name, figure, alternative] of rows) {
      console.log(`${name.padEnd(26)} ${figure}${alternative ? `   | ${alternative}` : ''}`);
    }
  } finally {
    await app.close();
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
