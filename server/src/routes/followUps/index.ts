/*
 * Serves the follow-up endpoints: a member's own open list, one prospect's follow-up, a change of
 * stage and a change of owner. Handlers that are given an id load the row and pass it through
 * ofMembersChurch before using it, and stop when that yields nothing. The two writes reach the
 * repository only when the value differs, then read the record again so that the answer includes
 * the new history entry.
 */
import {
  FollowUpList,
  FollowUpOwnerBody,
  FollowUpQuery,
  FollowUpRecord,
  FollowUpStageBody,
  SessionQuery,
} from '@vorella/contract';
import { Type } from '@sinclair/typebox';

import type { ApiModule } from '../../context.js';
import { memberOf, ofMembersChurch, type Member } from '../../http/access.js';
import { fail, NOT_ALLOWED, ok } from '../../http/envelope.js';
import { replies } from '../../http/replies.js';
import { prospectsRepository } from '../prospects/repository.js';
import { usersRepository } from '../users/repository.js';
import { type FollowUpRow, followUpsRepository } from './repository.js';

const routes: ApiModule = (app, ctx) => {
  const followUps = followUpsRepository(ctx.db);
  const prospects = prospectsRepository(ctx.db);
  const users = usersRepository(ctx.db);

  /** Its owner, the prospect's owner, a member it was shared with, or an administrator. */
  const mayWork = (member: Member, row: FollowUpRow) => {
    // Settles the common cases from the row in hand, without a query on prospects.
    if (row.owner_id === member.userId || member.role === 'admin') return true;
    const prospect = prospects.row(row.prospect_id);
    // The optional chaining lets a missing prospect fall through to the sharing check.
    return prospect?.user_id === member.userId || prospects.isAssignee(row.prospect_id, member.userId);
  };

  app.get(
    '/follow-ups/member',
    { schema: { querystring: SessionQuery, response: replies(FollowUpList) }, config: { access: 'member' } },
    async (req, reply) => {
      const member = memberOf(req);
      return ok(reply, {
        today: followUps.today(member.organizationId),
        follow_ups: followUps.openOf(member.userId, member.organizationId),
      });
    },
  );

  app.get(
    '/follow-ups',
    {
      schema: { querystring: FollowUpQuery, response: replies(Type.Union([FollowUpRecord, Type.Null()])) },
      config: { access: 'member' },
    },
    async (req, reply) => {
      const member = memberOf(req);
      // The reply is passed in so that a refusal can be answered there; the handler then just
      // returns it.
      if (!ofMembersChurch(member, prospects.row(req.query.prospect_id), reply)) return reply;
      // A prospect without a follow-up gives null, which the response schema allows for.
      return ok(reply, followUps.ofProspect(req.query.prospect_id) ?? null);
    },
  );

  app.post(
    '/follow-ups/stage',
    { schema: { body: FollowUpStageBody, response: replies(FollowUpRecord) }, config: { access: 'member' } },
    async (req, reply) => {
      const member = memberOf(req);
      const row = ofMembersChurch(member, followUps.row(req.body.follow_up_id), reply);
      if (!row) return reply;
      if (!mayWork(member, row)) return fail(reply, 403, NOT_ALLOWED);
      // setStage adds a history entry on each call, so this comparison is what keeps a repeated
      // request from adding a second one.
      if (row.stage !== req.body.stage) followUps.setStage(row, req.body.stage, member.userId);
      return ok(reply, followUps.ofProspect(row.prospect_id), 'Follow-up updated');
    },
  );

  app.put(
    '/follow-ups/owner',
    { schema: { body: FollowUpOwnerBody, response: replies(FollowUpRecord) }, config: { access: 'admin' } },
    async (req, reply) => {
      const member = memberOf(req);
      const row = ofMembersChurch(member, followUps.row(req.body.follow_up_id), reply);
      if (!row) return reply;
      // Membership is checked against the administrator's own church, so a follow-up cannot be
      // given to a user outside it.
      if (!users.isMember(req.body.owner_id, member.organizationId))
        return fail(reply, 404, 'That member was not found in your church');
      // Setting the same owner again would add history and clear reminded_at, causing another
      // reminder.
      if (row.owner_id !== req.body.owner_id) followUps.setOwner(row, req.body.owner_id, member.userId);
      return ok(reply, followUps.ofProspect(row.prospect_id), 'Follow-up assigned');
    },
  );
};

export default routes;
