// The exported web app at "/", and the app's page for any other path that is one of the app's own
// (a shared "/homestack/area/<id>" link opens the area in a browser).
import fastifyStatic from '@fastify/static';
import fs from 'node:fs';
import path from 'node:path';

import type { RouteModule } from '../../context.js';
import { fail, NOT_FOUND } from '../../http/envelope.js';
import resetPassword from './resetPassword.js';

/** Paths the server answers itself; an unknown one there is a 404 envelope, never the app's page. */
const SERVER_PATHS = /^\/(api|events|google|reset-password|download)(\/|$)/;

/** The file under root that a URL path names, or null when there is none (or it would leave root). */
export function fileUnder(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const relative = path.posix.normalize(`/${decoded}`).slice(1);
  if (!relative || relative.split('/').some((segment) => segment.startsWith('.'))) return null;
  const file = path.resolve(root, relative);
  if (!file.startsWith(root + path.sep)) return null;
  try {
    return fs.statSync(file).isFile() ? relative : null;
  } catch {
    return null;
  }
}

const routes: RouteModule = async (app, ctx) => {
  await resetPassword(app, ctx);

  const root = ctx.settings.webDir;
  if (!root) {
    app.get('/', async (_req, reply) =>
      reply.type('text/plain; charset=utf-8').send('Vorella church server. The REST interface is at /api/v1/.\n'),
    );
    return;
  }

  await app.register(fastifyStatic, { root, serve: false, dotfiles: 'deny', index: false });

  app.get('/*', async (req, reply) => {
    const urlPath = req.url.split('?')[0];
    if (SERVER_PATHS.test(urlPath)) return fail(reply, 404, NOT_FOUND);
    const file = fileUnder(root, urlPath);
    if (file !== null && file !== 'index.html') return reply.sendFile(file);
    // The app's page must be fresh so that a new build is picked up at once.
    return reply.header('cache-control', 'no-cache').sendFile('index.html', { cacheControl: false });
  });
};

export default routes;
