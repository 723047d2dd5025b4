// "Logout" signs the member out at once, and a reload keeps them out.
import { openAccount, signIn } from './accountSteps.js';
import { journey, loginScreen } from './harness.js';

journey('a member logs out and stays out after a reload', async (j) => {
  const { page } = j;
  await j.openApp();
  await signIn(page, 'cara@vorella.test');
  await openAccount(page);
  await page.getByRole('button', { name: 'Logout' }).click();
  await loginScreen(page).waitFor();

  await page.reload();
  await page.getByTestId('splash').waitFor({ state: 'detached' });
  await loginScreen(page).waitFor();
  await page.getByRole('tab', { name: /Home/ }).waitFor({ state: 'detached' });
});
