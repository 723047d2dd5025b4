// Canvassing without a connection: a member downloads a folder, loses the signal, reopens the app,
// canvasses Avenue B (check-in, both pins, a contact, a photo note, check-out with 4 doors), and
// everything reaches the server exactly once when the signal returns; a write the server refuses
// waits under "Not sent".
import assert from 'node:assert/strict';

import type { APIRequestContext, Locator, Page } from 'playwright-core';

import { openAccount } from './accountSteps.js';
import { keptOnDevice, keptWrites, OFFLINE_CACHE } from './deviceKept.js';
import { alertDialog, dismissAlert, journey, loginScreen, signedInAs } from './harness.js';
import { areaRecordReply, markerCountOf, tapFreeSpot } from './mapSpot.js';
import { untilStill } from './mapSpot.js';

/**
 * The id serves three uses here: the query of the API reads, the path that opens the area
 * directly, and the text looked for in the offline cache after logout.
 */
const AVENUE_B = 'd20000000000000000000001';
const SAVED_ON_PHONE = 'Saved on this phone. It will be sent when you are back online.';
const AVENUE_B_NAME = 'Avenue B (42nd-45th)';
const FOLDER_NAME = 'North Hyde Park';
// The smallest JPEG the server's photo check accepts.
const JPEG = Buffer.from(
  '/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////wgALCAABAAEBAREA/8QAFBABAAAAAAAAAAAAAAAAAAAAAP/aAAgBAQABPxA=',
  'base64',
);

/**
 * Names just the fields the journeys look into. The reply is cast, not checked or trimmed, so a
 * deep comparison of two records also covers whatever else the server sent.
 */
type AreaRecord = {
  pins: { type: string }[];
  notes: { text: string; media: string[] }[];
  prospects: { first_name: string }[];
  checkins: { _id: string }[];
};

/** Avenue B as the server has it now, read through the API with the member's session. */
async function avenueB(request: APIRequestContext, baseURL: string, ids: Record<string, string>): Promise<AreaRecord> {
  // `ids` must carry `user_id` and `organization_id` under exactly these names, as they go into
  // the query unchanged. `area_id` comes last, so it wins over a key of the same name in `ids`.
  const query = new URLSearchParams({ ...ids, area_id: AVENUE_B });
  const res = await request.get(`${baseURL}/api/v1/areas?${query}`);
  return ((await res.json()) as { data: AreaRecord }).data;
}

/**
 * The visibility filter matters because a click fails when its locator matches more than one
 * element, and a popup that is in the page but not shown would count as a match.
 */
const option = (page: Page, name: string) =>
  page.getByTestId('popup-options').getByRole('button', { name, exact: true }).filter({ visible: true });

async function areaAction(page: Page, label: string): Promise<void> {
  await page.getByTestId('area-actions').click();
  await page.getByRole('button', { name: label, exact: true }).click();
}

/**
 * Needs a connection. The number of areas in the dialog is left open by the pattern, so adding
 * areas to the folder does not break this step.
 */
async function downloadNorthHydePark(page: Page): Promise<void> {
  await page.getByRole('tab', { name: /Outreach/ }).click();
  await page.getByRole('button', { name: 'Offline areas', exact: true }).click();
  await page.getByRole('checkbox', { name: FOLDER_NAME }).click();
  await page.getByRole('button', { name: 'Download', exact: true }).click();
  await alertDialog(page, 'Success')
    .getByText(/^Downloaded \d+ areas for offline use$/)
    .waitFor({ timeout: 30_000 });
  await dismissAlert(page, 'OK');
  // The saved copy is written a moment after the cache changes.
  await page.waitForTimeout(1500);
}

/**
 * Taps through from the tabs instead of loading an address, so it also works offline once the
 * folder has been downloaded. It answers the map when that is visible, though its markers may
 * still be moving; `tapFreeSpot` waits for those.
 */
async function openAvenueBFromTheFolder(page: Page): Promise<Locator> {
  await page.getByRole('tab', { name: /Outreach/ }).click();
  await page.getByRole('button', { name: 'Area folders', exact: true }).click();
  await page.getByRole('button', { name: FOLDER_NAME, exact: true }).click();
  await page.getByRole('button', { name: AVENUE_B_NAME, exact: true }).click();
  const map = page.getByRole('region', { name: `Map of ${AVENUE_B_NAME}` });
  await map.waitFor();
  return map;
}

