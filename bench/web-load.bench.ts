// The web app as a member meets it on a mid-range phone (4× slower CPU, "Fast 4G": 150 ms latency,
// 1.6 Mbps down, 750 kbps up), every load in a fresh browser profile:
// 1. the login, side by side with a bare Expo web app (one screen, a text field and a button)
//    exported and served the same way: usable once the e-mail field has handled a real key press;
//    the two load in turns, and each pair gives a ratio (min / median / max over the pairs);
// 2. past the login: Join → first prayer card, Outreach → folder map drawn, View Street → all the
//    area's markers drawn, and frames while panning an area with 2,000 pins (a fixture of this
//    bench only, added to the demo data of its own in-memory server).
//   npm run bench -- web-load [--pairs 7] [--journeys 3] [--web-dir <a build to reuse>] [--bare-dir <a bare build>]
// Builds go to a temporary folder (nothing is written into the repository).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { type BrowserContext, chromium, type Locator, type Page } from 'playwright-core';

import { build } from '../server/src/app.js';
import { areasRepository } from '../server/src/routes/areas/repository.js';
import { prospectsRepository } from '../server/src/routes/prospects/repository.js';
import { AREAS, AVENUE_LONGITUDE, STREET_LATITUDE } from '../server/src/seed/areas.js';
import { BEN_MEMBER, GRACE_CHURCH } from '../server/src/seed/ids.js';
import { seed } from '../server/src/seed/index.js';
import {
  deferSharedChunk,
  exportWeb,
  precompress,
  stampServiceWorker,
  subsetIconFonts,
  TREE_SHAKING_ENV,
} from '../scripts/export-web.mjs';

const benchDir = path.dirname(fileURLToPath(import.meta.url));
const repoDir = path.resolve(benchDir, '..');

function option(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}
const PAIRS = Math.max(7, Number(option('pairs') ?? 7) || 7);
const JOURNEYS = Math.max(1, Number(option('journeys') ?? 3) || 3);
// --only login,journey,pan,search runs some parts alone (when working on one).
const PARTS = new Set((option('only') ?? 'login,journey,pan,search').split(','));

// Chrome DevTools' "Fast 4G" preset (throughputs in bytes a second) and a mid-range phone's CPU.
const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
};
const CPU_SLOWDOWN = 4;
const EMAIL_TEST_ID = 'login-email';
const PAN_PINS = 2_000;
const PAN_AREA = AREAS.speedway;

