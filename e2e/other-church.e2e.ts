// A member of the other church sees their own church's prayers and events, none of Grace's.
import assert from 'node:assert/strict';

import { journey } from './harness.js';
import { HYDE_PARK, prayerCard, signInAndJoin } from './churchSession.js';

// Each absence check follows a wait for something of this church's own. A count does not wait, so
// on a list still loading it would be zero and prove nothing.
journey("a member of the other church sees none of Grace's prayers or events", async (j) => {
  const { page } = j;
  await j.openApp();
  await signInAndJoin(page, 'dan@vorella.test', HYDE_PARK);

  await prayerCard(page, 'Our new building project').waitFor();
  // Exactly one card, so a prayer from elsewhere fails here even if its title is not listed below.
  assert.equal(await page.locator('[data-testid^="prayer-"]').count(), 1);
  for (const title of ['Healing for my mother', 'The family on Avenue B', 'Job interview on Thursday']) {
    assert.equal(await page.getByText(title).count(), 0, `${title} is Grace's`);
  }

  await page.getByRole('tab', { name: /Events/ }).click();
  // Proof that the events have been drawn before the absent ones are counted.
  await page.getByText('Fellowship Breakfast').first().waitFor();
  for (const title of ['Sunday Worship', 'Morning Prayer Week', 'Community Supper', 'Elders Meeting']) {
    assert.equal(await page.getByText(title).count(), 0, `${title} is Grace's`);
  }
});