/**
 * No dialog is awaited, so this works online and offline alike. The menu is opened a second time
 * because "Check Out" appearing there shows that the check-in took hold; the last click on the
 * same button puts the menu away, so it cannot cover the map for the taps that follow.
 */
async function checkIn(page: Page): Promise<void> {
  await areaAction(page, 'Check In');
  await page.getByTestId('area-actions').click();
  await page.getByRole('button', { name: 'Check Out', exact: true }).waitFor();
  await page.getByTestId('area-actions').click();
}

/**
 * The locator is looked up afresh at each use, so its count follows the map. `count()` does not
 * wait, which is why callers wait for a particular `nth` after adding something.
 */
const waitingPins = (page: Page) => page.locator('[data-testid="waiting-pin"]');

/** The queued writes as the browser keeps them (one IndexedDB record each). */
const savedQueue = (page: Page) => keptWrites(page);

journey(
  'offline at the doors: download, reload offline, canvass Avenue B, and it all arrives once when back online',
  async (j) => {
    const { page, context } = j;
    const ids = await signedInAs(j, 'ben@vorella.test');
    const session = { user_id: ids.userId, organization_id: ids.organizationId };
    // Taken before the first write. The pin and check-in checks below compare against this record,
    // so seeded entries and those of earlier journeys do not disturb them.
    const before = await avenueB(context.request, j.baseURL, session);
    // The wait is set up before the app opens because a reply that arrives earlier would be
    // missed. Its 30 seconds also start here, so opening the app and reaching Avenue B in the
    // download must fit within them.
    const record = areaRecordReply(page, AVENUE_B);
    await j.openApp('/');
    await downloadNorthHydePark(page);
    const markers = await markerCountOf(await record);

    // The reload comes after the connection is cut, so nothing held in the old page's memory can
    // help: the app, the folder and the area have to come from what the browser stored.
    await context.setOffline(true);
    await page.reload();
    const map = await openAvenueBFromTheFolder(page);
    await page
      .getByText(/^Offline, last updated \d{1,2}:\d{2}$/)
      .filter({ visible: true })
      .first()
      .waitFor();
    await checkIn(page);

    for (const [choice, x] of [
      ['Do Not Knock', 0.15],
      ['No One Home', 0.85],
    ] as const) {
      // `nth` counts from zero, so the number of waiting pins before the tap is the index of the
      // new one: with 0 shown it waits for `nth(0)`, with 1 shown for `nth(1)`. "Attached" asks
      // that the element exists, not that it is visible.
      const shown = await waitingPins(page).count();
      await tapFreeSpot(map, markers, x, 0.3);
      await option(page, choice).click();
      await waitingPins(page).nth(shown).waitFor({ state: 'attached' });
    }

    // A contact: no address can be looked up offline, so the member types it.
    await tapFreeSpot(map, markers, 0.15, 0.75);
    await option(page, 'Contact').click();
    await page.getByRole('heading', { name: 'Confirm Address' }).waitFor();
    await page.getByPlaceholder('Address').fill('4405 Avenue B, Austin, TX 78751');
    await option(page, 'Confirm').click();
    await page.getByPlaceholder('First Name').fill('Avery');
    await page.getByPlaceholder('Last Name').fill('Offline');
    await page.getByRole('button', { name: 'Save', exact: true }).filter({ visible: true }).click();
    await alertDialog(page, 'Waiting to send').getByText(SAVED_ON_PHONE).waitFor();
    await dismissAlert(page, 'Ok');
    await map.waitFor();

    // A note with a photo; the photo stays in the browser until sent.
    await tapFreeSpot(map, markers, 0.85, 0.75);
    await option(page, 'Add Note').click();
    await page.getByRole('button', { name: 'Add a photo' }).click();
    // Listening starts before the option is pressed, since the file chooser event is not repeated
    // for a late listener. It is awaited only after the press that causes it.
    const chooser = page.waitForEvent('filechooser');
    // The sheet slides up: a press while it moves misses its option.
    await untilStill(page.getByText('Pick from Gallery', { exact: true }));
    await page.getByText('Pick from Gallery', { exact: true }).click();
    await (await chooser).setFiles({ name: 'door.jpg', mimeType: 'image/jpeg', buffer: JPEG });
    await page.getByTestId('image-note-photo').waitFor();
    await page.getByPlaceholder('Add a note').fill('Porch light on, offline note');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await page.getByTestId('image-note').waitFor({ state: 'detached' });
    // Both pins, the contact and the note, each drawn as waiting.
    assert.equal(await waitingPins(page).count(), 4);

    await areaAction(page, 'Check Out');
    await page.getByPlaceholder('Number of doors').fill('4');
    await option(page, 'Check Out').click();
    await alertDialog(page, 'Waiting to send').getByText(SAVED_ON_PHONE).waitFor();
    await dismissAlert(page, 'Ok');
    // Unlike saving a contact, which returns to the map, checking out leaves the area, so the map
    // has to go before the way back starts.
    await map.waitFor({ state: 'detached' });

    // Back through the area list and the folders to the tabs.
    const outreach = page.getByRole('tab', { name: /Outreach/ });
    // `isVisible` answers at once without waiting, hence the pause after each step back for the
    // screen to change. The loop stops as soon as the tab shows, and gives up after three steps,
    // leaving the click below to fail if the tab never came.
    for (let step = 0; step < 3 && !(await outreach.isVisible()); step++) {
      await page.goBack();
      await page.waitForTimeout(300);
    }
    await outreach.click();
    // Six writes are queued: the check-in, two pins, the contact, the note and the check-out. The
    // map showed four, as the check-in and check-out draw no pin.
    await page.getByText('6 waiting to send').first().waitFor();
    await page.getByRole('tab', { name: /Contacts/ }).click();
    await page.getByLabel('Avery Offline, waiting to send').waitFor();
    // The read goes through the context's request client, which the offline setting does not cut
    // off, so the server can be asked while the page has no connection.
    assert.deepEqual(await avenueB(context.request, j.baseURL, session), before, 'nothing reached the server offline');

    // The listener is in place before the connection returns, so no reply slips by. Each entry is
    // pushed at once with its body still a promise, which keeps the list in the order the replies
    // came, however long the bodies take to read.
    const checkinReplies: { method: string; sent: Record<string, unknown>; reply: Promise<unknown> }[] = [];
    page.on('response', (r) => {
      if (!r.url().endsWith('/api/v1/areas/checkins')) return;
      checkinReplies.push({ method: r.request().method(), sent: r.request().postDataJSON(), reply: r.json() });
    });
    await context.setOffline(false);
    // The badge counts down as the queue is sent, and goes once all of it is through.
    await page
      .getByText(/^\d+ waiting to send$/)
      .first()
      .waitFor({ state: 'detached', timeout: 30_000 });

    const after = await avenueB(context.request, j.baseURL, session);
    assert.equal(after.pins.length - before.pins.length, 2);
    // Sorting makes the order of pins irrelevant. If the record held `no_one_home` and `prayer`
    // before, the expected list is `do_not_knock`, `no_one_home`, `no_one_home`. Together with the
    // total having grown by 2, this also shows that the number of prayer pins did not change.
    assert.deepEqual(
      after.pins
        .map((p) => p.type)
        .filter((t) => t !== 'prayer')
        .sort()
        .slice(),
      [...before.pins.map((p) => p.type).filter((t) => t !== 'prayer'), 'do_not_knock', 'no_one_home'].sort(),
    );
    // The note and the contact are counted outright, not against `before`. Neither this note text
    // nor a prospect named Avery may therefore exist in the seed or be left in Avenue B by another
    // journey.
    const notes = after.notes.filter((n) => n.text === 'Porch light on, offline note');
    assert.equal(notes.length, 1);
    assert.equal(notes[0].media.length, 1);
    assert.equal(after.prospects.filter((p) => p.first_name === 'Avery').length, 1);
    // The check-out closes the record the check-in opened, so two requests add one entry.
    assert.equal(after.checkins.length - before.checkins.length, 1);
    // The check-out named the check-in by the id the check-in's reply gave, and closed it with 4 doors.
    assert.deepEqual(
      checkinReplies.map((c) => c.method),
      ['POST', 'PUT'],
    );
    const opened = (await checkinReplies[0].reply) as { data: { _id: string } };
    const closed = (await checkinReplies[1].reply) as { status: boolean; data: { number_of_doors: number } };
    assert.equal(checkinReplies[1].sent.checkin_id, opened.data._id);
    assert.equal(closed.status, true);
    assert.equal(closed.data.number_of_doors, 4);
  },
  { timeout: 150_000 },
);

