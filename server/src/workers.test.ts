// Several worker processes on one port and one database file, over real sockets. Every request
// opens a connection of its own, which the cluster hands to the workers in turn: requests one after
// another are served by different workers.
import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { openDb } from './db/index.js';
import { seed } from './seed/index.js';
import { ALICE_ADMIN, BEN_MEMBER, GRACE_CHURCH } from './seed/ids.js';
import { loadSettings } from './settings.js';

/**
 * The server folder, one above src. The cluster is started from here because its command names
 * src/main.ts by a relative path.
 */
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

interface Reply {
  status: number;
  body: { status: boolean; message?: string; data?: Record<string, unknown> };
  headers: http.IncomingHttpHeaders;
}

/** One request on a fresh connection. */
function call(port: number, method: string, url: string, body?: unknown, headers: Record<string, string> = {}) {
  // Any HTTP status resolves, so tests can assert on 401, 409 or 429; only a failed or silent
  // connection rejects.
  return new Promise<Reply>((resolve, reject) => {
    const text = body === undefined ? undefined : JSON.stringify(body);
    // With agent: false no socket is pooled or reused, which is what spreads the calls over the
    // workers. The caller's headers are spread last and win.
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        method,
        path: `/api/v1${url}`,
        agent: false,
        headers: { ...(text ? { 'content-type': 'application/json' } : {}), ...headers },
      },
      (res) => {
        let data = '';
        // Decodes across chunk borders, so a multi-byte character split between two chunks arrives
        // whole.
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (data += chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, body: JSON.parse(data || '{}'), headers: res.headers }),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    // A connection handed to a worker as it was killed is never answered.
    req.setTimeout(10_000, () => req.destroy(new Error('no answer')));
    req.end(text);
  });
}

/**
 * Checks at once, then every 50 ms, and returns the first truthy value; 0, '' and false all mean
 * "not yet". An error thrown by the check ends the wait.
 */
async function until<T>(check: () => T | undefined | false, what: string, timeoutMs = 20_000): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = check();
    if (value) return value;
    // The deadline is looked at only after a failed check, so a condition met at the last moment
    // still counts.
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

interface Cluster {
  port: number;
  dataDir: string;
  child: ChildProcess;
  output: () => string;
  /** The pids of the workers that have listened so far. */
  workerPids: () => number[];
  /**
   * Also deletes the data folder, so a test has to read the database before this is called.
   */
  stop: () => Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
}

/**
 * Seeds a database in a temporary folder, starts the server on it as a child process, and returns
 * once enough workers listen and the port is known. Entries in env override the defaults set here.
 */
