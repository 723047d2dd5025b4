/*
 * Registers the prospect endpoints on the app: lists, single reads, creation, edits, deletion,
 * sharing, visit notes and consent withdrawal. A handler identifies the member, loads the row,
 * checks the church and then the member's right to it, and passes the work to the repositories.
 * The permission helpers build on one another, from changing a prospect to reading it and
 * recording a visit, so widening the first widens the others too. When a helper has already sent a
 * refusal, the handler returns the reply as it is and must not send again. The administrators'
 * routes are added at the end on the same app.
 */
import {
  Prospect,
  ConsentWithdrawBody,
  ProspectCreateBody,
  ProspectDeleteBody,
  ProspectDeleteReply,
  ProspectEditBody,
  ProspectNote,
  ProspectQuery,
  ProspectShareBody,
  ProspectShareReply,
  SessionQuery,
} from '@vorella/contract';
import { Type } from '@sinclair/typebox';
import type { FastifyReply } from 'fastify';

import type { ApiModule } from '../../context.js';
import { memberOf, ofMembersChurch, type Member } from '../../http/access.js';
import { actTime } from '../../http/clientTime.js';
import { fail, NOT_ALLOWED, NOT_FOUND, ok } from '../../http/envelope.js';
import { replies } from '../../http/replies.js';
import { areasRepository } from '../areas/repository.js';
import { idField, NOTE_TEXT_MAX, readNoteUpload } from '../areas/noteUpload.js';
import { usersRepository } from '../users/repository.js';
import { removeUploads } from '../../http/uploads.js';
import { followUpsRepository } from '../followUps/repository.js';
import admin from './admin.js';
import privacy from './privacy.js';
import { EDITABLE_COLUMNS, type ProspectEdits, type ProspectRow, prospectsRepository } from './repository.js';

/** A visit recorded up to a day before a follow-up's time still counts as keeping it. */
const FOLLOW_UP_EARLY_SECONDS = 86400;

/**
 * Picks the editable columns out of a request body, so ids, notes and consent never reach the
 * column update unless EDITABLE_COLUMNS names them. A column that is missing, null or of another
 * type is left out, which means unchanged on an edit. An empty string or 0 is kept, so a field can
 * be blanked on purpose.
 */
function editsOf(body: Record<string, unknown>): ProspectEdits {
  const values: ProspectEdits = {};
  for (const column of EDITABLE_COLUMNS) {
    const value = body[column];
    if (typeof value === 'string' || typeof value === 'number') values[column] = value;
  }
  return values;
}

