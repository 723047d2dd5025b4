import cookie from '@fastify/cookie';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';

import type { AppContext, RouteModule } from './context.js';
import { openDb } from './db/index.js';
import { fail } from './http/envelope.js';
import areas from './routes/areas/index.js';
import downloads from './routes/downloads/index.js';
import events from './routes/events/index.js';
import google from './routes/google/index.js';
import ministries from './routes/ministries/index.js';
import organizations from './routes/organizations/index.js';
import prayers from './routes/prayers/index.js';
import prospects from './routes/prospects/index.js';
import serviceRoutes from './routes/serviceRoutes/index.js';
import users from './routes/users/index.js';
import web from './routes/web/index.js';
import { loadSettings, type Settings } from './settings.js';

/** The REST interface, under "/api/v1/". */
const apiRoutes: RouteModule[] = [
  users,
  organizations,
  areas,
  prospects,
  ministries,
  serviceRoutes,
  prayers,
  downloads,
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
    bodyLimit: 1024 * 1024,
    trustProxy: false,
    ajv: { customOptions: { removeAdditional: false, coerceTypes: 'array', allErrors: false } },
  });

  await app.register(cookie);
  await app.register(multipart, {
    limits: { fileSize: settings.uploadMaxBytes, files: 4, fields: 20, fieldSize: 64 * 1024 },
  });

  app.setErrorHandler((error: FastifyError, req, reply) => {
    if (error.validation) return fail(reply, 400, `Invalid request: ${error.message}`);
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      req.log.error({ err: error }, 'request failed');
      return fail(reply, 500, 'Something went wrong, please try again');
    }
    if (error.code === 'FST_REQ_FILE_TOO_LARGE') return fail(reply, 413, 'The photo is too large');
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return fail(reply, 413, 'The request is too large');
    return fail(reply, status, 'The request could not be read');
  });
  app.setNotFoundHandler((_req, reply) => fail(reply, 404, 'Not found'));

  await app.register(
    async (api) => {
      for (const register of apiRoutes) await register(api, ctx);
    },
    { prefix: '/api/v1' },
  );
  // The events service is a service of its own; this process serves it under its own prefix.
  await app.register(async (svc) => events(svc, ctx), { prefix: '/events/api/v1' });
  // A local stand-in for Google's map web services, answering from the seed data's streets.
  await app.register(async (svc) => google(svc, ctx), { prefix: '/google' });
  // The exported web app, with the app's page for app paths (shared area links).
  await app.register(async (svc) => web(svc, ctx));

  app.addHook('onClose', async () => db.close());
  return { app, ctx };
}
