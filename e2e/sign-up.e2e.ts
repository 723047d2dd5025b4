// A newcomer creates an account, proves the phone with the texted code and joins a protected church.
import assert from 'node:assert/strict';

import { alertDialog, dismissAlert, journey, loginScreen } from './harness.js';

/**
 * Typed into the form as ten digits; the text message is looked up under the same number with +1
 * in front, +15125559876.
 */
const PHONE = '5125559876';

journey('a newcomer signs up, verifies the phone and joins Grace with its password', async (j) => {
  const { page } = j;
  await j.openApp();
  await loginScreen(page).waitFor();
  await page.getByRole('button', { name: 'Create An Account' }).click();

  await page.getByPlaceholder('First Name').fill('Nora');
  await page.getByPlaceholder('Last Name').fill('Newcomb');
  await page.getByTestId('signup-email').fill('nora.newcomb@example.test');
  await page.getByTestId('signup-password').fill('nora-secret-1');
  await page.getByPlaceholder('Phone Number').fill(PHONE);
  await page.getByRole('button', { name: 'Sign Up' }).click();

  await page.getByRole('heading', { name: 'Enter OTP' }).waitFor();
  // The predicate passes over any message to this number that carries no code.
  const { code } = await j.waitForMessage('+1' + PHONE, (m) => !!m.code);
  // A missing code becomes an empty string, which fails the six-digit pattern here instead of
  // being typed into the form.
  assert.match(code ?? '', /^\d{6}$/);
  await page.getByTestId('otp-input').fill(code ?? '');
  await page.getByRole('button', { name: 'Submit' }).click();

  await page.getByRole('heading', { name: 'Search by Church Name or Zip Code' }).waitFor();
  await page.getByRole('button', { name: 'Zip Code' }).click();
  await page.getByTestId('church-search-zip').fill('78751');
  await page.getByRole('button', { name: 'Search' }).click();

  await page.getByRole('heading', { name: 'Search Results' }).waitFor();
  // A locator is looked up afresh at each use, so this one serves both the first attempt and the
  // retry after the refusal.
  const grace = page.getByRole('button', { name: /Grace Community Church/ });
  await grace.click();
  await page.getByText('Enter Password to join this Church').waitFor();
  await page.getByTestId('church-password').fill('not-the-password');
  await page.getByRole('button', { name: 'Join', exact: true }).click();

  const refusal = alertDialog(page, 'Alert');
  await refusal.getByText('The joining password is not correct').waitFor();
  await dismissAlert(page, 'Try again');
  // The password prompt has to close before the church is pressed again; otherwise the checks
  // below could read the field of the old prompt, still holding the wrong password.
  await page.getByText('Enter Password to join this Church').waitFor({ state: 'detached' });

  await grace.click();
  const field = page.getByTestId('church-password');
  // The reopened prompt starts empty: the refused password is not carried over to the second
  // attempt.
  assert.equal(await field.inputValue(), '');
  await field.fill('grace-join');
  await page.getByRole('button', { name: 'Join', exact: true }).click();
  await page.getByRole('button', { name: 'Add prayer' }).waitFor();
  await page.getByRole('tab', { name: /Home/ }).waitFor();
});
