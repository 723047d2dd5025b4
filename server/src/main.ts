// Starts the church server: `npm run server [-- --seed] [-- --demo] [-- --web <dir>]`.
import path from 'node:path';
import { parseArgs } from 'node:util';

import { build } from './app.js';
import { seed } from './seed/index.js';
import { loadSettings, type Settings } from './settings.js';

function flags() {
  try {
    return parseArgs({
      options: {
        seed: { type: 'boolean', default: false },
        demo: { type: 'boolean', default: false },
        web: { type: 'string' },
      },
      strict: true,
    }).values;
  } catch (err) {
    console.error(
      `${(err as Error).message}\nUsage: npm run server -- [--seed] [--demo] [--web <folder of the web build>]`,
    );
    process.exit(2);
  }
}
const values = flags();

const overrides: Partial<Settings> = {};
if (values.demo) overrides.demo = true;
if (values.web) overrides.webDir = path.resolve(loadSettings().launchDir, values.web);

const { app, ctx } = await build({ settings: overrides, logger: true });

if (values.seed || ctx.settings.demo) {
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
const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : ctx.settings.port;
const web = ctx.settings.webDir ? `, web app from ${ctx.settings.webDir}` : '';
const demo = ctx.settings.demo ? ' (demo mode)' : '';
console.log(`Vorella server listening on http://${ctx.settings.host}:${port}/ (API at /api/v1/${web})${demo}`);
