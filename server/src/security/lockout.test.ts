// Guessing limits as a stranger would use them against a member, and as a church uses the server:
// the owner must always get in, a hall full of members on one address too.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { HashingBusy, verifyPassword } from '../auth/passwords.js';
import { createSession } from '../auth/tokens.js';
import { DEVICE_COOKIE } from '../auth/devices.js';
import { seedCore } from '../seed/core.js';
import { GRACE_CHURCH } from '../seed/ids.js';
import { trustProxyOf } from '../settings.js';
import { cookiesOf, lastCode, makeAccount, PASSWORD, type Account } from '../routes/users/testing.js';
import { buildTestApp, type TestApp } from '../test/helper.js';

/**
 * Gives each test an app and database of its own, so counted guesses do not carry over. The await
 * inside the try matters: returning the bare promise would close the app while the test was still
 * using it.
 */
async function withApp<T>(settings: Parameters<typeof buildTestApp>[0], run: (t: TestApp) => Promise<T>): Promise<T> {
  const t = await buildTestApp(settings);
  try {
    return await run(t);
  } finally {
    await t.close();
  }
}

/** The cookies one device keeps, as a browser or a phone's HTTP stack would. */
class Jar {
  private cookies = new Map<string, string>();
  take(setCookie: string | string[] | undefined): void {
    // The value is cut from the Set-Cookie line behind "name=" and before the first semicolon,
    // then decoded: "a=b%2Bc; Path=/" is kept as b+c. A line with Max-Age=0 or an empty value
    // removes the cookie, as a browser would on a sign-out.
    for (const [name, line] of Object.entries(cookiesOf(setCookie))) {
      const value = decodeURIComponent(line.split(';')[0].slice(name.length + 1));
      if (/Max-Age=0\b/.test(line) || value === '') this.cookies.delete(name);
      else this.cookies.set(name, value);
    }
  }
  get(name: string): string | undefined {
    return this.cookies.get(name);
  }
  /**
   * A copy, so the cookies handed to a request do not change when the jar does.
   */
  get all(): Record<string, string> {
    return Object.fromEntries(this.cookies);
  }
}

/**
 * One device is an address plus a jar. Two clients on the same address still have separate cookies
 * unless a jar is passed in, which is how members on one wifi are told apart here.
 */
function client(t: TestApp, from: string, jar = new Jar()) {
  const post = async (url: string, payload: object) => {
    const res = await t.app.inject({
      method: 'POST',
      url: `/api/v1/${url}`,
      payload,
      remoteAddress: from,
      cookies: jar.all,
    });
    // Stored before the reply is returned, so the next request of this client already carries what
    // this one was given.
    jar.take(res.headers['set-cookie']);
    return res;
  };
  return {
    jar,
    loginEmail: (email: string, password: string) => post('users/login/email', { email, password }),
    askCode: (a: Account) => post('users/login/phone', { phone: a.phone, country_code: a.countryCode }),
    verify: (a: Account, otp: string) => post('users/verify/phone', { phone: a.phone, otp }),
  };
}

/**
 * The next number up, padded to six digits, so it can never equal the code: 000041 gives 000042,
 * and 999999 wraps round to 000000.
 */
const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

