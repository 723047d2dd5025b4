// A member opens an area from the folder list and lands on its map.
import { journey } from './harness.js';
import { openSignedIn } from './areaSession.js';

journey('a member opens an area from the folder list', async (j) => {
  const { page } = j;
  await openSignedIn(j);
  await page.getByRole('tab', { name: /Outreach/ }).click();
  await page.getByRole('button', { name: 'Area folders' }).click();

  await page.getByRole('button', { name: 'All Areas', exact: true }).waitFor();
  await page.getByLabel('Search').fill('north');
  await page.getByRole('button', { name: 'Speedway Corridor' }).waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'North Hyde Park' }).click();

  await page.getByRole('button', { name: 'Avenue B (42nd-45th)' }).click();
  await page.waitForURL(/\/homestack\/area\/d20000000000000000000001$/);
  await page.getByRole('region', { name: /map/i }).or(page.getByTestId('placeholder-AreaMapView')).last().waitFor();
});
