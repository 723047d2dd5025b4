// The demo's service routes: drives from the church through seed prospects' front doors.
import type { AppContext } from '../context.js';
import { organizationsRepository } from '../routes/organizations/repository.js';
import { prospectsRepository } from '../routes/prospects/repository.js';
import { serviceRoutesRepository } from '../routes/serviceRoutes/repository.js';
import { nowSeconds } from '../db/ids.js';
import { avenueHouse } from './areas.js';
import { BEN_MEMBER, GRACE_CHURCH, HYDE_PARK_FELLOWSHIP, NEIGHBOURHOOD_CENTRE } from './ids.js';

/**
 * Pads the decimal number with zeros up to 24 characters in all, so seedId('e1', 3) is 'e1',
 * twenty-one zeros and '3'. The ids are the same on every run, and a number must not repeat under
 * one prefix.
 */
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
  // Each field falls back by itself: a church that isn't found gets an empty address and the
  // centre of the neighbourhood, so the routes still have a start and an end.
  const church = (id: string): Place => {
    const org = organizationsRepository(db).find(id);
    return {
      address: org?.address ?? '',
      latitude: org?.latitude ?? NEIGHBOURHOOD_CENTRE.latitude,
      longitude: org?.longitude ?? NEIGHBOURHOOD_CENTRE.longitude,
    };
  };
  // Stops are the seed's own prospects, in the order the prospect seed numbered them.
  const people = (org: string): ProspectPlace[] =>
    prospectsRepository(db)
      .ofChurch(org)
      .map((p) => ({ id: p._id, address: p.address, latitude: p.latitude, longitude: p.longitude }))
      .sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  const grace = people(GRACE_CHURCH);
  const fellowship = people(HYDE_PARK_FELLOWSHIP);
  // Numbers count from 1, so [6, 7, 8] takes indexes 5, 6 and 7, and their order becomes the order
  // of the stops. A number past the end of the list gives undefined and is dropped: the route gets
  // shorter instead of failing.
  const pick = (list: ProspectPlace[], numbers: number[]) => numbers.map((n) => list[n - 1]).filter(Boolean);

  const repo = serviceRoutesRepository(db);
  // Folders go in before the routes that name their ids. Each is also dated earlier than its
  // routes: this one is 90 days old, its loop 60.
  repo.insertFolder({
    id: ROUTE_FOLDERS.saturdayVisits,
    organizationId: GRACE_CHURCH,
    name: 'Saturday Visits',
    dateAdded: now - 90 * DAY,
  });
  repo.insertFolder({
    id: ROUTE_FOLDERS.followUps,
    organizationId: GRACE_CHURCH,
    name: 'Follow-ups',
    dateAdded: now - 80 * DAY,
  });
  repo.insertFolder({
    id: ROUTE_FOLDERS.fellowshipWeekly,
    organizationId: HYDE_PARK_FELLOWSHIP,
    name: 'Weekly Visits',
    dateAdded: now - 40 * DAY,
  });

  // Flattens the two places into the row's start and end columns and hands over the stops as bare
  // ids, in visiting order. With daysAgo 60 the route is dated 5,184,000 seconds before now.
  const route = (
    id: string,
    org: string,
    folder: string | null,
    name: string,
    start: Place,
    end: Place,
    stops: ProspectPlace[],
    daysAgo: number,
  ) =>
    repo.insertRoute(
      {
        id,
        organization_id: org,
        folder_id: folder,
        name,
        start_address: start.address,
        start_latitude: start.latitude,
        start_longitude: start.longitude,
        end_address: end.address,
        end_latitude: end.latitude,
        end_longitude: end.longitude,
        date_added: now - daysAgo * DAY,
      },
      stops.map((s) => s.id),
    );

  const graceChurch = church(GRACE_CHURCH);
  // The address comes after the spread so that it wins; the coordinates are those avenueHouse
  // gives for 4400 Avenue G.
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
  // A null folder leaves the route outside every folder. Prospect 4 is on the Saturday loop too,
  // so one prospect may be a stop of several routes.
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
  // The numbers index the fellowship's own list here, so 1 and 2 are different people from Grace
  // Church's 1 and 2.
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
  // The journey must exist before the visits, which carry its id. It ends 5400 seconds after its
  // start, later than the last checkout at 3900.
  repo.insertJourney({
    id: run,
    route_id: SERVICE_ROUTES.saturdayLoop,
    organization_id: GRACE_CHURCH,
    user_id: BEN_MEMBER,
    start_latitude: graceChurch.latitude,
    start_longitude: graceChurch.longitude,
    started_at: started,
    end_latitude: graceChurch.latitude,
    end_longitude: graceChurch.longitude,
    ended_at: started + 5400,
  });
  pick(grace, [1, 2]).forEach((s, i) => {
    // The first visit runs from 900 to 2100 seconds after the start and the second from 2700 to
    // 3900, which leaves 600 seconds for the drive between them.
    const at = started + 900 + i * 1800;
    repo.insertVisit({
      id: seedId('e4', i + 1),
      engagement_id: run,
      prospect_id: s.id,
      checkin_latitude: s.latitude,
      checkin_longitude: s.longitude,
      checkin_time: at,
      checkout_latitude: s.latitude,
      checkout_longitude: s.longitude,
      checkout_time: at + 1200,
    });
  });
}
