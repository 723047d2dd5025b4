import type { FastifyReply, FastifyRequest } from 'fastify';

import { requireMember, requireUser } from '../../auth/guard.js';
import type { Db } from '../../db/index.js';

/**
 * A signed-in user who may not have joined a church yet (the profile is theirs either way). When the
 * request names a church, the user must belong to it, and the profile is read for that church.
 */
export function profileCaller(
  db: Db,
  req: FastifyRequest,
  reply: FastifyReply,
): { userId: string; organizationId?: string } | null {
  const fromBody = (req.body as Record<string, unknown> | undefined)?.organization_id;
  const named = fromBody !== undefined ? fromBody : (req.query as Record<string, unknown> | undefined)?.organization_id;
  if (named === undefined || named === '') return requireUser(db, req, reply);
  const member = requireMember(db, req, reply);
  return member && { userId: member.userId, organizationId: member.organizationId };
}
