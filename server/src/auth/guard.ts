// The protocol names the caller by the `user_id` and `organization_id` it sends. Those are only
// claims: each is checked here against the session token before a handler sees them.
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Db } from '../db/index.js';
import { fail, NOT_ALLOWED, NOT_FOUND } from '../http/envelope.js';
import { userForToken } from './tokens.js';

export const SESSION_COOKIE = 'vorella_session';
/** Refusal for a missing, unknown or expired token; the app signs the member out on it. */
export const SESSION_EXPIRED = 'Session expired, please sign in again';

export interface Caller {
  userId: string;
}
export interface Member extends Caller {
  organizationId: string;
  role: string;
}

export function tokenOf(req: FastifyRequest): string | null {
  const header = req.headers.authorization;
  if (typeof header === 'string' && header.startsWith('Bearer ')) {
    const token = header.slice(7).trim();
    if (token) return token;
  }
  const cookie = (req.cookies as Record<string, string | undefined> | undefined)?.[SESSION_COOKIE];
  return cookie || null;
}

function claimed(req: FastifyRequest, field: string): unknown {
  const fromBody = (req.body as Record<string, unknown> | undefined)?.[field];
  if (fromBody !== undefined) return fromBody;
  return (req.query as Record<string, unknown> | undefined)?.[field];
}

/**
 * The signed-in caller. When the request names a `user_id` it must be the token's user.
 * Sends the refusal and returns null otherwise.
 */
export function requireUser(db: Db, req: FastifyRequest, reply: FastifyReply): Caller | null {
  const token = tokenOf(req);
  const userId = token ? userForToken(db, token) : null;
  if (!userId) {
    fail(reply, 401, SESSION_EXPIRED);
    return null;
  }
  const named = claimed(req, 'user_id');
  if (named !== undefined && named !== userId) {
    fail(reply, 403, NOT_ALLOWED);
    return null;
  }
  return { userId };
}

/**
 * A signed-in caller acting for a church they have joined. The church is the `organization_id`
 * the request names, or the member's current church when it names none.
 */
export function requireMember(db: Db, req: FastifyRequest, reply: FastifyReply): Member | null {
  const caller = requireUser(db, req, reply);
  if (!caller) return null;
  const named = claimed(req, 'organization_id');
  let organizationId: string | undefined;
  if (named === undefined || named === '') {
    const row = db.prepare('SELECT organization_id FROM users WHERE id = ?').get(caller.userId) as
      { organization_id: string | null } | undefined;
    organizationId = row?.organization_id ?? undefined;
  } else if (typeof named === 'string') {
    organizationId = named;
  }
  const membership = organizationId
    ? (db
        .prepare('SELECT role FROM memberships WHERE user_id = ? AND organization_id = ?')
        .get(caller.userId, organizationId) as { role: string } | undefined)
    : undefined;
  if (!organizationId || !membership) {
    fail(reply, 403, NOT_ALLOWED);
    return null;
  }
  return { ...caller, organizationId, role: membership.role };
}

export function requireAdmin(db: Db, req: FastifyRequest, reply: FastifyReply): Member | null {
  const member = requireMember(db, req, reply);
  if (!member) return null;
  if (member.role !== 'admin') {
    fail(reply, 403, NOT_ALLOWED);
    return null;
  }
  return member;
}

/** The record if it belongs to the member's church; otherwise the refusal is sent and null returned. */
export function ofMembersChurch<T extends { organization_id: string }>(
  member: Member,
  row: T | null | undefined,
  reply: FastifyReply,
): T | null {
  if (!row) {
    fail(reply, 404, NOT_FOUND);
    return null;
  }
  if (row.organization_id !== member.organizationId) {
    fail(reply, 403, NOT_ALLOWED);
    return null;
  }
  return row;
}
