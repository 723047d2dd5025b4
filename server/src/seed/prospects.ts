// The demo's prospects: people met on the Hyde Park streets, with visits, follow-ups and the
// administrators' folders.
import type { AppContext } from '../context.js';
import { nowSeconds } from '../db/ids.js';
import { storeImage } from '../http/uploads.js';
import { prospectsRepository } from '../routes/prospects/repository.js';
import { AREAS, AVENUE_LONGITUDE, avenueHouse, makePhoto, streetHouse } from './areas.js';
import { ALICE_ADMIN, BEN_MEMBER, CARA_MEMBER, DAN_OTHER_CHURCH, GRACE_CHURCH, HYDE_PARK_FELLOWSHIP } from './ids.js';

export interface SeedProspect {
  id: string;
  organizationId: string;
  ownerId: string;
  areaId: string | null;
  first_name: string;
  last_name: string;
  gender: 'Male' | 'Female' | 'Other';
  marital_status: string;
  prospect_status: string;
  address: string;
  latitude: number;
  longitude: number;
}

/**
 * The keys must match those of SeedProspect, because a place is spread straight into the finished
 * record.
 */
type Place = { address: string; latitude: number; longitude: number };
/**
 * By position: first name, last name, gender, marital status, prospect status, place, owner and
 * area, with null for no area. Most slots are plain strings, so two swapped values would still
 * compile; the destructuring below relies on this order.
 */
type Row = [string, string, SeedProspect['gender'], string, string, Place, string, string | null];

const A = ALICE_ADMIN;
const B = BEN_MEMBER;
const C = CARA_MEMBER;
const D = DAN_OTHER_CHURCH;

/**
 * The position of a row decides its id and, through it, its visits, blank fields and follow-ups.
 * Adding or removing a row here also shifts every number of the second church, which now starts at
 * 27, so the follow-up list has to be adjusted with it.
 */
const GRACE_ROWS: Row[] = [
  ['Maria', 'Gonzalez', 'Female', 'Married', 'Active', avenueHouse('Avenue B', 4306), B, AREAS.avenueB],
  ['James', 'Whitfield', 'Male', 'Single', 'Active', avenueHouse('Avenue B', 4411), B, AREAS.avenueB],
  ['Priya', 'Raman', 'Female', 'Married', 'Added to Church', avenueHouse('Avenue B', 4217), A, AREAS.avenueB],
  ['Daniel', 'Okafor', 'Male', 'Married', 'Active', avenueHouse('Avenue C', 4402), C, AREAS.avenueC],
  ['Hannah', 'Lindqvist', 'Female', 'Single', 'Inactive', avenueHouse('Avenue C', 4315), C, AREAS.avenueC],
  ['Luis', 'Herrera', 'Male', 'Divorced', 'Active', streetHouse(43, 212), B, AREAS.east43rd],
  ['Grace', 'Kim', 'Female', 'Single', 'Active', streetHouse(43, 305), A, AREAS.east43rd],
  ['Tom', 'Brennan', 'Male', 'Widowed', 'Dead End', streetHouse(43, 118), B, null],
  ['Aisha', 'Bello', 'Female', 'Married', 'Active', avenueHouse('Avenue A', 4210), A, null],
  ['Robert', 'Castillo', 'Male', 'Married', 'Active', avenueHouse('Speedway', 3906), B, AREAS.speedway],
  ['Emily', 'Tran', 'Female', 'Single', 'Active', avenueHouse('Speedway', 4011), B, AREAS.speedway],
  ['Marcus', 'Johnson', 'Male', 'Single', 'Added to Church', avenueHouse('Avenue F', 4104), A, null],
  ['Sofia', 'Petrova', 'Female', 'Married', 'Active', avenueHouse('Avenue G', 4308), C, AREAS.avenueG],
  ['Kevin', "O'Neill", 'Male', 'Married', 'Inactive', avenueHouse('Avenue G', 4415), B, AREAS.avenueG],
  ['Fatima', 'Haddad', 'Female', 'Widowed', 'Active', avenueHouse('Avenue H', 4202), A, null],
  ['Ethan', 'Brooks', 'Male', 'Single', 'Active', avenueHouse('Avenue F', 3812), C, null],
  ['Olivia', 'Martinez', 'Female', 'Divorced', 'Active', avenueHouse('Avenue A', 3907), C, AREAS.avenueA],
  ['Samuel', 'Adeyemi', 'Male', 'Married', 'Active', streetHouse(40, 224), C, AREAS.east40th],
  ['Chloe', 'Dubois', 'Female', 'Single', 'Added to Church', streetHouse(40, 331), A, AREAS.east40th],
  ['Benjamin', 'Lee', 'Male', 'Married', 'Active', avenueHouse('Avenue D', 4009), C, AREAS.avenueD],
  ['Isabella', 'Rossi', 'Female', 'Married', 'Active', avenueHouse('Avenue D', 3916), B, null],
  ['Noah', 'Patel', 'Male', 'Single', 'Active', avenueHouse('Avenue C', 4121), A, null],
  ['Ava', 'Thompson', 'Female', 'Single', 'Inactive', streetHouse(42, 610), B, null],
  ['Jacob', 'Nguyen', 'Male', 'Married', 'Active', streetHouse(44, 516), A, null],
  ['Zoe', 'Carter', 'Other', 'Single', 'Active', avenueHouse('Speedway', 4417), C, null],
  ['William', 'Foster', 'Male', 'Widowed', 'Dead End', avenueHouse('Avenue H', 3905), B, null],
];

