import { randomBytes } from 'node:crypto';

/** Record ids are 24 hex characters, the shape the app has always been given. */
export function newId(): string {
  return randomBytes(12).toString('hex');
}

/** Seconds since the epoch: how record dates travel on the wire. */
export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}
