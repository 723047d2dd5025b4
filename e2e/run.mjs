// Runs the browser journeys: builds the web app once, then every e2e/*.e2e.ts under node's test
// runner (each file starts its own server and browsers), and writes {"passed","failed"} for
// scripts/test.mjs. Usage: node e2e/run.mjs [--summary=<file>] [journey files...]
//   VORELLA_E2E_WEB_DIR       folder of the web build (default dist-e2e/ at the repository root)
//   VORELLA_E2E_SKIP_BUILD=1  use the build already there
//   VORELLA_E2E_CONCURRENCY   journey files run at once (default: half the cores, at most 4)
//   VORELLA_E2E_RUN_MINUTES   the whole run is stopped after this long (default 20)
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const e2eDir = path.dirname(fileURLToPath(import.meta.url));
const repoDir = path.resolve(e2eDir, '..');
const bin = (name) => path.join(repoDir, 'node_modules', '.bin', name);
const webDir = process.env.VORELLA_E2E_WEB_DIR
  ? path.resolve(process.env.VORELLA_E2E_WEB_DIR)
  : path.join(repoDir, 'dist-e2e');
const runMs = Number(process.env.VORELLA_E2E_RUN_MINUTES || 20) * 60_000;
const concurrency =
  Number(process.env.VORELLA_E2E_CONCURRENCY) || Math.max(1, Math.min(4, Math.floor(os.availableParallelism() / 2)));

const args = process.argv.slice(2);
const summaryArg = args.find((a) => a.startsWith('--summary='));
const summaryFile = summaryArg ? path.resolve(summaryArg.slice('--summary='.length)) : null;
const chosen = args.filter((a) => !a.startsWith('--'));

const files = (
  chosen.length > 0
    ? chosen.map((f) => path.relative(repoDir, path.resolve(f)))
    : fs
        .readdirSync(e2eDir)
        .filter((f) => f.endsWith('.e2e.ts'))
        .map((f) => path.join('e2e', f))
).sort();

let current = null;
let stopping = false;

// Children run in their own process group, so that a stop reaches the servers and browsers the
// journeys started too.
function run(command, commandArgs, env) {
  console.log(`\n$ ${path.relative(repoDir, command) || command} ${commandArgs.join(' ')}`);
  return new Promise((resolve) => {
    const child = spawn(command, commandArgs, { cwd: repoDir, env, stdio: 'inherit', detached: true });
    current = child;
    child.once('error', (err) => {
      console.error(err.message);
      resolve(1);
    });
    child.once('exit', (code, signal) => {
      current = null;
      resolve(code ?? (signal ? 1 : 0));
    });
  });
}

function stop(reason) {
  if (stopping) return;
  stopping = true;
  console.error(`\nStopping the browser journeys: ${reason}`);
  if (!current) process.exit(1);
  const group = -current.pid;
  try {
    process.kill(group, 'SIGTERM');
  } catch {
    // already gone
  }
  setTimeout(() => {
    try {
      process.kill(group, 'SIGKILL');
    } catch {
      // already gone
    }
  }, 10_000).unref();
}

const limit = setTimeout(() => stop(`still running after ${runMs / 60_000} minutes`), runMs);
limit.unref();
process.once('SIGINT', () => stop('interrupted'));
process.once('SIGTERM', () => stop('terminated'));

function writeSummary(passed, failed) {
  if (summaryFile) fs.writeFileSync(summaryFile, JSON.stringify({ passed, failed }));
}

if (files.length === 0) {
  console.log('No browser journeys (e2e/*.e2e.ts).');
  writeSummary(0, 0);
  process.exit(0);
}

const started = Date.now();
if (process.env.VORELLA_E2E_SKIP_BUILD !== '1') {
  // The journeys drive the app served by the reference server, so it must talk to its own origin:
  // the build's EXPO_PUBLIC_* addresses are left at their defaults.
  const buildEnv = Object.fromEntries(Object.entries(process.env).filter(([key]) => !key.startsWith('EXPO_PUBLIC_')));
  const code = await run(process.execPath, [path.join(repoDir, 'scripts', 'export-web.mjs'), webDir], {
    ...buildEnv,
    CI: '1',
  });
  if (code !== 0 || stopping) {
    console.error(`The web build failed (exit ${code}); no journey ran.`);
    process.exit(1);
  }
  console.log(`web build: ${((Date.now() - started) / 1000).toFixed(0)} s`);
}

fs.rmSync(path.join(e2eDir, 'artifacts'), { recursive: true, force: true });
const tapFile = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'vorella-e2e-')), 'journeys.tap');
const code = await run(
  bin('tsx'),
  [
    '--test',
    `--test-concurrency=${concurrency}`,
    '--test-reporter=spec',
    '--test-reporter-destination=stdout',
    '--test-reporter=tap',
    `--test-reporter-destination=${tapFile}`,
    ...files,
  ],
  { ...process.env, VORELLA_E2E_WEB_DIR: webDir },
);

const tap = fs.existsSync(tapFile) ? fs.readFileSync(tapFile, 'utf8') : '';
fs.rmSync(path.dirname(tapFile), { recursive: true, force: true });
const count = (label) => {
  const match = new RegExp(`^# ${label} (\\d+)$`, 'm').exec(tap);
  return match ? Number(match[1]) : null;
};
const passed = count('pass');
const failed = count('fail');
if (stopping || passed === null || failed === null) {
  // No summary: scripts/test.mjs then reports that this runner stopped before it could report.
  console.error('The journeys stopped before node reported their totals.');
  process.exit(1);
}
// A cancelled journey (its file crashed or ran out of time) did not pass.
const totalFailed = failed + (count('cancelled') ?? 0);
writeSummary(passed, totalFailed);
console.log(
  `browser journeys: ${passed} passed, ${totalFailed} failed in ${((Date.now() - started) / 1000).toFixed(0)} s`,
);
process.exit(code !== 0 || totalFailed > 0 ? 1 : 0);
