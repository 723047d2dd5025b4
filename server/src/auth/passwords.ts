// Passwords (members' and churches' joining passwords) are kept as salted scrypt hashes:
// "scrypt$N$r$p$salt$hash", so the cost can be raised later without breaking stored hashes. New
// hashes take the configured cost (OWASP's N = 2^17, r = 8, p = 1 by default); a member's older
// hash is upgraded when they next sign in.
import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { performance } from 'node:perf_hooks';

const R = 8;
const P = 1;
const KEY_LENGTH = 64;
const DUMMY_SALT = randomBytes(16);

function costOf(log2N: number): ScryptOptions {
  return { N: 2 ** Math.round(log2N), r: R, p: P };
}

/** scrypt needs 128 * N * r bytes; twice that leaves it room. */
function withMemory(options: ScryptOptions): ScryptOptions {
  return { ...options, maxmem: 256 * (options.N ?? 1) * (options.r ?? R) + 1024 * 1024 };
}

// Each hash holds one of libuv's few threads (4 by default), which also read the files the server
// sends, and 128 MiB: a flood of sign-ins must not take them all. A few hashes run at once; the
// rest wait in a bounded queue, and past that a sign-in is refused at once as busy (503).
const hashing = { concurrency: 2, queueMax: 32, running: 0, waiting: [] as (() => void)[], averageMs: 250 };

export function configureHashing(settings: { hashConcurrency: number; hashQueueMax: number }): void {
  hashing.concurrency = Math.max(1, Math.floor(settings.hashConcurrency));
  hashing.queueMax = Math.max(0, Math.floor(settings.hashQueueMax));
}

/** Thrown when the queue of hashes is full; the request is answered 503 with Retry-After. */
export class HashingBusy extends Error {
  readonly statusCode = 503;
  constructor(readonly retryAfterSeconds: number) {
    super('The server is busy, please try again in a moment');
  }
}

/** Seconds a new hash would have to wait when the queue is full now, else 0. */
export function hashingBusy(): number {
  if (hashing.running < hashing.concurrency || hashing.waiting.length < hashing.queueMax) return 0;
  const ahead = hashing.waiting.length / hashing.concurrency + 1;
  return Math.max(1, Math.ceil((ahead * hashing.averageMs) / 1000));
}

async function takeSlot(): Promise<void> {
  if (hashing.running < hashing.concurrency) {
    hashing.running += 1;
    return;
  }
  if (hashing.waiting.length >= hashing.queueMax) throw new HashingBusy(hashingBusy());
  // The slot is handed over by the hash that ends, `running` unchanged.
  await new Promise<void>((resolve) => hashing.waiting.push(resolve));
}

function releaseSlot(): void {
  const next = hashing.waiting.shift();
  if (next) next();
  else hashing.running -= 1;
}

async function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  await takeSlot();
  const started = performance.now();
  try {
    return await new Promise<Buffer>((resolve, reject) => {
      scrypt(password.normalize('NFKC'), salt, KEY_LENGTH, withMemory(options), (err, key) =>
        err ? reject(err) : resolve(key),
      );
    });
  } finally {
    hashing.averageMs = 0.8 * hashing.averageMs + 0.2 * (performance.now() - started);
    releaseSlot();
  }
}

function format(cost: ScryptOptions, salt: Buffer, key: Buffer): string {
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function hashPassword(password: string, log2N: number): Promise<string> {
  const salt = randomBytes(16);
  const cost = costOf(log2N);
  return format(cost, salt, await derive(password, salt, cost));
}

/** For the seed, which runs inside one synchronous transaction. */
export function hashPasswordSync(password: string, log2N: number): string {
  const salt = randomBytes(16);
  const cost = costOf(log2N);
  return format(cost, salt, scryptSync(password.normalize('NFKC'), salt, KEY_LENGTH, withMemory(cost)));
}

/** Whether a stored hash was made at another cost than the configured one (and should be made again). */
export function needsRehash(stored: string | null | undefined, log2N: number): boolean {
  const parts = (stored ?? '').split('$');
  const cost = costOf(log2N);
  return parts.length === 6 && (Number(parts[1]) !== cost.N || Number(parts[2]) !== R || Number(parts[3]) !== P);
}

export async function verifyPassword(
  password: string,
  stored: string | null | undefined,
  log2N: number,
): Promise<boolean> {
  const parts = (stored ?? '').split('$');
  const [, N, r, p, salt, hash] = parts;
  const options = { N: Number(N), r: Number(r), p: Number(p) };
  const sane =
    parts.length === 6 &&
    parts[0] === 'scrypt' &&
    Number.isInteger(options.N) &&
    options.N > 1 &&
    options.N <= 2 ** 20 &&
    options.r >= 1 &&
    options.r <= 32 &&
    options.p >= 1 &&
    options.p <= 16;
  if (!sane) {
    // Spend the same time as a real check, so an unknown account cannot be told from a wrong password.
    await derive(password, DUMMY_SALT, costOf(log2N));
    return false;
  }
  const expected = Buffer.from(hash, 'base64');
  const key = await derive(password, Buffer.from(salt, 'base64'), options);
  return key.length === expected.length && timingSafeEqual(key, expected);
}
