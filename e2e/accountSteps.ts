// Steps the account journeys share: signing a demo member in, and reaching the account screen.
import { type Page } from 'playwright-core';

import { HYDE_PARK as HERE, type Journey, loginScreen } from './harness.js';

export const DEMO_PASSWORD = 'vorella-demo';
// Grace is protected, but its demo members are never asked its password again.
export const GRACE = { search: 'Grace', name: /Grace Community Church/ };
export const HYDE_PARK = { search: 'Hyde', name: /Hyde Park Fellowship/ };

type Church = { search: string; name: RegExp; password?: string };

/** Signs in by e-mail and joins the church, ending on the home screen. */
export async function signIn(page: Page, email: string, church: Church = GRACE): Promise<void> {
  await loginScreen(page).waitFor();
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await pickChurch(page, church);
  await homeScreen(page).waitFor();
}

/** The church search and its result list, at sign-in or when switching. */
export async function pickChurch(page: Page, church: Church): Promise<void> {
  await page.getByRole('heading', { name: 'Search by Church Name or Zip Code' }).waitFor();
  await page.getByTestId('church-search-name').fill(church.search);
  await page.getByRole('button', { name: 'Search' }).click();
  await page.getByRole('heading', { name: 'Search Results' }).waitFor();
  await page.getByRole('button', { name: church.name }).click();
  if (church.password) {
    await page.getByText('Enter Password to join this Church').waitFor();
    await page.getByTestId('church-password').fill(church.password);
    await page.getByRole('button', { name: 'Join', exact: true }).click();
  }
}

/** The home screen's header, which leads to the church profile and the account. */
export function homeScreen(page: Page) {
  return page.getByRole('button', { name: 'Church profile' });
}

export async function openAccount(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Account', exact: true }).click();
  await page.getByTestId('account').waitFor();
}

/** The browser's position granted and set among the demo streets; map tiles refused, as offline. */
export async function placeBrowser(j: Journey): Promise<void> {
  await j.context.grantPermissions(['geolocation'], { origin: j.baseURL });
  await j.context.setGeolocation(HERE);
  await j.context.route(/^https:\/\/tile\.openstreetmap\.org\//, (route) => route.abort());
}
