// The users table and the memberships: every statement about a member, prepared once per database.
import type { MemberSummary, UserProfile } from '@vorella/contract';

import { endAllSessions } from '../../auth/tokens.js';
import type { Db } from '../../db/index.js';
import { newId, nowSeconds } from '../../db/ids.js';
import { repository, statement } from '../../db/repository.js';

/**
 * A row of the profile statement below. The membership and church columns are null when the outer
 * joins find no match.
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

/**
 * Columns that are copied to a profile only when they hold a value. The id and the two names are
 * always present, so they are not listed.
 */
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
 * Fills the given record in place and returns it. Only null, undefined and "" count as empty; a
 * longitude of 0 is copied.
 */
function withoutEmpty<T extends object>(record: T, row: Record<string, unknown>, keys: readonly string[]): T {
  for (const key of keys) {
    const value = row[key];
    if (value !== null && value !== undefined && value !== '') (record as Record<string, unknown>)[key] = value;
  }
  return record;
}

/** The columns a member may change on their profile; update statements are built from these only. */
export const PROFILE_COLUMNS = [
  'first_name',
  'last_name',
  'gender',
  'address',
  'device_token',
  'email',
  'country_code',
  'phone',
  'date_of_birth',
  'latitude',
  'longitude',
] as const;
/**
 * A key that is missing or undefined leaves its column alone. Null is not among the value types,
 * so a field cannot be cleared this way.
 */
export type ProfileChanges = Partial<Record<(typeof PROFILE_COLUMNS)[number], string | number>>;

/**
 * Only the first name is required; insertUser supplies the value for whatever is left out.
 */
export interface NewUser {
  id?: string;
  first_name: string;
  last_name?: string;
  email?: string | null;
  phone?: string | null;
  country_code?: string | null;
  password_hash?: string | null;
  phone_verified?: boolean;
  gender?: string | null;
  date_of_birth?: number | null;
  address?: string | null;
  latitude?: number | null;
  longitude?: number | null;
  organization_id?: string | null;
  created_at?: number;
}

/**
 * The fixed statements are compiled as soon as the repository is built for a database, so the
 * tables must exist by then: SQLite refuses to prepare a statement on a missing table.
 */