// The tests may overlap in time, as most of them wait on replies; each has its own app and its own
// range of addresses.
describe('the owner always gets in', { concurrency: true }, () => {
  it('never counts right sign-ins: one member many times, and a church hall of members on one address', async () => {
    await withApp({}, async (t) => {
      const hall = client(t, '10.40.0.1');
      const cara = makeAccount(t.ctx);
      // More sign-ins than the 12 wrong guesses that hold an account in the next test, so right
      // ones that were counted would show up here.
      for (let i = 0; i < 15; i++)
        assert.equal((await hall.loginEmail(cara.email, PASSWORD)).statusCode, 200, `sign-in ${i + 1}`);

      // Forty members with three requests each make 120 from one address, all of which must pass.
      const members = Array.from({ length: 40 }, () => makeAccount(t.ctx));
      for (const m of members) {
        // Each on a phone of their own, all on the church's wifi.
        const phone = client(t, '10.40.0.2');
        assert.equal((await phone.loginEmail(m.email, PASSWORD)).statusCode, 200, m.email);
        assert.equal((await phone.askCode(m)).statusCode, 200, `code for ${m.phone}`);
        assert.equal((await phone.verify(m, lastCode(t.ctx, m.countryCode, m.phone)!)).statusCode, 200);
      }
    });
  });

  it("lets the owner's device in at once with the right password while a stranger's guesses hold every other device", async () => {
    await withApp({}, async (t) => {
      const cara = makeAccount(t.ctx);
      const ben = makeAccount(t.ctx);
      // Both phones sign in before the guessing starts, since a device becomes known for an
      // account through a sign-in that worked.
      const carasPhone = client(t, '10.41.0.1');
      const bensPhone = client(t, '10.41.0.2');
      assert.equal((await carasPhone.loginEmail(cara.email, PASSWORD)).statusCode, 200);
      assert.equal((await bensPhone.loginEmail(ben.email, PASSWORD)).statusCode, 200);
      // A second sign-in is used to read the whole Set-Cookie line, as the jar keeps only names
      // and values.
      const signed = cookiesOf((await carasPhone.loginEmail(cara.email, PASSWORD)).headers['set-cookie'])[
        DEVICE_COOKIE
      ];
      // The path limits the cookie to the user routes and HttpOnly hides it from the page's
      // scripts. The pattern is anchored at the end, so an attribute added after SameSite fails
      // here.
      assert.match(signed, /; Path=\/api\/v1\/users; HttpOnly; SameSite=Lax$/);
      // A device id, a dot and the signature. The split at the dot further down relies on this
      // form.
      assert.match(carasPhone.jar.get(DEVICE_COOKIE)!, /^[\w-]+\.[\w+/]+$/, 'signed');

      const stranger = client(t, '10.42.0.1');
      const statuses = [];
      // The first five guesses must be answered as plain wrong passwords and the last as held.
      // Where between the sixth and the twelfth the change comes is left open.
      for (let i = 0; i < 12; i++) statuses.push((await stranger.loginEmail(cara.email, `guess-${i}`)).statusCode);
      assert.deepEqual(statuses.slice(0, 5), [401, 401, 401, 401, 401]);
      assert.equal(statuses.at(-1), 429);

      const [deviceId] = carasPhone.jar.get(DEVICE_COOKIE)!.split('.');
      // Each case sends the right password from the address of cara's phone, so the cookie is the
      // only thing that differs. An id without a valid signature counts as no device, and ben's
      // valid one does not help with cara's account.
      const devices: [string, Record<string, string>, number][] = [
        ["cara's own device", carasPhone.jar.all, 200],
        ['a device with no cookie', {}, 429],
        ["cara's device id without its signature", { [DEVICE_COOKIE]: deviceId }, 429],
        ['a forged signature', { [DEVICE_COOKIE]: `${deviceId}.${'A'.repeat(43)}` }, 429],
        ["ben's device, trusted for ben only", bensPhone.jar.all, 429],
      ];
      // Sent without client(), so that no reply changes the jars between the cases.
      for (const [label, cookies, status] of devices) {
        const res = await t.app.inject({
          method: 'POST',
          url: '/api/v1/users/login/email',
          payload: { email: cara.email, password: PASSWORD },
          remoteAddress: '10.41.0.1',
          cookies,
        });
        assert.equal(res.statusCode, status, label);
      }
      // A wrong password from the owner's device counts on that device, never against the account.
      assert.equal((await carasPhone.loginEmail(cara.email, 'typo')).statusCode, 401);
      // The right password directly after the typo gets in, although the account is still held for
      // other devices.
      assert.equal((await carasPhone.loginEmail(cara.email, PASSWORD)).statusCode, 200);
    });
  });

  it("lets the owner's device in with the right code after a stranger's wrong codes and code requests", async () => {
    // With no wait between codes, the requests below can follow each other at once.
    await withApp({ otpResendSeconds: 0 }, async (t) => {
      const cara = makeAccount(t.ctx);
      const carasPhone = client(t, '10.43.0.1');
      // Signing in by code makes this phone known for the account, as the password did in the test
      // before.
      assert.equal((await carasPhone.askCode(cara)).statusCode, 200);
      assert.equal((await carasPhone.verify(cara, lastCode(t.ctx, cara.countryCode, cara.phone)!)).statusCode, 200);

      // Codes asked for her number until the number's window is full, and wrong ones tried on each.
      const stranger = client(t, '10.44.0.1');
      const asked = [];
      // The eleventh request must be refused. The exact point is not checked, only that the first
      // passes and the last does not.
      for (let i = 0; i < 11; i++) asked.push((await stranger.askCode(cara)).statusCode);
      assert.deepEqual([asked[0], asked.at(-1)], [200, 429]);
      const guessed = [];
      for (let i = 0; i < 12; i++) {
        // The code is read again for each guess, so the guess is sure to be wrong for the code in
        // force.
        guessed.push(
          (await stranger.verify(cara, wrongCode(lastCode(t.ctx, cara.countryCode, cara.phone)!))).statusCode,
        );
      }
      assert.equal(guessed.at(-1), 429);

      // Another device with the right code is still held; cara's own is not, asking or verifying.
      const other = client(t, '10.43.0.2');
      // The right code is refused as well, which shows that the hold is on the account or number
      // and not on the guess.
      assert.equal((await other.verify(cara, lastCode(t.ctx, cara.countryCode, cara.phone)!)).statusCode, 429);
      // The number's window is full from the stranger's requests, yet this request passes and
      // creates the code that the next line reads.
      assert.equal((await carasPhone.askCode(cara)).statusCode, 200);
      const res = await carasPhone.verify(cara, lastCode(t.ctx, cara.countryCode, cara.phone)!);
      assert.equal(res.statusCode, 200);
      assert.equal(res.json().data._id, cara.id);
    });
  });

  it('holds no guess in flight for a number without a code, or with an expired one', async () => {
    // 0.0005 minutes are 30 milliseconds, so the wait of 50 further down is enough for the code to
    // expire.
    await withApp({ otpMinutes: 0.0005 }, async (t) => {
      const cara = makeAccount(t.ctx);
      const phone = client(t, '10.45.0.1');
      // More than the free guesses: none of them may leave a slot taken for the next request.
      for (let i = 0; i < 7; i++) assert.equal((await phone.verify(cara, '123456')).statusCode, 400, `no code ${i}`);
      assert.equal((await phone.askCode(cara)).statusCode, 200);
      const expired = lastCode(t.ctx, cara.countryCode, cara.phone)!;
      await new Promise((resolve) => setTimeout(resolve, 50));
      const res = await phone.verify(cara, expired);
      assert.deepEqual([res.statusCode, res.json().message], [400, 'The code has expired. Please ask for a new one']);
      // Moves the expiry a minute ahead instead of asking for a new code. The same code then
      // works, so the refused try neither used it up nor left a guess pending.
      t.ctx.db.prepare('UPDATE phone_codes SET expires_at_ms = ?').run(Date.now() + 60_000);
      assert.equal((await phone.verify(cara, expired)).statusCode, 200);
    });
  });
});

