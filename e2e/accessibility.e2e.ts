// In the high-contrast theme (the browser asks for more contrast), the main screens have no serious
// or critical accessibility faults; the Account switch turns the theme off and on again.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { seriousFaults } from './axe.js';
import { journey, loginScreen, signedInAs } from './harness.js';

/** The high-contrast theme's primary green, as the browser computes it. */
const HIGH_CONTRAST_GREEN = 'rgb(0, 107, 45)';

async function assertClean(page: Page, screen: string): Promise<void> {
  const faults = await seriousFaults(page);
  assert.deepEqual(faults, [], `${screen}:\n${faults.join('\n')}`);
}

const STANDARD_GREEN = 'rgb(0, 200, 83)';

/** The fill of a filled button: the first colour behind its label. */
const fillOf = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).evaluate((el) => {
    for (let node: Element | null = el; node; node = node.parentElement) {
      const fill = getComputedStyle(node).backgroundColor;
      if (fill !== 'rgba(0, 0, 0, 0)') return fill;
    }
    return '';
  });

/** The colour of the active tab's label: the theme's primary colour. */
const activeTabColor = (page: Page) =>
  page
    .getByRole('tab', { selected: true })
    .locator('div[dir="auto"]')
    .last()
    .evaluate((el) => getComputedStyle(el).color);

journey(
  'in the high-contrast theme the main screens have no serious accessibility faults',
  async (j) => {
    const { page } = j;
    await page.emulateMedia({ contrast: 'more' });
    await j.openApp();
    await loginScreen(page).waitFor();
    await assertClean(page, 'login');

    await signedInAs(j, 'ben@vorella.test');
    // The sign-in above stores the session only when the app has none yet: this visit left an empty one.
    await page.evaluate(() => localStorage.removeItem('user'));
    await j.openApp();
    await page.getByRole('button', { name: 'Add prayer' }).waitFor();
    await page.getByText(/./).first().waitFor();
    assert.equal(await activeTabColor(page), HIGH_CONTRAST_GREEN);
    await assertClean(page, 'feed');

    await page.getByRole('tab', { name: /Outreach/ }).click();
    await page.getByRole('button', { name: 'Area folders', exact: true }).click();
    await page.getByRole('button', { name: 'All Areas', exact: true }).click();
    await page.getByRole('button', { name: 'Avenue B (42nd-45th)', exact: true }).waitFor();
    await assertClean(page, 'outreach areas');
    await page.getByRole('button', { name: 'Avenue B (42nd-45th)', exact: true }).click();
    await page.getByTestId('area-actions').waitFor();
    await assertClean(page, 'area map');
    await page.getByTestId('area-actions').click();
    await page.getByRole('button', { name: 'Check In', exact: true }).waitFor();
    await assertClean(page, 'area map actions');
    await page.getByTestId('area-actions').click();

    await j.openApp();
    await page.getByRole('tab', { name: /Contacts/ }).click();
    const firstProspect = page
      .getByTestId(/^prospect-card-/)
      .first()
      .getByRole('button')
      .first();
    await firstProspect.waitFor();
    await assertClean(page, 'contacts');
    await firstProspect.click();
    await page.getByText('Click icon to call').waitFor();
    await assertClean(page, 'prospect details');

    await j.openApp();
    await page.getByRole('tab', { name: /Contacts/ }).click();
    await page.getByRole('button', { name: 'Open menu', exact: true }).click();
    await page.getByRole('button', { name: 'Routes', exact: true }).click();
    await page.getByRole('button', { name: 'Saturday Visits', exact: true }).click();
    await page.getByRole('button', { name: /^Saturday Morning Loop/ }).waitFor();
    await assertClean(page, 'routes');
    await page.getByRole('button', { name: /^Saturday Morning Loop/ }).click();
    // Start 1, four stops, End 6 and the road between them: the map has finished drawing.
    const map = page.getByTestId('route-map');
    await map.getByText('6', { exact: true }).first().waitFor();
    await map.locator('[data-testid="route-directions"]').waitFor();
    await assertClean(page, 'route details');

    await j.openApp();
    await page.getByRole('tab', { name: /Ministries/ }).click();
    await page.getByRole('button', { name: 'Community Care', exact: true }).waitFor();
    await assertClean(page, 'ministries');

    await page.getByRole('tab', { name: /Events/ }).click();
    await page.getByRole('button', { name: 'Next month' }).waitFor();
    await assertClean(page, 'events');

    await page.getByRole('tab', { name: /Home/ }).click();
    await page.getByRole('button', { name: 'Account', exact: true }).click();
    await page.getByTestId('account').waitFor();
    await assertClean(page, 'account');

    // The member's own choice wins over the browser's: off, then on again.
    const highContrast = page.getByRole('switch', { name: 'High contrast' });
    await page.getByRole('switch', { name: 'High contrast', checked: true }).waitFor();
    assert.equal(await fillOf(page, 'Switch Church'), HIGH_CONTRAST_GREEN);
    await highContrast.click();
    await page.getByRole('switch', { name: 'High contrast', checked: false }).waitFor();
    assert.equal(await fillOf(page, 'Switch Church'), STANDARD_GREEN);
    await highContrast.click();
    await page.getByRole('switch', { name: 'High contrast', checked: true }).waitFor();
    assert.equal(await fillOf(page, 'Switch Church'), HIGH_CONTRAST_GREEN);
  },
  { timeout: 120_000 },
);
