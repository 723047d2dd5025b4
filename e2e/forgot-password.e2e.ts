// Asking for a password reset answers the same for a known and an unknown address, then returns to Login.
import { alertDialog, dismissAlert, journey, loginScreen } from './harness.js';

// Each pair registers its own journey with a fresh browser profile. Both run identical steps, so
// an answer that differed for the unknown address would fail its journey.
for (const [who, email] of [
  ['a member', 'ben@vorella.test'],
  ['an unknown address', 'nobody@nowhere.test'],
] as const) {
  journey(`a reset asked for ${who} says to check the e-mail and returns to Login`, async (j) => {
    const { page } = j;
    await j.openApp();
    await loginScreen(page).waitFor();
    await page.getByRole('link', { name: 'Forgot Password?' }).click();

    await page.getByRole('heading', { name: 'Forgot Password?' }).waitFor();
    await page.getByTestId('forgot-email').fill(email);
    await page.getByRole('button', { name: 'Send Email' }).click();

    await alertDialog(page, 'Alert').getByText('Please check your email').waitFor();
    await dismissAlert(page, 'OK');
    await page.getByRole('button', { name: 'Login', exact: true }).waitFor();
    // The Login button showing does not prove that the reset form has left the page, so its field
    // must be gone from the DOM too.
    await page.getByTestId('forgot-email').waitFor({ state: 'detached' });
  });
}
