// A member edits the profile, picks the address on the map, saves and sees the new details.
import assert from 'node:assert/strict';

import { type Page } from 'playwright-core';

import { openAccount, placeBrowser, signIn } from './accountSteps.js';
import { journey } from './harness.js';

journey('a member edits the profile through the address picker', async (j) => {
  const { page } = j;
  await placeBrowser(j);
  await j.openApp();
  await signIn(page, 'faith@vorella.test');
  await openAccount(page);
  await page.getByRole('button', { name: 'Edit profile' }).click();

  // Only the last name is typed, so the "Faith" in the full name checked at the end comes from the
  // account as it already stood.
  await page.getByPlaceholder('Last Name').fill('Fairweather');
  await page.getByRole('button', { name: 'Edit Address' }).click();
  await pickAddress(page);

  // Whatever text the picker left in the field is kept, to be looked for on the account screen
  // after saving.
  const address = await page.getByPlaceholder('Address').inputValue();
  assert.notEqual(address, '');
  // The wait is set up before the click because Playwright reports only requests sent after it
  // starts listening. Comparing the pathname ignores any query string.
  const saved = page.waitForRequest((req) => req.method() === 'PUT' && new URL(req.url()).pathname === '/api/v1/users');
  await page.getByRole('button', { name: 'Save' }).click();
  const body = (await saved).postDataJSON();
  assert.equal(body.last_name, 'Fairweather');
  // A latitude sent as text, such as "30.3", would fail here.
  assert.equal(typeof body.latitude, 'number');
  await page.getByTestId('account').waitFor();
  await page.getByText('Faith Fairweather').waitFor();
  await page.getByText(address).waitFor();
});

/** The address picker: search a place, take the first suggestion and confirm it. */
async function pickAddress(page: Page): Promise<void> {
  await page.getByRole('textbox', { name: 'Search' }).fill('Shipe Park');
  await page
    .getByRole('button', { name: /Shipe Park/ })
    .first()
    .click();
  // Either marker will do, and both may be present: first() keeps the locator from matching two
  // elements, which strict mode rejects.
  await page
    .getByTestId('address-pin')
    .or(page.getByTitle(/Shipe Park/))
    .first()
    .waitFor({ state: 'attached' });
  await page.getByRole('button', { name: 'Confirm address' }).click();
  await page.getByText('Confirm Address').waitFor();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  // The form is showing again before the caller reads its address field.
  await page.getByRole('button', { name: 'Edit Address' }).waitFor();
}
