// Growing waits after wrong guesses. Each account and each address may get a password or code wrong
// a few times freely; after that every further try must wait, and each wrong one doubles the wait.
// A right guess clears the account's count (not the address's: one address trying many accounts
// keeps its count). The counts live in memory: a restart forgets them, the attempt windows and
// the code budget in the database still hold.
import { budgetWait, spend, spent } from '../auth/budget.js';
import type { Db } from '../db/index.js';
import type { Settings } from '../settings.js';

interface Count {
  wrong: number;
  /** Epoch ms before which no further guess is taken. */
  until: number;
  /** Epoch ms after which the count is forgotten. */
  forgetAt: number;
}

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

export function backoff(settings: Settings, freeGuesses = settings.guessesBeforeBackoff): Backoff {
  const counts = new Map<string, Count>();
  // Start times of the guesses being checked, per key: parallel guesses must not all slip in
  // before the first wrong one is counted.
  const pending = new Map<string, number[]>();
  const pendingOf = (key: string, now: number) => {
    const list = (pending.get(key) ?? []).filter((at) => at > now - PENDING_MS);
    if (list.length) pending.set(key, list);
    else pending.delete(key);
    return list;
  };
  const settle = (key: string, now: number) => {
    const list = pendingOf(key, now);
    list.shift();
    if (!list.length) pending.delete(key);
  };
  const free = Math.max(0, freeGuesses);
  const baseMs = settings.guessBackoffSeconds * 1000;
  const maxMs = settings.guessBackoffMaxSeconds * 1000;
  const live = (key: string, now: number) => {
    const c = counts.get(key);
    if (c && c.forgetAt <= now) {
      counts.delete(key);
      return undefined;
    }
    return c;
  };
  return {
    wait(keys, now = Date.now()) {
      let ms = 0;
      for (const key of keys) {
        ms = Math.max(ms, (live(key, now)?.until ?? 0) - now);
        // Past the free guesses, one at a time: the next waits for the outcome of the one in flight.
        const inFlight = pendingOf(key, now);
        if (inFlight.length && (live(key, now)?.wrong ?? 0) + inFlight.length >= free) {
          ms = Math.max(ms, inFlight[0] + PENDING_MS - now);
        }
      }
      return ms;
    },
    begin(keys, now = Date.now()) {
      if (pending.size > 50_000) for (const key of [...pending.keys()]) pendingOf(key, now);
      for (const key of keys) pending.set(key, [...pendingOf(key, now), now]);
    },
    wrong(keys, now = Date.now()) {
      // A sweep now and then keeps the map to the keys guessed lately.
      if (counts.size > 50_000) for (const key of [...counts.keys()]) live(key, now);
      for (const key of keys) {
        settle(key, now);
        const c = live(key, now) ?? { wrong: 0, until: 0, forgetAt: 0 };
        c.wrong += 1;
        // The last free wrong guess starts the first wait.
        const over = c.wrong - free;
        const waitMs = over >= 0 ? Math.min(maxMs, baseMs * 2 ** over) : 0;
        c.until = now + waitMs;
        // Forgotten after a quiet day, or the longest wait twice over when that is longer.
        c.forgetAt = now + Math.max(86_400_000, 2 * maxMs);
        counts.set(key, c);
      }
    },
    right(key, forget = true) {
      if (forget) counts.delete(key);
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

function guessesOf(ctx: { db: object; settings: Settings }) {
  let b = perDb.get(ctx.db);
  if (!b) {
    b = {
      account: backoff(ctx.settings),
      address: backoff(ctx.settings, ctx.settings.guessesBeforeBackoff * ADDRESS_SHARE),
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
 * against them. The growing waits are per server (one per database, so each test server has its
 * own); the windows of failures per account and per address are kept in the database.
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
    wait: () => {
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
    },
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
