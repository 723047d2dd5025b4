// A member keeps a prospect from first meeting to last: adds one through the address picker, opens
// it, records a visit with a photo, reads it in the notes, edits the phone, shares it with another
// member (who then has it in their list and among their appointments), and deletes it.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { DEMO_PASSWORD, GRACE_CHURCH, openSignedIn } from './areaSession.js';
import { alertDialog, dismissAlert, type Journey, journey } from './harness.js';
import { untilStill } from './mapSpot.js';

// The smallest JPEG the server's photo check accepts.
const JPEG = Buffer.from(
  '/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////wgALCAABAAEBAREA/8QAFBABAAAAAAAAAAAAAAAAAAAAAP/aAAgBAQABPxA=',
  'base64',
);

/** Signs the browser over to another member: their session cookie and the app's saved ids. */
async function switchTo(j: Journey, email: string): Promise<void> {
  await j.context.clearCookies();
  const res = await j.context.request.post(new URL('/api/v1/users/login/email', j.baseURL).href, {
    data: { email, password: DEMO_PASSWORD },
  });
  const body = (await res.json()) as { status: boolean; data?: { _id: string } };
  assert.ok(body.status && body.data, `signing in as ${email}`);
  const saved = JSON.stringify({ state: { user_id: body.data._id, organization_id: GRACE_CHURCH }, version: 0 });
  await j.page.evaluate((entry) => localStorage.setItem('user', entry), saved);
  await j.openApp('/');
}

const visible = (page: Page, label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });

journey(
  'a member adds a prospect through the picker, records a visit, edits, shares and deletes it',
  async (j) => {
    const { page } = j;
    await openSignedIn(j);
    await page.getByRole('tab', { name: /Contacts/ }).click();
    await button(page, 'Add prospect').click();

    await page.getByPlaceholder('First Name').fill('Quinn');
    await page.getByPlaceholder('Last Name').fill('Journey');
    await button(page, 'Edit Address').click();

    // The picker starts where the browser is, then a search for a seed street moves it.
    const search = visible(page, 'Search');
    await search.fill('Avenue B');
    const prediction = page.getByRole('button', { name: /^Avenue B/ }).first();
    await prediction.click();
    await page.getByTestId('address-pin').waitFor({ state: 'attached' });
    await button(page, 'Confirm address').click();
    await page.getByRole('heading', { name: 'Confirm Address' }).waitFor();
    const chosen = await page.getByPlaceholder('Address').filter({ visible: true }).inputValue();
    assert.match(chosen, /Avenue B/);
    await page.getByTestId('popup-options').getByRole('button', { name: 'OK', exact: true }).click();

    // Back on the same form: the name typed before is still there, the address is the chosen one.
    assert.equal(await page.getByPlaceholder('First Name').inputValue(), 'Quinn');
    assert.equal(await page.getByPlaceholder('Address').filter({ visible: true }).inputValue(), chosen);
    const created = page.waitForResponse((r) => r.request().method() === 'POST' && r.url().endsWith('/prospects'));
    await button(page, 'Save').click();
    const sent = (await created).request().postDataJSON();
    assert.equal(sent.first_name, 'Quinn');
    assert.equal(sent.address, chosen);
    assert.ok(sent.latitude !== 0 && sent.longitude !== 0);
    await alertDialog(page, 'Success').getByText('Prospect Added Successfully').waitFor();
    await dismissAlert(page, 'Ok');

    // In the list, then its details.
    await visible(page, 'Search').fill('quinn');
    await page.getByRole('button', { name: /^Quinn Journey/ }).click();
    await page.getByText('Visit Count: 0', { exact: true }).waitFor();

    // A visit with a photo.
    await button(page, 'Record Visit').click();
    await page.getByRole('button', { name: 'Add a photo' }).click();
    const chooser = page.waitForEvent('filechooser');
    // The sheet slides up: a press while it moves misses its option.
    await untilStill(page.getByText('Pick from Gallery', { exact: true }));
    await page.getByText('Pick from Gallery', { exact: true }).click();
    await (await chooser).setFiles({ name: 'porch.jpg', mimeType: 'image/jpeg', buffer: JPEG });
    await page.getByPlaceholder('Add a note').fill('Met on the porch');
    const note = page.waitForResponse((r) => r.request().method() === 'POST' && r.url().endsWith('/prospects/notes'));
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    assert.equal((await (await note).json()).status, true);
    await page.getByPlaceholder('Add a note').waitFor({ state: 'detached' });
    // Confirmed at once, with the count the reply makes.
    await alertDialog(page, 'Success').getByText('Visit recorded. Visit Count: 1').waitFor();
    await dismissAlert(page, 'OK');
    await page.getByText('Visit Count: 1', { exact: true }).waitFor();

    // The notes show it with its photo from the server.
    await button(page, 'Notes History Click icon to add note').click();
    await page.getByText('Met on the porch').waitFor();
    const photo = page.getByTestId('note-photo').filter({ visible: true });
    assert.match((await photo.getAttribute('src')) ?? (await photo.innerHTML()), /download\//);
    await page.goBack();
    await page.getByText('Visit Count: 1', { exact: true }).waitFor();

    // Edit the phone, once the person's agreement to phone calls is recorded.
    await button(page, 'Edit prospect').click();
    await page.getByText('Consent not recorded').filter({ visible: true }).waitFor({ state: 'detached' });
    await page.getByRole('checkbox', { name: 'Contact by phone' }).filter({ visible: true }).click();
    await page.getByPlaceholder('Phone Number').filter({ visible: true }).fill('5125550199');
    await button(page, 'Save').click();
    await alertDialog(page, 'Success').getByText('Prospect Updated Successfully').waitFor();
    await dismissAlert(page, 'Ok');
    await page.getByText('+1 5125550199').first().waitFor();

    // Share it with Cara.
    await page.goBack();
    await button(page, 'Share').first().click();
    await button(page, 'Share with Cara Nguyen').click();
    await alertDialog(page, 'Success').getByText('Prospect Shared').waitFor();
    await dismissAlert(page, 'ok');

    // Cara has it in her own list, and among her prospect appointments.
    await switchTo(j, 'cara@vorella.test');
    await page.getByRole('tab', { name: /Contacts/ }).click();
    await page.getByRole('button', { name: /^Quinn Journey/ }).waitFor();
    await button(page, 'Open menu').click();
    await button(page, 'Appointments').click();
    await page.getByText('Quinn Journey').filter({ visible: true }).first().waitFor();

    // Back as Ben, who deletes it.
    await switchTo(j, 'ben@vorella.test');
    await page.getByRole('tab', { name: /Contacts/ }).click();
    await visible(page, 'Search').fill('quinn');
    // The list follows the field a moment after the key: press Delete on Quinn's own card.
    const quinn = page.locator('[data-testid^="prospect-card-"]', { hasText: 'Quinn Journey' });
    await quinn.getByRole('button', { name: 'Delete', exact: true }).click();
    await page.getByText('Are you sure you want to delete this?').waitFor();
    await page.getByTestId('popup-options').getByRole('button', { name: 'OK', exact: true }).click();
    await alertDialog(page, 'Success').getByText('Prospect Deleted').waitFor();
    await dismissAlert(page, 'OK');
    await page.getByRole('button', { name: /^Quinn Journey/ }).waitFor({ state: 'detached' });
  },
  { timeout: 120_000 },
);
