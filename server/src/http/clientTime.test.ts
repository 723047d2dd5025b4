/*
 * Checks how the server dates a write made offline, first on `actTime` alone with a fixed clock,
 * then through the HTTP routes of a test app filled with seed data. The second group shares one
 * app and one area id, set up before its tests, and each test sends writes with a `client_time`,
 * then compares the answers or the database rows with the times sent. The expected times are
 * offsets from one past moment, so a route that used the server's clock instead would show up as a
 * wrong number.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { createSession } from '../auth/tokens.js';
import { nowSeconds } from '../db/ids.js';
import { postForm } from '../routes/areas/testing.js';
import { seed } from '../seed/index.js';
import { ALICE_ADMIN, GRACE_CHURCH } from '../seed/ids.js';
import { buildTestApp, type TestApp } from '../test/helper.js';
import { actTime, CLIENT_CLOCK_SKEW_SECONDS, CLIENT_TIME_MAX_AGE_SECONDS } from './clientTime.js';

describe('the time of an act', () => {
  // A fixed second passed to `actTime` as its third argument, so the limits are tested exactly and
  // no case depends on the real clock.
  const now = 1_800_000_000;
  // Columns: name, client time, `notBefore`, expected result. The two clock-ahead rows both give
  // `now` by different paths: 60 s ahead is plausible and cut down to `now`, 61 s ahead is
  // rejected and replaced by it. The last two rows show the floor winning, even when that puts the
  // result 10 s past `now`.
  const cases: [string, number | undefined, number | null | undefined, number][] = [
    ['none sent', undefined, undefined, now],
    ['ten minutes ago', now - 600, undefined, now - 600],
    ['almost too old', now - CLIENT_TIME_MAX_AGE_SECONDS, undefined, now - CLIENT_TIME_MAX_AGE_SECONDS],
    ['too old', now - CLIENT_TIME_MAX_AGE_SECONDS - 1, undefined, now],
    ['a clock slightly ahead', now + CLIENT_CLOCK_SKEW_SECONDS, undefined, now],
    ['in the future', now + CLIENT_CLOCK_SKEW_SECONDS + 1, undefined, now],
    ['before its check-in', now - 600, now - 300, now - 300],
    ['server time before a check-in timed ahead', undefined, now + 10, now + 10],
  ];
  for (const [name, clientTime, notBefore, expected] of cases) {
    it(name, () => assert.equal(actTime(clientTime, notBefore, now), expected));
  }
});

describe('writes made offline keep the time the member made them', () => {
  let t: TestApp;
  // A function, because `t` is assigned only in the `before` hook; each call opens a new session
  // in the test database.
  const headers = () => ({ authorization: `Bearer ${createSession(t.ctx.db, ALICE_ADMIN, 1)}` });
  const ids = { user_id: ALICE_ADMIN, organization_id: GRACE_CHURCH };
  // The type is a cast, not a check: when no row matches, the value is undefined and reading a
  // column from it throws.
  const one = <T>(sql: string, ...args: unknown[]) => t.ctx.db.prepare(sql).get(...args) as T;
  let areaId: string;

  before(async () => {
    t = await buildTestApp();
    seed(t.ctx);
    areaId = one<{ id: string }>('SELECT id FROM areas WHERE organization_id = ? LIMIT 1', GRACE_CHURCH).id;
  });
  after(() => t.close());

  // Sends a JSON write that must succeed and returns its `data`. A test that expects a refusal
  // calls `inject` itself, since this asserts 200, with the body as the failure message.
  const send = async (method: 'POST' | 'PUT', url: string, payload: Record<string, unknown>) => {
    const res = await t.app.inject({
      method,
      url: `/api/v1/${url}`,
      headers: headers(),
      payload: { ...ids, ...payload },
    });
    assert.equal(res.statusCode, 200, res.body);
    return res.json().data;
  };

  it('records a 30 s area visit made an hour ago as 30 s, with its pin, note and prospect at their times', async () => {
    // An hour back is well inside the seven-day limit, and the largest offset used below, 30 s, is
    // still in the past, so no time is cut to the server's.
    const at = nowSeconds() - 3600;
    const checkin = await send('POST', 'areas/checkins', {
      area_id: areaId,
      checkin_latitude: 30.3,
      checkin_longitude: -97.7,
      client_time: at,
    });
    assert.equal(checkin.start_time, at);
    const pin = await send('POST', 'areas/pins', {
      area_id: areaId,
      latitude: 30.3,
      longitude: -97.7,
      type: 'no_one_home',
      client_time: at + 10,
    });
    // The note inside carries no time of its own; its row is expected at the prospect's, `at +
    // 20`.
    const prospect = await send('POST', 'prospects', {
      first_name: 'Ann',
      area_id: areaId,
      notes: [{ text: 'Met at the door' }],
      client_time: at + 20,
    });
    // A form carries text only, so the coordinates and the time go as strings here.
    const note = await postForm(
      t.app,
      '/api/v1/areas/notes',
      {
        ...ids,
        area_id: areaId,
        text: 'Gate locked',
        latitude: '30.3',
        longitude: '-97.7',
        client_time: String(at + 25),
      },
      [],
      headers(),
    );
    assert.equal(note.statusCode, 200, note.body);
    const checkout = await send('PUT', 'areas/checkins', {
      area_id: areaId,
      checkin_id: checkin._id,
      checkout_latitude: 30.3,
      checkout_longitude: -97.7,
      number_of_doors: 3,
      client_time: at + 30,
    });
    assert.equal(checkout.end_time - checkin.start_time, 30);
    assert.deepEqual(
      [
        one<{ t: number }>('SELECT end_time - start_time AS t FROM area_checkins WHERE id = ?', checkin._id).t,
        one<{ t: number }>('SELECT date_added AS t FROM area_pins WHERE id = ?', pin._id).t,
        one<{ t: number }>('SELECT date_added AS t FROM prospects WHERE id = ?', prospect._id).t,
        one<{ t: number }>('SELECT date_added AS t FROM prospect_notes WHERE prospect_id = ?', prospect._id).t,
        one<{ t: number }>('SELECT date_added AS t FROM area_notes WHERE id = ?', note.json().data._id).t,
      ],
      [30, at + 10, at + 20, at + 20, at + 25],
    );
  });

  it('takes the server time for a time in the future, too old or absent, and refuses a note time that is not one', async () => {
    // The old time is 60 s beyond the limit and the future one far beyond the 60 s of allowed
    // skew, so both are replaced rather than refused.
    for (const clientTime of [nowSeconds() + 3600, nowSeconds() - CLIENT_TIME_MAX_AGE_SECONDS - 60, undefined]) {
      // Hides the imported `before` hook within the loop. The stored time is compared with a
      // range, as the second may change during the request.
      const before = nowSeconds();
      const pin = await send('POST', 'areas/pins', {
        area_id: areaId,
        latitude: 30.3,
        longitude: -97.7,
        type: 'prayer',
        ...(clientTime === undefined ? {} : { client_time: clientTime }),
      });
      const stored = one<{ t: number }>('SELECT date_added AS t FROM area_pins WHERE id = ?', pin._id).t;
      assert.ok(stored >= before && stored <= nowSeconds(), `${clientTime} -> ${stored}`);
    }
    const bad = await postForm(
      t.app,
      '/api/v1/areas/notes',
      { ...ids, area_id: areaId, text: 'x', latitude: '30.3', longitude: '-97.7', client_time: 'yesterday' },
      [],
      headers(),
    );
    assert.equal(bad.statusCode, 400);
    // Digits in a string are refused in JSON, though a form field sends them that way. An old but
    // numeric time would have been accepted and replaced, so the 400 comes from the type.
    const badJson = await t.app.inject({
      method: 'POST',
      url: '/api/v1/areas/pins',
      headers: headers(),
      payload: { ...ids, area_id: areaId, latitude: 30.3, longitude: -97.7, type: 'prayer', client_time: '1700000000' },
    });
    assert.equal(badJson.statusCode, 400);
  });

  it('times ministry check-ins and journey steps by the member, never a check-out before its check-in', async () => {
    const at = nowSeconds() - 7200;
    const ministry = one<{ id: string }>(
      'SELECT id FROM ministries WHERE organization_id = ? LIMIT 1',
      GRACE_CHURCH,
    ).id;
    // The UTC day of `at`, not of the present: two hours back may fall on the previous day.
    const date = new Date(at * 1000).toISOString().slice(0, 10);
    const checkin = await send('POST', 'ministry/checkins', {
      ministry_id: ministry,
      checkin_latitude: 30.3,
      checkin_longitude: -97.7,
      date,
      client_time: at,
    });
    // 500 s before the check-in is plausible by itself, so the expected `at` can come only from
    // the `notBefore` floor.
    const checkout = await send('PUT', 'ministry/checkins', {
      ministry_id: ministry,
      checkin_id: checkin._id,
      checkout_latitude: 30.3,
      checkout_longitude: -97.7,
      date,
      client_time: at - 500,
    });
    assert.deepEqual([checkin.checkin_time, checkout.checkout_time], [at, at]);

    const route = one<{ route_id: string; prospect_id: string }>(
      `SELECT s.route_id, s.prospect_id FROM service_route_stops s JOIN service_routes r ON r.id = s.route_id
       WHERE r.organization_id = ? ORDER BY s.stop_order LIMIT 1`,
      GRACE_CHURCH,
    );
    const place = { latitude: 30.3, longitude: -97.7 };
    const run = await send('POST', 'users/service_routes/start', {
      service_route_id: route.route_id,
      start_location: place,
      client_time: at,
    });
    // The stop is named by its prospect's id.
    const step = { route_engagement_id: run._id, stop_id: route.prospect_id };
    await send('PUT', 'users/service_routes/checkin', {
      ...step,
      checkin_latitude: 30.3,
      checkin_longitude: -97.7,
      client_time: at + 60,
    });
    await send('PUT', 'users/service_routes/checkout', {
      ...step,
      checkout_latitude: 30.3,
      checkout_longitude: -97.7,
      client_time: at + 90,
    });
    await send('POST', 'users/service_routes/end', {
      route_engagement_id: run._id,
      end_location: place,
      client_time: at + 120,
    });
    assert.deepEqual(one('SELECT started_at, ended_at FROM route_engagements WHERE id = ?', run._id), {
      started_at: at,
      ended_at: at + 120,
    });
    assert.deepEqual(
      one('SELECT checkin_time, checkout_time FROM route_stop_visits WHERE engagement_id = ?', run._id),
      { checkin_time: at + 60, checkout_time: at + 90 },
    );
  });
});
