/*
 * Tests follow-ups from end to end through the HTTP API: how adding a prospect creates one, how
 * its stage and owner change, and what ends it. Every test starts with a fresh app holding one
 * church with an administrator and two ordinary members, so no state carries over. Most tests add
 * a prospect, look up its follow-up to learn the id, act on it, and then read the member's list or
 * the history again.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';

import { buildTestApp, makeMember, makeOrganization, type TestApp, type TestMember } from '../../test/helper.js';
import { addDays, dayIn } from './calendar.js';
import { followUpsRepository } from './repository.js';

/**
 * Reassigned before each test; the helpers below read these variables when called, so they act on
 * the current app.
 */
let t: TestApp;
let church: string;
let admin: TestMember;
let ben: TestMember;
let cara: TestMember;

beforeEach(async () => {
  t = await buildTestApp();
  church = makeOrganization(t.ctx, { name: 'Grace' });
  // The first names matter, as the history assertions tell people apart by them.
  admin = makeMember(t.ctx, { organizationId: church, role: 'admin', first_name: 'Alice' });
  ben = makeMember(t.ctx, { organizationId: church, first_name: 'Ben' });
  cara = makeMember(t.ctx, { organizationId: church, first_name: 'Cara' });
});
afterEach(() => t.close());

/**
 * Sends a request as the given member, with the member's ids in the query for GET and in the body
 * otherwise. The fields are spread last, so a test can override an id.
 */
const api = (method: 'GET' | 'POST' | 'PUT', url: string, m: TestMember, fields: Record<string, unknown> = {}) =>
  method === 'GET'
    ? t.app.inject({
        method,
        url: `/api/v1/${url}`,
        query: { ...m.ids, ...(fields as Record<string, string>) },
        headers: m.headers,
      })
    : t.app.inject({ method, url: `/api/v1/${url}`, payload: { ...m.ids, ...fields }, headers: m.headers });

/**
 * Adding a prospect is what creates the follow-up, so the tests have no separate call for that.
 * Returns the prospect's id, not the follow-up's.
 */
async function addProspect(m: TestMember, first_name = 'Rosa'): Promise<string> {
  const res = await api('POST', 'prospects', m, { first_name });
  assert.equal(res.json().status, true);
  return res.json().data._id;
}
const listOf = async (m: TestMember) => (await api('GET', 'follow-ups/member', m)).json().data;
const followUpOf = async (m: TestMember, prospectId: string) =>
  (await api('GET', 'follow-ups', m, { prospect_id: prospectId })).json().data;

describe('a new contact’s follow-up', () => {
  it('belongs to the member who added it, due the church’s number of days from today on its calendar', async () => {
    // This zone is 14 hours ahead of UTC, so for much of the day its date differs from UTC's. At
    // 12:00 UTC on 1 March it is already 2 March there, and three days on gives 5 March.
    followUpsRepository(t.ctx.db).setChurch(church, 3, 'Pacific/Kiritimati');
    const id = await addProspect(ben);
    const { today, follow_ups } = await listOf(ben);
    assert.equal(today, dayIn('Pacific/Kiritimati', Math.floor(Date.now() / 1000)));
    assert.deepEqual(
      follow_ups.map((f: Record<string, unknown>) => [f.prospect_id, f.prospect_name, f.owner_id, f.due_date, f.stage]),
      [[id, 'Rosa', ben.userId, addDays(today, 3), 'New']],
    );
    // Cara belongs to the same church, so this shows that the list is filtered by owner and not
    // just by church.
    assert.deepEqual((await listOf(cara)).follow_ups, [], 'a list is its owner’s');
  });

  it('is due in 7 days unless the church says otherwise', async () => {
    const id = await addProspect(ben);
    const { today } = await listOf(ben);
    assert.equal((await followUpOf(ben, id)).due_date, addDays(today, 7));
  });
});

