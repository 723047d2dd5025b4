import cookie from '@fastify/cookie';
import multipart from '@fastify/multipart';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyInstance, LogController } from 'fastify';

import { configureHashing } from './auth/passwords.js';
import type { ApiModule, AppContext } from './context.js';
import { keepOptimised, openDb } from './db/index.js';
import { everyOnce } from './db/leases.js';
import { declareScopeAccess, guardRoutes } from './http/access.js';
import { registerCompression } from './http/compression.js';
import { registerIdempotency } from './http/idempotency.js';
import { guardConnections, requestTimeoutMs } from './http/connections.js';
import { fail } from './http/envelope.js';
import { registerSecurityHeaders } from './http/headers.js';
import { onClientError, onError, onFrameworkError } from './http/errors.js';
import { isLoopbackHost } from './http/loopback.js';
import { buildValidator, refuseIllFormedText } from './http/validation.js';
import { purgeOutbox } from './messages/outbox.js';
import areas from './routes/areas/index.js';
import doors from './routes/doors/index.js';
import downloads from './routes/downloads/index.js';
import events from './routes/events/index.js';
import google from './routes/google/index.js';
import ministries from './routes/ministries/index.js';
import organizations from './routes/organizations/index.js';
import prayers from './routes/prayers/index.js';
import dashboard from './routes/dashboard/index.js';
import followUps from './routes/followUps/index.js';
import prospects from './routes/prospects/index.js';
import push from './push/routes.js';
import { startReminders } from './push/reminders.js';
import { closePushSender } from './push/sender.js';
import serviceRoutes from './routes/serviceRoutes/index.js';
import users from './routes/users/index.js';
import web from './routes/web/index.js';
import { trackRoutes } from './security/routes.js';
import { loadSettings, type Settings } from './settings.js';

/** The REST interface, under "/api/v1/". */
const apiRoutes: ApiModule[] = [
  users,
  organizations,
  areas,
  doors,
  prospects,
  followUps,
  dashboard,
  ministries,
  serviceRoutes,
  prayers,
  downloads,
  push,
];

export interface BuildOptions {
  settings?: Partial<Settings>;
  logger?: boolean;
}

/**
 * The path of a request as the log shows it. Query strings carry reset tokens and searched names;
 * a photo's random name is the key that fetches it: neither is logged.
 */
export function loggedPath(url: string): string {
  return url.split('?')[0].replace(/(\/download\/(?:users\/)?)[^/]+$/, '$1…');
}

/**
 * Demo mode hands the codes and links of the outbox to whoever asks from this machine; on a host
 * that others can reach it would hand out accounts, so it needs a second, explicit setting there.
 */
export function refuseDemoOnPublicHost(settings: Settings): void {
  if (settings.demo && !isLoopbackHost(settings.host) && !settings.demoOnPublicHost) {
    throw new Error(
      `Demo mode only runs on a loopback host (127.0.0.1, ::1, localhost), not on ${settings.host}: ` +
        'set VORELLA_DEMO_ON_PUBLIC_HOST=1 to run it there anyway',
    );
  }
}

