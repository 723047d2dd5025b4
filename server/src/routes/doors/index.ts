/*
 * Serves a door's history to members and lets admins lift its Do Not Knock mark. Both handlers
 * load the row first and pass it through the church check, going on to the register only with the
 * door that check returns.
 */
import { ClearDoNotKnockBody, Door, DoorHistory, DoorQuery } from '@vorella/contract';

import type { ApiModule } from '../../context.js';
import { memberOf, ofMembersChurch } from '../../http/access.js';
import { fail, ok } from '../../http/envelope.js';
import { replies } from '../../http/replies.js';
import { doorsRepository } from './repository.js';

const routes: ApiModule = (app, ctx) => {
  const doors = doorsRepository(ctx.db);

  app.get(
    '/doors/history',
    { schema: { querystring: DoorQuery, response: replies(DoorHistory) }, config: { access: 'member' } },
    async (req, reply) => {
      const door = ofMembersChurch(memberOf(req), doors.row(req.query.door_id), reply);
      if (!door) return reply;
      return ok(reply, doors.history(door.id));
    },
  );

  app.put(
    '/doors/do-not-knock',
    { schema: { body: ClearDoNotKnockBody, response: replies(Door) }, config: { access: 'admin' } },
    async (req, reply) => {
      const member = memberOf(req);
      const door = ofMembersChurch(member, doors.row(req.body.door_id), reply);
      if (!door) return reply;
      // Clearing appends an event without checking the mark itself, so a repeat request would
      // otherwise add a second "cleared" entry to the history.
      if (door.do_not_knock_at === null) return fail(reply, 409, 'This door is not marked Do Not Knock');
      // Trimmed before the test, so a reason of "   " becomes empty and gets the 400.
      const reason = req.body.reason.trim();
      if (!reason) return fail(reply, 400, 'Please give a reason');
      return ok(reply, doors.clearDoNotKnock(door.id, member.userId, reason), 'Do Not Knock Cleared');
    },
  );
};

export default routes;
