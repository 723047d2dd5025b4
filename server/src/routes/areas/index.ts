/*
 * Registers the HTTP routes for areas: lists by folder, member and appointment, one area's detail,
 * area creation, check-in and check-out, map pins and notes. Handlers given an area, folder or pin
 * id check that it belongs to the member's church before they call the repository, and new
 * check-ins, pins and notes also need the member to work that area. The guard helpers send the
 * refusal themselves and return null or a falsy value, so a handler must then return reply and
 * send nothing more. The notes route is the exception: its body is a multipart form, and its
 * refusals must also remove photos already stored.
 */
import {
  AreaCategory,
  AreaCreateBody,
  AreaCheckinBody,
  AreaCheckout,
  AreaCheckoutBody,
  AreaEntry,
  AreaFolderQuery,
  AreaNote,
  AreaQuery,
  Area,
  CheckIn,
  DropPinBody,
  PinDeleteBody,
  Pin,
  SessionQuery,
} from '@vorella/contract';
import { Type } from '@sinclair/typebox';
import type { FastifyReply } from 'fastify';

import type { ApiModule } from '../../context.js';
import { decodePolyline } from '../../geo/polyline.js';
import { actTime, clientTimeField } from '../../http/clientTime.js';
import { memberOf, ofMembersChurch, type Member } from '../../http/access.js';
import { fail, NOT_ALLOWED, NOT_FOUND, ok } from '../../http/envelope.js';
import { replies } from '../../http/replies.js';
import { usersRepository } from '../users/repository.js';
import { coordinateField, idField, NOTE_TEXT_MAX, readNoteUpload } from './noteUpload.js';
import { type AreaRow, areasRepository } from './repository.js';

export { PIN_TYPES } from '@vorella/contract';
/** A check-out up to a day before an appointment's time still counts as keeping it. */
const APPOINTMENT_EARLY_SECONDS = 86400;
/**
 * Sent with a 403 when the area is in the member's own church but mayWork is false; an area of
 * another church is refused earlier, with a different answer.
 */
export const NOT_ASSIGNED = 'This area is not assigned to you';

/**
 * The two repositories are built once over ctx.db at registration and shared by the handlers
 * below.
 */
