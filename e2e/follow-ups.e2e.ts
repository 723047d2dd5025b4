// From the door to the church: a member adds a contact at a door with the person's agreement to
// phone calls; its follow-up is due a week later; the administrator sees it on the dashboard and
// exports the prospects as CSV; the person withdraws, and their phone number is gone.
import assert from 'node:assert/strict';
import fs from 'node:fs';

import type { Page } from 'playwright-core';

import { DEMO_PASSWORD, GRACE_CHURCH } from './areaSession.js';
import { alertDialog, dismissAlert, type Journey, journey, signedInAs } from './harness.js';
import { areaRecordReply, markerCountOf, tapFreeSpot } from './mapSpot.js';

const AVENUE_B = 'd20000000000000000000001';
const AVENUE_B_NAME = 'Avenue B (42nd-45th)';
const PHONE = '5125550177';

const option = (page: Page, name: string) =>
  page.getByTestId('popup-options').getByRole('button', { name, exact: true }).filter({ visible: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });

/** A day on Austin's calendar (the demo church's), `days` from today, as "MM/dd/yyyy". */
function austinDay(days: number): string {
  const [y, m, d] = new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Chicago' }).format(new Date()).split('-');
  const day = new Date(Date.UTC(Number(y), Number(m) - 1, Number(d) + days));
  return `${String(day.getUTCMonth() + 1).padStart(2, '0')}/${String(day.getUTCDate()).padStart(2, '0')}/${day.getUTCFullYear()}`;
}
const austinToday = () => new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Chicago' }).format(new Date());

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

/** Exports the prospects of today and gives the CSV's line about the person. */
async function exportedLine(page: Page): Promise<string> {
  await page.getByLabel('From', { exact: true }).filter({ visible: true }).fill(austinToday());
  await page.getByLabel('To', { exact: true }).filter({ visible: true }).fill(austinToday());
  const download = page.waitForEvent('download');
  await button(page, 'Export prospects').click();
  const file = await (await download).path();
  const line = fs
    .readFileSync(file, 'utf8')
    .split('\r\n')
    .find((l) => l.startsWith('Dana,Porch,'));
  assert.ok(line, 'the person is in the export');
  return line;
}

journey(
  'a contact made at a door is followed up, counted on the dashboard, exported, and withdrawn',
  async (j) => {
    const { page } = j;
    await signedInAs(j, 'ben@vorella.test');
    const record = areaRecordReply(page, AVENUE_B);
    await j.openApp(`/homestack/area/${AVENUE_B}`);
    const markers = await markerCountOf(await record);
    const map = page.getByRole('region', { name: `Map of ${AVENUE_B_NAME}` });
    await map.waitFor();
    await page.getByTestId('area-actions').click();
    await page.getByRole('button', { name: 'Check In', exact: true }).click();
    await page.getByTestId('area-actions').click();
    await page.getByRole('button', { name: 'Check Out', exact: true }).waitFor();
    await page.getByTestId('area-actions').click();

    // At the door: the person agrees to phone calls, so the phone field is offered.
    await tapFreeSpot(map, markers, 0.45, 0.6);
    await option(page, 'Contact').click();
    await option(page, 'Confirm').click();
    await page.getByPlaceholder('First Name').fill('Dana');
    await page.getByPlaceholder('Last Name').fill('Porch');
    await page
      .getByText(/kept only when the person agrees/)
      .filter({ visible: true })
      .waitFor();
    await page.getByRole('checkbox', { name: 'Contact by phone' }).filter({ visible: true }).click();
    await page.getByPlaceholder('Phone Number').filter({ visible: true }).fill(PHONE);
    await button(page, 'Save').click();
    await alertDialog(page, 'Success').getByText('Prospect Added Successfully').waitFor();
    await dismissAlert(page, 'Ok');
    await map.waitFor();

    // Its follow-up is the member's, due in a week.
    await j.openApp('/homestack/prospectlist');
    await button(page, 'Follow-ups').click();
    const row = page.getByTestId('follow-up-row').filter({ hasText: 'Dana Porch' });
    await row.getByText(`Due ${austinDay(7)} · New`).waitFor();
    await page.getByText('Upcoming', { exact: true }).filter({ visible: true }).waitFor();

    // The administrator sees it on the dashboard and exports it with the phone the person agreed to.
    await switchTo(j, 'alice@vorella.test');
    await page.getByRole('tab', { name: /Contacts/ }).click();
    await button(page, 'Open menu').click();
    await button(page, 'Admin Prospect').click();
    await button(page, 'Dashboard').click();
    const contacts = page.getByRole('table', { name: 'Contacts made per week' });
    const thisWeek = contacts.getByRole('row').last().getByRole('cell').last();
    assert.ok(Number(await thisWeek.textContent()) >= 1, 'counted this week');
    const newStage = page.getByRole('table', { name: 'Follow-ups by stage' }).getByRole('row').nth(1);
    assert.ok(Number(await newStage.getByRole('cell').last().textContent()) >= 1);
    assert.match(await exportedLine(page), new RegExp(`^Dana,Porch,${PHONE},1,`));

    // The person withdraws: the administrator records it and the phone is gone, from the export too.
    await page.goBack();
    await button(page, 'All Prospects').click();
    await page.getByLabel('Search').filter({ visible: true }).fill('Dana');
    // A prospect's card is named by the words it shows, starting with the name.
    await page
      .getByRole('button', { name: /^Dana Porch/ })
      .filter({ visible: true })
      .click();
    await page.getByText('Agreed to phone calls').filter({ visible: true }).waitFor();
    await button(page, 'Record withdrawal').click();
    await alertDialog(page, 'Record withdrawal').getByRole('button', { name: 'Withdraw' }).click();
    await page.getByText('Do not contact', { exact: true }).filter({ visible: true }).waitFor();
    assert.equal(await page.getByText(PHONE).filter({ visible: true }).count(), 0);
    await page.goBack();
    await page.goBack();
    await button(page, 'Dashboard').click();
    assert.match(await exportedLine(page), /^Dana,Porch,,,/);
  },
  { timeout: 120_000 },
);
