// A write made offline reaches the server minutes or days later: its `client_time` says when the
// member did it. The phone's clock is trusted within bounds only, so that a wrong clock cannot put a
// visit in the future or far back in the church's history.
import { nowSeconds } from '../db/ids.js';

/** A phone's clock may run this far ahead of the server's. */
export const CLIENT_CLOCK_SKEW_SECONDS = 60;
/** Older than this, the phone's time is not believed (a queue is not kept that long). */
export const CLIENT_TIME_MAX_AGE_SECONDS = 7 * 86400;

/**
 * The time of the act: the client's time when it is plausible, the server's otherwise; never before
 * `notBefore` (a check-out before its own check-in, when one of them was timed by the server).
 */
export function actTime(clientTime: number | undefined, notBefore?: number | null, now = nowSeconds()): number {
  const plausible =
    clientTime !== undefined &&
    Number.isSafeInteger(clientTime) &&
    clientTime <= now + CLIENT_CLOCK_SKEW_SECONDS &&
    clientTime >= now - CLIENT_TIME_MAX_AGE_SECONDS;
  const at = plausible ? Math.min(clientTime, now) : now;
  return notBefore != null && at < notBefore ? notBefore : at;
}

/** The multipart form's `client_time` text part: undefined when absent, null when it is not a time. */
export function clientTimeField(fields: Record<string, string>): number | undefined | null {
  const value = fields.client_time;
  if (value === undefined || value === '') return undefined;
  return /^\d{1,15}$/.test(value) ? Number(value) : null;
}
