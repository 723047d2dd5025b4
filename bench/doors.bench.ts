// The door register's costs, each beside the alternative it is measured against:
// 1. the area read of a street with 2,000 pins at 2,000 doors, with the register's doors in the
//    reply, against the same read without them (the area read as it was before the register);
// 2. matching 10,000 new pins against a register of 100,000 doors through the R*Tree, against a
//    scan of every door of the church; and the whole record of a pin (match, door, links, summary).
//   npm run bench -- doors [--rounds 200]
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { build } from '../server/src/app.js';
import { createSession } from '../server/src/auth/tokens.js';
import { newId } from '../server/src/db/ids.js';
import { metresBetween } from '../server/src/geo/distance.js';
import { encodePolyline } from '../server/src/geo/polyline.js';
import { areasRepository } from '../server/src/routes/areas/repository.js';
import { DEFAULT_DOOR_RADIUS_METRES, doorsRepository } from '../server/src/routes/doors/repository.js';
import { organizationsRepository } from '../server/src/routes/organizations/repository.js';
import { usersRepository } from '../server/src/routes/users/repository.js';

const args = process.argv.slice(2);
const roundsArg = args.indexOf('--rounds');
const ROUNDS = roundsArg >= 0 ? Number(args[roundsArg + 1]) : 200;

// mulberry32: a small seeded generator, so every run measures the same places.
let seed = 21;
function random(): number {
  seed = (seed + 0x6d2b79f5) | 0;
  let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
  t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
}

