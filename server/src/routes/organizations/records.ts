/*
 * Turns rows of the organizations table into the contract's church record and looks one church up
 * by id. The lookup reads the shared column list, and the conversion parses the givings, leaves
 * out null fields and reduces the password hash to a yes or no.
 */
import type { Organization } from '@vorella/contract';

import type { Db } from '../../db/index.js';

export interface OrganizationRow {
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

export const ORGANIZATION_COLUMNS =
  'id, name, zip_code, email, phone, country_code, address, latitude, longitude, date_added, givings, joining_password_hash';

function givingsOf(raw: string): string[] {
  try {
    const list: unknown = JSON.parse(raw);
    // Entries that are not text are dropped: `["Tithe", 5]` gives `["Tithe"]`. Valid JSON that is
    // no array gives an empty list, as does broken JSON.
    return Array.isArray(list) ? list.filter((g): g is string => typeof g === 'string') : [];
  } catch {
    return [];
  }
}

export function toOrganization(row: OrganizationRow): Organization {
  const record: Organization = {
    _id: row.id,
    name: row.name,
    joining_password_required: row.joining_password_hash !== null,
    date_added: row.date_added,
    givings: givingsOf(row.givings),
  };
  for (const key of ['zip_code', 'email', 'phone', 'country_code', 'address', 'latitude', 'longitude'] as const) {
    const value = row[key];
    // Tests for null rather than falsiness, so a latitude of 0 is kept.
    if (value !== null) (record as unknown as Record<string, unknown>)[key] = value;
  }
  return record;
}

export function findOrganization(db: Db, id: string): Organization | null {
  const row = db.prepare(`SELECT ${ORGANIZATION_COLUMNS} FROM organizations WHERE id = ?`).get(id) as
    OrganizationRow | undefined;
  return row ? toOrganization(row) : null;
}
