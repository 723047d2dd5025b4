// Growing waits after wrong guesses. Each account and each address may get a password or code wrong
// a few times freely; after that every further try must wait, and each wrong one doubles the wait.
// A right guess clears the account's count (not the address's: one address trying many accounts
// keeps its count). The counts, the guesses being checked and the attempt windows are kept in the
// database: every server process on it holds the same guesser back, and a restart forgets nothing.
import { budgetWait, spend, spent } from '../auth/budget.js';
import type { Db } from '../db/index.js';
import { statement } from '../db/repository.js';
import type { Settings } from '../settings.js';

export interface Backoff {
  /** Milliseconds the caller must still wait before a guess on any of the keys (0: now). */
  wait(keys: string[], now?: number): number;
  /** A guess on the keys is being checked: it counts against the free ones until it is settled. */
  begin(keys: string[], now?: number): void;
  wrong(keys: string[], now?: number): void;
  /** A right guess: settles it, and forgets the key's count unless `forget` is false. */
  right(key: string, forget?: boolean): void;
  /** The guess in flight came to nothing either way (no code to check): it stops counting. */
  settle(key: string): void;
  /** Guesses on the key being checked now. */
  inFlight(key: string, now?: number): number;
}

/**
 * A guess being checked (a password hash takes a while) holds its place for at most this long: one
 * whose outcome is never told stops counting then.
 */
const PENDING_MS = 10_000;
/** When each database last forgot the counts and pending guesses past their time. */
const swept = new WeakMap<object, number>();

interface CountRow {
  wrong: number;
  until_ms: number;
}

/** The counts of one `kind` of key (the account's, the address's), in the database. */
export function backoff(
  db: Db,
  kind: string,
  settings: Settings,
  freeGuesses = settings.guessesBeforeBackoff,
): Backoff {
  const free = Math.max(0, freeGuesses);
  const baseMs = settings.guessBackoffSeconds * 1000;
  const maxMs = settings.guessBackoffMaxSeconds * 1000;
  const sweep = (now: number) => {
    if ((swept.get(db) ?? -Infinity) >= now - 60_000) return;
    swept.set(db, now);
    statement(db, 'DELETE FROM guess_counts WHERE forget_at <= ?').run(now);
    statement(db, 'DELETE FROM guesses_pending WHERE at_ms <= ?').run(now - PENDING_MS);
  };
  const live = (key: string, now: number) =>
    statement(db, 'SELECT wrong, until_ms FROM guess_counts WHERE kind = ? AND key = ? AND forget_at > ?').get(
      kind,
      key,
      now,
    ) as CountRow | undefined;
  const pendingOf = (key: string, now: number) =>
    (
      statement(db, 'SELECT at_ms FROM guesses_pending WHERE kind = ? AND key = ? AND at_ms > ? ORDER BY at_ms').all(
        kind,
        key,
        now - PENDING_MS,
      ) as { at_ms: number }[]
    ).map((r) => r.at_ms);
  const settle = (key: string, now: number) =>
    statement(
      db,
      `DELETE FROM guesses_pending WHERE rowid = (SELECT rowid FROM guesses_pending
         WHERE kind = ? AND key = ? AND at_ms > ? ORDER BY at_ms LIMIT 1)`,
    ).run(kind, key, now - PENDING_MS);
  const wrongOne = db.transaction((key: string, now: number) => {
    settle(key, now);
    const wrong = (live(key, now)?.wrong ?? 0) + 1;
    // The last free wrong guess starts the first wait.
    const over = wrong - free;
    const waitMs = over >= 0 ? Math.min(maxMs, baseMs * 2 ** over) : 0;
    // Forgotten after a quiet day, or the longest wait twice over when that is longer.
    statement(
      db,
      'INSERT OR REPLACE INTO guess_counts (kind, key, wrong, until_ms, forget_at) VALUES (?, ?, ?, ?, ?)',
    ).run(kind, key, wrong, now + waitMs, now + Math.max(86_400_000, 2 * maxMs));
  });
  return {
    wait(keys, now = Date.now()) {
      let ms = 0;
      for (const key of keys) {
        const count = live(key, now);
        ms = Math.max(ms, (count?.until_ms ?? 0) - now);
        // Past the free guesses, one at a time: the next waits for the outcome of the one in flight.
        const inFlight = pendingOf(key, now);
        if (inFlight.length && (count?.wrong ?? 0) + inFlight.length >= free) {
          ms = Math.max(ms, inFlight[0] + PENDING_MS - now);
        }
      }
      return ms;
    },
    begin(keys, now = Date.now()) {
      sweep(now);
      for (const key of keys)
        statement(db, 'INSERT INTO guesses_pending (kind, key, at_ms) VALUES (?, ?, ?)').run(kind, key, now);
    },
    wrong(keys, now = Date.now()) {
      for (const key of keys) wrongOne(key, now);
    },
    right(key, forget = true) {
      if (forget) statement(db, 'DELETE FROM guess_counts WHERE kind = ? AND key = ?').run(kind, key);
      settle(key, Date.now());
    },
    settle(key) {
      settle(key, Date.now());
    },
    inFlight(key, now = Date.now()) {
      return pendingOf(key, now).length;
    },
  };
}

