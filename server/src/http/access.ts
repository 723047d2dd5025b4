// Who may call a route is declared on the route (`config.access`) and checked by its hooks before
// the handler runs, so a handler starts from a known caller. A route without a declaration is
// refused when it is registered: the server does not start with an unguarded route.
//
// The app names the caller by the `user_id` and `organization_id` it sends; those are only claims,
// checked against the session token (one query for the token, the user and the membership).
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteOptions } from 'fastify';

import type { Db } from '../db/index.js';
import { nowSeconds } from '../db/ids.js';
import { repository } from '../db/repository.js';
import { budgetWait, spend } from '../auth/budget.js';
import { hashToken } from '../auth/tokens.js';
import type { Settings } from '../settings.js';
import { fail, NOT_ALLOWED, NOT_FOUND } from './envelope.js';
import { alongTheWrite } from './idempotency.js';

export const SESSION_COOKIE = 'vorella_session';
/** Refusal for a missing, unknown or expired token; the app signs the member out on it. */
export const SESSION_EXPIRED = 'Session expired, please sign in again';

/**
 * - open: anyone;
 * - user: a signed-in user, whether or not they have joined a church (joining, their own picture);
 * - account: a signed-in user, and a member of the church the request names, when it names one;
 * - member: a member of the church the request names, else of the user's current church;
 * - admin: a member whose role in that church is "admin".
 */
export type Access = 'open' | 'user' | 'account' | 'member' | 'admin';
const LEVELS: readonly Access[] = ['open', 'user', 'account', 'member', 'admin'];

export interface Caller {
  userId: string;
  /** The church the request acts for; absent for a user level caller, or an account caller naming none. */
  organizationId?: string;
  role?: string;
}
export interface Member extends Caller {
  organizationId: string;
  role: string;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    access?: Access;
    /**
     * The claims arrive in a multipart form, which is read by the handler: the hooks check the
     * token, and the handler finishes the check with `authoriseForm` once it has the fields.
     */
    claimsInForm?: boolean;
  }
  interface FastifyRequest {
    caller?: Caller;
    /** The session the token names, looked up before the body is read. */
    session?: SessionRow;
  }
  interface FastifyInstance {
    /** The level of every route of this scope that declares none (see `declareScopeAccess`). */
    scopeAccess?: Access;
  }
}

