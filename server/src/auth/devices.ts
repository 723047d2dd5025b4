// Device cookies: a random device id, signed with the server's device secret, HttpOnly and sent
// only to the account routes. The database keeps (a hash of) which accounts have signed in from
// each device. A guess from a device its account has signed in from counts against that device
// alone: strangers' wrong guesses never hold back the owner's own phone or browser.
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { AppContext } from '../context.js';
import { statement } from '../db/repository.js';

export const DEVICE_COOKIE = 'vorella_device';
const COOKIE_PATH = '/api/v1/users';
const DAY_MS = 86_400_000;
const DEVICE_ID = /^[A-Za-z0-9_-]{43}$/;

function deviceIdOf(req: FastifyRequest): string | undefined {
  const raw = (req.cookies as Record<string, string | undefined> | undefined)?.[DEVICE_COOKIE];
  if (!raw) return undefined;
  const { valid, value } = req.unsignCookie(raw);
  return valid && value && DEVICE_ID.test(value) ? value : undefined;
}

const hashOf = (deviceId: string) => createHash('sha256').update(deviceId).digest('hex');

/**
 * The key of the request's device when the user has signed in from it lately (its guesses are then
 * counted on their own), else undefined.
 */
export function trustedDevice(ctx: AppContext, req: FastifyRequest, userId: string | undefined): string | undefined {
  if (!userId) return undefined;
  const id = deviceIdOf(req);
  if (!id) return undefined;
  const hash = hashOf(id);
  const row = statement(
    ctx.db,
    'SELECT 1 AS yes FROM trusted_devices WHERE device_hash = ? AND user_id = ? AND last_used_ms > ?',
  ).get(hash, userId, Date.now() - ctx.settings.deviceDays * DAY_MS);
  return row ? hash : undefined;
}

/** After a right password or code: the device is trusted for the user (again) from now on. */
export function trustDevice(ctx: AppContext, req: FastifyRequest, reply: FastifyReply, userId: string): void {
  const id = deviceIdOf(req) ?? randomBytes(32).toString('base64url');
  const now = Date.now();
  statement(
    ctx.db,
    `INSERT INTO trusted_devices (device_hash, user_id, last_used_ms) VALUES (?, ?, ?)
       ON CONFLICT (device_hash, user_id) DO UPDATE SET last_used_ms = excluded.last_used_ms`,
  ).run(hashOf(id), userId, now);
  // As many devices as live sessions: the ones unused longest are forgotten first.
  statement(
    ctx.db,
    `DELETE FROM trusted_devices WHERE user_id = ? AND (last_used_ms <= ? OR device_hash NOT IN (
       SELECT device_hash FROM trusted_devices WHERE user_id = ? ORDER BY last_used_ms DESC LIMIT ?))`,
  ).run(userId, now - ctx.settings.deviceDays * DAY_MS, userId, Math.max(1, ctx.settings.maxSessionsPerAccount));
  reply.setCookie(DEVICE_COOKIE, id, {
    signed: true,
    httpOnly: true,
    sameSite: 'lax',
    secure: ctx.settings.secureCookies,
    path: COOKIE_PATH,
    maxAge: Math.round(ctx.settings.deviceDays * 86400),
  });
}
