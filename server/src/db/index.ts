import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

import { migrations } from './migrations/index.js';

export type Db = Database.Database;

/** Opens (and migrates) the database; ":memory:" gives a fresh private one for a test. */
export function openDb(file: string): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // WAL's default on a reopened file is NORMAL, which may lose the last acknowledged writes on a
  // power cut; FULL syncs the log at every commit.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  // Several server processes may share the file: a writer waits its turn rather than failing.
  db.pragma('busy_timeout = 15000');
  takeWriteLockFirst(db);
  migrate(db);
  // The planner's statistics, gathered where they are missing or stale (bounded work): the lists'
  // plans stay right as the tables grow. Kept up while the server runs (`keepOptimised`).
  db.pragma('optimize = 0x10002');
  return db;
}

/**
 * Transactions take the write lock as they begin. A deferred one that reads and then writes gets
 * SQLITE_BUSY at once, without waiting, when another process wrote since its read began; one that
 * begins immediate waits for the lock (busy_timeout) and then sees the latest commit.
 */
function takeWriteLockFirst(db: Db): void {
  const plain = db.transaction.bind(db);
  db.transaction = ((fn: (...args: never[]) => unknown) => {
    const t = plain(fn);
    return Object.assign((...args: never[]) => t.immediate(...args), {
      default: t.default,
      deferred: t.deferred,
      immediate: t.immediate,
      exclusive: t.exclusive,
    });
  }) as Db['transaction'];
}

/** Refreshes the planner's statistics once a day; gives the function that stops it. */
export function keepOptimised(db: Db, everyMs = 24 * 60 * 60 * 1000): () => void {
  const timer = setInterval(() => db.pragma('optimize'), everyMs) as unknown as NodeJS.Timeout;
  timer.unref();
  return () => clearInterval(timer);
}

/**
 * Applies, in order, the migrations this database has not seen, all in one transaction. Their `run`
 * steps use the live code, so they go last, once every migration's SQL is in and the schema is the
 * one that code was written for.
 */
export function migrate(db: Db): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL)');
  const done = new Set(
    (db.prepare('SELECT version FROM schema_migrations').all() as { version: number }[]).map((r) => r.version),
  );
  const pending = migrations.filter((m) => !done.has(m.version));
  if (pending.length === 0) return;
  db.transaction(() => {
    for (const m of pending) {
      db.exec(m.sql);
      db.prepare('INSERT INTO schema_migrations (version, name) VALUES (?, ?)').run(m.version, m.name);
    }
    for (const m of pending) m.run?.(db);
  })();
}
