// A wrong password is refused with the server's words, keeps what was typed and stores nothing.
import assert from 'node:assert/strict';

import { alertDialog, dismissAlert, journey, loginScreen } from './harness.js';

journey('a wrong password is refused, keeps the fields and leaves the member signed out', async (j) => {
  const { page } = j;
  await j.openApp();
  await loginScreen(page).waitFor();
  const email = page.getByTestId('login-email');
  const password = page.getByTestId('login-password');
  await email.fill('ben@vorella.test');
  await password.fill('not-his-password');
  await page.getByRole('button', { name: 'Login', exact: true }).click();

  await alertDialog(page, 'Alert').getByText('Invalid email or password').waitFor();
  await dismissAlert(page, 'Ok');
  assert.equal(await email.inputValue(), 'ben@vorella.test');
  assert.equal(await password.inputValue(), 'not-his-password');

  // Reloading discards whatever the page held in memory, so a sign-in that survives could only
  // come from something the browser had stored.
  await page.reload();
  await page.getByTestId('splash').waitFor({ state: 'detached' });
  await page.getByTestId('login-email').waitFor();
  // Waiting for a detached heading succeeds at once when the heading is absent. The check
  // therefore comes after the splash has gone and the email field is back, when the app has
  // settled on a screen.
  await page.getByRole('heading', { name: 'Search by Church Name or Zip Code' }).waitFor({ state: 'detached' });
});
