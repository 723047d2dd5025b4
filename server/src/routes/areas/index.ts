import type { FastifyReply } from 'fastify';

import { ofMembersChurch, requireMember, type Member } from '../../auth/guard.js';
import type { AppContext, RouteModule } from '../../context.js';
import { newId, nowSeconds } from '../../db/ids.js';
import { fail, NOT_ALLOWED, NOT_FOUND, ok } from '../../http/envelope.js';
import { coordinateField, idField, NOTE_TEXT_MAX, readNoteUpload } from './noteUpload.js';
import {
  appointmentAreas,
  areaDetail,
  areaRow,
  areasOfFolder,
  areasOfMember,
  foldersOfMember,
  type AreaNoteRecord,
  type AreaRow,
} from './records.js';
import { body, idSchema, latitudeSchema, longitudeSchema, query, type B, type Q } from '../../http/schemas.js';

export const PIN_TYPES = ['do_not_knock', 'no_one_home', 'prayer'] as const;
/** A check-out up to a day before an appointment's time still counts as keeping it. */
const APPOINTMENT_EARLY_SECONDS = 86400;

interface Session {
  organization_id: string;
  user_id: string;
}

/** The area if it belongs to the member's church; the refusal is sent otherwise. */
function areaOfMember(ctx: AppContext, member: Member, id: string, reply: FastifyReply): AreaRow | null {
  return ofMembersChurch(member, areaRow(ctx.db, id), reply);
}

function memberName(ctx: AppContext, userId: string): { first_name: string; last_name: string } {
  const row = ctx.db.prepare('SELECT first_name, last_name FROM users WHERE id = ?').get(userId) as
    { first_name: string; last_name: string } | undefined;
  return { first_name: row?.first_name ?? '', last_name: row?.last_name ?? '' };
}