journey('closed mid-sync and reopened, the queue finishes without a duplicate', async (j) => {
  const { page, context } = j;
  const ids = await signedInAs(j, 'ben@vorella.test');
  const session = { user_id: ids.userId, organization_id: ids.organizationId };
  const before = await avenueB(context.request, j.baseURL, session);
  const record = areaRecordReply(page, AVENUE_B);
  await j.openApp(`/homestack/area/${AVENUE_B}`);
  const markers = await markerCountOf(await record);
  const map = page.getByRole('region', { name: `Map of ${AVENUE_B_NAME}` });
  await map.waitFor();
  // The page is already loaded and is not reloaded while offline, so this journey needs no
  // download first.
  await context.setOffline(true);
  await checkIn(page);
  for (const x of [0.15, 0.85]) {
    await tapFreeSpot(map, markers, x, 0.3);
    await option(page, 'No One Home').click();
  }
  await waitingPins(page).nth(1).waitFor({ state: 'attached' });

  // The first pin reaches the server, and the page is closed before its reply comes back.
  let firstPin: () => void = () => {};
  const pinSent = new Promise<void>((resolve) => (firstPin = resolve));
  // `route.fetch` really sends the request, so the server has handled the pin before `firstPin` is
  // called. The reply is then held for 5 seconds, time enough to close the page. Answering a
  // closed page fails, hence the `catch`. A later call of `firstPin` changes nothing, as a promise
  // resolves once.
  await context.route(/\/api\/v1\/areas\/pins$/, async (route) => {
    const reply = await route.fetch();
    firstPin();
    await new Promise((resolve) => setTimeout(resolve, 5000));
    await route.fulfill({ response: reply }).catch(() => undefined);
  });
  await context.setOffline(false);
  await pinSent;
  await page.close();
  // The handler goes before the new page opens, so resent pins get their replies without the
  // delay.
  await context.unroute(/\/api\/v1\/areas\/pins$/);

  // A new page in the same context shares its cookies and IndexedDB, so it finds the member signed
  // in and the unfinished queue in place.
  const again = await context.newPage();
  await again.goto(new URL('/', j.baseURL).href);
  await again.getByRole('tab', { name: /Outreach/ }).click();
  await again.getByRole('region', { name: 'Map of the area folders' }).waitFor();
  // Polls the stored queue as text until no record is in the waiting state. The app must be up
  // first, which the wait for the folder map ensures, because the page itself does the sending.
  for (const start = Date.now(); (await savedQueue(again)).includes('"state":"waiting"');) {
    assert.ok(Date.now() - start < 30_000, 'the queue was sent');
    await again.waitForTimeout(300);
  }
  const after = await avenueB(context.request, j.baseURL, session);
  assert.equal(after.pins.length - before.pins.length, 2, 'two pins, the resent one not twice');
  assert.equal(after.checkins.length - before.checkins.length, 1);
});

