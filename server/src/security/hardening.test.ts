// The server as an attacker or a curious member tries it: guessing, slow sockets, demo mode,
// races, wrongly typed bodies, rights inside a church, photos, cross-site writes, old hashes.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import { build } from '../app.js';
import { hashPassword, hashPasswordSync } from '../auth/passwords.js';
import { resetTokenUser } from '../auth/resets.js';
import { createSession } from '../auth/tokens.js';
import { openDb } from '../db/index.js';
import { messagesFor, sendMessage } from '../messages/outbox.js';
import { areasRepository } from '../routes/areas/repository.js';
import { postForm } from '../routes/areas/testing.js';
import { prospectsRepository } from '../routes/prospects/repository.js';
import { usersRepository } from '../routes/users/repository.js';
import { cookiesOf, lastCode, lastMail, makeAccount, PASSWORD, pngBytes } from '../routes/users/testing.js';
import { seedCore } from '../seed/core.js';
import { BEN_MEMBER, GRACE_CHURCH } from '../seed/ids.js';
import { loadSettings } from '../settings.js';
import { buildTestApp, makeMember, makeOrganization, type TestApp } from '../test/helper.js';

/**
 * The message gives the wait in minutes, while the Retry-After header checked below counts
 * seconds.
 */
const TOO_MANY = /^Too many attempts, please try again in \d+ minutes$/;
/** Only the guessing rules under test: the attempt windows are out of the way. */
const NO_WINDOWS = { attemptsPerAccount: 10_000, attemptsPerAddress: 10_000 };

/**
 * The await before run(t) matters: returning the bare promise would let finally close the app
 * while the test is still using it.
 */
async function withApp<T>(settings: Parameters<typeof buildTestApp>[0], run: (t: TestApp) => Promise<T>): Promise<T> {
  const t = await buildTestApp(settings);
  try {
    return await run(t);
  } finally {
    await t.close();
  }
}