const BARE_APP = `import { Button, TextInput, View } from 'react-native';

export default function App() {
  return (
    <View style={{ flex: 1, justifyContent: 'center', padding: 24 }}>
      <TextInput testID="${EMAIL_TEST_ID}" placeholder="E-mail" />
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
    await subsetIconFonts(dir);
    deferSharedChunk(dir);
    stampServiceWorker(dir);
  } else {
    buildBareApp(dir);
  }
  await precompress(dir);
  return dir;
}

// ---- the browser ----

// Runs in the page before its scripts: the first key the e-mail field handles, the layout shifts,
// the long tasks and the frames drawn while asked to count them.
const WATCH_PAGE = `(() => {
  document.addEventListener('input', (e) => {
    const el = e.target;
    if (window.__keyAt === undefined && el && el.getAttribute && el.getAttribute('data-testid') === '${EMAIL_TEST_ID}') {
      window.__keyAt = performance.now();
    }
  }, true);
  window.__cls = 0;
  window.__longTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (!e.hadRecentInput) window.__cls += e.value;
    }).observe({ type: 'layout-shift', buffered: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
  window.__countFrames = () => {
    const frames = [];
    let on = true;
    const tick = (t) => { if (!on) return; frames.push(t); requestAnimationFrame(tick); };
    requestAnimationFrame(tick);
    return () => { on = false; return frames; };
  };
})();`;

async function throttledPage(): Promise<{
  context: BrowserContext;
  page: Page;
  done: () => Promise<void>;
}> {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'vorella-bench-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: process.env.VORELLA_CHROMIUM || '/usr/bin/chromium',
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-sync'],
    viewport: { width: 412, height: 915 },
  });
  // Map tiles are refused, as on a machine without internet: the bench measures the app, not them.
  await context.route(/^https:\/\/[a-z.]*tile\.openstreetmap\.org\//, (route) => route.abort());
  const page = context.pages()[0] ?? (await context.newPage());
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.addInitScript(WATCH_PAGE);
  return {
    context,
    page,
    done: async () => {
      await context.close();
      fs.rmSync(profile, { recursive: true, force: true });
    },
  };
}

interface Sent {
  script: number;
  font: number;
  scripts: number;
}

interface Login extends Sent {
  usableMs: number;
  cls: number;
}

/** Opens the login and presses a key in the e-mail field as soon as it shows. */
async function loginOnce(server: Served): Promise<Login> {
  const { page, done } = await throttledPage();
  try {
    server.reset();
    await page.goto(server.url, { waitUntil: 'commit' });
    await page.getByTestId(EMAIL_TEST_ID).press('a', { timeout: 120_000 });
    await page.waitForFunction('window.__keyAt !== undefined', undefined, { timeout: 60_000, polling: 50 });
    const usableMs = (await page.evaluate('window.__keyAt')) as number;
    // Shifts after the field is usable still count against the first screen.
    await page.waitForTimeout(1_000);
    const cls = (await page.evaluate('window.__cls')) as number;
    return { usableMs, cls, ...server.sent() };
  } finally {
    await done();
  }
}

/** Markers drawn on a map, whichever way the map draws them (DOM icons or one canvas layer). */
async function markersDrawn(map: Locator): Promise<number> {
  return map.evaluate((root) => {
    const canvas = Number((root as HTMLElement).dataset.markersDrawn ?? 0);
    return root.querySelectorAll('.leaflet-marker-icon').length + canvas;
  });
}

async function untilMarkers(map: Locator, count: number): Promise<void> {
  const deadline = Date.now() + 120_000;
  while ((await markersDrawn(map)) < count) {
    if (Date.now() > deadline) throw new Error(`the map drew ${await markersDrawn(map)} of ${count} markers`);
    await map.page().waitForTimeout(20);
  }
}

/** Waits until the map draws markers and their number has not changed for two seconds. */
async function untilSettled(map: Locator): Promise<void> {
  const deadline = Date.now() + 120_000;
  let last = -1;
  let since = Date.now();
  for (;;) {
    const now = await markersDrawn(map);
    if (now !== last) [last, since] = [now, Date.now()];
    if (now > 0 && Date.now() - since >= 2_000) return;
    if (Date.now() > deadline) throw new Error(`the map kept changing (${now} markers drawn)`);
    await map.page().waitForTimeout(100);
  }
}

const since = (page: Page, t0: number) => page.evaluate((t) => performance.now() - t, t0);
const now = (page: Page) => page.evaluate(() => performance.now());

interface Journey {
  joinToCardMs: number;
  outreachToFoldersMs: number;
  viewStreetToPinsMs: number;
  fonts: number;
  scripts: number;
}

/** Ben signs in, joins Grace, opens Outreach, a folder and Avenue B's map. */
async function journeyOnce(server: Served): Promise<Journey> {
  const { page, done } = await throttledPage();
  try {
    server.reset();
    await page.goto(server.url);
    const long = { timeout: 120_000 };
    await page.getByTestId(EMAIL_TEST_ID).fill('ben@vorella.test', long);
    await page.getByTestId('login-password').fill('vorella-demo');
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.getByTestId('church-search-name').fill('Grace', long);
    await page.getByRole('button', { name: 'Search' }).click();
    await page.getByRole('button', { name: /Grace Community Church/ }).click(long);
    // A member of a protected church may be asked its joining password; then Join is the press.
    const password = page.getByTestId('church-password');
    const card = page.locator('[data-testid^="prayer-"]').first();
    let t0 = await now(page);
    await Promise.race([password.waitFor(long), card.waitFor(long)]);
    if (await password.isVisible()) {
      await password.fill('grace-join');
      const join = page.getByRole('button', { name: 'Join', exact: true });
      await join.waitFor();
      t0 = await now(page);
      await join.click();
    }
    await card.waitFor(long);
    const joinToCardMs = await since(page, t0);

    const outreach = page.getByRole('tab', { name: /Outreach/ });
    t0 = await now(page);
    await outreach.click();
    const overview = page.getByRole('region', { name: 'Map of the area folders' });
    await overview.locator('[data-testid^="folder-label-"]').first().waitFor(long);
    const outreachToFoldersMs = await since(page, t0);

    await overview.locator('[data-testid^="folder-label-"]').first().click();
    const street = overview.getByRole('button', { name: 'Avenue B (42nd-45th)' });
    await street.waitFor({ state: 'attached', ...long });
    await page.waitForTimeout(1_500); // the map glides to the folder
    const record = page.waitForResponse(
      (r) => new URL(r.url()).pathname.endsWith('/areas') && new URL(r.url()).searchParams.has('area_id'),
      long,
    );
    await street.click({ force: true });
    const viewStreet = page.getByRole('button', { name: 'View Street' });
    await viewStreet.waitFor(long);
    t0 = await now(page);
    await viewStreet.click();
    const area = (await (await record).json()) as { data: { pins: unknown[]; notes: unknown[]; prospects: unknown[] } };
    const expected = area.data.pins.length + area.data.notes.length + area.data.prospects.length;
    await untilMarkers(page.getByRole('region', { name: 'Map of Avenue B (42nd-45th)' }), expected);
    const viewStreetToPinsMs = await since(page, t0);
    const sent = server.sent();
    return { joinToCardMs, outreachToFoldersMs, viewStreetToPinsMs, fonts: sent.font, scripts: sent.script };
  } finally {
    await done();
  }
}

interface Pan {
  /** Markers on the map when the panning began: pins, or groups of them. */
  drawn: number;
  fps: number;
  longestTaskMs: number;
  longTasksMs: number;
  seconds: number;
}

/** A throttled page of Ben's, signed in without the sign-in screens (his session cookie and ids). */
async function signedInPage(baseURL: string): Promise<Awaited<ReturnType<typeof throttledPage>>> {
  const opened = await throttledPage();
  const res = await opened.context.request.post(`${baseURL}api/v1/users/login/email`, {
    data: { email: 'ben@vorella.test', password: 'vorella-demo' },
  });
  const body = (await res.json()) as { data: { _id: string; organization_id: string } };
  const entry = JSON.stringify({ state: { user_id: body.data._id, organization_id: body.data.organization_id } });
  await opened.context.addInitScript((e: string) => {
    if (!localStorage.getItem('user')) localStorage.setItem('user', e);
  }, entry);
  return opened;
}

/** Opens the 2,000-pin area signed in, waits for every pin, then drags the map about for 5 s. */
async function panOnce(baseURL: string): Promise<Pan> {
  const { page, done } = await signedInPage(baseURL);
  try {
    await page.goto(`${baseURL}homestack/area/${PAN_AREA}`);
    const map = page.getByRole('region', { name: /^Map of Speedway/ });
    // So many pins may be drawn as groups: the map is ready once what it draws has stopped changing.
    await untilSettled(map);
    const drawn = await markersDrawn(map);
    const box = (await map.boundingBox())!;
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;
    await page.evaluate(() => {
      const w = window as unknown as {
        __longTasks: unknown[];
        __frames: () => number[];
        __countFrames: () => () => number[];
      };
      w.__longTasks.length = 0;
      w.__frames = w.__countFrames();
    });
    const t0 = await now(page);
    const started = Date.now();
    await page.mouse.move(cx, cy);
    await page.mouse.down();
    // Round and round a 120-pixel circle, a drag as a finger would make it.
    for (let step = 0; Date.now() - started < 5_000; step++) {
      const a = (step / 24) * 2 * Math.PI;
      await page.mouse.move(cx + 120 * Math.cos(a) - 120, cy + 120 * Math.sin(a));
    }
    await page.mouse.up();
    const result = await page.evaluate((start) => {
      const w = window as unknown as { __longTasks: { start: number; duration: number }[]; __frames: () => number[] };
      const frames = w.__frames();
      const end = performance.now();
      const tasks = w.__longTasks.filter((t) => t.start >= start);
      return {
        fps: ((frames.length - 1) * 1000) / (frames[frames.length - 1] - frames[0]),
        longestTaskMs: Math.max(0, ...tasks.map((t) => t.duration)),
        longTasksMs: tasks.reduce((n, t) => n + t.duration, 0),
        seconds: (end - start) / 1000,
      };
    }, t0);
    return { ...result, drawn };
  } finally {
    await done();
  }
}

/** Ben's Contacts with 1,000 prospects: the longest a key in the search field takes to show. */
async function searchOnce(baseURL: string): Promise<number> {
  const { page, done } = await signedInPage(baseURL);
  try {
    await page.addInitScript(() => {
      const w = window as unknown as { __keys: number[] };
      w.__keys = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) if (/^key|input/.test(e.name)) w.__keys.push(e.duration);
      }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
    });
    await page.goto(baseURL);
    await page.getByRole('tab', { name: /Contacts/ }).click({ timeout: 120_000 });
    await page.locator('[data-testid^="prospect-card-"]').first().waitFor({ timeout: 120_000 });
    const field = page.getByRole('textbox', { name: 'Search' });
    await field.click();
    await page.waitForTimeout(1_000);
    // Typed, thought again and cleared, a key at a time as a person types.
    for (const key of [...SEARCH_TYPED, 'Backspace', 'Backspace', 'Backspace', ...SEARCH_TYPED.slice(0, 2)]) {
      await page.keyboard.press(key);
      await page.waitForTimeout(250);
    }
    await page.waitForTimeout(1_000);
    return await page.evaluate(() => Math.max(0, ...(window as unknown as { __keys: number[] }).__keys));
  } finally {
    await done();
  }
}

// ---- the servers ----

interface Served {
  url: string;
  close: () => Promise<void>;
  /** What the server sent since the last reset (bytes on the wire), to the page and its service worker. */
  sent: () => Sent;
  reset: () => void;
}

/** The reference server serving a build, as the app is served in use (compressed, cached). */
async function serve(webDir: string, demoData: boolean): Promise<Served> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorella-bench-data-'));
  const { app, ctx } = await build({ settings: { webDir, dataDir, databaseFile: ':memory:' } });
  if (demoData) {
    seed(ctx);
    addPanPins(ctx.db);
    addContacts(ctx.db);
  }
  let sent: Sent = { script: 0, font: 0, scripts: 0 };
  app.addHook('onSend', async (request, reply, payload) => {
    const bytes = Number(reply.getHeader('content-length') ?? 0);
    const file = request.url.split('?')[0];
    if (file.endsWith('.js')) sent = { ...sent, script: sent.script + bytes, scripts: sent.scripts + 1 };
    else if (/\.(ttf|otf|woff2?)$/.test(file)) sent = { ...sent, font: sent.font + bytes };
    return payload;
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as { port: number };
  return {
    sent: () => ({ ...sent }),
    reset: () => {
      sent = { script: 0, font: 0, scripts: 0 };
    },
    url: `http://127.0.0.1:${port}/`,
    close: async () => {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** 2,000 pins in a grid over the Speedway area's blocks, every outcome among them. */
function addPanPins(db: Parameters<typeof areasRepository>[0]): void {
  const repo = areasRepository(db);
  const types = ['no_one_home', 'do_not_knock', 'prayer', 'no_one_home', 'leaflet'];
  const south = STREET_LATITUDE[38];
  const north = STREET_LATITUDE[42];
  const west = AVENUE_LONGITUDE['Avenue D'];
  const east = AVENUE_LONGITUDE['Avenue F'];
  const rows = 50;
  const cols = PAN_PINS / rows;
  db.transaction(() => {
    for (let i = 0; i < PAN_PINS; i++) {
      const r = Math.floor(i / cols);
      const c = i % cols;
      repo.insertPin({
        areaId: PAN_AREA,
        userId: BEN_MEMBER,
        type: types[i % types.length],
        latitude: Number((south + ((north - south) * (r + 0.5)) / rows).toFixed(6)),
        longitude: Number((west + ((east - west) * (c + 0.5)) / cols).toFixed(6)),
      });
    }
  })();
}

const SEARCH_TYPED = ['m', 'a', 'r', 'i'];
const SEARCH_PROSPECTS = 1_000;

/** 1,000 more prospects of Ben's, named from a few syllables so that a search narrows step by step. */
function addContacts(db: Parameters<typeof prospectsRepository>[0]): void {
  const syllables = ['ma', 'ri', 'jo', 'an', 'el', 'li', 'sa', 'ra', 'de', 'ne', 'ka', 'to', 'mi', 'la', 'no', 'be'];
  const name = (i: number, n: number) =>
    Array.from({ length: n }, (_, k) => syllables[(i * 7 + k * 5 + Math.floor(i / (k + 3))) % syllables.length]).join(
      '',
    );
  const capital = (w: string) => w[0].toUpperCase() + w.slice(1);
  const repo = prospectsRepository(db);
  db.transaction(() => {
    for (let i = 0; i < SEARCH_PROSPECTS; i++) {
      repo.insertProspect({
        organizationId: GRACE_CHURCH,
        userId: BEN_MEMBER,
        areaId: null,
        first_name: capital(name(i, 2 + (i % 3))),
        last_name: capital(name(i + 11, 3)),
        address: `${100 + i} Speedway, Austin, TX 78751`,
        latitude: STREET_LATITUDE[40],
        longitude: AVENUE_LONGITUDE.Speedway,
      });
    }
  })();
}

// ---- figures ----

const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);
const median = (xs: number[]) => sorted(xs)[Math.floor(xs.length / 2)] ?? NaN;
const spread = (xs: number[], digits = 0) => {
  if (xs.length === 0) return '-';
  const s = sorted(xs);
  return `${s[0].toFixed(digits)} / ${median(xs).toFixed(digits)} / ${s[s.length - 1].toFixed(digits)}`;
};
const kB = (n: number) => `${(n / 1024).toFixed(0)} kB`;

