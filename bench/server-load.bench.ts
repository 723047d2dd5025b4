// Load run of the church server's hot paths on loopback, each side by side with a bare Fastify +
// better-sqlite3 server answering the same rows with the same JSON and the same token check (no
// schemas, no hooks, no plugins, hand-written queries prepared once), in one run:
//   npm run bench -- server-load [--seconds 5] [--connections 50] [--accept-encoding 'br, gzip']
// (with --accept-encoding every request asks for compressed replies, as browsers and phones do).
// The ratio is the real server's requests per second over the bare one's.
import Database from 'better-sqlite3';
import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { isDeepStrictEqual } from 'node:util';

import { build } from '../server/src/app.js';
import { createSession } from '../server/src/auth/tokens.js';
import type { AppContext } from '../server/src/context.js';
import { newId, nowSeconds } from '../server/src/db/ids.js';
import { encodePolyline } from '../server/src/geo/polyline.js';
import { areasRepository } from '../server/src/routes/areas/repository.js';
import { AREA_FOLDERS } from '../server/src/seed/areas.js';
import { ALICE_ADMIN, BEN_MEMBER, GRACE_CHURCH } from '../server/src/seed/ids.js';
import { seed } from '../server/src/seed/index.js';

interface Result {
  requests: { average: number };
  latency: { p50: number; p99: number };
  non2xx: number;
  errors: number;
}
type Autocannon = (opts: {
  url: string;
  connections: number;
  duration: number;
  headers: Record<string, string>;
  method?: string;
  body?: string;
}) => Promise<Result>;
const autocannon = createRequire(path.join(process.cwd(), 'package.json'))('autocannon') as Autocannon;

