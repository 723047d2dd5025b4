// Password reset links: a random token mailed once, kept as a sha256 hash, valid for an hour, used
// once, and only the newest of a user's links.
import { randomBytes } from 'node:crypto';

import type { AppContext } from '../context.js';
import { nowSeconds } from '../db/ids.js';
import { hashPassword } from './passwords.js';
import { endAllSessions, hashToken } from './tokens.js';
import { statement } from '../db/repository.js';

export const RESET_LIFETIME_SECONDS = 3600;
export const MIN_PASSWORD_LENGTH = 8;

export function createResetToken(ctx: AppContext, userId: string): string {
  const token = randomBytes(32).toString('base64url');
  const now = nowSeconds();
  // Only the newest link of a user works: the ones mailed before it are used up.
  statement(ctx.db, 'UPDATE password_resets SET used_at = ? WHERE user_id = ? AND used_at IS NULL').run(now, userId);
  statement(
    ctx.db,
    'INSERT INTO password_resets (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  ).run(hashToken(token), userId, now, now + RESET_LIFETIME_SECONDS);
  return token;
}

/** The user a live, unused reset token belongs to, or null. */
export function resetTokenUser(ctx: AppContext, token: string): string | null {
  if (!token) return null;
  const row = statement(
    ctx.db,
    'SELECT user_id FROM password_resets WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?',
  ).get(hashToken(token), nowSeconds()) as { user_id: string } | undefined;
  return row?.user_id ?? null;
}

/** Sets the new password, uses up every reset link of the user and ends their sessions. */
export async function resetPassword(ctx: AppContext, token: string, password: string): Promise<boolean> {
  if (!resetTokenUser(ctx, token)) return false;
  const hash = await hashPassword(password, ctx.settings.scryptLog2N);
  return ctx.db.transaction(() => {
    // Checked again after the hashing: a second submit of the same link may have won meanwhile.
    const userId = resetTokenUser(ctx, token);
    if (!userId) return false;
    statement(ctx.db, 'UPDATE users SET password_hash = ? WHERE id = ?').run(hash, userId);
    statement(ctx.db, 'UPDATE password_resets SET used_at = ? WHERE user_id = ? AND used_at IS NULL').run(
      nowSeconds(),
      userId,
    );
    endAllSessions(ctx.db, userId);
    return true;
  })();
}
