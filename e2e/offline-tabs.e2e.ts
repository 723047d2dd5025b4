// Two tabs of the app share one write queue: both canvass Avenue B without a connection, each
// sees what the other queued, one tab is closed, and the other sends all of it, each write once.
import assert from 'node:assert/strict';

import type { APIRequestContext, Page } from 'playwright-core';

import { journey, signedInAs } from './harness.js';
import { areaRecordReply, markerCountOf, tapFreeSpot } from './mapSpot.js';

/**
 * Both tabs come from one browser context, so they share its storage and its offline switch. The
 * server's record of the area is read before and after the run, and the checks compare the
 * difference, so pins and check-ins already there do not matter.
 */
const AVENUE_B = 'd20000000000000000000001';
const AVENUE_B_NAME = 'Avenue B (42nd-45th)';

type AreaRecord = { pins: { type: string }[]; checkins: { _id: string }[] };

async function avenueB(request: APIRequestContext, baseURL: string, ids: Record<string, string>): Promise<AreaRecord> {
  const query = new URLSearchParams({ ...ids, area_id: AVENUE_B });
  const res = await request.get(`${baseURL}/api/v1/areas?${query}`);
  return ((await res.json()) as { data: AreaRecord }).data;
}

const mapOf = (page: Page) => page.getByRole('region', { name: `Map of ${AVENUE_B_NAME}` });
const waitingPins = (page: Page) => page.locator('[data-testid="waiting-pin"]');

async function openAvenueB(page: Page, baseURL: string): Promise<number> {
  // Start listening before the navigation, since the reply may arrive while the page is still
  // loading.
  const record = areaRecordReply(page, AVENUE_B);
  await page.goto(new URL(`/homestack/area/${AVENUE_B}`, baseURL).href);
  const markers = await markerCountOf(await record);
  await mapOf(page).waitFor();
  return markers;
}

async function dropNoOneHome(page: Page, markers: number, x: number, y: number): Promise<void> {
  // Locator positions count from zero, so with 3 pins waiting, nth(3) is the fourth, the one this
  // tap adds.
  const shown = await waitingPins(page).count();
  await tapFreeSpot(mapOf(page), markers, x, y);
  await page
    .getByTestId('popup-options')
    .getByRole('button', { name: 'No One Home', exact: true })
    .filter({ visible: true })
    .click();
  await waitingPins(page).nth(shown).waitFor({ state: 'attached' });
}

const SPOTS = [0.15, 0.35, 0.55, 0.75, 0.9];

journey('two tabs queue 5 writes each offline, one is closed, and the other sends the 10 once', async (j) => {
  const { page, context } = j;
  const ids = await signedInAs(j, 'ben@vorella.test');
  const session = { user_id: ids.userId, organization_id: ids.organizationId };
  const before = await avenueB(context.request, j.baseURL, session);
  const markers = await openAvenueB(page, j.baseURL);
  const other = await context.newPage();
  await openAvenueB(other, j.baseURL);
  await context.setOffline(true);

  // The first tab checks in and drops 4 pins; the second tab, checked in by the same visit, 5.
  await page.getByTestId('area-actions').click();
  await page.getByRole('button', { name: 'Check In', exact: true }).click();
  await page.getByTestId('area-actions').click();
  await page.getByRole('button', { name: 'Check Out', exact: true }).waitFor();
  await page.getByTestId('area-actions').click();
  for (const x of SPOTS.slice(0, 4)) await dropNoOneHome(page, markers, x, 0.3);
  // This tab never pressed Check In: the line can only come from the visit the first tab queued.
  await other
    .getByText(/^Checked in/)
    .first()
    .waitFor();
  // A lower row (0.7 against 0.3) keeps these pins off the first tab's. The queue now holds 1
  // check-in + 4 pins + 5 pins = 10 writes.
  for (const x of SPOTS) await dropNoOneHome(other, markers, x, 0.7);

  // Each tab shows all nine waiting pins, its own and the other's.
  for (const tab of [page, other])
    await tab.waitForFunction(() => document.querySelectorAll('[data-testid="waiting-pin"]').length === 9);

  // Closed while still offline, so its five pins can only be sent by the tab that stays open.
  await other.close();
  const sent: string[] = [];
  // Attached before the connection returns, or the first writes could go out unrecorded.
  page.on('request', (r) => {
    if (r.method() !== 'GET' && r.url().includes('/api/v1/areas/')) sent.push(r.headers()['idempotency-key'] ?? '');
  });
  await context.setOffline(false);
  // The locator is looked up afresh on each check, so the first pin counts as detached only when
  // no waiting pin is left.
  await waitingPins(page).first().waitFor({ state: 'detached', timeout: 30_000 });

  const after = await avenueB(context.request, j.baseURL, session);
  assert.equal(after.checkins.length - before.checkins.length, 1, 'one check-in');
  assert.equal(after.pins.length - before.pins.length, 9, 'nine pins, none twice');
  // A set counts a retry under the same key once. The differences above are what rule out
  // duplicates.
  assert.equal(new Set(sent).size, 10, 'ten writes, each sent under its own key');
});
