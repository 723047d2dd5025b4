// Service routes as the app reads them: start, stops at prospects' addresses, end, and the region
// that holds them all; and the runs (engagements) members make of them.
import type { Bounds, Point, RouteEngagement, RouteStop, ServiceRoute, ServiceRouteFolder } from '@vorella/contract';

import type { Db } from '../../db/index.js';
import { buildProspects, PROSPECT_COLUMNS, type ProspectRecord, type ProspectRow } from '../prospects/records.js';

type ServiceRouteRecord = ServiceRoute;
type RouteStopRecord = RouteStop;
type RouteFolderRecord = ServiceRouteFolder;
type RouteEngagementRecord = RouteEngagement;

/**
 * folder_id is null for a route in no folder; buildRoutes sends that to the app as ''.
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
 * Shared by the three route queries below. Their results are cast to RouteRow without a check, so
 * a column added or removed here must change there too.
 */
const ROUTE_COLUMNS =
  'id, organization_id, folder_id, name, start_address, start_latitude, start_longitude, end_address, end_latitude, end_longitude, date_added';

/**
 * Looks up by id alone, whatever the church; the caller must compare organization_id before
 * showing the row.
 */
export function routeRow(db: Db, id: string): RouteRow | undefined {
  return db.prepare(`SELECT ${ROUTE_COLUMNS} FROM service_routes WHERE id = ?`).get(id) as RouteRow | undefined;
}

/**
 * Newest first; rowid settles routes with the same date_added, so the later insert leads.
 */
export function routesOfChurch(db: Db, organizationId: string): RouteRow[] {
  return db
    .prepare(
      `SELECT ${ROUTE_COLUMNS} FROM service_routes WHERE organization_id = ? ORDER BY date_added DESC, rowid DESC`,
    )
    .all(organizationId) as RouteRow[];
}

/**
 * No church filter here: the caller must have checked the folder.
 */
export function routesOfFolder(db: Db, folderId: string): RouteRow[] {
  return db
    .prepare(`SELECT ${ROUTE_COLUMNS} FROM service_routes WHERE folder_id = ? ORDER BY date_added DESC, rowid DESC`)
    .all(folderId) as RouteRow[];
}

/**
 * Letter case is ignored in sorting, so "alpha" comes before "Beta", and id keeps folders of equal
 * name in a fixed order.
 */
export function foldersOfChurch(db: Db, organizationId: string): RouteFolderRecord[] {
  return db
    .prepare(
      'SELECT id AS _id, name FROM service_route_folders WHERE organization_id = ? ORDER BY name COLLATE NOCASE, id',
    )
    .all(organizationId) as RouteFolderRecord[];
}

/**
 * id is the prospect's, not the stop row's; the same id serves as the stop's _id in records and as
 * stop_id at check-in.
 */
type StopRow = ProspectRow & { route_id: string; stop_order: number };

/** The one place a stop meets its prospect: position and address are the prospect's own. */
function stopsOfRoutes(db: Db, routeIds: string[]): StopRow[] {
  // The ids travel as one JSON array in a single parameter, so the statement stays the same for
  // one route or hundreds. Sorting by route and then stop_order lets buildRoutes group the rows
  // without sorting again.
  return db
    .prepare(
      `SELECT s.route_id, s.stop_order, ${PROSPECT_COLUMNS}
       FROM service_route_stops s
       JOIN service_routes r ON r.id = s.route_id
       -- a stop never shows a person of another church
       JOIN prospects p ON p.id = s.prospect_id AND p.organization_id = r.organization_id
       WHERE s.route_id IN (SELECT value FROM json_each(?))
       ORDER BY s.route_id, s.stop_order, s.rowid`,
    )
    .all(JSON.stringify(routeIds)) as StopRow[];
}

/** True when a prospect is a stop of the route. */
export function isStopOf(db: Db, routeId: string, prospectId: string): boolean {
  // Uses the same join as the records, so a stop left out there because its prospect is of another
  // church is no stop here either.
  return stopsOfRoutes(db, [routeId]).some((s) => s.id === prospectId);
}