/**
 * Numbered on from the first table, 27 to 38. All belong to the same member.
 */
const FELLOWSHIP_ROWS: Row[] = [
  ['Rachel', 'Stein', 'Female', 'Married', 'Active', avenueHouse('Avenue H', 4304), D, AREAS.avenueH],
  ['David', 'Moreno', 'Male', 'Single', 'Active', avenueHouse('Avenue H', 4419), D, AREAS.avenueH],
  ['Naomi', 'Fischer', 'Female', 'Single', 'Active', avenueHouse('Duval St', 4312), D, AREAS.duvalStreet],
  ['Carlos', 'Mendoza', 'Male', 'Married', 'Active', avenueHouse('Duval St', 4405), D, AREAS.duvalStreet],
  ['Lily', 'Chen', 'Female', 'Married', 'Added to Church', streetHouse(43, 816), D, null],
  ['Andre', 'Williams', 'Male', 'Divorced', 'Active', streetHouse(44, 809), D, null],
  ['Ruth', 'Abrams', 'Female', 'Widowed', 'Active', avenueHouse('Avenue H', 4213), D, null],
  ['Peter', 'Novak', 'Male', 'Married', 'Inactive', streetHouse(45, 822), D, null],
  ['Mei', 'Suzuki', 'Female', 'Single', 'Active', avenueHouse('Duval St', 4220), D, null],
  ['Omar', 'Farouk', 'Male', 'Married', 'Active', streetHouse(42, 815), D, null],
  ['Julia', 'Santos', 'Female', 'Married', 'Active', avenueHouse('Duval St', 4416), D, null],
  ['Henry', 'Walsh', 'Male', 'Single', 'Dead End', streetHouse(43, 801), D, null],
];

/**
 * One letter and 23 padded digits make 24 characters, so prospectId(29) ends in '29' after 21
 * zeros. The follow-ups use the same function to find a prospect by its number.
 */
export function prospectId(n: number): string {
  return 'c' + String(n).padStart(23, '0');
}

/** Every seed prospect, ids 'c00000000000000000000001' upward: Grace Community first, then Hyde Park Fellowship. */
export const SEED_PROSPECTS: SeedProspect[] = [
  ...GRACE_ROWS.map((r) => [GRACE_CHURCH, r] as const),
  ...FELLOWSHIP_ROWS.map((r) => [HYDE_PARK_FELLOWSHIP, r] as const),
].map(
  ([organizationId, [first_name, last_name, gender, marital_status, prospect_status, place, ownerId, areaId]], i) => ({
    id: prospectId(i + 1),
    organizationId,
    ownerId,
    areaId,
    first_name,
    last_name,
    gender,
    marital_status,
    prospect_status,
    ...place,
  }),
);

/**
 * These ids start with 'c1' where the prospects' start with 'c0', so the two kinds cannot be
 * confused at the numbers used here.
 */
export const PROSPECT_FOLDERS = {
  westHydePark: 'c10000000000000000000001',
  eastHydePark: 'c10000000000000000000002',
  duvalNeighbours: 'c10000000000000000000003',
} as const;

/**
 * Picked by remainder, so the list can grow or shrink freely, though a new length changes which
 * text each visit gets.
 */
const VISIT_NOTES = [
  'Met at the door; interested in the Wednesday supper.',
  'Brought a meal after the baby arrived. Very grateful.',
  'Asked about youth group for their two teenagers.',
  'Not home; left a card in the door.',
  'Long talk about the neighbourhood garden. Wants to help in spring.',
  'Came to Sunday service with a friend.',
  'Prayed together for a job interview next week.',
];

const DAY = 86400;

/**
 * Needs the churches, members and areas to be in place. It writes each prospect with its visit
 * notes, then the folders and follow-ups that refer to prospects by id. Variety comes from
 * remainders of the running number and not from chance, so two runs differ only in their times.
 */