journey('a write the server refuses waits under "Not sent" with its words, and is discarded there', async (j) => {
  const { page, context } = j;
  await signedInAs(j, 'ben@vorella.test');
  const record = areaRecordReply(page, AVENUE_B);
  await j.openApp(`/homestack/area/${AVENUE_B}`);
  const markers = await markerCountOf(await record);
  const map = page.getByRole('region', { name: `Map of ${AVENUE_B_NAME}` });
  await map.waitFor();
  // The check-in is made while online, so the pin is the one write made offline, and later the one
  // listed under "Not sent".
  await checkIn(page);
  await context.setOffline(true);
  await tapFreeSpot(map, markers, 0.15, 0.3);
  await option(page, 'Do Not Knock').click();
  await waitingPins(page).first().waitFor({ state: 'attached' });

  // The route answers by itself, so the pin never reaches the server. It is set before the
  // connection returns, so that the first attempt to send already meets the refusal. The message
  // must match the words looked for on the "Not sent" screen.
  await context.route(/\/api\/v1\/areas\/pins$/, (route) =>
    route.fulfill({
      status: 403,
      contentType: 'application/json',
      body: JSON.stringify({ status: false, message: 'This area was closed by your church' }),
    }),
  );
  await context.setOffline(false);
  await waitingPins(page).first().waitFor({ state: 'detached', timeout: 30_000 });
  // The dialog is "Success" here, not "Waiting to send": a refused pin does not hold up the writes
  // made after it.
  await areaAction(page, 'Check Out');
  await page.getByPlaceholder('Number of doors').fill('1');
  await option(page, 'Check Out').click();
  await alertDialog(page, 'Success').getByText('Checked Out Successfully').waitFor();
  await dismissAlert(page, 'Ok');

  await page.getByRole('tab', { name: /Outreach/ }).click();
  await page.getByRole('button', { name: 'Not sent (1)' }).click();
  // The row names its area.
  await page.getByText(`Pin: Do Not Knock, ${AVENUE_B_NAME}`, { exact: true }).waitFor();
  await page.getByText('This area was closed by your church', { exact: true }).waitFor();
  await page.getByRole('button', { name: `Discard Pin: Do Not Knock, ${AVENUE_B_NAME}` }).click();
  await alertDialog(page, 'Discard').getByRole('button', { name: 'Discard' }).click();
  await page.getByText('Everything was sent', { exact: true }).waitFor();
});

