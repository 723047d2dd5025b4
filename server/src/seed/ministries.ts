// The demo's ministries in Hyde Park, with paths along the seed's streets and today's attendance.
import type { AppContext } from '../context.js';
import { nowSeconds } from '../db/ids.js';
import { encodePolyline } from '../geo/polyline.js';
import { localDay, ministriesRepository } from '../routes/ministries/repository.js';
import { avenueHouse, AVENUE_LONGITUDE, STREET_LATITUDE, streetHouse } from './areas.js';
import { ALICE_ADMIN, BEN_MEMBER, CARA_MEMBER, DAN_OTHER_CHURCH, GRACE_CHURCH, HYDE_PARK_FELLOWSHIP } from './ids.js';

/**
 * The two-digit prefix keeps the kinds of rows apart: '71' for folders, '72' for ministries and
 * '73' for check-ins. The same number can therefore be used under each without a clash.
 */
const seedId = (prefix: string, n: number): string => prefix + String(n).padStart(24 - prefix.length, '0');

export const MINISTRY_FOLDERS = {
  communityCare: seedId('71', 1),
  worshipAndPrayer: seedId('71', 2),
  fellowshipServe: seedId('71', 3),
} as const;

export const MINISTRIES = {
  prayerWalk: seedId('72', 1),
  foodPantry: seedId('72', 2),
  blockCleanup: seedId('72', 3),
  youthSoccer: seedId('72', 4),
  hospitalVisits: seedId('72', 5),
  coffeeHour: seedId('72', 6),
} as const;

/**
 * In seconds, to match nowSeconds(); it has to be multiplied by 1000 before it goes into a Date.
 */
const DAY = 86400;

/**
 * Writes folders first, then the ministries that name them, then the check-ins that name the
 * ministries, so each id exists before a row refers to it. The clock is read once, which keeps all
 * ages relative to the same moment.
 */
