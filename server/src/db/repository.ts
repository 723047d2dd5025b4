// Repositories prepare their statements once per database: better-sqlite3's prepare costs more than
// most of the reads it serves.
import type { Statement } from 'better-sqlite3';

import type { Db } from './index.js';

/** A repository factory that builds one repository per database and hands the same one out again. */
export function repository<T>(make: (db: Db) => T): (db: Db) => T {
  const made = new WeakMap<Db, T>();
  return (db) => {
    let repo = made.get(db);
    if (!repo) {
      repo = make(db);
      made.set(db, repo);
    }
    return repo;
  };
}

const cache = new WeakMap<Db, Map<string, Statement>>();

/** A statement whose text is built at run time from a fixed set of parts, prepared the first time it is seen. */
export function statement(db: Db, sql: string): Statement {
  let own = cache.get(db);
  if (!own) {
    own = new Map();
    cache.set(db, own);
  }
  let prepared = own.get(sql);
  if (!prepared) {
    prepared = db.prepare(sql);
    own.set(sql, prepared);
  }
  return prepared;
}
