// The events service: the church's calendar, one record per event; the app expands the repeats.
import { ChurchEvent, EventsQuery } from '@vorella/contract';
import { Type } from '@sinclair/typebox';

import type { ApiModule } from '../../context.js';
import { memberOf } from '../../http/access.js';
import { ok } from '../../http/envelope.js';
import { replies } from '../../http/replies.js';
import { eventsRepository } from './repository.js';

const routes: ApiModule = (app, { db }) => {
  const events = eventsRepository(db);
  app.get(
    '/events/all',
    { schema: { querystring: EventsQuery, response: replies(Type.Array(ChurchEvent)) }, config: { access: 'member' } },
    async (req, reply) => ok(reply, events.ofChurch(memberOf(req).organizationId)),
  );
};

export default routes;