const routes: ApiModule = (app, ctx) => {
  const areas = areasRepository(ctx.db);
  const users = usersRepository(ctx.db);

  /** The area if it belongs to the member's church; the refusal is sent otherwise. */
  const areaOfMember = (member: Member, id: string, reply: FastifyReply): AreaRow | null =>
    ofMembersChurch(member, areas.row(id), reply);
  /**
   * Canvassing an area (checking in, dropping pins, leaving notes): administrators anywhere in their
   * church, a member in the areas they work (assigned folders, appointments), as their lists show.
   */
  const mayWork = (member: Member, area: AreaRow) => member.role === 'admin' || areas.works(area.id, member.userId);
  // Runs the church check first and mayWork second, so NOT_ASSIGNED is only ever sent about an
  // area of the member's own church. On null a reply has already gone out.
  const workedArea = (member: Member, id: string, reply: FastifyReply): AreaRow | null => {
    const area = areaOfMember(member, id, reply);
    if (area && !mayWork(member, area)) {
      fail(reply, 403, NOT_ASSIGNED);
      return null;
    }
    // Null here means areaOfMember has refused and replied.
    return area;
  };
  const entries = replies(Type.Array(AreaEntry));

  app.get(
    '/areas/folders/all/user',
    {
      schema: { querystring: SessionQuery, response: replies(Type.Array(AreaCategory)) },
      config: { access: 'member' },
    },
    async (req, reply) => {
      // The ids come from memberOf, not from the query string, so the list follows the
      // authenticated member whatever the query names.
      const member = memberOf(req);
      return ok(reply, areas.foldersOfMember(member.organizationId, member.userId));
    },
  );

  app.get(
    '/areas/folders/member',
    { schema: { querystring: AreaFolderQuery, response: entries }, config: { access: 'member' } },
    async (req, reply) => {
      // ofFolder takes only a folder id and knows nothing of the caller, so this check has to come
      // first. It asks for the same church, not for membership of the folder.
      if (!ofMembersChurch(memberOf(req), areas.folderChurch(req.query.folder_id), reply)) return reply;
      return ok(reply, areas.ofFolder(req.query.folder_id));
    },
  );

  app.get(
    '/areas/member',
    { schema: { querystring: SessionQuery, response: entries }, config: { access: 'member' } },
    async (req, reply) => {
      const member = memberOf(req);
      return ok(reply, areas.ofMember(member.organizationId, member.userId));
    },
  );

  app.get(
    '/areas',
    { schema: { querystring: AreaQuery, response: replies(Area) }, config: { access: 'member' } },
    async (req, reply) => {
      // Reading needs only the church check: a member can open an area that they may not canvass.
      const area = areaOfMember(memberOf(req), req.query.area_id, reply);
      if (!area) return reply;
      return ok(reply, areas.detail(area));
    },
  );

  app.post(
    '/areas',
    { schema: { body: AreaCreateBody, response: replies(AreaEntry) }, config: { access: 'admin' } },
    async (req, reply) => {
      const member = memberOf(req);
      const { folder_id: folderId, name, encoded_path: encodedPath = '', latitude = 0, longitude = 0 } = req.body;
      if (!ofMembersChurch(member, areas.folderChurch(folderId), reply)) return reply;
      // Refused only when all three hold: no path points, latitude 0 and longitude 0. Omitted
      // coordinates default to 0, so 0, 0 counts as no point given, while a body with just
      // latitude 30.3 and longitude -97.7 passes and is stored as a marker.
      if (decodePolyline(encodedPath).length === 0 && latitude === 0 && longitude === 0)
        return fail(reply, 400, 'Please draw the area on the map');
      const id = areas.insertArea({
        organizationId: member.organizationId,
        folderId,
        name,
        type: encodedPath ? 'polyline' : 'marker',
        encodedPath,
        latitude,
        longitude,
      });
      // insertArea returns just the id, so the new row is read back through the folder list to
      // answer in the same shape as the lists.
      const [created] = areas.ofFolder(folderId).filter((a) => a._id === id);
      return ok(reply, created, 'Area Added Successfully');
    },
  );

  app.post(
    '/areas/checkins',
    { schema: { body: AreaCheckinBody, response: replies(CheckIn) }, config: { access: 'member', idempotent: true } },
    async (req, reply) => {
      const member = memberOf(req);
      const area = workedArea(member, req.body.area_id, reply);
      if (!area) return reply;
      // The reply uses the id and start that checkIn returns, not the values sent in the request.
      const { id, start } = areas.checkIn(
        area.id,
        member.userId,
        req.body.checkin_latitude,
        req.body.checkin_longitude,
        actTime(req.body.client_time),
      );
      return ok(reply, { _id: id, user: users.nameOf(member.userId), start_time: start }, 'Checked In Successfully');
    },
  );

  app.put(
    '/areas/checkins',
    {
      schema: { body: AreaCheckoutBody, response: replies(AreaCheckout) },
      config: { access: 'member', idempotent: true },
    },
    async (req, reply) => {
      const member = memberOf(req);
      // Checking out asks for the church only, not mayWork, so a member who loses the area after
      // checking in can still close the visit.
      const area = areaOfMember(member, req.body.area_id, reply);
      if (!area) return reply;
      const checkin = areas.checkinRow(req.body.checkin_id);
      // The check-in must belong to the area named in the body, because checkOut receives both
      // ids. The order of tests sets the answer: 404 for a wrong pair, 403 for someone else's
      // check-in, 409 for one already ended.
      if (!checkin || checkin.area_id !== area.id) return fail(reply, 404, NOT_FOUND);
      if (checkin.user_id !== member.userId) return fail(reply, 403, NOT_ALLOWED);
      if (checkin.end_time !== null) return fail(reply, 409, 'You have already checked out');
      const done = areas.checkOut(
        {
          checkinId: req.body.checkin_id,
          areaId: area.id,
          userId: member.userId,
          latitude: req.body.checkout_latitude,
          longitude: req.body.checkout_longitude,
          doors: req.body.number_of_doors,
          end: actTime(req.body.client_time, checkin.start_time),
        },
        APPOINTMENT_EARLY_SECONDS,
      );
      return ok(reply, done, 'Checked Out Successfully');
    },
  );

  app.post(
    '/areas/pins',
    { schema: { body: DropPinBody, response: replies(Pin) }, config: { access: 'member', idempotent: true } },
    async (req, reply) => {
      const member = memberOf(req);
      const area = workedArea(member, req.body.area_id, reply);
      if (!area) return reply;
      const { latitude, longitude, type, address } = req.body;
      // The radius comes from the server's settings, so a request cannot choose it.
      const pin = areas.dropPin(area.id, member.userId, type, latitude, longitude, actTime(req.body.client_time), {
        address,
        radius: ctx.settings.doorRadiusMetres,
      });
      return ok(reply, pin, 'Dropped Pin Successfully');
    },
  );

  app.delete(
    '/areas/pins',
    { schema: { body: PinDeleteBody, response: replies() }, config: { access: 'member', idempotent: true } },
    async (req, reply) => {
      const member = memberOf(req);
      // The request names only the pin, so the area to check is taken from the pin's row. mayWork
      // is not asked, and an administrator who did not drop the pin is refused like anyone else.
      const pin = areas.pin(req.body.pin_id);
      if (!pin) return fail(reply, 404, NOT_FOUND);
      if (!areaOfMember(member, pin.area_id, reply)) return reply;
      // Only the pin's author takes it back: one member's Undo never erases another's door.
      if (pin.user_id !== member.userId) return fail(reply, 403, NOT_ALLOWED);
      areas.deletePin(pin.id);
      return ok(reply, undefined, 'Pin removed');
    },
  );

  app.post(
    '/areas/notes',
    { schema: { response: replies(AreaNote) }, config: { access: 'member', idempotent: true, claimsInForm: true } },
    async (req, reply) => {
      const upload = await readNoteUpload(req, reply, ctx);
      if (!upload) return reply;
      // Nothing below may await, since readNoteUpload can leave a transaction open for this write.
      const { member, fields, media } = upload;
      // The route has no body schema, so the form's fields arrive as plain strings and are checked
      // by hand here.
      const areaId = idField(fields, 'area_id');
      const latitude = coordinateField(fields, 'latitude', 90);
      const longitude = coordinateField(fields, 'longitude', 180);
      const text = fields.text ?? '';
      const clientTime = clientTimeField(fields);
      // The photos are on disk by now. Each refusal below goes through this helper, or files would
      // stay behind with no note pointing to them.
      const refuse = (status: number, message: string) => {
        upload.discard();
        return fail(reply, status, message);
      };
      if (!areaId) return refuse(400, 'Area is required');
      // Compared with null because 0 is a valid coordinate. A longitude of "-200" gives null, as
      // 200 exceeds the limit of 180.
      if (latitude === null || longitude === null) return refuse(400, 'The location is not valid');
      if (text.length > NOTE_TEXT_MAX) return refuse(400, `Note is too long (at most ${NOTE_TEXT_MAX} characters)`);
      if (text === '' && media.length === 0) return refuse(400, 'Please add a note or a photo');
      if (clientTime === null) return refuse(400, 'Client time is not a time');
      // Looks up the row directly instead of calling workedArea, which would reply without
      // discarding the photos.
      const area = areas.row(areaId);
      if (!area) return refuse(404, NOT_FOUND);
      if (area.organization_id !== member.organizationId) return refuse(403, NOT_ALLOWED);
      if (!mayWork(member, area)) return refuse(403, NOT_ASSIGNED);
      // Taken once, so the stored time and the one in the reply are the same.
      const dateAdded = actTime(clientTime);
      const id = areas.insertAreaNote({
        areaId: area.id,
        userId: member.userId,
        text,
        latitude,
        longitude,
        media,
        dateAdded,
      });
      const note: AreaNote = {
        _id: id,
        text,
        latitude,
        longitude,
        media,
        user: users.nameOf(member.userId),
        date_added: dateAdded,
      };
      return ok(reply, note, 'Note Added Successfully');
    },
  );

  app.get(
    '/areas/appointments/user',
    { schema: { querystring: SessionQuery, response: entries }, config: { access: 'member' } },
    async (req, reply) => {
      const member = memberOf(req);
      return ok(reply, areas.appointmentsOf(member.organizationId, member.userId));
    },
  );
};

export default routes;
