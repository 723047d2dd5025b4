/*
 * Registers the endpoints through which members read their church's service routes and record
 * driving them. Each handler takes the member from the request, checks the row asked for, then
 * reads or writes through one repository built on the database and answers with a record. The
 * check helpers answer a refusal themselves and return null, so a handler must stop and return the
 * reply at once. A journey is started first, then stops are checked in and out one at a time, and
 * ending it closes it to further check-ins and check-outs.
 */
import {
  JourneyEndBody,
  JourneyStartBody,
  RouteEngagement,
  RouteFolderQuery,
  ServiceRoute,
  ServiceRouteFolder,
  ServiceRouteQuery,
  SessionQuery,
  StopCheckinBody,
  StopCheckoutBody,
} from '@vorella/contract';
import { Type } from '@sinclair/typebox';
import type { FastifyReply } from 'fastify';

import type { ApiModule } from '../../context.js';
import { memberOf, ofMembersChurch, type Member } from '../../http/access.js';
import { actTime } from '../../http/clientTime.js';
import { fail, NOT_ALLOWED, NOT_FOUND, ok } from '../../http/envelope.js';
import { replies } from '../../http/replies.js';
import { type EngagementRow, type RouteRow, serviceRoutesRepository } from './repository.js';

const routes: ApiModule = (app, { db }) => {
  const serviceRoutes = serviceRoutesRepository(db);

  // A null result means the handler must go no further: callers return the reply without sending a
  // second answer.
  const routeOfMember = (member: Member, routeId: string, reply: FastifyReply): RouteRow | null =>
    ofMembersChurch(member, serviceRoutes.row(routeId), reply);

  /** A run of a route is the business of the member who drives it, and of no one else. */
  function ownEngagement(member: Member, row: EngagementRow | undefined, reply: FastifyReply): EngagementRow | null {
    // An unknown run gives 404 before ownership is looked at; a run that exists but belongs to
    // someone else gives 403.
    if (!row) {
      fail(reply, 404, NOT_FOUND);
      return null;
    }
    // Both must match: the same user acting under another organization is refused too.
    if (row.user_id !== member.userId || row.organization_id !== member.organizationId) {
      fail(reply, 403, NOT_ALLOWED);
      return null;
    }
    return row;
  }

  /** The member's running journey and the stop it names, or the refusal. */
  function journeyStop(
    member: Member,
    b: { route_engagement_id: string; stop_id: string },
    reply: FastifyReply,
  ): EngagementRow | null {
    // Ownership comes first, so the two later refusals, about an ended journey or a wrong stop,
    // reach only the member who drives it.
    const engagement = ownEngagement(member, serviceRoutes.engagementRow(b.route_engagement_id), reply);
    if (!engagement) return null;
    if (engagement.ended_at !== null) {
      fail(reply, 409, 'Journey already ended');
      return null;
    }
    // stop_id is a prospect's id, and it must be a stop of the very route this run was started on.
    if (!serviceRoutes.isStopOf(engagement.route_id, b.stop_id)) {
      fail(reply, 404, NOT_FOUND);
      return null;
    }
    return engagement;
  }

  // Response schemas shared below: list for the endpoints that answer with several routes, journey
  // for the four that change a run.
  const list = replies(Type.Array(ServiceRoute));
  const journey = replies(RouteEngagement);

  // Every member sees all of the church's routes: anyone on the team may drive one.
  app.get(
    '/service_routes/folders/all/users',
    {
      schema: { querystring: SessionQuery, response: replies(Type.Array(ServiceRouteFolder)) },
      config: { access: 'member' },
    },
    async (req, reply) => ok(reply, serviceRoutes.folders(memberOf(req).organizationId)),
  );

  app.get(
    '/service_routes/folders',
    { schema: { querystring: RouteFolderQuery, response: list }, config: { access: 'member' } },
    async (req, reply) => {
      // The folder's church is checked before its routes are read, because the query behind
      // ofFolder selects by folder id alone.
      if (!ofMembersChurch(memberOf(req), serviceRoutes.folderChurch(req.query.folder_id), reply)) return reply;
      return ok(reply, serviceRoutes.ofFolder(req.query.folder_id));
    },
  );

  app.get(
    '/service_routes/all',
    { schema: { querystring: SessionQuery, response: list }, config: { access: 'member' } },
    async (req, reply) => ok(reply, serviceRoutes.ofChurch(memberOf(req).organizationId)),
  );

  app.get(
    '/service_routes',
    { schema: { querystring: ServiceRouteQuery, response: replies(ServiceRoute) }, config: { access: 'member' } },
    async (req, reply) => {
      const row = routeOfMember(memberOf(req), req.query.service_route_id, reply);
      if (!row) return reply;
      // build works on lists, so the single row is wrapped and the one record taken back out.
      return ok(reply, serviceRoutes.build([row])[0]);
    },
  );

  app.post(
    '/users/service_routes/start',
    { schema: { body: JourneyStartBody, response: journey }, config: { access: 'member', idempotent: true } },
    async (req, reply) => {
      const member = memberOf(req);
      const route = routeOfMember(member, req.body.service_route_id, reply);
      if (!route) return reply;
      // The run is created from the id of the route row that passed the church check, not straight
      // from the request body.
      const row = serviceRoutes.startJourney(route.id, member, req.body.start_location, actTime(req.body.client_time));
      return ok(reply, serviceRoutes.engagementRecord(row), 'Journey started');
    },
  );

  app.post(
    '/users/service_routes/end',
    { schema: { body: JourneyEndBody, response: journey }, config: { access: 'member', idempotent: true } },
    async (req, reply) => {
      const member = memberOf(req);
      // The id is tried as a run first and as a route only when no run has it. A run found here
      // skips the route lookup and goes straight to the ownership check.
      let found = serviceRoutes.engagementRow(req.body.route_engagement_id);
      // The route screen ends a journey by the route's id rather than the run's: end the member's open run of it.
      if (!found) {
        const route = routeOfMember(member, req.body.route_engagement_id, reply);
        if (!route) return reply;
        // Undefined when the member has no open run of this route; ownEngagement then turns that
        // into a 404.
        found = serviceRoutes.openEngagementOfRoute(route.id, member.userId);
      }
      const engagement = ownEngagement(member, found, reply);
      if (!engagement) return reply;
      // Reached only for a run named by its own id, since the lookup by route returns open runs
      // only. It keeps a second end from overwriting the first place and time.
      if (engagement.ended_at !== null) return fail(reply, 409, 'Journey already ended');
      serviceRoutes.endJourney(
        engagement.id,
        req.body.end_location,
        actTime(req.body.client_time, engagement.started_at),
      );
      // The row in hand was read before the update and still has ended_at null, so the answer
      // needs a new read.
      const ended = serviceRoutes.engagementRow(engagement.id) as EngagementRow;
      return ok(reply, serviceRoutes.engagementRecord(ended), 'Journey ended');
    },
  );

  app.put(
    '/users/service_routes/checkin',
    { schema: { body: StopCheckinBody, response: journey }, config: { access: 'member', idempotent: true } },
    async (req, reply) => {
      const engagement = journeyStop(memberOf(req), req.body, reply);
      if (!engagement) return reply;
      // A run has at most one open visit. With a visit open at stop A, checking in at A answers
      // "Already checked in" and at B asks for a check-out first; only a run with no open visit
      // goes on.
      const open = serviceRoutes.visitsOf(engagement.id).find((v) => v.checkout_time === null);
      if (open) {
        return fail(
          reply,
          409,
          open.prospect_id === req.body.stop_id ? 'Already checked in' : 'Check out of the current stop first',
        );
      }
      // The run's start is passed along with the client's time here; check-out passes the visit's
      // check-in time instead.
      serviceRoutes.checkInAtStop(
        engagement.id,
        req.body.stop_id,
        { latitude: req.body.checkin_latitude, longitude: req.body.checkin_longitude },
        actTime(req.body.client_time, engagement.started_at),
      );
      return ok(reply, serviceRoutes.engagementRecord(engagement), 'Checked in');
    },
  );

  app.put(
    '/users/service_routes/checkout',
    { schema: { body: StopCheckoutBody, response: journey }, config: { access: 'member', idempotent: true } },
    async (req, reply) => {
      const engagement = journeyStop(memberOf(req), req.body, reply);
      if (!engagement) return reply;
      // Closed visits are passed over, so a stop visited twice works: the first visit has its
      // checkout_time, and the second, still open, is the one found.
      const open = serviceRoutes
        .visitsOf(engagement.id)
        .find((v) => v.checkout_time === null && v.prospect_id === req.body.stop_id);
      if (!open) return fail(reply, 409, 'Not checked in at this stop');
      serviceRoutes.checkOutOfStop(
        open.id,
        { latitude: req.body.checkout_latitude, longitude: req.body.checkout_longitude },
        actTime(req.body.client_time, open.checkin_time),
      );
      return ok(reply, serviceRoutes.engagementRecord(engagement), 'Checked out');
    },
  );
};

export default routes;
