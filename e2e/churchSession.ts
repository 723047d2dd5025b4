// Signing in as a demo member and joining their church, for the prayer wall and events journeys.
import type { Page } from 'playwright-core';

import { loginScreen } from './harness.js';

/** Signs in by e-mail and joins the member's church; ends on the prayer feed. */
export async function signInAndJoin(
  page: Page,
  email: string,
  church: { search: string; name: RegExp; password?: string },
): Promise<void> {
  await loginScreen(page).waitFor();
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill('vorella-demo');
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByTestId('church-search-name').fill(church.search);
  await page.getByRole('button', { name: 'Search' }).click();
  await page.getByRole('button', { name: church.name }).click();
  if (church.password) {
    await page.getByTestId('church-password').fill(church.password);
    await page.getByRole('button', { name: 'Join', exact: true }).click();
  }
  await page.getByRole('button', { name: 'Add prayer' }).waitFor();
}

// Grace is protected, but its demo members are never asked its password again.
export const GRACE = { search: 'Grace', name: /Grace Community Church/ };
export const HYDE_PARK = { search: 'Hyde', name: /Hyde Park Fellowship/ };

/** A prayer's card on the feed, found by its title. */
export function prayerCard(page: Page, title: string) {
  return page.locator('[data-testid^="prayer-"]').filter({ hasText: title });
}
