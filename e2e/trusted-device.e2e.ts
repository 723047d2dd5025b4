// A stranger guesses a member's password from another address until the account is held; the
// member's own browser, which has signed in before, still signs in at once.
import assert from 'node:assert/strict';
import http from 'node:http';

import { openAccount, signIn } from './accountSteps.js';
import { journey, loginScreen } from './harness.js';

/** A wrong password for the account, sent from another loopback address than the browser's. */
function strangersGuess(baseURL: string, email: string, n: number): Promise<number> {
  const url = new URL('/api/v1/users/login/email', baseURL);
  const body = JSON.stringify({ email, password: `guess-${n}` });
  return new Promise((resolve, reject) => {
    const req = http.request(
      url,
      { method: 'POST', localAddress: '127.0.0.2', headers: { 'content-type': 'application/json' } },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

journey("a member's own browser signs in at once while a stranger's guesses hold the account", async (j) => {
  const { page } = j;
  await j.openApp();
  await signIn(page, 'hannah@vorella.test');
  const device = (await j.context.cookies()).find((c) => c.name === 'vorella_device');
  assert.ok(device?.httpOnly, 'the device cookie is kept, out of reach of scripts');
  await openAccount(page);
  await page.getByRole('button', { name: 'Logout' }).click();
  await loginScreen(page).waitFor();

  const statuses: number[] = [];
  for (let n = 0; n < 12; n++) statuses.push(await strangersGuess(j.baseURL, 'hannah@vorella.test', n));
  assert.equal(statuses.at(-1), 429, 'the account is held for other devices');

  await page.getByTestId('login-email').fill('hannah@vorella.test');
  await page.getByTestId('login-password').fill('vorella-demo');
  const reply = page.waitForResponse((res) => res.url().endsWith('/users/login/email'));
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  assert.equal((await reply).status(), 200);
  await page.getByRole('heading', { name: 'Search by Church Name or Zip Code' }).waitFor();
});
