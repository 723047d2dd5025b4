// A member opens a ministry from its folder, checks in and out, goes back to the list and finds
// today's attendance one higher and the visit in their own history there.
import type { Page } from 'playwright-core';

import { journey, signedInAs } from './harness.js';

// Food Pantry's door, in the seed neighbourhood.
const HERE = { latitude: 30.3076, longitude: -97.7253 };

/** The attendance count as the detail screen shows it ("Not Available" reads as 0). */
async function attendance(page: Page): Promise<number> {
  const text = (await page.getByTestId('attendance-count-text').innerText()).trim();
  return text === 'Not Available' ? 0 : Number(text);
}

journey('a member checks in to a ministry and out again, and the attendance count grows', async (j) => {
  const { page, context } = j;
  await signedInAs(j, 'eli@vorella.test');
  await context.setGeolocation(HERE);
  await j.openApp();

  await page.getByRole('tab', { name: /Ministries/ }).click();
  await page.getByRole('button', { name: 'Community Care', exact: true }).click();
  await page.getByRole('button', { name: 'View Food Pantry', exact: true }).click();
  const detail = page.getByTestId('ministry-detail');
  await detail.getByText('Groceries for neighbours in need, Tuesdays and Saturdays.').first().waitFor();
  await detail.getByTestId('ministry-map').waitFor();
  const before = await attendance(page);

  const checkIn = page.waitForRequest((req) => req.method() === 'POST' && req.url().endsWith('/ministry/checkins'));
  await page.getByRole('button', { name: 'Check In', exact: true }).click();
  const sent = (await checkIn).postDataJSON();
  await page.getByRole('alertdialog', { name: 'Check In' }).getByText('Check In Successfully').waitFor();
  await page.getByRole('button', { name: 'Ok', exact: true }).click();

  const checkOut = page.waitForRequest((req) => req.method() === 'PUT' && req.url().endsWith('/ministry/checkins'));
  await page.getByRole('button', { name: 'Check Out', exact: true }).click();
  const closing = (await checkOut).postDataJSON();
  if (closing.date !== sent.date || closing.user_id !== undefined) {
    throw new Error(`The check-out should carry the check-in's date and no user: ${JSON.stringify(closing)}`);
  }
  await page.getByRole('alertdialog', { name: 'Check Out' }).getByText('Check Out Successfully').waitFor();
  await page.getByRole('button', { name: 'Ok', exact: true }).click();

  // "Ok" leads back to the list; opening the ministry again reads today's attendance afresh.
  await page.getByRole('button', { name: 'View Food Pantry', exact: true }).click();
  await page.getByRole('button', { name: 'Check In', exact: true }).waitFor();
  const deadline = Date.now() + 10_000;
  while ((await attendance(page)) !== before + 1) {
    if (Date.now() > deadline)
      throw new Error(`The attendance count stayed at ${await attendance(page)}, not ${before + 1}`);
    await page.waitForTimeout(200);
  }

  // The member's own history here now holds that visit, checked out.
  await page.getByRole('button', { name: 'Check In History' }).click();
  await page
    .getByTestId('checkin-history')
    .getByText(/\d{2}\/\d{2}\/\d{4} .+ – \d{1,2}:\d{2} [AP]M/)
    .first()
    .waitFor();
});
