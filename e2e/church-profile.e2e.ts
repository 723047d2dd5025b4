// The church logo in the home header opens the church's profile with its details and giving links.
import { placeBrowser, signIn } from './accountSteps.js';
import { journey } from './harness.js';

journey('a member opens the church profile from the home header', async (j) => {
  const { page } = j;
  await placeBrowser(j);
  await j.openApp();
  await signIn(page, 'gabe@vorella.test');
  await page.getByRole('button', { name: 'Church profile' }).click();
  await page.getByTestId('church-profile').waitFor();
  await page.getByText('Grace Community Church', { exact: true }).waitFor();
  // Either the labelled map or the `church-map` element will do. Both may be present at once, and
  // `first()` keeps the wait from failing on two matches.
  await page
    .getByRole('region', { name: "Map of the church's location" })
    .or(page.getByTestId('church-map'))
    .first()
    .waitFor();
  await page.getByRole('heading', { name: 'Givings' }).waitFor();

  // The two texts below are looked for only after this press, which asks the profile to show its
  // general information.
  await page.getByRole('button', { name: 'Show general information' }).click();
  await page.getByText('Click icon to call').waitFor();
  await page.getByText('Creation Date').waitFor();
});
