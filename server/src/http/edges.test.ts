// The server's edges: attempt limits, refusals that never reach a route, schema refusals in plain
// words, and the rule that every route declares who may call it.
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import Fastify, { type InjectOptions } from 'fastify';

import { createSession } from '../auth/tokens.js';
import { openDb } from '../db/index.js';
import { seedCore } from '../seed/core.js';
import { BEN_MEMBER, GRACE_CHURCH } from '../seed/ids.js';
import { buildTestApp, makeMember, type TestApp } from '../test/helper.js';
import { loadSettings } from '../settings.js';
import { guardRoutes } from './access.js';

// Long enough that a loaded machine makes its attempts inside one window.
const WINDOW_SECONDS = 2;
/**
 * The two limits are reached separately: four attempts on one account come from four addresses,
 * and six attempts from one address name six accounts. Whichever limit is under test, the other
 * one has counted a single attempt per key, so a 429 has one possible cause.
 */
const PER_ACCOUNT = 3;
const PER_ADDRESS = 5;
/**
 * The message speaks of minutes even for a window of two seconds, so the wait in seconds is
 * checked through Retry-After instead.
 */
const TOO_MANY = 'Too many attempts, please try again in 1 minutes';

interface Action {
  label: string;
  url: string;
  /** The body of an attempt on one account; `n` varies the account. */
  body: (n: number) => Record<string, unknown>;
  /**
   * Sends the attempt with a member's session, and leaves out the half of the test that needs many
   * accounts.
   */
  signedIn?: boolean;
}

/**
 * Whether an attempt succeeds does not matter here: the test only tells 429 from any other status,
 * so a wrong password or code serves as well as a right one.
 */
const ACTIONS: Action[] = [
  {
    label: 'e-mail login',
    url: 'users/login/email',
    body: (n) => ({ email: `x${n}@example.test`, password: 'wrong-one' }),
  },
  { label: 'phone login', url: 'users/login/phone', body: (n) => ({ phone: `51277700${10 + n}`, country_code: '1' }) },
  {
    label: 'code verification',
    url: 'users/verify/phone',
    // The number changes with n: 1 gives 5127770011 and 10 gives 5127770020.
    body: (n) => ({ phone: `51277700${10 + n}`, otp: '000000' }),
  },
  { label: 'forgot password', url: 'users/password/forgot', body: (n) => ({ email: `x${n}@example.test` }) },
  {
    label: 'sign-up',
    url: 'users/signup',
    // Only the e-mail varies. The phone stays the same through all the attempts from one address,
    // five of which must pass with an account limit of three, so the phone must not be what
    // identifies the account here.
    body: (n) => ({ first_name: 'A', email: `x${n}@example.test`, password: 'short', phone: '5127770099' }),
  },
  {
    label: 'joining password',
    url: 'users/join/verify',
    // n is ignored: the account is the signed-in user together with the church, and both are
    // fixed.
    body: () => ({ organization_id: GRACE_CHURCH, password: 'not-the-password' }),
    signedIn: true,
  },
];

