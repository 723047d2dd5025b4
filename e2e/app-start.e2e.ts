// The app starting in a browser on a fresh profile, and the server answering app paths with the app.
import assert from 'node:assert/strict';

import { journey, loginScreen, seenTestIds } from './harness.js';

journey('a fresh profile shows the splash, then Login', async ({ page, openApp }) => {
  const res = await openApp();
  assert.equal(res?.status(), 200);

  await loginScreen(page).waitFor();
  await page.getByTestId('splash').waitFor({ state: 'detached' });
  const seen = await seenTestIds(page);
  assert.ok(seen.includes('splash'), `the splash never showed; seen: ${seen.join(', ')}`);
  const login = seen.indexOf('auth-wrapper');
  assert.ok(login !== -1 && seen.indexOf('splash') < login, `Login showed before the splash: ${seen.join(', ')}`);
});

journey('a shared area link is answered with the app page', async ({ page, openApp }) => {
  const res = await openApp('/homestack/area/5f1e0c2a9b3d4e6f70812345');
  assert.equal(res?.status(), 200);
  assert.match(res?.headers()['content-type'] ?? '', /^text\/html/);
  assert.match((await res?.text()) ?? '', /<div id="root">/);
  // Signed out, the link still starts the app, which asks the member to sign in first.
  await loginScreen(page).waitFor();
});
