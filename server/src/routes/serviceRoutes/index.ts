import type { FastifyReply } from 'fastify';

import { ofMembersChurch, requireMember, type Member } from '../../auth/guard.js';
import type { RouteModule } from '../../context.js';
import type { Db } from '../../db/index.js';
import { newId, nowSeconds } from '../../db/ids.js';
import { fail, NOT_ALLOWED, NOT_FOUND, ok } from '../../http/envelope.js';
import {
  body,
  idSchema as id,
  latitudeSchema as latitude,
  longitudeSchema as longitude,
  query,
  type B,
  type Q,
} from '../../http/schemas.js';
import {
  buildRoutes,
  type EngagementRow,
  engagementRecord,
  engagementRow,
  foldersOfChurch,
  isStopOf,
  openEngagementOfRoute,
  type RouteRow,
  routeRow,
  routesOfChurch,
  routesOfFolder,
  visitsOf,
} from './records.js';

interface Session {
  organization_id: string;
  user_id: string;
}
interface Location {
  latitude: number;
  longitude: number;
}

const location = {
  type: 'object',
  properties: { latitude, longitude },
  required: ['latitude', 'longitude'],
} as const;

function routeOfMember(db: Db, member: Member, routeId: string, reply: FastifyReply): RouteRow | null {
  return ofMembersChurch(member, routeRow(db, routeId), reply);
}

/** A run of a route is the business of the member who drives it, and of no one else. */
function ownEngagement(
  db: Db,
  member: Member,
  row: EngagementRow | undefined,
  reply: FastifyReply,
): EngagementRow | null {
  if (!row) {
    fail(reply, 404, NOT_FOUND);
    return null;
  }
  if (row.user_id !== member.userId || row.organization_id !== member.organizationId) {
    fail(reply, 403, NOT_ALLOWED);
    return null;
  }
  return row;
}

