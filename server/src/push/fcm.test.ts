/*
 * Runs the FCM sender against a fake fetch that records each call, so no request leaves the
 * process. The tests read the recorded calls back to check the signed token request, the reuse of
 * the access token and the shape of the notification, and then that a refused send rejects.
 */
import assert from 'node:assert/strict';
import { createVerify, generateKeyPairSync } from 'node:crypto';
import { describe, it } from 'node:test';

import { fcmSender } from './fcm.js';

/**
 * A fresh key pair for the run: the sender signs with the private half, and the test verifies with
 * the public half.
 */
const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
const ACCOUNT = {
  project_id: 'vorella-test',
  client_email: 'push@vorella-test.iam.gserviceaccount.com',
  private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
  token_uri: 'https://oauth2.example.test/token',
};
const MESSAGE = {
  device_token: 'device-1',
  title: 'Appointment reminder',
  body: 'Your outreach appointment in Avenue B is coming up',
  data: { screen: 'appointments', type: 'area' },
};

type Call = { url: string; init: RequestInit };

/** Google's two services as the sender meets them; `messages` answers the sends in turn. */
function fakeGoogle(messages: number[] = [200, 200]) {
  // Token requests are answered before the status list is touched, so the list counts sends only.
  // Once it is empty, further sends get 200.
  const calls: Call[] = [];
  const fetchImpl = (async (url: string, init: RequestInit) => {
    calls.push({ url, init });
    if (url === ACCOUNT.token_uri) return Response.json({ access_token: 'access-1', expires_in: 3600 });
    return new Response('{}', { status: messages.shift() ?? 200 });
  }) as unknown as typeof fetch;
  return { calls, fetchImpl };
}

describe('the FCM sender', () => {
  it('signs in with the service account once and sends the notification with its data', async () => {
    const google = fakeGoogle();
    const sender = fcmSender(ACCOUNT, google.fetchImpl);
    await sender.send(MESSAGE);
    await sender.send({ ...MESSAGE, device_token: 'device-2' });

    // The token call comes first because the sender awaits the access token while building the
    // headers of its first send. With a lifetime of 3600 seconds the token is well outside the
    // 60-second renewal margin, so the second send asks for no other.
    const [tokenCall, ...sends] = google.calls;
    assert.equal(sends.length, 2, 'the access token is reused');
    const form = new URLSearchParams(String(tokenCall.init.body));
    assert.equal(form.get('grant_type'), 'urn:ietf:params:oauth:grant-type:jwt-bearer');
    const [header, claims, signature] = (form.get('assertion') ?? '').split('.');
    // A JWT signature covers the encoded header and claims joined by a dot, so they are verified
    // as sent, not after decoding.
    const verified = createVerify('RSA-SHA256').update(`${header}.${claims}`).verify(publicKey, signature, 'base64url');
    assert.ok(verified, 'the assertion is signed with the account key');
    // Only the fixed claims are compared; iat and exp follow the clock.
    assert.deepEqual(
      (({ iss, scope, aud }) => ({ iss, scope, aud }))(JSON.parse(Buffer.from(claims, 'base64url').toString())),
      {
        iss: ACCOUNT.client_email,
        scope: 'https://www.googleapis.com/auth/firebase.messaging',
        aud: ACCOUNT.token_uri,
      },
    );

    assert.equal(sends[0].url, 'https://fcm.googleapis.com/v1/projects/vorella-test/messages:send');
    assert.equal((sends[0].init.headers as Record<string, string>).authorization, 'Bearer access-1');
    assert.deepEqual(JSON.parse(String(sends[0].init.body)), {
      message: {
        token: 'device-1',
        notification: { title: MESSAGE.title, body: MESSAGE.body },
        data: MESSAGE.data,
        android: { notification: { channel_id: 'default' } },
      },
    });
  });

  it('fails a message the service refuses, so the reminder is tried again', async () => {
    // The token request still succeeds and the 503 goes to the send. Its empty JSON body names no
    // UNREGISTERED status, so the sender throws its general error and not TokenGone.
    const sender = fcmSender(ACCOUNT, fakeGoogle([503]).fetchImpl);
    await assert.rejects(async () => sender.send(MESSAGE), /FCM refused the message \(503\)/);
  });
});