async function startCluster(workers: number, env: Record<string, string>): Promise<Cluster> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorella-workers-'));
  // The database as the test wants it before the workers start (the primary seeds nothing more).
  const settings = loadSettings({ dataDir, databaseFile: path.join(dataDir, 'vorella.sqlite'), scryptLog2N: 10 });
  const db = openDb(settings.databaseFile);
  seed({ db, settings });
  // Closed before the spawn, so this process has no connection open while the server starts.
  db.close();
  // Runs the TypeScript source through tsx with the same Node binary. Port 0 lets the system
  // choose a free port, which is read back from the output below. The write limit is raised
  // because the tests send all their writes as one user, far faster than the default 120 a minute.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts', '--workers', String(workers)], {
    cwd: serverDir,
    env: {
      ...process.env,
      VORELLA_PORT: '0',
      VORELLA_HOST: '127.0.0.1',
      VORELLA_DATA_DIR: dataDir,
      VORELLA_DEMO: '',
      VORELLA_SCRYPT_LOG2N: '10',
      VORELLA_WRITES_PER_MINUTE: '100000',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both streams are gathered in one string, which the patterns below search. Reading them also
  // keeps the child from stalling on a full pipe.
  let seen = '';
  child.stdout?.on('data', (chunk: Buffer) => (seen += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (seen += chunk.toString()));
  // Listening starts right after the spawn, so an exit that comes before stop() is not missed: the
  // promise keeps its result.
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    child.once('exit', (code, signal) => resolve({ code, signal })),
  );
  // Takes the pid from each log line that also says "Server listening"; [^\n]* keeps the match
  // within one line. The list only grows: a dead worker stays in it and a replacement is added.
  const workerPids = () => [...seen.matchAll(/"pid":(\d+)[^\n]*Server listening/g)].map((m) => Number(m[1]));
  // Waits for both the workers and the address line, since either may come first. The match's
  // first group is the port's digits.
  const port = Number(
    (
      await until(
        () => workerPids().length >= workers && (seen.match(/listening on http:\/\/127\.0\.0\.1:(\d+)\//) ?? undefined),
        `the workers to listen:\n${seen}`,
      )
    )[1],
  );
  return {
    port,
    dataDir,
    child,
    output: () => seen,
    workerPids,
    stop: async () => {
      child.kill('SIGTERM');
      // The folder is removed only after the exit, when the primary no longer uses the files in
      // it.
      const result = await exited;
      fs.rmSync(dataDir, { recursive: true, force: true });
      return result;
    },
  };
}

const alive = (pid: number) => {
  try {
    // Signal 0 delivers nothing; it only asks whether the process can be signalled, and throws
    // when there is none with that pid.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

// The tests share one cluster and its database and depend on their order: the one that kills a
// worker comes last, and those after the wrong passwords use Ben's token instead of signing in.
describe('several workers on one port', () => {
  let c: Cluster;
  let token = '';
  const ids = { user_id: BEN_MEMBER, organization_id: GRACE_CHURCH };
  // A function, because the token is still empty when the suite is defined and is filled in by
  // before().
  const auth = () => ({ authorization: `Bearer ${token}` });
  before(async () => {
    // Two free guesses keep the wrong-password test short, and a reminder round every second lets
    // the reminder test see several rounds.
    c = await startCluster(3, { VORELLA_GUESSES_BEFORE_BACKOFF: '2', VORELLA_REMINDER_SECONDS: '1' });
    const login = await call(c.port, 'POST', '/users/login/email', {
      email: 'ben@vorella.test',
      password: loadSettings().seedPassword,
    });
    assert.equal(login.status, 200);
    token = login.body.data?.token as string;
  });
  after(async () => {
    const { code, signal } = await c.stop();
    // A stop signal stops every worker, and the primary with them.
    assert.deepEqual({ code, signal }, { code: 0, signal: null });
    // The list still holds the worker killed in the last test as well as its replacement, so both
    // are checked.
    for (const pid of c.workerPids()) assert.equal(alive(pid), false, `worker ${pid} still running`);
  });

  it('a session made by one worker is valid on the others, by token and by cookie', async () => {
    const query = `/users?user_id=${ids.user_id}&organization_id=${ids.organization_id}`;
    const login = await call(c.port, 'POST', '/users/login/email', {
      email: 'alice@vorella.test',
      password: loadSettings().seedPassword,
    });
    // Keeps only the name=value part: "a=b; Path=/" becomes "a=b", the form a Cookie header takes.
    const cookie = String(login.headers['set-cookie']?.[0]).split(';')[0];
    const aliceQuery = `/users?user_id=${ALICE_ADMIN}&organization_id=${GRACE_CHURCH}`;
    // As many reads as workers and more: some land on another worker than the sign-in's.
    for (let i = 0; i < 6; i++) {
      assert.equal((await call(c.port, 'GET', query, undefined, auth())).status, 200);
      const me = await call(c.port, 'GET', aliceQuery, undefined, { cookie });
      assert.equal(me.body.data?.role, 'admin');
    }
  });

  it('one Idempotency-Key sent to several workers at once is written once', async () => {
    const key = 'cluster-key-0001';
    const body = { ...ids, first_name: 'Twice' };
    const replies = await Promise.all(
      Array.from({ length: 6 }, () => call(c.port, 'POST', '/prospects', body, { ...auth(), 'idempotency-key': key })),
    );
    // More than one 200 is allowed, since a request may also be answered with the result of the
    // finished write. What matters is that they all carry the same _id.
    const done = replies.filter((r) => r.status === 200);
    assert.ok(done.length >= 1, JSON.stringify(replies.map((r) => r.status)));
    // The others were told the key is being handled, to be sent again.
    for (const r of replies.filter((r) => r.status !== 200)) assert.equal(r.status, 409);
    assert.equal(new Set(done.map((r) => r.body.data?._id)).size, 1, 'every reply names the same prospect');
    // Counts the rows in the file itself, as matching replies alone would not show a second row.
    const db = openDb(path.join(c.dataDir, 'vorella.sqlite'));
    const rows = db.prepare("SELECT COUNT(*) AS n FROM prospects WHERE first_name = 'Twice'").get() as { n: number };
    db.close();
    assert.equal(rows.n, 1);
  });

  it('parallel writes from every worker all succeed: nobody sees the database busy', async () => {
    const replies = await Promise.all(
      Array.from({ length: 60 }, (_, i) =>
        call(c.port, 'POST', '/prospects', { ...ids, first_name: `Busy${i}` }, auth()),
      ),
    );
    // Compares a list of statuses and messages with an empty one, so a failure prints what went
    // wrong.
    assert.deepEqual(
      replies.filter((r) => r.status !== 200).map((r) => [r.status, r.body.message]),
      [],
    );
  });

  it('wrong passwords are counted across the workers', async () => {
    const wrong = () => call(c.port, 'POST', '/users/login/email', { email: 'cara@vorella.test', password: 'not-it' });
    // Two free wrong guesses, each on its own worker; the third waits, whichever worker it reaches.
    assert.equal((await wrong()).status, 401);
    assert.equal((await wrong()).status, 401);
    for (let i = 0; i < 3; i++) {
      const held = await wrong();
      assert.equal(held.status, 429);
      assert.ok(Number(held.headers['retry-after']) > 0);
    }
  });

  it('an appointment reminder is sent once, not once per worker', async () => {
    const db = openDb(path.join(c.dataDir, 'vorella.sqlite'));
    try {
      const area = db.prepare('SELECT id FROM areas WHERE organization_id = ? LIMIT 1').get(GRACE_CHURCH) as {
        id: string;
      };
      // A token used nowhere else in this test file, so the count below takes in only pushes to
      // this device.
      db.prepare("UPDATE users SET device_token = 'cluster-device', device_platform = 'android' WHERE id = ?").run(
        ALICE_ADMIN,
      );
      const now = Math.floor(Date.now() / 1000);
      // One hour ahead is well inside the default lead of 24 hours, so the reminder is due at the
      // next round.
      db.prepare('INSERT INTO area_appointments (id, area_id, user_id, date, date_added) VALUES (?, ?, ?, ?, ?)').run(
        'cluster-appointment',
        area.id,
        ALICE_ADMIN,
        now + 3600,
        now,
      );
      const sent = () =>
        (
          db.prepare("SELECT COUNT(*) AS n FROM push_outbox WHERE device_token = 'cluster-device'").get() as {
            n: number;
          }
        ).n;
      // Counts reminders for all of Alice's appointments, not just the one added here. That is why
      // sent() is compared with this count and not with 1.
      const reminded = () =>
        (
          db
            .prepare(
              `SELECT COUNT(*) AS n FROM appointment_reminders r JOIN area_appointments a ON a.id = r.appointment_id
                WHERE a.user_id = ?`,
            )
            .get(ALICE_ADMIN) as { n: number }
        ).n;
      await until(() => reminded() > 0, 'the reminder');
      // Further rounds have run (the lease was renewed twice since): every worker had its chance.
      const lease = () =>
        (db.prepare("SELECT until_ms FROM job_leases WHERE job = 'reminders'").get() as { until_ms: number }).until_ms;
      const first = lease();
      // The lease's end moves forward as it is renewed. With a round each second, 2000 ms further
      // on means that about two more rounds have passed, in which a duplicate would have shown up.
      await until(() => lease() >= first + 2000, 'two more reminder rounds');
      assert.equal(sent(), reminded());
    } finally {
      db.close();
    }
  });

  it('a worker killed under load loses no acknowledged write; the others keep answering and it is replaced', async () => {
    const acknowledged: string[] = [];
    let failures = 0;
    let stop = false;
    // Each writer waits for its reply before sending again, so six writers have at most six
    // requests in flight; the limit on failures below rests on that. Names such as Load2x5 are
    // unique, so every acknowledged write can be looked up.
    const writer = async (n: number) => {
      for (let i = 0; !stop; i++) {
        try {
          const r = await call(c.port, 'POST', '/prospects', { ...ids, first_name: `Load${n}x${i}` }, auth());
          if (r.status === 200) acknowledged.push(`Load${n}x${i}`);
          else failures++;
        } catch {
          failures++; // the killed worker's connections
        }
      }
    };
    const writers = Array.from({ length: 6 }, (_, n) => writer(n));
    try {
      await until(() => acknowledged.length >= 30, 'writes before the kill');
      const [victim] = c.workerPids();
      // Taken before the kill: the list keeps the victim's pid, so only a newly listening worker
      // can make it longer, from 3 to 4.
      const before = c.workerPids().length;
      // SIGKILL can't be caught, so the worker gets no chance to finish its requests or close the
      // database.
      process.kill(victim, 'SIGKILL');
      const atKill = acknowledged.length;
      await until(() => c.workerPids().length > before, `a replacement worker:\n${c.output().slice(-2000)}`);
      await until(() => acknowledged.length >= atKill + 60, 'writes after the kill');
    } finally {
      // Set even when a wait above fails, or the writers would loop for ever. Waiting for them
      // settles the counts before they are checked.
      stop = true;
      await Promise.all(writers);
    }
    // Only requests in flight on the killed worker may fail, never one of the others'.
    assert.ok(failures <= 6, `failures: ${failures}`);
    const db = openDb(path.join(c.dataDir, 'vorella.sqlite'));
    const stored = new Set(
      (
        db.prepare("SELECT first_name FROM prospects WHERE first_name LIKE 'Load%'").all() as { first_name: string }[]
      ).map((r) => r.first_name),
    );
    db.close();
    // Checked in one direction only: a row may be stored although its reply was lost with the
    // worker, but an acknowledged one must be there.
    assert.deepEqual(
      acknowledged.filter((name) => !stored.has(name)),
      [],
    );
  });
});
