// Exactly-once writes. A phone that lost a reply sends the same write again with the same
// `Idempotency-Key`; the first reply is kept per member and answered again, and the write is not
// done twice. Only the routes that declare `idempotent` (the writes the app queues) carry this.
//
// The key, the write and its reply are one commit: the handler runs inside a transaction that the
// stored reply closes, so after a crash a key is either done with its reply or never happened (and
// is free at once). A key being handled is known to its process only (a 409 there): a restart
// forgets it with the request it belonged to. Another server process on the same database that
// gets the same key at once waits for the write lock as its transaction begins, and looks for the
// key again inside it: it finds the first one's reply and answers that, never doing the write twice.
//
// Only replies that did something (2xx) are kept: a refused write did nothing, so trying it again
// under the same key may do it.
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteHandlerMethod, RouteOptions } from 'fastify';
import { createHash } from 'node:crypto';

import type { Db } from '../db/index.js';
import { everyOnce } from '../db/leases.js';
import { fail } from './envelope.js';
import type { StoredFile } from './uploads.js';

export const IDEMPOTENCY_HEADER = 'idempotency-key';
/** Replies are kept at least this long: longer than a day of canvassing without a signal. */
export const KEEP_MS = 48 * 60 * 60 * 1000;
/** How often expired keys are purged. */
export const PURGE_EVERY_MS = 10 * 60 * 1000;
/**
 * A reply longer than this is kept as its digest, its message and the id of the record it made:
 * what a phone needs of a write it sent again, without keeping every large record twice.
 */
export const REPLY_KEEP_MAX_BYTES = 2048;
/** What an in-flight key's 409 asks the phone to wait before sending again. */
export const IN_FLIGHT_RETRY_SECONDS = 2;
const KEY_PATTERN = /^[A-Za-z0-9_-]{8,128}$/;
const JSON_TYPE = 'application/json; charset=utf-8';

/** The clock of the stored replies; tests move it. */
export const idempotencyClock = { now: (): number => Date.now() };

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route takes an `Idempotency-Key`: a write the app may send again after a lost reply. */
    idempotent?: boolean;
  }
  interface FastifyRequest {
    idempotent?: KeyedRequest;
    /** Statements that belong in a keyed write's one commit, run when its transaction opens. */
    withTheWrite?: (() => void)[];
  }
}

interface KeyedRequest {
  userId: string;
  key: string;
  /** Method and path; with the body's hash it names the request the key was first used for. */
  target: string;
  /** Known once the body is: at once for JSON, after reading for a form. */
  fingerprint?: string;
  /** A kept reply found for this key and target, to be answered once a form's body matches it. */
  kept?: StoredReply;
  /** The write's transaction is open. */
  open: boolean;
}

interface StoredReply {
  fingerprint: string;
  status_code: number | null;
  body: string | null;
}

const sha256 = (text: string) => createHash('sha256').update(text).digest('base64url');
const fingerprintOf = (target: string, body: string) => `${target}#${sha256(body)}`;
/** Keys kept before bodies were fingerprinted name only the method and path. */
const sameRequest = (stored: string, fingerprint: string) =>
  stored.includes('#') ? stored === fingerprint : fingerprint.startsWith(`${stored}#`);

function statements(db: Db) {
  db.exec(`CREATE TABLE IF NOT EXISTS idempotent_replies (
    user_id TEXT NOT NULL,
    key TEXT NOT NULL,
    -- method, path and the body's hash: a key names one request, never another
    fingerprint TEXT NOT NULL,
    status_code INTEGER,
    -- the reply as sent, or, for a long one, a short envelope with the record's id
    body TEXT,
    -- the whole reply's hash, when only the short envelope is kept
    digest TEXT,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, key)
  )`);
  const columns = (db.prepare('PRAGMA table_info(idempotent_replies)').all() as { name: string }[]).map((c) => c.name);
  if (!columns.includes('digest')) db.exec('ALTER TABLE idempotent_replies ADD COLUMN digest TEXT');
  db.exec('CREATE INDEX IF NOT EXISTS idempotent_replies_created ON idempotent_replies (created_at)');
  return {
    begin: db.prepare('BEGIN IMMEDIATE'),
    commit: db.prepare('COMMIT'),
    rollback: db.prepare('ROLLBACK'),
    purge: db.prepare('DELETE FROM idempotent_replies WHERE created_at < ?'),
    find: db.prepare(
      'SELECT fingerprint, status_code, body FROM idempotent_replies WHERE user_id = ? AND key = ? AND created_at >= ?',
    ),
    // A row without a reply was left by an earlier version's claim that died with its server; an
    // expired row is as good as purged.
    keep: db.prepare(
      `INSERT INTO idempotent_replies (user_id, key, fingerprint, status_code, body, digest, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (user_id, key) DO UPDATE SET fingerprint = excluded.fingerprint, status_code = excluded.status_code,
         body = excluded.body, digest = excluded.digest, created_at = excluded.created_at
       WHERE idempotent_replies.status_code IS NULL OR idempotent_replies.created_at < ?`,
    ),
  };
}

