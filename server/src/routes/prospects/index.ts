import { requireMember } from '../../auth/guard.js';
import type { RouteModule } from '../../context.js';
import { newId, nowSeconds } from '../../db/ids.js';
import { fail, NOT_ALLOWED, NOT_FOUND, ok } from '../../http/envelope.js';
import { idField, NOTE_TEXT_MAX, readNoteUpload } from '../areas/noteUpload.js';
import { body, idSchema, latitudeSchema, longitudeSchema, query, type B, type Q } from '../../http/schemas.js';
import { isAssignee, mayChange, mayDelete, prospectOfChurch } from './access.js';
import admin from './admin.js';
import {
  buildProspects,
  PROSPECT_COLUMNS,
  prospectsByIds,
  type ProspectNoteRecord,
  type ProspectRow,
} from './records.js';

export const GENDERS = ['Male', 'Female', 'Other'] as const;
export const MARITAL_STATUSES = ['Single', 'Married', 'Divorced', 'Widowed'] as const;
export const PROSPECT_STATUSES = ['Active', 'Added to Church', 'Inactive', 'Dead End'] as const;
/** A visit recorded up to a day before a follow-up's time still counts as keeping it. */
const FOLLOW_UP_EARLY_SECONDS = 86400;

// The app's own e-mail rule, so that what the form accepts the server stores.
const EMAIL_PATTERN = '^[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\\.[A-Za-z]{2,}$';

/** The fields a member writes, with the column each fills. */
const editable = {
  first_name: { type: 'string', minLength: 1, maxLength: 100, pattern: '\\S' },
  last_name: { type: 'string', maxLength: 100 },
  email: { type: 'string', maxLength: 254, pattern: EMAIL_PATTERN },
  phone: { type: 'string', maxLength: 30 },
  country_code: { type: 'string', pattern: '^[0-9]{1,4}$' },
  address: { type: 'string', maxLength: 500 },
  latitude: latitudeSchema,
  longitude: longitudeSchema,
  date_of_birth: { type: 'integer', minimum: -8_000_000_000_000, maximum: 8_000_000_000_000 },
  gender: { enum: GENDERS },
  marital_status: { enum: MARITAL_STATUSES },
  prospect_status: { enum: PROSPECT_STATUSES },
} as const;
type Editable = { [K in keyof typeof editable]?: string | number };
const EDITABLE_COLUMNS = Object.keys(editable) as (keyof typeof editable)[];

const idList = { type: 'array', minItems: 1, maxItems: 100, items: idSchema } as const;

interface Session {
  organization_id: string;
  user_id: string;
}