export function seedMinistries(ctx: AppContext): void {
  const ministries = ministriesRepository(ctx.db);
  const now = nowSeconds();
  const addFolder = (id: string, organizationId: string, name: string, dateAdded: number) =>
    ministries.insertFolder({ id, organizationId, name, dateAdded });
  // Each folder is older than the ministries put in it: 200 days against 170, 120 and 60 here,
  // then 190 against 180, and 100 against 90. Keep that order when changing an age, or a ministry
  // would predate its folder.
  addFolder(MINISTRY_FOLDERS.communityCare, GRACE_CHURCH, 'Community Care', now - 200 * DAY);
  addFolder(MINISTRY_FOLDERS.worshipAndPrayer, GRACE_CHURCH, 'Worship & Prayer', now - 190 * DAY);
  addFolder(MINISTRY_FOLDERS.fellowshipServe, HYDE_PARK_FELLOWSHIP, 'Serve', now - 100 * DAY);

  // Five points on one longitude, one for each cross street from 40th to 44th, so the path is a
  // straight line along the avenue.
  const walk = [40, 41, 42, 43, 44].map((n) => ({
    latitude: STREET_LATITUDE[n],
    longitude: AVENUE_LONGITUDE['Avenue C'],
  }));
  // Four corners with the first repeated at the end. An encoded polyline is only a list of points
  // and does not close itself, so without the fifth point one side of the block would not be
  // drawn.
  const block = [
    { latitude: STREET_LATITUDE[41], longitude: AVENUE_LONGITUDE['Avenue D'] },
    { latitude: STREET_LATITUDE[42], longitude: AVENUE_LONGITUDE['Avenue D'] },
    { latitude: STREET_LATITUDE[42], longitude: AVENUE_LONGITUDE.Speedway },
    { latitude: STREET_LATITUDE[41], longitude: AVENUE_LONGITUDE.Speedway },
    { latitude: STREET_LATITUDE[41], longitude: AVENUE_LONGITUDE['Avenue D'] },
  ];
  // The houses supply the address and the coordinates together, so the text shown and the pin on
  // the map come from the same place.
  const pantry = avenueHouse('Avenue F', 4311);
  const park = avenueHouse('Avenue G', 4400);
  const hall = streetHouse(44, 304);
  const coffee = avenueHouse('Avenue H', 4105);

  // A ministry with a route stores it encoded and uses its first point as its own position; one
  // held at a single place has an empty path. A null folder leaves the ministry outside every
  // folder.
  const rows = [
    {
      id: MINISTRIES.prayerWalk,
      org: GRACE_CHURCH,
      folder: MINISTRY_FOLDERS.worshipAndPrayer,
      name: 'Prayer Walk',
      description: 'Walking Avenue C from 40th to 44th Street, praying for every house.',
      address: `4000 Avenue C, Austin, TX 78751`,
      path: encodePolyline(walk),
      latitude: walk[0].latitude,
      longitude: walk[0].longitude,
      added: now - 180 * DAY,
    },
    {
      id: MINISTRIES.foodPantry,
      org: GRACE_CHURCH,
      folder: MINISTRY_FOLDERS.communityCare,
      name: 'Food Pantry',
      description: 'Groceries for neighbours in need, Tuesdays and Saturdays.',
      address: pantry.address,
      path: '',
      latitude: pantry.latitude,
      longitude: pantry.longitude,
      added: now - 170 * DAY,
    },
    {
      id: MINISTRIES.blockCleanup,
      org: GRACE_CHURCH,
      folder: MINISTRY_FOLDERS.communityCare,
      name: 'Block Cleanup',
      description: 'Litter pick around the block between Avenue D and Speedway.',
      address: '4100 Avenue D, Austin, TX 78751',
      path: encodePolyline(block),
      latitude: block[0].latitude,
      longitude: block[0].longitude,
      added: now - 120 * DAY,
    },
    {
      id: MINISTRIES.youthSoccer,
      org: GRACE_CHURCH,
      folder: MINISTRY_FOLDERS.communityCare,
      name: 'Youth Soccer at Shipe Park',
      description: 'Friday evening games for the neighbourhood kids.',
      address: park.address,
      path: '',
      latitude: park.latitude,
      longitude: park.longitude,
      added: now - 60 * DAY,
    },
    {
      // Stored with blanks around the name, as typed by whoever set it up; the app trims them.
      id: MINISTRIES.hospitalVisits,
      org: GRACE_CHURCH,
      folder: null,
      name: '  Hospital Visits  ',
      description: 'Visiting members and neighbours in hospital.',
      address: hall.address,
      path: '',
      latitude: hall.latitude,
      longitude: hall.longitude,
      added: now - 30 * DAY,
    },
    {
      id: MINISTRIES.coffeeHour,
      org: HYDE_PARK_FELLOWSHIP,
      folder: MINISTRY_FOLDERS.fellowshipServe,
      name: 'Coffee Hour',
      description: 'Coffee on the porch for anyone passing by.',
      address: coffee.address,
      path: '',
      latitude: coffee.latitude,
      longitude: coffee.longitude,
      added: now - 90 * DAY,
    },
  ];
  for (const row of rows) {
    ministries.insertMinistry({
      id: row.id,
      organization_id: row.org,
      folder_id: row.folder,
      name: row.name,
      description: row.description,
      address: row.address,
      encoded_path: row.path,
      latitude: row.latitude,
      longitude: row.longitude,
      date_added: row.added,
    });
  }

  // Attendance is counted per day, so the demo's "today" is the day the seed runs.
  const today = localDay(new Date(now * 1000));
  const yesterday = localDay(new Date((now - DAY) * 1000));
  // The cast hides the undefined that find() gives for an unknown id, and reading the latitude
  // would then throw. Every ministry used in the check-ins below must therefore have a row above.
  const at = (id: string) => rows.find((r) => r.id === id) as (typeof rows)[number];
  // Each entry holds the ministry, the person, the day it counts for, the check-in time in
  // seconds, and whether the person has checked out again. The day is stored separately from the
  // time, so the two have to be kept in step by hand.
  const checkins: [string, string, string, number, boolean][] = [
    [MINISTRIES.prayerWalk, ALICE_ADMIN, today, now - 3 * 3600, true],
    [MINISTRIES.prayerWalk, BEN_MEMBER, today, now - 2 * 3600, false],
    [MINISTRIES.foodPantry, CARA_MEMBER, today, now - 3600, false],
    [MINISTRIES.foodPantry, BEN_MEMBER, yesterday, now - DAY, true],
    [MINISTRIES.coffeeHour, DAN_OTHER_CHURCH, today, now - 1800, false],
  ];
  // Check-in and check-out both use the ministry's own position. A finished visit lasts one hour:
  // checked in three hours ago means out two hours ago. Finished entries must start at least an
  // hour back, or the check-out would lie in the future. An open visit has null in all three
  // check-out fields.
  checkins.forEach(([ministryId, userId, day, time, out], i) => {
    const m = at(ministryId);
    ministries.insertCheckin({
      id: seedId('73', i + 1),
      ministry_id: ministryId,
      user_id: userId,
      date: day,
      checkin_latitude: m.latitude,
      checkin_longitude: m.longitude,
      checkin_time: time,
      checkout_latitude: out ? m.latitude : null,
      checkout_longitude: out ? m.longitude : null,
      checkout_time: out ? time + 3600 : null,
    });
  });
}