export function seedProspects(ctx: AppContext): void {
  const { db } = ctx;
  const now = nowSeconds();
  // One generated image is stored once and its name shared by all notes that show a photo. If
  // storing yields nothing, the name is undefined and the notes simply go without media.
  const photo = storeImage(ctx, makePhoto(96, 64, [190, 150, 210]))?.name;
  // Visitors are drawn from the prospect's own church, so no note is written by someone from the
  // other one.
  const members: Record<string, string[]> = { [GRACE_CHURCH]: [A, B, C], [HYDE_PARK_FELLOWSHIP]: [D] };

  SEED_PROSPECTS.forEach((p, i) => {
    const n = i + 1;
    // Later rows are newer: number 1 was added 39 days less...
    const added = now - (SEED_PROSPECTS.length + 2 - n) * DAY - (n % 5) * 3600;
    // Keeps only letters and the dot between the names, so "Kevin O'Neill" becomes 'kevin.oneill'
    // and the address stays valid.
    const handle = `${p.first_name}.${p.last_name}`.toLowerCase().replace(/[^a-z.]/g, '');
    // Every fifth prospect has no e-mail, every seventh no phone and every sixth no birth date, so
    // number 35 lacks both contacts. Phone numbers are padded to four digits: number 1 gets
    // 5125550101. Birth dates are in milliseconds, unlike the other times, and Date.UTC counts
    // months from 0: number 1 gives 1957, month 1, day 4, so 4 February 1957. Days stay within 1
    // to 27 and thus exist in every month.
    prospectsRepository(db).insertProspect({
      id: p.id,
      organizationId: p.organizationId,
      userId: p.ownerId,
      areaId: p.areaId,
      first_name: p.first_name,
      last_name: p.last_name,
      // Some people gave no e-mail or no phone at the door.
      email: n % 5 === 0 ? '' : `${handle}@example.com`,
      phone: n % 7 === 0 ? '' : `512555${String(100 + n).padStart(4, '0')}`,
      country_code: '1',
      address: p.address,
      latitude: p.latitude,
      longitude: p.longitude,
      date_of_birth: n % 6 === 0 ? null : Date.UTC(1950 + ((n * 7) % 50), n % 12, 1 + ((n * 3) % 27)),
      gender: p.gender,
      marital_status: p.marital_status,
      prospect_status: p.prospect_status,
      dateAdded: added,
    });
    const visitors = members[p.organizationId];
    // Between none and three visits; each fourth prospect has none, which leaves some without any
    // history.
    const visits = n % 4;
    for (let v = 0; v < visits; v++) {
      // The owner makes the first visit and the others rotate through the church's members. Number
      // 3 has three: the owner, then index 4 % 3 = 1 and 5 % 3 = 2 of the member list, with texts
      // 3, 4 and 5. Only its first has a photo, as 3 % 3 is 0. Visits are two days apart, starting
      // two days after the prospect was added.
      prospectsRepository(db).insertProspectNote({
        prospectId: p.id,
        userId: v === 0 ? p.ownerId : visitors[(n + v) % visitors.length],
        text: VISIT_NOTES[(n + v) % VISIT_NOTES.length],
        media: photo && (n + v) % 3 === 0 ? [photo] : [],
        dateAdded: added + (v + 1) * 2 * DAY,
      });
    }
  });

  const grace = SEED_PROSPECTS.filter((p) => p.organizationId === GRACE_CHURCH);
  // Longitudes here are negative, so a smaller value lies farther west. The margin of 0.0002
  // degrees, about 19 metres at this latitude, makes a house on Speedway or just beside its line
  // count as east.
  const westOfSpeedway = (p: SeedProspect) => p.longitude < AVENUE_LONGITUDE.Speedway - 0.0002;
  prospectsRepository(db).insertProspectFolder({
    id: PROSPECT_FOLDERS.westHydePark,
    organizationId: GRACE_CHURCH,
    name: 'West Hyde Park (Avenue A-D)',
    prospectIds: grace.filter(westOfSpeedway).map((p) => p.id),
  });
  // Uses the negation of the same test, so each prospect of this church lands in exactly one of
  // the two folders.
  prospectsRepository(db).insertProspectFolder({
    id: PROSPECT_FOLDERS.eastHydePark,
    organizationId: GRACE_CHURCH,
    name: 'East Hyde Park (Speedway-Avenue H)',
    prospectIds: grace.filter((p) => !westOfSpeedway(p)).map((p) => p.id),
  });
  // Takes all prospects of the second church, whatever street they live on.
  prospectsRepository(db).insertProspectFolder({
    id: PROSPECT_FOLDERS.duvalNeighbours,
    organizationId: HYDE_PARK_FELLOWSHIP,
    name: 'Duval Street Neighbours',
    prospectIds: SEED_PROSPECTS.filter((p) => p.organizationId === HYDE_PARK_FELLOWSHIP).map((p) => p.id),
  });

  // Follow-ups: prospects handed from one member to another, and a few members' own reminders.
  const followUps: [number, string, string, number][] = [
    [1, B, C, now + DAY],
    [3, A, B, now + 3 * 3600],
    [9, A, B, now + 5 * DAY],
    [12, A, C, now + 10 * DAY],
    [4, C, A, now - DAY],
    [16, C, A, now + 2 * DAY],
    [10, B, A, now + 14 * DAY],
    [6, B, B, now + 7 * DAY],
    [29, D, D, now + 3 * DAY],
  ];
  // The numbers are those of the tables above, so 29 is the third row of the second church. In
  // each entry the assigner comes before the person who gets the follow-up, and the two are equal
  // for a member's own reminder. Number 4 is dated a day ago, so one follow-up is already past
  // when the demo starts.
  for (const [n, assignedBy, userId, date] of followUps) {
    prospectsRepository(db).insertProspectAppointment({ prospectId: prospectId(n), userId, assignedBy, date });
  }
}
