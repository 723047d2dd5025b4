// Firebase Cloud Messaging (HTTP v1) as a push sender: VORELLA_PUSH_PROVIDER=fcm, with the path of
// the project's service-account key file in VORELLA_FCM_CREDENTIALS. The key signs a short-lived
// token request (OAuth 2.0 JWT bearer); the access token is reused until shortly before it expires.
import { createSign } from 'node:crypto';
import fs from 'node:fs';

import { apnsSender } from './apns.js';
import { TokenGone } from './gone.js';
import type { PushSender, PushSenderFactory } from './sender.js';

const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
const DEFAULT_TOKEN_URI = 'https://oauth2.googleapis.com/token';

interface ServiceAccount {
  project_id: string;
  client_email: string;
  private_key: string;
  token_uri?: string;
}

type Fetch = typeof fetch;

function base64url(value: string | Buffer): string {
  return Buffer.from(value).toString('base64url');
}

/** The signed assertion that asks Google's token service for an access token. */
export function tokenAssertion(account: ServiceAccount, nowSeconds: number): string {
  const header = base64url(JSON.stringify({ alg: 'RS256', typ: 'JWT' }));
  const claims = base64url(
    JSON.stringify({
      iss: account.client_email,
      scope: SCOPE,
      aud: account.token_uri ?? DEFAULT_TOKEN_URI,
      iat: nowSeconds,
      exp: nowSeconds + 3600,
    }),
  );
  const signature = createSign('RSA-SHA256').update(`${header}.${claims}`).sign(account.private_key);
  return `${header}.${claims}.${base64url(signature)}`;
}

export const FCM_URL = 'https://fcm.googleapis.com/';

export function fcmSender(account: ServiceAccount, fetchImpl: Fetch = fetch, base = FCM_URL): PushSender {
  let access: { token: string; until: number } | undefined;

  async function accessToken(): Promise<string> {
    const now = Math.floor(Date.now() / 1000);
    if (access && access.until > now + 60) return access.token;
    const res = await fetchImpl(account.token_uri ?? DEFAULT_TOKEN_URI, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
        assertion: tokenAssertion(account, now),
      }).toString(),
    });
    if (!res.ok) throw new Error(`FCM token request refused (${res.status})`);
    const body = (await res.json()) as { access_token: string; expires_in?: number };
    access = { token: body.access_token, until: now + (body.expires_in ?? 3600) };
    return access.token;
  }

  return {
    async send(message) {
      const url = `${base}v1/projects/${encodeURIComponent(account.project_id)}/messages:send`;
      const res = await fetchImpl(url, {
        method: 'POST',
        headers: { authorization: `Bearer ${await accessToken()}`, 'content-type': 'application/json' },
        body: JSON.stringify({
          message: {
            token: message.device_token,
            notification: { title: message.title, body: message.body },
            data: message.data,
            android: { notification: { channel_id: 'default' } },
          },
        }),
      });
      if (res.ok) return;
      // 404 UNREGISTERED: the app was removed or the token replaced.
      const reply = (await res.json().catch(() => ({}))) as { error?: { status?: string } };
      if (res.status === 404 || reply.error?.status === 'UNREGISTERED') throw new TokenGone(`FCM: ${res.status}`);
      throw new Error(`FCM refused the message (${res.status})`);
    },
  };
}

/**
 * Reads the key files named by the settings when the server starts; a missing or unreadable one
 * stops it. Android tokens go to FCM; iPhones' APNs tokens go to APNs when its key is set.
 */
export const fcm: PushSenderFactory = (ctx) => {
  const file = ctx.settings.fcmCredentialsFile;
  if (!file) throw new Error('VORELLA_FCM_CREDENTIALS must name the service-account key file for the fcm provider');
  const account = JSON.parse(fs.readFileSync(file, 'utf8')) as ServiceAccount;
  if (!account.project_id || !account.client_email || !account.private_key) {
    throw new Error('The FCM key file lacks project_id, client_email or private_key');
  }
  const android = fcmSender(account, fetch, ctx.settings.fcmUrl);
  const { apnsKeyFile, apnsKeyId, apnsTeamId, apnsTopic, apnsUrl } = ctx.settings;
  if (apnsKeyFile && (!apnsKeyId || !apnsTeamId))
    throw new Error('VORELLA_APNS_KEY_ID and VORELLA_APNS_TEAM_ID must be set with VORELLA_APNS_KEY_FILE');
  const ios = apnsKeyFile
    ? apnsSender({
        key: fs.readFileSync(apnsKeyFile, 'utf8'),
        keyId: apnsKeyId,
        teamId: apnsTeamId,
        topic: apnsTopic,
        url: apnsUrl,
      })
    : undefined;
  return {
    send(message) {
      if (message.platform !== 'ios') return android.send(message);
      if (!ios) throw new Error('An iPhone is registered but VORELLA_APNS_KEY_FILE is not set');
      return ios.send(message);
    },
    close: () => ios?.close(),
  };
};
