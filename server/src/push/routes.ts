import { Type } from '@sinclair/typebox';

import type { ApiModule } from '../context.js';
import { fail, NOT_ALLOWED, ok } from '../http/envelope.js';
import { isLoopbackRequest } from '../http/loopback.js';
import { pushOutboxFor, pushSender } from './sender.js';

/**
 * The push side of the REST interface. In demo mode the outbox of push messages can be read by
 * device token, as the texted codes can; outside demo mode nothing is registered.
 */
const routes: ApiModule = (app, ctx) => {
  pushSender(ctx); // refuses to start with an unknown provider or a missing key file
  if (!ctx.settings.demo) return;
  app.get(
    '/dev/push',
    {
      schema: {
        querystring: Type.Object({
          device_token: Type.Optional(Type.String({ maxLength: 4096, title: 'Device token' })),
        }),
      },
      config: { access: 'open' },
    },
    async (req, reply) => {
      // As the demo outbox of codes: for a caller on this machine only.
      if (!isLoopbackRequest(req.ip, req.headers.host)) return fail(reply, 403, NOT_ALLOWED);
      const token = req.query.device_token?.trim() ?? '';
      if (!token) return fail(reply, 400, 'Please give a device token');
      return ok(reply, pushOutboxFor(ctx, token));
    },
  );
};

export default routes;