/** The region holding every point that has a position (0 in either coordinate means none). */
export function boundsOf(points: Point[]): Bounds {
  // For (0, 0), (10, 20) and (12, 18), written latitude first, the first point is dropped and the
  // region is north 12, south 10, east 20, west 18. Kept, it would stretch the region down to 0,
  // 0.
  const placed = points.filter((p) => p.latitude !== 0 && p.longitude !== 0);
  // When no point is placed, all are used, since Math.max and Math.min of nothing give infinities.
  // The list itself must not be empty; buildRoutes passes at least the start and the end.
  const use = placed.length ? placed : points;
  const lats = use.map((p) => p.latitude);
  const lngs = use.map((p) => p.longitude);
  return { north: Math.max(...lats), south: Math.min(...lats), east: Math.max(...lngs), west: Math.min(...lngs) };
}

/** The records of these routes, in their order; stops and prospects come from one query each. */
export function buildRoutes(db: Db, rows: RouteRow[]): ServiceRouteRecord[] {
  if (rows.length === 0) return [];
  const stops = stopsOfRoutes(
    db,
    rows.map((r) => r.id),
  );
  // A prospect may be a stop on several routes: the inner Map keeps one row per id, so each person
  // is built once, and the outer one finds the record by _id.
  const people = new Map(buildProspects(db, [...new Map(stops.map((s) => [s.id, s])).values()]).map((p) => [p._id, p]));
  const byRoute = new Map<string, StopRow[]>();
  // Rows arrive in stop order and are appended, so each route's list keeps that order.
  for (const s of stops) {
    const list = byRoute.get(s.route_id);
    if (list) list.push(s);
    else byRoute.set(s.route_id, [s]);
  }
  // Goes over the given rows rather than the groups, so a route without stops still gets a record,
  // with empty stops and prospects.
  return rows.map((r) => {
    const own = byRoute.get(r.id) ?? [];
    const starting_point = { latitude: r.start_latitude, longitude: r.start_longitude, address: r.start_address };
    const ending_point = { latitude: r.end_latitude, longitude: r.end_longitude, address: r.end_address };
    const routeStops: RouteStopRecord[] = own.map((s) => ({
      _id: s.id,
      order: s.stop_order,
      latitude: s.latitude,
      longitude: s.longitude,
      address: s.address,
    }));
    // prospects follows the order of the stops and leaves out a person for whom no record was
    // built.
    return {
      _id: r.id,
      name: r.name,
      folder_id: r.folder_id ?? '',
      date_added: r.date_added,
      bounds: boundsOf([starting_point, ...routeStops, ending_point]),
      starting_point,
      ending_point,
      stops: routeStops,
      prospects: own.map((s) => people.get(s.id)).filter((p): p is ProspectRecord => !!p),
    };
  });
}

/**
 * ended_at is null while the run is under way; the handlers and openEngagementOfRoute decide by
 * it, not by the end coordinates.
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
 * checkout_time is null while the member is still at the stop. prospect_id tells which stop it is;
 * the record sends it as stop_id.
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

export function engagementRow(db: Db, id: string): EngagementRow | undefined {
  return db.prepare('SELECT * FROM route_engagements WHERE id = ?').get(id) as EngagementRow | undefined;
}

/** The member's latest run of a route that has not ended. */
export function openEngagementOfRoute(db: Db, routeId: string, userId: string): EngagementRow | undefined {
  // If several runs of the route are open, the one started last is taken, and rowid decides
  // between equal start times.
  return db
    .prepare(
      `SELECT * FROM route_engagements WHERE route_id = ? AND user_id = ? AND ended_at IS NULL
       ORDER BY started_at DESC, rowid DESC LIMIT 1`,
    )
    .get(routeId, userId) as EngagementRow | undefined;
}

export function visitsOf(db: Db, engagementId: string): VisitRow[] {
  return db
    .prepare('SELECT * FROM route_stop_visits WHERE engagement_id = ? ORDER BY checkin_time, rowid')
    .all(engagementId) as VisitRow[];
}

/**
 * Visits are read at the moment of the call, so a run row fetched before a check-in still yields a
 * record with the new visit. The end location is null unless both coordinates are there.
 */
export function engagementRecord(db: Db, row: EngagementRow): RouteEngagementRecord {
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
    stops: visitsOf(db, row.id).map((v) => ({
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
}
