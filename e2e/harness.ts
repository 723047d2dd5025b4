// The browser journeys' harness. Each journey file gets one reference server of its own (free
// loopback port, fresh data folder and database, demo mode, seeded) serving the prebuilt web app;
// each journey gets a fresh Chromium profile, so nothing a journey stores leaks into the next.
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { type BrowserContext, chromium, type Locator, type Page, type Response } from 'playwright-core';

const e2eDir = path.dirname(fileURLToPath(import.meta.url));
const repoDir = path.resolve(e2eDir, '..');
const serverDir = path.join(repoDir, 'server');
export const artifactsDir = path.join(e2eDir, 'artifacts');
export const webDir = process.env.VORELLA_E2E_WEB_DIR
  ? path.resolve(process.env.VORELLA_E2E_WEB_DIR)
  : path.join(repoDir, 'dist-e2e');

const SERVER_START_MS = 30_000;
const JOURNEY_MS = 60_000;
const ACTION_MS = 10_000;
const NAVIGATION_MS = 20_000;
const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** One message the demo server would have texted or mailed, newest first in `readOutbox`. */
export interface OutboxMessage {
  id: string;
  channel: string;
  recipient: string;
  subject: string | null;
  body: string;
  created_at: number;
  /** The six-digit code in the body, if any. */
  code?: string;
  /** The first link in the body, if any. */
  link?: string;
}

export interface Journey {
  /** The first tab of this journey's fresh browser profile. */
  page: Page;
  /** The profile itself: more tabs, cookies, geolocation and permissions. */
  context: BrowserContext;
  /** Origin of this file's server, e.g. "http://127.0.0.1:40123" (no trailing slash). */
  baseURL: string;
  /** Opens the app in `page` at an app path ("/" by default) and answers the document's response. */
  openApp(appPath?: string): Promise<Response | null>;
  /** The latest outbound messages to an e-mail address or phone number, newest first. */
  readOutbox(recipient: string): Promise<OutboxMessage[]>;
  /** Waits until a message to the recipient matches (any message by default) and answers the newest such. */
  waitForMessage(
    recipient: string,
    matches?: (m: OutboxMessage) => boolean,
    timeoutMs?: number,
  ): Promise<OutboxMessage>;
}

export interface JourneyOptions {
  /** Whole-journey limit in ms; the evidence is kept when it runs out. */
  timeout?: number;
}

interface RunningServer {
  baseURL: string;
  child: ChildProcess;
  dataDir: string;
  output: string[];
  exited: Promise<void>;
}

let serverStart: Promise<RunningServer> | null = null;
let hooked = false;
let serverWorkers = 1;

/** The file's journeys run against a server of `count` worker processes on one port. Call at the top. */
export function serveWithWorkers(count: number): void {
  serverWorkers = count;
}

/** Registers a journey: a node:test test with a fresh browser profile and evidence kept on failure. */
export function journey(name: string, fn: (j: Journey) => Promise<void>, options: JourneyOptions = {}): void {
  if (!hooked) {
    hooked = true;
    after(stopServer);
  }
  const limit = options.timeout ?? JOURNEY_MS;
  // node:test's own limit is only a backstop: ours runs out first and keeps the evidence.
  test(name, { timeout: limit + SERVER_START_MS + 30_000 }, async () => {
    const slug = slugOf(name);
    clearEvidence(slug);
    const server = await ensureServer();
    const profileDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorella-e2e-profile-'));
    const consoleLog: string[] = [];
    let context: BrowserContext | null = null;
    try {
      context = await chromium.launchPersistentContext(profileDir, {
        executablePath: chromiumPath(),
        headless: true,
        args: CHROMIUM_ARGS,
        viewport: { width: 412, height: 915 },
        locale: 'en-US',
        timezoneId: 'UTC',
      });
      context.setDefaultTimeout(ACTION_MS);
      context.setDefaultNavigationTimeout(NAVIGATION_MS);
      // tsx compiles with esbuild's keepNames, so functions handed to the page call its __name helper.
      await context.addInitScript('globalThis.__name ??= (fn) => fn;');
      await context.addInitScript(recordTestIds);
      collectConsole(context, consoleLog);
      const page = context.pages()[0] ?? (await context.newPage());
      const j: Journey = {
        page,
        context,
        baseURL: server.baseURL,
        openApp: (appPath = '/') => page.goto(new URL(appPath, server.baseURL).href),
        readOutbox: (recipient) => readOutbox(server.baseURL, recipient),
        waitForMessage: (recipient, matches, timeoutMs) =>
          waitForMessage(server.baseURL, recipient, matches, timeoutMs),
      };
      await withinLimit(fn(j), limit, `The journey "${name}" took longer than ${limit} ms`);
      // The page's content security policy must let the whole app work: a refusal is a failure.
      const refused = consoleLog.filter((line) => CSP_REFUSAL.test(line));
      if (refused.length) throw new Error(`The content security policy refused:\n${refused.join('\n')}`);
    } catch (err) {
      await keepEvidence(slug, context, consoleLog, server, err);
      throw err;
    } finally {
      await context?.close().catch(() => undefined);
      fs.rmSync(profileDir, { recursive: true, force: true });
    }
  });
}