describe('guessing', { concurrency: true }, () => {
  // Three wrong guesses are free, then comes a wait that starts at one second and doubles. Short
  // waits let the tests sleep through them for real.
  const backoff = { ...NO_WINDOWS, guessesBeforeBackoff: 3, guessBackoffSeconds: 1, guessBackoffMaxSeconds: 60 };

  it('refuses the password guess past the free ones, even the right one, with a wait that grows', async () => {
    await withApp(backoff, async (t) => {
      const account = makeAccount(t.ctx);
      // The caller's address is a parameter, so a test can keep the count per address apart from
      // the count per account.
      const login = (password: string, from = '10.1.0.1') =>
        t.app.inject({
          method: 'POST',
          url: '/api/v1/users/login/email',
          payload: { email: account.email, password },
          remoteAddress: from,
        });
      // From ever new addresses: the account's own count.
      for (let i = 0; i < 3; i++) assert.equal((await login('wrong-guess', `10.1.1.${i}`)).statusCode, 401);
      // This address has not guessed before, so the refusal can only come from the account's own
      // count. Even the right password gets 429: were it let through during the wait, a guesser
      // would learn that it was right.
      const refused = await login(PASSWORD, '10.1.2.1');
      assert.equal(refused.statusCode, 429);
      assert.match(refused.json().message, TOO_MANY);
      assert.equal(refused.headers['retry-after'], '1');

      // Just over the one-second wait. The next wrong guess is then checked (401) and starts a
      // wait of two seconds.
      await sleep(1100);
      assert.equal((await login('wrong-again', '10.1.2.2')).statusCode, 401);
      const longer = await login(PASSWORD, '10.1.2.3');
      assert.equal(longer.statusCode, 429);
      assert.equal(longer.headers['retry-after'], '2', 'the wait doubled');

      // Just over the doubled wait of two seconds.
      await sleep(2100);
      assert.equal((await login(PASSWORD)).statusCode, 200, 'the right password after the wait');
      // A 401 rather than a 429 means that this guess was checked and not held back.
      assert.equal((await login('wrong-once-more')).statusCode, 401, 'a right one cleared the count');
    });
  });

  it('counts the wrong passwords of one address across accounts', async () => {
    await withApp(backoff, async (t) => {
      // Each account gets a single wrong guess, far from its own limit of three, so the 429 at the
      // end must come from the count kept for the address.
      const accounts = Array.from({ length: 13 }, () => makeAccount(t.ctx));
      const statuses: number[] = [];
      for (const a of accounts) {
        const res = await t.app.inject({
          method: 'POST',
          url: '/api/v1/users/login/email',
          payload: { email: a.email, password: 'wrong-guess' },
          remoteAddress: '10.2.0.1',
        });
        statuses.push(res.statusCode);
      }
      // An address may get four times an account's free guesses wrong (a church's shared wifi).
      assert.deepEqual(statuses, [...Array(12).fill(401), 429]);
    });
  });

  it('takes no more wrong passwords at once than one by one, per account and per address', async () => {
    await withApp(backoff, async (t) => {
      const account = makeAccount(t.ctx);
      const others = Array.from({ length: 20 }, () => makeAccount(t.ctx));
      const login = (email: string, from: string) =>
        t.app.inject({
          method: 'POST',
          url: '/api/v1/users/login/email',
          payload: { email, password: 'wrong-guess' },
          remoteAddress: from,
        });
      // Only totals are compared, because which of the simultaneous requests get the free guesses
      // is not fixed.
      const count = (statuses: number[]) => ({
        checked: statuses.filter((s) => s === 401).length,
        refused: statuses.filter((s) => s === 429).length,
      });
      // Sent together, before any of them is answered: still only the free guesses are checked.
      const onAccount = await Promise.all(Array.from({ length: 8 }, (_, i) => login(account.email, `10.3.0.${i}`)));
      assert.deepEqual(count(onAccount.map((r) => r.statusCode)), { checked: 3, refused: 5 });
      // The other way round: 20 accounts guessed at from one new address. Its limit is 12, which
      // leaves 8 refused.
      const fromAddress = await Promise.all(others.map((a) => login(a.email, '10.3.1.1')));
      assert.deepEqual(count(fromAddress.map((r) => r.statusCode)), { checked: 12, refused: 8 });
    });
  });

  it("refuses the joining password's guess past the free ones", async () => {
    await withApp(backoff, async (t) => {
      // The seed brings the church whose joining password is guessed; the account made next is not
      // a member of it.
      seedCore(t.ctx);
      const outsider = makeAccount(t.ctx);
      // The session is made directly in the database, so no sign-in takes part in the counting.
      const headers = { authorization: `Bearer ${createSession(t.ctx.db, outsider.id, 1)}` };
      const join = (password: string) =>
        t.app.inject({
          method: 'POST',
          url: '/api/v1/users/join/verify',
          payload: { organization_id: GRACE_CHURCH, password },
          headers,
        });
      // A wrong joining password answers 403, not 401: the session is valid, but the church stays
      // closed.
      for (let i = 0; i < 3; i++) assert.equal((await join(`guess-${i}`)).statusCode, 403);
      // The right joining password, taken from the settings, is refused like any other guess once
      // the free ones are used up.
      const refused = await join(t.ctx.settings.seedJoinPassword);
      assert.equal(refused.statusCode, 429);
      assert.match(refused.json().message, TOO_MANY);
    });
  });

  it("keeps a phone number's hourly budget of wrong codes across re-sends", async () => {
    await withApp(
      { ...NO_WINDOWS, guessesBeforeBackoff: 1000, codeGuessesPerHour: 4, otpResendSeconds: 0 },
      async (t) => {
        const account = makeAccount(t.ctx);
        const send = () =>
          t.app.inject({
            method: 'POST',
            url: '/api/v1/users/login/phone',
            payload: { phone: account.phone, country_code: account.countryCode },
          });
        const verify = (otp: string) =>
          t.app.inject({ method: 'POST', url: '/api/v1/users/verify/phone', payload: { phone: account.phone, otp } });
        // Adding one modulo a million gives a code that differs from the real one and still has
        // six digits: 000123 becomes 000124, and 999999 becomes 000000.
        const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

        // Two rounds of two wrong codes spend the budget of four. Each round asks for a new code
        // first; if sending one reset the count, the budget would never run out.
        for (let round = 0; round < 2; round++) {
          assert.equal((await send()).statusCode, 200);
          const code = lastCode(t.ctx, account.countryCode, account.phone)!;
          for (let i = 0; i < 2; i++) assert.equal((await verify(wrong(code))).statusCode, 400, `round ${round}`);
        }
        // A third code comes, but the hour's four wrong guesses are spent: even the right code waits.
        assert.equal((await send()).statusCode, 200);
        // This is the newest code and it is right, so the 429 can only come from the guesses spent
        // on the two codes before it.
        const refused = await verify(lastCode(t.ctx, account.countryCode, account.phone)!);
        assert.equal(refused.statusCode, 429);
        assert.match(refused.json().message, TOO_MANY);
      },
    );
  });

  it('sends a few reset mails an hour to an address, and only the newest link works', async () => {
    await withApp({ ...NO_WINDOWS, resetMailsPerHour: 3 }, async (t) => {
      const account = makeAccount(t.ctx);
      const forgot = (email: string) =>
        t.app.inject({ method: 'POST', url: '/api/v1/users/password/forgot', payload: { email } });
      const tokens: string[] = [];
      for (let i = 0; i < 3; i++) {
        assert.equal((await forgot(account.email)).statusCode, 200);
        // The token is cut from the link in the newest mail, up to a space or an ampersand. It is
        // still URL-encoded there, which is why it is decoded before the lookup below.
        tokens.push(/token=([^\s&]+)/.exec(lastMail(t.ctx, account.email)!)![1]);
      }
      const refused = await forgot(account.email);
      assert.equal(refused.statusCode, 429);
      assert.match(refused.json().message, TOO_MANY);
      assert.equal(messagesFor(t.ctx, account.email).length, 3, 'no fourth mail');
      // Each new request voids the links sent before it: the first two tokens lead to nobody, the
      // third to the account. The refused fourth request must leave that third link working.
      assert.deepEqual(
        tokens.map((token) => resetTokenUser(t.ctx, decodeURIComponent(token))),
        [null, null, account.id],
      );
      // An address without an account is refused alike, so the refusal tells nothing.
      for (let i = 0; i < 3; i++) await forgot('nobody@example.test');
      // The count is kept for the address asked about, whether or not an account has it. Were
      // unknown addresses never refused, a 429 would give away that an account exists.
      assert.equal((await forgot('nobody@example.test')).statusCode, 429);
    });
  });
});

