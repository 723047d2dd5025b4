// A member opens the Events tab, moves to February and finds the monthly event that started on
// 31 January on February's last day, opens it and takes it into a calendar as an .ics file.
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';

import { journey } from './harness.js';
import { GRACE, signInAndJoin } from './churchSession.js';

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

journey(
  'a member moves the calendar to February, sees the supper from the 31st on its last day and downloads it',
  async (j) => {
    const { page } = j;
    await j.openApp();
    await signInAndJoin(page, 'gabe@vorella.test', GRACE);

    await page.getByRole('tab', { name: /Events/ }).click();
    const title = page.getByTestId('events-calendar.header.title');
    const now = new Date();
    const year = now.getFullYear();
    await title.getByText(`${MONTHS[now.getMonth()]} ${year}`).waitFor();
    // This month's weekly worship is listed under the calendar.
    await page.getByText('Sunday Worship').first().waitFor();

    // The seed's Community Supper repeats monthly from 31 January of this year.
    for (let month = now.getMonth(); month !== 1; month += month > 1 ? -1 : 1) {
      await page
        .getByTestId(month > 1 ? 'events-calendar.header.leftArrow' : 'events-calendar.header.rightArrow')
        .click();
      await title.getByText(`${MONTHS[month > 1 ? month - 1 : month + 1]} ${year}`).waitFor();
    }
    const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
    const last = leap ? 29 : 28;
    await page.getByTestId(`events-${year}-02-${last}`).getByText('Community Supper').waitFor();
    await page.getByTestId(`events-${year}-02-${last}`).getByText(`${last} Feb`).waitFor();

    await page.getByTestId(`events-${year}-02-${last}`).getByRole('button', { name: 'Community Supper' }).click();
    const sheet = page.getByRole('dialog', { name: 'Community Supper' });
    // On the event's own clock it is February's last day, whatever the browser's zone makes of it.
    await sheet
      .getByText(new RegExp(`Feb ${last}, ${year}, \\d{1,2}:\\d{2} [AP]M`))
      .first()
      .waitFor();
    const download = page.waitForEvent('download');
    await sheet.getByRole('button', { name: 'Add to calendar' }).click();
    const file = await download;
    assert.equal(file.suggestedFilename(), 'Community Supper.ics');
    const ics = await fs.readFile(await file.path(), 'utf8');
    assert.match(ics, /BEGIN:VEVENT\r\n/);
    assert.match(ics, /SUMMARY:Community Supper\r\n/);
    assert.match(ics, new RegExp(`DTSTART:${year}(02${last}|030[12])T\\d{6}Z\r\n`));
    await sheet.getByRole('button', { name: 'Close' }).click();
    await sheet.waitFor({ state: 'detached' });
  },
);