const routes: RouteModule = (app, ctx) => {
  const { db } = ctx;

  app.get<Q<Session>>('/areas/folders/all/user', { schema: query() }, (req, reply) => {
    const member = requireMember(db, req, reply);
    if (!member) return reply;
    return ok(reply, foldersOfMember(db, member.organizationId, member.userId));
  });

  app.get<Q<Session & { folder_id: string }>>(
    '/areas/folders/member',
    { schema: query({ folder_id: idSchema }, ['folder_id']) },
    (req, reply) => {
      const member = requireMember(db, req, reply);
      if (!member) return reply;
      const folder = db.prepare('SELECT organization_id FROM area_folders WHERE id = ?').get(req.query.folder_id) as
        { organization_id: string } | undefined;
      if (!ofMembersChurch(member, folder, reply)) return reply;
      return ok(reply, areasOfFolder(db, req.query.folder_id));
    },
  );

  app.get<Q<Session>>('/areas/member', { schema: query() }, (req, reply) => {
    const member = requireMember(db, req, reply);
    if (!member) return reply;
    return ok(reply, areasOfMember(db, member.organizationId, member.userId));
  });

  app.get<Q<Session & { area_id: string }>>(
    '/areas',
    { schema: query({ area_id: idSchema }, ['area_id']) },
    (req, reply) => {
      const member = requireMember(db, req, reply);
      if (!member) return reply;
      const area = areaOfMember(ctx, member, req.query.area_id, reply);
      if (!area) return reply;
      return ok(reply, areaDetail(db, area));
    },
  );

  app.post<B<Session & { area_id: string; checkin_latitude: number; checkin_longitude: number }>>(
    '/areas/checkins',
    {
      schema: body({ area_id: idSchema, checkin_latitude: latitudeSchema, checkin_longitude: longitudeSchema }, [
        'area_id',
        'checkin_latitude',
        'checkin_longitude',
      ]),
    },
    (req, reply) => {
      const member = requireMember(db, req, reply);
      if (!member) return reply;
      const area = areaOfMember(ctx, member, req.body.area_id, reply);
      if (!area) return reply;
      const id = newId();
      const start = nowSeconds();
      db.prepare(
        `INSERT INTO area_checkins (id, area_id, user_id, start_time, checkin_latitude, checkin_longitude)
         VALUES (?, ?, ?, ?, ?, ?)`,
      ).run(id, area.id, member.userId, start, req.body.checkin_latitude, req.body.checkin_longitude);
      return ok(reply, { _id: id, user: memberName(ctx, member.userId), start_time: start }, 'Checked In Successfully');
    },
  );

  app.put<
    B<
      Session & {
        area_id: string;
        checkin_id: string;
        checkout_latitude: number;
        checkout_longitude: number;
        number_of_doors: number;
      }
    >
  >(
    '/areas/checkins',
    {
      schema: body(
        {
          area_id: idSchema,
          checkin_id: idSchema,
          checkout_latitude: latitudeSchema,
          checkout_longitude: longitudeSchema,
          number_of_doors: { type: 'integer', minimum: 0, maximum: 100000 },
        },
        ['area_id', 'checkin_id', 'checkout_latitude', 'checkout_longitude', 'number_of_doors'],
      ),
    },
    (req, reply) => {
      const member = requireMember(db, req, reply);
      if (!member) return reply;
      const area = areaOfMember(ctx, member, req.body.area_id, reply);
      if (!area) return reply;
      const checkin = db
        .prepare('SELECT area_id, user_id, end_time FROM area_checkins WHERE id = ?')
        .get(req.body.checkin_id) as { area_id: string; user_id: string | null; end_time: number | null } | undefined;
      if (!checkin || checkin.area_id !== area.id) return fail(reply, 404, NOT_FOUND);
      if (checkin.user_id !== member.userId) return fail(reply, 403, NOT_ALLOWED);
      if (checkin.end_time !== null) return fail(reply, 409, 'You have already checked out');
      const end = nowSeconds();
      const doors = req.body.number_of_doors;
      db.transaction(() => {
        db.prepare(
          `UPDATE area_checkins SET end_time = ?, checkout_latitude = ?, checkout_longitude = ?, number_of_doors = ?
           WHERE id = ?`,
        ).run(end, req.body.checkout_latitude, req.body.checkout_longitude, doors, req.body.checkin_id);
        db.prepare('UPDATE areas SET number_of_doors = number_of_doors + ? WHERE id = ?').run(doors, area.id);
        db.prepare(
          `UPDATE area_appointments SET completed_at = ?
           WHERE area_id = ? AND user_id = ? AND completed_at IS NULL AND date <= ?`,
        ).run(end, area.id, member.userId, end + APPOINTMENT_EARLY_SECONDS);
      })();
      return ok(reply, { _id: req.body.checkin_id, end_time: end, number_of_doors: doors }, 'Checked Out Successfully');
    },
  );

  app.post<B<Session & { area_id: string; latitude: number; longitude: number; type: string }>>(
    '/areas/pins',
    {
      schema: body(
        { area_id: idSchema, latitude: latitudeSchema, longitude: longitudeSchema, type: { enum: PIN_TYPES } },
        ['area_id', 'latitude', 'longitude', 'type'],
      ),
    },
    (req, reply) => {
      const member = requireMember(db, req, reply);
      if (!member) return reply;
      const area = areaOfMember(ctx, member, req.body.area_id, reply);
      if (!area) return reply;
      const id = newId();
      const { latitude, longitude, type } = req.body;
      db.prepare(
        'INSERT INTO area_pins (id, area_id, user_id, type, latitude, longitude, date_added) VALUES (?, ?, ?, ?, ?, ?, ?)',
      ).run(id, area.id, member.userId, type, latitude, longitude, nowSeconds());
      return ok(reply, { _id: id, type, latitude, longitude }, 'Dropped Pin Successfully');
    },
  );

  app.post('/areas/notes', async (req, reply) => {
    const upload = await readNoteUpload(req, reply, ctx);
    if (!upload) return reply;
    const { member, fields, media } = upload;
    const areaId = idField(fields, 'area_id');
    const latitude = coordinateField(fields, 'latitude', 90);
    const longitude = coordinateField(fields, 'longitude', 180);
    const text = fields.text ?? '';
    const refuse = (status: number, message: string) => {
      upload.discard();
      return fail(reply, status, message);
    };
    if (!areaId) return refuse(400, 'Invalid request: area_id is required');
    if (latitude === null || longitude === null) return refuse(400, 'Invalid request: the location is not valid');
    if (text.length > NOTE_TEXT_MAX)
      return refuse(400, `Invalid request: a note holds at most ${NOTE_TEXT_MAX} characters`);
    if (text === '' && media.length === 0) return refuse(400, 'Please add a note or a photo');
    const area = areaRow(db, areaId);
    if (!area) return refuse(404, NOT_FOUND);
    if (area.organization_id !== member.organizationId) return refuse(403, NOT_ALLOWED);
    const note: AreaNoteRecord = {
      _id: newId(),
      text,
      latitude,
      longitude,
      media,
      user: memberName(ctx, member.userId),
      date_added: nowSeconds(),
    };
    db.prepare(
      `INSERT INTO area_notes (id, area_id, user_id, text, latitude, longitude, media, date_added)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(note._id, area.id, member.userId, text, latitude, longitude, JSON.stringify(media), note.date_added);
    return ok(reply, note, 'Note Added Successfully');
  });

  app.get<Q<Session>>('/areas/appointments/user', { schema: query() }, (req, reply) => {
    const member = requireMember(db, req, reply);
    if (!member) return reply;
    return ok(reply, appointmentAreas(db, member.organizationId, member.userId));
  });
};

export default routes;
