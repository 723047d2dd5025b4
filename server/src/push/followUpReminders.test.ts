/*
 * Drives the reminder rounds with chosen clock times, so due days and time zones are tested
 * without waiting. Each test gets a new app and a church on Auckland time, registers devices
 * through the users route and creates follow-ups directly in the repositories. What was pushed is
 * read back through the dev route, per device token.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';

import { followUpsRepository } from '../routes/followUps/repository.js';
import { prospectsRepository } from '../routes/prospects/repository.js';
import { buildTestApp, makeMember, makeOrganization, type TestApp, type TestMember } from '../test/helper.js';
import { sendDueReminders } from './reminders.js';

/**
 * Date.parse gives milliseconds and the code under test takes Unix seconds: 2027-01-01T00:00:00Z
 * becomes 1798761600.
 */
const at = (iso: string) => Date.parse(iso) / 1000;

let t: TestApp;
let church: string;

beforeEach(async () => {
  t = await buildTestApp({ reminderIntervalSeconds: 0, demo: true });
  church = makeOrganization(t.ctx);
  // Auckland is 13 hours ahead of UTC in January: its due day starts the evening before in UTC.
  followUpsRepository(t.ctx.db).setChurch(church, 7, 'Pacific/Auckland');
});
afterEach(() => t.close());

async function owner(token: string): Promise<TestMember> {
  const m = makeMember(t.ctx, { organizationId: church });
  const res = await t.app.inject({
    method: 'PUT',
    url: '/api/v1/users',
    headers: m.headers,
    payload: { ...m.ids, device_token: token },
  });
  // The outcome is read from the status field of the body. A registration that failed unnoticed
  // would make the later checks for no messages pass for the wrong reason.
  assert.equal(res.json().status, true);
  return m;
}

/** A contact met at 13:00 on 1 January in Auckland: due on 8 January there. */
function metOnNewYear(m: TestMember): string {
  const prospectId = prospectsRepository(t.ctx.db).insertProspect({
    organizationId: church,
    userId: m.userId,
    first_name: 'Rosa',
  });
  // Midnight UTC is 13:00 in Auckland, and the 7 days set for the church lead to 8 January. The id
  // returned is what row() takes to load the follow-up.
  return followUpsRepository(t.ctx.db).create(prospectId, church, m.userId, at('2027-01-01T00:00:00Z'));
}

async function pushedTo(token: string) {
  const res = await t.app.inject({ method: 'GET', url: `/api/v1/dev/push?device_token=${token}` });
  return res.json().data as { title: string; body: string; data: Record<string, string> }[];
}

describe('follow-up reminders', () => {
  it('go to the owner once, on the due day in the church’s time zone, from the morning on', async () => {
    const ben = await owner('device-ben');
    metOnNewYear(ben);
    // The rounds share one database and must run in this order: the zeros after the third round
    // hold because that round has already sent the reminder. 18:00 UTC on the 7th is 07:00 on the
    // 8th in Auckland, the right day but too early; two hours later it is 09:00 and the reminder
    // goes out.
    const rounds: [string, string, number][] = [
      ['the day before, 09:00 in Auckland', '2027-01-06T20:00:00Z', 0],
      ['the due day, 07:00 in Auckland (still the 7th in UTC)', '2027-01-07T18:00:00Z', 0],
      ['the due day, 09:00 in Auckland', '2027-01-07T20:00:00Z', 1],
      ['later the same day', '2027-01-08T05:00:00Z', 0],
      ['the day after', '2027-01-08T20:00:00Z', 0],
    ];
    for (const [when, iso, sent] of rounds) assert.equal(await sendDueReminders(t.ctx, undefined, at(iso)), sent, when);

    const [message, ...more] = await pushedTo('device-ben');
    assert.deepEqual(more, []);
    assert.deepEqual([message.title, message.data], ['Follow-up due today', { screen: 'followups' }]);
    assert.doesNotMatch(message.body, /Rosa/, "the prospect's name does not travel through the push service");
  });

  it('skip a follow-up already closed, and reach a newly assigned owner', async () => {
    const ben = await owner('device-ben');
    const cara = await owner('device-cara');
    // Both follow-ups start with Ben and fall due at the same moment, so only the stage and the
    // change of owner can explain the result below.
    const closed = followUpsRepository(t.ctx.db).row(metOnNewYear(ben))!;
    followUpsRepository(t.ctx.db).setStage(closed, 'Connected', ben.userId);
    const handed = followUpsRepository(t.ctx.db).row(metOnNewYear(ben))!;
    followUpsRepository(t.ctx.db).setOwner(handed, cara.userId, ben.userId);

    // One of the two is sent: the closed one is skipped, and the other goes to Cara, who owns it
    // when the round runs.
    assert.equal(await sendDueReminders(t.ctx, undefined, at('2027-01-07T20:00:00Z')), 1);
    assert.deepEqual(await pushedTo('device-ben'), []);
    assert.equal((await pushedTo('device-cara')).length, 1);
  });
});
