// The church remembers the door, not the pin: a member marks a door "Do Not Knock" on Avenue B, an
// administrator draws a second area over the same street, and another member working that area sees
// the mark there and is asked before knocking.
import assert from 'node:assert/strict';

import { request, type Page } from 'playwright-core';

import { alertDialog, dismissAlert, journey, signedInAs } from './harness.js';
import { areaRecordReply, freeSpot, markerCountOf, untilStill } from './mapSpot.js';

const AVENUE_B = 'd20000000000000000000001';
const SOUTH_HYDE_PARK = 'd10000000000000000000003';
/**
 * Indexed by `getUTCMonth()`, which counts from 0, so the order matters: 2 gives March.
 */
const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/**
 * The actions are folded away, so the first click opens them and the second picks one by its exact
 * label.
 */
async function areaAction(page: Page, label: string): Promise<void> {
  await page.getByTestId('area-actions').click();
  await page.getByRole('button', { name: label, exact: true }).click();
}

/**
 * Looks only inside the popup, so a button of the same name elsewhere on the screen is not
 * matched.
 */
const option = (page: Page, name: string) =>
  page.getByTestId('popup-options').getByRole('button', { name, exact: true });

journey(
  'a door marked "Do Not Knock" in one area is asked about in a second area drawn over the same street',
  async (j) => {
    const { page } = j;
    // 1. Ben marks a door on Avenue B, close to the street's line.
    await signedInAs(j, 'ben@vorella.test');
    // Starts listening before the app opens, since the reply could otherwise arrive unseen. The
    // same reply gives the street's path, used again for the second area, and the marker count
    // that `freeSpot` needs.
    const record = areaRecordReply(page, AVENUE_B);
    await j.openApp(`/homestack/area/${AVENUE_B}`);
    const reply = await record;
    const avenueB = ((await reply.json()) as { data: { encoded_path: string } }).data;
    const markers = await markerCountOf(reply);
    const map = page.getByRole('region', { name: /^Map of Avenue B/ });
    await map.waitFor();
    const line = page.locator('[data-testid="area-line"]');
    await line.waitFor({ state: 'attached' });
    await untilStill(line);
    await areaAction(page, 'Check In');
    // Opening the actions again and finding "Check Out" shows that the check-in has taken effect.
    // The last click folds them, so they do not lie over the map when it is tapped.
    await page.getByTestId('area-actions').click();
    await page.getByRole('button', { name: 'Check Out', exact: true }).waitFor();
    await page.getByTestId('area-actions').click();
    // Closer in, the doors along the street leave room for a tap beside the line.
    for (let zoom = 0; zoom < 2; zoom++) {
      // Each zoom step moves the markers, so the next step and the measuring below wait until they
      // rest.
      await page.locator('.leaflet-control-zoom-in').click();
      await untilStill(page.locator('[data-testid="map-marker"]').first());
    }
    const [mapBox, lineBox] = [await map.boundingBox(), await line.boundingBox()];
    assert.ok(mapBox && lineBox, 'the map and its line are drawn');
    // The middle of the line as a fraction of the map's width. With the map at x 0 and 400 wide,
    // and the line at x 190 and 20 wide, this is (190 + 10 - 0) / 400 = 0.5.
    const lineX = (lineBox.x + lineBox.width / 2 - mapBox.x) / mapBox.width;
    const spot = await freeSpot(map, markers, lineX, 0.45);
    await page.mouse.click(spot.x, spot.y);
    // The tap only opens the popup; choosing an option sends the pin. The listener therefore has
    // to be in place before the option is clicked.
    const dropped = page.waitForResponse((r) => r.request().method() === 'POST' && r.url().endsWith('/areas/pins'));
    await option(page, 'Do Not Knock').click();
    const pin = ((await (await dropped).json()) as { data: { door_id: string; latitude: number; longitude: number } })
      .data;
    // The rest of the journey follows this id: without it, the mark could not be recognised in the
    // second area.
    assert.ok(pin.door_id, 'the pin was tied to a door');
    await alertDialog(page, 'Success').getByText('Dropped Pin Successfully').waitFor();
    await dismissAlert(page, 'OK');
    await page.locator('[data-testid="door-do_not_knock"]').first().waitFor({ state: 'attached' });

    // 2. Alice, an administrator, draws a second area over the same street in a folder Ben does not work.
    const admin = await request.newContext({ baseURL: j.baseURL });
    // Alice works through a request context of her own, so her sign-in leaves the page's session
    // alone. It is disposed of even when a step fails.
    try {
      const login = await admin.post('/api/v1/users/login/email', {
        data: { email: 'alice@vorella.test', password: process.env.VORELLA_SEED_PASSWORD ?? 'vorella-demo' },
      });
      const alice = ((await login.json()) as { data: { _id: string; organization_id: string } }).data;
      const drawn = await admin.post('/api/v1/areas', {
        data: {
          user_id: alice._id,
          organization_id: alice.organization_id,
          folder_id: SOUTH_HYDE_PARK,
          name: 'Avenue B, second walk',
          encoded_path: avenueB.encoded_path,
        },
      });
      // The reply's body is the assertion's message, so a refusal shows its reason.
      assert.equal(drawn.status(), 200, await drawn.text());
      const secondId = ((await drawn.json()) as { data: { _id: string } }).data._id;

      // 3. Cara opens the new area: the door carries its mark, and she is asked before knocking.
      await j.context.clearCookies();
      const cara = await signedInAs(j, 'cara@vorella.test');
      // Clearing the cookies does not touch localStorage, where the page still holds what was kept
      // for Ben. It is emptied and given Cara's ids before the app opens again. The function runs
      // in the browser, so the ids are passed in as an argument.
      await page.evaluate(
        (ids) => {
          localStorage.clear();
          localStorage.setItem('user', JSON.stringify({ state: ids, version: 0 }));
        },
        { user_id: cara.userId, organization_id: cara.organizationId },
      );
      const second = areaRecordReply(page, secondId);
      await j.openApp(`/homestack/area/${secondId}`);
      const doors = ((await (await second).json()) as { data: { doors?: { _id: string; mark: string }[] } }).data.doors;
      // Comparing with a one-item list checks three things at once: the door is in the reply, it
      // appears once, and its mark is the one Ben gave. A missing `doors` fails too.
      assert.deepEqual(
        doors?.filter((d) => d._id === pin.door_id).map((d) => d.mark),
        ['do_not_knock'],
      );
      await page.getByRole('region', { name: 'Map of Avenue B, second walk' }).waitFor();
      // The door is picked out by the latitude the server returned for Ben's pin.
      const mark = page.locator(`[data-testid="door-do_not_knock"][data-latitude="${pin.latitude}"]`);
      await mark.waitFor({ state: 'attached' });
      await untilStill(page.locator('[data-testid="area-line"]'));
      await areaAction(page, 'Check In');
      await page.getByTestId('area-actions').click();
      await page.getByRole('button', { name: 'Check Out', exact: true }).waitFor();
      await page.getByTestId('area-actions').click();

      // The event goes straight to the mark, so a marker or line lying over it cannot take the
      // tap.
      await mark.dispatchEvent('click');
      await page
        .getByText(/^Do Not Knock since /)
        .first()
        .waitFor();
      await page.getByText(/Do Not Knock · Ben Carter · Avenue B/).waitFor();
      await option(page, 'Knock Here').click();
      // Counting starts before the outcome is chosen, so a pin sent without waiting for the answer
      // would be counted as well.
      let pinsSent = 0;
      page.on('request', (r) => {
        if (r.method() === 'POST' && r.url().endsWith('/areas/pins')) pinsSent += 1;
      });
      await option(page, 'No One Home').click();
      // The mark was made earlier in this run, so the question should name today, by the UTC
      // calendar. On 5 March it reads "5 March", with no leading zero.
      const today = new Date();
      const question = alertDialog(page, 'Do Not Knock');
      await question
        .getByText(
          `This door asked not to be visited on ${today.getUTCDate()} ${MONTHS[today.getUTCMonth()]}. Drop a pin anyway?`,
        )
        .waitFor();
      await dismissAlert(page, 'Cancel');
      // Cancelling must leave the door as it was: no pin request has gone out since the count
      // began.
      assert.equal(pinsSent, 0);
    } finally {
      await admin.dispose();
    }
  },
  { timeout: 90_000 },
);
