// A flood of sign-ins for unknown e-mails (each one a real scrypt hash, N = 2^17) while a member
// downloads a photo and opens the app's page: with the bounded hashing queue, beside the same
// server hashing every request at once. The limits per address are lifted, as if the flood came
// from as many addresses as connections.
//   npm run bench -- hash-flood [--seconds 10] [--connections 200]
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { build } from '../server/src/app.js';
import { uploadsDir } from '../server/src/http/uploads.js';
import type { Settings } from '../server/src/settings.js';

/**
 * Measures how long a photo download and the app's page take while many clients keep signing in.
 * Each run starts a fresh server on a local port, then sets a flood from a child process and two
 * probes from this process going together, and sums their times up as percentiles. The same run is
 * made twice, one after the other, with only the hashing settings changed, so the two table rows
 * can be compared. Command line numbers that are missing, not finite or not above zero fall back
 * to their defaults.
 */
function arg(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`);
  const value = i >= 0 ? Number(process.argv[i + 1]) : fallback;
  return Number.isFinite(value) && value > 0 ? value : fallback;
}
const SECONDS = arg('seconds', 10);
const CONNECTIONS = arg('connections', 200);
const PHOTO = `${'ab'.repeat(16)}.jpg`;

/**
 * Expects times sorted ascending. With 200 of them p50 is entry 100 and p99 entry 198; the clamp
 * keeps p = 100 inside the array, and an empty list gives NaN.
 */
function percentile(sorted: number[], p: number): number {
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] : NaN;
}

// The flood runs in a process of its own, so that its clients do not share the server's event loop.
const FLOOD_CLIENT = `
const [url, connections, ms] = process.argv.slice(1);
const until = performance.now() + Number(ms);
const statuses = {};
const times = [];
let n = 0;
async function client() {
  while (performance.now() < until) {
    const started = performance.now();
    n += 1;
    try {
      const res = await fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'nobody-' + n + '@example.test', password: 'a guess' }),
      });
      await res.arrayBuffer();
      statuses[res.status] = (statuses[res.status] ?? 0) + 1;
    } catch {
      statuses[0] = (statuses[0] ?? 0) + 1;
    }
    times.push(performance.now() - started);
  }
}
await Promise.all(Array.from({ length: Number(connections) }, client));
process.stdout.write(JSON.stringify({ statuses, times }));
`;

/** `connections` clients, each signing in again as soon as it is answered, for `ms`. */
async function flood(
  url: string,
  connections: number,
  ms: number,
): Promise<{ statuses: Record<number, number>; times: number[] }> {
  // With -e there is no script path in argv, so the client finds its url at index 1. Only stdout
  // is piped, as it carries the JSON result; errors go straight to this terminal.
  const child = spawn(
    process.execPath,
    ['--input-type=module', '-e', FLOOD_CLIENT, url, String(connections), String(ms)],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  let out = '';
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
  // Waits for close rather than exit, because close comes after the output streams have ended and
  // the JSON is complete.
  await new Promise((resolve) => child.on('close', resolve));
  const result = JSON.parse(out) as { statuses: Record<number, number>; times: number[] };
  result.times.sort((a, b) => a - b);
  return result;
}

/**
 * Sends one request at a time until the given moment and returns the sorted times. A time includes
 * reading the whole body but not the 20 ms pause. Any failed answer throws, since a fast error
 * would otherwise pass for a fast download.
 */
async function probe(url: string, until: number): Promise<number[]> {
  const times: number[] = [];
  while (performance.now() < until) {
    const started = performance.now();
    const res = await fetch(url);
    await res.arrayBuffer();
    if (!res.ok) throw new Error(`${url}: ${res.status}`);
    times.push(performance.now() - started);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return times.sort((a, b) => a - b);
}

async function run(label: string, hashing: Partial<Settings>) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorella-bench-'));
  const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorella-bench-web-'));
  fs.writeFileSync(path.join(webDir, 'index.html'), `<!doctype html><title>Vorella</title>${'<p>x</p>'.repeat(200)}`);
  const { app, ctx } = await build({
    settings: {
      databaseFile: ':memory:',
      dataDir,
      webDir,
      scryptLog2N: 17,
      attemptsPerAddress: 1e9,
      attemptsPerAccount: 1e9,
      guessesBeforeBackoff: 1e9,
      ...hashing,
    },
  });
  fs.mkdirSync(uploadsDir(ctx), { recursive: true });
  fs.writeFileSync(
    path.join(uploadsDir(ctx), PHOTO),
    Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(150_000)]),
  );
  // Port 0 lets the system pick a free port, which is read back from the server on the next line.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  const until = performance.now() + SECONDS * 1000;
  // The flood is given a length of time and the probes a moment, because performance.now() counts
  // from each process's own start.
  const [signIns, photo, page] = await Promise.all([
    flood(`${base}/api/v1/users/login/email`, CONNECTIONS, SECONDS * 1000),
    probe(`${base}/api/v1/download/${PHOTO}`, until),
    probe(`${base}/`, until),
  ]);
  await app.close();
  const count = (code: number) => signIns.statuses[code] ?? 0;
  return {
    label,
    photo: `${percentile(photo, 50).toFixed(1)} / ${percentile(photo, 99).toFixed(1)}`,
    page: `${percentile(page, 50).toFixed(1)} / ${percentile(page, 99).toFixed(1)}`,
    checked: count(401),
    busy: count(503),
    signIn: `${percentile(signIns.times, 50).toFixed(0)} / ${percentile(signIns.times, 99).toFixed(0)}`,
  };
}

async function main(): Promise<void> {
  console.log(
    `${CONNECTIONS} connections signing in for unknown e-mails for ${SECONDS} s, scrypt N = 2^17; ${os.availableParallelism()} cores`,
  );
  const bounded = await run('bounded queue (defaults)', {});
  // Both limits lie far above the default 200 connections, so no sign-in waits in the queue or is
  // refused for a full one.
  const unbounded = await run('every hash at once', { hashConcurrency: 1e6, hashQueueMax: 1e6 });
  console.log('');
  console.log(
    '| server | photo p50 / p99 ms | app page p50 / p99 ms | sign-ins checked (401) | refused busy (503) | sign-in p50 / p99 ms |',
  );
  console.log('| --- | --- | --- | --- | --- | --- |');
  for (const r of [bounded, unbounded]) {
    console.log(`| ${r.label} | ${r.photo} | ${r.page} | ${r.checked} | ${r.busy} | ${r.signIn} |`);
  }
}

main().catch((err) => {
  console.error(err);
  // Needed after a failed probe: run has then not reached app.close(), and the listening server
  // would keep the process alive.
  process.exit(1);
});