/** data-testid values that have appeared in the page, in order of first appearance since it loaded. */
export async function seenTestIds(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__vorellaSeenTestIds ?? []);
}

/** The sign-in screen, found by its "Login" heading. */
export function loginScreen(page: Page): Locator {
  return page.getByText('Login', { exact: true }).first();
}

/** The in-app alert dialog showing now, found by its title when one is given. */
export function alertDialog(page: Page, title?: string): Locator {
  return title === undefined ? page.getByTestId('alert-dialog') : page.getByRole('alertdialog', { name: title });
}

/** Presses one of the alert's buttons by its text and waits until that alert is gone. */
export async function dismissAlert(page: Page, buttonText: string): Promise<void> {
  const dialog = alertDialog(page);
  await dialog.getByRole('button', { name: buttonText, exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
}

declare global {
  interface Window {
    __vorellaSeenTestIds?: string[];
  }
}

// Runs in the page before the app's scripts: screens that show only for a moment (the splash) are
// caught even if they are gone before a locator could look.
function recordTestIds(): void {
  const seen: string[] = [];
  window.__vorellaSeenTestIds = seen;
  const note = (el: Element) => {
    const id = el.getAttribute('data-testid');
    if (id && !seen.includes(id)) seen.push(id);
  };
  new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'attributes' && record.target instanceof Element) note(record.target);
      for (const node of record.addedNodes) {
        if (!(node instanceof Element)) continue;
        note(node);
        node.querySelectorAll('[data-testid]').forEach(note);
      }
    }
  }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-testid'] });
}

/** How Chromium reports what the page's content security policy refused. */
const CSP_REFUSAL = /violates the following Content Security Policy directive/;

function collectConsole(context: BrowserContext, lines: string[]): void {
  const stamp = () => new Date().toISOString().slice(11, 23);
  context.on('console', (msg) => {
    const where = msg.location().url ? ` (${msg.location().url}:${msg.location().lineNumber})` : '';
    lines.push(`${stamp()} [${msg.type()}] ${msg.text()}${where}`);
  });
  context.on('weberror', (e) => lines.push(`${stamp()} [pageerror] ${e.error().stack ?? e.error().message}`));
  // Paths only: query strings can carry searched names and tokens.
  context.on('requestfailed', (req) =>
    lines.push(`${stamp()} [requestfailed] ${req.method()} ${pathOf(req.url())} ${req.failure()?.errorText ?? ''}`),
  );
  context.on('response', (res) => {
    if (res.status() >= 400)
      lines.push(`${stamp()} [http ${res.status()}] ${res.request().method()} ${pathOf(res.url())}`);
  });
}

