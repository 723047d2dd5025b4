// A member changes the profile photo through the browser's file chooser, sees it on the account
// screen and in the home header, then removes it.
import assert from 'node:assert/strict';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { openAccount, signIn } from './accountSteps.js';
import { journey } from './harness.js';
import { untilStill } from './mapSpot.js';

/**
 * Resolved from this module's own address, so the picture is found whatever directory the run
 * starts in.
 */
const photo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../src/assets/images/icon.png');

journey('a member changes the profile photo, sees it in the header, then removes it', async (j) => {
  const { page } = j;
  await j.openApp();
  await signIn(page, 'eli@vorella.test');
  await openAccount(page);
  // The member must start without a photo, or the same wait at the end would not show that the
  // deletion worked.
  await page.getByTestId('profile-photo-placeholder').waitFor();

  await page.getByRole('button', { name: 'Change profile photo' }).click();
  // Listening starts before the press that opens the chooser, and is awaited only afterwards;
  // awaiting it here would block that press.
  const chooser = page.waitForEvent('filechooser');
  // The sheet slides up: a press while it moves misses its option.
  await untilStill(page.getByText('Pick from Gallery', { exact: true }));
  await page.getByText('Pick from Gallery', { exact: true }).click();
  // Upload and removal share one address, so the method tells them apart. The wait is set up
  // before the file is handed over, so a quick reply is not missed.
  const uploaded = page.waitForResponse(
    (res) => res.request().method() === 'PUT' && res.url().endsWith('/users/profile'),
  );
  await (await chooser).setFiles(photo);
  assert.equal((await uploaded).status(), 200);

  const shown = page.getByTestId('profile-photo-image');
  await shown.waitFor();
  const source = await shown.locator('img').getAttribute('src');
  // A missing `src` becomes an empty string and fails the match, as does a local `blob:` preview:
  // only a download address ending in one file name passes.
  assert.match(source ?? '', /\/api\/v1\/download\/users\/[^/]+$/);

  await page.getByTestId('header-back').click();
  const header = page.getByRole('button', { name: 'Account', exact: true }).locator('img');
  await header.waitFor({ state: 'attached' });
  // An equal address shows that the header took up the new photo without the app being reopened.
  assert.equal(await header.getAttribute('src'), source);

  await openAccount(page);
  await page.getByRole('button', { name: 'Change profile photo' }).click();
  const removed = page.waitForResponse(
    (res) => res.request().method() === 'DELETE' && res.url().endsWith('/users/profile'),
  );
  await page.getByText('Delete Photo', { exact: true }).click();
  assert.equal((await removed).status(), 200);
  await page.getByTestId('profile-photo-placeholder').waitFor();
});
