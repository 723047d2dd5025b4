// Malformed and hostile input at every route the app has, read from its own route tree: whatever
// arrives, the server answers (no 5xx, no crash), and the REST interface answers with an envelope.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { createSession } from '../auth/tokens.js';
import { seedCore } from '../seed/core.js';
import { ALICE_ADMIN, GRACE_CHURCH } from '../seed/ids.js';
import { buildTestApp, type TestApp } from '../test/helper.js';
import { multipart } from '../routes/users/testing.js';
import { listRoutes, type RegisteredRoute } from './routes.js';

/**
 * The routes come from the app's own tree, but the field names do not: a name missing here is not
 * sent with the hostile values. A route that reads a new field needs it added.
 */
const FIELDS = [
  'user_id',
  'organization_id',
  'id',
  '_id',
  'area_id',
  'prospect_id',
  'prospect_ids',
  'folder_id',
  'ministry_id',
  'route_id',
  'service_route_id',
  'stop_id',
  'prayer_id',
  'comment_id',
  'checkin_id',
  'appointment_id',
  'engagement_id',
  'route_engagement_id',
  'place_id',
  'name',
  'zip_code',
  'email',
  'phone',
  'country_code',
  'password',
  'otp',
  'token',
  'confirm',
  'recipient',
  'first_name',
  'last_name',
  'text',
  'comment',
  'title',
  'description',
  'address',
  'latitude',
  'longitude',
  'checkin_latitude',
  'checkin_longitude',
  'checkout_latitude',
  'checkout_longitude',
  'number_of_doors',
  'type',
  'status',
  'prospect_status',
  'date',
  'date_of_birth',
  'gender',
  'device_token',
  'search',
  'page',
  'limit',
  'last_id',
  'cursor_id',
  'cursor_date',
  'latlng',
  'input',
  'origin',
  'destination',
  'waypoints',
  'key',
  'start_time',
  'end_time',
];

// A long text in a few fields: past every length limit, under the body limit.
const HUGE = 'A'.repeat(100_000);
/**
 * Six fields of 100,000 characters make a body of about 600 KB. The same text in all of FIELDS
 * would pass 6 MB and be stopped by its size before a length rule saw it.
 */
const HUGE_FIELDS = ['user_id', 'organization_id', 'name', 'text', 'email', 'password'];
/**
 * First text meant for SQL, paths, markup and templates, then numbers at the edges and JSON of the
 * wrong type. One value fills all the fields of a request at once.
 */
const HOSTILE: unknown[] = [
  "' OR '1'='1' --",
  '"; DROP TABLE users; --',
  '../../../../etc/passwd',
  '..%2F..%2Fetc%2Fpasswd',
  '\u0000\u0001\u001f',
  '<script>alert(1)</script>',
  '%s%n%x{{7*7}}${7*7}',
  '🙏'.repeat(300),
  -1,
  1e308,
  0,
  true,
  null,
  [],
  ['a', 'b'],
  {},
  { $gt: '' },
  [{ nested: [1, { deeper: true }] }],
];

/** A value as a query string parameter: objects and arrays as the text a client would send. */
function asQueryValue(value: unknown): string | string[] {
  // Text goes as it is and an array becomes a repeated parameter: ['a', 'b'] is sent as
  // name=a&name=b, and [] sends nothing at all. The rest goes as JSON text, so null arrives as the
  // word "null" and { $gt: '' } as {"$gt":""}.
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return value.map((v) => (typeof v === 'string' ? v : JSON.stringify(v)));
  return JSON.stringify(value);
}

function fill(route: RegisteredRoute, param: string): string {
  return route.url.replace(/:[A-Za-z_]+/g, param).replace(/\*/g, param);
}

/**
 * One request to send, apart from its method, which comes from the route. The label is what
 * identifies it in the list of failures.
 */
interface Attempt {
  url: string;
  headers?: Record<string, string>;
  query?: Record<string, string | string[]>;
  payload?: string | Buffer | object;
  label: string;
}