function arg(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`);
  const value = i >= 0 ? Number(process.argv[i + 1]) : fallback;
  return Number.isFinite(value) && value > 0 ? value : fallback;
}
const SECONDS = arg('seconds', 5);
const CONNECTIONS = arg('connections', 50);
const encodingAt = process.argv.indexOf('--accept-encoding');
const ACCEPT_ENCODING: Record<string, string> =
  encodingAt >= 0 ? { 'accept-encoding': process.argv[encodingAt + 1] ?? 'br, gzip' } : {};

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

type Row = Record<string, unknown>;

/**
 * The bare server: the same token and membership check (one query), the same rows and the same
 * JSON, written the shortest way with Fastify and better-sqlite3 alone.
 */
function bareServer(file: string) {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // As durable as the server: every acknowledged write synced (a WAL file defaults to NORMAL).
  db.pragma('synchronous = FULL');
  db.pragma('busy_timeout = 5000');
  const session = db.prepare(
    `SELECT s.user_id, COALESCE(@org, u.organization_id) AS organization_id, m.role FROM sessions s
     JOIN users u ON u.id = s.user_id
     LEFT JOIN memberships m ON m.user_id = s.user_id AND m.organization_id = COALESCE(@org, u.organization_id)
     WHERE s.token_hash = @hash AND s.expires_at > @now`,
  );
  const sql = {
    profile: db.prepare(
      `SELECT u.id, u.first_name, u.last_name, u.email, u.phone, u.country_code, u.gender, u.date_of_birth, u.address,
         u.latitude, u.longitude, u.media_url, u.device_token, m.organization_id AS member_of, o.name AS church, m.role
       FROM users u LEFT JOIN memberships m ON m.user_id = u.id AND m.organization_id = COALESCE(?, u.organization_id)
       LEFT JOIN organizations o ON o.id = m.organization_id WHERE u.id = ?`,
    ),
    prayers: db.prepare(
      `SELECT p.id, p.user_id, p.title, p.description, p.date_added, p.date_updated, u.first_name, u.last_name,
         u.media_url FROM prayers p LEFT JOIN users u ON u.id = p.user_id
       WHERE p.organization_id = ? ORDER BY p.date_added DESC, p.rowid DESC`,
    ),
    likes: db.prepare(
      `SELECT prayer_id, user_id FROM prayer_likes WHERE prayer_id IN (SELECT value FROM json_each(?))
       ORDER BY date_added, rowid`,
    ),
    comments: db.prepare(
      `SELECT prayer_id, id FROM prayer_comments WHERE prayer_id IN (SELECT value FROM json_each(?))
       ORDER BY date_added, rowid`,
    ),
    prospects: db.prepare(
      `SELECT id, first_name, last_name, email, phone, country_code, address, latitude, longitude, date_of_birth,
         gender, marital_status, prospect_status, area_id FROM prospects p
       WHERE organization_id = @org AND (user_id = @user OR EXISTS
         (SELECT 1 FROM prospect_appointments a WHERE a.prospect_id = p.id AND a.user_id = @user))
       ORDER BY date_added DESC, id DESC`,
    ),
    prospectsOfArea: db.prepare(
      `SELECT id, first_name, last_name, email, phone, country_code, address, latitude, longitude, date_of_birth,
         gender, marital_status, prospect_status, area_id FROM prospects WHERE area_id = ? AND organization_id = ?
       ORDER BY date_added, id`,
    ),
    notes: db.prepare(
      `SELECT n.id, n.prospect_id, n.text, n.media, n.date_added, n.date_updated, u.first_name, u.last_name
       FROM prospect_notes n LEFT JOIN users u ON u.id = n.user_id
       WHERE n.prospect_id IN (SELECT value FROM json_each(?)) ORDER BY n.date_added, n.rowid`,
    ),
    area: db.prepare(
      `SELECT id, organization_id, name, status, type, encoded_path, latitude, longitude, overlay_color,
         number_of_doors FROM areas WHERE id = ?`,
    ),
    pins: db.prepare(
      'SELECT id, type, latitude, longitude FROM area_pins WHERE area_id = ? ORDER BY date_added, rowid',
    ),
    areaNotes: db.prepare(
      `SELECT n.id, n.text, n.latitude, n.longitude, n.media, n.date_added, u.first_name, u.last_name
       FROM area_notes n LEFT JOIN users u ON u.id = n.user_id WHERE n.area_id = ? ORDER BY n.date_added, n.rowid`,
    ),
    checkins: db.prepare(
      `SELECT c.id, c.start_time, u.first_name, u.last_name FROM area_checkins c LEFT JOIN users u ON u.id = c.user_id
       WHERE c.area_id = ? ORDER BY c.start_time, c.rowid`,
    ),
    // Canvassing: a member works the areas of their assigned folders and of their appointments.
    works: db.prepare(
      `SELECT 1 FROM areas a WHERE a.id = @area AND (
         EXISTS (SELECT 1 FROM area_folder_members m WHERE m.folder_id = a.folder_id AND m.user_id = @user)
         OR EXISTS (SELECT 1 FROM area_appointments p WHERE p.area_id = a.id AND p.user_id = @user))`,
    ),
    dropPin: db.prepare(
      'INSERT INTO area_pins (id, area_id, user_id, type, latitude, longitude, date_added) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ),
  };

  const send = (reply: FastifyReply, data: unknown, message = 'Success') =>
    reply
      .header('content-type', 'application/json; charset=utf-8')
      .send(JSON.stringify({ status: true, message, data }));
  const refuse = (reply: FastifyReply, code: number, message: string) =>
    reply
      .code(code)
      .header('content-type', 'application/json; charset=utf-8')
      .send(JSON.stringify({ status: false, message }));

  function caller(req: FastifyRequest, claims: Row): { userId: string; organizationId: string; role: string } | null {
    const header = req.headers.authorization;
    if (!header?.startsWith('Bearer ')) return null;
    const hash = createHash('sha256').update(header.slice(7)).digest('hex');
    const org = typeof claims.organization_id === 'string' && claims.organization_id ? claims.organization_id : null;
    const row = session.get({ hash, org, now: nowSeconds() }) as
      { user_id: string; organization_id: string | null; role: string | null } | undefined;
    if (!row || !row.role || !row.organization_id) return null;
    if (claims.user_id !== undefined && claims.user_id !== row.user_id) return null;
    return { userId: row.user_id, organizationId: row.organization_id, role: row.role };
  }

  const person = (first: unknown, last: unknown) =>
    first === null && last === null ? undefined : { first_name: first ?? '', last_name: last ?? '' };
  const media = (text: string): string[] => {
    try {
      const v: unknown = JSON.parse(text);
      return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
    } catch {
      return [];
    }
  };
  const prospects = (rows: Row[]) => {
    const notes = sql.notes.all(JSON.stringify(rows.map((r) => r.id))) as Row[];
    const by = new Map<unknown, Row[]>();
    for (const n of notes) by.set(n.prospect_id, [...(by.get(n.prospect_id) ?? []), n]);
    return rows.map((r) => {
      const own = by.get(r.id) ?? [];
      const last = own[own.length - 1];
      return {
        _id: r.id,
        first_name: r.first_name,
        last_name: r.last_name,
        email: r.email,
        phone: r.phone,
        country_code: r.country_code,
        address: r.address,
        latitude: r.latitude,
        longitude: r.longitude,
        date_of_birth: r.date_of_birth,
        gender: r.gender,
        marital_status: r.marital_status,
        prospect_status: r.prospect_status,
        area_id: r.area_id ?? '',
        notes: own.map((n) => ({
          _id: n.id,
          text: n.text,
          media: media(n.media as string),
          user: person(n.first_name, n.last_name),
          date_added: n.date_added,
        })),
        total_visit_count: own.length,
        last_follow_up: last
          ? { _id: last.id, text: last.text, date_added: last.date_added, date_updated: last.date_updated }
          : {},
      };
    });
  };

  const app = Fastify({ logger: false });
  app.get('/api/v1/users', (req, reply) => {
    const q = req.query as Row;
    const who = caller(req, q);
    if (!who) return refuse(reply, 401, 'Session expired, please sign in again');
    const r = sql.profile.get(q.organization_id ?? null, who.userId) as Row;
    const profile: Row = { _id: r.id, first_name: r.first_name, last_name: r.last_name };
    for (const k of ['email', 'phone', 'country_code', 'gender', 'date_of_birth', 'address', 'latitude', 'longitude']) {
      if (r[k] !== null && r[k] !== '') profile[k] = r[k];
    }
    for (const k of ['media_url', 'device_token']) if (r[k] !== null && r[k] !== '') profile[k] = r[k];
    if (r.member_of) Object.assign(profile, { organization_id: r.member_of, name: r.church ?? '', role: r.role });
    return send(reply, profile);
  });
  app.get('/api/v1/users/prayers', (req, reply) => {
    const who = caller(req, req.query as Row);
    if (!who) return refuse(reply, 401, 'Session expired, please sign in again');
    const rows = sql.prayers.all(who.organizationId) as Row[];
    const ids = JSON.stringify(rows.map((r) => r.id));
    const likes = new Map<unknown, unknown[]>();
    for (const l of sql.likes.all(ids) as Row[]) likes.set(l.prayer_id, [...(likes.get(l.prayer_id) ?? []), l.user_id]);
    const comments = new Map<unknown, unknown[]>();
    for (const c of sql.comments.all(ids) as Row[])
      comments.set(c.prayer_id, [...(comments.get(c.prayer_id) ?? []), c.id]);
    return send(
      reply,
      rows.map((r) => ({
        _id: r.id,
        title: r.title,
        description: r.description,
        date_added: r.date_added,
        date_updated: r.date_updated,
        likes: likes.get(r.id) ?? [],
        comments: comments.get(r.id) ?? [],
        user: {
          _id: r.user_id,
          first_name: r.first_name ?? '',
          last_name: r.last_name ?? '',
          media_url: r.media_url ?? '',
        },
      })),
    );
  });
  app.get('/api/v1/prospects/member', (req, reply) => {
    const who = caller(req, req.query as Row);
    if (!who) return refuse(reply, 401, 'Session expired, please sign in again');
    return send(reply, prospects(sql.prospects.all({ user: who.userId, org: who.organizationId }) as Row[]));
  });
  app.get('/api/v1/areas', (req, reply) => {
    const q = req.query as Row;
    const who = caller(req, q);
    if (!who) return refuse(reply, 401, 'Session expired, please sign in again');
    const a = sql.area.get(q.area_id) as Row | undefined;
    if (!a) return refuse(reply, 404, 'Not found');
    if (a.organization_id !== who.organizationId) return refuse(reply, 403, 'Not allowed');
    const checkins = (sql.checkins.all(a.id) as Row[]).map((c) => ({
      _id: c.id,
      user: person(c.first_name, c.last_name),
      start_time: c.start_time,
    }));
    const area: Row = {
      _id: a.id,
      name: a.name,
      status: a.status,
      type: a.type,
      encoded_path: a.encoded_path,
      latitude: a.latitude,
      longitude: a.longitude,
      number_of_doors: a.number_of_doors,
      checkin: checkins[checkins.length - 1] ?? {},
      pins: (sql.pins.all(a.id) as Row[]).map((p) => ({
        _id: p.id,
        type: p.type,
        latitude: p.latitude,
        longitude: p.longitude,
      })),
      notes: (sql.areaNotes.all(a.id) as Row[]).map((n) => ({
        _id: n.id,
        text: n.text,
        latitude: n.latitude,
        longitude: n.longitude,
        media: media(n.media as string),
        user: person(n.first_name, n.last_name),
        date_added: n.date_added,
      })),
      prospects: prospects(sql.prospectsOfArea.all(a.id, a.organization_id) as Row[]),
      checkins,
    };
    if (a.overlay_color) area.overlay_color = a.overlay_color;
    return send(reply, area);
  });
  app.post('/api/v1/areas/pins', (req, reply) => {
    const b = req.body as Row;
    const who = caller(req, b);
    if (!who) return refuse(reply, 401, 'Session expired, please sign in again');
    const a = sql.area.get(b.area_id) as Row | undefined;
    if (!a) return refuse(reply, 404, 'Not found');
    if (a.organization_id !== who.organizationId) return refuse(reply, 403, 'Not allowed');
    if (who.role !== 'admin' && !sql.works.get({ area: a.id, user: who.userId }))
      return refuse(reply, 403, 'This area is not assigned to you');
    const id = newId();
    sql.dropPin.run(id, a.id, who.userId, b.type, b.latitude, b.longitude, nowSeconds());
    return send(
      reply,
      { _id: id, type: b.type, latitude: b.latitude, longitude: b.longitude },
      'Dropped Pin Successfully',
    );
  });
  app.addHook('onClose', async () => db.close());
  return app;
}

interface Endpoint {
  name: string;
  path: string;
  headers: Record<string, string>;
  method?: string;
  body?: string;
}

async function run(base: string, e: Endpoint, seconds = SECONDS): Promise<Result> {
  return autocannon({
    url: base + e.path,
    connections: CONNECTIONS,
    duration: seconds,
    headers: { ...e.headers, ...ACCEPT_ENCODING, ...(e.body ? { 'content-type': 'application/json' } : {}) },
    method: e.method ?? 'GET',
    ...(e.body ? { body: e.body } : {}),
  });
}

async function probe(base: string, e: Endpoint): Promise<{ status: number; body: unknown }> {
  const res = await fetch(base + e.path, {
    method: e.method ?? 'GET',
    headers: { ...e.headers, ...(e.body ? { 'content-type': 'application/json' } : {}) },
    body: e.body,
  });
  const body = (await res.json()) as { data?: { _id?: unknown } };
  // A new pin has a new id each time: only its other fields can match.
  if (e.method === 'POST' && body.data) delete body.data._id;
  return { status: res.status, body };
}

/** Two halves of one side as one run: the mean rate, the worse p99, every failure. */
function combined([a, b]: Result[]): Result {
  return {
    requests: { average: (a.requests.average + b.requests.average) / 2 },
    latency: { p50: Math.max(a.latency.p50, b.latency.p50), p99: Math.max(a.latency.p99, b.latency.p99) },
    non2xx: a.non2xx + b.non2xx,
    errors: a.errors + b.errors,
  };
}

const cell = (r: Result) => {
  const failed = r.non2xx + r.errors;
  return `${Math.round(r.requests.average).toString().padStart(6)} req/s p99 ${String(r.latency.p99).padStart(3)} ms${
    failed ? ` (${failed} failed)` : ''
  }`;
};

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorella-bench-'));
  const file = path.join(dir, 'bench.sqlite');
  // Throughput, not the per-member write limit, is measured.
  const { app, ctx } = await build({ settings: { dataDir: dir, databaseFile: file, writesPerMinute: 1e9 } });
  let bare: ReturnType<typeof bareServer> | undefined;
  try {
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
    const real = await app.listen({ host: '127.0.0.1', port: 0 });
    bare = bareServer(file);
    const bareBase = await bare.listen({ host: '127.0.0.1', port: 0 });

    const as = (userId: string) => ({ authorization: `Bearer ${createSession(ctx.db, userId, 1)}` });
    const q = (userId: string, extra: Record<string, string> = {}) =>
      new URLSearchParams({ organization_id: GRACE_CHURCH, user_id: userId, ...extra }).toString();
    const ben = as(BEN_MEMBER);
    const alice = as(ALICE_ADMIN);
    // Ben's own prospects and those shared with him, as his list shows them.
    const prospectCount = (
      ctx.db
        .prepare(
          `SELECT COUNT(*) AS n FROM prospects p WHERE p.organization_id = @org AND (p.user_id = @user OR EXISTS
             (SELECT 1 FROM prospect_appointments a WHERE a.prospect_id = p.id AND a.user_id = @user))`,
        )
        .get({ org: GRACE_CHURCH, user: BEN_MEMBER }) as { n: number }
    ).n;
    const endpoints: Endpoint[] = [
      { name: 'profile read', path: `/api/v1/users?${q(BEN_MEMBER)}`, headers: ben },
      { name: 'prayer feed', path: `/api/v1/users/prayers?${q(ALICE_ADMIN)}`, headers: alice },
      {
        name: `member's prospects (${prospectCount})`,
        path: `/api/v1/prospects/member?${q(BEN_MEMBER)}`,
        headers: ben,
      },
      {
        name: 'pin drop',
        path: '/api/v1/areas/pins',
        headers: ben,
        method: 'POST',
        body: JSON.stringify({
          organization_id: GRACE_CHURCH,
          user_id: BEN_MEMBER,
          area_id: dropAreaId,
          latitude: 30.301,
          longitude: -97.7285,
          type: 'no_one_home',
        }),
      },
      { name: 'area with 500 pins', path: `/api/v1/areas?${q(ALICE_ADMIN, { area_id: areaId })}`, headers: alice },
    ];

    console.log(
      `${CONNECTIONS} connections, ${SECONDS} s per side in two halves taken in turns; ratio = server / bare server\n`,
    );
    console.log(
      `${'endpoint'.padEnd(26)} ${'server'.padEnd(30)} ${'bare Fastify + better-sqlite3'.padEnd(30)} ratio  same JSON`,
    );
    for (const e of endpoints) {
      const [mine, other] = [await probe(real, e), await probe(bareBase, e)];
      // The same refusal on both sides would be no comparison: only the same success counts.
      const same = isDeepStrictEqual(mine, other) && mine.status < 300;
      // A second of warm-up on each side, then each side measured in two halves taken in turns
      // (server, bare, server, bare): on a shared machine the load drifts, and a write is one sync
      // of the disk, so one run after the other would charge the drift to one side.
      await run(real, e, 1);
      await run(bareBase, e, 1);
      const halves: Result[][] = [[], []];
      for (let turn = 0; turn < 2; turn++) {
        halves[0].push(await run(real, e, SECONDS / 2));
        halves[1].push(await run(bareBase, e, SECONDS / 2));
      }
      const [ours, theirs] = halves.map(combined);
      const ratio = (ours.requests.average / theirs.requests.average).toFixed(2);
      console.log(
        `${e.name.padEnd(26)} ${cell(ours).padEnd(30)} ${cell(theirs).padEnd(30)} ${ratio.padStart(5)}  ${same ? 'yes' : 'NO'}`,
      );
    }
  } finally {
    await bare?.close();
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
