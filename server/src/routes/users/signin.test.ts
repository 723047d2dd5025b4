/*
 * Drives the account routes through injected HTTP requests and checks the replies, the headers and
 * the rows left in the database. Each group works on an app of its own, and tests that share one
 * keep apart by using different accounts and phone numbers. Codes and reset links are read back
 * from what the app sent, then fed into the next request as a member would do. No test waits for
 * time to pass: expiry and resend times are moved directly in the tables between two requests.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { SESSION_COOKIE, SESSION_EXPIRED } from '../../http/access.js';
import { makeOrganization, buildTestApp, type TestApp } from '../../test/helper.js';
import { FORGOT_SENT, INVALID_LOGIN } from './signin.js';
import { cookiesOf, lastCode, lastMail, makeAccount, PASSWORD } from './testing.js';

/**
 * Sends a JSON request to a path under `/api/v1/`, without opening a network port. The payload is
 * `unknown` so that tests can send incomplete or malformed bodies. Pages outside that prefix, such
 * as `/reset-password`, need their own `inject` call.
 */
function post(t: TestApp, url: string, payload: unknown, headers: Record<string, string> = {}) {
  return t.app.inject({ method: 'POST', url: `/api/v1/${url}`, payload: payload as object, headers });
}

/**
 * Probes whether a token still opens a session: 200 with the user's record while it does, 401 once
 * it has ended. It sends the token as a bearer header only, so a cookie cannot be what makes it
 * pass.
 */
function profile(t: TestApp, token: string) {
  return t.app.inject({ method: 'GET', url: '/api/v1/users', headers: { authorization: `Bearer ${token}` } });
}

