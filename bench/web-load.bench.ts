// First load of the web app on a throttled phone profile (4× slower CPU, a 4G network), side by side
// with a bare Expo web app (one screen with a text field and a button) exported and served the
// same way: the compressed JS the first screen needs, and the time until the login screen is usable.
//   npm run bench -- web-load [--runs 5] [--web-dir <a build to reuse>] [--bare-dir <a bare build to reuse>]
// Builds go to a temporary folder (nothing is written into the repository).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { build } from '../server/src/app.js';
import { deferSharedChunk, exportWeb, precompress, TREE_SHAKING_ENV } from '../scripts/export-web.mjs';

const benchDir = path.dirname(fileURLToPath(import.meta.url));
const repoDir = path.resolve(benchDir, '..');

function option(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}
const RUNS = Math.max(1, Number(option('runs') ?? 5) || 5);

// Chrome DevTools' "Fast 4G" preset and a mid-range phone's CPU.
const NETWORK = {
  offline: false,
  latency: 165,
  downloadThroughput: (9_000_000 / 8) * 0.9,
  uploadThroughput: (1_500_000 / 8) * 0.9,
};
const CPU_SLOWDOWN = 4;
// Both apps draw this field on their first screen; it is usable once React has drawn it visibly.
const READY_TEST_ID = 'login-email';

const BARE_APP = `import { Button, TextInput, View } from 'react-native';

export default function App() {
  return (
    <View style={{ flex: 1, justifyContent: 'center', padding: 24 }}>
      <TextInput testID="${READY_TEST_ID}" placeholder="E-mail" />
      <Button title="Login" onPress={() => {}} />
    </View>
  );
}
`;

/** A bare Expo app beside the repository's packages, exported for the web like ours. */
function buildBareApp(outDir: string): void {
  const project = fs.mkdtempSync(path.join(os.tmpdir(), 'vorella-bare-app-'));
  const files: Record<string, string> = {
    'package.json': JSON.stringify({ name: 'bare-app', private: true, main: 'index.js' }),
    'app.json': JSON.stringify({ expo: { name: 'Bare', slug: 'bare', web: { bundler: 'metro', output: 'single' } } }),
    'index.js':
      "import { registerRootComponent } from 'expo';\nimport App from './App';\nregisterRootComponent(App);\n",
    'App.tsx': BARE_APP,
    'babel.config.js': "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
    'metro.config.js': `const { getDefaultConfig } = require(${JSON.stringify(path.join(repoDir, 'node_modules/expo/metro-config'))});
const config = getDefaultConfig(__dirname);
config.watchFolders = [${JSON.stringify(repoDir)}];
config.resolver.nodeModulesPaths = [${JSON.stringify(path.join(repoDir, 'node_modules'))}];
module.exports = config;
`,
  };
  for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(project, name), text);
  fs.symlinkSync(path.join(repoDir, 'node_modules'), path.join(project, 'node_modules'));
  const res = spawnSync(
    path.join(repoDir, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', outDir],
    { cwd: project, stdio: 'inherit', env: { ...process.env, ...TREE_SHAKING_ENV, CI: '1' } },
  );
  fs.rmSync(project, { recursive: true, force: true });
  if (res.status !== 0) throw new Error('the bare app did not build');
}

async function prepare(kind: 'vorella' | 'bare', reuse: string | undefined, tmp: string): Promise<string> {
  // npm runs benchmarks from server/; a folder given on the command line is where npm was started.
  if (reuse) return path.resolve(process.env.INIT_CWD ?? repoDir, reuse);
  const dir = path.join(tmp, kind);
  console.log(`building the ${kind === 'bare' ? 'bare Expo' : 'Vorella'} web app into ${dir}`);
  if (kind === 'vorella') {
    if (exportWeb(dir, { ...process.env, CI: '1' }) !== 0) throw new Error('the web app did not build');
    deferSharedChunk(dir);
  } else {
    buildBareApp(dir);
  }
  await precompress(dir);
  return dir;
}

/** Sizes on disk of the scripts index.html loads itself (the first screen's JS), raw and as sent. */
function firstScreenScripts(dir: string): { raw: number; br: number; gzip: number } {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const sizes = { raw: 0, br: 0, gzip: 0 };
  for (const [, src] of html.matchAll(/<script src="([^"]+)"/g)) {
    const file = path.join(dir, src);
    const size = (f: string) => (fs.existsSync(f) ? fs.statSync(f).size : fs.statSync(file).size);
    sizes.raw += fs.statSync(file).size;
    sizes.br += size(`${file}.br`);
    sizes.gzip += size(`${file}.gz`);
  }
  return sizes;
}

interface Load {
  usableMs: number;
  jsSent: number;
  jsRaw: number;
  requests: number;
}

// Runs in the page before its scripts: notes when the field first shows.
const WATCH_READY = `(() => {
  const check = () => {
    const el = document.querySelector('[data-testid="${READY_TEST_ID}"]');
    if (el && el.getClientRects().length > 0 && window.__usableAt === undefined) window.__usableAt = performance.now();
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true });
})();`;

