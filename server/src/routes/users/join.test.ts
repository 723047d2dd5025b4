/*
 * Checks over HTTP how a signed-in account joins an open or a password-protected church, and that
 * the seeded accounts can sign in. The joining tests share one app with the core seed, so most of
 * them begin with a newly made account that belongs to no church. They compare the answers with
 * the stored memberships, so a refusal that still wrote something would fail. The sign-in test
 * builds an app of its own, because it needs a known seed password.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { createSession } from '../../auth/tokens.js';
import { seedCore } from '../../seed/core.js';
import { ALICE_ADMIN, GRACE_CHURCH, HYDE_PARK_FELLOWSHIP } from '../../seed/ids.js';
import { buildTestApp, type TestApp } from '../../test/helper.js';
import { makeAccount } from './testing.js';

describe('joining a church', () => {
  let t: TestApp;
  before(async () => {
    t = await buildTestApp();
    seedCore(t.ctx);
  });
  after(() => t.close());

  // Gives an account without a church and a session for it, in the form that join expects.
  function newcomer() {
    const account = makeAccount(t.ctx);
    return { id: account.id, headers: { authorization: `Bearer ${createSession(t.ctx.db, account.id, 1)}` } };
  }

  // verify selects the /verify path, used here when a password is sent; without it the plain join
  // path is called.
  const join = (who: { id: string; headers: object }, body: Record<string, unknown>, verify = false) =>
    t.app.inject({
      method: 'POST',
      url: `/api/v1/users/join${verify ? '/verify' : ''}`,
      payload: { user_id: who.id, ...body },
      headers: who.headers as Record<string, string>,
    });

  // Gives undefined when there is no membership, which tells a refused join apart from one stored
  // with some role.
  const membership = (userId: string, church: string) =>
    t.ctx.db.prepare('SELECT role FROM memberships WHERE user_id = ? AND organization_id = ?').get(userId, church);

  it('joins an open church as a member and answers the user record with both ids', async () => {
    const me = newcomer();
    const res = await join(me, { organization_id: HYDE_PARK_FELLOWSHIP });
    assert.equal(res.statusCode, 200);
    const { data } = res.json();
    assert.equal(data._id, me.id);
    assert.equal(data.organization_id, HYDE_PARK_FELLOWSHIP);
    assert.equal(data.name, 'Hyde Park Fellowship');
    assert.equal(data.role, 'member');
    assert.deepEqual(membership(me.id, HYDE_PARK_FELLOWSHIP), { role: 'member' });
    // A password typed for another church does no harm at an open one.
    const other = newcomer();
    // Sent through the verify path to a church that has no password, where the one given is
    // ignored.
    assert.equal(
      (await join(other, { organization_id: HYDE_PARK_FELLOWSHIP, password: 'anything' }, true)).json().status,
      true,
    );
  });

  it("asks a protected church's password and refuses a wrong one, changing nothing", async () => {
    const me = newcomer();
    // A join without a password gives 403, an empty one on the verify path 400. The last two
    // differ from the right password by a trailing space and by case, so it is compared exactly,
    // without trimming or case folding.
    const cases: [Record<string, unknown>, boolean, number][] = [
      [{}, false, 403],
      [{ password: '' }, true, 400],
      [{ password: 'grace-join ' }, true, 403],
      [{ password: 'GRACE-JOIN' }, true, 403],
    ];
    for (const [body, verify, status] of cases) {
      const res = await join(me, { organization_id: GRACE_CHURCH, ...body }, verify);
      assert.equal(res.statusCode, status, JSON.stringify(body));
      assert.equal(res.json().status, false);
    }
    // The same account went through all four attempts, so neither a membership row nor a current
    // church on the user may remain from any of them.
    assert.equal(membership(me.id, GRACE_CHURCH), undefined);
    const user = t.ctx.db.prepare('SELECT organization_id FROM users WHERE id = ?').get(me.id);
    assert.deepEqual(user, { organization_id: null });
  });

  it("joins with the church's password, and a member comes back later without it", async () => {
    const me = newcomer();
    const res = await join(me, { organization_id: GRACE_CHURCH, password: 'grace-join' }, true);
    assert.equal(res.json().data.organization_id, GRACE_CHURCH);
    // Moves the account to another church first, so that the next call is a real return and not a
    // repeat.
    await join(me, { organization_id: HYDE_PARK_FELLOWSHIP });
    const back = await join(me, { organization_id: GRACE_CHURCH });
    assert.equal(back.json().data.organization_id, GRACE_CHURCH);
    // Membership does not excuse a wrong password: once one is sent to the verify path, it is
    // checked.
    const wrong = await join(me, { organization_id: GRACE_CHURCH, password: 'not-it' }, true);
    assert.equal(wrong.statusCode, 403);
  });

  it('keeps the role of a member who joins their church again', async () => {
    const alice = { id: ALICE_ADMIN, headers: { authorization: `Bearer ${createSession(t.ctx.db, ALICE_ADMIN, 1)}` } };
    const res = await join(alice, { organization_id: GRACE_CHURCH });
    // A plain join stores 'member', so getting 'admin' back shows that the existing membership was
    // kept.
    assert.equal(res.json().data.role, 'admin');
  });

  it('refuses a church that does not exist', async () => {
    // An id that matches no church; the whole body is compared, so no further field may appear.
    const res = await join(newcomer(), { organization_id: 'ffffffffffffffffffffffff' });
    assert.deepEqual([res.statusCode, res.json()], [404, { status: false, message: 'Church not found' }]);
  });
});

describe('the seeded accounts', () => {
  it('sign in with the demo password and see their church and role', async () => {
    const t = await buildTestApp({ seedPassword: 'seed-pass-1' });
    // The app is closed in finally, so a failed assertion does not leave it open.
    try {
      seedCore(t.ctx);
      const cases = [
        ['alice@vorella.test', GRACE_CHURCH, 'admin'],
        ['ben@vorella.test', GRACE_CHURCH, 'member'],
        ['cara@vorella.test', GRACE_CHURCH, 'member'],
        ['dan@vorella.test', HYDE_PARK_FELLOWSHIP, 'member'],
      ];
      for (const [email, church, role] of cases) {
        const res = await t.app.inject({
          method: 'POST',
          url: '/api/v1/users/login/email',
          payload: { email, password: 'seed-pass-1' },
        });
        const { data } = res.json();
        assert.deepEqual([data.organization_id, data.role, data.country_code], [church, role, '1'], email);
      }
      // Counts all seeded members of the church, not just the three who signed in above, so adding
      // one to the core seed means changing this number.
      const grace = t.ctx.db
        .prepare('SELECT COUNT(*) AS n FROM memberships WHERE organization_id = ?')
        .get(GRACE_CHURCH);
      assert.deepEqual(grace, { n: 7 });
    } finally {
      await t.close();
    }
  });
});
