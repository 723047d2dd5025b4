// Timed jobs that must run once however many server processes share the database: the process
// holding a job's lease runs it and renews the lease each round; when it stops (or dies), another
// takes the job over once the lease runs out.
import type { Db } from './index.js';
import { statement } from './repository.js';

/** This process, as a lease names it: a reused pid on a restart is still another holder. */
export const PROCESS_ID = `${process.pid}@${Date.now()}`;

/** Takes or renews the job's lease for `leaseMs`; true when this process holds it now. */
export function holdLease(db: Db, job: string, leaseMs: number, holder = PROCESS_ID, now = Date.now()): boolean {
  const taken = statement(
    db,
    `INSERT INTO job_leases (job, holder, until_ms) VALUES (?, ?, ?)
     ON CONFLICT (job) DO UPDATE SET holder = excluded.holder, until_ms = excluded.until_ms
     WHERE job_leases.holder = excluded.holder OR job_leases.until_ms <= ?`,
  ).run(job, holder, now + leaseMs, now);
  return taken.changes === 1;
}

/** Gives the lease up (on shutdown), so that another process takes the job at its next round. */
export function releaseLease(db: Db, job: string, holder = PROCESS_ID): void {
  statement(db, 'DELETE FROM job_leases WHERE job = ? AND holder = ?').run(job, holder);
}

/**
 * Runs `round` every `everyMs` in the process that holds the job's lease (a lease lasts three
 * rounds, so a late round does not lose it). Gives the function that stops it and frees the lease.
 */
export function everyOnce(db: Db, job: string, everyMs: number, round: () => void | Promise<void>): () => void {
  let running = false;
  const timer = setInterval(() => {
    if (running || !db.open) return;
    if (!holdLease(db, job, everyMs * 3)) return;
    running = true;
    Promise.resolve()
      .then(round)
      .catch(() => undefined)
      .finally(() => {
        running = false;
      });
  }, everyMs) as unknown as NodeJS.Timeout;
  // Never what keeps the process alive.
  timer.unref();
  return () => {
    clearInterval(timer);
    if (db.open) releaseLease(db, job);
  };
}
