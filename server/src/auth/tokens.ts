import { createHash, randomBytes } from 'node:crypto';

import type { Db } from '../db/index.js';
import { nowSeconds } from '../db/ids.js';
import { statement } from '../db/repository.js';

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Starts a session for the user and returns its token (shown to the client once, stored hashed). */
export function createSession(db: Db, userId: string, days: number): string {
  const token = randomBytes(32).toString('base64url');
  const now = nowSeconds();
  statement(db, 'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    hashToken(token),
    userId,
    now,
    now + Math.round(days * 86400),
  );
  return token;
}

export function endSession(db: Db, token: string): void {
  statement(db, 'DELETE FROM sessions WHERE token_hash = ?').run(hashToken(token));
}

export function endAllSessions(db: Db, userId: string): void {
  statement(db, 'DELETE FROM sessions WHERE user_id = ?').run(userId);
}

/** The user a live token belongs to, or null. */
export function userForToken(db: Db, token: string): string | null {
  const row = statement(db, 'SELECT user_id FROM sessions WHERE token_hash = ? AND expires_at > ?').get(
    hashToken(token),
    nowSeconds(),
  ) as { user_id: string } | undefined;
  return row?.user_id ?? null;
}
