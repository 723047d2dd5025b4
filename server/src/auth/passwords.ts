// Passwords (members' and churches' joining passwords) are kept as salted scrypt hashes:
// "scrypt$N$r$p$salt$hash", so the cost can be raised later without breaking stored hashes. New
// hashes take the configured cost (OWASP's N = 2^17, r = 8, p = 1 by default); a member's older
// hash is upgraded when they next sign in.
import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';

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

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFKC'), salt, KEY_LENGTH, withMemory(options), (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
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
