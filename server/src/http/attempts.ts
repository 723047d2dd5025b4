// Limits on asking: the routes that send a message (a code, a reset mail) or make an account count
// every request of each address and of each account (e-mail or phone) over a window, and refuse the
// rest of the window with an envelope. The routes that check a password or a code count only the
// failures (see `guesses` in backoff.ts): a member who signs in rightly is never counted. The
// counts are kept in the database, shared by every server process on it.
import type { FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';

import { budgetWait, spend } from '../auth/budget.js';
import { HashingBusy, hashingBusy } from '../auth/passwords.js';
import type { AppContext } from '../context.js';
import { fail } from './envelope.js';

export function tooManyAttempts(retryMs: number): string {
  return `Too many attempts, please try again in ${Math.max(1, Math.ceil(retryMs / 60_000))} minutes`;
}

/** An attempt refused while its wait lasts; the wait is told in minutes and in Retry-After. */
export function refuseAttempt(reply: FastifyReply, waitMs: number): FastifyReply {
  reply.header('retry-after', Math.max(1, Math.ceil(waitMs / 1000)));
  return fail(reply, 429, tooManyAttempts(waitMs));
}

/**
 * The hook of one limited request: counted per address and per account once the body is read.
 * `accountOf` names the account the request is about (already normalised), or nothing;
 * `trusted` tells whether the request comes from a device that account has signed in from, which
 * its account's count (filled by anyone who types the address or number) does not hold back.
 */
export function limitRequests(
  ctx: AppContext,
  action: string,
  accountOf: (req: FastifyRequest) => string | undefined,
  trusted: (req: FastifyRequest, account: string) => boolean = () => false,
): { preHandler: preHandlerAsyncHookHandler } {
  return {
    preHandler: async (req, reply) => {
      const windowMs = Math.max(1, Math.round(ctx.settings.attemptWindowSeconds * 1000));
      const account = accountOf(req);
      const keys: [string, number][] = [[`window|${action}|address|${req.ip}`, ctx.settings.attemptsPerAddress]];
      if (account && !trusted(req, account)) {
        keys.push([`window|${action}|account|${account}`, ctx.settings.attemptsPerAccount]);
      }
      // Checked and spent in one transaction: server processes sharing the database take turns.
      const waitMs = ctx.db.transaction(() => {
        const ms = Math.max(...keys.map(([key, max]) => budgetWait(ctx.db, key, max, windowMs)));
        if (ms === 0) for (const [key] of keys) spend(ctx.db, key, windowMs);
        return ms;
      })();
      if (waitMs > 0) return refuseAttempt(reply, waitMs);
      return undefined;
    },
  };
}

/** Refuses a request that would hash a password while the hashing queue is full (true when refused). */
export function refuseWhenHashingBusy(reply: FastifyReply): boolean {
  const seconds = hashingBusy();
  if (seconds === 0) return false;
  reply.header('retry-after', seconds);
  fail(reply, 503, new HashingBusy(seconds).message);
  return true;
}
