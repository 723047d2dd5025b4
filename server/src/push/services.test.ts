// The push services as the server meets them, on loopback: a fake APNs speaking HTTP/2 and a fake
// FCM (with Google's token service) over HTTP/1.1, including a device each reports as gone.
import assert from 'node:assert/strict';
import { generateKeyPairSync, verify } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import http2 from 'node:http2';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';

import { nowSeconds } from '../db/ids.js';
import { areasRepository } from '../routes/areas/repository.js';
import { buildTestApp, makeMember, makeOrganization, type TestApp, type TestMember } from '../test/helper.js';
import { apnsSender } from './apns.js';
import { TokenGone } from './gone.js';
import { sendDueReminders } from './reminders.js';

/**
 * The P-256 curve is the one ES256 requires. The public half stays here so that the test can
 * verify the signature the sender makes.
 */
const apnsKey = generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
/**
 * The same PEM text serves both suites: passed directly to apnsSender in one, written to key.p8 in
 * the other.
 */
const P8 = apnsKey.privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
/**
 * Signs the service account's token request. The fake token service answers without checking that
 * signature.
 */
const googleKey = generateKeyPairSync('rsa', { modulusLength: 2048 });

type Seen = { path: string; headers: Record<string, string>; body: string };

/** APNs: 200 for a live token, 410 Unregistered for one in `gone`. */
async function fakeApns(gone: string[]) {
  // Handed to the caller by reference, so it fills as requests arrive, including those answered
  // with 410.
  const seen: Seen[] = [];
  // Plain HTTP/2 without TLS, which is why the address below starts with http.
  const server = http2.createServer();
  server.on('stream', (stream, headers) => {
    let body = '';
    stream.setEncoding('utf8');
    stream.on('data', (c: string) => (body += c));
    // Waits for the whole body before recording it, so that a test can parse the JSON.
    stream.on('end', () => {
      const p = String(headers[':path']);
      seen.push({ path: p, headers: headers as unknown as Record<string, string>, body });
      // The device token is the last path segment: /3/device/ios-gone gives ios-gone.
      const token = decodeURIComponent(p.split('/').pop() ?? '');
      if (gone.includes(token)) {
        stream.respond({ ':status': 410, 'content-type': 'application/json' });
        stream.end(JSON.stringify({ reason: 'Unregistered', timestamp: Date.now() }));
      } else {
        stream.respond({ ':status': 200, 'apns-id': 'a1' });
        stream.end();
      }
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens, so the
  // address is read after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // The callback waits for open connections to end, so the tests close the sender or the app,
  // which hold the client side, before this.
  return { seen, url, close: () => new Promise<void>((resolve) => server.close(() => resolve())) };
}

/** Google's token service and FCM: 404 UNREGISTERED for a token in `gone`. */
async function fakeFcm(gone: string[]) {
  // Holds message sends only; requests for an access token are answered earlier and not recorded.
  const sends: { token: string; authorization?: string }[] = [];
  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      res.setHeader('content-type', 'application/json');
      // Has to come before the parse below, which expects a body with a message in it.
      if (req.url === '/token') return res.end(JSON.stringify({ access_token: 'access-1', expires_in: 3600 }));
      const token = (JSON.parse(body) as { message: { token: string } }).message.token;
      sends.push({ token, authorization: req.headers.authorization });
      // The outer status is just NOT_FOUND; the UNREGISTERED code sits in the details.
      if (gone.includes(token)) {
        res.statusCode = 404;
        return res.end(JSON.stringify({ error: { status: 'NOT_FOUND', details: [{ errorCode: 'UNREGISTERED' }] } }));
      }
      res.end(JSON.stringify({ name: 'projects/p/messages/1' }));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // Ends with a slash, unlike the APNs address, because the suite below appends "token" to it to
  // form the token_uri.
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  return { sends, url, close: () => new Promise<void>((resolve) => server.close(() => resolve())) };
}

describe('the APNs sender', () => {
  it('posts over HTTP/2 with a signed provider token, the topic and the alert, and names a gone token', async () => {
    const apns = await fakeApns(['gone-phone']);
    // Built directly from its options, with no server or database, so this test covers the sender
    // alone.
    const sender = apnsSender({ key: P8, keyId: 'KEY123', teamId: 'TEAM42', topic: 'org.vorella.app', url: apns.url });
    try {
      const message = { title: 'Follow-up due today', body: 'Someone', data: { screen: 'followups' } };
      await sender.send({ ...message, device_token: 'live-phone' });
      // The second, identical send exists so that the authorization headers of the two can be
      // compared at the end.
      await sender.send({ ...message, device_token: 'live-phone' });
      // The error class matters: the reminder round forgets a token for TokenGone and leaves it
      // registered for other errors.
      await assert.rejects(sender.send({ ...message, device_token: 'gone-phone' }), TokenGone);

      const [first, second] = apns.seen;
      assert.equal(first.path, '/3/device/live-phone');
      assert.deepEqual(
        [first.headers['apns-topic'], first.headers['apns-push-type'], first.headers[':method']],
        ['org.vorella.app', 'alert', 'POST'],
      );
      // The message's data sits beside aps at the top level of the payload, not inside it.
      assert.deepEqual(JSON.parse(first.body), {
        aps: { alert: { title: message.title, body: message.body }, sound: 'default' },
        screen: 'followups',
      });
      const jwt = first.headers.authorization.replace(/^bearer /, '');
      const [header, claims, signature] = jwt.split('.');
      // A JWT carries an ES256 signature as the two raw numbers joined together, while Node
      // expects DER by default. Without the ieee-p1363 setting a correct signature would fail
      // here.
      const ok = verify(
        'sha256',
        Buffer.from(`${header}.${claims}`),
        { key: apnsKey.publicKey, dsaEncoding: 'ieee-p1363' },
        Buffer.from(signature, 'base64url'),
      );
      assert.ok(ok, 'signed with the .p8 key');
      assert.deepEqual(JSON.parse(Buffer.from(header, 'base64url').toString()), { alg: 'ES256', kid: 'KEY123' });
      // Just the issuer is compared, so the test does not depend on the other claims.
      assert.equal(JSON.parse(Buffer.from(claims, 'base64url').toString()).iss, 'TEAM42');
      assert.equal(second.headers.authorization, first.headers.authorization, 'the token is reused, not re-signed');
    } finally {
      // Closed in finally, and before the fake server, so that a failed assertion does not leave a
      // connection holding the test process open.
      sender.close();
      await apns.close();
    }
  });
});

describe('reminders through FCM and APNs', () => {
  let t: TestApp;
  let apns: Awaited<ReturnType<typeof fakeApns>>;
  let google: Awaited<ReturnType<typeof fakeFcm>>;
  let church: string;

  // The fake services start first because their addresses go into the credentials file and the
  // settings.
  beforeEach(async () => {
    apns = await fakeApns(['ios-gone']);
    google = await fakeFcm(['android-gone']);
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorella-push-'));
    const base = google.url;
    // token_uri points at the fake, so the access token is fetched on loopback too.
    fs.writeFileSync(
      path.join(dir, 'fcm.json'),
      JSON.stringify({
        project_id: 'p',
        client_email: 'push@p.iam.gserviceaccount.com',
        private_key: googleKey.privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
        token_uri: `${base}token`,
      }),
    );
    fs.writeFileSync(path.join(dir, 'key.p8'), P8);
    // One provider setting, fcm, is given the settings of both services, since it has to choose
    // between them by each device's platform. The interval of 0 leaves the rounds to the test.
    t = await buildTestApp({
      reminderIntervalSeconds: 0,
      pushProvider: 'fcm',
      fcmCredentialsFile: path.join(dir, 'fcm.json'),
      fcmUrl: base,
      apnsKeyFile: path.join(dir, 'key.p8'),
      apnsKeyId: 'KEY123',
      apnsTeamId: 'TEAM42',
      apnsUrl: apns.url,
    });
    church = makeOrganization(t.ctx);
  });
  afterEach(async () => {
    // The app goes first because closing it should end the sender's connections, which the fake
    // servers would otherwise wait for.
    await t.close();
    await apns.close();
    await google.close();
  });

  // Creates a member whose phone is registered with a platform and who has one area appointment an
  // hour ahead, so each call adds exactly one due reminder.
  async function withDevice(token: string, platform: 'android' | 'ios'): Promise<TestMember> {
    const m = makeMember(t.ctx, { organizationId: church });
    const res = await t.app.inject({
      method: 'PUT',
      url: '/api/v1/users',
      headers: m.headers,
      payload: { ...m.ids, device_token: token, device_platform: platform },
    });
    assert.equal(res.json().status, true);
    const areas = areasRepository(t.ctx.db);
    const folderId = areas.insertAreaFolder({ organizationId: church, name: 'North' });
    const areaId = areas.insertArea({ organizationId: church, folderId, name: 'Avenue B', type: 'marker' });
    areas.insertAreaAppointment({ areaId, userId: m.userId, date: nowSeconds() + 3600 });
    return m;
  }
  // Reads the user row, the place the due query takes tokens from; null means the device has been
  // forgotten.
  const tokenOf = (m: TestMember) =>
    (t.ctx.db.prepare('SELECT device_token FROM users WHERE id = ?').get(m.userId) as { device_token: string | null })
      .device_token;

  it('reach each phone through its own service, and forget the tokens a service reports gone', async () => {
    const android = await withDevice('android-ok', 'android');
    const iphone = await withDevice('ios-ok', 'ios');
    const removedAndroid = await withDevice('android-gone', 'android');
    const removedIphone = await withDevice('ios-gone', 'ios');

    // Four reminders are due, but the two whose tokens are answered as gone are not counted as
    // sent.
    assert.equal(await sendDueReminders(t.ctx), 2);
    // Sorted because the due query promises no order. The gone tokens appear as well, since a
    // service has to be asked once before it can report them.
    assert.deepEqual(google.sends.map((s) => s.token).sort(), ['android-gone', 'android-ok']);
    assert.deepEqual(apns.seen.map((s) => s.path).sort(), ['/3/device/ios-gone', '/3/device/ios-ok']);
    assert.deepEqual(
      [tokenOf(android), tokenOf(iphone), tokenOf(removedAndroid), tokenOf(removedIphone)],
      ['android-ok', 'ios-ok', null, null],
    );

    // The two sent appointments are excluded by their reminder rows. The other two were never
    // marked, but their members' tokens are now null, which excludes them as well.
    assert.equal(
      await sendDueReminders(t.ctx),
      0,
      'nothing is tried again: sent once, and the gone ones have no device',
    );
    // Still the four requests of the first round, two per service, so the second round contacted
    // neither.
    assert.equal(google.sends.length + apns.seen.length, 4);
  });
});