async function loadOnce(url: string): Promise<Load> {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'vorella-bench-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: process.env.VORELLA_CHROMIUM || '/usr/bin/chromium',
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-sync'],
    viewport: { width: 412, height: 915 },
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', NETWORK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript(WATCH_READY);
    const scripts: Promise<{ sent: number; raw: number }>[] = [];
    page.on('response', (res) => {
      if (res.request().resourceType() !== 'script') return;
      scripts.push(
        Promise.all([res.request().sizes(), res.body()]).then(([sizes, body]) => ({
          sent: sizes.responseBodySize,
          raw: body.length,
        })),
      );
    });
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction('window.__usableAt !== undefined', undefined, { timeout: 120_000, polling: 50 });
    const usableMs = (await page.evaluate('window.__usableAt')) as number;
    const sizes = await Promise.all(scripts);
    return {
      usableMs,
      jsSent: sizes.reduce((n, s) => n + s.sent, 0),
      jsRaw: sizes.reduce((n, s) => n + s.raw, 0),
      requests: sizes.length,
    };
  } finally {
    await context.close();
    fs.rmSync(profile, { recursive: true, force: true });
  }
}

/** The reference server serving a build, as the app is served in use (compressed, cached). */
async function serve(webDir: string): Promise<{ url: string; close: () => Promise<void> }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorella-bench-data-'));
  const { app } = await build({ settings: { webDir, dataDir, databaseFile: ':memory:' } });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as { port: number };
  return {
    url: `http://127.0.0.1:${port}/`,
    close: async () => {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

function median(loads: Load[]): Load {
  return [...loads].sort((a, b) => a.usableMs - b.usableMs)[Math.floor(loads.length / 2)];
}

const kB = (n: number) => `${(n / 1024).toFixed(0)} kB`;
async function main(): Promise<void> {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'vorella-bench-web-'));
  try {
    const vorellaDir = await prepare('vorella', option('web-dir'), tmp);
    const bareDir = await prepare('bare', option('bare-dir'), tmp);
    const onDisk = { vorella: firstScreenScripts(vorellaDir), bare: firstScreenScripts(bareDir) };
    console.log(`\nloading each ${RUNS}× in a fresh profile (CPU ${CPU_SLOWDOWN}× slower, Fast 4G)…`);
    const servers = [await serve(vorellaDir), await serve(bareDir)];
    const runs: [Load[], Load[]] = [[], []];
    try {
      // Alternating, so that a busy moment of the machine falls on both.
      for (let i = 0; i < RUNS; i++) for (const k of [0, 1]) runs[k].push(await loadOnce(servers[k].url));
    } finally {
      for (const server of servers) await server.close();
    }
    const vorella = { loads: runs[0], median: median(runs[0]) };
    const bare = { loads: runs[1], median: median(runs[1]) };

    const rows: [string, string, string, string][] = [
      [
        'first screen JS, raw',
        kB(onDisk.vorella.raw),
        kB(onDisk.bare.raw),
        (onDisk.vorella.raw / onDisk.bare.raw).toFixed(2),
      ],
      [
        'first screen JS, brotli',
        kB(onDisk.vorella.br),
        kB(onDisk.bare.br),
        (onDisk.vorella.br / onDisk.bare.br).toFixed(2),
      ],
      [
        'first screen JS, gzip',
        kB(onDisk.vorella.gzip),
        kB(onDisk.bare.gzip),
        (onDisk.vorella.gzip / onDisk.bare.gzip).toFixed(2),
      ],
      [
        'JS sent to Chromium (scripts)',
        `${kB(vorella.median.jsSent)} (${vorella.median.requests})`,
        `${kB(bare.median.jsSent)} (${bare.median.requests})`,
        (vorella.median.jsSent / bare.median.jsSent).toFixed(2),
      ],
      [
        'usable login, median ms',
        vorella.median.usableMs.toFixed(0),
        bare.median.usableMs.toFixed(0),
        (vorella.median.usableMs / bare.median.usableMs).toFixed(2),
      ],
      [
        'usable login, all runs ms',
        vorella.loads.map((l) => l.usableMs.toFixed(0)).join(' '),
        bare.loads.map((l) => l.usableMs.toFixed(0)).join(' '),
        '',
      ],
    ];
    const widths = [0, 1, 2, 3].map((c) =>
      Math.max(...rows.map((r) => r[c].length), ['', 'Vorella', 'bare Expo', 'ratio'][c].length),
    );
    const line = (r: string[]) =>
      r.map((cell, c) => (c === 0 ? cell.padEnd(widths[c]) : cell.padStart(widths[c]))).join('  ');
    console.log(`\n${line(['', 'Vorella', 'bare Expo', 'ratio'])}`);
    for (const r of rows) console.log(line(r));
    console.log('\ngoals: first screen JS under 350 kB compressed; usable login within 2× of the bare app');
  } finally {
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