describe('stages', () => {
  it('move one at a time, each change kept with who and when, and a closed follow-up leaves the list', async () => {
    const id = await addProspect(ben);
    const { _id } = await followUpOf(ben, id);
    // The last step is made by the administrator, who does not own the follow-up, so the history
    // must show a different person for it.
    for (const [who, stage] of [
      [ben, 'Contacted'],
      [ben, 'Visited'],
      [admin, 'Connected'],
    ] as const) {
      const res = await api('POST', 'follow-ups/stage', who, { follow_up_id: _id, stage });
      assert.deepEqual([res.statusCode, res.json().data.stage], [200, stage]);
    }
    const history = (await followUpOf(ben, id)).history;
    assert.deepEqual(
      history.map((h: { stage: string; by: { first_name: string } }) => [h.stage, h.by.first_name]),
      [
        ['New', 'Ben'],
        ['Contacted', 'Ben'],
        ['Visited', 'Ben'],
        ['Connected', 'Alice'],
      ],
    );
    assert.ok(history.every((h: { at: number }) => typeof h.at === 'number'));
    // Connected is a closed stage, so the follow-up drops off the list although its record can
    // still be read.
    assert.deepEqual((await listOf(ben)).follow_ups, []);
  });

  it('are changed by those who work the prospect only, and a repeated change adds no history', async () => {
    const id = await addProspect(ben);
    const { _id } = await followUpOf(ben, id);
    // An administrator, but of another church: the role must not reach across churches.
    const stranger = makeMember(t.ctx, { role: 'admin' });
    // The first two are refused because of who asks, the third because of the value sent, although
    // Ben may change this follow-up.
    const refusals: [string, TestMember, Record<string, unknown>, number][] = [
      ['another member', cara, { stage: 'Contacted' }, 403],
      ['another church', stranger, { stage: 'Contacted' }, 403],
      ['an unknown stage', ben, { stage: 'Baptised' }, 400],
    ];
    for (const [what, who, change, status] of refusals) {
      const res = await api('POST', 'follow-ups/stage', who, { follow_up_id: _id, ...change });
      assert.equal(res.statusCode, status, what);
    }
    await api('POST', 'follow-ups/stage', ben, { follow_up_id: _id, stage: 'Contacted' });
    // The stage is already Contacted, so the history must stay at two entries.
    await api('POST', 'follow-ups/stage', ben, { follow_up_id: _id, stage: 'Contacted' });
    assert.deepEqual(
      (await followUpOf(ben, id)).history.map((h: { stage: string }) => h.stage),
      ['New', 'Contacted'],
    );
  });

  it('are applied once when the phone sends the same change again with its Idempotency-Key', async () => {
    const id = await addProspect(ben);
    const { _id } = await followUpOf(ben, id);
    // Builds the request by hand because the api helper has no way to add a header.
    const send = () =>
      t.app.inject({
        method: 'POST',
        url: '/api/v1/follow-ups/stage',
        payload: { ...ben.ids, follow_up_id: _id, stage: 'Contacted' },
        headers: { ...ben.headers, 'idempotency-key': 'stage-change-0001' },
      });
    // The second request starts after the first has been answered, as the awaits run in order.
    const [first, again] = [await send(), await send()];
    assert.deepEqual(again.json(), first.json());
    // Two entries: New from the creation and a single Contacted.
    assert.equal((await followUpOf(ben, id)).history.length, 2);
  });
});

describe('owners', () => {
  it('are assigned by an administrator to a member of the church, and the list follows', async () => {
    const id = await addProspect(ben);
    const { _id } = await followUpOf(ben, id);
    // Ben owns the follow-up, yet handing it on needs the administrator role.
    assert.equal(
      (await api('PUT', 'follow-ups/owner', ben, { follow_up_id: _id, owner_id: cara.userId })).statusCode,
      403,
    );
    // A member of a different church; the administrator's request is refused with 404 and the
    // owner stays as it was.
    const outsider = makeMember(t.ctx);
    assert.equal(
      (await api('PUT', 'follow-ups/owner', admin, { follow_up_id: _id, owner_id: outsider.userId })).statusCode,
      404,
    );

    const res = await api('PUT', 'follow-ups/owner', admin, { follow_up_id: _id, owner_id: cara.userId });
    assert.deepEqual([res.statusCode, res.json().data.owner], [200, { first_name: 'Cara', last_name: 'Member' }]);
    assert.deepEqual((await listOf(ben)).follow_ups, []);
    assert.deepEqual(
      (await listOf(cara)).follow_ups.map((f: { prospect_id: string }) => f.prospect_id),
      [id],
    );
    // Ben can still read the record after losing it, because reading by prospect requires the same
    // church and not ownership. The newest history entry comes last and names the new owner.
    assert.deepEqual((await followUpOf(ben, id)).history.at(-1).owner, { first_name: 'Cara', last_name: 'Member' });
  });

  it('lose the follow-up when the person withdraws consent', async () => {
    const id = await addProspect(ben);
    await api('POST', 'prospects/consent/withdraw', admin, { prospect_id: id });
    assert.deepEqual((await listOf(ben)).follow_ups, []);
    // The follow-up is closed, not deleted: it leaves the list but can still be read through its
    // prospect.
    assert.equal((await followUpOf(ben, id)).stage, 'Not interested');
  });
});