/** The reply to keep: as sent, or a short envelope naming the record when it is long. */
function keptBody(body: string): { body: string; digest: string | null } {
  if (Buffer.byteLength(body) <= REPLY_KEEP_MAX_BYTES) return { body, digest: null };
  let short: Record<string, unknown> = { status: true };
  try {
    const envelope = JSON.parse(body) as { status?: boolean; message?: string; data?: { _id?: unknown } };
    short = { status: envelope.status ?? true, message: envelope.message };
    if (typeof envelope.data?._id === 'string') short.data = { _id: envelope.data._id };
  } catch {
    // not an envelope: the digest alone says what was answered
  }
  return { body: JSON.stringify(short), digest: sha256(body) };
}

function appendHook(route: RouteOptions, name: 'preHandler', hook: unknown): void {
  const existing = route[name] as unknown;
  const list = Array.isArray(existing) ? existing : existing ? [existing] : [];
  // After the access check, which names the caller.
  (route as unknown as Record<string, unknown>)[name] = [...list, hook];
}

const handlingKey = (userId: string, key: string) => `${userId}\n${key}`;

/**
 * Runs a statement that goes with the request's write (such as counting it): for a keyed write,
 * inside its one commit once its transaction opens (a request answered from a kept reply writes
 * nothing and runs none); for any other request at once.
 */
export function alongTheWrite(req: FastifyRequest, run: () => void): void {
  const keyed = req.routeOptions.config?.idempotent && typeof req.headers[IDEMPOTENCY_HEADER] === 'string';
  if (!keyed) return run();
  (req.withTheWrite ??= []).push(run);
}

export interface Idempotency {
  /**
   * For a route whose body is a form, read by its handler: called once the form is in and the
   * caller known. Answers a request sent again (its kept reply, or 422 for another body under the
   * key) and gives false; otherwise opens the write's transaction and gives true. The handler must
   * then reply without awaiting anything.
   */
  formRead(req: FastifyRequest, reply: FastifyReply, fields: Record<string, string>, files: StoredFile[]): boolean;
}

const stores = new WeakMap<Db, Idempotency>();

/** The store of this database, for the form routes' `formRead`. */
export function idempotencyOf(db: Db): Idempotency {
  const store = stores.get(db);
  if (!store) throw new Error('registerIdempotency has not run for this database');
  return store;
}

