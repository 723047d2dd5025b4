// On a desktop browser the app is a centred column of phone width, not stretched across the screen.
import assert from 'node:assert/strict';

import { journey, signedInAs } from './harness.js';

const COLUMN_WIDTH = 480;

journey('on a wide screen the app is a centred column of phone width', async (j) => {
  const { page } = j;
  await page.setViewportSize({ width: 1280, height: 800 });
  await signedInAs(j, 'ben@vorella.test');
  await j.openApp();
  await page.getByRole('button', { name: 'Add prayer' }).waitFor();

  // The tab bar runs from the first tab to the last.
  const first = await page.getByRole('tab', { name: /Home/ }).boundingBox();
  const last = await page.getByRole('tab', { name: /Ministries/ }).boundingBox();
  assert.ok(first && last, 'the tab bar is drawn');
  const barWidth = last.x + last.width - first.x;
  assert.ok(barWidth <= COLUMN_WIDTH, `the tab bar is ${barWidth} wide`);
  // Centred, with the same margin on both sides.
  const left = first.x;
  const right = 1280 - (last.x + last.width);
  assert.ok(Math.abs(left - right) <= 2, `margins ${left} and ${right}`);
  assert.ok(left >= 300, `a margin of ${left}`);

  // A screen opened from the column stays inside it.
  await page.getByRole('tab', { name: /Contacts/ }).click();
  const card = await page
    .getByTestId(/^prospect-card-/)
    .first()
    .boundingBox();
  assert.ok(card && card.x >= left && card.x + card.width <= 1280 - right, 'the cards stay in the column');
});
