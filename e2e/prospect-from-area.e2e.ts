// A member canvassing an area adds the person at a door as a prospect, goes through the address
// picker on the way, and the prospect keeps the area it was met in.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { alertDialog, dismissAlert, journey, signedInAs } from './harness.js';
import { areaRecordReply, markerCountOf, tapFreeSpot } from './mapSpot.js';

const AVENUE_B = 'd20000000000000000000001';
const AVENUE_B_NAME = 'Avenue B (42nd-45th)';

/** A popup's option button, not a marker of the same name. */
const option = (page: Page, name: string) =>
  page.getByTestId('popup-options').getByRole('button', { name, exact: true }).filter({ visible: true });

journey(
  "a prospect added from the area map's Contact keeps its area through the address picker",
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

    // The seeded pins and notes of the area are drawn where they fall: tap where none is.
    await tapFreeSpot(map, markers, 0.5, 0.55);
    await option(page, 'Contact').click();
    await page.getByRole('heading', { name: 'Confirm Address' }).waitFor();
    await option(page, 'Confirm').click();

    await page.getByPlaceholder('First Name').fill('Avery');
    await page.getByPlaceholder('Last Name').fill('Doorstep');
    // Through the picker and back: its answer is merged into the form's parameters.
    await page.getByRole('button', { name: 'Edit Address', exact: true }).click();
    await page.getByRole('button', { name: 'Confirm address', exact: true }).click();
    await page.getByRole('heading', { name: 'Confirm Address' }).waitFor();
    await option(page, 'OK').click();
    assert.equal(await page.getByPlaceholder('First Name').inputValue(), 'Avery');

    const created = page.waitForResponse((r) => r.request().method() === 'POST' && r.url().endsWith('/prospects'));
    await page.getByRole('button', { name: 'Save', exact: true }).filter({ visible: true }).click();
    const reply = await created;
    assert.equal(reply.request().postDataJSON().area_id, AVENUE_B);
    const saved = (await reply.json()) as { status: boolean; data: { area_id: string } };
    assert.equal(saved.status, true);
    assert.equal(saved.data.area_id, AVENUE_B);
    await alertDialog(page, 'Success').getByText('Prospect Added Successfully').waitFor();
    await dismissAlert(page, 'Ok');
    await map.waitFor();
  },
  { timeout: 90_000 },
);
