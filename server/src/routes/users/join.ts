import type { FastifyReply } from 'fastify';

import { requireUser } from '../../auth/guard.js';
import { verifyPassword } from '../../auth/passwords.js';
import type { AppContext, RouteModule } from '../../context.js';
import { nowSeconds } from '../../db/ids.js';
import { fail, ok } from '../../http/envelope.js';
import { userProfile } from './records.js';
import * as s from './schemas.js';

interface JoinBody {
  organization_id: string;
  user_id?: string;
  password?: string;
}

/** Makes the user a member (if not yet) and the church their current one; answers with their record. */
function join(ctx: AppContext, reply: FastifyReply, userId: string, organizationId: string): FastifyReply {
  ctx.db.transaction(() => {
    ctx.db
      .prepare('INSERT OR IGNORE INTO memberships (user_id, organization_id, role, joined_at) VALUES (?, ?, ?, ?)')
      .run(userId, organizationId, 'member', nowSeconds());
    ctx.db.prepare('UPDATE users SET organization_id = ? WHERE id = ?').run(organizationId, userId);
  })();
  return ok(reply, userProfile(ctx.db, userId, organizationId), 'Joined the church successfully');
}

const routes: RouteModule = (app, ctx) => {
  const { db } = ctx;

  function church(organizationId: string) {
    const org = db.prepare('SELECT id, joining_password_hash FROM organizations WHERE id = ?').get(organizationId) as
      { id: string; joining_password_hash: string | null } | undefined;
    if (!org) return null;
    return org;
  }

  function isMember(userId: string, organizationId: string): boolean {
    return !!db
      .prepare('SELECT 1 FROM memberships WHERE user_id = ? AND organization_id = ?')
      .get(userId, organizationId);
  }

  app.post<{ Body: JoinBody }>(
    '/users/join',
    { schema: { body: s.body({ organization_id: s.id, user_id: s.id }, ['organization_id']) } },
    async (req, reply) => {
      const caller = requireUser(db, req, reply);
      if (!caller) return reply;
      const org = church(req.body.organization_id);
      if (!org) return fail(reply, 404, 'Church not found');
      // A member coming back to their church needs no password again.
      if (org.joining_password_hash && !isMember(caller.userId, org.id)) {
        return fail(reply, 403, 'This church needs its joining password');
      }
      return join(ctx, reply, caller.userId, org.id);
    },
  );

  app.post<{ Body: JoinBody }>(
    '/users/join/verify',
    {
      schema: { body: s.body({ organization_id: s.id, user_id: s.id, password: s.password }, ['organization_id']) },
    },
    async (req, reply) => {
      const caller = requireUser(db, req, reply);
      if (!caller) return reply;
      const org = church(req.body.organization_id);
      if (!org) return fail(reply, 404, 'Church not found');
      // The app sends a typed password to an open church too: it is simply not needed there. A
      // password given for a protected church is always checked, a returning member's included.
      const password = req.body.password ?? '';
      if (org.joining_password_hash && (password || !isMember(caller.userId, org.id))) {
        if (!password) return fail(reply, 400, "Please enter the church's joining password");
        if (!(await verifyPassword(password, org.joining_password_hash))) {
          return fail(reply, 403, 'The joining password is not correct');
        }
      }
      return join(ctx, reply, caller.userId, org.id);
    },
  );
};

export default routes;
