// A member opens an area from the folder list and canvasses it: checks in, drops both kinds of pin, adds a contact at a tapped door,
// leaves a note with a photo, and checks out with the doors knocked.
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { alertDialog, dismissAlert, journey, signedInAs } from './harness.js';
import { untilStill } from './mapSpot.js';
import { cameraPhoto, jpegSize, sentJpeg } from './photos.js';

const AVENUE_B = 'd20000000000000000000001';
const AVENUE_B_NAME = 'Avenue B (42nd-45th)';

/** Taps the map at a fraction of its width and height; the area's line and markers run down the middle. */
async function tapMap(map: Locator, x: number, y: number): Promise<void> {
  const box = await map.boundingBox();
  assert.ok(box, 'the map is drawn');
  await map.page().mouse.click(box.x + box.width * x, box.y + box.height * y);
}

async function areaAction(page: Page, label: string): Promise<void> {
  await page.getByTestId('area-actions').click();
  await page.getByRole('button', { name: label, exact: true }).click();
}

/** A popup's option button, not a marker of the same name. */
function option(page: Page, name: string): Locator {
  return page.getByTestId('popup-options').getByRole('button', { name, exact: true });
}

/** From the Outreach tab through the folder list and the list of all areas to Avenue B's map. */
async function openAvenueBFromTheLists(page: Page): Promise<void> {
  await page.getByRole('tab', { name: /Outreach/ }).click();
  await page.getByRole('button', { name: 'Area folders', exact: true }).click();
  await page.getByRole('button', { name: 'All Areas', exact: true }).click();
  await page.getByRole('button', { name: AVENUE_B_NAME, exact: true }).click();
}

function marker(page: Page, color: string, title: string): Locator {
  return page.locator(`[data-testid="map-marker"][data-color="${color}"][data-title="${title}"]`);
}

journey(
  'a member checks in, drops both pins, adds a contact and a photo note, and checks out with 3 doors',
  async (j) => {
    const { page } = j;
    await signedInAs(j, 'ben@vorella.test');
    await j.openApp('/');
    await openAvenueBFromTheLists(page);

    const map = page.getByRole('region', { name: `Map of ${AVENUE_B_NAME}` });
    await map.waitFor();
    // A line seen edge-on has no area, so Playwright never counts it visible: attached is what it can say.
    await page.locator('[data-testid="area-line"]').waitFor({ state: 'attached' });
    // The map frames the line with a glide: the taps below aim at spots of the still map.
    await untilStill(page.locator('[data-testid="area-line"]'));

    // A tap before checking in does nothing.
    await tapMap(map, 0.3, 0.3);
    await page.waitForTimeout(300);
    assert.equal(await page.getByText('What do you want to add at this location?').count(), 0);

    const checkin = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/areas/checkins'));
    await areaAction(page, 'Check In');
    const sentCheckin = (await checkin).postDataJSON();
    assert.equal(sentCheckin.area_id, AVENUE_B);
    assert.ok(Math.abs(sentCheckin.checkin_latitude - 30.3051) < 1e-6);
    await page.getByTestId('area-actions').click();
    await page.getByRole('button', { name: 'Check Out', exact: true }).waitFor();
    await page.getByTestId('area-actions').click();

    for (const [choice, color, x] of [
      ['Do Not Knock', 'orange', 0.12],
      ['No One Home', 'yellow', 0.88],
    ] as const) {
      await tapMap(map, x, 0.3);
      await page.getByText('What do you want to add at this location?').waitFor();
      const before = await marker(page, color, choice).count();
      await option(page, choice).click();
      await alertDialog(page, 'Success').getByText('Dropped Pin Successfully').waitFor();
      await dismissAlert(page, 'OK');
      await marker(page, color, choice).nth(before).waitFor({ state: 'attached' });
    }

    // A contact at a tapped door, with the address as the member corrected it.
    await tapMap(map, 0.12, 0.7);
    await option(page, 'Contact').click();
    await page.getByRole('heading', { name: 'Confirm Address' }).waitFor();
    const addressBox = page.getByPlaceholder('Address');
    const found = await addressBox.inputValue();
    assert.match(found, /Austin/);
    await addressBox.fill(`Apt 2, ${found}`);
    await option(page, 'Confirm').click();
    await page.getByText('Add Prospects').first().waitFor();
    assert.equal(await page.getByPlaceholder('Address').inputValue(), `Apt 2, ${found}`);
    await page.goBack();
    await map.waitFor();

    // A note with a photo, through the browser's file chooser.
    await tapMap(map, 0.88, 0.7);
    await option(page, 'Add Note').click();
    await page.getByRole('button', { name: 'Add a photo' }).click();
    // The sheet slides up: a press while it moves misses its option.
    const gallery = page.getByText('Pick from Gallery', { exact: true });
    await untilStill(gallery);
    const chooser = page.waitForEvent('filechooser');
    await gallery.click();
    // A camera's photo, larger than the app sends.
    const picked = await cameraPhoto(page, 4000, 3000);
    await (await chooser).setFiles({ name: 'door.jpg', mimeType: 'image/jpeg', buffer: picked });
    await page.getByTestId('image-note-photo').waitFor();
    await page.getByPlaceholder('Add a note').fill('Family on the porch, come back Sunday');
    const note = page.waitForResponse((r) => r.request().method() === 'POST' && r.url().endsWith('/areas/notes'));
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    const reply = await note;
    const saved = await reply.json();
    assert.equal(saved.status, true);
    assert.equal(saved.data.media.length, 1);
    // It arrived scaled: the longest side 1,600 px, the aspect kept, and fewer bytes than picked.
    const sent = sentJpeg(reply.request());
    assert.deepEqual(jpegSize(sent), { width: 1600, height: 1200 });
    assert.ok(sent.length < picked.length, `${sent.length} bytes sent of ${picked.length} picked`);
    await alertDialog(page, 'Success').getByText('Dropped Pin Successfully').waitFor();
    await dismissAlert(page, 'OK');
    await page.getByTestId('image-note').waitFor({ state: 'detached' });
    await marker(page, 'blue', 'Family on the porch, come back Sunday').waitFor();
    await areaAction(page, 'History and Notes');
    await page.getByText('Family on the porch, come back Sunday', { exact: true }).waitFor();
    await page.goBack();
    await map.waitFor();

    // Check out with 3 doors and return to the tabs.
    await areaAction(page, 'Check Out');
    await page.getByText('How many doors did you knock?').waitFor();
    await page.getByPlaceholder('Number of doors').fill('3');
    const checkout = page.waitForRequest((r) => r.method() === 'PUT' && r.url().endsWith('/areas/checkins'));
    await option(page, 'Check Out').click();
    const sentCheckout = (await checkout).postDataJSON();
    assert.equal(sentCheckout.number_of_doors, 3);
    await alertDialog(page, 'Success').getByText('Checked Out Successfully').waitFor();
    await dismissAlert(page, 'Ok');
    await map.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: AVENUE_B_NAME, exact: true }).waitFor();
  },
  { timeout: 120_000 },
);

