// Limits on guessing: the routes that take a password, a code or an address to write to count the
// attempts of each address and of each account (e-mail or phone) over a window, and refuse the
// rest of the window with an envelope. Any route can take a limit through `limitAttempts`.
import rateLimit from '@fastify/rate-limit';
import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  onRequestAsyncHookHandler,
  preHandlerAsyncHookHandler,
} from 'fastify';

import type { Settings } from '../settings.js';
import { fail } from './envelope.js';

export async function registerAttemptLimits(app: FastifyInstance): Promise<void> {
  // Only routes that ask for a limit get one.
  await app.register(rateLimit, { global: false });
}

export function tooManyAttempts(retryMs: number): string {
  return `Too many attempts, please try again in ${Math.max(1, Math.ceil(retryMs / 60_000))} minutes`;
}

type Check = ReturnType<FastifyInstance['createRateLimit']>;

async function refuseWhenExceeded(
  check: Check,
  req: FastifyRequest,
  reply: FastifyReply,
): Promise<FastifyReply | undefined> {
  const result = await check(req);
  if (result.isAllowed || !result.isExceeded) return undefined;
  reply.header('retry-after', result.ttlInSeconds);
  return fail(reply, 429, tooManyAttempts(result.ttl));
}

/**
 * The hooks of one limited action: per address before the body is read, per account once it is.
 * `accountOf` names the account the request tries (already normalised), or nothing.
 */
export function limitAttempts(
  app: FastifyInstance,
  settings: Settings,
  action: string,
  accountOf: (req: FastifyRequest) => string | undefined,
): { onRequest: onRequestAsyncHookHandler; preHandler: preHandlerAsyncHookHandler } {
  const timeWindow = Math.max(1, Math.round(settings.attemptWindowSeconds * 1000));
  const byAddress = app.createRateLimit({
    max: settings.attemptsPerAddress,
    timeWindow,
    keyGenerator: (req) => `${action}|address|${req.ip}`,
  });
  const byAccount = app.createRateLimit({
    max: settings.attemptsPerAccount,
    timeWindow,
    keyGenerator: (req) => `${action}|account|${accountOf(req) ?? ''}`,
  });
  return {
    onRequest: async (req, reply) => refuseWhenExceeded(byAddress, req, reply),
    preHandler: async (req, reply) => (accountOf(req) ? refuseWhenExceeded(byAccount, req, reply) : undefined),
  };
}
