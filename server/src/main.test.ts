/*
 * Starts the real server as a child process and checks that a second SIGINT, arriving while the
 * first is still being handled, does not end it early. The port comes from the child's banner,
 * since it listens on port 0. A half-sent request then keeps the close pending, which leaves time
 * for the repeat signal before the socket is dropped and the exit code read.
 */
import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Collects stdout into one string, so a pattern split over two chunks still matches. Output from
 * before the call is not seen. An exit after the match calls reject on a settled promise, which
 * does nothing.
 */
function waitForOutput(child: ChildProcess, pattern: RegExp): Promise<RegExpMatchArray> {
  return new Promise((resolve, reject) => {
    let seen = '';
    const onData = (chunk: Buffer) => {
      seen += chunk.toString();
      const match = seen.match(pattern);
      if (match) {
        child.stdout?.off('data', onData);
        resolve(match);
      }
    };
    child.stdout?.on('data', onData);
    child.once('exit', () => reject(new Error(`exited before ${pattern}:\n${seen}`)));
  });
}

test('a repeated stop signal during the shutdown does not kill the server mid-close', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorella-main-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { ...process.env, VORELLA_PORT: '0', VORELLA_HOST: '127.0.0.1', VORELLA_DATA_DIR: dataDir, VORELLA_DEMO: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Listens from the start, so an exit during the steps below is still recorded for the last
  // assertion.
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    child.once('exit', (code, signal) => resolve({ code, signal })),
  );
  try {
    const [, port] = await waitForOutput(child, /listening on http:\/\/127\.0\.0\.1:(\d+)\//);
    // A request still arriving holds the close open, as a slow client would.
    const socket = net.connect(Number(port), '127.0.0.1');
    await new Promise((resolve) => socket.once('connect', resolve));
    socket.write('GET /api/v1/ HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    // The wait begins before the signal is sent; otherwise the log line could pass unseen.
    const closing = waitForOutput(child, /shutting down/);
    child.kill('SIGINT');
    await closing;
    // The second Ctrl-C, as the parent passes it on.
    child.kill('SIGINT');
    await new Promise((resolve) => setTimeout(resolve, 300));
    assert.equal(child.exitCode, null, 'still closing after the repeat');
    assert.equal(child.signalCode, null);
    socket.destroy();
    assert.deepEqual(await exited, { code: 0, signal: null });
  } finally {
    child.kill('SIGKILL');
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