async function keepEvidence(
  slug: string,
  context: BrowserContext | null,
  consoleLog: string[],
  server: RunningServer,
  err: unknown,
): Promise<void> {
  fs.mkdirSync(artifactsDir, { recursive: true });
  const pages = context?.pages() ?? [];
  for (const [i, page] of pages.entries()) {
    const file = path.join(artifactsDir, i === 0 ? `${slug}.png` : `${slug}-${i + 1}.png`);
    await page.screenshot({ path: file, fullPage: true, timeout: 5_000 }).catch(() => undefined);
  }
  const failure = err instanceof Error ? (err.stack ?? err.message) : String(err);
  fs.writeFileSync(path.join(artifactsDir, `${slug}.log`), [...consoleLog, '', `# failed: ${failure}`, ''].join('\n'));
  fs.writeFileSync(path.join(artifactsDir, `${slug}.server.log`), server.output.join(''));
}

function clearEvidence(slug: string): void {
  if (!fs.existsSync(artifactsDir)) return;
  for (const file of fs.readdirSync(artifactsDir)) {
    if (file === `${slug}.log` || file === `${slug}.server.log` || new RegExp(`^${slug}(-\\d+)?\\.png$`).test(file)) {
      fs.rmSync(path.join(artifactsDir, file), { force: true });
    }
  }
}

function slugOf(name: string): string {
  return (
    name
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-|-$/g, '')
      .slice(0, 80) || 'journey'
  );
}

function pathOf(url: string): string {
  try {
    return new URL(url).pathname;
  } catch {
    return url;
  }
}

async function withinLimit<T>(work: Promise<T>, ms: number, message: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  // After the limit the journey keeps running until its browser closes; its late failure is moot.
  work.catch(() => undefined);
  try {
    return await Promise.race([
      work,
      new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error(message)), ms);
      }),
    ]);
  } finally {
    clearTimeout(timer);
  }
}

function chromiumPath(): string {
  const configured = process.env.VORELLA_CHROMIUM;
  if (configured) return configured;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const file = path.join(dir, name);
      try {
        fs.accessSync(file, fs.constants.X_OK);
        return file;
      } catch {
        // not here
      }
    }
  }
  throw new Error('No Chromium found: install it (sh scripts/install-chromium.sh) or set VORELLA_CHROMIUM');
}

// ---- the reference server ----

function ensureServer(): Promise<RunningServer> {
  serverStart ??= startServer();
  return serverStart;
}

async function startServer(): Promise<RunningServer> {
  if (!fs.existsSync(path.join(webDir, 'index.html'))) {
    throw new Error(`No web build in ${webDir}: run "node e2e/run.mjs", or build it with VORELLA_E2E_SKIP_BUILD unset`);
  }
  // The free port is found just before the server takes it; another process may win that race.
  for (let attempt = 1; ; attempt++) {
    try {
      return await launchServer(await freePort());
    } catch (err) {
      if (attempt >= 3 || !(err instanceof PortTakenError)) throw err;
    }
  }
}

class PortTakenError extends Error {}

