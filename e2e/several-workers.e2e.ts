// The app against a server of two worker processes on one port: the browser's connections are
// handed to both in turn, so the sign-in, the reads after it and a write land on either.
import { alertDialog, journey, serveWithWorkers } from './harness.js';
import { GRACE, prayerCard, signInAndJoin } from './churchSession.js';

serveWithWorkers(2);

journey('a member signs in, reads and posts on a server of two workers', async (j) => {
  const { page } = j;
  await j.openApp();
  await signInAndJoin(page, 'faith@vorella.test', GRACE);
  await prayerCard(page, 'Healing for my mother').waitFor();

  // A reload opens new connections: the session holds on whichever worker answers.
  for (let i = 0; i < 3; i++) {
    await page.reload();
    await page.getByRole('button', { name: 'Add prayer' }).waitFor();
    await prayerCard(page, 'Healing for my mother').waitFor();
  }

  await page.getByRole('button', { name: 'Add prayer' }).click();
  await page.getByPlaceholder('Prayer Title').fill('Two workers, one feed');
  await page.getByPlaceholder('Prayer Description').fill('Written by one process, read by any.');
  await page.getByRole('button', { name: 'Post' }).click();
  await alertDialog(page, 'Do you want to save this prayer?').getByRole('button', { name: 'Yes', exact: true }).click();
  await prayerCard(page, 'Two workers, one feed').waitFor();
  await page.reload();
  await prayerCard(page, 'Two workers, one feed').waitFor();
});