describe('slow clients', () => {
  it('cuts off a client that sends its headers slowly, while a normal request is served', async () => {
    // The headers get 400 ms in all and the whole request two seconds, short enough to see the
    // cut-off in a test.
    const { app } = await build({
      settings: { databaseFile: ':memory:', headersTimeoutMs: 400, requestTimeoutMs: 2000 },
    });
    try {
      await app.listen({ host: '127.0.0.1', port: 0 });
      const { port } = app.server.address() as AddressInfo;
      const slow = net.connect(port, '127.0.0.1');
      let received = '';
      slow.on('data', (chunk) => (received += chunk.toString()));
      const closed = new Promise<void>((resolve) => slow.once('close', () => resolve()));
      // The blank line that ends the headers is left out on purpose, so the server keeps waiting
      // for more of them.
      slow.write('GET /api/v1/users/profile HTTP/1.1\r\nHost: 127.0.0.1\r\n');
      // A header line every 100 ms keeps the socket busy, so a limit on idle time would not end
      // it. Only a limit on the total time for the headers does.
      const drip = setInterval(() => slow.writable && slow.write('X-Drip: 1\r\n'), 100);
      try {
        // Sent while the slow socket is still open: one client that lingers must not keep another
        // from being answered.
        const normal = await fetch(`http://127.0.0.1:${port}/api/v1/nothing-here`);
        assert.equal(normal.status, 404);
        // Five seconds is well past both time limits. The race turns a socket that stays open into
        // a failed assertion instead of a test that hangs.
        const cutOff = await Promise.race([closed.then(() => true), sleep(5000).then(() => false)]);
        assert.ok(cutOff, 'the slow socket is closed');
        // The server says why before it closes: 408 is the status for a request that took too
        // long.
        assert.match(received, /^HTTP\/1\.1 408/);
      } finally {
        // The drip and its socket end before the app is closed, also when an assertion above has
        // failed.
        clearInterval(drip);
        slow.destroy();
      }
    } finally {
      await app.close();
    }
  });
});

describe('durable writes', () => {
  it('opens the database with WAL and synchronous FULL, also when reopened', () => {
    // A real file is needed, because SQLite cannot keep an in-memory database in WAL mode.
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'vorella-sync-')), 'db.sqlite');
    // The WAL mode is stored in the file, but synchronous belongs to the connection and is lost
    // when it closes. The second round shows that openDb sets it on an existing file as well.
    for (let open = 0; open < 2; open++) {
      const db = openDb(file);
      assert.equal(db.pragma('journal_mode', { simple: true }), 'wal');
      // SQLite reports the level as a number, and 2 stands for FULL.
      assert.equal(db.pragma('synchronous', { simple: true }), 2, 'FULL');
      db.close();
    }
  });
});

