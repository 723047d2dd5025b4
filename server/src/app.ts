import cookie from '@fastify/cookie';
import multipart from '@fastify/multipart';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyInstance } from 'fastify';

import type { ApiModule, AppContext } from './context.js';
import { openDb } from './db/index.js';
import { declareScopeAccess, guardRoutes } from './http/access.js';
import { registerAttemptLimits } from './http/attempts.js';
import { registerIdempotency } from './http/idempotency.js';
import { fail } from './http/envelope.js';
import { onClientError, onError, onFrameworkError } from './http/errors.js';
import areas from './routes/areas/index.js';
import downloads from './routes/downloads/index.js';
import events from './routes/events/index.js';
import google from './routes/google/index.js';
import ministries from './routes/ministries/index.js';
import organizations from './routes/organizations/index.js';
import prayers from './routes/prayers/index.js';
import prospects from './routes/prospects/index.js';
import push from './push/routes.js';
import { startReminders } from './push/reminders.js';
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
  prospects,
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

/** A new server on its own database: ":memory:" unless the settings name a file. */
export async function build(options: BuildOptions = {}): Promise<{ app: FastifyInstance; ctx: AppContext }> {
  const settings = loadSettings(options.settings);
  const db = openDb(settings.databaseFile);
  const ctx: AppContext = { db, settings };

  const app = Fastify({
    logger: options.logger
      ? {
          // Tokens, cookies and passwords never reach the log.
          redact: ['req.headers.authorization', 'req.headers.cookie', 'res.headers["set-cookie"]'],
          // Query strings carry reset tokens and searched names: only the path is logged.
          serializers: {
            req: (req: { method: string; url: string; ip?: string }) => ({
              method: req.method,
              url: req.url.split('?')[0],
              remoteAddress: req.ip,
            }),
          },
        }
      : false,
    // Each request is not logged; failures and slow requests are (below and in the error handler).
    disableRequestLogging: true,
    bodyLimit: 1024 * 1024,
    trustProxy: false,
    ajv: { customOptions: { removeAdditional: false, coerceTypes: 'array', allErrors: false, verbose: true } },
    frameworkErrors: onFrameworkError,
    clientErrorHandler: onClientError,
  });

  guardRoutes(app, db);
  registerIdempotency(app, db);
  trackRoutes(app);
  await app.register(cookie);
  await app.register(multipart, {
    limits: { fileSize: settings.uploadMaxBytes, files: 4, fields: 20, fieldSize: 64 * 1024 },
  });
  await registerAttemptLimits(app);

  app.setErrorHandler(onError);
  app.setNotFoundHandler((_req, reply) => fail(reply, 404, 'Not found'));
  if (options.logger) {
    app.addHook('onResponse', async (req, reply) => {
      if (reply.elapsedTime >= settings.slowRequestMs) {
        req.log.warn(
          { method: req.method, url: req.url.split('?')[0], statusCode: reply.statusCode, ms: reply.elapsedTime },
          'slow request',
        );
      }
    });
  }

  await app.register(
    async (scope) => {
      const api = scope.withTypeProvider<TypeBoxTypeProvider>();
      for (const register of apiRoutes) await register(api, ctx);
    },
    { prefix: '/api/v1' },
  );
  // The events service is a service of its own; this process serves it under its own prefix.
  await app.register(async (svc) => events(svc.withTypeProvider<TypeBoxTypeProvider>(), ctx), {
    prefix: '/events/api/v1',
  });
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

  // Appointment reminders run while the server does; the timer stops before the database closes.
  let stopReminders = () => {};
  app.addHook('onReady', async () => {
    stopReminders = startReminders(ctx, app.log);
  });
  app.addHook('onClose', async () => {
    stopReminders();
    db.close();
  });
  return { app, ctx };
}