describe('the joining password', () => {
  it('takes only a few wrong guesses an hour per church, whatever the number of accounts', async () => {
    await withApp({ joinGuessesPerChurchPerHour: 3 }, async (t) => {
      seedCore(t.ctx);
      const join = (password: string) => {
        const outsider = makeAccount(t.ctx);
        return t.app.inject({
          method: 'POST',
          url: '/api/v1/users/join/verify',
          payload: { organization_id: GRACE_CHURCH, password },
          headers: { authorization: `Bearer ${createSession(t.ctx.db, outsider.id, 1)}` },
          remoteAddress: `10.46.0.${Math.floor(Math.random() * 250) + 1}`,
        });
      };
      const right = t.ctx.settings.seedJoinPassword;
      // Tried before the wrong ones: if it counted towards the limit of 3, the third guess in the
      // loop would already get 429 instead of 403.
      assert.equal((await join(right)).statusCode, 200, 'a right one is not counted');
      for (let i = 0; i < 3; i++) assert.equal((await join(`guess-${i}`)).statusCode, 403);
      // The fourth wrong guess, despite its fresh account. More than 3,000 seconds to wait means
      // that most of the hour is still ahead.
      const refused = await join('guess-4');
      assert.equal(refused.statusCode, 429);
      assert.ok(Number(refused.headers['retry-after']) > 3000);
    });
  });
});

