// A member signs in by e-mail, continues with his church and stays signed in across a reload.
import assert from 'node:assert/strict';

import { journey, loginScreen } from './harness.js';

journey('a member signs in by e-mail, continues with Grace and stays signed in after a reload', async (j) => {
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
  // The church he last used comes first; it is protected, but a returning member is not asked its password.
  await page.getByTestId('last-church').getByText('Grace Community Church').waitFor();
  await page.getByRole('button', { name: 'Continue', exact: true }).click();
  await page.getByRole('button', { name: 'Add prayer' }).waitFor();
  assert.equal(await page.getByText('Enter Password to join this Church').count(), 0);
  await page.getByRole('tab', { name: /Home/ }).waitFor();

  await page.reload();
  await page.getByRole('button', { name: 'Add prayer' }).waitFor();
  await page.getByRole('tab', { name: /Home/ }).waitFor();
  await page.getByTestId('splash').waitFor({ state: 'detached' });
  await loginScreen(page).waitFor({ state: 'detached' });
});
