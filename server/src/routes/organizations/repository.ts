// The organizations table: the churches.
import type { Organization } from '@vorella/contract';

import type { Db } from '../../db/index.js';
import { nowSeconds } from '../../db/ids.js';
import { repository, statement } from '../../db/repository.js';

/**
 * A row as stored: `givings` is a JSON array in text form, and a null `joining_password_hash`
 * means that the church asks for no password.
 */
interface OrganizationRow {
  id: string;
  name: string;
  zip_code: string | null;
  email: string | null;
  phone: string | null;
  country_code: string | null;
  address: string | null;
  latitude: number | null;
  longitude: number | null;
  date_added: number;
  givings: string;
  joining_password_hash: string | null;
}

const COLUMNS =
  'id, name, zip_code, email, phone, country_code, address, latitude, longitude, date_added, givings, joining_password_hash';
/**
 * The most churches one search returns. The cut comes after sorting by name, so later names are
 * the ones that drop out.
 */
export const SEARCH_LIMIT = 50;

/**
 * A damaged or unexpected value yields an empty or shortened list instead of an error, so one bad
 * row cannot break a whole search.
 */
function givingsOf(raw: string): string[] {
  try {
    const list: unknown = JSON.parse(raw);
    return Array.isArray(list) ? list.filter((g): g is string => typeof g === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * The hash itself stays behind: the record says just whether there is one. Both `find` and
 * `search` build their results here.
 */
function toOrganization(row: OrganizationRow): Organization {
  const record: Organization = {
    _id: row.id,
    name: row.name,
    joining_password_required: row.joining_password_hash !== null,
    date_added: row.date_added,
    givings: givingsOf(row.givings),
  };
  for (const key of ['zip_code', 'email', 'phone', 'country_code', 'address', 'latitude', 'longitude'] as const) {
    const value = row[key];
    // Null columns become absent keys, while 0 and empty text are kept.
    if (value !== null) (record as unknown as Record<string, unknown>)[key] = value;
  }
  return record;
}

function likePattern(text: string): string {
  // Puts a backslash before each wildcard and each backslash, then wraps the text in real
  // wildcards: `100%_` becomes `%100\%\_%`. It works only together with the ESCAPE clause in
  // `search`.
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * Input for `insert`. Nullable columns left out are stored as null, `date_added` defaults to now
 * and `givings` to an empty list.
 */
export interface NewOrganization {
  id: string;
  name: string;
  zip_code?: string | null;
  email?: string | null;
  phone?: string | null;
  country_code?: string | null;
  address?: string | null;
  latitude?: number | null;
  longitude?: number | null;
  date_added?: number;
  givings?: string[];
  joining_password_hash?: string | null;
}

export const organizationsRepository = repository((db: Db) => {
  const s = {
    any: db.prepare('SELECT 1 FROM organizations LIMIT 1'),
    byId: db.prepare(`SELECT ${COLUMNS} FROM organizations WHERE id = ?`),
    joining: db.prepare('SELECT id, joining_password_hash FROM organizations WHERE id = ?'),
    insert: db.prepare(
      `INSERT INTO organizations (id, name, zip_code, email, phone, country_code, address, latitude, longitude,
         date_added, givings, joining_password_hash)
       VALUES (@id, @name, @zip_code, @email, @phone, @country_code, @address, @latitude, @longitude, @date_added,
         @givings, @joining_password_hash)`,
    ),
  };
  return {
    /** Whether the database holds any church yet. */
    any: () => s.any.get() !== undefined,

    find(id: string): Organization | null {
      const row = s.byId.get(id) as OrganizationRow | undefined;
      return row ? toOrganization(row) : null;
    },

    /** What joining needs to know of a church. */
    joining: (id: string) => s.joining.get(id) as { id: string; joining_password_hash: string | null } | undefined,

    /**
     * Churches whose name holds the text (wildcards taken literally) and whose zip code is the one given, each
     * saying whether the searching user is already a member (who joins again without the password).
     */
    search(name: string, zip: string, userId: string): Organization[] {
      // At least one of `name` and `zip` must be non-empty. With neither, the WHERE clause would
      // be blank and the SQL would not parse; the search route refuses such a request first.
      const where: string[] = [];
      // Arguments are bound by position. The user id goes first because the membership subquery
      // stands in the SELECT list, ahead of the conditions.
      const args: string[] = [userId];
      if (name) {
        where.push("name LIKE ? ESCAPE '\\'");
        args.push(likePattern(name));
      }
      if (zip) {
        where.push('zip_code = ?');
        args.push(zip);
      }
      // Only fixed fragments vary, and the values themselves are bound, so there are three
      // possible texts: name, zip code or both.
      const sql = `SELECT ${COLUMNS},
                     EXISTS (SELECT 1 FROM memberships m WHERE m.user_id = ? AND m.organization_id = organizations.id)
                       AS member
                   FROM organizations WHERE ${where.join(' AND ')}
                   ORDER BY name COLLATE NOCASE, id LIMIT ${SEARCH_LIMIT}`;
      // SQLite gives EXISTS as 1 or 0, which becomes a boolean here.
      return (statement(db, sql).all(...args) as (OrganizationRow & { member: number })[]).map((row) => ({
        ...toOrganization(row),
        member: row.member === 1,
      }));
    },

    insert(o: NewOrganization): string {
      // The nulls before the spread give every named parameter a value. `date_added` and `givings`
      // come after it because they must replace what `o` holds: the list is stored as JSON text.
      s.insert.run({
        zip_code: null,
        email: null,
        phone: null,
        country_code: null,
        address: null,
        latitude: null,
        longitude: null,
        joining_password_hash: null,
        ...o,
        date_added: o.date_added ?? nowSeconds(),
        givings: JSON.stringify(o.givings ?? []),
      });
      return o.id;
    },
  };
});
