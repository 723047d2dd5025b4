// A member posts a prayer, finds it at the top of the feed, and deletes it.
import assert from 'node:assert/strict';

import { alertDialog, journey } from './harness.js';
import { GRACE, prayerCard, signInAndJoin } from './churchSession.js';

// The prayer is followed from the form through a confirmation to the feed, and removed again at
// the end, so the feed is left without it.
journey('a member posts a prayer, sees it first on the feed and deletes it', async (j) => {
  const { page } = j;
  await j.openApp();
  await signInAndJoin(page, 'faith@vorella.test', GRACE);

  await page.getByRole('button', { name: 'Add prayer' }).click();
  await page.getByPlaceholder('Prayer Title').fill('Rain for the community garden');
  await page.getByPlaceholder('Prayer Description').fill('The beds on Avenue H are drying out.');
  await page.getByRole('button', { name: 'Post' }).click();
  const confirm = alertDialog(page, 'Do you want to save this prayer?');
  // The dialog repeats the typed text, so this checks what is about to be saved before Yes is
  // pressed.
  await confirm.getByText('Description: The beds on Avenue H are drying out.').waitFor();
  await confirm.getByRole('button', { name: 'Yes', exact: true }).click();

  const card = prayerCard(page, 'Rain for the community garden');
  await card.waitFor();
  // First in page order, whoever wrote it. Its text is read once with no retry, which is why the
  // new card is waited for beforehand.
  const first = page.locator('[data-testid^="prayer-"]').first();
  assert.match(await first.innerText(), /Rain for the community garden/);
  await card.getByText(/less than a minute ago/).waitFor();

  await card.getByRole('button', { name: 'Delete prayer' }).click();
  await alertDialog(page, 'Delete Prayer').getByRole('button', { name: 'Yes', exact: true }).click();
  await card.waitFor({ state: 'detached' });
  // Other members' prayers carry no trash can.
  await prayerCard(page, 'Healing for my mother').waitFor();
  // The count is taken at once, so the card has to be on screen first, or a missing card would
  // also give 0.
  assert.equal(
    await prayerCard(page, 'Healing for my mother').getByRole('button', { name: 'Delete prayer' }).count(),
    0,
  );
});