describe('demo mode', () => {
  it('serves the outbox only to a caller on this machine', async () => {
    await withApp({ demo: true }, async (t) => {
      const account = makeAccount(t.ctx);
      // Asking for a sign-in code puts a message in the outbox, so there is a secret to read or to
      // be refused.
      await t.app.inject({
        method: 'POST',
        url: '/api/v1/users/login/phone',
        payload: { phone: account.phone, country_code: account.countryCode },
      });
      const read = (remoteAddress: string, headers: Record<string, string> = {}) =>
        t.app.inject({
          method: 'GET',
          url: '/api/v1/dev/outbox',
          query: { recipient: account.phone },
          remoteAddress,
          headers,
        });
      // This machine in its three spellings: IPv4, IPv6, and IPv4 written as IPv6.
      for (const from of ['127.0.0.1', '::1', '::ffff:127.0.0.1']) {
        assert.match((await read(from)).json().data[0].code, /^\d{6}$/, from);
      }
      // The forwarded header claims the caller is local. The answer has to go by the address of
      // the connection, since anyone can write that header, and a refusal must carry no data.
      for (const from of ['203.0.113.9', '10.0.0.2', '::ffff:192.168.1.4']) {
        const res = await read(from, { 'x-forwarded-for': '127.0.0.1' });
        assert.deepEqual([res.statusCode, res.json().data], [403, undefined], from);
      }
      // From this machine, but addressed by another site's name (DNS rebinding): refused.
      for (const host of ['127.0.0.1:4000', '[::1]:4000', 'localhost']) {
        // The local names are taken with or without a port, and the IPv6 address in its brackets.
        assert.equal((await read('127.0.0.1', { host })).statusCode, 200, host);
      }
      for (const host of ['rebind.example:4000', 'rebind.example', '127.0.0.1.rebind.example']) {
        assert.equal((await read('127.0.0.1', { host })).statusCode, 403, host);
      }
    });
  });

  it('refuses to start on a host others can reach unless told so explicitly', async () => {
    const settings = { databaseFile: ':memory:', demo: true };
    // The first two mean every interface of the machine, the third an address on the local
    // network. The build itself is refused, so the app never gets as far as listening.
    for (const host of ['0.0.0.0', '::', '192.168.1.20']) {
      await assert.rejects(build({ settings: { ...settings, host } }), /Demo mode only runs on a loopback host/);
    }
    // Nothing listens here either; a build that succeeds is the whole test, and closing releases
    // what it opened.
    for (const host of ['127.0.0.1', 'localhost', '::1']) {
      const { app } = await build({ settings: { ...settings, host } });
      await app.close();
    }
    // The explicit setting lifts the refusal even for every interface.
    const { app } = await build({ settings: { ...settings, host: '0.0.0.0', demoOnPublicHost: true } });
    await app.close();
  });

  it('purges messages once their code or link has expired', async () => {
    await withApp({ demo: true }, async (t) => {
      // A logger with nothing but info, cast to the type sendMessage expects. If sendMessage came
      // to call another log method, this stub would need it too.
      const log = { info() {} } as unknown as Parameters<typeof sendMessage>[1];
      const now = Math.floor(Date.now() / 1000);
      const base = { channel: 'sms' as const, recipient: '+15125550177', subject: 'Code' };
      // Expired a second before it is sent, while the next message has ten minutes left. Times are
      // in whole seconds, so now is rounded down from milliseconds.
      await sendMessage(t.ctx, log, { ...base, body: 'Your code is 111111.', expiresAt: now - 1 });
      await sendMessage(t.ctx, log, { ...base, body: 'Your code is 222222.', expiresAt: now + 600 });
      // The message went to +15125550177 and is looked up without the country code, which has to
      // find it all the same.
      assert.deepEqual(
        messagesFor(t.ctx, '5125550177').map((m) => m.body),
        ['Your code is 222222.'],
      );
      // Asks the table itself: messagesFor could merely hide an expired message, but its row has
      // to be gone.
      const stored = t.ctx.db.prepare("SELECT COUNT(*) AS n FROM outbox WHERE body LIKE '%111111%'").get();
      assert.deepEqual(stored, { n: 0 });
    });
  });
});

