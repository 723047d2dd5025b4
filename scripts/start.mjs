// One command for the whole system on this machine: builds the web app, then starts the reference
// server in demo mode (seeded on first start) serving the app and its REST interface.
import { spawn, spawnSync } from 'node:child_process';
import path from 'node:path';

const port = process.env.VORELLA_PORT || '4000';
const env = { ...process.env, VORELLA_DEMO: process.env.VORELLA_DEMO ?? '1', VORELLA_PORT: port };

const build = spawnSync(process.execPath, ['scripts/export-web.mjs', 'dist'], { stdio: 'inherit', env });
if (build.status !== 0) process.exit(build.status ?? 1);

const server = spawn('npm', ['run', 'server', '--', '--seed', '--web', path.resolve('dist')], {
  stdio: 'inherit',
  env,
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
