// Writing prospect records directly: for the seed and for test fixtures.
import type { Db } from '../../db/index.js';
import { newId, nowSeconds } from '../../db/ids.js';

/**
 * Only organizationId, userId and first_name must be given, and userId has to be stated even when
 * it is null.
 */
export interface ProspectFields {
  id?: string;
  organizationId: string;
  userId: string | null;
  areaId?: string | null;
  first_name: string;
  last_name?: string;
  email?: string;
  phone?: string;
  country_code?: string;
  address?: string;
  latitude?: number;
  longitude?: number;
  date_of_birth?: number | null;
  gender?: string;
  marital_status?: string;
  prospect_status?: string;
  dateAdded?: number;
}

export function insertProspect(db: Db, p: ProspectFields): string {
  const id = p.id ?? newId();
  // One value fills both date_added and date_updated, so a new row starts with the two equal.
  const added = p.dateAdded ?? nowSeconds();
  // Values bind by position: the 18 columns, placeholders and arguments must keep the same order.
  // Missing texts are stored as '', a missing area or birth date as null, and missing coordinates
  // as 0, which boundsOf in the service routes reads as having no position.
  db.prepare(
    `INSERT INTO prospects (id, organization_id, user_id, area_id, first_name, last_name, email, phone, country_code,
       address, latitude, longitude, date_of_birth, gender, marital_status, prospect_status, date_added, date_updated)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    p.organizationId,
    p.userId,
    p.areaId ?? null,
    p.first_name,
    p.last_name ?? '',
    p.email ?? '',
    p.phone ?? '',
    p.country_code ?? '',
    p.address ?? '',
    p.latitude ?? 0,
    p.longitude ?? 0,
    p.date_of_birth ?? null,
    p.gender ?? '',
    p.marital_status ?? '',
    p.prospect_status ?? '',
    added,
    added,
  );
  return id;
}

export function insertProspectNote(
  db: Db,
  n: { prospectId: string; userId: string | null; text: string; media?: string[]; dateAdded?: number },
): string {
  const id = newId();
  const added = n.dateAdded ?? nowSeconds();
  // The media list is kept as JSON text in one column; a note without media stores "[]", so a
  // reader can parse the column either way.
  db.prepare(
    `INSERT INTO prospect_notes (id, prospect_id, user_id, text, media, date_added, date_updated)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(id, n.prospectId, n.userId, n.text, JSON.stringify(n.media ?? []), added, added);
  return id;
}

export function insertProspectFolder(
  db: Db,
  f: { id?: string; organizationId: string; name: string; prospectIds?: string[] },
): string {
  const id = f.id ?? newId();
  // The folder row goes in before its items, so the id they name already exists.
  db.prepare('INSERT INTO prospect_folders (id, organization_id, name, date_added) VALUES (?, ?, ?, ?)').run(
    id,
    f.organizationId,
    f.name,
    nowSeconds(),
  );
  // Without prospectIds the loop does not run and the folder starts empty.
  for (const prospectId of f.prospectIds ?? []) {
    db.prepare('INSERT INTO prospect_folder_items (folder_id, prospect_id) VALUES (?, ?)').run(id, prospectId);
  }
  return id;
}

export function insertProspectAppointment(
  db: Db,
  a: { prospectId: string; userId: string; assignedBy?: string | null; date: number },
): string {
  const id = newId();
  // date is the appointment's own time, stored as given; date_added is the moment of the insert.
  // An absent assignedBy becomes null.
  db.prepare(
    `INSERT INTO prospect_appointments (id, prospect_id, user_id, assigned_by, date, date_added)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(id, a.prospectId, a.userId, a.assignedBy ?? null, a.date, nowSeconds());
  return id;
}