describe('races and stored types', () => {
  it('answers ten sign-ups with one e-mail at once with one success and nine clear refusals', async () => {
    await withApp(NO_WINDOWS, async (t) => {
      // All ten are sent before any is answered, so several may find the e-mail free. Looking it
      // up first is therefore not enough; the clash also has to be caught when the account is
      // stored, and reported as a 409 and not as a server error.
      const replies = await Promise.all(
        Array.from({ length: 10 }, (_, i) =>
          t.app.inject({
            method: 'POST',
            url: '/api/v1/users/signup',
            payload: {
              first_name: 'Sam',
              email: 'same@example.test',
              password: 'long enough password',
              phone: `51288800${10 + i}`,
              country_code: '1',
            },
          }),
        ),
      );
      // Sorting removes the order of arrival, since any of the ten may be the one that wins; 200
      // sorts before 409.
      const answers = replies.map((r) => `${r.statusCode} ${r.json().message}`).sort();
      assert.deepEqual(answers, [
        '200 A verification code has been sent to your phone',
        ...Array(9).fill('409 An account with this email already exists'),
      ]);
      // The replies alone don't prove it: the table must hold a single account too.
      const users = t.ctx.db.prepare("SELECT COUNT(*) AS n FROM users WHERE email = 'same@example.test'").get();
      assert.deepEqual(users, { n: 1 });
    });
  });

  it('refuses wrongly typed bodies and lone surrogates with a field message, storing nothing', async () => {
    await withApp({}, async (t) => {
      const member = makeMember(t.ctx);
      const folderId = areasRepository(t.ctx.db).insertAreaFolder({
        organizationId: member.organizationId,
        name: 'Folder',
        encodedPath: '',
        memberIds: [member.userId],
      });
      const areaId = areasRepository(t.ctx.db).insertArea({
        organizationId: member.organizationId,
        folderId,
        name: 'Block',
        type: 'marker',
        latitude: 30.3,
        longitude: -97.7,
      });
      // Reads the columns that the refused edits aim at, so that the row can be compared before
      // and after.
      const profile = () =>
        t.ctx.db
          .prepare('SELECT first_name, date_of_birth, latitude, longitude FROM users WHERE id = ?')
          .get(member.userId);
      const before = profile();
      // A pin that is right in all its fields. The cases below spoil one field at a time, so the
      // message must be about that field.
      const pin = { ...member.ids, area_id: areaId, latitude: 30.3, longitude: -97.7, type: 'prayer' };
      // Method, address, spoiled fields and expected message. Values that JavaScript would quietly
      // convert are refused as they are: true would become latitude 1, null would become 0, and
      // the text '30.3' is not taken for a number. A lone surrogate is half of a character pair
      // and has no valid UTF-8 form.
      const cases: [string, string, Record<string, unknown>, string][] = [
        ['PUT', '/api/v1/users', { latitude: true }, 'Latitude must be a number'],
        ['PUT', '/api/v1/users', { latitude: null }, 'Latitude must be a number'],
        ['PUT', '/api/v1/users', { date_of_birth: null }, 'Date of birth must be a whole number'],
        ['PUT', '/api/v1/users', { date_of_birth: '1990-01-01' }, 'Date of birth must be a whole number'],
        ['PUT', '/api/v1/users', { first_name: 5 }, 'First name must be text'],
        ['PUT', '/api/v1/users', { first_name: 'Ann\ud800' }, 'First name contains a character that is not valid text'],
        ['PUT', '/api/v1/users', { last_name: '\udc00x' }, 'Last name contains a character that is not valid text'],
        ['POST', '/api/v1/areas/pins', { ...pin, latitude: '30.3' }, 'Latitude must be a number'],
        ['POST', '/api/v1/areas/pins', { ...pin, longitude: false }, 'Longitude must be a number'],
      ];
      for (const [method, url, body, message] of cases) {
        const res = await t.app.inject({
          method: method as 'PUT',
          url,
          headers: { ...member.headers, 'content-type': 'application/json' },
          // Written by hand: JSON.stringify would escape the lone surrogates the same way anyway.
          payload: JSON.stringify({ ...member.ids, ...body }),
        });
        assert.deepEqual([res.statusCode, res.json().message], [400, message], JSON.stringify(body));
      }
      // Not one of the refused edits may have changed the profile, not even in part.
      assert.deepEqual(profile(), before);
      assert.deepEqual(t.ctx.db.prepare('SELECT COUNT(*) AS n FROM area_pins').get(), { n: 0 });
      // A pair that belongs together is text like any other.
      const fine = await t.app.inject({
        method: 'PUT',
        url: '/api/v1/users',
        headers: member.headers,
        payload: { ...member.ids, first_name: 'Ann 😀' },
      });
      assert.equal(fine.statusCode, 200);
    });
  });
});