/** One shared address (a church's wifi) stands for several people: it may get more wrong. */
export const ADDRESS_SHARE = 4;

const perDb = new WeakMap<object, { account: Backoff; address: Backoff }>();

function guessesOf(ctx: { db: Db; settings: Settings }) {
  let b = perDb.get(ctx.db);
  if (!b) {
    b = {
      account: backoff(ctx.db, 'account', ctx.settings),
      address: backoff(ctx.db, 'address', ctx.settings, ctx.settings.guessesBeforeBackoff * ADDRESS_SHARE),
    };
    perDb.set(ctx.db, b);
  }
  return b;
}

/**
 * Milliseconds until the window takes one more failure on the key: its failures so far and the
 * guesses still being checked together stay within `max`.
 */
function windowWait(db: Db, key: string, max: number, windowMs: number, inFlight: number): number {
  const ms = budgetWait(db, key, max, windowMs);
  if (ms > 0 || inFlight === 0) return ms;
  return spent(db, key, windowMs) + inFlight >= max ? 1000 : 0;
}

/**
 * The guesses of one action (a sign-in, a joining password, a code) on one account from one
 * address. A device the account has signed in from (`device`, see auth/devices.ts) is counted on
 * its own: neither the account's nor the address's failures hold it, and its own do not count
 * against them. The growing waits and the windows of failures are kept in the database.
 */
export function guesses(
  ctx: { db: Db; settings: Settings },
  action: string,
  account: string,
  address: string,
  device?: string,
) {
  const b = guessesOf(ctx);
  const { settings, db } = ctx;
  const accountKey = device ? `${action}|device|${device}` : `${action}|${account}`;
  const addressKey = device ? undefined : `${action}|${address}`;
  const windowMs = Math.max(1, settings.attemptWindowSeconds * 1000);
  const failed = () => {
    if (device) return;
    spend(db, `window|${accountKey}`, windowMs);
    spend(db, `window|${addressKey}`, windowMs);
  };
  return {
    /** Milliseconds before a guess is taken again (0: now, and the guess is counted as being checked). */
    // One transaction: two processes checking at once cannot both take the last free guess.
    wait: db.transaction(() => {
      let ms = b.account.wait([accountKey]);
      if (addressKey) {
        ms = Math.max(
          ms,
          b.address.wait([addressKey]),
          windowWait(db, `window|${accountKey}`, settings.attemptsPerAccount, windowMs, b.account.inFlight(accountKey)),
          windowWait(db, `window|${addressKey}`, settings.attemptsPerAddress, windowMs, b.address.inFlight(addressKey)),
        );
      }
      if (ms === 0) {
        b.account.begin([accountKey]);
        if (addressKey) b.address.begin([addressKey]);
      }
      return ms;
    }),
    wrong: () => {
      b.account.wrong([accountKey]);
      if (addressKey) b.address.wrong([addressKey]);
      failed();
    },
    /** A failed attempt that was no guess (no code to check, an expired one): counted in the windows only. */
    failed: () => {
      b.account.settle(accountKey);
      if (addressKey) b.address.settle(addressKey);
      failed();
    },
    /** Refused without a check (a budget ran out): the guess is no longer in flight. */
    settle: () => {
      b.account.settle(accountKey);
      if (addressKey) b.address.settle(addressKey);
    },
    right: () => {
      b.account.right(accountKey);
      // The address keeps its count, but this guess is no longer in flight.
      if (addressKey) b.address.right(addressKey, false);
    },
  };
}
