// A member drives a service route: opens it from its folder, sees the numbered stops and the road
// directions, starts, checks in and out of two stops (opening a stop's notes while checked in), ends
// the journey, and the server has closed the run.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { alertDialog, dismissAlert, journey, signedInAs } from './harness.js';

// Grace Community Church, where the route starts.
const HERE = { latitude: 30.3072, longitude: -97.7281 };

const row = (page: Page, id: string) => page.getByTestId(`timeline-${id}`);
const rowButton = (page: Page, id: string, label: string) =>
  row(page, id).getByRole('button', { name: label, exact: true });

/** Presses a timeline button and waits for the server's answer to the request it sends. */
async function pressAndAnswer(page: Page, id: string, label: string, path: string) {
  const answered = page.waitForResponse((res) => res.url().includes(`/api/v1/${path}`));
  await rowButton(page, id, label).click();
  const response = await answered;
  const body = (await response.json()) as { status: boolean; message: string; data?: Record<string, unknown> };
  assert.equal(body.status, true, `${label}: ${body.message}`);
  return { sent: response.request().postDataJSON() as Record<string, unknown>, body };
}

journey(
  'a member drives a service route stop by stop and ends the journey',
  async (j) => {
    const { page, context } = j;
    await signedInAs(j, 'faith@vorella.test');
    await context.setGeolocation(HERE);
    await j.openApp();

    await page.getByRole('tab', { name: /Contacts/ }).click();
    await page
      .getByRole('button', { name: /menu|open/i })
      .first()
      .click();
    await page.getByText('Routes', { exact: true }).click();
    await page.getByRole('button', { name: 'Saturday Visits', exact: true }).click();
    await page.getByRole('button', { name: /^Saturday Morning Loop/ }).click();

    // Start 1, four stops 2 to 5, End 6, and the road route drawn through them.
    const map = page.getByTestId('route-map');
    for (const n of ['1', '2', '3', '4', '5', '6']) {
      await map.getByText(n, { exact: true }).first().waitFor();
    }
    await map.locator('[data-testid="route-directions"]').waitFor();

    const started = await pressAndAnswer(page, 'start', 'Start Journey', 'users/service_routes/start');
    const runId = String(started.body.data?._id);

    for (const stop of ['stop-0', 'stop-1']) {
      await pressAndAnswer(page, stop, 'Check in', 'users/service_routes/checkin');
      if (stop === 'stop-1') {
        // The stop's details record the visit there and then.
        await rowButton(page, stop, 'Details').click();
        await page.getByText('Prospect Notes', { exact: true }).first().waitFor();
        await page.getByRole('button', { name: 'Record Visit', exact: true }).click();
        await page.getByPlaceholder('Add a note').fill('Dropped off groceries');
        const note = page.waitForResponse(
          (r) => r.request().method() === 'POST' && r.url().endsWith('/prospects/notes'),
        );
        await page.getByRole('button', { name: 'Save', exact: true }).click();
        assert.equal((await (await note).json()).status, true);
        await alertDialog(page, 'Success')
          .getByText(/^Visit recorded\. Visit Count: \d+$/)
          .waitFor();
        await dismissAlert(page, 'OK');
        await page.getByText('Dropped off groceries', { exact: true }).waitFor();
        await page.getByTestId('header-back').last().click();
      }
      await pressAndAnswer(page, stop, 'Check out', 'users/service_routes/checkout');
      await row(page, stop).getByText('Completed', { exact: true }).waitFor();
    }

    const ended = await pressAndAnswer(page, 'end', 'End Journey', 'users/service_routes/end');
    assert.equal(ended.body.data?._id, runId);
    assert.notEqual(ended.body.data?.date_ended, null);
    // The route screen closes on the end, back to the folder's list.
    await page.getByRole('button', { name: /^Saturday Morning Loop/ }).waitFor();

    // The server now refuses to check in on that run: it is closed.
    const { organization_id, user_id } = started.sent;
    const retry = await page.request.put(`${j.baseURL}/api/v1/users/service_routes/checkin`, {
      data: {
        route_engagement_id: runId,
        stop_id: String((started.sent as { service_route_id: string }).service_route_id),
        checkin_latitude: HERE.latitude,
        checkin_longitude: HERE.longitude,
        organization_id,
        user_id,
      },
    });
    const refusal = (await retry.json()) as { status: boolean; message: string };
    assert.equal(refusal.status, false);
    assert.equal(refusal.message, 'Journey already ended');
  },
  { timeout: 90_000 },
);