journey(
  'photo notes past what localStorage holds stay queued through a reload offline, and arrive once',
  async (j) => {
    const { page, context } = j;
    const ids = await signedInAs(j, 'ben@vorella.test');
    const session = { user_id: ids.userId, organization_id: ids.organizationId };
    const record = areaRecordReply(page, AVENUE_B);
    await j.openApp('/');
    await downloadNorthHydePark(page);
    const markers = await markerCountOf(await record);

    await context.setOffline(true);
    await page.reload();
    const map = await openAvenueBFromTheFolder(page);
    await checkIn(page);
    // Three photos of 1.8 MB: well over 5 MB once kept as base64 text.
    const tag = `big-${Date.now()}`;
    const spots = [0.15, 0.5, 0.85];
    for (const [n, x] of spots.entries()) {
      // The small JPEG comes first so that the file still starts as a photo, and the filler byte,
      // 1, 2 or 3, makes each photo's content different.
      const photo = Buffer.concat([JPEG, Buffer.alloc(1_800_000, n + 1)]);
      const shown = await waitingPins(page).count();
      await tapFreeSpot(map, markers, x, 0.75);
      await option(page, 'Add Note').click();
      await page.getByRole('button', { name: 'Add a photo' }).click();
      const chooser = page.waitForEvent('filechooser');
      await untilStill(page.getByText('Pick from Gallery', { exact: true }));
      await page.getByText('Pick from Gallery', { exact: true }).click();
      await (await chooser).setFiles({ name: `door${n}.jpg`, mimeType: 'image/jpeg', buffer: photo });
      await page.getByTestId('image-note-photo').waitFor();
      await page.getByPlaceholder('Add a note').fill(`${tag} ${n}`);
      await page.getByRole('button', { name: 'Save', exact: true }).click();
      await page.getByTestId('image-note').waitFor({ state: 'detached' });
      await waitingPins(page).nth(shown).waitFor({ state: 'attached' });
    }
    assert.equal(await alertDialog(page, 'Not saved on this device').count(), 0, 'the device kept the queue');
    // The store is read once below, not polled, so the queue gets a moment to be written.
    await page.waitForTimeout(500);
    // Three photos hold about 5,400,000 bytes, or 7,200,000 characters as base64, above the limit
    // of 5,242,880. Two would give only 4,800,000, so all three must have been kept for this to
    // pass.
    assert.ok((await savedQueue(page)).length > 5 * 1024 * 1024, 'the photos are kept on the device');

    await context.setOffline(true);
    await page.goto(new URL('/', j.baseURL).href);
    await page.getByRole('tab', { name: /Outreach/ }).click();
    // The check-in and three notes make four. The page was just loaded anew, so the count comes
    // from the stored queue.
    await page.getByText('4 waiting to send').first().waitFor();

    await context.setOffline(false);
    await page
      .getByText(/^\d+ waiting to send$/)
      .first()
      .waitFor({ state: 'detached', timeout: 60_000 });
    const notes = (await avenueB(context.request, j.baseURL, session)).notes.filter((n) => n.text.startsWith(tag));
    // The notes may arrive in any order, so their texts are sorted; the expected ones already
    // ascend from 0 to 2. A note sent twice would make the list too long.
    assert.deepEqual(
      notes.map((n) => n.text).sort(),
      spots.map((_, n) => `${tag} ${n}`),
    );
    assert.deepEqual(
      notes.map((n) => n.media.length),
      [1, 1, 1],
    );
  },
  { timeout: 150_000 },
);