/** Median ms per call of each, batches of the runs taking turns. */
async function alternate(runs: (() => unknown)[], batches = 21, batch = Math.max(1, Math.round(ROUNDS / 10))) {
  for (const run of runs) for (let i = 0; i < 10; i++) await run();
  const times = runs.map(() => [] as number[]);
  for (let b = 0; b < batches; b++) {
    for (const [k, run] of runs.entries()) {
      const start = process.hrtime.bigint();
      for (let i = 0; i < batch; i++) await run();
      times[k].push(Number(process.hrtime.bigint() - start) / 1e6 / batch);
    }
  }
  return times.map((t) => t.sort((x, y) => x - y)[t.length >> 1]);
}

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorella-doors-bench-'));
  const { app, ctx } = await build({ settings: { databaseFile: ':memory:', dataDir } });
  await app.ready();
  const { db } = ctx;
  const org = organizationsRepository(db).insert({ id: newId(), name: 'Bench Church', zip_code: '78751' });
  const users = usersRepository(db);
  const userId = users.insertUser({
    id: newId(),
    first_name: 'Ben',
    last_name: 'Bench',
    email: 'ben@bench.test',
    organization_id: org,
  });
  users.addMembership(userId, org, 'member');
  const token = createSession(db, userId, 1);
  const areas = areasRepository(db);
  const doors = doorsRepository(db);
  const folderId = areas.insertAreaFolder({ organizationId: org, name: 'Bench', memberIds: [userId] });

  // ---- 1. The area read --------------------------------------------------------------------------
  const start = { latitude: 30.2995, longitude: -97.7285 };
  const areaId = areas.insertArea({
    organizationId: org,
    folderId,
    name: 'Long street',
    type: 'polyline',
    encodedPath: encodePolyline([start, { latitude: 30.3195, longitude: -97.7285 }]),
  });
  // 2,000 doors 10 m apart on both sides of a 2 km street, one pin each.
  db.transaction(() => {
    for (let i = 0; i < 2000; i++)
      areas.insertPin({
        areaId,
        userId,
        type: i % 3 === 0 ? 'do_not_knock' : 'no_one_home',
        latitude: start.latitude + (Math.floor(i / 2) * 20) / 111_320,
        longitude: start.longitude + (i % 2 === 0 ? 1 : -1) * 0.00015,
      });
  })();
  const url = `/api/v1/areas?area_id=${areaId}&user_id=${userId}&organization_id=${org}`;
  const read = async () => {
    const res = await app.inject({ url, headers: { authorization: `Bearer ${token}` } });
    if (res.statusCode !== 200) throw new Error(`area read: ${res.statusCode}`);
    return res.body.length;
  };
  const withDoors = await read();
  const ofArea = doors.ofArea;
  const withoutRegister = async () => {
    doors.ofArea = () => undefined as never;
    try {
      return await read();
    } finally {
      doors.ofArea = ofArea;
    }
  };
  const withoutDoors = await withoutRegister();
  // The same reply with the doors already read: what their serialisation alone costs.
  const fixed = doors.ofArea(areaId);
  const serialisedOnly = async () => {
    doors.ofArea = () => fixed;
    try {
      return await read();
    } finally {
      doors.ofArea = ofArea;
    }
  };
  const [readWith, readWithout, readSerialised] = await alternate([read, withoutRegister, serialisedOnly]);
  console.log('1. Area read, 2,000 pins at 2,000 doors (inject, median ms per read)');
  console.log(`   with the register's doors:   ${readWith.toFixed(2)} ms  (${(withDoors / 1024).toFixed(0)} kB)`);
  console.log(`   without them (as before):    ${readWithout.toFixed(2)} ms  (${(withoutDoors / 1024).toFixed(0)} kB)`);
  console.log(`   doors already read (no SQL):  ${readSerialised.toFixed(2)} ms`);
  console.log(`   ratio:                       ${(readWith / readWithout).toFixed(2)}x (target < 1.2x)`);

  // ---- 2. Matching -------------------------------------------------------------------------------
  // 100,000 doors scattered over a 10 km square, written straight to the tables (no events).
  const CITY = { latitude: 30.25, longitude: -97.8 };
  const SPAN = 0.09;
  const insertDoor = db.prepare(
    'INSERT INTO doors (id, organization_id, latitude, longitude, date_added) VALUES (?, ?, ?, ?, 0)',
  );
  const insertBox = db.prepare(
    'INSERT INTO doors_rtree (seq, min_lat, max_lat, min_lng, max_lng) VALUES (?, ?, ?, ?, ?)',
  );
  const register: { latitude: number; longitude: number }[] = [];
  db.transaction(() => {
    for (let i = 0; i < 100_000; i++) {
      const p = { latitude: CITY.latitude + random() * SPAN, longitude: CITY.longitude + random() * SPAN };
      register.push(p);
      const { lastInsertRowid } = insertDoor.run(newId(), org, p.latitude, p.longitude);
      insertBox.run(lastInsertRowid, p.latitude, p.latitude, p.longitude, p.longitude);
    }
  })();
  const pins = Array.from({ length: 10_000 }, (_, i) =>
    // Half land within a few metres of a known door, half anywhere.
    i % 2 === 0
      ? {
          latitude: register[i].latitude + (random() - 0.5) * 0.00008,
          longitude: register[i].longitude + (random() - 0.5) * 0.00008,
        }
      : { latitude: CITY.latitude + random() * SPAN, longitude: CITY.longitude + random() * SPAN },
  );
  const scanAll = db.prepare('SELECT id, latitude, longitude FROM doors WHERE organization_id = ?');
  /** The alternative: every door of the church read and measured. */
  function scan(p: { latitude: number; longitude: number }) {
    let best: string | undefined;
    let bestMetres = DEFAULT_DOOR_RADIUS_METRES;
    for (const d of scanAll.iterate(org) as Iterable<{ id: string; latitude: number; longitude: number }>) {
      const metres = metresBetween(p, d);
      if (metres <= bestMetres) [best, bestMetres] = [d.id, metres];
    }
    return best;
  }
  const time = (run: () => void) => {
    const t0 = process.hrtime.bigint();
    run();
    return Number(process.hrtime.bigint() - t0) / 1e6;
  };
  let found = 0;
  const matchMs = time(() => {
    for (const p of pins) if (doors.match(org, p, null)) found += 1;
  });
  const scanned = pins.slice(0, 50);
  const scanMs = time(() => {
    for (const p of scanned) scan(p);
  });
  // The whole record of each pin, on a street area, as a drop through the server does it.
  const cityArea = areas.insertArea({
    organizationId: org,
    folderId,
    name: 'Across the city',
    type: 'polyline',
    encodedPath: encodePolyline([CITY, { latitude: CITY.latitude + SPAN, longitude: CITY.longitude + SPAN }]),
  });
  const recordMs = time(() => {
    db.transaction(() => {
      for (const p of pins) areas.insertPin({ areaId: cityArea, userId, type: 'no_one_home', ...p });
    })();
  });
  console.log('2. Matching 10,000 new pins against 100,000 doors (in-memory database)');
  console.log(
    `   R*Tree match:                ${((matchMs / pins.length) * 1000).toFixed(1)} µs per pin (${found} matched a door)`,
  );
  console.log(`   scan of every door:          ${((scanMs / scanned.length) * 1000).toFixed(1)} µs per pin (50 pins)`);
  console.log(
    `   whole pin record:            ${((recordMs / pins.length) * 1000).toFixed(1)} µs per pin (target < 1 ms)`,
  );

  await app.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
