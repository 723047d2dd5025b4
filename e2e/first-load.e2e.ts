// The first load of the web app: the page paints the splash before its script has arrived, and the
// script comes compressed and cacheable.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { journey, loginScreen, webDir } from './harness.js';

const repoDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The splash's fill as the app declares it (`GRADIENT_COLORS`, both stops the same), as CSS gives it back. */
function splashColour(): string {
  const constants = fs.readFileSync(path.join(repoDir, 'src/theme/constants.ts'), 'utf8');
  const hex = /GRADIENT_COLORS = \['#([0-9a-f]{6})'/i.exec(constants)?.[1];
  assert.ok(hex, 'GRADIENT_COLORS not found');
  const [r, g, b] = [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}

journey('before its script has run, the page shows the splash colour and the logo', async ({ page, openApp }) => {
  let blocked = 0;
  await page.route('**/*.js', (route) => {
    blocked += 1;
    return route.abort();
  });
  await openApp();
  assert.ok(blocked > 0, 'the page asked for no script');
  assert.equal(await page.title(), 'Vorella');

  const splash = await page.evaluate(() => {
    const el = document.getElementById('boot-splash');
    const img = el?.querySelector('img');
    const { innerWidth: w, innerHeight: h } = window;
    // Every corner and the centre of the window are the splash (or the logo on it).
    const covered = [
      [1, 1],
      [w - 2, 1],
      [1, h - 2],
      [w - 2, h - 2],
      [w / 2, h / 2],
    ].every(([x, y]) => el?.contains(document.elementFromPoint(x, y)) ?? false);
    return {
      background: el ? getComputedStyle(el).backgroundColor : null,
      covered,
      logo: img
        ? { src: img.src, loaded: img.complete && img.naturalWidth > 0, box: img.getBoundingClientRect() }
        : null,
    };
  });
  assert.equal(splash.background, splashColour());
  assert.ok(splash.covered, 'the splash does not fill the window');
  assert.ok(splash.logo?.loaded, 'the logo did not load');
  assert.ok(splash.logo.box.width >= 100 && splash.logo.box.height >= 100, 'the logo is too small to see');
  // Inline (no request of its own), and the app's own logo.
  const logo = fs.readFileSync(path.join(repoDir, 'src/assets/images/logo.png')).toString('base64');
  assert.equal(splash.logo.src, `data:image/png;base64,${logo}`);
});

journey('the scripts come compressed and cached for good, the page revalidated', async ({ page, openApp }) => {
  const scripts: { url: string; encoding?: string; cacheControl?: string }[] = [];
  page.on('response', (res) => {
    if (res.request().resourceType() !== 'script') return;
    const headers = res.headers();
    scripts.push({ url: res.url(), encoding: headers['content-encoding'], cacheControl: headers['cache-control'] });
  });
  const doc = await openApp();
  await loginScreen(page).waitFor();
  assert.equal(await page.title(), 'Vorella');
  assert.equal(doc?.headers()['cache-control'], 'no-cache');
  assert.match(doc?.headers()['content-encoding'] ?? '', /^(br|gzip)$/);

  assert.ok(scripts.length > 0, 'no script was loaded');
  for (const s of scripts) {
    assert.match(s.encoding ?? '', /^(br|gzip)$/, `${s.url} was sent uncompressed`);
    assert.equal(s.cacheControl, 'public, max-age=31536000, immutable', s.url);
  }
});

journey('the sign-in page loads none of the signed-in screens; the feed loads none of the maps or forms', async (j) => {
  const { page, context } = j;
  const scripts: string[] = [];
  const errors: string[] = [];
  page.on('request', (req) => {
    if (req.resourceType() === 'script') scripts.push(path.basename(new URL(req.url()).pathname));
  });
  page.on('pageerror', (err) => errors.push(err.message));
  const name = (file: string) => file.replace(/-[0-9a-f]{32}\.js$/, '');

  await j.openApp();
  await loginScreen(page).waitFor();
  await page.waitForLoadState('networkidle');
  assert.deepEqual(scripts.map(name), ['__expo-metro-runtime', 'index']);

  // A member who signed in before starts in the main stack and its feed, with only the start's
  // share of the shared modules: the map's, the forms' and the date picker's come with their screens.
  await context.addInitScript(() => {
    localStorage.setItem('user', JSON.stringify({ state: { user_id: 'u1', organization_id: 'o1' }, version: 0 }));
  });
  // The ids are made up, so the server would end the session on the feed's first read: stand in for it.
  await page.route(/\/api\/v1\//, (route) => route.fulfill({ json: { status: true, message: '', data: [] } }));
  scripts.length = 0;
  await page.reload();
  await page.getByRole('tab', { name: /Home/ }).waitFor();
  await page.getByTestId('feed').waitFor();
  const loaded = scripts.map(name);
  for (const chunk of ['MainStackNavigator', 'HomeScreen'])
    assert.ok(loaded.includes(chunk), `${chunk}: ${loaded.join(', ')}`);
  const files = fs.readdirSync(path.join(webDir, '_expo/static/js/web'));
  if (files.some((f) => /^__common-start-/.test(f))) assert.ok(loaded.includes('__common-start'), loaded.join(', '));
  assert.equal(loaded.includes('__common'), false, `the feed waited for the rest of the shared modules: ${loaded}`);
  // A map screen then brings the rest with it, and draws.
  await page.getByRole('tab', { name: /Outreach/ }).click();
  await page.getByRole('region', { name: 'Map of the area folders' }).waitFor();
  for (const tab of [/Contacts/, /Ministries/]) await page.getByRole('tab', { name: tab }).click();
  await page.waitForLoadState('networkidle');
  assert.deepEqual(errors, []);
});

journey('the login draws in place: nothing on it moves once drawn', async ({ page, openApp }) => {
  await page.addInitScript(() => {
    const w = window as unknown as { __shifts: number[] };
    w.__shifts = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) {
        if (!e.hadRecentInput) w.__shifts.push(e.value);
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
  await openApp();
  await loginScreen(page).waitFor();
  await page.getByTestId('login-email').waitFor();
  // Whatever the first drawing set off (the logo's image, the fonts) has landed.
  await page.evaluate(() => document.fonts.ready);
  await page.waitForFunction(() => [...document.images].every((img) => img.complete));
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  const shifts = await page.evaluate(() => (window as unknown as { __shifts: number[] }).__shifts);
  assert.deepEqual(shifts, [], 'parts of the login moved after it was drawn');
});