journey(
  'logging out offline with writes waiting asks first, leaves nothing behind and ends the session once online',
  async (j) => {
    const { page, context } = j;
    const ids = await signedInAs(j, 'ben@vorella.test');
    await j.openApp('/');
    // The account screen's own file is loaded while online.
    await openAccount(page);
    await page.goBack();
    const record = areaRecordReply(page, AVENUE_B);
    const map = await openAvenueBFromTheFolder(page);
    const markers = await markerCountOf(await record);
    await context.setOffline(true);
    await checkIn(page);
    await tapFreeSpot(map, markers, 0.15, 0.3);
    await option(page, 'No One Home').click();
    await waitingPins(page).first().waitFor({ state: 'attached' });
    // Shows that the stored queue does contain the member's id. Without this, finding it absent
    // after the logout would prove nothing.
    assert.ok((await savedQueue(page)).includes(ids.userId));
    // The cookies are copied before the logout and sent by a plain `fetch` outside the browser.
    // The check therefore works while the page is offline, and still tests the old session after
    // the browser has dropped its cookies. Any status but 401 counts as a live session.
    const cookies = (await context.cookies(j.baseURL)).map((c) => `${c.name}=${c.value}`).join('; ');
    const sessionWorks = async () => {
      const query = new URLSearchParams({ user_id: ids.userId, organization_id: ids.organizationId });
      const res = await fetch(`${j.baseURL}/api/v1/users?${query}`, { headers: { cookie: cookies } });
      return res.status !== 401;
    };
    assert.ok(await sessionWorks());
    await areaAction(page, 'Check Out');
    await page.getByPlaceholder('Number of doors').fill('2');
    await option(page, 'Check Out').click();
    await alertDialog(page, 'Waiting to send').getByText(SAVED_ON_PHONE).waitFor();
    await dismissAlert(page, 'Ok');
    await map.waitFor({ state: 'detached' });

    const home = page.getByRole('tab', { name: /Home/ });
    for (let step = 0; step < 3 && !(await home.isVisible()); step++) {
      await page.goBack();
      await page.waitForTimeout(300);
    }
    await home.click();
    await openAccount(page);
    await page.getByRole('button', { name: 'Logout' }).click();
    const ask = alertDialog(page, 'Logout');
    // The three are the check-in, the pin and the check-out.
    await ask.getByText('3 visits have not been sent yet').waitFor();
    await ask.getByRole('button', { name: 'Sign out and delete them' }).click();
    await loginScreen(page).waitFor();
    // The deletion may finish after the login screen appears, so both stores are polled for up to
    // 10 seconds: the queue for the member's id, the offline cache for the area's.
    for (const start = Date.now(); ; await page.waitForTimeout(200)) {
      const [queue, cache] = [await savedQueue(page), await keptOnDevice(page, OFFLINE_CACHE)];
      if (!queue.includes(ids.userId) && !cache.includes(AVENUE_B)) break;
      assert.ok(Date.now() - start < 10_000, 'nothing of the member is left in the browser');
    }
    assert.ok(await sessionWorks(), 'offline, the server has not heard of the logout yet');

    await context.setOffline(false);
    // The loop's condition asks the server itself, so it ends at the first 401. The pause between
    // tries sits in the loop header, after the time check.
    for (const start = Date.now(); await sessionWorks(); await page.waitForTimeout(200))
      assert.ok(Date.now() - start < 15_000, 'the session ends once the connection is back');
  },
);
