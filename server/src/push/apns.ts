// Apple Push Notification service over HTTP/2 with token authentication: a short JWT signed with
// the team's .p8 key (ES256) names the key and the team; it is renewed before its hour runs out,
// and no more often than every 20 minutes, as Apple asks. One connection is kept and reused.
import { sign } from 'node:crypto';
import http2 from 'node:http2';

import { TokenGone } from './gone.js';
import type { PushMessage } from './repository.js';

export interface ApnsOptions {
  /** The PEM text of the .p8 key. */
  key: string;
  keyId: string;
  teamId: string;
  topic: string;
  /** https://api.push.apple.com, the sandbox, or a stand-in. */
  url: string;
}

/** The provider token: header and claims signed with the key, the signature in JOSE's r||s form. */
export function providerToken(o: Pick<ApnsOptions, 'key' | 'keyId' | 'teamId'>, nowSeconds: number): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const unsigned = `${part({ alg: 'ES256', kid: o.keyId })}.${part({ iss: o.teamId, iat: nowSeconds })}`;
  const signature = sign('sha256', Buffer.from(unsigned), { key: o.key, dsaEncoding: 'ieee-p1363' });
  return `${unsigned}.${signature.toString('base64url')}`;
}

const RENEW_SECONDS = 40 * 60;
const TIMEOUT_MS = 10_000;

export function apnsSender(o: ApnsOptions) {
  let token: { value: string; at: number } | undefined;
  let session: http2.ClientHttp2Session | undefined;

  function bearer(): string {
    const now = Math.floor(Date.now() / 1000);
    if (!token || now - token.at >= RENEW_SECONDS) token = { value: providerToken(o, now), at: now };
    return token.value;
  }

  function connection(): http2.ClientHttp2Session {
    if (session && !session.closed && !session.destroyed) return session;
    const opened = http2.connect(o.url);
    opened.on('error', () => opened.destroy());
    opened.on('close', () => {
      if (session === opened) session = undefined;
    });
    // Never what keeps the server's process alive.
    opened.unref();
    session = opened;
    return opened;
  }

  return {
    send(m: PushMessage): Promise<void> {
      const payload = JSON.stringify({ aps: { alert: { title: m.title, body: m.body }, sound: 'default' }, ...m.data });
      return new Promise((resolve, reject) => {
        const req = connection().request({
          ':method': 'POST',
          ':path': `/3/device/${encodeURIComponent(m.device_token)}`,
          authorization: `bearer ${bearer()}`,
          'apns-topic': o.topic,
          'apns-push-type': 'alert',
          'apns-priority': '10',
          'content-type': 'application/json',
        });
        req.setTimeout(TIMEOUT_MS, () => req.close(http2.constants.NGHTTP2_CANCEL));
        let status = 0;
        let body = '';
        req.on('response', (headers) => {
          status = Number(headers[':status']);
        });
        req.setEncoding('utf8');
        req.on('data', (chunk: string) => {
          if (body.length < 4096) body += chunk;
        });
        req.on('error', reject);
        req.on('close', () => {
          if (status === 200) return resolve();
          let reason = '';
          try {
            reason = (JSON.parse(body) as { reason?: string }).reason ?? '';
          } catch {
            // no reason given
          }
          // 410: the app is gone from the device; a token APNs cannot read will never work either.
          if (status === 410 || reason === 'BadDeviceToken' || reason === 'Unregistered')
            return reject(new TokenGone(`APNs: ${reason || status}`));
          reject(new Error(`APNs refused the message (${status || 'no reply'}${reason ? `: ${reason}` : ''})`));
        });
        req.end(payload);
      });
    },
    close(): void {
      session?.close();
    },
  };
}
