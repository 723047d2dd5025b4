// Over a real socket, as a browser sees it: the login cookie alone signs the next requests in.
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';

import { SESSION_COOKIE, SESSION_EXPIRED } from '../../http/access.js';
import { seedCore } from '../../seed/core.js';
import { ALICE_ADMIN, GRACE_CHURCH } from '../../seed/ids.js';
import { buildTestApp, type TestApp } from '../../test/helper.js';

describe('sign-in on a real port', () => {
  let t: TestApp;
  let base: string;
  before(async () => {
    t = await buildTestApp();
    seedCore(t.ctx);
    // Port 0 lets the system pick a free port, and the number can be read only once listening has
    // begun, so the base address is built after this resolves.
    await t.app.listen({ host: '127.0.0.1', port: 0 });
    base = `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}/api/v1`;
  });
  after(() => t.close());

  it('signs in, reads the profile with the cookie alone, and signs out', async () => {
    const login = await fetch(`${base}/users/login/email`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'alice@vorella.test', password: t.ctx.settings.seedPassword }),
    });
    assert.equal(login.status, 200);
    const body = await login.json();
    const [setCookie] = login.headers.getSetCookie();
    // The pattern is anchored at both ends, so a missing, extra or reordered cookie attribute
    // fails the test.
    assert.match(
      setCookie,
      new RegExp(`^${SESSION_COOKIE}=${body.data.token}; Max-Age=\\d+; Path=/; HttpOnly; SameSite=Lax$`),
    );
    // Only the name and value go back, as a browser would send them; the attributes after the
    // first semicolon are instructions to the client.
    const cookie = setCookie.split(';')[0];

    const query = new URLSearchParams({ user_id: ALICE_ADMIN, organization_id: GRACE_CHURCH });
    const me = await fetch(`${base}/users?${query}`, { headers: { cookie } });
    assert.equal((await me.json()).data.role, 'admin');

    const out = await fetch(`${base}/users/logout`, { method: 'POST', headers: { cookie } });
    assert.equal((await out.json()).status, true);
    // The same cookie is sent again on purpose: a 401 now shows that signing out ended the session
    // on the server, not just in the browser. The local name hides the imported hook inside this
    // test.
    const after = await fetch(`${base}/users?${query}`, { headers: { cookie } });
    assert.equal(after.status, 401);
    assert.deepEqual(await after.json(), { status: false, message: SESSION_EXPIRED });
  });
});