async function launchServer(port: number): Promise<RunningServer> {
  const baseURL = `http://127.0.0.1:${port}`;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorella-e2e-server-'));
  // The outer shell's server settings must not leak in (another message provider, another address).
  const env = Object.fromEntries(Object.entries(process.env).filter(([key]) => !key.startsWith('VORELLA_')));
  const workers = serverWorkers > 1 ? ['--workers', String(serverWorkers)] : [];
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts', '--seed', '--web', webDir, ...workers], {
    cwd: serverDir,
    env: {
      ...env,
      VORELLA_HOST: '127.0.0.1',
      VORELLA_PORT: String(port),
      VORELLA_PUBLIC_URL: baseURL,
      VORELLA_DATA_DIR: dataDir,
      VORELLA_DATABASE: path.join(dataDir, 'vorella.sqlite'),
      VORELLA_WEB_DIR: webDir,
      VORELLA_DEMO: '1',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output: string[] = [];
  child.stdout?.on('data', (chunk: Buffer) => output.push(chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => output.push(chunk.toString()));
  let gone = false;
  const exited = new Promise<void>((resolve) => {
    child.once('exit', () => {
      gone = true;
      resolve();
    });
    child.once('error', (err) => {
      output.push(`could not start the server: ${err.message}\n`);
      gone = true;
      resolve();
    });
  });
  const server: RunningServer = { baseURL, child, dataDir, output, exited };

  const deadline = Date.now() + SERVER_START_MS;
  while (Date.now() < deadline) {
    if (gone) {
      fs.rmSync(dataDir, { recursive: true, force: true });
      const text = output.join('');
      if (text.includes('EADDRINUSE')) throw new PortTakenError(`Port ${port} was taken`);
      throw new Error(`The reference server stopped while starting:\n${text.slice(-4000)}`);
    }
    try {
      const res = await fetch(`${baseURL}/`, { signal: AbortSignal.timeout(2_000) });
      await res.arrayBuffer();
      if (res.ok) return server;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  await stop(server);
  throw new Error(`The reference server did not answer within ${SERVER_START_MS} ms:\n${output.join('').slice(-4000)}`);
}

async function stopServer(): Promise<void> {
  if (!serverStart) return;
  const server = await serverStart.catch(() => null);
  if (server) await stop(server);
}

async function stop(server: RunningServer): Promise<void> {
  if (server.child.exitCode === null && server.child.signalCode === null) {
    server.child.kill('SIGTERM');
    const killer = setTimeout(() => server.child.kill('SIGKILL'), 5_000);
    await server.exited;
    clearTimeout(killer);
  }
  fs.rmSync(server.dataDir, { recursive: true, force: true });
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.unref();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port')),
      );
    });
  });
}

async function readOutbox(baseURL: string, recipient: string): Promise<OutboxMessage[]> {
  const url = `${baseURL}/api/v1/dev/outbox?recipient=${encodeURIComponent(recipient)}`;
  const res = await fetch(url, { signal: AbortSignal.timeout(5_000) });
  const body = (await res.json()) as { status: boolean; message: string; data: OutboxMessage[] | null };
  if (!res.ok || !body.status) throw new Error(`The outbox did not answer (${res.status}): ${body.message}`);
  return body.data ?? [];
}

async function waitForMessage(
  baseURL: string,
  recipient: string,
  matches: (m: OutboxMessage) => boolean = () => true,
  timeoutMs = ACTION_MS,
): Promise<OutboxMessage> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const found = (await readOutbox(baseURL, recipient)).find(matches);
    if (found) return found;
    if (Date.now() > deadline) throw new Error(`No matching message reached the outbox within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/** Where the journeys' browsers are: Hyde Park in Austin, among the demo areas. */
export const HYDE_PARK = { latitude: 30.3051, longitude: -97.731 };

/**
 * Signs the journey's browser in as a demo member without the sign-in screens (the session cookie
 * from the server, the two ids where the app keeps them), with the position granted and set. Call
 * before `openApp`. Map tiles are refused, as on a machine without internet, so a journey never
 * waits on them.
 */
export async function signedInAs(j: Journey, email: string): Promise<{ userId: string; organizationId: string }> {
  const res = await j.context.request.post(`${j.baseURL}/api/v1/users/login/email`, {
    data: { email, password: 'vorella-demo' },
  });
  const body = (await res.json()) as {
    status: boolean;
    message: string;
    data?: { _id: string; organization_id: string };
  };
  if (!res.ok() || !body.status || !body.data) throw new Error(`The demo sign-in was refused: ${body.message}`);
  const ids = { user_id: body.data._id, organization_id: body.data.organization_id };
  await j.context.addInitScript(
    (entry: string) => {
      if (!localStorage.getItem('user')) localStorage.setItem('user', entry);
    },
    JSON.stringify({ state: ids, version: 0 }),
  );
  await j.context.grantPermissions(['geolocation'], { origin: j.baseURL });
  await j.context.setGeolocation(HYDE_PARK);
  await j.context.route(/^https:\/\/tile\.openstreetmap\.org\//, (route) => route.abort());
  return { userId: ids.user_id, organizationId: ids.organization_id };
}
