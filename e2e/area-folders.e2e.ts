// A member opens an area from the folder list and lands on its map.
import { journey, signedInAs } from './harness.js';

journey('a member opens an area from the folder list', async (j) => {
  const { page } = j;
  await signedInAs(j, 'ben@vorella.test');
  await j.openApp();
  await page.getByRole('tab', { name: /Outreach/ }).click();
  await page.getByRole('button', { name: 'Area folders' }).click();

  // This button marks the folder list as drawn, so the search text is not typed before there is a
  // list to narrow.
  await page.getByRole('button', { name: 'All Areas', exact: true }).waitFor();
  await page.getByLabel('Search').fill('north');
  // "Speedway Corridor" does not contain "north", so its going shows the filter has run; the
  // folder is then picked from the narrowed list.
  await page.getByRole('button', { name: 'Speedway Corridor' }).waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'North Hyde Park' }).click();

  await page.getByRole('button', { name: 'Avenue B (42nd-45th)' }).click();
  await page.waitForURL(/\/homestack\/area\/d20000000000000000000001$/);
  await page.getByRole('region', { name: 'Map of Avenue B (42nd-45th)' }).waitFor();
  await page.getByRole('heading', { name: 'Avenue B (42nd-45th)' }).waitFor();
});