/** Installs the store on every route registered after it that declares `idempotent`. */
export function registerIdempotency(app: FastifyInstance, db: Db): void {
  const sql = statements(db);
  /** Keys whose first request is being handled now. */
  const handling = new Set<string>();

  const purge = () => void sql.purge.run(idempotencyClock.now() - KEEP_MS);
  purge();
  const stopPurge = everyOnce(db, 'idempotency-purge', PURGE_EVERY_MS, purge);
  app.addHook('onClose', async () => stopPurge());

  const sendKept = (reply: FastifyReply, stored: StoredReply) =>
    reply
      .code(stored.status_code as number)
      .header('content-type', JSON_TYPE)
      .send(stored.body);

  const preHandler = async (req: FastifyRequest, reply: FastifyReply) => {
    const header = req.headers[IDEMPOTENCY_HEADER];
    const userId = req.caller?.userId;
    if (typeof header !== 'string' || !userId) return;
    if (!KEY_PATTERN.test(header)) return fail(reply, 400, 'The Idempotency-Key is not a valid key');
    // Only this 409 asks to be tried again: the routes' own 409s are final refusals and carry no
    // Retry-After, so a queue can tell "wait" from "this will never be done".
    if (handling.has(handlingKey(userId, header)))
      return fail(
        reply.header('retry-after', String(IN_FLIGHT_RETRY_SECONDS)),
        409,
        'This request is already being handled',
      );
    const target = `${req.method} ${req.url.split('?')[0]}`;
    const isForm = req.isMultipart();
    const fingerprint = isForm ? undefined : fingerprintOf(target, JSON.stringify(req.body ?? null));
    const stored = sql.find.get(userId, header, idempotencyClock.now() - KEEP_MS) as StoredReply | undefined;
    let kept: StoredReply | undefined;
    if (stored && stored.status_code !== null) {
      if (!stored.fingerprint.startsWith(target) || (fingerprint && !sameRequest(stored.fingerprint, fingerprint)))
        return fail(reply, 422, 'This Idempotency-Key was already used for another request');
      if (fingerprint) return sendKept(reply, stored);
      kept = stored;
    }
    handling.add(handlingKey(userId, header));
    req.idempotent = { userId, key: header, target, fingerprint, kept, open: false };
  };

  const close = (claim: KeyedRequest, outcome: 'commit' | 'rollback') => {
    if (!claim.open) return;
    claim.open = false;
    if (outcome === 'commit') sql.commit.run();
    else if (db.inTransaction) sql.rollback.run();
  };
  /**
   * Opens the write's transaction; gives the reply kept for the key meanwhile by another process
   * (the transaction closed again), or nothing when the write is this request's to do.
   */
  const open = (claim: KeyedRequest, req: FastifyRequest): StoredReply | undefined => {
    sql.begin.run();
    claim.open = true;
    const along = req.withTheWrite ?? [];
    req.withTheWrite = undefined;
    const stored = sql.find.get(claim.userId, claim.key, idempotencyClock.now() - KEEP_MS) as StoredReply | undefined;
    if (stored && stored.status_code !== null) {
      close(claim, 'rollback');
      return stored;
    }
    for (const run of along) run();
    return undefined;
  };
  /** Answers a key already done: its reply, or 422 when it was done for another request. */
  const answerDone = (req: FastifyRequest, reply: FastifyReply, claim: KeyedRequest, stored: StoredReply) => {
    handling.delete(handlingKey(claim.userId, claim.key));
    req.idempotent = undefined;
    if (!sameRequest(stored.fingerprint, claim.fingerprint as string))
      return fail(reply, 422, 'This Idempotency-Key was already used for another request');
    return sendKept(reply, stored);
  };

  /** Keeps the reply with the write, in its transaction when it is still open, and sends it. */
  function finish(req: FastifyRequest, reply: FastifyReply, realSend: FastifyReply['send'], payload: unknown) {
    const claim = req.idempotent as KeyedRequest;
    let body: string;
    try {
      body = typeof payload === 'string' ? payload : (reply.serialize(payload) as string);
      const status = reply.statusCode;
      if (status >= 200 && status < 300 && claim.fingerprint) {
        const now = idempotencyClock.now();
        const { body: keptText, digest } = keptBody(body);
        sql.keep.run(claim.userId, claim.key, claim.fingerprint, status, keptText, digest, now, now - KEEP_MS);
      }
      close(claim, 'commit');
    } catch (error) {
      close(claim, 'rollback');
      throw error;
    } finally {
      handling.delete(handlingKey(claim.userId, claim.key));
    }
    reply.header('content-type', JSON_TYPE);
    return realSend.call(reply, body);
  }

  function wrap(handler: RouteHandlerMethod): RouteHandlerMethod {
    return function (this: FastifyInstance, req, reply) {
      const claim = req.idempotent;
      if (!claim) return handler.call(this, req, reply);
      const realSend = reply.send;
      reply.send = function (payload?: unknown) {
        reply.send = realSend;
        // A form sent again is answered before anything is written; an error goes as Fastify sends it.
        if (!req.idempotent || payload instanceof Error) {
          close(claim, 'rollback');
          return realSend.call(reply, payload);
        }
        return finish(req, reply, realSend, payload);
      } as FastifyReply['send'];
      try {
        const done = claim.fingerprint ? open(claim, req) : undefined;
        if (done) {
          reply.send = realSend;
          return answerDone(req, reply, claim, done);
        }
        return handler.call(this, req, reply);
      } catch (error) {
        close(claim, 'rollback');
        throw error;
      } finally {
        // The handler's synchronous part is over. A transaction still open means that it awaits
        // something, which no transaction may span (other requests' statements would join it): a
        // handler that threw is undone, and one that reads a form opens its own (`formRead`).
        close(claim, 'rollback');
      }
    };
  }

  stores.set(db, {
    formRead(req, reply, fields, files) {
      const claim = req.idempotent;
      if (!claim) return true;
      const described = JSON.stringify([
        Object.entries(fields).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)),
        files.map((f) => [f.field, f.size]),
      ]);
      claim.fingerprint = fingerprintOf(claim.target, described);
      if (claim.kept) {
        const kept = claim.kept;
        handling.delete(handlingKey(claim.userId, claim.key));
        req.idempotent = undefined;
        if (!sameRequest(kept.fingerprint, claim.fingerprint)) {
          fail(reply, 422, 'This Idempotency-Key was already used for another request');
        } else sendKept(reply, kept);
        return false;
      }
      let done: StoredReply | undefined;
      try {
        done = open(claim, req);
      } catch (error) {
        close(claim, 'rollback');
        throw error;
      }
      if (done) {
        answerDone(req, reply, claim, done);
        return false;
      }
      return true;
    },
  });

  app.addHook('onRoute', (route) => {
    if (!(route.config as { idempotent?: boolean } | undefined)?.idempotent) return;
    appendHook(route, 'preHandler', preHandler);
    route.handler = wrap(route.handler as RouteHandlerMethod);
  });
  // A request that ended without its reply being kept (refused by a later hook, a dropped
  // connection) frees its key.
  app.addHook('onResponse', async (req) => {
    if (req.idempotent) handling.delete(handlingKey(req.idempotent.userId, req.idempotent.key));
  });
}
