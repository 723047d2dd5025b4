// One command for the whole system on this machine: builds the web app, then starts the reference
// server in demo mode (seeded on first start) serving the app and its REST interface.
//
// The server runs as this script's own child process (node with tsx's loader, no npm or tsx
// wrapper in between), and every stop signal this script gets is passed to it, so that stopping
// `npm start` stops the server too.
import { spawn, spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const port = process.env.VORELLA_PORT || '4000';
const env = { ...process.env, VORELLA_DEMO: process.env.VORELLA_DEMO ?? '1', VORELLA_PORT: port };

const build = spawnSync(process.execPath, ['scripts/export-web.mjs', 'dist'], {
  cwd: root,
  stdio: 'inherit',
  env,
});
if (build.status !== 0) process.exit(build.status ?? 1);

const server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts', '--seed', '--web', path.join(root, 'dist')], {
  cwd: path.join(root, 'server'),
  stdio: 'inherit',
  env,
});
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
