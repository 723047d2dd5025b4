// "Logout" signs the member out at once, and a reload keeps them out. A browser has no push token,
// so the home screen says so and registers none.
import assert from 'node:assert/strict';

import { openAccount, signIn } from './accountSteps.js';
import { journey, loginScreen } from './harness.js';

journey('a member logs out and stays out after a reload', async (j) => {
  const { page } = j;
  const registrations: unknown[] = [];
  page.on('request', (req) => {
    if (req.method() === 'PUT' && new URL(req.url()).pathname === '/api/v1/users')
      registrations.push(req.postDataJSON());
  });
  const pushOff = page.waitForEvent('console', (msg) => msg.text().startsWith('Push notifications are off'));
  await j.openApp();
  await signIn(page, 'cara@vorella.test');
  await pushOff;
  await openAccount(page);
  await page.getByRole('button', { name: 'Logout' }).click();
  await loginScreen(page).waitFor();

  await page.reload();
  await page.getByTestId('splash').waitFor({ state: 'detached' });
  await loginScreen(page).waitFor();
  await page.getByRole('tab', { name: /Home/ }).waitFor({ state: 'detached' });
  assert.deepEqual(registrations, []);
});