journey('leaving the area map while checked in is refused, by the arrow and the browser back alike', async (j) => {
  const { page } = j;
  await signedInAs(j, 'ben@vorella.test');
  await j.openApp('/');
  await openAvenueBFromTheLists(page);
  const map = page.getByRole('region', { name: `Map of ${AVENUE_B_NAME}` });
  await map.waitFor();
  await areaAction(page, 'Check In');
  await page.getByTestId('area-actions').click();
  await page.getByRole('button', { name: 'Check Out', exact: true }).waitFor();
  await page.getByTestId('area-actions').click();

  await page.getByTestId('area-back').click();
  await alertDialog(page, 'Alert').getByText('Checkout before leaving the screen').waitFor();
  await dismissAlert(page, 'OK');

  await page.goBack();
  await alertDialog(page, 'Alert').getByText('Checkout before leaving the screen').waitFor();
  await dismissAlert(page, 'OK');
  await map.waitFor();
  assert.match(page.url(), /\/homestack\/area\//);
});

journey('the shared area link, opened in another signed-in tab, shows that area above the tabs', async (j) => {
  const { page, context } = j;
  await signedInAs(j, 'ben@vorella.test');
  await context.grantPermissions(['geolocation', 'clipboard-read', 'clipboard-write'], { origin: j.baseURL });
  await j.openApp('/');
  await openAvenueBFromTheLists(page);
  await page.getByRole('region', { name: `Map of ${AVENUE_B_NAME}` }).waitFor();

  // A desktop browser has no share sheet: the text and the link go to the clipboard.
  await areaAction(page, 'Share URL');
  const shared = await page.evaluate(() => navigator.clipboard.readText());
  assert.match(shared, /^Copy the text below and paste it in Google Chrome or Safari Browser\n/);
  const link = shared.split('\n')[1];
  assert.equal(link, `${j.baseURL}/homestack/area/${AVENUE_B}`);

  const other = await context.newPage();
  await other.goto(link);
  await other.getByRole('region', { name: `Map of ${AVENUE_B_NAME}` }).waitFor();
  // Back to the tabs under it, on the Outreach tab whichever tab the link found open.
  await other.getByTestId('area-back').click();
  await other.getByRole('region', { name: 'Map of the area folders' }).waitFor();
  assert.equal(await other.getByRole('tab', { name: /Outreach/ }).getAttribute('aria-selected'), 'true');
});

journey('a note the server refuses keeps the composer open with its text', async (j) => {
  const { page, context } = j;
  await signedInAs(j, 'ben@vorella.test');
  await context.route(/\/api\/v1\/areas\/notes$/, (route) =>
    route.fulfill({
      status: 403,
      contentType: 'application/json',
      body: JSON.stringify({ status: false, message: 'This area is closed for notes' }),
    }),
  );
  await j.openApp(`/homestack/area/${AVENUE_B}`);
  const map = page.getByRole('region', { name: `Map of ${AVENUE_B_NAME}` });
  await map.waitFor();
  await areaAction(page, 'Check In');
  await page.getByTestId('area-actions').click();
  await page.getByRole('button', { name: 'Check Out', exact: true }).waitFor();
  await page.getByTestId('area-actions').click();

  await tapMap(map, 0.12, 0.5);
  await option(page, 'Add Note').click();
  await page.getByPlaceholder('Add a note').fill('Nobody home at 4411');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await alertDialog(page, 'Error').getByText('This area is closed for notes').waitFor();
  await dismissAlert(page, 'OK');
  await page.getByTestId('image-note').waitFor();
  assert.equal(await page.getByPlaceholder('Add a note').inputValue(), 'Nobody home at 4411');
  assert.equal(await alertDialog(page, 'Success').count(), 0);
});