/** Declares the access level of every route of a scope at once: pages and files that anyone may fetch. */
export function declareScopeAccess(scope: FastifyInstance, access: Access): void {
  scope.decorate('scopeAccess', access);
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

export interface SessionRow {
  user_id: string;
  organization_id: string | null;
  role: string | null;
}

const sessions = repository((db: Db) => {
  // The church is the one named, else the user's current one; the membership row says whether
  // the user belongs to it and with which role.
  const lookup = db.prepare(
    `SELECT s.user_id, COALESCE(@org, u.organization_id) AS organization_id, m.role
     FROM sessions s
     JOIN users u ON u.id = s.user_id
     LEFT JOIN memberships m ON m.user_id = s.user_id AND m.organization_id = COALESCE(@org, u.organization_id)
     WHERE s.token_hash = @hash AND s.expires_at > @now`,
  );
  return {
    find: (token: string, organizationId: string | null) =>
      lookup.get({ hash: hashToken(token), org: organizationId, now: nowSeconds() }) as SessionRow | undefined,
  };
});

export type Claims = Record<string, unknown> | undefined;

type Verdict = { caller: Caller } | { status: number; message: string };

/** The token's session with the user's current church, or nothing when the token is unknown or expired. */
export function findSession(db: Db, token: string): SessionRow | undefined {
  return sessions(db).find(token, null);
}

/**
 * Decides a request's caller from its token and its claims (body fields first, then query).
 * `known` is the token's session as `findSession` gave it, when the request has looked it up.
 */
export function authorise(db: Db, token: string | null, access: Access, claims: Claims[], known?: SessionRow): Verdict {
  if (!token) return { status: 401, message: SESSION_EXPIRED };
  const claimed = (field: string): unknown => {
    for (const c of claims) if (c?.[field] !== undefined) return c[field];
    return undefined;
  };
  const namedOrg = claimed('organization_id');
  const wantsChurch = access === 'member' || access === 'admin' || (access === 'account' && !!namedOrg);
  if (wantsChurch && namedOrg !== undefined && namedOrg !== '' && typeof namedOrg !== 'string') {
    // Looked up anyway, so that an unknown token is still answered as such.
    return (known ?? sessions(db).find(token, null)) ? { status: 403, message: NOT_ALLOWED } : expired();
  }
  const church = wantsChurch && namedOrg ? (namedOrg as string) : null;
  // The session read without a church holds the user's current one: good for any request naming that one or none.
  const row = known && (!church || church === known.organization_id) ? known : sessions(db).find(token, church);
  if (!row) return expired();
  const namedUser = claimed('user_id');
  if (namedUser !== undefined && namedUser !== row.user_id) return { status: 403, message: NOT_ALLOWED };
  if (!wantsChurch) return { caller: { userId: row.user_id } };
  if (!row.organization_id || !row.role) return { status: 403, message: NOT_ALLOWED };
  if (access === 'admin' && row.role !== 'admin') return { status: 403, message: NOT_ALLOWED };
  return { caller: { userId: row.user_id, organizationId: row.organization_id, role: row.role } };
}

function expired(): Verdict {
  return { status: 401, message: SESSION_EXPIRED };
}

/** The caller the route's hooks admitted. */
export function callerOf(req: FastifyRequest): Caller {
  if (!req.caller) throw new Error(`${req.routeOptions.url}: no caller (the route's access is open)`);
  return req.caller;
}

/** The admitted caller of a member or admin route. */
export function memberOf(req: FastifyRequest): Member {
  const caller = callerOf(req);
  if (!caller.organizationId || !caller.role) throw new Error(`${req.routeOptions.url}: the caller is no member`);
  return caller as Member;
}

/**
 * Finishes the check of a route whose claims come in a multipart form, at the route's declared
 * level; sends the refusal and gives null when it fails.
 */
export function authoriseForm(
  db: Db,
  req: FastifyRequest,
  reply: FastifyReply,
  fields: Record<string, string>,
): Caller | null {
  const verdict = authorise(db, tokenOf(req), req.routeOptions.config.access ?? 'member', [fields], req.session);
  if ('status' in verdict) {
    fail(reply, verdict.status, verdict.message);
    return null;
  }
  req.caller = verdict.caller;
  return verdict.caller;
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

export const CROSS_SITE = 'This request must come from the Vorella app';

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

/**
 * A browser sends the session cookie with a page's request from any site: a write signed by the
 * cookie (rather than the app's bearer token) must come from this server's own pages or the
 * configured web host. The Origin header tells; a browser that sends none (an old one, or a
 * same-origin form some browsers leave unmarked) is taken at its Sec-Fetch-Site word, and a
 * client that sends neither is no browser and carries no one else's cookie.
 */
export function originAllowed(req: FastifyRequest, settings: Settings): boolean {
  if (SAFE_METHODS.has(req.method)) return true;
  const header = req.headers.authorization;
  if (typeof header === 'string' && header.startsWith('Bearer ') && header.slice(7).trim()) return true;
  const origin = req.headers.origin;
  if (typeof origin !== 'string' || origin === '') {
    const site = req.headers['sec-fetch-site'];
    return site === undefined || site === 'same-origin' || site === 'none';
  }
  if (origin === 'null') return false;
  const own = new Set([new URL(settings.publicUrl).origin, ...settings.webOrigins]);
  const host = req.headers.host;
  if (host) own.add(`${req.protocol}://${host}`);
  return own.has(origin.replace(/\/+$/, ''));
}

/**
 * Each signed-in user makes at most so many writes a minute (counted in the database, across
 * processes): one account cannot fill the disk with no-op edits and replayed keys.
 */
function refuseTooManyWrites(db: Db, settings: Settings, req: FastifyRequest, reply: FastifyReply): unknown {
  const userId = req.caller?.userId ?? req.session?.user_id;
  if (!userId) return undefined;
  const key = `writes|${userId}`;
  const waitMs = budgetWait(db, key, settings.writesPerMinute, 60_000);
  if (waitMs > 0) {
    reply.header('retry-after', Math.max(1, Math.ceil(waitMs / 1000)));
    return fail(reply, 429, TOO_MANY_WRITES);
  }
  // A keyed write is counted in its own commit.
  alongTheWrite(req, () => spend(db, key, 60_000));
  return undefined;
}

export const TOO_MANY_WRITES = 'Too many changes at once, please try again in a minute';

function addHook(route: RouteOptions, name: 'onRequest' | 'preHandler', hook: (...args: never[]) => unknown): void {
  const existing = route[name] as unknown;
  const list = Array.isArray(existing) ? existing : existing ? [existing] : [];
  // Access comes first: nothing else runs for a caller who may not call the route.
  (route as unknown as Record<string, unknown>)[name] = [hook, ...list];
}

/** Installs the access check on every route registered after it, in every scope. */
export function guardRoutes(app: FastifyInstance, db: Db, settings: Settings): void {
  app.addHook('onRoute', function (this: FastifyInstance, route) {
    route.config = { ...(route.config as object) };
    const config = route.config as { access?: Access; claimsInForm?: boolean };
    if (config.access === undefined && this.scopeAccess) config.access = this.scopeAccess;
    const access = config.access;
    if (!access || !LEVELS.includes(access)) {
      throw new Error(
        `Route ${route.method} ${route.url} declares no access level (open, user, account, member, admin)`,
      );
    }
    if (access === 'open') return;
    // No live session, no reading of the body: a caller without one learns nothing of the request's shape.
    addHook(route, 'onRequest', async (req: FastifyRequest, reply: FastifyReply) => {
      const token = tokenOf(req);
      const session = token ? findSession(db, token) : undefined;
      if (!session) return fail(reply, 401, SESSION_EXPIRED);
      if (!originAllowed(req, settings)) return fail(reply, 403, CROSS_SITE);
      req.session = session;
    });
    // Added first, so that it runs after the access check below: the caller is known then.
    if (!SAFE_METHODS.has(String(route.method))) {
      addHook(route, 'preHandler', async (req: FastifyRequest, reply: FastifyReply) =>
        refuseTooManyWrites(db, settings, req, reply),
      );
    }
    addHook(route, 'preHandler', async (req: FastifyRequest, reply: FastifyReply) => {
      const verdict = config.claimsInForm
        ? authorise(db, tokenOf(req), 'user', [], req.session)
        : authorise(db, tokenOf(req), access, [req.body as Claims, req.query as Claims], req.session);
      if ('status' in verdict) return fail(reply, verdict.status, verdict.message);
      req.caller = verdict.caller;
    });
  });
}