describe('rights inside a church', () => {
  it('lets a member change, annotate and read a prospect, and canvass an area, as one rule per record', async () => {
    await withApp({}, async (t) => {
      // All four people belong to the same church, so a refusal comes from the rule for the record
      // and not from the wrong church.
      const org = makeOrganization(t.ctx);
      const owner = makeMember(t.ctx, { organizationId: org, first_name: 'Owner' });
      const sharedWith = makeMember(t.ctx, { organizationId: org, first_name: 'Shared' });
      const other = makeMember(t.ctx, { organizationId: org, first_name: 'Other' });
      const admin = makeMember(t.ctx, { organizationId: org, role: 'admin', first_name: 'Admin' });
      const areas = areasRepository(t.ctx.db);
      const folder = (memberIds: string[]) =>
        areas.insertAreaFolder({ organizationId: org, name: 'F', encodedPath: '', memberIds });
      const area = (folderId: string) =>
        areas.insertArea({ organizationId: org, folderId, name: 'A', type: 'marker', latitude: 30, longitude: -97 });
      // The owner gets this area by being a member of its folder. The next one lies in a folder
      // without members, so the appointment added below is the only thing that opens it to the
      // other member.
      const ownersArea = area(folder([owner.userId]));
      const appointed = area(folder([]));
      t.ctx.db
        .prepare('INSERT INTO area_appointments (id, area_id, user_id, date, date_added) VALUES (?, ?, ?, ?, ?)')
        .run('c00000000000000000000001', appointed, other.userId, 0, 0);

      const prospects = prospectsRepository(t.ctx.db);
      // Two prospects of the same owner: one stands alone and is shared with a single member, the
      // other belongs to an area. The table shows that the area opens reading to others, but not
      // notes or edits.
      const loose = prospects.insertProspect({ organizationId: org, userId: owner.userId, first_name: 'Loose' });
      const inArea = prospects.insertProspect({
        organizationId: org,
        userId: owner.userId,
        areaId: ownersArea,
        first_name: 'Doorstep',
      });
      prospects.share([loose], sharedWith.userId, owner.userId);

      const readProspect = (m: typeof owner, id: string) =>
        t.app.inject({
          method: 'GET',
          url: '/api/v1/prospects',
          query: { ...m.ids, prospect_id: id },
          headers: m.headers,
        });
      const note = (m: typeof owner, id: string) =>
        postForm(t.app, '/api/v1/prospects/notes', { ...m.ids, prospect_id: id, text: 'Visited' }, [], m.headers);
      const edit = (m: typeof owner, id: string) =>
        t.app.inject({
          method: 'PUT',
          url: '/api/v1/prospects',
          payload: { ...m.ids, prospect_id: id, first_name: 'Changed' },
          headers: m.headers,
        });
      const pin = (m: typeof owner, areaId: string) =>
        t.app.inject({
          method: 'POST',
          url: '/api/v1/areas/pins',
          payload: { ...m.ids, area_id: areaId, latitude: 30, longitude: -97, type: 'prayer' },
          headers: m.headers,
        });
      const checkIn = (m: typeof owner, areaId: string) =>
        t.app.inject({
          method: 'POST',
          url: '/api/v1/areas/checkins',
          payload: { ...m.ids, area_id: areaId, checkin_latitude: 30, checkin_longitude: -97 },
          headers: m.headers,
        });

      // What happens, the request, and the status it should get. The requests are functions, so
      // nothing is sent until the loop calls them, and they run one at a time in this order.
      const table: [string, () => Promise<{ statusCode: number }>, number][] = [
        ['the owner reads their prospect', () => readProspect(owner, loose), 200],
        ['a member it is shared with reads it', () => readProspect(sharedWith, loose), 200],
        ['an administrator reads it', () => readProspect(admin, loose), 200],
        ['another member reads it', () => readProspect(other, loose), 403],
        ["another member reads a prospect of an area's list", () => readProspect(other, inArea), 200],
        ['the owner adds a note', () => note(owner, loose), 200],
        ['a member it is shared with adds a note', () => note(sharedWith, loose), 200],
        ['an administrator adds a note', () => note(admin, loose), 200],
        ['another member adds a note', () => note(other, loose), 403],
        ["another member adds a note to an area's prospect", () => note(other, inArea), 403],
        ["another member edits an area's prospect", () => edit(other, inArea), 403],
        ['a member drops a pin on an area assigned to them', () => pin(owner, ownersArea), 200],
        ['a member drops a pin on an area of their appointment', () => pin(other, appointed), 200],
        ['an administrator drops a pin anywhere in the church', () => pin(admin, ownersArea), 200],
        ['a member drops a pin on an area not theirs', () => pin(sharedWith, ownersArea), 403],
        ['a member checks in to an area not theirs', () => checkIn(other, ownersArea), 403],
        ['a member checks in to an area assigned to them', () => checkIn(owner, ownersArea), 200],
      ];
      // All outcomes are gathered before they are compared, so a failure shows the whole table at
      // once and not just the first row that went wrong.
      const outcomes = [];
      for (const [what, run] of table) outcomes.push(`${what}: ${(await run()).statusCode}`);
      assert.deepEqual(
        outcomes,
        table.map(([what, , status]) => `${what}: ${status}`),
      );
      // Three notes for the three that were allowed: the owner, the member it is shared with and
      // the administrator. The two refused ones must leave no row behind.
      const notes = t.ctx.db.prepare('SELECT COUNT(*) AS n FROM prospect_notes').get();
      assert.deepEqual(notes, { n: 3 });
    });
  });
});

