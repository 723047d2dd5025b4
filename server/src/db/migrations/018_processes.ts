// What several server processes on one database share beyond the records: who runs each timed job
// now (a lease), and the growing waits after wrong guesses.
export default `
CREATE TABLE job_leases (
  job TEXT PRIMARY KEY,
  -- the process holding the lease: "<pid>@<start ms>"
  holder TEXT NOT NULL,
  until_ms INTEGER NOT NULL
);

CREATE TABLE guess_counts (
  -- which guesses, e.g. "signin|ann@example.org" (one table per kind of count: see below)
  kind TEXT NOT NULL,
  key TEXT NOT NULL,
  wrong INTEGER NOT NULL,
  until_ms INTEGER NOT NULL,
  forget_at INTEGER NOT NULL,
  PRIMARY KEY (kind, key)
);
CREATE INDEX guess_counts_forget ON guess_counts (forget_at);

-- guesses being checked now (a password hash takes a while), each until its outcome is told
CREATE TABLE guesses_pending (
  kind TEXT NOT NULL,
  key TEXT NOT NULL,
  at_ms INTEGER NOT NULL
);
CREATE INDEX guesses_pending_key ON guesses_pending (kind, key, at_ms);
`;
