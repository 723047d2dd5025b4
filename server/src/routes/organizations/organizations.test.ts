/*
 * Tests the church search and the church profile through HTTP requests injected into a test app.
 * One app and its seeded churches serve the whole suite, so the tests add sessions but leave
 * churches and memberships alone. Requests go out as a user without a church unless a test passes
 * other headers.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { createSession } from '../../auth/tokens.js';
import { SESSION_EXPIRED } from '../../http/access.js';
import { seedCore } from '../../seed/core.js';
import { BEN_MEMBER, GRACE_CHURCH, HYDE_PARK_FELLOWSHIP } from '../../seed/ids.js';
import { buildTestApp, makeOrganization, type TestApp } from '../../test/helper.js';
import { usersRepository } from '../users/repository.js';

describe('churches', () => {
  let t: TestApp;
  /** A newly signed-in user who has joined no church yet: the one who searches. */
  let newcomer: { authorization: string };
  before(async () => {
    t = await buildTestApp();
    seedCore(t.ctx);
    // The name holds both LIKE wildcards, so the cases below can tell a literal match from a
    // pattern. It is the third church beside the two seeded ones.
    makeOrganization(t.ctx, { name: 'Gracepoint 100%_Church', zip_code: '78751' });
    const userId = usersRepository(t.ctx.db).insertUser({ first_name: 'Nia', email: 'nia@example.test' });
    newcomer = { authorization: `Bearer ${createSession(t.ctx.db, userId, 1)}` };
  });
  after(() => t.close());

  // Passing `{}` as headers sends no credentials at all; leaving the argument out signs in the
  // newcomer.
  const search = (query: Record<string, string>, headers: Record<string, string> = newcomer) =>
    t.app.inject({ method: 'GET', url: '/api/v1/organizations/search', query, headers });

  const names = async (query: Record<string, string>) =>
    ((await search(query)).json().data as { name: string }[]).map((o) => o.name);

  it('are found by a user who has joined none yet, by a part of the name in any case, by exact zip code, or by both', async () => {
    // "  PARK " shows that blanks are trimmed and case is ignored. "7875" finds nothing because a
    // zip code is compared whole. A name and a zip code must both fit, so "community" with 78705
    // is empty. Were "%" taken as a wildcard, it would return all three churches instead of one.
    const cases: [Record<string, string>, string[]][] = [
      [{ name: 'grace' }, ['Grace Community Church', 'Gracepoint 100%_Church']],
      [{ name: '  PARK ' }, ['Hyde Park Fellowship']],
      [{ zip_code: '78705' }, ['Hyde Park Fellowship']],
      [{ zip_code: '7875' }, []],
      [{ name: 'community', zip_code: '78751' }, ['Grace Community Church']],
      [{ name: 'community', zip_code: '78705' }, []],
      [{ name: '%' }, ['Gracepoint 100%_Church']],
      [{ name: '_' }, ['Gracepoint 100%_Church']],
      [{ name: "' OR 1=1 --" }, []],
    ];
    // The comparison covers order as well as content, and the query serves as the message that
    // tells which case failed.
    for (const [query, expected] of cases) assert.deepEqual(await names(query), expected, JSON.stringify(query));
  });

  it('are described in the record the app reads', async () => {
    const [grace] = (await search({ name: 'Grace Community' })).json().data;
    // The exact key list fails on an extra field too, such as the password hash. Null columns are
    // left out of a record, so this also proves that the seeded church has all its contact fields
    // filled.
    assert.deepEqual(Object.keys(grace).sort(), [
      '_id',
      'address',
      'country_code',
      'date_added',
      'email',
      'givings',
      'joining_password_required',
      'latitude',
      'longitude',
      'member',
      'name',
      'phone',
      'zip_code',
    ]);
    assert.equal(grace._id, GRACE_CHURCH);
    assert.equal(grace.joining_password_required, true);
    // The date must be in whole seconds: a millisecond value would be about a thousand times
    // larger than `Date.now() / 1000` and fail here.
    assert.ok(Number.isInteger(grace.date_added) && grace.date_added < Date.now() / 1000);
    assert.ok(grace.givings.length > 0 && grace.givings.every((g: unknown) => typeof g === 'string'));
    // Hyde Park Fellowship is the one church with this zip code and has no joining password, which
    // covers the other value of the flag.
    const [open] = (await search({ zip_code: '78705' })).json().data;
    assert.equal(open.joining_password_required, false);
  });

  it('say whether the searching user is already a member there', async () => {
    const ben = { authorization: `Bearer ${createSession(t.ctx.db, BEN_MEMBER, 1)}` };
    // The letter "a" occurs in all three names, so one search lists every church and the two
    // callers differ in the `member` flag alone.
    const memberships = async (headers: Record<string, string>) =>
      ((await search({ name: 'a' }, headers)).json().data as { name: string; member: boolean }[]).map(
        (o) => `${o.name}: ${o.member}`,
      );
    assert.deepEqual(await memberships(ben), [
      'Grace Community Church: true',
      'Gracepoint 100%_Church: false',
      'Hyde Park Fellowship: false',
    ]);
    assert.deepEqual(await memberships(newcomer), [
      'Grace Community Church: false',
      'Gracepoint 100%_Church: false',
      'Hyde Park Fellowship: false',
    ]);
  });

  it('are not searched without a live session', async () => {
    // No credentials, a made-up bearer token and a made-up cookie must all get the same reply, so
    // that it does not tell which was tried.
    const callers: Record<string, string>[] = [
      {},
      { authorization: 'Bearer forged' },
      { cookie: 'vorella_session=forged' },
    ];
    for (const headers of callers) {
      const res = await search({ name: 'grace' }, headers);
      assert.deepEqual([res.statusCode, res.json()], [401, { status: false, message: SESSION_EXPIRED }]);
    }
  });

  it('refuses a search with neither a name nor a zip code', async () => {
    const res = await search({ name: ' ' });
    assert.equal(res.statusCode, 400);
    assert.equal(res.json().status, false);
  });

  it("give a member their own church's profile", async () => {
    const headers = { authorization: `Bearer ${createSession(t.ctx.db, BEN_MEMBER, 1)}` };
    const res = await t.app.inject({
      method: 'GET',
      url: '/api/v1/organizations',
      query: { user_id: BEN_MEMBER, organization_id: GRACE_CHURCH },
      headers,
    });
    assert.equal(res.json().data._id, GRACE_CHURCH);
    assert.equal(res.json().data.name, 'Grace Community Church');
    // Ben's session is valid, but he is no member of the church named here. The request must be
    // refused rather than answered with his own church.
    const other = await t.app.inject({
      method: 'GET',
      url: '/api/v1/organizations',
      query: { user_id: BEN_MEMBER, organization_id: HYDE_PARK_FELLOWSHIP },
      headers,
    });
    assert.deepEqual([other.statusCode, other.json()], [403, { status: false, message: 'Not allowed' }]);
  });
});
