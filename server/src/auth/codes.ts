// Six-digit phone codes: stored salted and hashed, short-lived, few attempts, and at most one
// sent per phone number within the resend interval.
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

import type { AppContext } from '../context.js';
import { newId } from '../db/ids.js';
import { statement } from '../db/repository.js';
import { budgetWait, DAY_MS, spend } from './budget.js';

function digest(salt: string, code: string): string {
  return createHash('sha256').update(`${salt}:${code}`).digest('hex');
}

export type IssueResult = { ok: true; code: string } | { ok: false; retryAfterSeconds: number };

/** Seconds until this number may be sent another code (0 when it may now). */
export function resendWait(ctx: AppContext, countryCode: string, phone: string, now = Date.now()): number {
  const last = statement(
    ctx.db,
    'SELECT MAX(sent_at_ms) AS at FROM phone_codes WHERE phone = ? AND country_code = ?',
  ).get(phone, countryCode) as { at: number | null };
  if (last.at === null) return 0;
  const waitMs = last.at + ctx.settings.otpResendSeconds * 1000 - now;
  return waitMs > 0 ? Math.ceil(waitMs / 1000) : 0;
}

/** Replaces the user's pending code by a new one; the caller sends the returned code. */
export function issueCode(ctx: AppContext, userId: string, countryCode: string, phone: string): IssueResult {
  const now = Date.now();
  const wait = resendWait(ctx, countryCode, phone, now);
  if (wait > 0) return { ok: false, retryAfterSeconds: wait };
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const salt = randomBytes(16).toString('hex');
  ctx.db.transaction(() => {
    statement(ctx.db, 'DELETE FROM phone_codes WHERE user_id = ? OR (phone = ? AND country_code = ?)').run(
      userId,
      phone,
      countryCode,
    );
    statement(
      ctx.db,
      `INSERT INTO phone_codes (id, user_id, phone, country_code, salt, code_hash, attempts, sent_at_ms, expires_at_ms)
         VALUES (?, ?, ?, ?, ?, ?, 0, ?, ?)`,
    ).run(newId(), userId, phone, countryCode, salt, digest(salt, code), now, now + ctx.settings.otpMinutes * 60_000);
  })();
  return { ok: true, code };
}

const HOUR_MS = 3_600_000;

/**
 * Texts cost money and land on someone's phone: a few a day per number (fewer for sign-ups, which
 * anyone can start for any number) and a ceiling an hour for the whole server; a device the number's
 * user has signed in from is spared the number's count. Milliseconds until
 * one more may go out and which budget holds it back, or nothing when it may go now.
 */
export function textWait(
  ctx: AppContext,
  countryCode: string,
  phone: string,
  purpose: 'signin' | 'signup',
  trusted = false,
): { ms: number; perNumber: boolean } | undefined {
  const number = `${countryCode}${phone}`;
  const { settings } = ctx;
  // The owner's own device may always ask for its code: others' requests used up the number's texts.
  const perNumber = trusted
    ? 0
    : Math.max(
        budgetWait(ctx.db, `text|${number}`, settings.textsPerNumberPerDay, DAY_MS),
        purpose === 'signup'
          ? budgetWait(ctx.db, `text|signup|${number}`, settings.signupTextsPerNumberPerDay, DAY_MS)
          : 0,
      );
  if (perNumber > 0) return { ms: perNumber, perNumber: true };
  const all = budgetWait(ctx.db, 'text|all', settings.textsPerHour, HOUR_MS);
  return all > 0 ? { ms: all, perNumber: false } : undefined;
}

export function spendText(ctx: AppContext, countryCode: string, phone: string, purpose: 'signin' | 'signup'): void {
  const number = `${countryCode}${phone}`;
  spend(ctx.db, `text|${number}`, DAY_MS);
  if (purpose === 'signup') spend(ctx.db, `text|signup|${number}`, DAY_MS);
  spend(ctx.db, 'text|all', HOUR_MS);
}

export type CheckResult =
  | { ok: true; userId: string }
  | { ok: false; reason: 'none' | 'expired' | 'attempts' | 'wrong' }
  | { ok: false; reason: 'budget'; retryMs: number };

interface CodeRow {
  id: string;
  user_id: string;
  phone: string;
  country_code: string;
  salt: string;
  code_hash: string;
  attempts: number;
  expires_at_ms: number;
}

function pendingCode(ctx: AppContext, phoneDigits: string): CodeRow | undefined {
  return statement(
    ctx.db,
    `SELECT id, user_id, phone, country_code, salt, code_hash, attempts, expires_at_ms FROM phone_codes
       WHERE phone = ? OR country_code || phone = ? ORDER BY sent_at_ms DESC LIMIT 1`,
  ).get(phoneDigits, phoneDigits) as CodeRow | undefined;
}

/** The user the number's pending code was sent for, if any. */
export function codeHolder(ctx: AppContext, phoneDigits: string): string | undefined {
  return pendingCode(ctx, phoneDigits)?.user_id;
}

/**
 * Checks a code typed for a phone number (digits; the code screen knows no calling code, so a
 * number typed with its calling code matches too). A right code is used up; a wrong one counts.
 * On a device the user has signed in from (`trusted`) the right code is taken even when others'
 * wrong guesses have used up the code's attempts or the number's budget.
 */
export function checkCode(ctx: AppContext, phoneDigits: string, code: string, trusted = false): CheckResult {
  const row = pendingCode(ctx, phoneDigits);
  if (!row) return { ok: false, reason: 'none' };
  if (row.expires_at_ms <= Date.now()) return { ok: false, reason: 'expired' };
  if (!trusted && row.attempts >= ctx.settings.otpMaxAttempts) return { ok: false, reason: 'attempts' };
  // A new code gives a number its per-code attempts again, never the hour's budget.
  const budgetKey = `code|${row.country_code}${row.phone}`;
  const retryMs = trusted ? 0 : budgetWait(ctx.db, budgetKey, ctx.settings.codeGuessesPerHour);
  if (retryMs > 0) return { ok: false, reason: 'budget', retryMs };
  const expected = Buffer.from(row.code_hash, 'hex');
  const given = Buffer.from(digest(row.salt, code), 'hex');
  if (!timingSafeEqual(expected, given)) {
    spend(ctx.db, budgetKey);
    // The row stays when its attempts run out, so the resend interval still holds for the number.
    statement(ctx.db, 'UPDATE phone_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id);
    return {
      ok: false,
      reason: !trusted && row.attempts + 1 >= ctx.settings.otpMaxAttempts ? 'attempts' : 'wrong',
    };
  }
  statement(ctx.db, 'DELETE FROM phone_codes WHERE user_id = ?').run(row.user_id);
  return { ok: true, userId: row.user_id };
}
