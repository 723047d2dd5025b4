import type { FastifyReply } from 'fastify';

import { ofMembersChurch, requireMember, type Member } from '../../auth/guard.js';
import type { RouteModule } from '../../context.js';
import type { Db } from '../../db/index.js';
import { newId, nowSeconds } from '../../db/ids.js';
import { fail, NOT_ALLOWED, NOT_FOUND, ok } from '../../http/envelope.js';
import {
  buildMinistries,
  type CheckinRow,
  dayOf,
  engagementRecord,
  foldersOfChurch,
  localDay,
  ministriesOfChurch,
  ministriesOfFolder,
  type MinistryRow,
  ministryRow,
} from './records.js';
import { body, daySchema, idSchema, latitudeSchema, longitudeSchema, query } from './schemas.js';
import { type B, type Q } from '../../http/schemas.js';

interface Session {
  organization_id: string;
  user_id: string;
}
interface CheckinBody extends Session {
  ministry_id: string;
  checkin_latitude: number;
  checkin_longitude: number;
  date: string;
}
interface CheckoutBody {
  organization_id: string;
  ministry_id: string;
  checkin_id: string;
  checkout_latitude: number;
  checkout_longitude: number;
  date: string;
}

const session = { organization_id: idSchema, user_id: idSchema };

/** The ministry if it belongs to the member's church; the refusal is sent otherwise. */
function ministryOfMember(db: Db, member: Member, id: string, reply: FastifyReply): MinistryRow | null {
  return ofMembersChurch(member, ministryRow(db, id), reply);
}

const routes: RouteModule = (app, { db }) => {
  // Every member sees all of the church's ministries: any of them may come and check in.
  app.get<Q<Session>>(
    '/ministry/folders/all/user',
    { schema: query(session, ['organization_id', 'user_id']) },
    (req, reply) => {
      const member = requireMember(db, req, reply);
      if (!member) return reply;
      return ok(reply, foldersOfChurch(db, member.organizationId));
    },
  );

  app.get<Q<Session>>('/ministry/user', { schema: query(session, ['organization_id', 'user_id']) }, (req, reply) => {
    const member = requireMember(db, req, reply);
    if (!member) return reply;
    return ok(reply, buildMinistries(db, ministriesOfChurch(db, member.organizationId), localDay()));
  });

  app.get<Q<Session & { folder_id: string }>>(
    '/ministry/folders/all',
    { schema: query({ ...session, folder_id: idSchema }, ['organization_id', 'user_id', 'folder_id']) },
    (req, reply) => {
      const member = requireMember(db, req, reply);
      if (!member) return reply;
      const folder = db
        .prepare('SELECT organization_id FROM ministry_folders WHERE id = ?')
        .get(req.query.folder_id) as { organization_id: string } | undefined;
      if (!ofMembersChurch(member, folder, reply)) return reply;
      return ok(reply, buildMinistries(db, ministriesOfFolder(db, req.query.folder_id), localDay()));
    },
  );

  app.get<Q<{ organization_id: string; ministry_id: string; user_id?: string }>>(
    '/ministry',
    { schema: query({ ...session, ministry_id: idSchema }, ['organization_id', 'ministry_id']) },
    (req, reply) => {
      const member = requireMember(db, req, reply);
      if (!member) return reply;
      const row = ministryOfMember(db, member, req.query.ministry_id, reply);
      if (!row) return reply;
      return ok(reply, buildMinistries(db, [row], localDay())[0]);
    },
  );

  app.post<B<CheckinBody>>(
    '/ministry/checkins',
    {
      schema: body(
        {
          ...session,
          ministry_id: idSchema,
          checkin_latitude: latitudeSchema,
          checkin_longitude: longitudeSchema,
          date: daySchema,
        },
        ['organization_id', 'user_id', 'ministry_id', 'checkin_latitude', 'checkin_longitude', 'date'],
      ),
    },
    (req, reply) => {
      const member = requireMember(db, req, reply);
      if (!member) return reply;
      const b = req.body;
      const day = dayOf(b.date);
      if (!day) return fail(reply, 400, 'Invalid request: date is not a day');
      if (!ministryOfMember(db, member, b.ministry_id, reply)) return reply;
      const row: CheckinRow = {
        id: newId(),
        ministry_id: b.ministry_id,
        user_id: member.userId,
        date: day,
        checkin_latitude: b.checkin_latitude,
        checkin_longitude: b.checkin_longitude,
        checkin_time: nowSeconds(),
        checkout_latitude: null,
        checkout_longitude: null,
        checkout_time: null,
      };
      db.prepare(
        `INSERT INTO ministry_checkins (id, ministry_id, user_id, date, checkin_latitude, checkin_longitude, checkin_time)
         VALUES (@id, @ministry_id, @user_id, @date, @checkin_latitude, @checkin_longitude, @checkin_time)`,
      ).run(row);
      return ok(reply, engagementRecord(row), 'Check In Successfully');
    },
  );

  // The check-out names no user: the check-in must be the caller's own.
  app.put<B<CheckoutBody>>(
    '/ministry/checkins',
    {
      schema: body(
        {
          ...session,
          ministry_id: idSchema,
          checkin_id: idSchema,
          checkout_latitude: latitudeSchema,
          checkout_longitude: longitudeSchema,
          date: daySchema,
        },
        ['organization_id', 'ministry_id', 'checkin_id', 'checkout_latitude', 'checkout_longitude', 'date'],
      ),
    },
    (req, reply) => {
      const member = requireMember(db, req, reply);
      if (!member) return reply;
      const b = req.body;
      if (!dayOf(b.date)) return fail(reply, 400, 'Invalid request: date is not a day');
      if (!ministryOfMember(db, member, b.ministry_id, reply)) return reply;
      const checkin = db.prepare('SELECT * FROM ministry_checkins WHERE id = ?').get(b.checkin_id) as
        CheckinRow | undefined;
      if (!checkin || checkin.ministry_id !== b.ministry_id) return fail(reply, 404, NOT_FOUND);
      if (checkin.user_id !== member.userId) return fail(reply, 403, NOT_ALLOWED);
      if (checkin.checkout_time !== null) return fail(reply, 409, 'Already checked out');
      const done: CheckinRow = {
        ...checkin,
        checkout_latitude: b.checkout_latitude,
        checkout_longitude: b.checkout_longitude,
        checkout_time: nowSeconds(),
      };
      db.prepare(
        `UPDATE ministry_checkins SET checkout_latitude = @checkout_latitude, checkout_longitude = @checkout_longitude,
         checkout_time = @checkout_time WHERE id = @id`,
      ).run(done);
      return ok(reply, engagementRecord(done), 'Check Out Successfully');
    },
  );
};

export default routes;
