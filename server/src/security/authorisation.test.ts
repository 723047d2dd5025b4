// Who may do what on the account routes: a member of another church, a member who names someone
// else, and a caller without a live session change nothing and learn nothing.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, describe, it } from 'node:test';

import { SESSION_EXPIRED } from '../http/access.js';
import { createSession, hashToken } from '../auth/tokens.js';
import { NOT_ALLOWED } from '../http/envelope.js';
import { uploadsDir } from '../http/uploads.js';
import { multipart, pngBytes } from '../routes/users/testing.js';
import { seedCore } from '../seed/core.js';
import { ALICE_ADMIN, BEN_MEMBER, DAN_OTHER_CHURCH, GRACE_CHURCH, HYDE_PARK_FELLOWSHIP } from '../seed/ids.js';
import { buildTestApp, type TestApp } from '../test/helper.js';
import { listRoutes } from './routes.js';

/**
 * One request and the refusal it must get. The url is relative to /api/v1/, and a case fills in
 * `query`, `body` or `form` according to how its route takes input.
 */
interface Case {
  label: string;
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  url: string;
  query?: Record<string, string>;
  body?: Record<string, unknown>;
  form?: ReturnType<typeof multipart>;
  status: number;
  message: string;
}

describe('authorisation of the account routes', () => {
  let t: TestApp;
  // Bearer tokens by user id, filled once the seeded users exist.
  const token: Record<string, string> = {};
  before(async () => {
    t = await buildTestApp();
    seedCore(t.ctx);
    for (const id of [ALICE_ADMIN, BEN_MEMBER, DAN_OTHER_CHURCH]) token[id] = createSession(t.ctx.db, id, 1);
  });
  after(() => t.close());

  /** Everything a refusal must leave as it was. */
  function snapshot() {
    // The queries are ordered and the file names sorted, so two snapshots compare equal whenever
    // the content is the same. A missing uploads folder counts as an empty one. Sessions are left
    // out, so creating or expiring one does not show up as a change.
    const rows = (sql: string) => t.ctx.db.prepare(sql).all();
    return {
      users: rows('SELECT * FROM users ORDER BY id'),
      memberships: rows('SELECT * FROM memberships ORDER BY user_id, organization_id'),
      organizations: rows('SELECT * FROM organizations ORDER BY id'),
      uploads: fs.existsSync(uploadsDir(t.ctx)) ? fs.readdirSync(uploadsDir(t.ctx)).sort() : [],
    };
  }

  // Spread into Ben's requests to name Alice while the token stays his.
  const asAlice = { user_id: ALICE_ADMIN };
  // The bytes start with a PNG signature, so a refusal comes from the access rule and not from an
  // image check. The file part precedes the user id, so the upload arrives before the server can
  // read whom it is for; the uploads folder in the snapshot shows whether anything was kept.
  const picture = (userId: string) =>
    multipart([
      { name: 'profile', file: { filename: 'p.png', contentType: 'image/png', bytes: pngBytes() } },
      { name: 'user_id', value: userId },
    ]);

  // Builds the cases for one caller, and an empty list for anyone but Dan or Ben. Dan names
  // himself in each of his, so the church is the one thing wrong. Ben names Alice except in the
  // last, where he names himself with a church he has not joined. The closing map gives them all
  // the same 403 and message.
  const refusals = (who: string): Case[] =>
    [
      // Dan belongs to Hyde Park Fellowship only.
      ...(who === DAN_OTHER_CHURCH
        ? ([
            {
              label: "another church's profile",
              method: 'GET',
              url: 'users',
              query: { user_id: who, organization_id: GRACE_CHURCH },
            },
            {
              label: "another church's members",
              method: 'GET',
              url: 'users/all',
              query: { user_id: who, organization_id: GRACE_CHURCH },
            },
            {
              label: "another church's record",
              method: 'GET',
              url: 'organizations',
              query: { user_id: who, organization_id: GRACE_CHURCH },
            },
            {
              label: 'an edit for another church',
              method: 'PUT',
              url: 'users',
              body: { user_id: who, organization_id: GRACE_CHURCH, first_name: 'X' },
            },
          ] as Omit<Case, 'status' | 'message'>[])
        : []),
      // Ben names Alice.
      ...(who === BEN_MEMBER
        ? ([
            {
              label: "someone else's profile",
              method: 'GET',
              url: 'users',
              query: { ...asAlice, organization_id: GRACE_CHURCH },
            },
            {
              label: "someone else's edit",
              method: 'PUT',
              url: 'users',
              body: { ...asAlice, first_name: 'Hacked', email: 'ben2@x.test' },
            },
            {
              label: "someone else's device",
              method: 'PUT',
              url: 'users',
              body: { ...asAlice, device_token: 'stolen' },
            },
            { label: "someone else's picture", method: 'PUT', url: 'users/profile', form: picture(ALICE_ADMIN) },
            { label: "removing someone else's picture", method: 'DELETE', url: 'users/profile', body: asAlice },
            { label: "deleting someone else's account", method: 'DELETE', url: 'users/account', body: asAlice },
            {
              label: 'joining for someone else',
              method: 'POST',
              url: 'users/join',
              body: { ...asAlice, organization_id: HYDE_PARK_FELLOWSHIP },
            },
            {
              label: 'joining with a password for someone else',
              method: 'POST',
              url: 'users/join/verify',
              body: { ...asAlice, organization_id: GRACE_CHURCH, password: 'grace-join' },
            },
            {
              label: 'members listed as someone else',
              method: 'GET',
              url: 'users/all',
              query: { ...asAlice, organization_id: GRACE_CHURCH },
            },
            {
              label: 'a church record as someone else',
              method: 'GET',
              url: 'organizations',
              query: { ...asAlice, organization_id: GRACE_CHURCH },
            },
            {
              label: 'a church the member never joined',
              method: 'GET',
              url: 'organizations',
              query: { user_id: who, organization_id: HYDE_PARK_FELLOWSHIP },
            },
          ] as Omit<Case, 'status' | 'message'>[])
        : []),
    ].map((c) => ({ ...c, status: 403, message: NOT_ALLOWED }));

  // A form takes precedence over query and body. Its headers are spread last so that the multipart
  // content type, which carries the boundary, stands.
  async function run(c: Case, headers: Record<string, string>) {
    if (c.form) {
      return t.app.inject({
        method: c.method,
        url: `/api/v1/${c.url}`,
        payload: c.form.payload,
        headers: { ...headers, ...c.form.headers },
      });
    }
    return t.app.inject({ method: c.method, url: `/api/v1/${c.url}`, query: c.query, payload: c.body, headers });
  }

  it('refuses a member of another church and a member who names someone else, changing and revealing nothing', async () => {
    // Taken once before both callers and compared once after them, so a difference at the end
    // means that some case wrote something, without telling which.
    const before = snapshot();
    for (const who of [DAN_OTHER_CHURCH, BEN_MEMBER]) {
      for (const c of refusals(who)) {
        const res = await run(c, { authorization: `Bearer ${token[who]}` });
        // Compares the whole reply, so an extra field that gave away data would fail as surely as
        // a wrong status.
        assert.deepEqual([res.statusCode, res.json()], [c.status, { status: false, message: c.message }], c.label);
      }
    }
    assert.deepEqual(snapshot(), before);
  });

  it('refuses every protected route without a live session', async () => {
    // A real session, which the update then moves into the past. It tests expiry apart from an
    // unknown token. The row is found by hash because the table stores the hash and not the token
    // itself.
    const expired = createSession(t.ctx.db, BEN_MEMBER, 1);
    t.ctx.db.prepare('UPDATE sessions SET expires_at = 0 WHERE token_hash = ?').run(hashToken(expired));
    // Ben names himself in each, so no case relies on the rule about naming someone else, and the
    // missing session is what has to be refused. The label is built from method and url, and the
    // map sets the same 401 for all nine.
    const protectedRoutes: Case[] = [
      { method: 'GET', url: 'users', query: { user_id: BEN_MEMBER } },
      { method: 'PUT', url: 'users', body: { user_id: BEN_MEMBER, first_name: 'X' } },
      { method: 'GET', url: 'users/all', query: { user_id: BEN_MEMBER } },
      { method: 'PUT', url: 'users/profile', form: picture(BEN_MEMBER) },
      { method: 'DELETE', url: 'users/profile', body: { user_id: BEN_MEMBER } },
      { method: 'DELETE', url: 'users/account', body: { user_id: BEN_MEMBER } },
      { method: 'POST', url: 'users/join', body: { user_id: BEN_MEMBER, organization_id: HYDE_PARK_FELLOWSHIP } },
      {
        method: 'POST',
        url: 'users/join/verify',
        body: { user_id: BEN_MEMBER, organization_id: GRACE_CHURCH, password: 'x' },
      },
      { method: 'GET', url: 'organizations', query: { user_id: BEN_MEMBER, organization_id: GRACE_CHURCH } },
    ].map((c) => ({ ...(c as Case), label: `${c.method} ${c.url}`, status: 401, message: SESSION_EXPIRED }));
    const before = snapshot();
    // No credentials, an unknown token, the expired one and a made-up cookie. With nine routes
    // that makes 36 requests, and each must get the same answer whatever was wrong with the
    // credentials.
    const callers: Record<string, string>[] = [
      {},
      { authorization: 'Bearer not-a-token' },
      { authorization: `Bearer ${expired}` },
      { cookie: 'vorella_session=forged' },
    ];
    for (const headers of callers) {
      for (const c of protectedRoutes) {
        const res = await run(c, headers);
        assert.deepEqual(
          [res.statusCode, res.json()],
          [c.status, { status: false, message: c.message }],
          `${c.label} ${JSON.stringify(headers)}`,
        );
      }
    }
    // The list contains edits, an upload and an account deletion, so a refusal sent after the work
    // was done would show here.
    assert.deepEqual(snapshot(), before);
  });

  it('refuses every route that is not open to a caller without a token, before reading the request', async () => {
    // Read from the running app, so a newly added route is covered without being listed here. One
    // that declares no access also counts as guarded and then fails the check of known values
    // below.
    const guarded = listRoutes(t.app).filter((r) => r.access !== 'open');
    // An empty or shortened list would let the loop below pass without testing much, hence the
    // minimum.
    assert.ok(guarded.length >= 40, `the guarded routes were listed (${guarded.length})`);
    assert.ok(guarded.every((r) => ['user', 'account', 'member', 'admin'].includes(r.access)));
    for (const route of guarded) {
      // Parameters are filled with a placeholder, so `/things/:id` is requested as `/things/x`.
      // The JSON body is cut off on purpose: a route that parsed it before checking the caller
      // would fail on the syntax and not answer 401.
      const res = await t.app.inject({
        method: route.method as 'GET',
        url: route.url.replace(/:[A-Za-z_]+/g, 'x'),
        payload: route.method === 'GET' ? undefined : '{"not": "read"',
        headers: route.method === 'GET' ? {} : { 'content-type': 'application/json' },
      });
      assert.deepEqual(
        [res.statusCode, res.json()],
        [401, { status: false, message: SESSION_EXPIRED }],
        `${route.method} ${route.url}`,
      );
    }
  });

  it('lets no member make themselves an administrator or move to a church they have not joined', async () => {
    const headers = { authorization: `Bearer ${token[BEN_MEMBER]}` };
    // The church named is Ben's own, so the role is the one thing he may not set. The request is
    // not refused; the reply must still show him as a member.
    const res = await t.app.inject({
      method: 'PUT',
      url: '/api/v1/users',
      payload: { user_id: BEN_MEMBER, role: 'admin', organization_id: GRACE_CHURCH },
      headers,
    });
    assert.equal(res.json().data.role, 'member');
    // Naming a church he has not joined is refused outright, unlike the role above.
    const moved = await t.app.inject({
      method: 'PUT',
      url: '/api/v1/users',
      payload: { user_id: BEN_MEMBER, organization_id: HYDE_PARK_FELLOWSHIP },
      headers,
    });
    assert.equal(moved.statusCode, 403);
    // Reads the stored row, because a 403 alone would not prove that the church was left
    // unchanged.
    assert.deepEqual(t.ctx.db.prepare('SELECT organization_id FROM users WHERE id = ?').get(BEN_MEMBER), {
      organization_id: GRACE_CHURCH,
    });
  });
});