describe('e-mail sign-in', () => {
  let t: TestApp;
  before(async () => {
    t = await buildTestApp();
  });
  after(() => t.close());

  it('answers the user record with a session token, and sets the token as the session cookie', async () => {
    const account = makeAccount(t.ctx, { email: 'pat.doe@example.test', phone: '5127770001' });
    const church = makeOrganization(t.ctx, { name: 'St. Anne' });
    // The expected record takes `role` from a membership and `name` from the organization, so the
    // account needs both this row and the `organization_id` set below.
    t.ctx.db
      .prepare("INSERT INTO memberships (user_id, organization_id, role, joined_at) VALUES (?, ?, 'member', 0)")
      .run(account.id, church);
    t.ctx.db.prepare('UPDATE users SET organization_id = ? WHERE id = ?').run(church, account.id);

    const res = await post(t, 'users/login/email', { email: '  Pat.Doe@Example.test ', password: PASSWORD });
    assert.equal(res.statusCode, 200);
    const body = res.json();
    assert.equal(body.status, true);
    assert.equal(typeof body.message, 'string');
    // The token differs at every sign-in, so it is split off and checked by its shape. The
    // remainder is compared exactly, which makes an extra field in the reply, such as a password
    // hash, fail the test.
    const { token, ...record } = body.data;
    assert.deepEqual(record, {
      _id: account.id,
      first_name: 'Pat',
      last_name: 'Doe',
      email: 'pat.doe@example.test',
      phone: '5127770001',
      country_code: '1',
      organization_id: church,
      name: 'St. Anne',
      role: 'member',
    });
    assert.match(token, /^[A-Za-z0-9_-]{40,}$/);

    const cookie = cookiesOf(res.headers['set-cookie'])[SESSION_COOKIE];
    // The closing semicolon matters: it proves that the cookie's value is the whole token and not
    // merely something that begins with it.
    assert.ok(cookie.startsWith(`${SESSION_COOKIE}=${token};`));
    assert.match(cookie, /; HttpOnly/);
    assert.match(cookie, /; SameSite=Lax/);
    assert.match(cookie, /; Path=\//);
    // 30 * 86400 = 2,592,000 seconds, so the browser keeps the cookie for 30 days.
    assert.match(cookie, new RegExp(`; Max-Age=${30 * 86400}`));
    // This app is built without `secureCookies`; the group on HTTPS below covers the opposite
    // case.
    assert.doesNotMatch(cookie, /Secure/);

    assert.equal((await profile(t, token)).json().data._id, account.id);
    // The same token must work without an `authorization` header, carried by the cookie alone.
    const byCookie = await t.app.inject({ method: 'GET', url: '/api/v1/users', cookies: { [SESSION_COOKIE]: token } });
    assert.equal(byCookie.json().data._id, account.id);
  });

  it('refuses every wrong pair alike, without a cookie', async () => {
    const withPassword = makeAccount(t.ctx);
    // With a null password the user is found but has no hash to compare with. Neither an empty
    // password nor the usual one may then pass.
    const withoutPassword = makeAccount(t.ctx, { password: null });
    // Covers an unknown address, a wrong password, the right one in the wrong case, and an account
    // without a password. The reply has to be identical for all of them, or it would reveal which
    // addresses have accounts.
    const cases = [
      { email: 'nobody@example.test', password: PASSWORD },
      { email: withPassword.email, password: 'wrong password' },
      { email: withPassword.email, password: PASSWORD.toUpperCase() },
      { email: withoutPassword.email, password: '' },
      { email: withoutPassword.email, password: PASSWORD },
    ];
    for (const payload of cases) {
      const res = await post(t, 'users/login/email', payload);
      assert.equal(res.statusCode, 401, payload.email);
      assert.deepEqual(res.json(), { status: false, message: INVALID_LOGIN });
      assert.equal(res.headers['set-cookie'], undefined);
    }
  });

  // The handler checks the password before it looks at `phone_verified`, so 403 is reached only
  // with the right password; a wrong one gets 401. It returns before a session is started, hence
  // no cookie.
  it('refuses an account whose phone was never verified, though the password is right', async () => {
    const account = makeAccount(t.ctx, { verified: false });
    const res = await post(t, 'users/login/email', { email: account.email, password: PASSWORD });
    assert.equal(res.statusCode, 403);
    assert.equal(res.json().status, false);
    assert.equal(res.headers['set-cookie'], undefined);
  });

  it('ends a session when it expires', async () => {
    const account = makeAccount(t.ctx);
    const { token } = (await post(t, 'users/login/email', { email: account.email, password: PASSWORD })).json().data;
    // `expires_at` is in whole seconds, so the current time is divided by 1000 and set one second
    // back. The token itself is unchanged, which leaves expiry as the reason for the 401.
    t.ctx.db
      .prepare('UPDATE sessions SET expires_at = ? WHERE user_id = ?')
      .run(Math.floor(Date.now() / 1000) - 1, account.id);
    const res = await profile(t, token);
    assert.equal(res.statusCode, 401);
    assert.deepEqual(res.json(), { status: false, message: SESSION_EXPIRED });
  });

  it('signs out: the token stops working and the cookie is cleared; signing out twice is fine', async () => {
    const account = makeAccount(t.ctx);
    const { token } = (await post(t, 'users/login/email', { email: account.email, password: PASSWORD })).json().data;
    // A second sign-in to the same account gives a second session, needed to show that signing out
    // ends one token and not all of the user's.
    const other = (await post(t, 'users/login/email', { email: account.email, password: PASSWORD })).json().data.token;
    const res = await post(t, 'users/logout', {}, { authorization: `Bearer ${token}` });
    assert.deepEqual(res.json(), { status: true, message: 'Signed out' });
    const cleared = cookiesOf(res.headers['set-cookie'])[SESSION_COOKIE];
    assert.match(cleared, new RegExp(`^${SESSION_COOKIE}=;`));
    // A browser drops a cookie whose expiry date has passed; the empty value checked above means
    // the old token is not sent back in the reply either.
    assert.match(cleared, /Expires=Thu, 01 Jan 1970/);
    assert.equal((await profile(t, token)).statusCode, 401);
    assert.equal((await profile(t, other)).statusCode, 200, 'the same person on another device stays signed in');
    // The token is already dead here. The logout route is open to requests without a live session,
    // so repeating it still answers success.
    assert.equal((await post(t, 'users/logout', {}, { authorization: `Bearer ${token}` })).json().status, true);
  });
});

describe('the session cookie behind HTTPS', () => {
  it('is marked Secure', async () => {
    // The setting is given when the app is built, so this test needs a separate app. It closes it
    // in `finally`, so that a failed assertion does not leave it open.
    const t = await buildTestApp({ secureCookies: true });
    try {
      const account = makeAccount(t.ctx);
      const res = await post(t, 'users/login/email', { email: account.email, password: PASSWORD });
      assert.match(cookiesOf(res.headers['set-cookie'])[SESSION_COOKIE], /; Secure/);
    } finally {
      await t.close();
    }
  });
});

describe('phone sign-in codes', () => {
  let t: TestApp;
  before(async () => {
    t = await buildTestApp();
  });
  after(() => t.close());

  // Reads the stored code row by the ten-digit number without its calling code; undefined when
  // there is none. `t` is read at call time, so defining this before the `before` hook has run is
  // fine.
  const codeRow = (phone: string) =>
    t.ctx.db.prepare('SELECT * FROM phone_codes WHERE phone = ?').get(phone) as Record<string, unknown> | undefined;

  it('texts a six-digit code, kept only as a hash, that signs in once', async () => {
    const account = makeAccount(t.ctx, { phone: '5127771001' });
    // Punctuation is dropped before the look-up: `(512) 777-1001` becomes `5127771001`, the form
    // in which the account holds it.
    const res = await post(t, 'users/login/phone', { phone: '(512) 777-1001', country_code: 1 });
    assert.equal(res.statusCode, 200);
    assert.equal(res.json().status, true);
    const code = lastCode(t.ctx, '1', '5127771001');
    // The fallback to an empty string turns a missing code into a failed match, so the `code!`
    // below is reached only with a real one.
    assert.match(code ?? '', /^\d{6}$/);
    // The whole row is turned into text and searched, so the plain code is noticed in whichever
    // column it might appear.
    assert.ok(!JSON.stringify(codeRow('5127771001')).includes(code!), 'the code is not stored as typed');

    // Only the number and the code are sent, with no calling code. The number is also punctuated
    // differently than before, yet must lead to the same pending code.
    const verified = await post(t, 'users/verify/phone', { phone: '512-777-1001', otp: code });
    assert.equal(verified.statusCode, 200);
    const { token, ...record } = verified.json().data;
    // This account belongs to no organization, so `organization_id`, `name` and `role` are absent
    // from the reply, not null.
    assert.deepEqual(record, {
      _id: account.id,
      first_name: 'Pat',
      last_name: 'Doe',
      email: account.email,
      phone: '5127771001',
      country_code: '1',
    });
    assert.ok(cookiesOf(verified.headers['set-cookie'])[SESSION_COOKIE].includes(token));
    assert.equal((await profile(t, token)).statusCode, 200);

    const again = await post(t, 'users/verify/phone', { phone: '5127771001', otp: code });
    assert.equal(again.json().status, false, 'a code works once');
  });

  it('takes the calling code as a number or as text, and a number typed with its calling code', async () => {
    const cases = [
      { phone: '5127772001', country_code: 1 },
      { phone: '5127772002', country_code: '1' },
      { phone: '5127772003', country_code: '+1' },
      { phone: '+1 512 777 2004', country_code: '1' },
    ];
    for (const payload of cases) {
      // Keeps the last ten digits: `+1 512 777 2004` gives `15127772004`, then `5127772004`. The
      // account is stored under that form while the request sends the number as typed.
      const digits = payload.phone.replace(/\D/g, '').slice(-10);
      makeAccount(t.ctx, { phone: digits });
      const res = await post(t, 'users/login/phone', payload);
      assert.equal(res.json().status, true, JSON.stringify(payload));
      assert.ok(lastCode(t.ctx, '1', digits));
    }
    // The code screen sends the number as it was typed, calling code included.
    const code = lastCode(t.ctx, '1', '5127772004');
    assert.equal((await post(t, 'users/verify/phone', { phone: '+1 512 777 2004', otp: code })).json().status, true);
  });

  it('refuses a number no account has, and one that is no number', async () => {
    assert.equal((await post(t, 'users/login/phone', { phone: '5120000000', country_code: 1 })).statusCode, 404);
    // No digits remain of this text, so it is refused as malformed with 400, before any look-up
    // that could answer 404.
    const bad = await post(t, 'users/login/phone', { phone: 'call me', country_code: 1 });
    assert.equal(bad.statusCode, 400);
    assert.equal(bad.json().status, false);
    // The test above made an account with this number, and an unknown number would answer 404, so
    // the 400 comes from the missing calling code.
    assert.equal((await post(t, 'users/login/phone', { phone: '5127772001' })).statusCode, 400, 'no calling code');
  });

  it('refuses a resend within the interval with a readable message, and sends one after it', async () => {
    makeAccount(t.ctx, { phone: '5127773001' });
    const payload = { phone: '5127773001', country_code: '1' };
    assert.equal((await post(t, 'users/login/phone', payload)).json().status, true);
    // A copy of the complete row, compared after the refused resend. A refusal that changed the
    // hash, the expiry or the attempt count would show up.
    const first = codeRow('5127773001');

    const tooSoon = await post(t, 'users/login/phone', payload);
    assert.equal(tooSoon.statusCode, 429);
    // The wait is told in whole seconds. 59 is accepted as well as 60, since a little of the
    // interval may pass between the two requests.
    assert.match(tooSoon.json().message, /^Please wait (60|59) seconds before asking for a new code$/);
    assert.deepEqual(codeRow('5127773001'), first, 'the pending code is untouched');

    // Moves the last sending 60,000 ms into the past, the full resend interval, so the next
    // request is allowed at once.
    t.ctx.db.prepare('UPDATE phone_codes SET sent_at_ms = sent_at_ms - 60000 WHERE phone = ?').run('5127773001');
    assert.equal((await post(t, 'users/login/phone', payload)).json().status, true);
    assert.notEqual(codeRow('5127773001')?.code_hash, first?.code_hash);
    const pending = t.ctx.db.prepare('SELECT COUNT(*) AS n FROM phone_codes WHERE phone = ?').get('5127773001') as {
      n: number;
    };
    assert.equal(pending.n, 1, 'a new code replaces the old one');
  });

  it('refuses an expired code', async () => {
    makeAccount(t.ctx, { phone: '5127774001' });
    await post(t, 'users/login/phone', { phone: '5127774001', country_code: 1 });
    const code = lastCode(t.ctx, '1', '5127774001');
    // This column is in milliseconds, unlike the sessions' `expires_at`. The code submitted next
    // is the right one, so only its age can cause the refusal.
    t.ctx.db.prepare('UPDATE phone_codes SET expires_at_ms = ? WHERE phone = ?').run(Date.now() - 1, '5127774001');
    const res = await post(t, 'users/verify/phone', { phone: '5127774001', otp: code });
    assert.equal(res.statusCode, 400);
    assert.deepEqual(res.json(), { status: false, message: 'The code has expired. Please ask for a new one' });
  });

  it('ends a code after the allowed wrong attempts, even for the right code; a malformed code spends none', async () => {
    makeAccount(t.ctx, { phone: '5127775001' });
    await post(t, 'users/login/phone', { phone: '5127775001', country_code: 1 });
    const code = lastCode(t.ctx, '1', '5127775001')!;
    // Adds one and wraps at a million, so the result differs from the code and keeps six digits:
    // 000042 gives 000043, and 999999 gives 000000. Without the padding a short number would be
    // refused as malformed and spend no attempt.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    // Empty, too short, not digits, too long: each fails the six-digit check, which comes before
    // the code is compared, so the counter below must still be 0.
    for (const malformed of ['', '12345', 'abcdef', '1234567']) {
      assert.equal((await post(t, 'users/verify/phone', { phone: '5127775001', otp: malformed })).statusCode, 400);
    }
    assert.equal(codeRow('5127775001')?.attempts, 0);
    // Wrong guesses one to four answer 400; the fifth uses up the allowance and answers 429.
    for (let i = 1; i <= 5; i += 1) {
      const res = await post(t, 'users/verify/phone', { phone: '5127775001', otp: wrong });
      assert.equal(res.json().status, false);
      assert.equal(res.statusCode, i < 5 ? 400 : 429, `attempt ${i}`);
    }
    // Now the right code is sent. It must be refused too and set no cookie, otherwise the limit
    // would not end the code.
    const res = await post(t, 'users/verify/phone', { phone: '5127775001', otp: code });
    assert.equal(res.statusCode, 429);
    assert.equal(res.json().status, false);
    assert.equal(res.headers['set-cookie'], undefined);
  });
});

describe('sign-up', () => {
  let t: TestApp;
  before(async () => {
    t = await buildTestApp();
  });
  after(() => t.close());

  // A form that is valid as it stands; `fields` is spread last, so a test replaces just what it is
  // about. An override of `undefined` leaves the field out of the JSON altogether. The capitals
  // and spaces let the tests see the values normalized.
  const form = (fields: Record<string, unknown> = {}) => ({
    first_name: 'Sam',
    last_name: 'Lee',
    email: 'Sam.Lee@Example.test',
    phone: '512 778 0001',
    password: 'a long password',
    country_code: '1',
    ...fields,
  });

  it('creates an unverified account and texts a code; verifying it opens e-mail sign-in', async () => {
    const res = await post(t, 'users/signup', form());
    assert.equal(res.statusCode, 200);
    assert.equal(res.json().status, true);
    const login = { email: 'sam.lee@example.test', password: 'a long password' };
    // 403 and not 401 shows that the account is stored and the password matches; only the phone
    // check is still open.
    assert.equal((await post(t, 'users/login/email', login)).statusCode, 403);

    // Sign-up uses the same code table and the same verify route as phone sign-in. A right code
    // marks the phone as verified, which is what lets the e-mail login below through.
    const code = lastCode(t.ctx, '1', '5127780001');
    const verified = await post(t, 'users/verify/phone', { phone: '512 778 0001', otp: code });
    assert.equal(verified.json().data.first_name, 'Sam');
    assert.equal(verified.json().data.email, 'sam.lee@example.test');
    const signedIn = await post(t, 'users/login/email', login);
    assert.equal(signedIn.statusCode, 200);
    assert.equal(signedIn.json().data._id, verified.json().data._id);
  });

  it('refuses a form the account cannot be made from, with a message for the member', async () => {
    const taken = makeAccount(t.ctx, { email: 'taken@example.test', phone: '5127789999' });
    // The 409 cases each clash in one field only: the taken e-mail comes with a free number, and
    // the taken number with a free e-mail. `TAKEN@` also shows that addresses are compared without
    // regard to case. `a@b` fails because the domain needs a dot and an ending of two letters or
    // more.
    const cases: [Record<string, unknown>, number][] = [
      [{ first_name: '' }, 400],
      [{ email: 'not-an-email' }, 400],
      [{ email: 'a@b' }, 400],
      [{ password: 'short' }, 400],
      [{ country_code: undefined }, 400],
      [{ phone: '12' }, 400],
      [{ email: 'TAKEN@example.test', phone: '5127780100' }, 409],
      [{ email: 'new@example.test', phone: taken.phone }, 409],
    ];
    for (const [fields, status] of cases) {
      const res = await post(t, 'users/signup', form(fields));
      assert.equal(res.statusCode, status, JSON.stringify(fields));
      assert.equal(res.json().status, false);
      assert.ok(res.json().message.length > 0);
    }
    const users = t.ctx.db.prepare("SELECT COUNT(*) AS n FROM users WHERE email LIKE 'new@%'").get() as { n: number };
    assert.equal(users.n, 0);
  });

  it('lets a new sign-up take over the number of one that was never verified', async () => {
    assert.equal(
      (await post(t, 'users/signup', form({ email: 'first@example.test', phone: '5127780200' }))).json().status,
      true,
    );
    // The resend wait belongs to the number, not to the account, and is checked before anything is
    // stored. A different e-mail therefore does not get a second text any sooner.
    const tooSoon = await post(t, 'users/signup', form({ email: 'second@example.test', phone: '5127780200' }));
    assert.equal(tooSoon.statusCode, 429, 'the resend interval holds across sign-ups');
    t.ctx.db.prepare('UPDATE phone_codes SET sent_at_ms = sent_at_ms - 60000 WHERE phone = ?').run('5127780200');
    assert.equal(
      (await post(t, 'users/signup', form({ email: 'second@example.test', phone: '5127780200' }))).json().status,
      true,
    );
    // One row with the second address: the unverified first sign-up gave way and does not share
    // the number with the new one.
    const rows = t.ctx.db.prepare('SELECT email FROM users WHERE phone = ?').all('5127780200');
    assert.deepEqual(rows, [{ email: 'second@example.test' }]);
  });
});

describe('forgotten password', () => {
  let t: TestApp;
  before(async () => {
    // Mailed links start with `publicUrl`, so the pattern in `resetLink` has to name the same
    // host.
    t = await buildTestApp({ publicUrl: 'https://church.example' });
  });
  after(() => t.close());

  // Requests a reset as a member would and returns the token from the mailed link. An account has
  // to exist for the address: without one no mail is sent, and the assertion here fails.
  async function resetLink(email: string): Promise<string> {
    await post(t, 'users/password/forgot', { email });
    const link = /https:\/\/church\.example\/reset-password\?token=([\w-]+)/.exec(lastMail(t.ctx, email) ?? '');
    assert.ok(link, 'a reset link was mailed');
    return link[1];
  }

  // Posts the way a browser submits an HTML form: URL-encoded and to the page's own path, which
  // lies outside the `/api/v1/` prefix that `post` adds.
  const submit = (fields: Record<string, string>) =>
    t.app.inject({
      method: 'POST',
      url: '/reset-password',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(fields).toString(),
    });

  it('answers the same whether or not the e-mail has an account, and mails only an account', async () => {
    const account = makeAccount(t.ctx);
    // Status and body are the same for both addresses; the difference shows only in the mail,
    // checked after the loop.
    for (const email of [account.email, 'stranger@example.test']) {
      const res = await post(t, 'users/password/forgot', { email });
      assert.equal(res.statusCode, 200);
      assert.deepEqual(res.json(), { status: true, message: FORGOT_SENT });
    }
    assert.ok(lastMail(t.ctx, account.email));
    assert.equal(lastMail(t.ctx, 'stranger@example.test'), undefined);
  });

  it('sets a new password from the page, once, and ends the sessions of the account', async () => {
    const account = makeAccount(t.ctx);
    // Signed in before the reset, so that there is an open session whose end can be checked
    // afterwards.
    const { token: session } = (await post(t, 'users/login/email', { email: account.email, password: PASSWORD })).json()
      .data;
    const token = await resetLink(account.email);

    const page = await t.app.inject({ method: 'GET', url: `/reset-password?token=${token}` });
    assert.equal(page.statusCode, 200);
    assert.match(String(page.headers['content-type']), /^text\/html/);
    // The page's address holds the token. `no-store` keeps the page out of caches, and
    // `no-referrer` keeps browsers from passing that address on to other pages.
    assert.equal(page.headers['cache-control'], 'no-store');
    assert.equal(page.headers['referrer-policy'], 'no-referrer');
    // The form carries the token in a field of its own, so submitting it sends the token back
    // along with the new password.
    assert.ok(page.body.includes(`name="token" value="${token}"`));

    const done = await submit({ token, password: 'brand new secret', confirm: 'brand new secret' });
    assert.equal(done.statusCode, 200);
    assert.match(done.body, /Your password has been changed/);
    // After the change three things must hold together: the earlier session is dead, the old
    // password fails and the new one works.
    assert.equal((await profile(t, session)).statusCode, 401);
    assert.equal((await post(t, 'users/login/email', { email: account.email, password: PASSWORD })).statusCode, 401);
    assert.equal(
      (await post(t, 'users/login/email', { email: account.email, password: 'brand new secret' })).statusCode,
      200,
    );

    // A used token answers 410 both when the page is opened and when the form is submitted, so the
    // password set above stays.
    assert.equal((await t.app.inject({ method: 'GET', url: `/reset-password?token=${token}` })).statusCode, 410);
    assert.equal((await submit({ token, password: 'another secret!', confirm: 'another secret!' })).statusCode, 410);
  });

  it('keeps the password on a short or mistyped new one, and refuses an expired link', async () => {
    const account = makeAccount(t.ctx);
    const token = await resetLink(account.email);
    // The first pair agrees but is too short; the second is long enough but its halves differ.
    // Each breaks one rule only.
    for (const fields of [
      { token, password: 'short', confirm: 'short' },
      { token, password: 'long enough one', confirm: 'long enough two' },
    ]) {
      const res = await submit(fields);
      assert.equal(res.statusCode, 400);
      // The form comes back with the same token, so a typing mistake does not use up the link.
      assert.ok(res.body.includes(`value="${token}"`), 'the form is shown again');
    }
    // Zero is the start of 1970, long past. The fields submitted next are valid, so the 410 can
    // only come from the expired link.
    t.ctx.db.prepare('UPDATE password_resets SET expires_at = 0 WHERE user_id = ?').run(account.id);
    assert.equal((await submit({ token, password: 'long enough one', confirm: 'long enough one' })).statusCode, 410);
    // The old password still signs in, which shows that none of the three refused submissions
    // changed it.
    assert.equal((await post(t, 'users/login/email', { email: account.email, password: PASSWORD })).statusCode, 200);
  });

  it('puts nothing from the address into the page unescaped', async () => {
    // The text would close a quoted attribute and open a script element if it were copied into the
    // page as it is. `encodeURIComponent` only carries it through the URL; the server sees the raw
    // characters again.
    const res = await t.app.inject({
      method: 'GET',
      url: `/reset-password?token=${encodeURIComponent('"><script>x()</script>')}`,
    });
    assert.equal(res.statusCode, 410);
    assert.ok(!res.body.includes('<script>'));
  });
});

describe('the demo outbox', () => {
  it('shows a recipient the codes sent to them in demo mode, and does not exist otherwise', async () => {
    // Two apps side by side, differing only in the `demo` option, so the same request can be
    // compared on both.
    const demo = await buildTestApp({ demo: true });
    const live = await buildTestApp();
    try {
      makeAccount(demo.ctx, { phone: '5127779001' });
      await post(demo, 'users/login/phone', { phone: '5127779001', country_code: 1 });
      const res = await demo.app.inject({ method: 'GET', url: '/api/v1/dev/outbox?recipient=5127779001' });
      const [message] = res.json().data;
      assert.equal(message.channel, 'sms');
      // The query names the ten-digit number, while the message keeps the full form the text was
      // sent to: `+`, calling code 1, then 5127779001.
      assert.equal(message.recipient, '+15127779001');
      assert.equal(message.code, lastCode(demo.ctx, '1', '5127779001'));

      // Without demo mode the path answers with the plain 404 envelope, not with an empty list, so
      // nothing hints that an outbox exists.
      const absent = await live.app.inject({ method: 'GET', url: '/api/v1/dev/outbox?recipient=5127779001' });
      assert.equal(absent.statusCode, 404);
      assert.deepEqual(absent.json(), { status: false, message: 'Not found' });
    } finally {
      await demo.close();
      await live.close();
    }
  });
});
