// A volunteer at the doors: the map says how to start, shows the open visit and what its markers
// mean, records a door in one tap with fast canvassing and takes it back with Undo; a refused
// location explains itself and lets them try again; a link to an area that is gone says so.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { alertDialog, dismissAlert, journey, signedInAs } from './harness.js';
import { areaRecordReply, markerCountOf, tapFreeSpot, untilStill } from './mapSpot.js';

const AVENUE_B = 'd20000000000000000000001';
const AVENUE_B_NAME = 'Avenue B (42nd-45th)';

// Set to a folder to keep screenshots of what the journey shows, at phone size and on a desktop.
const SHOTS = process.env.VORELLA_E2E_SHOTS;
async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  fs.mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: path.join(SHOTS, `${name}-phone.png`) });
  const phone = page.viewportSize();
  await page.setViewportSize({ width: 1366, height: 850 });
  await page.waitForTimeout(400);
  await page.screenshot({ path: path.join(SHOTS, `${name}-desktop.png`) });
  if (phone) await page.setViewportSize(phone);
  await page.waitForTimeout(400);
}

async function areaAction(page: Page, label: string): Promise<void> {
  await page.getByTestId('area-actions').click();
  await page.getByRole('button', { name: label, exact: true }).click();
}

journey(
  'a volunteer checks in, reads the legend, records a door in one tap, takes it back with Undo, and sees the visit so far',
  async (j) => {
    const { page } = j;
    await signedInAs(j, 'ben@vorella.test');
    // Fast canvassing is a setting of the phone, off until switched on in Account.
    await j.openApp('/');
    await page.getByRole('button', { name: 'Account', exact: true }).click();
    const fast = page.getByRole('switch', { name: 'Fast canvassing' });
    assert.equal(await fast.getAttribute('aria-checked'), 'false');
    await fast.click();
    assert.equal(await fast.getAttribute('aria-checked'), 'true');

    const record = areaRecordReply(page, AVENUE_B);
    await j.openApp(`/homestack/area/${AVENUE_B}`);
    const markers = await markerCountOf(await record);
    const map = page.getByRole('region', { name: `Map of ${AVENUE_B_NAME}` });
    await map.waitFor();
    await untilStill(page.locator('[data-testid="area-line"]'));

    // Before checking in, a tap on the map says how to start.
    await tapFreeSpot(map, markers, 0.3, 0.3);
    await page.getByTestId('map-message').getByText('Check in to record doors').waitFor();
    assert.equal(await page.getByText('What do you want to add at this location?').count(), 0);

    // The legend, one tap to show and one to hide; the markers carry the shapes it names.
    await page.getByRole('button', { name: 'Show legend' }).click();
    const legend = page.getByTestId('map-legend');
    for (const kind of ['No One Home', 'Do Not Knock', 'Prayer', 'Note', 'Prospect']) {
      await legend.getByText(kind, { exact: true }).waitFor();
    }
    await shot(page, 'legend');
    await page.getByRole('button', { name: 'Hide legend' }).click();
    await legend.waitFor({ state: 'detached' });

    await areaAction(page, 'Check In');
    const bar = page.getByTestId('checked-in-bar');
    await bar.getByText('Checked in', { exact: true }).waitFor();
    await bar.getByText('just now · 0 doors this visit').waitFor();
    // The folded speed dial says so too.
    await page.locator('[data-testid="area-actions"][aria-label="Area actions, checked in"]').waitFor();

    const outcomes = page.getByTestId('fast-outcomes');
    const squares = page.locator('[data-testid="map-marker"][data-color="yellow"][data-shape="square"]');
    const before = await squares.count();
    const drop = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/areas/pins'));
    await outcomes.getByRole('button', { name: 'No One Home', exact: true }).click();
    const sent = (await drop).postDataJSON();
    assert.equal(sent.type, 'no_one_home');
    assert.ok(Math.abs(sent.latitude - 30.3051) < 1e-6, 'the door is where the member stands');
    const message = page.getByTestId('map-message');
    await message.getByText('Dropped Pin Successfully').waitFor();
    assert.equal(await alertDialog(page).count(), 0, 'no dialog to dismiss');
    await bar.getByText(/1 door this visit$/).waitFor();
    await squares.nth(before).waitFor({ state: 'attached' });
    await shot(page, 'fast-canvassing');

    const undo = page.waitForResponse((r) => r.request().method() === 'DELETE' && r.url().endsWith('/areas/pins'));
    await message.getByRole('button', { name: 'Undo' }).click();
    assert.equal((await (await undo).json()).status, true);
    await bar.getByText(/0 doors this visit$/).waitFor();
    await page.waitForFunction(
      (n) =>
        document.querySelectorAll('[data-testid="map-marker"][data-shape="square"][data-color="yellow"]').length === n,
      before,
    );

    // Check out as ever.
    await areaAction(page, 'Check Out');
    await page.getByPlaceholder('Number of doors').fill('1');
    await page.getByTestId('popup-options').getByRole('button', { name: 'Check Out', exact: true }).click();
    await alertDialog(page, 'Success').getByText('Checked Out Successfully').waitFor();
    await dismissAlert(page, 'Ok');
  },
  { timeout: 120_000 },
);

journey('a refused location says why it is needed, and Try again checks in once it is allowed', async (j) => {
  const { page, context } = j;
  await signedInAs(j, 'ben@vorella.test');
  await context.clearPermissions();
  await j.openApp(`/homestack/area/${AVENUE_B}`);
  await page.getByRole('region', { name: `Map of ${AVENUE_B_NAME}` }).waitFor();

  await areaAction(page, 'Check In');
  const screen = page.getByTestId('location-needed');
  await screen.getByText('Location is turned off for Vorella').waitFor();
  await screen.getByText(/uses your location to check you in/).waitFor();
  await shot(page, 'location-refused');

  await context.grantPermissions(['geolocation'], { origin: j.baseURL });
  const checkin = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/areas/checkins'));
  await screen.getByRole('button', { name: 'Try again' }).click();
  await checkin;
  await page.getByTestId('checked-in-bar').waitFor();
  await screen.waitFor({ state: 'detached' });
});

journey('a link to an area that is gone says so and leads back to the Outreach tab', async (j) => {
  const { page } = j;
  await signedInAs(j, 'ben@vorella.test');
  await j.openApp('/homestack/area/d2ffffffffffffffffffffff');
  await page.getByText('This area is no longer available').waitFor();
  assert.equal(await alertDialog(page).count(), 0);
  await shot(page, 'area-gone');
  await page.getByRole('button', { name: 'Back to Outreach' }).click();
  await page.getByRole('region', { name: 'Map of the area folders' }).waitFor();
});
