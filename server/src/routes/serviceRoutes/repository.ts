// Service routes as the app reads them: start, stops at prospects' addresses, end, and the region
// that holds them all; and the runs (engagements) members make of them. Every statement about
// them, prepared once per database.
import type {
  Bounds,
  Point,
  Prospect,
  RouteEngagement,
  RouteStop,
  ServiceRoute,
  ServiceRouteFolder,
} from '@vorella/contract';

import type { Db } from '../../db/index.js';
import { newId, nowSeconds } from '../../db/ids.js';
import { repository } from '../../db/repository.js';
import { PROSPECT_COLUMNS, type ProspectRow, prospectsRepository } from '../prospects/repository.js';

/**
 * One stored route as the select returns it. folder_id is null for a route in no folder, which
 * build turns into an empty string, while both end points have a position of their own.
 */
export interface RouteRow {
  id: string;
  organization_id: string;
  folder_id: string | null;
  name: string;
  start_address: string;
  start_latitude: number;
  start_longitude: number;
  end_address: string;
  end_latitude: number;
  end_longitude: number;
  date_added: number;
}

/**
 * Shared by the three selects that read routes. Their rows are cast to RouteRow without a check,
 * so a column added to one must be added to the other.
 */
const ROUTE_COLUMNS =
  'id, organization_id, folder_id, name, start_address, start_latitude, start_longitude, end_address, end_latitude, end_longitude, date_added';

/**
 * Here id is the prospect's id, not one of the stop itself. A prospect who is a stop on two routes
 * comes back as two rows that differ in route_id and perhaps in stop_order.
 */
type StopRow = ProspectRow & { route_id: string; stop_order: number };

/**
 * The three end fields are null while the run is open. A null ended_at is what openEngagement
 * searches for, and endJourney fills all three together.
 */
export interface EngagementRow {
  id: string;
  route_id: string;
  organization_id: string;
  user_id: string;
  start_latitude: number;
  start_longitude: number;
  started_at: number;
  end_latitude: number | null;
  end_longitude: number | null;
  ended_at: number | null;
}

/**
 * A null checkout_time means the member is still at the stop. A visit closed by endJourney has a
 * time but keeps null check-out coordinates, so test the time, not the position.
 */
export interface VisitRow {
  id: string;
  engagement_id: string;
  prospect_id: string;
  checkin_latitude: number;
  checkin_longitude: number;
  checkin_time: number;
  checkout_latitude: number | null;
  checkout_longitude: number | null;
  checkout_time: number | null;
}

/** The region holding every point that has a position (0 in either coordinate means none). */
export function boundsOf(points: Point[]): Bounds {
  const placed = points.filter((p) => p.latitude !== 0 && p.longitude !== 0);
  // With no placed point the unplaced ones are used, because Math.max() of nothing is -Infinity.
  // An empty input would still give infinities; build avoids that by passing the start and end
  // points every time.
  const use = placed.length ? placed : points;
  const lats = use.map((p) => p.latitude);
  const lngs = use.map((p) => p.longitude);
  return { north: Math.max(...lats), south: Math.min(...lats), east: Math.max(...lngs), west: Math.min(...lngs) };
}

