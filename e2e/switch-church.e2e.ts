// From the account screen a member switches to another church and the home feed shows its prayers.
import assert from 'node:assert/strict';

import { type Page, type Response } from 'playwright-core';

import { HYDE_PARK, openAccount, pickChurch, signIn } from './accountSteps.js';
import { journey } from './harness.js';

/** The church the session store holds, as the web build saves it. */
async function storedChurch(page: Page): Promise<string> {
  // With no saved entry, or one without a state or a church, this gives an empty string; an entry
  // that is not valid JSON makes the call throw.
  return page.evaluate(() => JSON.parse(localStorage.getItem('user') ?? '{}').state?.organization_id ?? '');
}

journey("a member switches church and sees the other church's prayers", async (j) => {
  const { page } = j;
  const feeds: Response[] = [];
  // Listening starts before the app opens, so feeds read at any point in the journey are kept, in
  // order of arrival. Comparing the pathname ignores the query, and the method check leaves out
  // writes to the same path.
  page.on('response', (res) => {
    if (new URL(res.url()).pathname === '/api/v1/users/prayers' && res.request().method() === 'GET') feeds.push(res);
  });
  await j.openApp();
  await signIn(page, 'ben@vorella.test');
  const grace = await storedChurch(page);
  await openAccount(page);
  await page.getByRole('button', { name: 'Switch Church' }).click();
  await pickChurch(page, HYDE_PARK);
  await page.getByRole('button', { name: 'Church profile' }).waitFor();
  const hydePark = await storedChurch(page);
  // The two ids must differ, or the search below would accept a feed read for the first church.
  assert.notEqual(hydePark, grace);

  const ofHydePark = () => feeds.find((res) => new URL(res.url()).searchParams.get('organization_id') === hydePark);
  // Looks every 100 ms and gives up once waited reaches 10,100, after about ten seconds. A feed
  // that arrived before the loop began ends it without a wait.
  for (let waited = 0; !ofHydePark(); waited += 100) {
    if (waited > 10_000) throw new Error("the new church's feed was never read");
    await page.waitForTimeout(100);
  }
  const reply = (await ofHydePark()!.json()) as { data?: { title?: string }[] };
  const first = reply.data?.[0]?.title;
  assert.ok(first, 'Hyde Park has prayers in the seed');
  await page.getByText(first).first().waitFor();
});