export const usersRepository = repository((db: Db) => {
  const s = {
    profile: db.prepare(
      `SELECT u.id, u.first_name, u.last_name, u.email, u.phone, u.country_code, u.gender, u.date_of_birth,
              u.address, u.latitude, u.longitude, u.media_url, u.device_token,
              m.organization_id AS member_of, o.name AS church_name, m.role
       FROM users u
       LEFT JOIN memberships m ON m.user_id = u.id AND m.organization_id = COALESCE(?, u.organization_id)
       LEFT JOIN organizations o ON o.id = m.organization_id
       WHERE u.id = ?`,
    ),
    members: db.prepare(
      `SELECT u.id, u.first_name, u.last_name, u.email, u.media_url FROM memberships m JOIN users u ON u.id = m.user_id
       WHERE m.organization_id = ? ORDER BY u.first_name COLLATE NOCASE, u.last_name COLLATE NOCASE, u.id`,
    ),
    login: db.prepare('SELECT id, password_hash, phone_verified FROM users WHERE email = ?'),
    // Only when the hash is still the one checked: a password changed meanwhile stays changed.
    upgradeHash: db.prepare('UPDATE users SET password_hash = ? WHERE id = ? AND password_hash = ?'),
    idByEmail: db.prepare('SELECT id FROM users WHERE email = ?'),
    idByPhone: db.prepare('SELECT id FROM users WHERE country_code = ? AND phone = ?'),
    name: db.prepare('SELECT first_name, last_name FROM users WHERE id = ?'),
    verified: db.prepare('UPDATE users SET phone_verified = 1 WHERE id = ?'),
    // A sign-up that was never verified (no verified phone, no church, no session) holds neither its
    // e-mail nor its number: a new sign-up takes them over.
    holderByEmail: db.prepare(
      `SELECT id, (phone_verified = 1 OR EXISTS (SELECT 1 FROM memberships WHERE user_id = users.id)
                   OR EXISTS (SELECT 1 FROM sessions WHERE user_id = users.id)) AS held
       FROM users WHERE email = ?`,
    ),
    holderByPhone: db.prepare(
      `SELECT id, (phone_verified = 1 OR EXISTS (SELECT 1 FROM memberships WHERE user_id = users.id)
                   OR EXISTS (SELECT 1 FROM sessions WHERE user_id = users.id)) AS held
       FROM users WHERE country_code = ? AND phone = ?`,
    ),
    remove: db.prepare('DELETE FROM users WHERE id = ?'),
    retakeSignUp: db.prepare(
      'UPDATE users SET first_name = ?, last_name = ?, email = ?, password_hash = ? WHERE id = ?',
    ),
    insert: db.prepare(
      `INSERT INTO users (id, first_name, last_name, email, phone, country_code, password_hash, phone_verified, gender,
         date_of_birth, address, latitude, longitude, organization_id, created_at)
       VALUES (@id, @first_name, @last_name, @email, @phone, @country_code, @password_hash, @phone_verified, @gender,
         @date_of_birth, @address, @latitude, @longitude, @organization_id, @created_at)`,
    ),
    mediaUrl: db.prepare('SELECT media_url FROM users WHERE id = ?'),
    setMediaUrl: db.prepare('UPDATE users SET media_url = ? WHERE id = ?'),
    isMember: db.prepare('SELECT 1 FROM memberships WHERE user_id = ? AND organization_id = ?'),
    addMembership: db.prepare(
      'INSERT OR IGNORE INTO memberships (user_id, organization_id, role, joined_at) VALUES (?, ?, ?, ?)',
    ),
    setCurrentChurch: db.prepare('UPDATE users SET organization_id = ? WHERE id = ?'),
    dropMemberships: db.prepare('DELETE FROM memberships WHERE user_id = ?'),
    dropCodes: db.prepare('DELETE FROM phone_codes WHERE user_id = ?'),
    dropResets: db.prepare('DELETE FROM password_resets WHERE user_id = ?'),
    anonymise: db.prepare(
      `UPDATE users SET first_name = 'Former', last_name = 'member', email = NULL, phone = NULL, country_code = NULL,
         password_hash = NULL, gender = NULL, date_of_birth = NULL, address = NULL, latitude = NULL, longitude = NULL,
         media_url = NULL, device_token = NULL, phone_verified = 0, organization_id = NULL
       WHERE id = ?`,
    ),
  };

  // The account that has an e-mail or a number, or undefined when there is none. SQLite answers
  // the condition with 1 or 0: 1 means the account keeps its claim, 0 that a new sign-up may take
  // it over.
  type Holder = { id: string; held: number } | undefined;

  // The object has a name so that its methods can call one another through it, which keeps working
  // when a caller takes a method out on its own.
  const repo = {
    /**
     * The user's profile as seen from a church they belong to: the one given, else their current one.
     * Church fields are absent when the user belongs to neither.
     */
    profile(userId: string, organizationId?: string): UserProfile | null {
      // The church comes first in the statement and the user second, the reverse of this method's
      // parameters. A null church makes the query fall back to the current one.
      const row = s.profile.get(organizationId ?? null, userId) as ProfileRow | undefined;
      if (!row) return null;
      const profile = withoutEmpty<UserProfile>(
        { _id: row.id, first_name: row.first_name, last_name: row.last_name },
        row as unknown as Record<string, unknown>,
        OPTIONAL,
      );
      // A church the user does not belong to finds no membership, so nothing about it, not even
      // its name, reaches the profile.
      if (row.member_of) {
        profile.organization_id = row.member_of;
        profile.name = row.church_name ?? '';
        profile.role = row.role ?? 'member';
      }
      return profile;
    },

    // Lists a church's members by first name, then last name, both without regard to case, with
    // the id settling ties. An unknown church gives an empty list. E-mail and picture are left out
    // where they are not set.
    churchMembers(organizationId: string): MemberSummary[] {
      const rows = s.members.all(organizationId) as {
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
    },

    /** A member's name as records embed it ("" for a user who is gone). */
    nameOf(userId: string): { first_name: string; last_name: string } {
      const row = s.name.get(userId) as { first_name: string; last_name: string } | undefined;
      return { first_name: row?.first_name ?? '', last_name: row?.last_name ?? '' };
    },

    // Returns true only if the row was changed. If the stored hash is no longer the old one, the
    // statement matches nothing and the answer is false.
    upgradePasswordHash: (userId: string, oldHash: string, newHash: string) =>
      s.upgradeHash.run(newHash, userId, oldHash).changes === 1,
    // There are two different ways to have nothing to check a password against: undefined when no
    // account has the e-mail, and a null hash when the account has no password.
    loginByEmail: (email: string) =>
      s.login.get(email) as { id: string; password_hash: string | null; phone_verified: number } | undefined,
    idByEmail: (email: string) => (s.idByEmail.get(email) as { id: string } | undefined)?.id,
    // Calling code and number are matched together, so the same digits under another code belong
    // to a different phone.
    idByPhone: (countryCode: string, phone: string) =>
      (s.idByPhone.get(countryCode, phone) as { id: string } | undefined)?.id,
    markPhoneVerified: (userId: string) => void s.verified.run(userId),
    holderOfEmail: (email: string) => s.holderByEmail.get(email) as Holder,
    holderOfPhone: (countryCode: string, phone: string) => s.holderByPhone.get(countryCode, phone) as Holder,

    // Adds a user and returns the id, a new one unless given. A church given here only becomes the
    // current one; without a separate addMembership the profile shows no church.
    insertUser(u: NewUser): string {
      const id = u.id ?? newId();
      // The statement names a parameter for each column, so every one gets a value here: null
      // where nothing was given, "" for the last name, and 1 or 0 for the flag, as SQLite has no
      // boolean type.
      s.insert.run({
        id,
        first_name: u.first_name,
        last_name: u.last_name ?? '',
        email: u.email ?? null,
        phone: u.phone ?? null,
        country_code: u.country_code ?? null,
        password_hash: u.password_hash ?? null,
        phone_verified: u.phone_verified ? 1 : 0,
        gender: u.gender ?? null,
        date_of_birth: u.date_of_birth ?? null,
        address: u.address ?? null,
        latitude: u.latitude ?? null,
        longitude: u.longitude ?? null,
        organization_id: u.organization_id ?? null,
        created_at: u.created_at ?? nowSeconds(),
      });
      return id;
    },

    /** A new sign-up, taking over the unverified sign-ups that held its e-mail or its number. */
    signUp(
      fields: { firstName: string; lastName: string; email: string; phone: string; countryCode: string; hash: string },
      byEmail: Holder,
      byPhone: Holder,
    ): string {
      // Removal and takeover belong together: if the later write fails, the removed sign-up comes
      // back. The held flags are not looked at here, so the caller must have made sure that both
      // holders may be replaced.
      return db.transaction(() => {
        // Say A has the e-mail and B the number: A must go first, or giving its e-mail to B would
        // break the unique rule. If A has both, nothing is removed and its row is reused below. If
        // only the e-mail is taken, A is removed and a new row is inserted.
        if (byEmail && byEmail.id !== byPhone?.id) s.remove.run(byEmail.id);
        if (byPhone) {
          // The row was found by this very number, so the phone and calling code already fit, and
          // only the names, e-mail and password hash are replaced. The id stays the same.
          s.retakeSignUp.run(fields.firstName, fields.lastName, fields.email, fields.hash, byPhone.id);
          return byPhone.id;
        }
        return repo.insertUser({
          first_name: fields.firstName,
          last_name: fields.lastName,
          email: fields.email,
          phone: fields.phone,
          country_code: fields.countryCode,
          password_hash: fields.hash,
        });
      })();
    },

    /** Writes the given profile fields; column names come from PROFILE_COLUMNS, never from the request. */
    updateProfile(userId: string, changes: ProfileChanges): void {
      // Going through the fixed list sets the order for both the SQL and its values: changes of {
      // phone, first_name } give "first_name = ?, phone = ?", whatever order the keys came in.
      const columns = PROFILE_COLUMNS.filter((c) => changes[c] !== undefined);
      // Without this an empty change would build an UPDATE with nothing after SET, which is a
      // syntax error. A form with only empty fields gets here.
      if (columns.length === 0) return;
      // The text depends on which columns changed, so it cannot be prepared up front with the
      // others. The user id is bound last, for the WHERE clause.
      statement(db, `UPDATE users SET ${columns.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`).run(
        ...columns.map((c) => changes[c]),
        userId,
      );
    },

    // Null means the user has no picture, undefined that there is no such user.
    mediaUrl: (userId: string) => (s.mediaUrl.get(userId) as { media_url: string | null } | undefined)?.media_url,
    // Changes the column only. The file belongs to the caller, who must read the old name before
    // this call to be able to delete it.
    setMediaUrl: (userId: string, name: string | null) => void s.setMediaUrl.run(name, userId),

    isMember: (userId: string, organizationId: string) => !!s.isMember.get(userId, organizationId),
    // A membership that already exists is left untouched: an admin who joins again stays an admin
    // and keeps the first joining time, and a different role passed here has no effect.
    addMembership(userId: string, organizationId: string, role = 'member', joinedAt = nowSeconds()): void {
      s.addMembership.run(userId, organizationId, role, joinedAt);
    },
    /** Makes the user a member (if not yet) and the church their current one. */
    join(userId: string, organizationId: string): void {
      // Both writes succeed or neither does. With the current church set but no membership, the
      // profile would come back without its church fields.
      db.transaction(() => {
        repo.addMembership(userId, organizationId);
        s.setCurrentChurch.run(organizationId, userId);
      })();
    },

    /**
     * Removes the user. When other records still point at them (and keep their history), the row stays
     * but is emptied of everything personal, so nothing can sign in as it again.
     */
    deleteAccount(userId: string): void {
      // One transaction covers all steps, so an unexpected error brings back the sessions and
      // memberships along with the user.
      db.transaction(() => {
        // These are deleted one by one because the user's row may survive below, and then no
        // deletion of the row could take them along.
        endAllSessions(db, userId);
        s.dropMemberships.run(userId);
        s.dropCodes.run(userId);
        s.dropResets.run(userId);
        try {
          // The inner transaction is a savepoint: when the delete is refused, only that attempt is
          // undone, and the outer transaction can carry on with emptying the row.
          db.transaction(() => s.remove.run(userId))();
        } catch (err) {
          // A foreign key error means that other records still refer to the user. Anything else is
          // thrown on and rolls back the whole deletion.
          if ((err as { code?: string }).code !== 'SQLITE_CONSTRAINT_FOREIGNKEY') throw err;
          // With e-mail and phone set to NULL the row no longer blocks a new sign-up, since SQLite
          // lets a unique column hold many NULLs. Records that show the name now read "Former
          // member".
          s.anonymise.run(userId);
        }
      })();
    },
  };
  return repo;
});

/**
 * Taken from the object itself, so a method added or changed above needs no second declaration.
 */
export type UsersRepository = ReturnType<typeof usersRepository>;