export const serviceRoutesRepository = repository((db: Db) => {
  // Where dates can tie, rowid settles the order, so lists come out the same way each time. The
  // insert and update statements check nothing about the state of a run; which of them may run,
  // and when, is decided by their callers.
  const s = {
    row: db.prepare(`SELECT ${ROUTE_COLUMNS} FROM service_routes WHERE id = ?`),
    ofChurch: db.prepare(
      `SELECT ${ROUTE_COLUMNS} FROM service_routes WHERE organization_id = ? ORDER BY date_added DESC, rowid DESC`,
    ),
    ofFolder: db.prepare(
      `SELECT ${ROUTE_COLUMNS} FROM service_routes WHERE folder_id = ? ORDER BY date_added DESC, rowid DESC`,
    ),
    folders: db.prepare(
      'SELECT id AS _id, name FROM service_route_folders WHERE organization_id = ? ORDER BY name COLLATE NOCASE, id',
    ),
    folderChurch: db.prepare('SELECT organization_id FROM service_route_folders WHERE id = ?'),
    // The one place a stop meets its prospect: position and address are the prospect's own, and a
    // stop never shows a person of another church.
    stops: db.prepare(
      `SELECT s.route_id, s.stop_order, ${PROSPECT_COLUMNS}
       FROM service_route_stops s
       JOIN service_routes r ON r.id = s.route_id
       JOIN prospects p ON p.id = s.prospect_id AND p.organization_id = r.organization_id
       WHERE s.route_id IN (SELECT value FROM json_each(?))
       ORDER BY s.route_id, s.stop_order, s.rowid`,
    ),
    engagement: db.prepare('SELECT * FROM route_engagements WHERE id = ?'),
    openEngagement: db.prepare(
      `SELECT * FROM route_engagements WHERE route_id = ? AND user_id = ? AND ended_at IS NULL
       ORDER BY started_at DESC, rowid DESC LIMIT 1`,
    ),
    visits: db.prepare('SELECT * FROM route_stop_visits WHERE engagement_id = ? ORDER BY checkin_time, rowid'),
    start: db.prepare(
      `INSERT INTO route_engagements (id, route_id, organization_id, user_id, start_latitude, start_longitude, started_at)
       VALUES (@id, @route_id, @organization_id, @user_id, @start_latitude, @start_longitude, @started_at)`,
    ),
    closeVisits: db.prepare(
      'UPDATE route_stop_visits SET checkout_time = MAX(?, checkin_time) WHERE engagement_id = ? AND checkout_time IS NULL',
    ),
    end: db.prepare('UPDATE route_engagements SET end_latitude = ?, end_longitude = ?, ended_at = ? WHERE id = ?'),
    checkIn: db.prepare(
      `INSERT INTO route_stop_visits (id, engagement_id, prospect_id, checkin_latitude, checkin_longitude, checkin_time)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ),
    checkOut: db.prepare(
      'UPDATE route_stop_visits SET checkout_latitude = ?, checkout_longitude = ?, checkout_time = ? WHERE id = ?',
    ),
    insertFolder: db.prepare(
      'INSERT INTO service_route_folders (id, organization_id, name, date_added) VALUES (?, ?, ?, ?)',
    ),
    insertRoute: db.prepare(
      `INSERT INTO service_routes (id, organization_id, folder_id, name, start_address, start_latitude, start_longitude,
         end_address, end_latitude, end_longitude, date_added) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    insertStop: db.prepare('INSERT INTO service_route_stops (route_id, prospect_id, stop_order) VALUES (?, ?, ?)'),
    insertJourney: db.prepare(
      `INSERT INTO route_engagements (id, route_id, organization_id, user_id, start_latitude, start_longitude,
         started_at, end_latitude, end_longitude, ended_at)
       VALUES (@id, @route_id, @organization_id, @user_id, @start_latitude, @start_longitude, @started_at,
         @end_latitude, @end_longitude, @ended_at)`,
    ),
    insertVisit: db.prepare(
      `INSERT INTO route_stop_visits (id, engagement_id, prospect_id, checkin_latitude, checkin_longitude,
         checkin_time, checkout_latitude, checkout_longitude, checkout_time)
       VALUES (@id, @engagement_id, @prospect_id, @checkin_latitude, @checkin_longitude, @checkin_time,
         @checkout_latitude, @checkout_longitude, @checkout_time)`,
    ),
  };

  // The ids travel as one JSON array bound to a single parameter, so the same prepared statement
  // serves one route or a hundred. Rows arrive grouped by route and sorted by stop_order within
  // it.
  const stopsOfRoutes = (routeIds: string[]) => s.stops.all(JSON.stringify(routeIds)) as StopRow[];
  const visitsOf = (engagementId: string) => s.visits.all(engagementId) as VisitRow[];

  /** The records of these routes, in their order; stops and prospects come from one query each. */
  function build(rows: RouteRow[]): ServiceRoute[] {
    if (rows.length === 0) return [];
    // One query covers all the routes, so a long list costs no more statements than a single
    // route.
    const stops = stopsOfRoutes(rows.map((r) => r.id));
    // Keying by id first removes repeats: two routes sharing a prospect give two stop rows but one
    // record to build, and both routes then point to that same record.
    const people = new Map(
      prospectsRepository(db)
        .build([...new Map(stops.map((st) => [st.id, st])).values()])
        .map((p) => [p._id, p]),
    );
    // Pushing in query order keeps each route's list sorted by stop_order, so no later sort is
    // needed.
    const byRoute = new Map<string, StopRow[]>();
    for (const st of stops) {
      const list = byRoute.get(st.route_id);
      if (list) list.push(st);
      else byRoute.set(st.route_id, [st]);
    }
    // Maps over the given rows, not the grouped stops, because the stops query sorts by route_id
    // and would lose the caller's newest-first order.
    return rows.map((r) => {
      // A route without stops has no entry in the map and gets an empty list.
      const own = byRoute.get(r.id) ?? [];
      const starting_point = { latitude: r.start_latitude, longitude: r.start_longitude, address: r.start_address };
      const ending_point = { latitude: r.end_latitude, longitude: r.end_longitude, address: r.end_address };
      // The stop's _id is the prospect's id, the same value that isStopOf compares and that a
      // visit stores as prospect_id.
      const routeStops: RouteStop[] = own.map((st) => ({
        _id: st.id,
        order: st.stop_order,
        latitude: st.latitude,
        longitude: st.longitude,
        address: st.address,
      }));
      // prospects runs parallel to stops, index by index, as long as each stop's prospect was
      // built; the filter drops one that was not, and later entries then move up by one.
      return {
        _id: r.id,
        name: r.name,
        folder_id: r.folder_id ?? '',
        date_added: r.date_added,
        bounds: boundsOf([starting_point, ...routeStops, ending_point]),
        starting_point,
        ending_point,
        stops: routeStops,
        prospects: own.map((st) => people.get(st.id)).filter((p): p is Prospect => !!p),
      };
    });
  }

  // The methods take ids as given and do not ask who is calling; access has to be settled before
  // they are used. Single-row reads give undefined for an unknown id.
  const repo = {
    build,
    row: (id: string) => s.row.get(id) as RouteRow | undefined,
    ofChurch: (organizationId: string) => build(s.ofChurch.all(organizationId) as RouteRow[]),
    ofFolder: (folderId: string) => build(s.ofFolder.all(folderId) as RouteRow[]),
    folders: (organizationId: string) => s.folders.all(organizationId) as ServiceRouteFolder[],
    folderChurch: (folderId: string) => s.folderChurch.get(folderId) as { organization_id: string } | undefined,
    /** True when a prospect is a stop of the route. */
    isStopOf: (routeId: string, prospectId: string) => stopsOfRoutes([routeId]).some((st) => st.id === prospectId),

    engagementRow: (id: string) => s.engagement.get(id) as EngagementRow | undefined,
    /** The member's latest run of a route that has not ended. */
    openEngagementOfRoute: (routeId: string, userId: string) =>
      s.openEngagement.get(routeId, userId) as EngagementRow | undefined,
    visitsOf,

    // Reads the visits anew on each call, so stops lists the check-ins made so far, not the stops
    // planned on the route; it is empty for a run just started. end_location is null unless both
    // coordinates are present.
    engagementRecord(row: EngagementRow): RouteEngagement {
      return {
        _id: row.id,
        service_route_id: row.route_id,
        user_id: row.user_id,
        start_location: { latitude: row.start_latitude, longitude: row.start_longitude },
        end_location:
          row.end_latitude === null || row.end_longitude === null
            ? null
            : { latitude: row.end_latitude, longitude: row.end_longitude },
        date_started: row.started_at,
        date_ended: row.ended_at,
        stops: visitsOf(row.id).map((v) => ({
          _id: v.id,
          stop_id: v.prospect_id,
          checkin_latitude: v.checkin_latitude,
          checkin_longitude: v.checkin_longitude,
          checkin_time: v.checkin_time,
          checkout_latitude: v.checkout_latitude,
          checkout_longitude: v.checkout_longitude,
          checkout_time: v.checkout_time,
        })),
      };
    },

    // Inserts a run without looking for one already open on the same route; openEngagementOfRoute
    // picks the latest if there are several.
    startJourney(
      routeId: string,
      member: { userId: string; organizationId: string },
      at: Point,
      startedAt = nowSeconds(),
    ): EngagementRow {
      // The end fields are not among the insert's columns; they are set here so that the returned
      // row is a complete EngagementRow without reading it back.
      const row: EngagementRow = {
        id: newId(),
        route_id: routeId,
        organization_id: member.organizationId,
        user_id: member.userId,
        start_latitude: at.latitude,
        start_longitude: at.longitude,
        started_at: startedAt,
        end_latitude: null,
        end_longitude: null,
        ended_at: null,
      };
      s.start.run(row);
      return row;
    },

    /** Ends the journey; a stop left open is closed with it, without a check-out position. */
    endJourney(engagementId: string, at: Point, now = nowSeconds()): void {
      // Both updates succeed or neither does, so a run cannot be marked ended while a visit in it
      // is still open. db.transaction only returns a function; the trailing call runs it.
      db.transaction(() => {
        // The statement takes the later of the two times, so a visit never ends before it began:
        // checked in at 500 and ended with now = 480, it closes at 500. Visits already checked out
        // are left as they are.
        s.closeVisits.run(now, engagementId);
        s.end.run(at.latitude, at.longitude, now, engagementId);
      })();
    },

    // Adds a new row on each call, so a stop visited twice in a run has two visits. That the stop
    // is on the route and no other visit is open must be established beforehand.
    checkInAtStop(engagementId: string, stopId: string, at: Point, time = nowSeconds()): void {
      s.checkIn.run(newId(), engagementId, stopId, at.latitude, at.longitude, time);
    },

    // Takes the id of the visit row, not of the stop. It does not test for an earlier check-out,
    // so a second call would overwrite the first one's time and position.
    checkOutOfStop(visitId: string, at: Point, time = nowSeconds()): void {
      s.checkOut.run(at.latitude, at.longitude, time, visitId);
    },

    /** A journey as it stands, for the seed and tests (the app starts and ends them through the routes). */
    insertJourney: (row: EngagementRow) => void s.insertJourney.run(row),
    // The named parameters are filled from the row's keys, so an open visit must still carry its
    // check-out fields, as null.
    insertVisit: (row: VisitRow) => void s.insertVisit.run(row),

    insertFolder(f: { id: string; organizationId: string; name: string; dateAdded?: number }): string {
      s.insertFolder.run(f.id, f.organizationId, f.name, f.dateAdded ?? nowSeconds());
      return f.id;
    },

    /** A route through these prospects, in order. */
    insertRoute(r: Omit<RouteRow, 'date_added'> & { date_added?: number }, stopProspectIds: string[]): string {
      // The route and its stops are written together: if one stop fails to insert, the route is
      // rolled back too.
      db.transaction(() => {
        s.insertRoute.run(
          r.id,
          r.organization_id,
          r.folder_id,
          r.name,
          r.start_address,
          r.start_latitude,
          r.start_longitude,
          r.end_address,
          r.end_latitude,
          r.end_longitude,
          r.date_added ?? nowSeconds(),
        );
        // The position in the array becomes stop_order, counted from 0: three ids get 0, 1 and 2.
        // An empty array gives a route with no stops.
        stopProspectIds.forEach((prospectId, order) => s.insertStop.run(r.id, prospectId, order));
      })();
      return r.id;
    },
  };
  return repo;
});
