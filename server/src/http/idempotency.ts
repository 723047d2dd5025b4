// Exactly-once writes. A phone that lost a reply sends the same write again with the same
// `Idempotency-Key`; the first reply is kept per member and answered again, and the write is not
// done twice. Only replies that did something (2xx) are kept: a refused or failed write did
// nothing, so trying it again under the same key may do it. The table belongs to this module.
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteOptions } from 'fastify';

import type { Db } from '../db/index.js';
import { fail } from './envelope.js';

export const IDEMPOTENCY_HEADER = 'idempotency-key';
/** Replies are kept at least this long: longer than a day of canvassing without a signal. */
export const KEEP_MS = 48 * 60 * 60 * 1000;
/**
 * A claim with no reply this old belongs to a request that died with the server (a crash or a
 * restart mid-write, which sends no reply and so frees nothing): the key is free again, or the
 * phone would hear "already being handled" until the claim expired and its queue would wait behind it.
 */
export const ABANDONED_MS = 10 * 60 * 1000;
/** What an in-flight key's 409 asks the phone to wait before sending again. */
export const IN_FLIGHT_RETRY_SECONDS = 2;
const KEY_PATTERN = /^[A-Za-z0-9_-]{8,128}$/;
const WRITES = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

/** The clock of the stored replies; tests move it. */
export const idempotencyClock = { now: (): number => Date.now() };

interface StoredReply {
  fingerprint: string;
  status_code: number | null;
  body: string | null;
}

declare module 'fastify' {
  interface FastifyRequest {
    idempotent?: { userId: string; key: string };
  }
}

function statements(db: Db) {
  db.exec(`CREATE TABLE IF NOT EXISTS idempotent_replies (
    user_id TEXT NOT NULL,
    key TEXT NOT NULL,
    -- method and path: a key names one request, never another
    fingerprint TEXT NOT NULL,
    -- null while the first request is being handled
    status_code INTEGER,
    body TEXT,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, key)
  )`);
  db.exec('CREATE INDEX IF NOT EXISTS idempotent_replies_created ON idempotent_replies (created_at)');
  return {
    purge: db.prepare('DELETE FROM idempotent_replies WHERE created_at < ?'),
    find: db.prepare('SELECT fingerprint, status_code, body FROM idempotent_replies WHERE user_id = ? AND key = ?'),
    claim: db.prepare(
      'INSERT OR IGNORE INTO idempotent_replies (user_id, key, fingerprint, created_at) VALUES (?, ?, ?, ?)',
    ),
    keep: db.prepare('UPDATE idempotent_replies SET status_code = ?, body = ? WHERE user_id = ? AND key = ?'),
    reclaim: db.prepare(
      'UPDATE idempotent_replies SET created_at = ? WHERE user_id = ? AND key = ? AND fingerprint = ? AND status_code IS NULL AND created_at < ?',
    ),
    forget: db.prepare('DELETE FROM idempotent_replies WHERE user_id = ? AND key = ? AND status_code IS NULL'),
  };
}

function appendHook(route: RouteOptions, name: 'preHandler' | 'onSend' | 'onError', hook: unknown): void {
  const existing = route[name] as unknown;
  const list = Array.isArray(existing) ? existing : existing ? [existing] : [];
  // After the access check, which names the caller.
  (route as unknown as Record<string, unknown>)[name] = [...list, hook];
}

/** Installs the store on every write route registered after it (after the access check's). */
export function registerIdempotency(app: FastifyInstance, db: Db): void {
  const sql = statements(db);
  let lastPurge = 0;

  const preHandler = async (req: FastifyRequest, reply: FastifyReply) => {
    const header = req.headers[IDEMPOTENCY_HEADER];
    const userId = req.caller?.userId;
    if (typeof header !== 'string' || !userId) return;
    if (!KEY_PATTERN.test(header)) return fail(reply, 400, 'The Idempotency-Key is not a valid key');
    const now = idempotencyClock.now();
    if (now - lastPurge > 60_000) {
      sql.purge.run(now - KEEP_MS);
      lastPurge = now;
    }
    const fingerprint = `${req.method} ${req.url.split('?')[0]}`;
    if (
      sql.claim.run(userId, header, fingerprint, now).changes === 1 ||
      sql.reclaim.run(now, userId, header, fingerprint, now - ABANDONED_MS).changes === 1
    ) {
      req.idempotent = { userId, key: header };
      return;
    }
    const stored = sql.find.get(userId, header) as StoredReply | undefined;
    if (!stored || stored.fingerprint !== fingerprint)
      return fail(reply, 422, 'This Idempotency-Key was already used for another request');
    // Only this 409 asks to be tried again: the routes' own 409s are final refusals and carry no
    // Retry-After, so a queue can tell "wait" from "this will never be done".
    if (stored.status_code === null)
      return fail(
        reply.header('retry-after', String(IN_FLIGHT_RETRY_SECONDS)),
        409,
        'This request is already being handled',
      );
    return reply.code(stored.status_code).header('content-type', 'application/json; charset=utf-8').send(stored.body);
  };

  const onSend = async (req: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    const claim = req.idempotent;
    if (!claim) return payload;
    req.idempotent = undefined;
    if (reply.statusCode >= 200 && reply.statusCode < 300 && typeof payload === 'string')
      sql.keep.run(reply.statusCode, payload, claim.userId, claim.key);
    else sql.forget.run(claim.userId, claim.key);
    return payload;
  };

  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    if (!methods.some((m) => WRITES.has(m))) return;
    if ((route.config as { access?: string } | undefined)?.access === 'open') return;
    appendHook(route, 'preHandler', preHandler);
    appendHook(route, 'onSend', onSend);
  });
  // A request whose handling failed before a reply was sent (a dropped connection) frees its key.
  app.addHook('onResponse', async (req) => {
    if (req.idempotent) sql.forget.run(req.idempotent.userId, req.idempotent.key);
  });
}
