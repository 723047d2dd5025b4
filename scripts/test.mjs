// Every test layer in one command: unit and screen tests (Jest), the server's tests (node's test
// runner), the browser journeys (Playwright) and the native bundles (expo export). Ends with one line of totals for all of them.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, existsSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const only = process.argv.slice(2);
const wanted = (layer) => only.length === 0 || only.includes(layer);
const tmp = mkdtempSync(path.join(os.tmpdir(), 'vorella-tests-'));
const totals = { passed: 0, failed: 0 };
let broken = false;

function run(command, args, extra = {}) {
  console.log(`\n$ ${command} ${args.join(' ')}`);
  return spawnSync(command, args, { stdio: 'inherit', ...extra });
}

if (wanted('unit')) {
  const out = path.join(tmp, 'jest.json');
  const res = run('npx', ['jest', '--ci', '--json', `--outputFile=${out}`]);
  if (existsSync(out)) {
    const report = JSON.parse(readFileSync(out, 'utf8'));
    totals.passed += report.numPassedTests;
    totals.failed += report.numFailedTests;
    if (res.status !== 0 && report.numFailedTests === 0) broken = true;
  } else broken = true;
}

if (wanted('server')) {
  const res = spawnSync('npm', ['run', '--silent', 'test:server'], { encoding: 'utf8', maxBuffer: 256 * 1024 * 1024 });
  process.stdout.write(res.stdout ?? '');
  process.stderr.write(res.stderr ?? '');
  const pass = /^# pass (\d+)$/m.exec(res.stdout ?? '');
  const fail = /^# fail (\d+)$/m.exec(res.stdout ?? '');
  if (pass && fail) {
    totals.passed += Number(pass[1]);
    totals.failed += Number(fail[1]);
    if (res.status !== 0 && Number(fail[1]) === 0) broken = true;
  } else broken = true;
}

if (wanted('e2e')) {
  const out = path.join(tmp, 'e2e.json');
  const res = run('node', ['e2e/run.mjs', `--summary=${out}`]);
  if (existsSync(out)) {
    const report = JSON.parse(readFileSync(out, 'utf8'));
    totals.passed += report.passed;
    totals.failed += report.failed;
    if (res.status !== 0 && report.failed === 0) broken = true;
  } else broken = true;
}

// Native bundles: the phone builds have code the web build never loads (native adapters), so each
// platform is exported once to prove it bundles.
if (wanted('bundles')) {
  for (const platform of ['android', 'ios']) {
    const res = run('npx', [
      'expo',
      'export',
      '--platform',
      platform,
      '--output-dir',
      path.join(tmp, `bundle-${platform}`),
    ]);
    if (res.status === 0) totals.passed += 1;
    else totals.failed += 1;
  }
}

if (broken) console.log('\nA test runner stopped before it could report.');
console.log(`\n${totals.passed} passed, ${totals.failed} failed`);
process.exit(totals.failed > 0 || broken ? 1 : 0);
