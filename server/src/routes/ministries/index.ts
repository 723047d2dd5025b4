/*
 * Serves the church member's view of ministries: folders, lists, one ministry in detail, and
 * checking in and out. Each handler takes the caller from memberOf and reads or writes through one
 * repository shared by the routes. Lists for a whole church use the member's own organization id,
 * while a request that names a folder or ministry must first pass ofMembersChurch. That check
 * sends its own refusal, so a handler that gets nothing back just returns the reply. A check-out
 * needs the id of an earlier check-in and succeeds once.
 */
import {
  MinistryCheckinBody,
  MinistryCheckoutBody,
  MinistryEngagement,
  MinistryFolderQuery,
  MinistryFolderRecord,
  MinistryQuery,
  MinistryRecord,
  SessionQuery,
} from '@vorella/contract';
import { Type } from '@sinclair/typebox';
import type { FastifyReply } from 'fastify';

import type { ApiModule } from '../../context.js';
import { actTime } from '../../http/clientTime.js';
import { memberOf, ofMembersChurch, type Member } from '../../http/access.js';
import { fail, NOT_ALLOWED, NOT_FOUND, ok } from '../../http/envelope.js';
import { replies } from '../../http/replies.js';
import { dayOf, engagementRecord, localDay, ministriesRepository, type MinistryRow } from './repository.js';

const routes: ApiModule = (app, { db }) => {
  const ministries = ministriesRepository(db);

  /** The ministry if it belongs to the member's church; the refusal is sent otherwise. */
  const ministryOfMember = (member: Member, id: string, reply: FastifyReply): MinistryRow | null =>
    ofMembersChurch(member, ministries.row(id), reply);
  const list = replies(Type.Array(MinistryRecord));

  // Every member sees all of the church's ministries: any of them may come and check in.
  app.get(
    '/ministry/folders/all/user',
    {
      schema: { querystring: SessionQuery, response: replies(Type.Array(MinistryFolderRecord)) },
      config: { access: 'member' },
    },
    async (req, reply) => ok(reply, ministries.folders(memberOf(req).organizationId)),
  );

  // The church comes from the member and not from the query string, and the day is worked out anew
  // at each request, so attendance moves on when the server's date changes.
  app.get(
    '/ministry/user',
    { schema: { querystring: SessionQuery, response: list }, config: { access: 'member' } },
    async (req, reply) => ok(reply, ministries.ofChurch(memberOf(req).organizationId, localDay())),
  );

  app.get(
    '/ministry/folders/all',
    { schema: { querystring: MinistryFolderQuery, response: list }, config: { access: 'member' } },
    async (req, reply) => {
      // ofFolder receives the folder id and no church, so this check is what keeps another
      // church's folder from being listed.
      if (!ofMembersChurch(memberOf(req), ministries.folderChurch(req.query.folder_id), reply)) return reply;
      return ok(reply, ministries.ofFolder(req.query.folder_id, localDay()));
    },
  );

  app.get(
    '/ministry',
    { schema: { querystring: MinistryQuery, response: replies(MinistryRecord) }, config: { access: 'member' } },
    async (req, reply) => {
      const row = ministryOfMember(memberOf(req), req.query.ministry_id, reply);
      // Null means the refusal has already gone out; sending anything more would answer the same
      // request twice.
      if (!row) return reply;
      return ok(reply, ministries.detail(row, localDay()));
    },
  );

  // A member's own attendance only: who else came is not theirs to read.
  app.get(
    '/ministry/checkins',
    {
      schema: { querystring: MinistryQuery, response: replies(Type.Array(MinistryEngagement)) },
      config: { access: 'member' },
    },
    async (req, reply) => {
      const member = memberOf(req);
      if (!ministryOfMember(member, req.query.ministry_id, reply)) return reply;
      // The user id comes from the member, which is what limits the answer to the caller's own
      // check-ins.
      return ok(reply, ministries.checkinsOf(member.userId, req.query.ministry_id));
    },
  );

  app.post(
    '/ministry/checkins',
    {
      schema: { body: MinistryCheckinBody, response: replies(MinistryEngagement) },
      config: { access: 'member', idempotent: true },
    },
    async (req, reply) => {
      const member = memberOf(req);
      const b = req.body;
      // Reduces "2026-12-22T00:00:00.000Z" to "2026-12-22", the form in which check-ins are stored
      // and matched by day. A text that names no real day is refused before the ministry is looked
      // up.
      const day = dayOf(b.date);
      if (!day) return fail(reply, 400, 'Date is not a day');
      if (!ministryOfMember(member, b.ministry_id, reply)) return reply;
      // The row is written for the member behind the request; no user id from the body is used
      // here.
      const row = ministries.insertCheckin({
        ministry_id: b.ministry_id,
        user_id: member.userId,
        date: day,
        checkin_latitude: b.checkin_latitude,
        checkin_longitude: b.checkin_longitude,
        checkin_time: actTime(b.client_time),
      });
      return ok(reply, engagementRecord(row), 'Check In Successfully');
    },
  );

  // The check-out names no user: the check-in must be the caller's own.
  app.put(
    '/ministry/checkins',
    {
      schema: { body: MinistryCheckoutBody, response: replies(MinistryEngagement) },
      config: { access: 'member', idempotent: true },
    },
    async (req, reply) => {
      const member = memberOf(req);
      const b = req.body;
      // The date must name a real day, but nothing of it is handed to checkOut: the check-in is
      // found by its id.
      if (!dayOf(b.date)) return fail(reply, 400, 'Date is not a day');
      if (!ministryOfMember(member, b.ministry_id, reply)) return reply;
      const checkin = ministries.checkinRow(b.checkin_id);
      // A check-in that belongs to a different ministry than the one named is answered like one
      // that does not exist. This test comes before the owner test, so such a mismatch gives 404
      // and not 403.
      if (!checkin || checkin.ministry_id !== b.ministry_id) return fail(reply, 404, NOT_FOUND);
      if (checkin.user_id !== member.userId) return fail(reply, 403, NOT_ALLOWED);
      // A null check-out time marks an open check-in. Once it is set a further check-out gets 409,
      // and the first position and time stay as they were.
      if (checkin.checkout_time !== null) return fail(reply, 409, 'Already checked out');
      const at = actTime(b.client_time, checkin.checkin_time);
      const done = ministries.checkOut(checkin, b.checkout_latitude, b.checkout_longitude, at);
      return ok(reply, engagementRecord(done), 'Check Out Successfully');
    },
  );
};

export default routes;
