// A member signs in by e-mail, picks the church again and stays signed in across a reload.
import assert from 'node:assert/strict';

import { journey, loginScreen } from './harness.js';

journey('a member signs in by e-mail, rejoins Grace and stays signed in after a reload', async (j) => {
  const { page } = j;
  await j.openApp();
  await loginScreen(page).waitFor();
  // Typed with capitals: the app itself sends the address lower-cased.
  await page.getByTestId('login-email').fill('Ben@Vorella.test');
  await page.getByTestId('login-password').fill('vorella-demo');
  const sent = page.waitForRequest((req) => req.method() === 'POST' && req.url().endsWith('/users/login/email'));
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  assert.equal((await sent).postDataJSON().email, 'ben@vorella.test');

  await page.getByRole('heading', { name: 'Search by Church Name or Zip Code' }).waitFor();
  await page.getByTestId('church-search-name').fill('Grace');
  await page.getByRole('button', { name: 'Search' }).click();
  await page.getByRole('heading', { name: 'Search Results' }).waitFor();
  await page.getByRole('button', { name: /Grace Community Church/ }).click();

  // The church is protected, so the app asks even a returning member for its password.
  await page.getByText('Enter Password to join this Church').waitFor();
  await page.getByTestId('church-password').fill('grace-join');
  await page.getByRole('button', { name: 'Join', exact: true }).click();
  await page.getByRole('button', { name: 'Add prayer' }).waitFor();
  await page.getByRole('tab', { name: /Home/ }).waitFor();

  await page.reload();
  await page.getByRole('button', { name: 'Add prayer' }).waitFor();
  await page.getByRole('tab', { name: /Home/ }).waitFor();
  await page.getByTestId('splash').waitFor({ state: 'detached' });
  await loginScreen(page).waitFor({ state: 'detached' });
});