// Each test waits out a real window, so they run side by side. That works because each one builds
// its own app and shares no counters with the others.
describe('attempt limits', { concurrency: true }, () => {
  for (const action of ACTIONS) {
    it(`refuse the attempt past the limit at ${action.label}, per account and per address, until the window ends`, async () => {
      const t = await buildTestApp({
        attemptsPerAccount: PER_ACCOUNT,
        attemptsPerAddress: PER_ADDRESS,
        attemptWindowSeconds: WINDOW_SECONDS,
        // The windows alone: the hourly mail budget and the growing waits are tested on their own.
        resetMailsPerHour: 1000,
        guessesBeforeBackoff: 1000,
      });
      try {
        // Provides the member and the church that the joining password refers to by fixed ids.
        seedCore(t.ctx);
        const headers = action.signedIn ? { authorization: `Bearer ${createSession(t.ctx.db, BEN_MEMBER, 1)}` } : {};
        let address = 0;
        const attempt = (n: number, from = `10.0.0.${++address}`) =>
          t.app.inject({
            method: 'POST',
            url: `/api/v1/${action.url}`,
            payload: action.body(n),
            headers,
            remoteAddress: from,
          });

        // One account from ever new addresses: the account's limit.
        for (let i = 0; i < PER_ACCOUNT; i++) assert.notEqual((await attempt(1)).statusCode, 429, `attempt ${i + 1}`);
        // The fourth attempt, from an address not seen before, so only the account can have
        // reached its limit.
        const refused = await attempt(1);
        assert.deepEqual([refused.statusCode, refused.json()], [429, { status: false, message: TOO_MANY }]);
        assert.ok(Number(refused.headers['retry-after']) >= 1);

        // One address trying ever new accounts: the address's limit (the joining password has one
        // account per user and church, so only the address can be varied there).
        if (!action.signedIn) {
          // Starts at 10 because account 1 is already used up. Accounts 10 to 14 make the five
          // attempts allowed, and account 99, itself new, is the sixth.
          for (let n = 10; n < 10 + PER_ADDRESS; n++) assert.notEqual((await attempt(n, '10.9.9.9')).statusCode, 429);
          assert.equal((await attempt(99, '10.9.9.9')).statusCode, 429);
        }

        // The extra 150 ms put the earlier attempts clearly outside the window, even if a timer
        // fires a little early.
        await sleep(WINDOW_SECONDS * 1000 + 150);
        assert.notEqual((await attempt(1)).statusCode, 429, 'allowed again after the window');
        if (!action.signedIn) assert.notEqual((await attempt(99, '10.9.9.9')).statusCode, 429);
      } finally {
        await t.close();
      }
    });
  }
});

describe('refusals before routing', () => {
  let t: TestApp;
  let port: number;
  before(async () => {
    t = await buildTestApp();
    // Port 0 lets the system pick a free port, which is read back from the server for raw() to
    // use.
    await t.app.listen({ host: '127.0.0.1', port: 0 });
    port = (t.app.server.address() as AddressInfo).port;
  });
  after(() => t.close());

  /** A raw request, as a phone's HTTP stack sends it, past what inject() can reach. */
  function raw(path: string): Promise<{ status: number; type: string; body: string }> {
    // inject() hands the request to the app without a socket, so Node's parser, its size limits
    // and onClientError would not take part.
    return new Promise((resolve, reject) => {
      const req = http.request({ host: '127.0.0.1', port, path, method: 'GET' }, (res) => {
        let body = '';
        // Decodes across chunk borders, so a character split between two chunks survives the
        // joining of strings.
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, type: String(res.headers['content-type']), body }));
      });
      // Without this a broken connection would leave the promise pending instead of failing the
      // test.
      req.on('error', reject);
      req.end();
    });
  }

  // The parser gives up before Fastify has a request, and onClientError writes the whole reply to
  // the socket by hand. That is why the content type is checked as well as the status and the
  // body.
  it('answers a 100 kB query string with an envelope', async () => {
    const res = await raw(`/api/v1/organizations/search?name=${'a'.repeat(100_000)}`);
    assert.equal(res.status, 431);
    assert.match(res.type, /application\/json/);
    assert.deepEqual(JSON.parse(res.body), {
      status: false,
      message: 'The address or the headers of the request are too large',
    });
  });

  it('answers every other early refusal with an envelope', async () => {
    // The XML case carries this member's headers, so a missing sign-in cannot be the reason for
    // its refusal.
    const member = makeMember(t.ctx);
    const cases: {
      label: string;
      status: number;
      message: string;
      request: InjectOptions;
    }[] = [
      {
        label: 'unreadable JSON',
        status: 400,
        message: 'The request could not be read (it is not valid JSON)',
        request: {
          method: 'POST',
          url: '/api/v1/users/login/email',
          payload: '{"email": ',
          headers: { 'content-type': 'application/json' },
        },
      },
      {
        label: 'a body of a type the server does not read',
        status: 415,
        message: 'The request is sent in a form this server does not read (send JSON)',
        request: {
          method: 'POST',
          url: '/api/v1/areas/pins',
          payload: '<pin/>',
          headers: { ...member.headers, 'content-type': 'application/xml' },
        },
      },
      {
        label: 'a path part past the longest allowed',
        status: 414,
        message: 'The address of the request is too long',
        request: { method: 'GET', url: `/api/v1/download/${'a'.repeat(200)}` },
      },
      {
        label: 'a malformed address',
        status: 400,
        message: 'The address of the request is not valid',
        request: { method: 'GET', url: '/api/v1/download/%zz' },
      },
    ];
    // The whole body is compared, so an extra field, such as Fastify's own error and code, would
    // fail too. The last two cases are refused before routing and go through onFrameworkError,
    // which turns the parameter length error into 414.
    for (const c of cases) {
      const res = await t.app.inject(c.request);
      assert.deepEqual([res.statusCode, res.json()], [c.status, { status: false, message: c.message }], c.label);
    }
  });
});