describe('hostile input at every route', () => {
  let t: TestApp;
  let routes: RegisteredRoute[];
  let auth: Record<string, string>;
  // One app serves both tests below, so what the attempts change stays in its database for the
  // second test to look at. The app has to be built before the core data is seeded and its routes
  // are listed.
  before(async () => {
    const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorella-web-'));
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>app</title>');
    // Demo mode and a web build, so that the routes only they register are covered too.
    // The attempt limits are tested on their own; here they would only stop the runs early.
    t = await buildTestApp({
      demo: true,
      webDir,
      uploadMaxBytes: 50_000,
      attemptsPerAddress: 1_000_000,
      attemptsPerAccount: 1_000_000,
      guessesBeforeBackoff: 1_000_000,
      writesPerMinute: 1_000_000,
    });
    seedCore(t.ctx);
    // A real admin session, so that the attempts also run with rights. attempts() compares against
    // this very object to write "token" in a label, so it must be passed on uncopied there.
    auth = { authorization: `Bearer ${createSession(t.ctx.db, ALICE_ADMIN, 1)}` };
    routes = listRoutes(t.app);
  });
  after(() => t.close());

  // Builds the list for one route: odd path parameters, broken credentials, then each hostile
  // value with and without a session. Methods other than GET also get raw bodies and uploads.
  // Nothing is sent here.
  function attempts(route: RegisteredRoute): Attempt[] {
    const list: Attempt[] = [];
    // The slashes are encoded as %2F so that the text stays within one path segment; plain ones
    // would lead to another route. %00 decodes to a NUL character, and the last value is a 5,000
    // character segment.
    const params = ['x', '..%2F..%2Fetc%2Fpasswd', '%00', encodeURIComponent("' OR 1=1 --"), 'A'.repeat(5000)];
    for (const p of params) list.push({ url: fill(route, p), label: `param ${p.slice(0, 20)}` });
    const url = fill(route, 'x');
    list.push({ url, headers: { authorization: 'Bearer forged' }, label: 'forged token' });
    // A scheme with no token after it, and a cookie whose %zz is no valid percent escape, on which
    // decodeURIComponent throws.
    list.push({
      url,
      headers: { authorization: 'Bearer', cookie: 'vorella_session=%zz; x' },
      label: 'malformed header',
    });
    const own = { user_id: ALICE_ADMIN, organization_id: GRACE_CHURCH };
    const huge = Object.fromEntries(HUGE_FIELDS.map((f) => [f, HUGE]));
    for (const headers of [{}, auth]) {
      // inject passes the request on without a socket, so Node's limit on the size of a request
      // head does not stop this long address before the app sees it. DELETE is tried with both a
      // query and a body.
      if (route.method === 'GET' || route.method === 'DELETE')
        list.push({ url, headers, query: huge, label: 'huge query' });
      if (route.method !== 'GET') list.push({ url, headers, payload: huge, label: 'huge body' });
      for (const value of HOSTILE) {
        // The caller's own ids next to the hostile value get past the guards into the handlers.
        const fields = Object.fromEntries(FIELDS.map((f) => [f, value]));
        const label = `${headers === auth ? 'token' : 'no token'} ${JSON.stringify(value)?.slice(0, 30)}`;
        if (route.method === 'GET' || route.method === 'DELETE') {
          const query = Object.fromEntries(FIELDS.map((f) => [f, asQueryValue(value)]));
          list.push({ url, headers, query, label: `query ${label}` });
          // own is spread last and so replaces the hostile user_id and organization_id, while the
          // other fields keep the hostile value.
          list.push({ url, headers, query: { ...query, ...own }, label: `query+ids ${label}` });
        }
        if (route.method !== 'GET') {
          list.push({ url, headers, payload: fields, label: `body ${label}` });
          list.push({ url, headers, payload: { ...fields, ...own }, label: `body+ids ${label}` });
        }
      }
    }
    if (route.method !== 'GET') {
      // Bodies given as ready text, so that inject sends them unchanged: JSON cut short, JSON that
      // is no object, 3,400 nested arrays, an empty body, other content types, a multipart body
      // without a boundary and one that never ends.
      const raw: [string, string | Buffer][] = [
        ['application/json', '{"user_id": '],
        ['application/json', '[]'],
        ['application/json', '"just text"'],
        ['application/json', 'null'],
        ['application/json', '12345'],
        ['application/json', `{"user_id": ${'['.repeat(3400)}${']'.repeat(3400)}}`],
        ['application/json', ''],
        ['text/plain', 'user_id=1'],
        ['application/x-www-form-urlencoded', 'token=%zz&password=' + 'a'.repeat(600)],
        ['application/xml', '<user_id>1</user_id>'],
        ['multipart/form-data', '--nope\r\nbroken'],
        ['multipart/form-data; boundary=b', '--b\r\nContent-Disposition: form-data; name="a"\r\n\r\nunterminated'],
      ];
      for (const [type, payload] of raw) {
        for (const headers of [{}, auth]) {
          list.push({
            url,
            headers: { ...headers, 'content-type': type },
            payload,
            label: `raw ${type} ${String(payload).slice(0, 20)}`,
          });
        }
      }
      // The second and third are 60,000 and 60,003 bytes, past the uploadMaxBytes of 50,000 set
      // above; the first is small, but a shell script sent as an image.
      const files = [
        Buffer.from('#!/bin/sh\nrm -rf /\n'),
        Buffer.alloc(60_000, 0xff),
        Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(60_000)]),
      ];
      // Real ids and a session come with the files, so that a refusal is less likely to happen
      // before the upload is looked at. The file names try to climb out of a folder with both
      // kinds of slash.
      for (const bytes of files) {
        const form = multipart([
          { name: 'user_id', value: ALICE_ADMIN },
          { name: 'organization_id', value: GRACE_CHURCH },
          { name: 'text', value: "'; DROP TABLE users; --" },
          { name: 'photos', file: { filename: '../../../etc/passwd', contentType: 'image/jpeg', bytes } },
          { name: 'profile', file: { filename: '..\\..\\boot.ini', contentType: 'image/png', bytes } },
        ]);
        list.push({
          url,
          headers: { ...auth, ...form.headers },
          payload: form.payload,
          label: `multipart ${bytes.length}`,
        });
      }
    }
    return list;
  }

  it('answers every attempt without a server error, and the REST interface with an envelope', async () => {
    // Without this, an empty list of routes would let the test pass with nothing sent.
    assert.ok(routes.length >= 20, `the route tree was read (${routes.length} routes)`);
    const failures: string[] = [];
    for (const route of routes) {
      for (const attempt of attempts(route)) {
        const res = await t.app.inject({
          method: route.method as 'GET',
          url: attempt.url,
          query: attempt.query,
          headers: attempt.headers,
          payload: attempt.payload as string,
        });
        const where = `${route.method} ${route.url} [${attempt.label}] -> ${res.statusCode}`;
        // Failures are collected rather than thrown, so that one run shows several of them with
        // route, label and status.
        if (res.statusCode >= 500) failures.push(where);
        const path = attempt.url.split('?')[0];
        // Only the API and events paths owe an envelope; elsewhere an HTML page is a proper
        // answer.
        if (/^\/(api|events)\//.test(path)) {
          let body: { status?: unknown; message?: unknown } | undefined;
          try {
            // json() throws when the body is no JSON. The body then stays undefined and fails the
            // envelope check below, as a bare null does through the optional chaining.
            body = res.json();
          } catch {
            body = undefined;
          }
          // A reply with an image content type carries bytes, not JSON, and is let off the
          // envelope.
          const isImage = /^image\//.test(String(res.headers['content-type']));
          if (!isImage && (typeof body?.status !== 'boolean' || typeof body?.message !== 'string')) {
            failures.push(`${where} not an envelope: ${res.body.slice(0, 80)}`);
          }
        }
        // Ends the attempts at this route once 21 failures are noted. The outer loop goes on, so
        // later routes still get one attempt each.
        if (failures.length > 20) break;
      }
    }
    assert.deepEqual(failures, []);
  });

  // Relies on the test above having run first on the same app. The attempts were sent with an
  // admin's session and ids, so unchanged rows here mean that none of them altered these records.
  it('is still whole afterwards: the tables stand and sign-in works', async () => {
    const churches = t.ctx.db.prepare('SELECT COUNT(*) AS n FROM organizations').get() as { n: number };
    assert.equal(churches.n, 2);
    const alice = t.ctx.db.prepare('SELECT first_name, email FROM users WHERE id = ?').get(ALICE_ADMIN);
    assert.deepEqual(alice, { first_name: 'Alice', email: 'alice@vorella.test' });
    // Signing in with the seeded password shows that the hostile password fields sent with Alice's
    // own id did not replace it.
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/v1/users/login/email',
      payload: { email: 'alice@vorella.test', password: t.ctx.settings.seedPassword },
    });
    assert.equal(res.json().status, true);
  });
});
