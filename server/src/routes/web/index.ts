// The exported web app at "/", and the app's page for any other path that is one of the app's own
// (a shared "/homestack/area/<id>" link opens the area in a browser). The build leaves a brotli and a
// gzip copy beside each file (scripts/export-web.mjs); browsers that take one get it.
import fastifyStatic from '@fastify/static';
import fs from 'node:fs';
import path from 'node:path';

import type { RouteModule } from '../../context.js';
import { fail, NOT_FOUND } from '../../http/envelope.js';
import { appPagePolicy } from '../../http/headers.js';
import resetPassword from './resetPassword.js';

/** Paths the server answers itself; an unknown one there is a 404 envelope, never the app's page. */
const SERVER_PATHS = /^\/(api|events|google|reset-password|download)(\/|$)/;

/** Folders of the build's own files: a name there that does not exist is a 404, never the app's page. */
const BUILD_PATHS = /^\/(_expo|assets)\//;

/** Built files whose names carry a hash of their content (`index-<md5>.js`, `logo.<md5>@2x.png`). */
const HASHED = /[.-][0-9a-f]{16,}(@\d+(\.\d+)?x)?\.\w+$/i;

/** Hashed files never change under their name; anything else is checked again on every use. */
export function cacheControlFor(file: string): string {
  return HASHED.test(path.posix.basename(file)) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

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

  await app.register(fastifyStatic, { root, serve: false, dotfiles: 'deny', index: false, preCompressed: true });

  // The page's policy names its inline scripts by hash: made again when a new build replaces the page.
  let policy = { stamp: '', value: '' };
  const pagePolicy = () => {
    const file = path.join(root, 'index.html');
    const stat = fs.statSync(file, { throwIfNoEntry: false });
    const stamp = stat ? `${stat.mtimeMs}:${stat.size}` : '';
    if (stamp !== policy.stamp) {
      policy = { stamp, value: appPagePolicy(stat ? fs.readFileSync(file, 'utf8') : '', ctx.settings) };
    }
    return policy.value;
  };

  app.get('/*', async (req, reply) => {
    const urlPath = req.url.split('?')[0];
    if (SERVER_PATHS.test(urlPath)) return fail(reply, 404, NOT_FOUND);
    const file = fileUnder(root, urlPath);
    // A chunk of an older build, say, must fail as a script rather than arrive as HTML.
    if (file === null && BUILD_PATHS.test(urlPath)) return fail(reply, 404, NOT_FOUND);
    // The app's page must be fresh so that a new build is picked up at once; it names the hashed files.
    const send = file !== null && file !== 'index.html' ? file : 'index.html';
    if (send === 'index.html') reply.header('content-security-policy', pagePolicy());
    return reply.header('cache-control', cacheControlFor(send)).sendFile(send, { cacheControl: false });
  });
};

export default routes;
