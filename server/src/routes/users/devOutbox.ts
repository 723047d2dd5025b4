import type { RouteModule } from '../../context.js';
import { fail, ok } from '../../http/envelope.js';
import { messagesFor } from '../../messages/outbox.js';
import * as s from './schemas.js';

/**
 * Demo only: lets a person trying the demo, and the browser journeys, read the codes and links that
 * a real deployment would text or mail. Not registered at all outside demo mode.
 */
const routes: RouteModule = (app, ctx) => {
  if (!ctx.settings.demo) return;
  app.get<{ Querystring: { recipient?: string } }>(
    '/dev/outbox',
    { schema: { querystring: s.query({ recipient: { type: 'string', maxLength: 254 } }) } },
    async (req, reply) => {
      const recipient = req.query.recipient?.trim() ?? '';
      if (!recipient) return fail(reply, 400, 'Please give a recipient');
      const messages = messagesFor(ctx, recipient).map((m) => ({
        ...m,
        code: /\b(\d{6})\b/.exec(m.body)?.[1],
        link: /https?:\/\/\S+/.exec(m.body)?.[0],
      }));
      return ok(reply, messages);
    },
  );
};

export default routes;
