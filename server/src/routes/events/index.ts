// The events service: the church's calendar, one record per event; the app expands the repeats.
import { requireMember } from '../../auth/guard.js';
import type { RouteModule } from '../../context.js';
import { ok } from '../../http/envelope.js';
import { idSchema as id } from '../../http/schemas.js';
import { eventsOfChurch } from './records.js';

const routes: RouteModule = (app, { db }) => {
  app.get<{ Querystring: { user_id: string; organization_id: string } }>(
    '/events/all',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { user_id: id, organization_id: id },
          required: ['user_id', 'organization_id'],
        },
      },
    },
    (req, reply) => {
      const member = requireMember(db, req, reply);
      if (!member) return reply;
      return ok(reply, eventsOfChurch(db, member.organizationId));
    },
  );
};

export default routes;
