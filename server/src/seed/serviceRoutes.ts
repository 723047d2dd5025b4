// The demo's service routes: drives from the church through seed prospects' front doors.
import type { AppContext } from '../context.js';
import { nowSeconds } from '../db/ids.js';
import { avenueHouse } from './areas.js';
import { BEN_MEMBER, GRACE_CHURCH, HYDE_PARK_FELLOWSHIP, NEIGHBOURHOOD_CENTRE } from './ids.js';

const seedId = (prefix: string, n: number): string => prefix + String(n).padStart(24 - prefix.length, '0');

export const ROUTE_FOLDERS = {
  saturdayVisits: seedId('e1', 1),
  followUps: seedId('e1', 2),
  fellowshipWeekly: seedId('e1', 3),
} as const;

export const SERVICE_ROUTES = {
  saturdayLoop: seedId('e2', 1),
  east43rdFollowUps: seedId('e2', 2),
  avenueC: seedId('e2', 3),
  planningNorth: seedId('e2', 4),
  avenueHNeighbours: seedId('e2', 5),
} as const;

const DAY = 86400;

interface Place {
  address: string;
  latitude: number;
  longitude: number;
}
interface ProspectPlace extends Place {
  id: string;
}

export function seedServiceRoutes(ctx: AppContext): void {
  const { db } = ctx;
  const now = nowSeconds();
  const church = (id: string): Place =>
    db
      .prepare(
        `SELECT COALESCE(address, '') AS address, COALESCE(latitude, ?) AS latitude, COALESCE(longitude, ?) AS longitude
         FROM organizations WHERE id = ?`,
      )
      .get(NEIGHBOURHOOD_CENTRE.latitude, NEIGHBOURHOOD_CENTRE.longitude, id) as Place;
  // Stops are the seed's own prospects, in the order the prospect seed numbered them.
  const people = (org: string): ProspectPlace[] =>
    db
      .prepare('SELECT id, address, latitude, longitude FROM prospects WHERE organization_id = ? ORDER BY id')
      .all(org) as ProspectPlace[];
  const grace = people(GRACE_CHURCH);
  const fellowship = people(HYDE_PARK_FELLOWSHIP);
  const pick = (list: ProspectPlace[], numbers: number[]) => numbers.map((n) => list[n - 1]).filter(Boolean);

  const addFolder = db.prepare(
    'INSERT INTO service_route_folders (id, organization_id, name, date_added) VALUES (?, ?, ?, ?)',
  );
  addFolder.run(ROUTE_FOLDERS.saturdayVisits, GRACE_CHURCH, 'Saturday Visits', now - 90 * DAY);
  addFolder.run(ROUTE_FOLDERS.followUps, GRACE_CHURCH, 'Follow-ups', now - 80 * DAY);
  addFolder.run(ROUTE_FOLDERS.fellowshipWeekly, HYDE_PARK_FELLOWSHIP, 'Weekly Visits', now - 40 * DAY);

  const addRoute = db.prepare(
    `INSERT INTO service_routes (id, organization_id, folder_id, name, start_address, start_latitude, start_longitude,
       end_address, end_latitude, end_longitude, date_added) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const addStop = db.prepare('INSERT INTO service_route_stops (route_id, prospect_id, stop_order) VALUES (?, ?, ?)');
  const route = (
    id: string,
    org: string,
    folder: string | null,
    name: string,
    start: Place,
    end: Place,
    stops: ProspectPlace[],
    daysAgo: number,
  ) => {
    addRoute.run(
      id,
      org,
      folder,
      name,
      start.address,
      start.latitude,
      start.longitude,
      end.address,
      end.latitude,
      end.longitude,
      now - daysAgo * DAY,
    );
    stops.forEach((s, order) => addStop.run(id, s.id, order));
  };

  const graceChurch = church(GRACE_CHURCH);
  const shipePark = { ...avenueHouse('Avenue G', 4400), address: 'Shipe Park, 4400 Avenue G, Austin, TX 78751' };
  route(
    SERVICE_ROUTES.saturdayLoop,
    GRACE_CHURCH,
    ROUTE_FOLDERS.saturdayVisits,
    'Saturday Morning Loop',
    graceChurch,
    graceChurch,
    pick(grace, [1, 2, 3, 4]),
    60,
  );
  route(
    SERVICE_ROUTES.east43rdFollowUps,
    GRACE_CHURCH,
    ROUTE_FOLDERS.followUps,
    'East 43rd Follow-ups',
    graceChurch,
    shipePark,
    pick(grace, [6, 7, 8]),
    30,
  );
  route(
    SERVICE_ROUTES.avenueC,
    GRACE_CHURCH,
    null,
    'Avenue C Check-ins',
    graceChurch,
    graceChurch,
    pick(grace, [4, 5]),
    10,
  );
  // A route still being planned: Start and End, no stops yet.
  route(
    SERVICE_ROUTES.planningNorth,
    GRACE_CHURCH,
    ROUTE_FOLDERS.followUps,
    'Planning: North Blocks',
    graceChurch,
    shipePark,
    [],
    2,
  );
  const fellowshipChurch = church(HYDE_PARK_FELLOWSHIP);
  route(
    SERVICE_ROUTES.avenueHNeighbours,
    HYDE_PARK_FELLOWSHIP,
    ROUTE_FOLDERS.fellowshipWeekly,
    'Avenue H Neighbours',
    fellowshipChurch,
    fellowshipChurch,
    pick(fellowship, [1, 2]),
    20,
  );

  // Last week's run of the Saturday loop by Ben: two stops visited, then home.
  const run = seedId('e3', 1);
  const started = now - 7 * DAY;
  db.prepare(
    `INSERT INTO route_engagements (id, route_id, organization_id, user_id, start_latitude, start_longitude, started_at,
       end_latitude, end_longitude, ended_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    run,
    SERVICE_ROUTES.saturdayLoop,
    GRACE_CHURCH,
    BEN_MEMBER,
    graceChurch.latitude,
    graceChurch.longitude,
    started,
    graceChurch.latitude,
    graceChurch.longitude,
    started + 5400,
  );
  const addVisit = db.prepare(
    `INSERT INTO route_stop_visits (id, engagement_id, prospect_id, checkin_latitude, checkin_longitude, checkin_time,
       checkout_latitude, checkout_longitude, checkout_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  pick(grace, [1, 2]).forEach((s, i) => {
    const at = started + 900 + i * 1800;
    addVisit.run(seedId('e4', i + 1), run, s.id, s.latitude, s.longitude, at, s.latitude, s.longitude, at + 1200);
  });
}
