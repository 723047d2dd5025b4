import { JoinBody, JoinVerifyBody, UserProfile } from '@vorella/contract';
import type { FastifyReply } from 'fastify';

import { budgetWait, refund, spend } from '../../auth/budget.js';
import { verifyPassword } from '../../auth/passwords.js';
import type { ApiModule } from '../../context.js';
import { callerOf } from '../../http/access.js';
import { refuseWhenHashingBusy } from '../../http/attempts.js';
import { guesses } from '../../http/backoff.js';
import { fail, ok } from '../../http/envelope.js';
import { replies } from '../../http/replies.js';
import { organizationsRepository } from '../organizations/repository.js';
import { usersRepository } from './repository.js';
import { refuseGuess } from './signin.js';

const routes: ApiModule = (app, ctx) => {
  const users = usersRepository(ctx.db);
  const churches = organizationsRepository(ctx.db);

  /** Makes the user a member (if not yet) and the church their current one; answers with their record. */
  function join(reply: FastifyReply, userId: string, organizationId: string): FastifyReply {
    users.join(userId, organizationId);
    return ok(reply, users.profile(userId, organizationId), 'Joined the church successfully');
  }

  app.post(
    '/users/join',
    { schema: { body: JoinBody, response: replies(UserProfile) }, config: { access: 'user' } },
    async (req, reply) => {
      const caller = callerOf(req);
      const org = churches.joining(req.body.organization_id);
      if (!org) return fail(reply, 404, 'Church not found');
      // A member coming back to their church needs no password again.
      if (org.joining_password_hash && !users.isMember(caller.userId, org.id)) {
        return fail(reply, 403, 'This church needs its joining password');
      }
      return join(reply, caller.userId, org.id);
    },
  );

  app.post(
    '/users/join/verify',
    {
      schema: { body: JoinVerifyBody, response: replies(UserProfile) },
      config: { access: 'user' },
    },
    async (req, reply) => {
      const caller = callerOf(req);
      const org = churches.joining(req.body.organization_id);
      if (!org) return fail(reply, 404, 'Church not found');
      // The app sends a typed password to an open church too: it is simply not needed there. A
      // password given for a protected church is always checked, a returning member's included.
      const password = req.body.password ?? '';
      if (org.joining_password_hash && (password || !users.isMember(caller.userId, org.id))) {
        if (!password) return fail(reply, 400, "Please enter the church's joining password");
        if (refuseWhenHashingBusy(reply)) return reply;
        // Counted per user and church and per address, and (since new accounts are free to make) per
        // church over the hour too.
        const churchKey = `join/church|${org.id}`;
        const churchWait = budgetWait(ctx.db, churchKey, ctx.settings.joinGuessesPerChurchPerHour);
        if (churchWait > 0) return refuseGuess(reply, churchWait);
        const guess = guesses(ctx, 'join/verify', `${caller.userId}|${org.id}`, req.ip);
        const waitMs = guess.wait();
        if (waitMs > 0) return refuseGuess(reply, waitMs);
        // Spent before the check, so that guesses checked at once cannot pass the church's budget.
        spend(ctx.db, churchKey);
        if (!(await verifyPassword(password, org.joining_password_hash, ctx.settings.scryptLog2N))) {
          guess.wrong();
          return fail(reply, 403, 'The joining password is not correct');
        }
        refund(ctx.db, churchKey);
        guess.right();
      }
      return join(reply, caller.userId, org.id);
    },
  );
};

export default routes;