/** A new server on its own database: ":memory:" unless the settings name a file. */
export async function build(options: BuildOptions = {}): Promise<{ app: FastifyInstance; ctx: AppContext }> {
  const settings = loadSettings(options.settings);
  refuseDemoOnPublicHost(settings);
  const db = openDb(settings.databaseFile);
  const ctx: AppContext = { db, settings };
  configureHashing(settings);

  const app = Fastify({
    logger: options.logger
      ? {
          // Tokens, cookies and passwords never reach the log.
          redact: ['req.headers.authorization', 'req.headers.cookie', 'res.headers["set-cookie"]'],
          serializers: {
            req: (req: { method: string; url: string; ip?: string }) => ({
              method: req.method,
              url: loggedPath(req.url),
              remoteAddress: req.ip,
            }),
          },
        }
      : false,
    // Each request is not logged; failures and slow requests are (below and in the error handler).
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 1024 * 1024,
    // A client sending its headers or body slowly is cut off, so that slow sockets cannot hold every
    // connection. Node checks the header and request deadlines every connectionsCheckingInterval.
    http: {
      headersTimeout: Math.min(settings.headersTimeoutMs, settings.requestTimeoutMs),
      connectionsCheckingInterval: Math.max(100, Math.min(1000, Math.floor(settings.headersTimeoutMs / 4))),
    },
    requestTimeout: requestTimeoutMs(settings),
    connectionTimeout: settings.requestTimeoutMs,
    keepAliveTimeout: settings.idleTimeoutMs,
    // Behind a reverse proxy every connection comes from the proxy: the limits per address need the
    // client's address, which only the proxies named here may tell.
    // (A hop count is one of the forms Fastify takes, though its types leave it out.)
    trustProxy: settings.trustProxy as boolean | string,
    ajv: { customOptions: { removeAdditional: false, coerceTypes: 'array', allErrors: false, verbose: true } },
    schemaController: { compilersFactory: { buildValidator } },
    frameworkErrors: onFrameworkError,
    clientErrorHandler: onClientError,
  });

  guardConnections(app, settings);
  registerSecurityHeaders(app);
  guardRoutes(app, db, settings);
  registerIdempotency(app, db);
  trackRoutes(app);
  // The secret signs the device cookies only; the session cookie is a random token of its own.
  await app.register(cookie, { secret: settings.deviceSecret });
  await app.register(multipart, {
    limits: { fileSize: settings.uploadMaxBytes, files: 4, fields: 20, fieldSize: 64 * 1024 },
  });

  app.addHook('preValidation', refuseIllFormedText);
  app.setErrorHandler(onError);
  app.setNotFoundHandler((_req, reply) => fail(reply, 404, 'Not found'));
  if (options.logger) {
    app.addHook('onResponse', async (req, reply) => {
      if (reply.elapsedTime >= settings.slowRequestMs) {
        req.log.warn(
          { method: req.method, url: loggedPath(req.url), statusCode: reply.statusCode, ms: reply.elapsedTime },
          'slow request',
        );
      }
    });
  }

  await app.register(
    async (scope) => {
      await registerCompression(scope, settings.compressMinBytes);
      const api = scope.withTypeProvider<TypeBoxTypeProvider>();
      for (const register of apiRoutes) await register(api, ctx);
    },
    { prefix: '/api/v1' },
  );
  // The events service is a service of its own; this process serves it under its own prefix.
  await app.register(
    async (svc) => {
      await registerCompression(svc, settings.compressMinBytes);
      await events(svc.withTypeProvider<TypeBoxTypeProvider>(), ctx);
    },
    { prefix: '/events/api/v1' },
  );
  // A local stand-in for Google's map web services, answering from the seed data's streets: open,
  // as Google's are (they take the key instead of a session).
  await app.register(
    async (svc) => {
      declareScopeAccess(svc, 'open');
      await google(svc, ctx);
    },
    { prefix: '/google' },
  );
  // The exported web app and its pages: open to anyone.
  await app.register(async (svc) => {
    declareScopeAccess(svc, 'open');
    await web(svc, ctx);
  });

  // Expired codes and links leave the outbox even when nobody writes to it or reads it.
  const stopPurge = everyOnce(db, 'outbox-purge', 60_000, () => void purgeOutbox(ctx));
  // Appointment reminders run while the server does; the timer stops before the database closes.
  let stopReminders = () => {};
  app.addHook('onReady', async () => {
    stopReminders = startReminders(ctx, app.log);
  });
  const stopOptimising = keepOptimised(db);
  app.addHook('onClose', async () => {
    stopPurge();
    stopOptimising();
    stopReminders();
    closePushSender(ctx);
    db.close();
  });
  return { app, ctx };
}