describe('behind a reverse proxy', () => {
  it('reads the setting in the forms Fastify takes', () => {
    // Digits become a number, which Fastify reads as a count of proxies, so '1' must not turn into
    // true. A list stays text but loses its spaces, and an unset or empty setting means no proxy.
    const cases: [string | undefined, boolean | number | string][] = [
      [undefined, false],
      ['', false],
      ['false', false],
      ['true', true],
      ['1', 1],
      ['2', 2],
      ['127.0.0.1', '127.0.0.1'],
      [' 10.0.0.0/8 , ::1 ', '10.0.0.0/8,::1'],
    ];
    for (const [raw, value] of cases) assert.deepEqual(trustProxyOf(raw), value, String(raw));
  });

  // The two runs send the same four requests and differ only in trustProxy. separate says whether
  // a second forwarded address gets a count of its own.
  for (const [label, trustProxy, separate] of [
    ['counts each client apart when the proxy is trusted', '127.0.0.1', true],
    ['believes no X-Forwarded-For from a client that is no trusted proxy', false, false],
  ] as const) {
    it(label, async () => {
      // The account limit is set far out of reach, so that a 429 can only come from the limit of
      // two per address.
      await withApp({ trustProxy, attemptsPerAddress: 2, attemptsPerAccount: 1000 }, async (t) => {
        const forgot = (client: string, n: number) =>
          t.app.inject({
            method: 'POST',
            url: '/api/v1/users/password/forgot',
            payload: { email: `someone${n}@example.test` },
            remoteAddress: '127.0.0.1',
            headers: { 'x-forwarded-for': client },
          });
        assert.equal((await forgot('203.0.113.5', 1)).statusCode, 200);
        assert.equal((await forgot('203.0.113.5', 2)).statusCode, 200);
        assert.equal((await forgot('203.0.113.5', 3)).statusCode, 429);
        assert.equal((await forgot('203.0.113.6', 4)).statusCode, separate ? 200 : 429);
      });
    });
  }
});

