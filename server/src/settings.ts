// The one place that reads the environment. Every value has a safe local default so that a
// fresh clone runs on one machine; a deployment overrides them.
import { randomBytes } from 'node:crypto';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));

export interface Settings {
  host: string;
  port: number;
  /**
   * Server processes sharing the port and the database (node:cluster): 1 is a single process. The
   * uploaded photos are in dataDir, which they all read and write.
   */
  workers: number;
  /** Folder holding the SQLite file and the uploaded photos. */
  dataDir: string;
  /** ":memory:" in tests; otherwise a file under dataDir. */
  databaseFile: string;
  /** Folder the command was started from (npm runs workspace scripts elsewhere); relative paths start here. */
  launchDir: string;
  /** Folder of the exported web app served at "/", or "" to serve none. */
  webDir: string;
  /** Demo mode: codes and reset links are also written to the log so a person can try the app. */
  demo: boolean;
  /** Public address of this server, used in reset links. */
  publicUrl: string;
  sessionDays: number;
  otpMinutes: number;
  otpMaxAttempts: number;
  otpResendSeconds: number;
  uploadMaxBytes: number;
  /** Cookies are marked Secure when the public address is HTTPS. */
  secureCookies: boolean;
  /** Where outbound codes and mails go: "outbox" (a table) or a provider plugged in by name. */
  messageProvider: string;
  /**
   * Failed sign-ins, codes and joining passwords allowed per address in a window, and code, reset
   * and sign-up requests (each sends a message), counted whether or not they succeed.
   */
  attemptsPerAddress: number;
  /** The same attempts allowed per account (e-mail, phone number or user and church) in a window. */
  attemptsPerAccount: number;
  /** The window of the attempt limits. */
  attemptWindowSeconds: number;
  /** A request slower than this is logged even when request logging is off. */
  slowRequestMs: number;
  /** API and events replies of at least this many bytes go gzip-compressed to clients that take it. */
  compressMinBytes: number;
  /** Wrong passwords or codes an account or address may try before each further try must wait. */
  guessesBeforeBackoff: number;
  /** The first wait after those; it doubles with every further wrong guess, up to the maximum. */
  guessBackoffSeconds: number;
  guessBackoffMaxSeconds: number;
  /** Wrong codes a phone number may try in an hour, however many codes it is sent. */
  codeGuessesPerHour: number;
  /** Reset mails one address may be sent in an hour. */
  resetMailsPerHour: number;
  /** Live sessions one account may hold; signing in once more ends the oldest. */
  maxSessionsPerAccount: number;
  /** scrypt cost of new password hashes, as log2 of N (r = 8, p = 1); older hashes are upgraded on sign-in. */
  scryptLog2N: number;
  /** A request whose headers have not all arrived after this long is cut off. */
  headersTimeoutMs: number;
  /** A request (headers and body) not received in full after this long is cut off. */
  requestTimeoutMs: number;
  /** A kept-alive connection with no request for this long is closed. */
  idleTimeoutMs: number;
  /** Demo mode hands out codes and links to whoever reads the outbox: only allowed on a loopback host unless this is set. */
  demoOnPublicHost: boolean;
  /** Origins, besides this server's own, whose pages may make cookie-signed writes (the web app's host). */
  webOrigins: string[];
  /** Where push messages go: "outbox" (a table the demo and tests read) or "fcm" (Firebase Cloud Messaging). */
  pushProvider: string;
  /** The service-account key file of the Firebase project, for the "fcm" provider. */
  fcmCredentialsFile: string;
  /** Firebase Cloud Messaging's address (a stand-in in tests). */
  fcmUrl: string;
  /** APNs token authentication for iPhones under the "fcm" provider: the .p8 key file, its key id and the team id. */
  apnsKeyFile: string;
  apnsKeyId: string;
  apnsTeamId: string;
  /** The app's bundle id, the topic of its notifications. */
  apnsTopic: string;
  /** APNs' address: production, or the sandbox for development builds. */
  apnsUrl: string;
  /** How long before an appointment its reminder goes out. */
  reminderLeadMinutes: number;
  /** How often due reminders are looked for; 0 sends none. */
  reminderIntervalSeconds: number;
  /**
   * Which proxies' X-Forwarded-For / -Proto / -Host to believe, in Fastify's trustProxy forms:
   * false (none), true (any), a hop count, or addresses and CIDR ranges separated by commas.
   */
  trustProxy: boolean | number | string;
  /** Signs the device cookies that spare a member's own devices the back-off of strangers' guesses. */
  deviceSecret: string;
  /** How long a device stays trusted after its last sign-in. */
  deviceDays: number;
  /** Wrong joining passwords one church takes in an hour, from all users together. */
  joinGuessesPerChurchPerHour: number;
  /** Texts (codes) one phone number may be sent in a day. */
  textsPerNumberPerDay: number;
  /** Sign-up codes one phone number may be sent in a day. */
  signupTextsPerNumberPerDay: number;
  /** Texts the server sends in an hour, to all numbers together. */
  textsPerHour: number;
  /** Password hashes computed at once; further ones queue. */
  hashConcurrency: number;
  /** Password checks allowed to wait for a hash; past that sign-ins are refused as busy (503). */
  hashQueueMax: number;
  /** Open connections one address may hold (not applied to trusted proxies). */
  connectionsPerAddress: number;
  /** After the grace period a request body must keep arriving at least this fast. */
  minBodyBytesPerSecond: number;
  bodyGraceSeconds: number;
  /** Writes (POST, PUT, PATCH, DELETE) one signed-in user may make in a minute. */
  writesPerMinute: number;
  /** Bytes of photos one user may upload in a day. */
  photoBytesPerDay: number;
  /** Outside sources the app's page may load images from and connect to (the map's tile servers). */
  cspSources: string[];
  /** Pins and contacts this close (metres) are one door of the church's register, unless their addresses differ. */
  doorRadiusMetres: number;
  /** Password of every demo account the seed creates. */
  seedPassword: string;
  /** Joining password of the seed's protected church. */
  seedJoinPassword: string;
}