const routes: RouteModule = (app, ctx) => {
  const { db } = ctx;

  app.get<Q<Session>>('/prospects/member', { schema: query() }, (req, reply) => {
    const member = requireMember(db, req, reply);
    if (!member) return reply;
    const rows = db
      .prepare(
        `SELECT ${PROSPECT_COLUMNS} FROM prospects p WHERE p.user_id = ? AND p.organization_id = ?
         ORDER BY p.date_added DESC, p.id DESC`,
      )
      .all(member.userId, member.organizationId) as ProspectRow[];
    return ok(reply, buildProspects(db, rows));
  });

  app.get<Q<Session & { prospect_id: string }>>(
    '/prospects',
    { schema: query({ prospect_id: idSchema }, ['prospect_id']) },
    (req, reply) => {
      const member = requireMember(db, req, reply);
      if (!member) return reply;
      const row = prospectOfChurch(db, member, req.query.prospect_id, reply);
      if (!row) return reply;
      return ok(reply, buildProspects(db, [row])[0]);
    },
  );

  app.post<B<Session & Editable & { area_id?: string; notes?: { user_id?: string; text: string }[] }>>(
    '/prospects',
    {
      schema: body(
        {
          ...editable,
          area_id: { type: 'string', maxLength: 64 },
          notes: {
            type: 'array',
            maxItems: 1,
            items: {
              type: 'object',
              properties: { user_id: idSchema, text: { type: 'string', minLength: 1, maxLength: NOTE_TEXT_MAX } },
              required: ['text'],
            },
          },
        },
        ['first_name'],
      ),
    },
    (req, reply) => {
      const member = requireMember(db, req, reply);
      if (!member) return reply;
      const { area_id: areaId, notes = [] } = req.body;
      if (areaId) {
        const area = db.prepare('SELECT organization_id FROM areas WHERE id = ?').get(areaId) as
          { organization_id: string } | undefined;
        if (!area) return fail(reply, 404, NOT_FOUND);
        if (area.organization_id !== member.organizationId) return fail(reply, 403, NOT_ALLOWED);
      }
      // A first note is written by the member saving the form, never on someone else's behalf.
      if (notes.some((n) => n.user_id !== undefined && n.user_id !== member.userId))
        return fail(reply, 403, NOT_ALLOWED);

      const id = newId();
      const now = nowSeconds();
      const values: Record<string, string | number | null> = {};
      for (const column of EDITABLE_COLUMNS) {
        const value = req.body[column];
        if (value !== undefined) values[column] = value;
      }
      const columns = Object.keys(values);
      db.transaction(() => {
        db.prepare(
          `INSERT INTO prospects (id, organization_id, user_id, area_id, date_added, date_updated${columns.map((c) => `, ${c}`).join('')})
           VALUES (@id, @organization_id, @user_id, @area_id, @now, @now${columns.map((c) => `, @${c}`).join('')})`,
        ).run({
          ...values,
          id,
          organization_id: member.organizationId,
          user_id: member.userId,
          area_id: areaId || null,
          now,
        });
        for (const note of notes) {
          db.prepare(
            `INSERT INTO prospect_notes (id, prospect_id, user_id, text, media, date_added, date_updated)
             VALUES (?, ?, ?, ?, '[]', ?, ?)`,
          ).run(newId(), id, member.userId, note.text, now, now);
        }
      })();
      return ok(reply, prospectsByIds(db, [id])[0], 'Prospect Added Successfully');
    },
  );

  app.put<B<Session & Editable & { prospect_id: string }>>(
    '/prospects',
    { schema: body({ ...editable, prospect_id: idSchema }, ['prospect_id']) },
    (req, reply) => {
      const member = requireMember(db, req, reply);
      if (!member) return reply;
      const row = prospectOfChurch(db, member, req.body.prospect_id, reply);
      if (!row) return reply;
      if (!mayChange(db, member, row)) return fail(reply, 403, NOT_ALLOWED);
      const values: Record<string, string | number> = {};
      for (const column of EDITABLE_COLUMNS) {
        const value = req.body[column];
        if (value !== undefined) values[column] = value;
      }
      // Column names come from the fixed list above, never from the request.
      const sets = Object.keys(values).map((c) => `${c} = @${c}`);
      db.prepare(`UPDATE prospects SET ${[...sets, 'date_updated = @now'].join(', ')} WHERE id = @id`).run({
        ...values,
        now: nowSeconds(),
        id: row.id,
      });
      return ok(reply, prospectsByIds(db, [row.id])[0], 'Prospect Updated Successfully');
    },
  );

  app.delete<B<Session & { prospect_ids: string[] }>>(
    '/prospects',
    { schema: body({ prospect_ids: idList }, ['prospect_ids']) },
    (req, reply) => {
      const member = requireMember(db, req, reply);
      if (!member) return reply;
      const ids = [...new Set(req.body.prospect_ids)];
      for (const id of ids) {
        const row = prospectOfChurch(db, member, id, reply);
        if (!row) return reply;
        if (!mayDelete(member, row)) return fail(reply, 403, NOT_ALLOWED);
      }
      db.transaction(() => {
        for (const id of ids) db.prepare('DELETE FROM prospects WHERE id = ?').run(id);
      })();
      return ok(reply, { prospect_ids: ids }, ids.length === 1 ? 'Prospect Deleted' : 'Prospects Deleted');
    },
  );

  app.post<B<Session & { prospect_ids: string[]; appointment_id: string }>>(
    '/prospects/appointments',
    { schema: body({ prospect_ids: idList, appointment_id: idSchema }, ['prospect_ids', 'appointment_id']) },
    (req, reply) => {
      const member = requireMember(db, req, reply);
      if (!member) return reply;
      const recipient = req.body.appointment_id;
      if (recipient === member.userId) return fail(reply, 400, 'You cannot share a prospect with yourself');
      const joined = db
        .prepare('SELECT 1 FROM memberships WHERE user_id = ? AND organization_id = ?')
        .get(recipient, member.organizationId);
      if (!joined) return fail(reply, 404, 'That member was not found in your church');
      const ids = [...new Set(req.body.prospect_ids)];
      for (const id of ids) {
        const row = prospectOfChurch(db, member, id, reply);
        if (!row) return reply;
        const mayShare = row.user_id === member.userId || member.role === 'admin' || isAssignee(db, member, id);
        if (!mayShare) return fail(reply, 403, NOT_ALLOWED);
      }
      const now = nowSeconds();
      db.transaction(() => {
        for (const id of ids) {
          const open = db
            .prepare(
              'SELECT 1 FROM prospect_appointments WHERE prospect_id = ? AND user_id = ? AND completed_at IS NULL',
            )
            .get(id, recipient);
          if (open) continue;
          db.prepare(
            `INSERT INTO prospect_appointments (id, prospect_id, user_id, assigned_by, date, date_added)
             VALUES (?, ?, ?, ?, ?, ?)`,
          ).run(newId(), id, recipient, member.userId, now, now);
        }
      })();
      return ok(reply, { prospect_ids: ids, appointment_id: recipient }, 'Prospect Shared');
    },
  );

  app.get<Q<Session>>('/prospects/appointments/user', { schema: query() }, (req, reply) => {
    const member = requireMember(db, req, reply);
    if (!member) return reply;
    const rows = db
      .prepare(
        `SELECT ${PROSPECT_COLUMNS} FROM prospects p
         JOIN (SELECT prospect_id, MIN(date) AS due FROM prospect_appointments
               WHERE user_id = ? AND completed_at IS NULL GROUP BY prospect_id) d ON d.prospect_id = p.id
         WHERE p.organization_id = ?
         ORDER BY d.due, p.id`,
      )
      .all(member.userId, member.organizationId) as ProspectRow[];
    return ok(reply, buildProspects(db, rows));
  });

  app.post('/prospects/notes', async (req, reply) => {
    const upload = await readNoteUpload(req, reply, ctx);
    if (!upload) return reply;
    const { member, fields, media } = upload;
    const prospectId = idField(fields, 'prospect_id');
    const text = fields.text ?? '';
    const refuse = (status: number, message: string) => {
      upload.discard();
      return fail(reply, status, message);
    };
    if (!prospectId) return refuse(400, 'Invalid request: prospect_id is required');
    if (text.length > NOTE_TEXT_MAX)
      return refuse(400, `Invalid request: a note holds at most ${NOTE_TEXT_MAX} characters`);
    if (text === '' && media.length === 0) return refuse(400, 'Please add a note or a photo');
    const row = db.prepare('SELECT organization_id FROM prospects WHERE id = ?').get(prospectId) as
      { organization_id: string } | undefined;
    if (!row) return refuse(404, NOT_FOUND);
    if (row.organization_id !== member.organizationId) return refuse(403, NOT_ALLOWED);
    const now = nowSeconds();
    const id = newId();
    db.transaction(() => {
      db.prepare(
        `INSERT INTO prospect_notes (id, prospect_id, user_id, text, media, date_added, date_updated)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ).run(id, prospectId, member.userId, text, JSON.stringify(media), now, now);
      db.prepare(
        `UPDATE prospect_appointments SET completed_at = ?
         WHERE prospect_id = ? AND user_id = ? AND completed_at IS NULL AND date <= ?`,
      ).run(now, prospectId, member.userId, now + FOLLOW_UP_EARLY_SECONDS);
    })();
    const author = db.prepare('SELECT first_name, last_name FROM users WHERE id = ?').get(member.userId) as {
      first_name: string;
      last_name: string;
    };
    const note: ProspectNoteRecord = { _id: id, text, media, user: author, date_added: now };
    return ok(reply, note, 'Note Added Successfully');
  });

  admin(app, ctx);
};

export default routes;
