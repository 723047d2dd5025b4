// Fixed budgets over a sliding window, kept in the database so that neither a new code nor a
// restart gives them back (and several server processes share them): wrong codes per phone
// number, reset mails per address, texts per number, the attempt windows. Windows last a day at most.
import type { Db } from '../db/index.js';
import { statement } from '../db/repository.js';

const HOUR_MS = 3_600_000;
export const DAY_MS = 86_400_000;
/** When each database last forgot the spendings older than every window. */
const swept = new WeakMap<object, number>();

/** How much of the key's budget the last window has spent. */
export function spent(db: Db, key: string, windowMs = HOUR_MS, now = Date.now()): number {
  const row = statement(db, 'SELECT COUNT(*) AS n FROM spent_attempts WHERE key = ? AND at_ms > ?').get(
    key,
    now - windowMs,
  ) as { n: number };
  return row.n;
}

/** Spends one from the key's budget (and now and then forgets what was spent before any window). */
export function spend(db: Db, key: string, windowMs = HOUR_MS, now = Date.now()): void {
  if ((swept.get(db) ?? -Infinity) < now - 60_000) {
    swept.set(db, now);
    statement(db, 'DELETE FROM spent_attempts WHERE at_ms <= ?').run(now - Math.max(DAY_MS, windowMs));
  }
  // The key's own spendings past its window count no more (a busy key, such as a member's writes,
  // would otherwise keep a day of them).
  statement(db, 'DELETE FROM spent_attempts WHERE key = ? AND at_ms <= ?').run(key, now - windowMs);
  statement(db, 'INSERT INTO spent_attempts (key, at_ms) VALUES (?, ?)').run(key, now);
}

/** Milliseconds until the key has budget again (0 when it has). */
export function budgetWait(db: Db, key: string, budget: number, windowMs = HOUR_MS, now = Date.now()): number {
  // A budget set to nothing allows nothing: a full window's wait, not a read past the list.
  if (budget <= 0) return windowMs;
  const rows = statement(
    db,
    'SELECT at_ms FROM spent_attempts WHERE key = ? AND at_ms > ? ORDER BY at_ms DESC LIMIT ?',
  ).all(key, now - windowMs, Math.ceil(budget)) as { at_ms: number }[];
  if (rows.length < budget) return 0;
  // The budget comes back when the oldest of the last `budget` spendings leaves the window.
  return rows[Math.ceil(budget) - 1].at_ms + windowMs - now;
}

/** Gives back the key's latest spending (one spent ahead of an outcome that turned out not to count). */
export function refund(db: Db, key: string): void {
  statement(
    db,
    'DELETE FROM spent_attempts WHERE rowid = (SELECT rowid FROM spent_attempts WHERE key = ? ORDER BY at_ms DESC LIMIT 1)',
  ).run(key);
}