const routes: ApiModule = (app, ctx) => {
  // The repositories are built once when the routes are registered and share ctx.db, which lets a
  // single transaction cover calls to more than one of them.
  const prospects = prospectsRepository(ctx.db);
  const areas = areasRepository(ctx.db);
  const users = usersRepository(ctx.db);
  const followUps = followUpsRepository(ctx.db);

  /** The prospect if it belongs to the member's church; the refusal is sent otherwise. */
  const ofChurch = (member: Member, id: string, reply: FastifyReply): ProspectRow | null =>
    ofMembersChurch(member, prospects.row(id), reply);
  /** Changing a prospect: its owner, a member following it up, or an administrator. */
  const mayChange = (member: Member, row: ProspectRow) =>
    row.user_id === member.userId || member.role === 'admin' || prospects.isAssignee(row.id, member.userId);
  /**
   * Reading one prospect, as the lists show them: those a member may change, and those recorded in
   * an area (an area's record lists its prospects to the members of its church).
   */
  const mayRead = (member: Member, row: ProspectRow) =>
    mayChange(member, row) || row.area_id !== null || prospects.isAtStop(row.id, member.userId);
  /**
   * Recording a visit: whoever may change the prospect, and a member checked in at a route stop at
   * the prospect's door, for as long as that check-in lasts.
   */
  const mayRecordVisit = (member: Member, row: ProspectRow) =>
    mayChange(member, row) || prospects.isAtStop(row.id, member.userId);
  /** Deleting a prospect: its owner or an administrator. */
  const mayDelete = (member: Member, row: ProspectRow) => row.user_id === member.userId || member.role === 'admin';

  // Response schema shared by the routes that answer with an array of prospects.
  const list = { response: replies(Type.Array(Prospect)) };

  app.get(
    '/prospects/member',
    { schema: { querystring: SessionQuery, ...list }, config: { access: 'member' } },
    async (req, reply) => {
      const member = memberOf(req);
      return ok(reply, prospects.ofMember(member.userId, member.organizationId));
    },
  );

  app.get(
    '/prospects',
    { schema: { querystring: ProspectQuery, response: replies(Prospect) }, config: { access: 'member' } },
    async (req, reply) => {
      const member = memberOf(req);
      // A null row means ofChurch has already sent the refusal, so returning the reply ends the
      // handler without a second answer.
      const row = ofChurch(member, req.query.prospect_id, reply);
      if (!row) return reply;
      if (!mayRead(member, row)) return fail(reply, 403, NOT_ALLOWED);
      // The row is already loaded and checked, so it goes straight to build, which works on
      // arrays; hence the one-element list and the [0].
      return ok(reply, prospects.build([row])[0]);
    },
  );

  app.post(
    '/prospects',
    {
      schema: { body: ProspectCreateBody, response: replies(Prospect) },
      config: { access: 'member', idempotent: true },
    },
    async (req, reply) => {
      const member = memberOf(req);
      const { area_id: areaId, notes = [] } = req.body;
      // An area is optional: an absent or empty area_id skips this check and is stored as null
      // below. An area of another church is refused before anything is written.
      if (areaId && !ofMembersChurch(member, areas.row(areaId), reply)) return reply;
      // A first note is written by the member saving the form, never on someone else's behalf.
      if (notes.some((n) => n.user_id !== undefined && n.user_id !== member.userId))
        return fail(reply, 403, NOT_ALLOWED);
      // Met at the door when the phone says (it may have waited offline): due from that day.
      const metAt = actTime(req.body.client_time);
      // The prospect and its follow-up are written in one transaction, so a failure in the second
      // step doesn't leave a prospect without a follow-up. The callback returns the new id, which
      // the trailing call hands on.
      const id = ctx.db.transaction(() => {
        const created = prospects.create(
          member,
          areaId || null,
          editsOf(req.body),
          notes.map((n) => n.text),
          metAt,
          req.body.consent,
          ctx.settings.doorRadiusMetres,
        );
        // Uses the same metAt as the creation above, so a form sent late doesn't give the
        // follow-up a different starting time.
        followUps.create(created, member.organizationId, member.userId, metAt);
        return created;
      })();
      // Read back after the transaction, so the answer shows what was stored, including contact
      // details that the consent rules left blank.
      return ok(reply, prospects.byIds([id])[0], 'Prospect Added Successfully');
    },
  );

  app.put(
    '/prospects',
    { schema: { body: ProspectEditBody, response: replies(Prospect) }, config: { access: 'member' } },
    async (req, reply) => {
      const member = memberOf(req);
      const row = ofChurch(member, req.body.prospect_id, reply);
      if (!row) return reply;
      if (!mayChange(member, row)) return fail(reply, 403, NOT_ALLOWED);
      // Consent travels apart from the edits because it isn't an ordinary column. When the request
      // has none, undefined is passed and the stored agreement goes on deciding about contact
      // details.
      prospects.update(row, editsOf(req.body), member.userId, req.body.consent);
      return ok(reply, prospects.byIds([row.id])[0], 'Prospect Updated Successfully');
    },
  );

  app.delete(
    '/prospects',
    { schema: { body: ProspectDeleteBody, response: replies(ProspectDeleteReply) }, config: { access: 'member' } },
    async (req, reply) => {
      const member = memberOf(req);
      // Repeated ids are collapsed, so each prospect is checked and removed once, and the reply
      // lists it once.
      const ids = [...new Set(req.body.prospect_ids)];
      // Every id is checked before anything is deleted. With one own prospect and one of somebody
      // else's, the request ends in a refusal and both remain.
      for (const id of ids) {
        const row = ofChurch(member, id, reply);
        if (!row) return reply;
        if (!mayDelete(member, row)) return fail(reply, 403, NOT_ALLOWED);
      }
      // A deleted prospect's photos go with it: their names no longer fetch anything.
      removeUploads(ctx, prospects.removeAll(ids));
      // The wording follows the count after duplicates are removed: the same id sent twice gives
      // 'Prospect Deleted'.
      return ok(reply, { prospect_ids: ids }, ids.length === 1 ? 'Prospect Deleted' : 'Prospects Deleted');
    },
  );

  app.post(
    '/prospects/appointments',
    { schema: { body: ProspectShareBody, response: replies(ProspectShareReply) }, config: { access: 'member' } },
    async (req, reply) => {
      const member = memberOf(req);
      const recipient = req.body.appointment_id;
      // The recipient is checked before the prospects are. A member of another church gets the
      // same 404 as an unknown id, which doesn't reveal that the person exists elsewhere.
      if (recipient === member.userId) return fail(reply, 400, 'You cannot share a prospect with yourself');
      if (!users.isMember(recipient, member.organizationId))
        return fail(reply, 404, 'That member was not found in your church');
      const ids = [...new Set(req.body.prospect_ids)];
      // As with deletion, all the prospects have to pass before the first one is shared.
      for (const id of ids) {
        const row = ofChurch(member, id, reply);
        if (!row) return reply;
        // Someone a prospect was shared with may share it further. Being checked in at a stop by
        // the door is not enough here, unlike for recording a visit.
        const mayShare =
          row.user_id === member.userId || member.role === 'admin' || prospects.isAssignee(id, member.userId);
        if (!mayShare) return fail(reply, 403, NOT_ALLOWED);
      }
      prospects.share(ids, recipient, member.userId);
      return ok(reply, { prospect_ids: ids, appointment_id: recipient }, 'Prospect Shared');
    },
  );

  app.get(
    '/prospects/appointments/user',
    { schema: { querystring: SessionQuery, ...list }, config: { access: 'member' } },
    async (req, reply) => {
      const member = memberOf(req);
      return ok(reply, prospects.appointmentsOf(member.userId, member.organizationId));
    },
  );

  app.post(
    '/prospects/notes',
    { schema: { response: replies(ProspectNote) }, config: { access: 'member', claimsInForm: true } },
    async (req, reply) => {
      // The body is a form with files, so the member comes from the parsed upload and not from
      // memberOf. A falsy result ends the handler with the reply as it stands.
      const upload = await readNoteUpload(req, reply, ctx);
      if (!upload) return reply;
      const { member, fields, media } = upload;
      const prospectId = idField(fields, 'prospect_id');
      const text = fields.text ?? '';
      // From here on every refusal has to go through this function, so that the upload is
      // discarded before the answer is sent.
      const refuse = (status: number, message: string) => {
        upload.discard();
        return fail(reply, status, message);
      };
      if (!prospectId) return refuse(400, 'Prospect is required');
      if (text.length > NOTE_TEXT_MAX) return refuse(400, `Note is too long (at most ${NOTE_TEXT_MAX} characters)`);
      // Either part is enough: a photo without text passes, and so does text without a photo.
      if (text === '' && media.length === 0) return refuse(400, 'Please add a note or a photo');
      // Loads the row directly and repeats the church check by hand. The ofChurch helper would
      // send its own refusal and bypass the discard above.
      const row = prospects.row(prospectId);
      if (!row) return refuse(404, NOT_FOUND);
      if (row.organization_id !== member.organizationId) return refuse(403, NOT_ALLOWED);
      if (!mayRecordVisit(member, row)) return refuse(403, NOT_ALLOWED);
      // The 86400 seconds handed over are 24 hours: a visit at noon can still keep a follow-up due
      // by noon the next day.
      const note = prospects.addVisit(prospectId, member.userId, text, media, FOLLOW_UP_EARLY_SECONDS);
      return ok(reply, { ...note, user: users.nameOf(member.userId) }, 'Note Added Successfully');
    },
  );

  app.post(
    '/prospects/consent/withdraw',
    { schema: { body: ConsentWithdrawBody, response: replies(Prospect) }, config: { access: 'admin' } },
    async (req, reply) => {
      const member = memberOf(req);
      const row = ofChurch(member, req.body.prospect_id, reply);
      if (!row) return reply;
      // The withdrawal and the closing of follow-ups succeed or fail together, so a person who
      // withdrew isn't left with an open follow-up.
      ctx.db.transaction(() => {
        prospects.withdrawConsent(row.id, member.userId);
        followUps.closeOfProspect(row.id, member.userId);
      })();
      return ok(reply, prospects.byIds([row.id])[0], 'Consent withdrawn');
    },
  );

  admin(app, ctx);
  privacy(app, ctx);
};

export default routes;