describe('texts', () => {
  // The email and the address change with n, while the phone number is left to the caller, as the
  // limits tested here are per number or for the whole server.
  const signUp = (t: TestApp, n: number, phone: string) =>
    t.app.inject({
      method: 'POST',
      url: '/api/v1/users/signup',
      payload: {
        first_name: 'A',
        email: `new${n}@example.test`,
        password: 'long enough password',
        phone,
        country_code: '1',
      },
      remoteAddress: `10.47.0.${n}`,
    });
  // Counts the texts the server has queued, so the tests can tell a refused request from one that
  // was refused but sent a text anyway.
  const texts = (t: TestApp) =>
    (t.ctx.db.prepare("SELECT COUNT(*) AS n FROM outbox WHERE channel = 'sms'").get() as { n: number }).n;
  // Lifts the other limits and the wait between codes, leaving the one setting of each case as the
  // reason for a refusal.
  const limits = { otpResendSeconds: 0, attemptsPerAccount: 1000, attemptsPerAddress: 1000 };

  // Each case sets one limit to 3 and gives a function that sends request n, counted from 0.
  for (const [label, settings, send] of [
    [
      'a number gets a few sign-in codes a day',
      { textsPerNumberPerDay: 3 },
      (t: TestApp, n: number) => {
        const a = { phone: '5127779001', countryCode: '1' };
        // The account is made with the first request only; the later ones ask for codes for that
        // same number.
        if (n === 0) makeAccount(t.ctx, a);
        return t.app.inject({
          method: 'POST',
          url: '/api/v1/users/login/phone',
          payload: { phone: a.phone, country_code: '1' },
          remoteAddress: `10.48.0.${n + 1}`,
        });
      },
    ],
    [
      'a number gets fewer sign-up codes a day, whoever signs up with it',
      { signupTextsPerNumberPerDay: 3 },
      (t: TestApp, n: number) => signUp(t, n + 1, '5127779002'),
    ],
    [
      'the server sends a ceiling of texts an hour, to all numbers',
      { textsPerHour: 3 },
      (t: TestApp, n: number) => signUp(t, n + 1, `51277790${10 + n}`),
    ],
  ] as const) {
    it(label, async () => {
      await withApp({ ...limits, ...settings }, async (t) => {
        // Requests 0 to 2 use up the limit of 3, and the one with n = 3 after the loop must be
        // refused.
        for (let n = 0; n < 3; n++) assert.equal((await send(t, n)).statusCode, 200, `text ${n + 1}`);
        const refused = await send(t, 3);
        assert.equal(refused.statusCode, 429);
        assert.match(refused.json().message, /^Too many codes/);
        assert.ok(Number(refused.headers['retry-after']) > 60);
        // Still three: the refused request queued no text.
        assert.equal(texts(t), 3);
      });
    });
  }
});

describe('a flood of password checks', () => {
  it('hashes a few at once, queues a few more, and refuses the rest at once as busy', async () => {
    // One check may run and one may wait, so two of five get through. The cost of 2^16 keeps a
    // hash busy long enough for the others to arrive meanwhile.
    await withApp({ hashConcurrency: 1, hashQueueMax: 1, scryptLog2N: 16 }, async (t) => {
      const account = makeAccount(t.ctx);
      // Started together: one hashes, one waits, the rest are refused before any hashing.
      const checks = await Promise.allSettled(
        Array.from({ length: 5 }, () => verifyPassword('a guess', null, t.ctx.settings.scryptLog2N)),
      );
      // The order of the results is the order of the calls, so the first two got the places and
      // the later three were turned away. With null in place of a stored hash a check still takes
      // up a place and resolves.
      assert.deepEqual(
        checks.map((c) => c.status),
        ['fulfilled', 'fulfilled', 'rejected', 'rejected', 'rejected'],
      );
      assert.ok(checks.slice(2).every((c) => c.status === 'rejected' && c.reason instanceof HashingBusy));

      // Deliberately not awaited: these two fill both places while the sign-in comes in.
      const held = [1, 2].map(() => verifyPassword('a guess', null, t.ctx.settings.scryptLog2N));
      const refused = await t.app.inject({
        method: 'POST',
        url: '/api/v1/users/login/email',
        payload: { email: account.email, password: PASSWORD },
      });
      // The password is right, so being busy must be answered as a 503 that asks for another try,
      // not as a wrong password.
      assert.deepEqual(refused.json(), { status: false, message: 'The server is busy, please try again in a moment' });
      assert.equal(refused.statusCode, 503);
      assert.ok(Number(refused.headers['retry-after']) >= 1);
      // Both places have to be free again before the next sign-in, or it could be refused as well.
      await Promise.all(held);
      const later = await t.app.inject({
        method: 'POST',
        url: '/api/v1/users/login/email',
        payload: { email: account.email, password: PASSWORD },
      });
      assert.equal(later.statusCode, 200, 'the queue empties and sign-ins are taken again');
    });
  });
});