describe('photos', () => {
  it("deletes a deleted prospect's photos: their address no longer downloads anything", async () => {
    await withApp({}, async (t) => {
      const member = makeMember(t.ctx);
      const id = prospectsRepository(t.ctx.db).insertProspect({
        organizationId: member.organizationId,
        userId: member.userId,
        first_name: 'Maria',
      });
      const note = await postForm(
        t.app,
        '/api/v1/prospects/notes',
        { ...member.ids, prospect_id: id, text: 'With a photo' },
        [{ name: 'photos', filename: 'image', type: 'image/png', bytes: pngBytes() }],
        member.headers,
      );
      // The answer to the note lists its stored photos; the first entry is the name to download it
      // by.
      const [photo] = note.json().data.media as string[];
      // No session is sent, so the address alone opens the photo. Deleting the prospect must
      // therefore remove the photo itself; refusing access to the prospect would not be enough.
      const download = () => t.app.inject({ method: 'GET', url: `/api/v1/download/${photo}` });
      // Shows that the address works beforehand, without which the 404 at the end would prove
      // nothing.
      assert.equal((await download()).statusCode, 200);
      const deleted = await t.app.inject({
        method: 'DELETE',
        url: '/api/v1/prospects',
        payload: { ...member.ids, prospect_ids: [id] },
        headers: member.headers,
      });
      assert.equal(deleted.statusCode, 200);
      assert.equal((await download()).statusCode, 404);
    });
  });
});

describe('cross-site requests', () => {
  it('refuses a cookie-signed write from another site, the multipart ones included', async () => {
    // Two origins may write: the server's own public address and the web app's, listed separately.
    await withApp({ publicUrl: 'https://church.example', webOrigins: ['https://app.church.example'] }, async (t) => {
      const account = makeAccount(t.ctx);
      const signIn = await t.app.inject({
        method: 'POST',
        url: '/api/v1/users/login/email',
        payload: { email: account.email, password: PASSWORD },
      });
      // Set-Cookie carries attributes after the first semicolon; a browser sends back only the
      // name and value in front of it.
      const cookie = cookiesOf(signIn.headers['set-cookie']).vorella_session.split(';')[0];
      // The same write serves all rows of the table, and repeating it neither fails nor ends the
      // session.
      const write = (headers: Record<string, string>) =>
        t.app.inject({ method: 'DELETE', url: '/api/v1/users/profile', payload: {}, headers });
      // Origin 'null' is what browsers send for pages such as sandboxed frames, so it counts as
      // foreign. Sec-Fetch-Site is enough for a refusal when Origin is missing. With neither
      // header the write passes, as clients other than browsers send none. A bearer token passes
      // from anywhere, because a browser does not attach it by itself as it does a cookie.
      const table: [Record<string, string>, number][] = [
        [{ cookie, origin: 'https://evil.example' }, 403],
        [{ cookie, origin: 'null' }, 403],
        [{ cookie, 'sec-fetch-site': 'cross-site' }, 403],
        [{ cookie, origin: 'https://church.example' }, 200],
        [{ cookie, origin: 'https://app.church.example' }, 200],
        [{ cookie }, 200],
        [{ authorization: `Bearer ${signIn.json().data.token}`, origin: 'https://evil.example' }, 200],
      ];
      for (const [headers, status] of table) {
        const res = await write(headers);
        assert.equal(res.statusCode, status, JSON.stringify(headers));
        if (status === 403) assert.equal(res.json().message, 'This request must come from the Vorella app');
      }
      // Browsers let a plain form on another site send multipart without asking the server first,
      // so these routes need the same check. The form also lacks its required fields; a 403 shows
      // that the origin is judged before them.
      const upload = await postForm(t.app, '/api/v1/areas/notes', { text: 'x' }, [], {
        cookie,
        origin: 'https://evil.example',
      });
      assert.equal(upload.statusCode, 403);
    });
  });
});