function table(head: string[], rows: string[][]): void {
  const widths = head.map((h, c) => Math.max(h.length, ...rows.map((r) => r[c].length)));
  const line = (r: string[]) =>
    r.map((cell, c) => (c === 0 ? cell.padEnd(widths[c]) : cell.padStart(widths[c]))).join('  ');
  console.log(`\n${line(head)}`);
  for (const r of rows) console.log(line(r));
}

async function main(): Promise<void> {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'vorella-bench-web-'));
  try {
    const vorellaDir = await prepare('vorella', option('web-dir'), tmp);
    const bareDir = await prepare('bare', option('bare-dir'), tmp);
    const servers = [await serve(vorellaDir, true), await serve(bareDir, false)];
    try {
      console.log(`\nthe login, ${PAIRS} pairs in turns (CPU ${CPU_SLOWDOWN}× slower, Fast 4G)…`);
      const pairs: [Login, Login][] = [];
      for (let i = 0; i < (PARTS.has('login') ? PAIRS : 0); i++) {
        // Which of the pair goes first alternates too, so neither always meets a warmer machine.
        const order = i % 2 === 0 ? [0, 1] : [1, 0];
        const pair: Login[] = [];
        for (const k of order) pair[k] = await loginOnce(servers[k]);
        pairs.push([pair[0], pair[1]]);
      }
      const ours = pairs.map((p) => p[0]);
      const bare = pairs.map((p) => p[1]);
      const ratios = pairs.map(([a, b]) => a.usableMs / b.usableMs);
      table(
        ['login (min / median / max)', 'Vorella', 'bare Expo', 'ratio per pair'],
        [
          [
            'usable (key handled), ms',
            spread(ours.map((l) => l.usableMs)),
            spread(bare.map((l) => l.usableMs)),
            spread(ratios, 2),
          ],
          [
            'layout shift (CLS)',
            spread(
              ours.map((l) => l.cls),
              3,
            ),
            spread(
              bare.map((l) => l.cls),
              3,
            ),
            '',
          ],
          ['scripts sent, kB', spread(ours.map((l) => l.script / 1024)), spread(bare.map((l) => l.script / 1024)), ''],
          ['fonts sent, kB', spread(ours.map((l) => l.font / 1024)), spread(bare.map((l) => l.font / 1024)), ''],
        ],
      );
      console.log(`ratios per pair: ${ratios.map((r) => r.toFixed(2)).join(' ')}`);

      console.log(`\npast the login, ${JOURNEYS} runs…`);
      const journeys: Journey[] = [];
      for (let i = 0; i < (PARTS.has('journey') ? JOURNEYS : 0); i++) journeys.push(await journeyOnce(servers[0]));
      const pans: Pan[] = [];
      for (let i = 0; i < (PARTS.has('pan') ? JOURNEYS : 0); i++) pans.push(await panOnce(servers[0].url));
      const searches: number[] = [];
      for (let i = 0; i < (PARTS.has('search') ? JOURNEYS : 0); i++) searches.push(await searchOnce(servers[0].url));
      table(
        ['signed in (min / median / max)', 'Vorella', 'goal'],
        [
          ['Join → first prayer card, ms', spread(journeys.map((j) => j.joinToCardMs)), '< 1500'],
          ['Outreach → folder map, ms', spread(journeys.map((j) => j.outreachToFoldersMs)), ''],
          ['View Street → all pins drawn, ms', spread(journeys.map((j) => j.viewStreetToPinsMs)), ''],
          ['fonts sent through it all, kB', spread(journeys.map((j) => j.fonts / 1024)), ''],
          ['scripts sent through it all, kB', spread(journeys.map((j) => j.scripts / 1024)), ''],
          [
            `panning ${PAN_PINS} pins (${pans[0]?.drawn ?? '-'} drawn), frames a second`,
            spread(
              pans.map((p) => p.fps),
              1,
            ),
            '≥ 50',
          ],
          ['  longest task, ms', spread(pans.map((p) => p.longestTaskMs)), '≤ 100'],
          ['  long tasks in all, ms', spread(pans.map((p) => p.longTasksMs)), ''],
          [`Contacts search, ${SEARCH_PROSPECTS} prospects: worst key, ms`, spread(searches), '< 50'],
        ],
      );
      console.log(
        `\ngoals: login usable ≤ 1.5× the bare app (median of the ratios), CLS 0, fonts on the login < 30 kB (${kB(median(ours.map((l) => l.font)))} now)`,
      );
    } finally {
      for (const server of servers) await server.close();
    }
  } finally {
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
