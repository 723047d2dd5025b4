/*
 * Reads a user's profile and a church's member list straight from SQLite and shapes the rows into
 * the records the API returns. Both functions take the database as an argument, prepare their
 * statement on each call and write nothing. Rows pass through a shared helper, so a column without
 * a value becomes an absent field instead of null.
 */
import type { MemberSummary, UserProfile } from '@vorella/contract';

import type { Db } from '../../db/index.js';

/**
 * A row of the profile query. The last three fields come from outer joins and are null together
 * with the membership when none matches.
 */
interface ProfileRow {
  id: string;
  first_name: string;
  last_name: string;
  email: string | null;
  phone: string | null;
  country_code: string | null;
  gender: string | null;
  date_of_birth: number | null;
  address: string | null;
  latitude: number | null;
  longitude: number | null;
  media_url: string | null;
  device_token: string | null;
  member_of: string | null;
  church_name: string | null;
  role: string | null;
}

const OPTIONAL = [
  'email',
  'phone',
  'country_code',
  'gender',
  'date_of_birth',
  'address',
  'latitude',
  'longitude',
  'media_url',
  'device_token',
] as const;

/**
 * Copies the listed columns that hold a value onto the given record and returns that same object.
 * Null, undefined and "" are skipped, but 0 is kept, so a latitude of 0 still appears.
 */
function withoutEmpty<T extends object>(record: T, row: Record<string, unknown>, keys: readonly string[]): T {
  for (const key of keys) {
    const value = row[key];
    if (value !== null && value !== undefined && value !== '') (record as Record<string, unknown>)[key] = value;
  }
  return record;
}

/**
 * The user's profile as seen from a church they belong to: the one given, else their current one.
 * Church fields are absent when the user belongs to neither.
 */
export function userProfile(db: Db, userId: string, organizationId?: string): UserProfile | null {
  // COALESCE takes the church asked for, or the user's current one when that is null. As these are
  // outer joins, a user without a matching membership still yields a row.
  const row = db
    .prepare(
      `SELECT u.id, u.first_name, u.last_name, u.email, u.phone, u.country_code, u.gender, u.date_of_birth,
              u.address, u.latitude, u.longitude, u.media_url, u.device_token,
              m.organization_id AS member_of, o.name AS church_name, m.role
       FROM users u
       LEFT JOIN memberships m ON m.user_id = u.id AND m.organization_id = COALESCE(?, u.organization_id)
       LEFT JOIN organizations o ON o.id = m.organization_id
       WHERE u.id = ?`,
    )
    .get(organizationId ?? null, userId) as ProfileRow | undefined;
  if (!row) return null;
  const profile = withoutEmpty<UserProfile>(
    { _id: row.id, first_name: row.first_name, last_name: row.last_name },
    row as unknown as Record<string, unknown>,
    OPTIONAL,
  );
  // This id comes from the membership and not from the user's row, so a current church without a
  // membership behind it gives no church fields.
  if (row.member_of) {
    profile.organization_id = row.member_of;
    profile.name = row.church_name ?? '';
    profile.role = row.role ?? 'member';
  }
  return profile;
}

export function churchMembers(db: Db, organizationId: string): MemberSummary[] {
  // NOCASE puts "amy" before "Zed"; the id at the end gives people of the same name a fixed order.
  const rows = db
    .prepare(
      `SELECT u.id, u.first_name, u.last_name, u.email, u.media_url FROM memberships m JOIN users u ON u.id = m.user_id
       WHERE m.organization_id = ? ORDER BY u.first_name COLLATE NOCASE, u.last_name COLLATE NOCASE, u.id`,
    )
    .all(organizationId) as {
    id: string;
    first_name: string;
    last_name: string;
    email: string | null;
    media_url: string | null;
  }[];
  return rows.map((r) =>
    withoutEmpty<MemberSummary>({ _id: r.id, first_name: r.first_name, last_name: r.last_name }, r, [
      'email',
      'media_url',
    ]),
  );
}
