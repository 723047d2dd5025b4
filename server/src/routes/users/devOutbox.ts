import { Type } from '@sinclair/typebox';

import type { ApiModule } from '../../context.js';
import { fail, NOT_ALLOWED, ok } from '../../http/envelope.js';
import { isLoopbackRequest } from '../../http/loopback.js';
import { messagesFor } from '../../messages/outbox.js';

/**
 * Demo only: lets a person trying the demo, and the browser journeys, read the codes and links that
 * a real deployment would text or mail. Not registered at all outside demo mode, and answered only
 * to a caller on this machine: the codes in it sign anyone in.
 */
const routes: ApiModule = (app, ctx) => {
  if (!ctx.settings.demo) return;
  app.get(
    '/dev/outbox',
    {
      schema: {
        querystring: Type.Object({ recipient: Type.Optional(Type.String({ maxLength: 254, title: 'Recipient' })) }),
      },
      config: { access: 'open' },
    },
    async (req, reply) => {
      // The socket's peer (trustProxy is off): a forwarded-for header cannot pass for loopback.
      if (!isLoopbackRequest(req.ip, req.headers.host)) return fail(reply, 403, NOT_ALLOWED);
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
