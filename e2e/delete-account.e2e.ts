// A member deletes the account; afterwards the same e-mail and password no longer sign in.
import { openAccount, signIn } from './accountSteps.js';
import { alertDialog, dismissAlert, journey, loginScreen } from './harness.js';

journey('a member deletes the account and cannot sign in with it afterwards', async (j) => {
  const { page } = j;
  await j.openApp();
  await signIn(page, 'hannah@vorella.test');
  await openAccount(page);

  await page.getByRole('button', { name: 'Delete Account' }).click();
  const asking = alertDialog(page, 'Delete Account');
  await asking.getByText('Are you sure you want to delete your account?').waitFor();
  // The next alert may follow before this one is seen to go, so no wait for it to go.
  await asking.getByRole('button', { name: 'Delete', exact: true }).click();
  await alertDialog(page, 'Alert').getByText('Account Deleted').waitFor();
  // Still signed in until the member has read it.
  await page.getByTestId('account').waitFor();
  await dismissAlert(page, 'Ok');
  await loginScreen(page).waitFor();

  await page.getByTestId('login-email').fill('hannah@vorella.test');
  await page.getByTestId('login-password').fill('vorella-demo');
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await alertDialog(page).waitFor();
  await loginScreen(page).waitFor();
  await page.getByRole('heading', { name: 'Search by Church Name or Zip Code' }).waitFor({ state: 'detached' });
});
