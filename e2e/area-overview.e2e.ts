// The Outreach tab's map shows the church's folders; tapping one draws its areas, and an area opens its map.
import assert from 'node:assert/strict';

import type { Locator } from 'playwright-core';

import { alertDialog, journey, signedInAs } from './harness.js';
import { untilStill } from './mapSpot.js';

const NORTH = 'd10000000000000000000001';

journey('the overview map shows the folders and opens an area', async (j) => {
  const { page } = j;
  await signedInAs(j, 'ben@vorella.test');
  await j.openApp();
  await page.getByRole('tab', { name: /Outreach/ }).click();

  const map = page.getByRole('region', { name: 'Map of the area folders' });
  await map.waitFor();
  // Every folder of Ben's church that he works in, outlined and labelled; none of another church.
  const label = map.getByTestId(`folder-label-${NORTH}`);
  await label.waitFor();
  for (const name of ['North Hyde Park', 'Speedway Corridor']) {
    await map.getByRole('button', { name, exact: true }).first().waitFor();
  }
  assert.equal(await map.getByRole('button', { name: 'Duval Street Blocks' }).count(), 0);
  assert.equal(await map.getByTestId(`folder-${NORTH}`).getAttribute('data-color'), '#0b752e');

  // The buttons over the map cover none of the map's own controls, nor these each other, and each takes a finger.
  const boxOf = async (name: string, locator: Locator) => {
    const box = await locator.first().boundingBox();
    assert.ok(box, `${name} is drawn`);
    return { name, ...box };
  };
  const ours = [
    await boxOf('map type', page.getByRole('button', { name: /^Show the (standard|satellite) map$/ })),
    await boxOf('compress', page.getByRole('button', { name: 'Show all folders' })),
    await boxOf('appointments', page.getByRole('button', { name: 'Area appointments' })),
    await boxOf('folders', page.getByRole('button', { name: 'Area folders' })),
  ];
  const theirs = [
    await boxOf('zoom', map.locator('.leaflet-control-zoom')),
    await boxOf('my location', map.getByRole('button', { name: 'Show my location' })),
  ];
  for (const button of await map.locator('.leaflet-control-zoom a').all()) {
    const box = await button.boundingBox();
    assert.ok(box && box.width >= 44 && box.height >= 44, 'a zoom button takes a finger');
  }
  for (const [a, b] of [...ours.flatMap((a) => theirs.map((b) => [a, b])), theirs]) {
    const apart = a.x + a.width <= b.x || b.x + b.width <= a.x || a.y + a.height <= b.y || b.y + b.height <= a.y;
    assert.ok(apart, `${a.name} covers ${b.name}`);
  }

  await label.click();
  // A street runs straight north-south: its path has no width, so a browser test counts it as hidden.
  const street = map.getByRole('button', { name: 'Avenue B (42nd-45th)' });
  await street.waitFor({ state: 'attached' });
  assert.equal(await street.getAttribute('data-color'), '#1e88e5');
  // The map glides to the folder: a tap while it moves lands where the street was.
  await untilStill(street);
  await street.click({ force: true });

  const dialog = alertDialog(page, 'Avenue B (42nd-45th)');
  await dialog.waitFor();
  await dialog.getByRole('button', { name: 'View Street' }).click();
  await page.waitForURL(/\/homestack\/area\/d20000000000000000000001$/);
  await page.getByRole('region', { name: 'Map of Avenue B (42nd-45th)' }).waitFor();
});
