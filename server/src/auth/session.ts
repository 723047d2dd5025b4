// A session is handed out twice: as `token` in the reply (the app keeps it) and as a cookie for browsers.
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { AppContext } from '../context.js';
import { nowSeconds } from '../db/ids.js';
import { SESSION_COOKIE, tokenOf } from '../http/access.js';
import { createSession, endSession } from './tokens.js';
import { statement } from '../db/repository.js';
import { pushRepository } from '../push/repository.js';

function cookieOptions(ctx: AppContext) {
  return { httpOnly: true, sameSite: 'lax' as const, secure: ctx.settings.secureCookies, path: '/' };
}

export function startSession(ctx: AppContext, reply: FastifyReply, userId: string): string {
  statement(ctx.db, 'DELETE FROM sessions WHERE user_id = ? AND expires_at <= ?').run(userId, nowSeconds());
  const token = createSession(ctx.db, userId, ctx.settings.sessionDays);
  // A few dozen devices at most: each sign-in past that ends the account's oldest session.
  statement(
    ctx.db,
    `DELETE FROM sessions WHERE user_id = ? AND token_hash NOT IN (
       SELECT token_hash FROM sessions WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
  ).run(userId, userId, Math.max(1, ctx.settings.maxSessionsPerAccount));
  reply.setCookie(SESSION_COOKIE, token, {
    ...cookieOptions(ctx),
    maxAge: Math.round(ctx.settings.sessionDays * 86400),
  });
  return token;
}

/**
 * Ends the session the request carries, if any, and clears the cookie. The device that session
 * registered for push stops being the member's: the next person on that phone must not get their
 * reminders.
 */
export function stopSession(ctx: AppContext, req: FastifyRequest, reply: FastifyReply): void {
  const token = tokenOf(req);
  if (token) {
    pushRepository(ctx.db).forgetSessionDevice(token);
    endSession(ctx.db, token);
  }
  clearSessionCookie(ctx, reply);
}

export function clearSessionCookie(ctx: AppContext, reply: FastifyReply): void {
  reply.clearCookie(SESSION_COOKIE, cookieOptions(ctx));
}