describe('sessions and hashes', () => {
  it('hashes new passwords at N = 2^17, r = 8, p = 1 by default', async () => {
    assert.equal(loadSettings().scryptLog2N, 17);
    // Hashes once at the real cost. The stored text names its own parameters, and 2 to the power
    // of 17 is 131072.
    const hash = await hashPassword('a password', loadSettings().scryptLog2N);
    assert.match(hash, /^scrypt\$131072\$8\$1\$/);
  });

  it('upgrades an older, cheaper hash when its owner signs in', async () => {
    // This app hashes at 2^12 = 4096, while the account is given a hash made at 2^10 = 1024. The
    // password is right but its hash is cheaper than the setting asks for.
    await withApp({ scryptLog2N: 12 }, async (t) => {
      const account = makeAccount(t.ctx, { password: null });
      t.ctx.db
        .prepare('UPDATE users SET password_hash = ? WHERE id = ?')
        .run(hashPasswordSync(PASSWORD, 10), account.id);
      const login = () =>
        t.app.inject({
          method: 'POST',
          url: '/api/v1/users/login/email',
          payload: { email: account.email, password: PASSWORD },
        });
      assert.equal((await login()).statusCode, 200);
      // Read straight from the users table after one sign-in: the hash now names 4096. Signing in
      // is the moment for this, because only then does the server have the password in plain form.
      const stored = usersRepository(t.ctx.db).loginByEmail(account.email)!.password_hash!;
      assert.match(stored, /^scrypt\$4096\$8\$1\$/);
      assert.equal((await login()).statusCode, 200, 'the upgraded hash still takes the password');
    });
  });

  it('keeps a few dozen sessions per account at most, ending the oldest', async () => {
    // Three sessions are allowed and four sign-ins follow, so exactly one has to give way.
    await withApp({ ...NO_WINDOWS, maxSessionsPerAccount: 3 }, async (t) => {
      const account = makeAccount(t.ctx);
      const tokens: string[] = [];
      for (let i = 0; i < 4; i++) {
        const res = await t.app.inject({
          method: 'POST',
          url: '/api/v1/users/login/email',
          payload: { email: account.email, password: PASSWORD },
        });
        tokens.push(res.json().data.token);
        // A few milliseconds between sign-ins give the sessions different times, so that it is
        // clear which one is the oldest.
        await sleep(5);
      }
      const statuses = [];
      for (const token of tokens) {
        const res = await t.app.inject({
          method: 'GET',
          url: '/api/v1/users',
          headers: { authorization: `Bearer ${token}` },
        });
        statuses.push(res.statusCode);
      }
      // Only the first token has ended. The fourth sign-in itself succeeds: the limit removes an
      // old session and does not refuse a new one.
      assert.deepEqual(statuses, [401, 200, 200, 200]);
    });
  });

  it('checks the session before the body, so a stranger learns nothing of its shape', async () => {
    await withApp({}, async (t) => {
      seedCore(t.ctx);
      const member = { authorization: `Bearer ${createSession(t.ctx.db, BEN_MEMBER, 1)}` };
      // Three bodies wrong in different ways: empty, a number as the id, and text as a latitude.
      const bodies = [{}, { area_id: 5 }, { latitude: 'north' }];
      // Once without any session and once with an invented one. All six requests must get the same
      // words, or the difference would tell a stranger something about the fields.
      for (const headers of [{}, { authorization: 'Bearer not-a-session' }]) {
        for (const payload of bodies) {
          const res = await t.app.inject({ method: 'POST', url: '/api/v1/areas/pins', payload, headers });
          assert.deepEqual(
            [res.statusCode, res.json().message],
            [401, 'Session expired, please sign in again'],
            JSON.stringify(payload),
          );
        }
      }
      // The same empty body with a real session gets 400, which shows that the 401 answers above
      // came from the session and not from the body.
      const shaped = await t.app.inject({ method: 'POST', url: '/api/v1/areas/pins', payload: {}, headers: member });
      assert.equal(shaped.statusCode, 400, 'a member is told what is missing');
    });
  });
});
