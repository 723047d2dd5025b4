// Fixed budgets over a sliding window, kept in the database so that neither a new code nor a
// restart gives them back: wrong codes per phone number, reset mails per address.
import type { Db } from '../db/index.js';
import { statement } from '../db/repository.js';

const HOUR_MS = 3_600_000;

/** How much of the key's budget the last window has spent. */
export function spent(db: Db, key: string, windowMs = HOUR_MS, now = Date.now()): number {
  const row = statement(db, 'SELECT COUNT(*) AS n FROM spent_attempts WHERE key = ? AND at_ms > ?').get(
    key,
    now - windowMs,
  ) as { n: number };
  return row.n;
}

/** Spends one from the key's budget (and forgets what every key spent before the window). */
export function spend(db: Db, key: string, windowMs = HOUR_MS, now = Date.now()): void {
  statement(db, 'DELETE FROM spent_attempts WHERE at_ms <= ?').run(now - windowMs);
  statement(db, 'INSERT INTO spent_attempts (key, at_ms) VALUES (?, ?)').run(key, now);
}

/** Milliseconds until the key has budget again (0 when it has). */
export function budgetWait(db: Db, key: string, budget: number, windowMs = HOUR_MS, now = Date.now()): number {
  const rows = statement(db, 'SELECT at_ms FROM spent_attempts WHERE key = ? AND at_ms > ? ORDER BY at_ms DESC').all(
    key,
    now - windowMs,
  ) as { at_ms: number }[];
  // A budget set to nothing allows nothing: a full window's wait, not a read past the list.
  if (budget <= 0) return windowMs;
  if (rows.length < budget) return 0;
  // The budget comes back when the oldest of the last `budget` spendings leaves the window.
  return rows[budget - 1].at_ms + windowMs - now;
}
