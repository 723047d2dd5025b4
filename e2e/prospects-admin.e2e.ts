// The administrator browses all of the church's prospects page by page, searches, and opens the map.
import assert from 'node:assert/strict';

import { openSignedIn } from './areaSession.js';
import { type Journey, journey } from './harness.js';

/** How many prospects the church has, as the server's unpaged read counts them. */
async function churchProspectCount(j: Journey): Promise<number> {
  const saved = await j.page.evaluate(() => localStorage.getItem('user') ?? '{}');
  const { user_id, organization_id } = (JSON.parse(saved) as { state: Record<string, string> }).state;
  const url = new URL('/api/v1/prospects/admin', j.baseURL);
  url.search = new URLSearchParams({ user_id, organization_id }).toString();
  const body = (await (await j.context.request.get(url.href)).json()) as { data: unknown[] };
  return body.data.length;
}

journey('the administrator pages through all prospects, searches, and opens the map', async (j) => {
  const { page } = j;
  await openSignedIn(j, '/', 'alice@vorella.test');
  // More than one page: the server sends 20 a page.
  const total = await churchProspectCount(j);
  assert.ok(total > 20);
  await page.getByRole('tab', { name: /Contacts/ }).click();
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'Admin Prospect' }).click();
  await page.getByRole('button', { name: 'All Prospects', exact: true }).click();

  // The member's own list stays drawn (hidden) under this screen: count this list's cards only.
  const list = page.getByTestId('admin-prospect-list');
  const cards = list.locator('[data-testid^="prospect-card-"]');
  await cards.first().waitFor();
  // Scroll to the end until the last page has come and an empty one has ended the paging. Each
  // scroll waits for the next page's cards (a busy machine may take seconds to answer), and the
  // scrolling ends once a scroll brings nothing more.
  for (let shown = await cards.count(); shown < total;) {
    await list.hover();
    await page.mouse.wheel(0, 20000);
    const more = await page
      .waitForFunction(
        (before) =>
          document.querySelectorAll('[data-testid="admin-prospect-list"] [data-testid^="prospect-card-"]').length >
          before,
        shown,
        { timeout: 15_000 },
      )
      .then(() => true)
      .catch(() => false);
    if (!more) break;
    shown = await cards.count();
  }
  assert.equal(await cards.count(), total);

  await page.getByLabel('Search').filter({ visible: true }).fill('Gonz');
  await page.getByRole('button', { name: /^Maria Gonzalez/ }).waitFor();
  await page.waitForFunction(
    () => document.querySelectorAll('[data-testid="admin-prospect-list"] [data-testid^="prospect-card-"]').length === 1,
  );

  await page.getByRole('button', { name: 'Map View' }).filter({ visible: true }).click();
  await page.getByRole('region', { name: 'Map of the prospects' }).waitFor();
  // The map-type switch leaves the browser map's own buttons free to press.
  const switchBox = await page.getByRole('button', { name: /^Show (satellite|standard) map$/ }).boundingBox();
  for (const name of ['Zoom in', 'Zoom out', 'Show my location']) {
    const box = await page.getByRole('button', { name, exact: true }).boundingBox();
    assert.ok(switchBox && box, `the switch and "${name}" are drawn`);
    const apart = switchBox.y >= box.y + box.height || box.y >= switchBox.y + switchBox.height;
    assert.ok(
      apart || switchBox.x >= box.x + box.width || box.x >= switchBox.x + switchBox.width,
      `the switch covers "${name}"`,
    );
  }
  // Pins of neighbours overlap at this zoom: Maria's is pressed where it is, under the one on top.
  await page.locator('[data-title="Maria"]').dispatchEvent('click');
  await page.getByText(/^Last Follows Up:- /).waitFor();
  await page.getByTestId('popup-options').getByRole('button', { name: 'Visit', exact: true }).click();
  await page.getByText('Maria Gonzalez', { exact: true }).filter({ visible: true }).waitFor();
});