const routes: RouteModule = (app, { db }) => {
  // Every member sees all of the church's routes: anyone on the team may drive one.
  app.get<Q<Session>>('/service_routes/folders/all/users', { schema: query() }, (req, reply) => {
    const member = requireMember(db, req, reply);
    if (!member) return reply;
    return ok(reply, foldersOfChurch(db, member.organizationId));
  });

  app.get<Q<Session & { folder_id: string }>>(
    '/service_routes/folders',
    { schema: query({ folder_id: id }, ['folder_id']) },
    (req, reply) => {
      const member = requireMember(db, req, reply);
      if (!member) return reply;
      const folder = db
        .prepare('SELECT organization_id FROM service_route_folders WHERE id = ?')
        .get(req.query.folder_id) as { organization_id: string } | undefined;
      if (!ofMembersChurch(member, folder, reply)) return reply;
      return ok(reply, buildRoutes(db, routesOfFolder(db, req.query.folder_id)));
    },
  );

  app.get<Q<Session>>('/service_routes/all', { schema: query() }, (req, reply) => {
    const member = requireMember(db, req, reply);
    if (!member) return reply;
    return ok(reply, buildRoutes(db, routesOfChurch(db, member.organizationId)));
  });

  app.get<Q<Session & { service_route_id: string }>>(
    '/service_routes',
    { schema: query({ service_route_id: id }, ['service_route_id']) },
    (req, reply) => {
      const member = requireMember(db, req, reply);
      if (!member) return reply;
      const row = routeOfMember(db, member, req.query.service_route_id, reply);
      if (!row) return reply;
      return ok(reply, buildRoutes(db, [row])[0]);
    },
  );

  app.post<B<Session & { service_route_id: string; start_location: Location }>>(
    '/users/service_routes/start',
    { schema: body({ service_route_id: id, start_location: location }, ['service_route_id', 'start_location']) },
    (req, reply) => {
      const member = requireMember(db, req, reply);
      if (!member) return reply;
      const route = routeOfMember(db, member, req.body.service_route_id, reply);
      if (!route) return reply;
      const row: EngagementRow = {
        id: newId(),
        route_id: route.id,
        organization_id: member.organizationId,
        user_id: member.userId,
        start_latitude: req.body.start_location.latitude,
        start_longitude: req.body.start_location.longitude,
        started_at: nowSeconds(),
        end_latitude: null,
        end_longitude: null,
        ended_at: null,
      };
      db.prepare(
        `INSERT INTO route_engagements (id, route_id, organization_id, user_id, start_latitude, start_longitude, started_at)
         VALUES (@id, @route_id, @organization_id, @user_id, @start_latitude, @start_longitude, @started_at)`,
      ).run(row);
      return ok(reply, engagementRecord(db, row), 'Journey started');
    },
  );

  app.post<B<Session & { route_engagement_id: string; end_location: Location }>>(
    '/users/service_routes/end',
    { schema: body({ route_engagement_id: id, end_location: location }, ['route_engagement_id', 'end_location']) },
    (req, reply) => {
      const member = requireMember(db, req, reply);
      if (!member) return reply;
      let found = engagementRow(db, req.body.route_engagement_id);
      // The route screen ends a journey by the route's id rather than the run's: end the member's open run of it.
      if (!found) {
        const route = routeOfMember(db, member, req.body.route_engagement_id, reply);
        if (!route) return reply;
        found = openEngagementOfRoute(db, route.id, member.userId);
      }
      const engagement = ownEngagement(db, member, found, reply);
      if (!engagement) return reply;
      if (engagement.ended_at !== null) return fail(reply, 409, 'Journey already ended');
      const now = nowSeconds();
      const { latitude: endLat, longitude: endLng } = req.body.end_location;
      db.transaction(() => {
        // A stop left open when the journey ends is closed with it, without a check-out position.
        db.prepare(
          'UPDATE route_stop_visits SET checkout_time = ? WHERE engagement_id = ? AND checkout_time IS NULL',
        ).run(now, engagement.id);
        db.prepare('UPDATE route_engagements SET end_latitude = ?, end_longitude = ?, ended_at = ? WHERE id = ?').run(
          endLat,
          endLng,
          now,
          engagement.id,
        );
      })();
      return ok(reply, engagementRecord(db, engagementRow(db, engagement.id) as EngagementRow), 'Journey ended');
    },
  );

  interface StopBody extends Session {
    route_engagement_id: string;
    stop_id: string;
  }

  /** The member's running journey and the stop it names, or the refusal. */
  const journeyStop = (member: Member, b: StopBody, reply: FastifyReply): EngagementRow | null => {
    const engagement = ownEngagement(db, member, engagementRow(db, b.route_engagement_id), reply);
    if (!engagement) return null;
    if (engagement.ended_at !== null) {
      fail(reply, 409, 'Journey already ended');
      return null;
    }
    if (!isStopOf(db, engagement.route_id, b.stop_id)) {
      fail(reply, 404, NOT_FOUND);
      return null;
    }
    return engagement;
  };

  app.put<B<StopBody & { checkin_latitude: number; checkin_longitude: number }>>(
    '/users/service_routes/checkin',
    {
      schema: body({ route_engagement_id: id, stop_id: id, checkin_latitude: latitude, checkin_longitude: longitude }, [
        'route_engagement_id',
        'stop_id',
        'checkin_latitude',
        'checkin_longitude',
      ]),
    },
    (req, reply) => {
      const member = requireMember(db, req, reply);
      if (!member) return reply;
      const engagement = journeyStop(member, req.body, reply);
      if (!engagement) return reply;
      const open = visitsOf(db, engagement.id).find((v) => v.checkout_time === null);
      if (open) {
        return fail(
          reply,
          409,
          open.prospect_id === req.body.stop_id ? 'Already checked in' : 'Check out of the current stop first',
        );
      }
      db.prepare(
        `INSERT INTO route_stop_visits (id, engagement_id, prospect_id, checkin_latitude, checkin_longitude, checkin_time)
         VALUES (?, ?, ?, ?, ?, ?)`,
      ).run(
        newId(),
        engagement.id,
        req.body.stop_id,
        req.body.checkin_latitude,
        req.body.checkin_longitude,
        nowSeconds(),
      );
      return ok(reply, engagementRecord(db, engagement), 'Checked in');
    },
  );

  app.put<B<StopBody & { checkout_latitude: number; checkout_longitude: number }>>(
    '/users/service_routes/checkout',
    {
      schema: body(
        { route_engagement_id: id, stop_id: id, checkout_latitude: latitude, checkout_longitude: longitude },
        ['route_engagement_id', 'stop_id', 'checkout_latitude', 'checkout_longitude'],
      ),
    },
    (req, reply) => {
      const member = requireMember(db, req, reply);
      if (!member) return reply;
      const engagement = journeyStop(member, req.body, reply);
      if (!engagement) return reply;
      const open = visitsOf(db, engagement.id).find(
        (v) => v.checkout_time === null && v.prospect_id === req.body.stop_id,
      );
      if (!open) return fail(reply, 409, 'Not checked in at this stop');
      db.prepare(
        'UPDATE route_stop_visits SET checkout_latitude = ?, checkout_longitude = ?, checkout_time = ? WHERE id = ?',
      ).run(req.body.checkout_latitude, req.body.checkout_longitude, nowSeconds(), open.id);
      return ok(reply, engagementRecord(db, engagement), 'Checked out');
    },
  );
};

export default routes;
