// Stored photos. A name is served only when it is one this server could have made (STORED_NAME), so
// the path is never built from anything else and cannot leave the uploads folder.
import { Type } from '@sinclair/typebox';
import type { FastifyReply } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

import type { ApiModule, AppContext } from '../../context.js';
import { fail, NOT_FOUND } from '../../http/envelope.js';
import { STORED_NAME, uploadsDir } from '../../http/uploads.js';

const TYPES: Record<string, string> = { jpg: 'image/jpeg', png: 'image/png', gif: 'image/gif', webp: 'image/webp' };

async function sendStored(ctx: AppContext, name: string, reply: FastifyReply): Promise<FastifyReply> {
  if (!STORED_NAME.test(name)) return fail(reply, 404, NOT_FOUND);
  const file = path.join(uploadsDir(ctx), name);
  let size: number;
  try {
    const stat = await fs.promises.stat(file);
    if (!stat.isFile()) return fail(reply, 404, NOT_FOUND);
    size = stat.size;
  } catch {
    return fail(reply, 404, NOT_FOUND);
  }
  return reply
    .type(TYPES[name.slice(name.lastIndexOf('.') + 1)])
    .header('content-length', size)
    .header('x-content-type-options', 'nosniff')
    .header('cache-control', 'private, max-age=86400')
    .send(fs.createReadStream(file));
}

// Photos are fetched by image views that send no credentials; their 128-bit random names are the key.
const routes: ApiModule = (app, ctx) => {
  const name = { params: Type.Object({ name: Type.String() }) };
  app.get('/download/:name', { schema: name, config: { access: 'open' } }, (req, reply) =>
    sendStored(ctx, req.params.name, reply),
  );
  app.get('/download/users/:name', { schema: name, config: { access: 'open' } }, (req, reply) =>
    sendStored(ctx, req.params.name, reply),
  );
};

export default routes;
