// Offline canvassing, each figure beside the alternative it is measured against:
// 1. replaying a queue of 500 writes against the local server, in order, one at a time, each with
//    its Idempotency-Key (as the app's write queue sends them), beside the same writes without
//    keys, and a second replay of the same keys (every reply lost) that the server answers from
//    its store without acting again;
// 2. opening the app with a saved cache of 50 areas with 500 pins each (the persister's restore
//    from storage into a fresh cache) beside a cold fetch of the same 50 areas from the server.
//   npm run bench -- offline [--writes 500] [--areas 50] [--pins 500]
import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import { QueryClient } from '@tanstack/query-core';
import { persistQueryClientRestore, persistQueryClientSave } from '@tanstack/query-persist-client-core';
import os from 'node:os';
import path from 'node:path';
import { mkdtempSync } from 'node:fs';

import { build } from '../server/src/app.js';
import { areasRepository } from '../server/src/routes/areas/repository.js';
import { makeMember, makeOrganization } from '../server/src/test/helper.js';

function arg(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`);
  const value = i >= 0 ? Number(process.argv[i + 1]) : fallback;
  return Number.isFinite(value) && value > 0 ? value : fallback;
}
const WRITES = arg('writes', 500);
const AREAS = arg('areas', 50);
const PINS = arg('pins', 500);

const ms = (start: bigint) => Number(process.hrtime.bigint() - start) / 1e6;
const fmt = (n: number) => `${n.toFixed(1)} ms`.padStart(11);

async function main(): Promise<void> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'vorella-offline-bench-'));
  // The replay measures the queue, not the per-member write limit.
  const { app, ctx } = await build({ settings: { databaseFile: ':memory:', dataDir, writesPerMinute: 1e9 } });
  const base = await app.listen({ host: '127.0.0.1', port: 0 });
  const org = makeOrganization(ctx);
  const member = makeMember(ctx, { organizationId: org });
  const repo = areasRepository(ctx.db);
  const folderId = repo.insertAreaFolder({ organizationId: org, name: 'North', memberIds: [member.userId] });
  const queueArea = repo.insertArea({
    organizationId: org,
    folderId,
    name: 'Queue street',
    type: 'marker',
    latitude: 30.3,
    longitude: -97.73,
  });
  const pinCount = (areaId: string) =>
    (ctx.db.prepare('SELECT COUNT(*) AS n FROM area_pins WHERE area_id = ?').get(areaId) as { n: number }).n;

  // ---- 1. replay ---------------------------------------------------------------------------------
  const headers = { ...member.headers, 'content-type': 'application/json' };
  const writes = Array.from({ length: WRITES }, (_, i) => ({
    key: `bench-${i.toString().padStart(6, '0')}-${Math.random().toString(36).slice(2, 10)}`,
    body: JSON.stringify({
      ...member.ids,
      area_id: queueArea,
      latitude: 30.3 + i / 1e5,
      longitude: -97.73,
      type: i % 2 ? 'no_one_home' : 'do_not_knock',
    }),
  }));

  async function replay(withKeys: boolean): Promise<number> {
    const start = process.hrtime.bigint();
    for (const write of writes) {
      const res = await fetch(`${base}/api/v1/areas/pins`, {
        method: 'POST',
        headers: withKeys ? { ...headers, 'idempotency-key': write.key } : headers,
        body: write.body,
      });
      const envelope = (await res.json()) as { status?: boolean };
      if (envelope.status !== true) throw new Error(`write refused: ${JSON.stringify(envelope)}`);
    }
    return ms(start);
  }

  // A first pass warms the server up, so neither measured replay pays for it.
  await replay(false);
  const before = pinCount(queueArea);
  const keyed = await replay(true);
  const afterKeyed = pinCount(queueArea);
  const again = await replay(true);
  const afterAgain = pinCount(queueArea);
  const bare = await replay(false);

  console.log(`replay of ${WRITES} queued pins, in order, one at a time`);
  console.log(`  with Idempotency-Key (the queue)       ${fmt(keyed)}  ${(keyed / WRITES).toFixed(2)} ms a write`);
  console.log(`  without keys (no exactly-once)         ${fmt(bare)}  ${(bare / WRITES).toFixed(2)} ms a write`);
  console.log(
    `  the same keys again (replies lost)     ${fmt(again)}  pins made: ${afterAgain - afterKeyed} (first replay: ${afterKeyed - before})`,
  );
  console.log(`  under 30 s: ${keyed < 30000 ? 'yes' : 'NO'}`);

  // ---- 2. restore --------------------------------------------------------------------------------
  const areaIds: string[] = [];
  ctx.db.transaction(() => {
    for (let a = 0; a < AREAS; a++) {
      const id = repo.insertArea({
        organizationId: org,
        folderId,
        name: `Street ${a}`,
        type: 'marker',
        latitude: 30.3 + a / 100,
        longitude: -97.73,
      });
      areaIds.push(id);
      for (let p = 0; p < PINS; p++) {
        repo.insertPin({
          areaId: id,
          userId: member.userId,
          type: p % 3 ? 'no_one_home' : 'do_not_knock',
          latitude: 30.3 + a / 100 + p / 1e5,
          longitude: -97.73 + p / 1e5,
        });
      }
    }
  })();

  async function coldFetch(client: QueryClient): Promise<number> {
    const start = process.hrtime.bigint();
    for (const id of areaIds) {
      const query = new URLSearchParams({ ...member.ids, area_id: id });
      const res = await fetch(`${base}/api/v1/areas?${query}`, { headers: member.headers });
      const envelope = (await res.json()) as { data?: unknown };
      client.setQueryData(['areas', id], envelope.data);
    }
    return ms(start);
  }

  // Storage as AsyncStorage keeps it: text under a key (in memory here, so the figure is the
  // persister's own work: reading the text, parsing it and filling the cache).
  const stored = new Map<string, string>();
  const storage = {
    getItem: async (key: string) => stored.get(key) ?? null,
    setItem: async (key: string, value: string) => void stored.set(key, value),
    removeItem: async (key: string) => void stored.delete(key),
  };
  const persister = createAsyncStoragePersister({ storage, throttleTime: 0 });

  const warm = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } });
  const cold = await coldFetch(warm);
  await persistQueryClientSave({ queryClient: warm, persister, buster: 'member' });
  await new Promise((resolve) => setTimeout(resolve, 10));
  const size = [...stored.values()].reduce((sum, text) => sum + text.length, 0);

  const restores: number[] = [];
  let restoredPins = 0;
  for (let round = 0; round < 5; round++) {
    const fresh = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } });
    const start = process.hrtime.bigint();
    await persistQueryClientRestore({ queryClient: fresh, persister, buster: 'member', maxAge: Infinity });
    restores.push(ms(start));
    restoredPins = areaIds.reduce(
      (sum, id) => sum + ((fresh.getQueryData(['areas', id]) as { pins?: unknown[] } | undefined)?.pins?.length ?? 0),
      0,
    );
  }
  const restore = restores.sort((x, y) => x - y)[2];
  const coldAgain = await coldFetch(new QueryClient());

  console.log(`\nopening ${AREAS} areas with ${PINS} pins each (${(size / 1e6).toFixed(1)} MB saved)`);
  console.log(`  restore of the saved cache (median of 5) ${fmt(restore)}  pins restored: ${restoredPins}`);
  console.log(`  cold fetch from the local server         ${fmt(Math.min(cold, coldAgain))}`);
  console.log(`  under 300 ms: ${restore < 300 ? 'yes' : 'NO'}`);

  await app.close();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