describe('validation refusals', () => {
  let t: TestApp;
  before(async () => {
    t = await buildTestApp();
  });
  after(() => t.close());

  it('name the field and what is wrong with it', async () => {
    const member = makeMember(t.ctx);
    const ids = member.ids;
    // friendlyMessage words only the first schema error, so a payload with a second fault could
    // bring up another message. Labels come from schema titles where there are any: without one,
    // email would read "Email" and organization_id "Organization id". The first address has 250 +
    // 7 = 257 characters, three past the limit.
    const cases: [string, string, Record<string, unknown>, string][] = [
      [
        'POST',
        'users/login/email',
        { email: `${'a'.repeat(250)}@x.test`, password: 'p' },
        'E-mail is too long (at most 254 characters)',
      ],
      ['POST', 'users/login/email', { email: 'a@x.test' }, 'Password is required'],
      ['POST', 'users/login/email', { email: ['a', 'b'], password: 'p' }, 'E-mail must be text'],
      ['POST', 'users/signup', { first_name: 'x'.repeat(201) }, 'First name is too long (at most 200 characters)'],
      ['POST', 'users/join', {}, 'Church is required'],
      [
        'POST',
        'areas/checkins',
        { ...ids, area_id: 'a', checkin_latitude: 91, checkin_longitude: 0 },
        'Latitude must be at most 90',
      ],
      [
        'POST',
        'areas/checkins',
        { ...ids, area_id: 'a', checkin_latitude: 'north', checkin_longitude: 0 },
        'Latitude must be a number',
      ],
      [
        'PUT',
        'areas/checkins',
        { ...ids, area_id: 'a', checkin_id: 'c', checkout_latitude: 0, checkout_longitude: 0, number_of_doors: 2.5 },
        'Number of doors must be a whole number',
      ],
      [
        'POST',
        'areas/pins',
        { ...ids, area_id: 'a', latitude: 0, longitude: 0, type: 'party' },
        'Pin type must be one of: do_not_knock, no_one_home, prayer',
      ],
      ['POST', 'users/prayers', { ...ids, title: '', description: 'd' }, 'Title must not be empty'],
      ['DELETE', 'prospects', { ...ids, prospect_ids: [] }, 'Prospects needs at least 1 entry'],
      ['POST', 'prospects', { ...ids, first_name: 'Ann', email: 'not-an-address' }, 'E-mail is not valid'],
      ['POST', 'prospects', { ...ids, first_name: 'Ann', gender: 'x' }, 'Gender must be one of: Male, Female, Other'],
    ];
    for (const [method, url, payload, message] of cases) {
      const res = await t.app.inject({
        method: method as 'POST',
        url: `/api/v1/${url}`,
        payload,
        headers: member.headers,
      });
      // Method and URL label a failure; the payloads of one route are then told apart by the
      // message in the difference shown.
      assert.deepEqual([res.statusCode, res.json()], [400, { status: false, message }], `${method} ${url}`);
    }
  });
});

describe('access declarations', () => {
  it('refuse to start a server with a route that declares no access level', async () => {
    const db = openDb(':memory:');
    // A bare server with just the guard and two routes, so that nothing else can stop it from
    // starting.
    const app = Fastify();
    guardRoutes(app, db, loadSettings());
    // The plugin's body runs only when the app gets ready, so a refusal of its routes shows up in
    // ready() and not here.
    void app.register(async (scope) => {
      scope.get('/declared', { config: { access: 'open' } }, async () => 'fine');
      scope.get('/forgotten', async () => 'unguarded');
    });
    // The async wrapper turns a throw as well as a rejection into the promise that assert.rejects
    // waits for. The pattern names /forgotten, so a refusal of the declared route would not pass
    // for it.
    await assert.rejects(async () => {
      await app.ready();
    }, /GET \/forgotten declares no access level/);
    db.close();
  });
});
