// The demo churches and people every other part of the seed refers to.
import { hashPasswordSync } from '../auth/passwords.js';
import type { AppContext } from '../context.js';
import { followUpsRepository } from '../routes/followUps/repository.js';
import { organizationsRepository } from '../routes/organizations/repository.js';
import { usersRepository } from '../routes/users/repository.js';
import { nowSeconds } from '../db/ids.js';
import { ALICE_ADMIN, BEN_MEMBER, CARA_MEMBER, DAN_OTHER_CHURCH, GRACE_CHURCH, HYDE_PARK_FELLOWSHIP } from './ids.js';

/**
 * These four complete the ids imported from ids.js and continue the seed's fixed numbering; all of
 * them belong to the Grace church in SEED_PEOPLE.
 */
export const ELI_MEMBER = 'b00000000000000000000005';
export const FAITH_MEMBER = 'b00000000000000000000006';
export const GABE_MEMBER = 'b00000000000000000000007';
export const HANNAH_MEMBER = 'b00000000000000000000008';

/**
 * In seconds, like nowSeconds; the dates of birth below are the exception and use milliseconds.
 */
const DAY = 86400;

/**
 * One record feeds two inserts in seedCore: the personal fields go to the user row, the role goes
 * to the membership, and the church goes to both.
 */
export interface SeedPerson {
  id: string;
  first_name: string;
  last_name: string;
  email: string;
  phone: string;
  gender: 'Male' | 'Female';
  /** "YYYY-MM-DD"; stored as milliseconds like the profile form sends it. */
  born: string;
  address: string;
  /**
   * Stored exactly as written. Nothing computes the position from the address, so changing one
   * means changing the other by hand.
   */
  latitude: number;
  longitude: number;
  /**
   * Must be the id of one of the two churches that seedCore inserts.
   */
  church: string;
  role: 'admin' | 'member';
}

/**
 * The order matters, because seedCore derives the joining date from the position in this list.
 * Append new people at the end to leave the existing dates as they are.
 */
export const SEED_PEOPLE: SeedPerson[] = [
  {
    id: ALICE_ADMIN,
    first_name: 'Alice',
    last_name: 'Morgan',
    email: 'alice@vorella.test',
    phone: '5125550101',
    gender: 'Female',
    born: '1979-04-12',
    address: '4205 Avenue D, Austin, TX 78751',
    latitude: 30.3086,
    longitude: -97.7281,
    church: GRACE_CHURCH,
    role: 'admin',
  },
  {
    id: BEN_MEMBER,
    first_name: 'Ben',
    last_name: 'Carter',
    email: 'ben@vorella.test',
    phone: '5125550102',
    gender: 'Male',
    born: '1988-09-30',
    address: '4011 Avenue F, Austin, TX 78751',
    latitude: 30.3064,
    longitude: -97.7248,
    church: GRACE_CHURCH,
    role: 'member',
  },
  {
    id: CARA_MEMBER,
    first_name: 'Cara',
    last_name: 'Nguyen',
    email: 'cara@vorella.test',
    phone: '5125550103',
    gender: 'Female',
    born: '1995-01-17',
    address: '3908 Avenue C, Austin, TX 78751',
    latitude: 30.3041,
    longitude: -97.7301,
    church: GRACE_CHURCH,
    role: 'member',
  },
  {
    id: DAN_OTHER_CHURCH,
    first_name: 'Dan',
    last_name: 'Rivera',
    email: 'dan@vorella.test',
    phone: '5125550104',
    gender: 'Male',
    born: '1983-06-05',
    address: '4400 Avenue H, Austin, TX 78751',
    latitude: 30.3102,
    longitude: -97.7219,
    church: HYDE_PARK_FELLOWSHIP,
    role: 'member',
  },
  {
    id: ELI_MEMBER,
    first_name: 'Eli',
    last_name: 'Brooks',
    email: 'eli@vorella.test',
    phone: '5125550105',
    gender: 'Male',
    born: '1991-11-02',
    address: '4104 Avenue B, Austin, TX 78751',
    latitude: 30.3072,
    longitude: -97.7319,
    church: GRACE_CHURCH,
    role: 'member',
  },
  {
    id: FAITH_MEMBER,
    first_name: 'Faith',
    last_name: 'Owens',
    email: 'faith@vorella.test',
    phone: '5125550106',
    gender: 'Female',
    born: '1986-03-21',
    address: '4302 Avenue G, Austin, TX 78751',
    latitude: 30.3095,
    longitude: -97.7236,
    church: GRACE_CHURCH,
    role: 'member',
  },
  {
    id: GABE_MEMBER,
    first_name: 'Gabe',
    last_name: 'Thompson',
    email: 'gabe@vorella.test',
    phone: '5125550107',
    gender: 'Male',
    born: '1999-07-14',
    address: '3812 Avenue E, Austin, TX 78751',
    latitude: 30.3029,
    longitude: -97.7266,
    church: GRACE_CHURCH,
    role: 'member',
  },
  {
    id: HANNAH_MEMBER,
    first_name: 'Hannah',
    last_name: 'Patel',
    email: 'hannah@vorella.test',
    phone: '5125550108',
    gender: 'Female',
    born: '1975-12-08',
    address: '4501 Avenue A, Austin, TX 78751',
    latitude: 30.3117,
    longitude: -97.7333,
    church: GRACE_CHURCH,
    role: 'member',
  },
];

