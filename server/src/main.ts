// Starts the church server: `npm run server [-- --seed] [-- --demo] [-- --web <dir>] [-- --workers <n>]`.
import cluster from 'node:cluster';
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { build, refuseDemoOnPublicHost } from './app.js';
import { openDb } from './db/index.js';
import { seed } from './seed/index.js';
import { loadSettings, type Settings } from './settings.js';

const USAGE = 'Usage: npm run server -- [--seed] [--demo] [--web <folder of the web build>] [--workers <n>]';

function flags() {
  try {
    return parseArgs({
      options: {
        seed: { type: 'boolean', default: false },
        demo: { type: 'boolean', default: false },
        web: { type: 'string' },
        workers: { type: 'string' },
      },
      strict: true,
    }).values;
  } catch (err) {
    console.error(`${(err as Error).message}\n${USAGE}`);
    process.exit(2);
  }
}
const values = flags();

const overrides: Partial<Settings> = {};
if (values.demo) overrides.demo = true;
if (values.web) overrides.webDir = path.resolve(loadSettings().launchDir, values.web);
if (values.workers !== undefined) overrides.workers = Number(values.workers);
const workers = overrides.workers ?? loadSettings().workers;
if (!Number.isInteger(workers) || workers < 1) {
  console.error(`--workers (VORELLA_WORKERS) must be a whole number of processes, 1 or more\n${USAGE}`);
  process.exit(2);
}

function banner(settings: Settings, port: number): string {
  const web = settings.webDir ? `, web app from ${settings.webDir}` : '';
  const demo = settings.demo ? ' (demo mode)' : '';
  const several = settings.workers > 1 ? ` with ${settings.workers} workers` : '';
  return `Vorella server listening on http://${settings.host}:${port}/ (API at /api/v1/${web})${demo}${several}`;
}

if (workers > 1 && cluster.isPrimary) await runPrimary(workers);
else await runServer(cluster.isWorker);

/**
 * The primary migrates (and seeds) the database once, then forks the workers, which share its port;
 * a worker that dies is replaced, and a stop signal stops them all.
 */
async function runPrimary(count: number): Promise<void> {
  const settings = loadSettings(overrides);
  refuseDemoOnPublicHost(settings);
  if (settings.databaseFile === ':memory:') {
    console.error('Several workers share one database file: VORELLA_DATABASE cannot be ":memory:"');
    process.exit(2);
  }
  const db = openDb(settings.databaseFile);
  if (values.seed || settings.demo) {
    if (seed({ db, settings })) console.log('seeded a fresh database with the demo churches and people');
  }
  db.close();

  // One secret for all: a device cookie signed by one worker is read by another.
  const env = { VORELLA_DEVICE_SECRET: settings.deviceSecret || randomBytes(32).toString('hex') };
  let stopping = false;
  let announced = false;
  const fork = () => cluster.fork(env);
  cluster.on('listening', (_worker, address) => {
    if (announced) return;
    announced = true;
    console.log(banner(settings, address.port));
  });
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(exitCode);
      return;
    }
    // A worker that never listened (the port is taken, a setting is wrong) would fail again.
    if (!announced) {
      console.error(`a worker could not start (exit ${code ?? signal}); stopping`);
      stopAll('start failure', 1);
      return;
    }
    console.error(`worker ${worker.process.pid} ended (${signal ?? `exit ${code}`}); starting another`);
    fork();
  });
  let exitCode = 0;
  function stopAll(reason: string, code = 0): void {
    if (stopping) return;
    stopping = true;
    exitCode = code;
    console.log(`shutting down (${reason})`);
    const left = Object.values(cluster.workers ?? {});
    if (left.length === 0) process.exit(exitCode);
    for (const worker of left) worker?.process.kill('SIGTERM');
  }
  // Kept for the whole run, as in a single process (see below).
  process.on('SIGINT', () => stopAll('SIGINT'));
  process.on('SIGTERM', () => stopAll('SIGTERM'));
  for (let i = 0; i < count; i++) fork();
}

/** One server process: the whole server alone, or one worker of several. */
async function runServer(isWorker: boolean): Promise<void> {
  const { app, ctx } = await build({ settings: overrides, logger: true });

  // Workers find the database migrated and seeded by the primary.
  if (!isWorker && (values.seed || ctx.settings.demo)) {
    if (seed(ctx)) app.log.info('seeded a fresh database with the demo churches and people');
  }

  let closing = false;
  async function shutDown(signal: string): Promise<void> {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'shutting down');
    try {
      await app.close();
      process.exit(0);
    } catch (err) {
      app.log.error({ err }, 'shutdown failed');
      process.exit(1);
    }
  }
  // Kept for the whole run: a terminal's Ctrl-C reaches this process and its parents, which pass it
  // on again, and a repeat arriving with no listener would kill the server mid-close.
  process.on('SIGINT', () => void shutDown('SIGINT'));
  process.on('SIGTERM', () => void shutDown('SIGTERM'));

  try {
    await app.listen({ host: ctx.settings.host, port: ctx.settings.port });
  } catch (err) {
    app.log.error({ err }, 'could not start');
    process.exit(1);
  }
  if (isWorker) return;
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : ctx.settings.port;
  console.log(banner(ctx.settings, port));
}