/** Fastify's trustProxy forms from text: "true"/"false", a hop count, or a list of addresses. */
export function trustProxyOf(raw: string | undefined): boolean | number | string {
  const text = (raw ?? '').trim();
  if (text === '' || text === 'false' || text === '0') return false;
  if (text === 'true') return true;
  if (/^\d+$/.test(text)) return Number(text);
  return text
    .split(',')
    .map((a) => a.trim())
    .filter(Boolean)
    .join(',');
}

function num(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value)) throw new Error(`Setting ${name} must be a number`);
  return value;
}

export function loadSettings(overrides: Partial<Settings> = {}): Settings {
  const env = process.env;
  const port = num('VORELLA_PORT', 4000);
  const host = env.VORELLA_HOST || '127.0.0.1';
  const dataDir = path.resolve(env.VORELLA_DATA_DIR || path.join(here, '..', 'data'));
  const launchDir = env.INIT_CWD || process.cwd();
  const publicUrl = (env.VORELLA_PUBLIC_URL || `http://${host}:${port}`).replace(/\/+$/, '');
  const base: Settings = {
    host,
    port,
    workers: num('VORELLA_WORKERS', 1),
    dataDir,
    databaseFile: env.VORELLA_DATABASE || path.join(dataDir, 'vorella.sqlite'),
    launchDir,
    webDir: env.VORELLA_WEB_DIR ? path.resolve(launchDir, env.VORELLA_WEB_DIR) : '',
    demo: env.VORELLA_DEMO === '1' || env.VORELLA_DEMO === 'true',
    publicUrl,
    sessionDays: num('VORELLA_SESSION_DAYS', 30),
    otpMinutes: num('VORELLA_OTP_MINUTES', 10),
    otpMaxAttempts: num('VORELLA_OTP_MAX_ATTEMPTS', 5),
    otpResendSeconds: num('VORELLA_OTP_RESEND_SECONDS', 60),
    uploadMaxBytes: num('VORELLA_UPLOAD_MAX_BYTES', 5 * 1024 * 1024),
    secureCookies: publicUrl.startsWith('https://'),
    messageProvider: env.VORELLA_MESSAGE_PROVIDER || 'outbox',
    attemptsPerAddress: num('VORELLA_ATTEMPTS_PER_ADDRESS', 100),
    attemptsPerAccount: num('VORELLA_ATTEMPTS_PER_ACCOUNT', 10),
    attemptWindowSeconds: num('VORELLA_ATTEMPT_WINDOW_SECONDS', 15 * 60),
    slowRequestMs: num('VORELLA_SLOW_REQUEST_MS', 500),
    compressMinBytes: num('VORELLA_COMPRESS_MIN_BYTES', 16 * 1024),
    guessesBeforeBackoff: num('VORELLA_GUESSES_BEFORE_BACKOFF', 5),
    guessBackoffSeconds: num('VORELLA_GUESS_BACKOFF_SECONDS', 30),
    guessBackoffMaxSeconds: num('VORELLA_GUESS_BACKOFF_MAX_SECONDS', 3600),
    codeGuessesPerHour: num('VORELLA_CODE_GUESSES_PER_HOUR', 10),
    resetMailsPerHour: num('VORELLA_RESET_MAILS_PER_HOUR', 3),
    maxSessionsPerAccount: num('VORELLA_MAX_SESSIONS_PER_ACCOUNT', 30),
    scryptLog2N: num('VORELLA_SCRYPT_LOG2N', 17),
    headersTimeoutMs: num('VORELLA_HEADERS_TIMEOUT_MS', 10_000),
    requestTimeoutMs: num('VORELLA_REQUEST_TIMEOUT_MS', 120_000),
    idleTimeoutMs: num('VORELLA_IDLE_TIMEOUT_MS', 5_000),
    demoOnPublicHost: env.VORELLA_DEMO_ON_PUBLIC_HOST === '1' || env.VORELLA_DEMO_ON_PUBLIC_HOST === 'true',
    webOrigins: (env.VORELLA_WEB_ORIGINS || '')
      .split(',')
      .map((o) => o.trim().replace(/\/+$/, ''))
      .filter(Boolean),
    pushProvider: env.VORELLA_PUSH_PROVIDER || 'outbox',
    fcmCredentialsFile: env.VORELLA_FCM_CREDENTIALS ? path.resolve(launchDir, env.VORELLA_FCM_CREDENTIALS) : '',
    fcmUrl: env.VORELLA_FCM_URL || 'https://fcm.googleapis.com/',
    apnsKeyFile: env.VORELLA_APNS_KEY_FILE ? path.resolve(launchDir, env.VORELLA_APNS_KEY_FILE) : '',
    apnsKeyId: env.VORELLA_APNS_KEY_ID || '',
    apnsTeamId: env.VORELLA_APNS_TEAM_ID || '',
    apnsTopic: env.VORELLA_APNS_TOPIC || 'org.vorella.app',
    apnsUrl: env.VORELLA_APNS_URL || 'https://api.push.apple.com',
    reminderLeadMinutes: num('VORELLA_REMINDER_LEAD_MINUTES', 24 * 60),
    reminderIntervalSeconds: num('VORELLA_REMINDER_SECONDS', 60),
    trustProxy: trustProxyOf(env.VORELLA_TRUST_PROXY),
    // Without a configured secret each start makes its own: devices are trusted until a restart.
    deviceSecret: env.VORELLA_DEVICE_SECRET || randomBytes(32).toString('hex'),
    deviceDays: num('VORELLA_DEVICE_DAYS', 365),
    joinGuessesPerChurchPerHour: num('VORELLA_JOIN_GUESSES_PER_CHURCH_PER_HOUR', 50),
    textsPerNumberPerDay: num('VORELLA_TEXTS_PER_NUMBER_PER_DAY', 10),
    signupTextsPerNumberPerDay: num('VORELLA_SIGNUP_TEXTS_PER_NUMBER_PER_DAY', 3),
    textsPerHour: num('VORELLA_TEXTS_PER_HOUR', 200),
    // Fewer than libuv's threads (which also read files), and than the cores.
    hashConcurrency: num(
      'VORELLA_HASH_CONCURRENCY',
      Math.max(1, Math.min(2, os.availableParallelism() - 1, (Number(env.UV_THREADPOOL_SIZE) || 4) - 2)),
    ),
    hashQueueMax: num('VORELLA_HASH_QUEUE_MAX', 32),
    connectionsPerAddress: num('VORELLA_CONNECTIONS_PER_ADDRESS', 256),
    minBodyBytesPerSecond: num('VORELLA_MIN_BODY_BYTES_PER_SECOND', 10 * 1024),
    bodyGraceSeconds: num('VORELLA_BODY_GRACE_SECONDS', 10),
    writesPerMinute: num('VORELLA_WRITES_PER_MINUTE', 120),
    photoBytesPerDay: num('VORELLA_PHOTO_BYTES_PER_DAY', 200 * 1024 * 1024),
    cspSources: (env.VORELLA_CSP_SOURCES ?? 'https://tile.openstreetmap.org https://*.tile.openstreetmap.org')
      .split(/[\s,]+/)
      .filter(Boolean),
    doorRadiusMetres: num('VORELLA_DOOR_RADIUS_METRES', 8),
    seedPassword: env.VORELLA_SEED_PASSWORD || 'vorella-demo',
    seedJoinPassword: env.VORELLA_SEED_JOIN_PASSWORD || 'grace-join',
  };
  return { ...base, ...overrides };
}