/**
 * Inserts the churches first, then their follow-up settings, then each person with a membership,
 * so that every id a row refers to has already been written.
 */
export function seedCore(ctx: AppContext): void {
  const { db, settings } = ctx;
  // Read once, so all the relative dates of this run are measured from the same instant.
  const now = nowSeconds();
  const churches = organizationsRepository(db);
  const users = usersRepository(db);
  // The joining password comes from the settings and is passed on only as a scrypt hash, made with
  // the same cost setting as the account passwords.
  churches.insert({
    id: GRACE_CHURCH,
    name: 'Grace Community Church',
    zip_code: '78751',
    email: 'office@gracecommunity.example',
    phone: '5125550100',
    country_code: '1',
    address: '4301 Avenue D, Austin, TX 78751',
    latitude: 30.3079,
    longitude: -97.7283,
    date_added: now - 400 * DAY,
    givings: ['https://gracecommunity.example/give', 'https://gracecommunity.example/give/missions'],
    joining_password_hash: hashPasswordSync(settings.seedJoinPassword, settings.scryptLog2N),
  });
  // Unlike the first church, this one is inserted without a joining password hash.
  churches.insert({
    id: HYDE_PARK_FELLOWSHIP,
    name: 'Hyde Park Fellowship',
    zip_code: '78705',
    email: 'hello@hydeparkfellowship.example',
    phone: '5125550200',
    country_code: '1',
    address: '3900 Speedway, Austin, TX 78705',
    latitude: 30.3021,
    longitude: -97.7324,
    date_added: now - 150 * DAY,
    givings: ['https://hydeparkfellowship.example/donate'],
  });
  // Both churches keep Austin's calendar: follow-ups fall due, and are reminded of, on its days.
  for (const church of [GRACE_CHURCH, HYDE_PARK_FELLOWSHIP])
    followUpsRepository(db).setChurch(church, 7, 'America/Chicago');

  // Every demo account has the same known password: hashed once, not once per person.
  const passwordHash = hashPasswordSync(settings.seedPassword, settings.scryptLog2N);
  // Sharing one hash also means sharing its salt, which is acceptable only because these accounts
  // have the same published demo password. The hash is slow by design, so computing it inside the
  // loop would repeat that cost eight times.
  SEED_PEOPLE.forEach((p, i) => {
    // Joining dates are 20 days apart: the first person joined 300 days ago, the eighth 300 - 7 *
    // 20 = 160 days ago. From the sixteenth entry on the date would no longer lie in the past.
    const joined = now - (300 - i * 20) * DAY;
    // Two time units meet in this row: created_at is in seconds, while date_of_birth is in
    // milliseconds. The explicit Z reads the birthday as midnight UTC, so the result does not
    // depend on the server's time zone: 1988-09-30 becomes 591580800000.
    users.insertUser({
      id: p.id,
      first_name: p.first_name,
      last_name: p.last_name,
      email: p.email,
      phone: p.phone,
      country_code: '1',
      password_hash: passwordHash,
      phone_verified: true,
      gender: p.gender,
      date_of_birth: Date.parse(`${p.born}T00:00:00Z`),
      address: p.address,
      latitude: p.latitude,
      longitude: p.longitude,
      organization_id: p.church,
      created_at: joined,
    });
    // The role is recorded only here, not on the user row. The church must be the same one given
    // as organization_id above, and the joining time equals the account's creation time.
    users.addMembership(p.id, p.church, p.role, joined);
  });
}
