// The church's door register: every statement about doors, prepared once per database. A pin or a
// contact is matched to the nearest door within the radius (the same address wins, a different one
// never matches), found through an R*Tree so matching stays flat however many doors the church has.
// Which areas hold a door is worked out once, when either is made, so reads join indexed tables only.
import type { AreaDoor, Door, DoorCoverage, DoorEvent, DoorHistory, DoorMark } from '@vorella/contract';

import { boxAround, degreesAround, metresBetween, metresToLine } from '../../geo/distance.js';
import { decodePolyline, type LatLng } from '../../geo/polyline.js';
import type { Db } from '../../db/index.js';
import { newId, nowSeconds } from '../../db/ids.js';
import { LATEST_PIN_AREA } from '../../db/migrations/019_door_pin_area.js';
import { repository } from '../../db/repository.js';

/** Two pins this close (metres) are the same door unless their addresses differ. */
export const DEFAULT_DOOR_RADIUS_METRES = 8;
/** How far from an area's line (or point) a door still belongs to the area: a house set back from the street. */
export const AREA_REACH_METRES = 40;
/** The same address this far apart is still one door (a geocoder places a house's address on its plot). */
const ADDRESS_REACH_METRES = 100;
const DAY_SECONDS = 86400;

export const DO_NOT_KNOCK = 'do_not_knock';
const CLEARED = 'cleared';
const CONTACT = 'contact';

export interface DoorRow {
  seq: number;
  id: string;
  organization_id: string;
  latitude: number;
  longitude: number;
  address: string | null;
  address_key: string | null;
  prospect_id: string | null;
  knocks: number;
  last_outcome: string | null;
  last_at: number | null;
  do_not_knock_at: number | null;
}

interface DoorReadRow extends DoorRow {
  due_days: number;
  first_name: string | null;
  last_name: string | null;
}

/** An address folded for comparison: case, accents, punctuation and spacing do not tell doors apart. */
export function addressKey(address: string | null | undefined): string | null {
  if (!address) return null;
  const key = address
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
  return key === '' ? null : key;
}

/** How an area map shows the door `now`, given the church's days before a "No One Home" comes due. */
export function doorMark(
  row: Pick<DoorRow, 'do_not_knock_at' | 'last_outcome' | 'last_at'>,
  dueDays: number,
  now: number,
): DoorMark {
  if (row.do_not_knock_at !== null) return 'do_not_knock';
  if (row.last_outcome === 'no_one_home' && row.last_at !== null && row.last_at + dueDays * DAY_SECONDS <= now)
    return 'due';
  return 'recent';
}

function doorRecord(row: DoorReadRow, now: number): Door {
  const door: Door = {
    _id: row.id,
    latitude: row.latitude,
    longitude: row.longitude,
    mark: doorMark(row, row.due_days, now),
    knocks: row.knocks,
  };
  if (row.address) door.address = row.address;
  if (row.last_outcome) door.last_outcome = row.last_outcome;
  if (row.last_at !== null) door.last_time = row.last_at;
  if (row.first_name !== null || row.last_name !== null)
    door.last_user = { first_name: row.first_name ?? '', last_name: row.last_name ?? '' };
  if (row.do_not_knock_at !== null) door.do_not_knock_time = row.do_not_knock_at;
  if (row.last_outcome === 'no_one_home' && row.last_at !== null)
    door.due_time = row.last_at + row.due_days * DAY_SECONDS;
  if (row.prospect_id) door.prospect_id = row.prospect_id;
  return door;
}

/** The points an area is measured against: its line, else its point; none for an area drawn nowhere. */
function areaShape(area: { encoded_path: string; latitude: number; longitude: number }): LatLng[] {
  const line = decodePolyline(area.encoded_path);
  if (line.length > 0) return line;
  return area.latitude || area.longitude ? [{ latitude: area.latitude, longitude: area.longitude }] : [];
}

export interface DoorOutcome {
  areaId: string;
  userId: string | null;
  /** A pin type or "contact". */
  kind: string;
  latitude: number;
  longitude: number;
  address?: string | null;
  pinId?: string;
  prospectId?: string;
  date?: number;
  radius?: number;
}

const DOOR_COLUMNS =
  'd.seq, d.id, d.organization_id, d.latitude, d.longitude, d.address, d.address_key, d.prospect_id, d.knocks, ' +
  'd.last_outcome, d.last_at, d.do_not_knock_at';
const READ_COLUMNS = `${DOOR_COLUMNS}, o.door_due_days AS due_days, u.first_name, u.last_name`;

export const doorsRepository = repository((db: Db) => {
  const s = {
    areaOf: db.prepare('SELECT organization_id, encoded_path, latitude, longitude FROM areas WHERE id = ?'),
    near: db.prepare(
      `SELECT ${DOOR_COLUMNS} FROM doors_rtree r JOIN doors d ON d.seq = r.seq
       WHERE r.min_lat <= @maxLat AND r.max_lat >= @minLat AND r.min_lng <= @maxLng AND r.max_lng >= @minLng
         AND d.organization_id = @org`,
    ),
    byAddress: db.prepare(`SELECT ${DOOR_COLUMNS} FROM doors d WHERE d.organization_id = ? AND d.address_key = ?`),
    insertDoor: db.prepare(
      `INSERT INTO doors (id, organization_id, latitude, longitude, address, address_key, date_added)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ),
    insertDoorBox: db.prepare(
      'INSERT INTO doors_rtree (seq, min_lat, max_lat, min_lng, max_lng) VALUES (?, ?, ?, ?, ?)',
    ),
    setAddress: db.prepare('UPDATE doors SET address = ?, address_key = ? WHERE id = ? AND address_key IS NULL'),
    setProspect: db.prepare('UPDATE doors SET prospect_id = ? WHERE id = ?'),
    insertEvent: db.prepare(
      `INSERT INTO door_events (id, door_id, kind, user_id, area_id, pin_id, prospect_id, reason, date_added)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    setPinDoor: db.prepare('UPDATE area_pins SET door_id = ? WHERE id = ?'),
    // The same summary the deletion trigger keeps (see the migration).
    summarise: db.prepare(
      `UPDATE doors SET
         knocks = (SELECT COUNT(*) FROM door_events e WHERE e.door_id = doors.id AND e.kind <> 'cleared'),
         last_outcome = (SELECT e.kind FROM door_events e WHERE e.door_id = doors.id AND e.kind <> 'cleared'
           ORDER BY e.date_added DESC, e.seq DESC LIMIT 1),
         last_at = (SELECT e.date_added FROM door_events e WHERE e.door_id = doors.id AND e.kind <> 'cleared'
           ORDER BY e.date_added DESC, e.seq DESC LIMIT 1),
         last_user_id = (SELECT e.user_id FROM door_events e WHERE e.door_id = doors.id AND e.kind <> 'cleared'
           ORDER BY e.date_added DESC, e.seq DESC LIMIT 1),
         do_not_knock_at = (SELECT MIN(e.date_added) FROM door_events e WHERE e.door_id = doors.id
           AND e.kind = 'do_not_knock'
           AND e.seq > COALESCE((SELECT MAX(c.seq) FROM door_events c WHERE c.door_id = doors.id AND c.kind = 'cleared'), 0)),
         last_pin_area = ${LATEST_PIN_AREA}
       WHERE id = ?`,
    ),
    insertShape: db.prepare('INSERT OR REPLACE INTO area_shapes (area_id) VALUES (?)'),
    insertShapeBox: db.prepare(
      'INSERT INTO area_shapes_rtree (seq, min_lat, max_lat, min_lng, max_lng) VALUES (?, ?, ?, ?, ?)',
    ),
    areasNear: db.prepare(
      `SELECT a.id, a.encoded_path, a.latitude, a.longitude FROM area_shapes_rtree r
       JOIN area_shapes s ON s.seq = r.seq JOIN areas a ON a.id = s.area_id
       WHERE r.min_lat <= @lat AND r.max_lat >= @lat AND r.min_lng <= @lng AND r.max_lng >= @lng
         AND a.organization_id = @org`,
    ),
    linkArea: db.prepare('INSERT OR IGNORE INTO area_doors (area_id, door_seq) VALUES (?, ?)'),
    dueDays: db.prepare('SELECT door_due_days FROM organizations WHERE id = ?').pluck(),
    setDueDays: db.prepare('UPDATE organizations SET door_due_days = ? WHERE id = ?'),
    dueDaysOfArea: db.prepare(
      'SELECT o.door_due_days FROM areas a JOIN organizations o ON o.id = a.organization_id WHERE a.id = ?',
    ),
    // Only what an area map draws, as arrays, and none of the doors the area's pins already tell:
    // knocked lately, their latest outcome one of this area's pins. The read of an area with
    // thousands of doors stays close to the read without them; the door's history has the rest.
    ofArea: db
      .prepare(
        `SELECT d.id, d.latitude, d.longitude, d.last_outcome, d.last_at, d.do_not_knock_at,
           d.last_pin_area IS @area AS told
         FROM area_doors ad JOIN doors d ON d.seq = ad.door_seq
         WHERE ad.area_id = @area
           AND (d.do_not_knock_at IS NOT NULL OR (d.last_outcome = 'no_one_home' AND d.last_at <= @dueBefore)
             OR d.last_pin_area IS NOT @area)`,
      )
      .raw(true),
    one: db.prepare(
      `SELECT ${READ_COLUMNS} FROM doors d JOIN organizations o ON o.id = d.organization_id
       LEFT JOIN users u ON u.id = d.last_user_id WHERE d.id = ?`,
    ),
    events: db.prepare(
      `SELECT e.id, e.kind, e.date_added, e.reason, u.first_name, u.last_name, a.name AS area_name
       FROM door_events e LEFT JOIN users u ON u.id = e.user_id LEFT JOIN areas a ON a.id = e.area_id
       WHERE e.door_id = ? ORDER BY e.date_added DESC, e.seq DESC`,
    ),
    areaCoverage: db.prepare(
      `SELECT ad.area_id AS id, COUNT(*) AS known,
         TOTAL(d.last_at > @now - o.door_due_days * 86400) AS knocked,
         TOTAL(d.do_not_knock_at IS NULL AND d.last_outcome = 'no_one_home'
           AND d.last_at <= @now - o.door_due_days * 86400) AS due
       FROM area_doors ad JOIN doors d ON d.seq = ad.door_seq JOIN organizations o ON o.id = d.organization_id
       WHERE ad.area_id IN (SELECT value FROM json_each(@ids))
       GROUP BY ad.area_id`,
    ),
    folderCoverage: db.prepare(
      `SELECT a.folder_id AS id, COUNT(DISTINCT d.id) AS known,
         COUNT(DISTINCT CASE WHEN d.last_at > @now - o.door_due_days * 86400 THEN d.id END) AS knocked,
         COUNT(DISTINCT CASE WHEN d.do_not_knock_at IS NULL AND d.last_outcome = 'no_one_home'
           AND d.last_at <= @now - o.door_due_days * 86400 THEN d.id END) AS due
       FROM areas a JOIN area_doors ad ON ad.area_id = a.id JOIN doors d ON d.seq = ad.door_seq
       JOIN organizations o ON o.id = d.organization_id
       WHERE a.folder_id IN (SELECT value FROM json_each(@ids))
       GROUP BY a.folder_id`,
    ),
    allAreas: db.prepare('SELECT id FROM areas ORDER BY date_added, id'),
    allPins: db.prepare(
      `SELECT p.id, p.area_id, p.user_id, p.type, p.latitude, p.longitude, p.date_added FROM area_pins p
       ORDER BY p.date_added, p.rowid`,
    ),
    allContacts: db.prepare(
      `SELECT id, area_id, user_id, address, latitude, longitude, date_added FROM prospects
       WHERE area_id IS NOT NULL AND (latitude <> 0 OR longitude <> 0) ORDER BY date_added, rowid`,
    ),
  };

  /** The door this outcome is at: the same address nearby, else the nearest door within the radius whose address does not differ. */
  function match(organizationId: string, point: LatLng, key: string | null, radius: number): DoorRow | undefined {
    if (key) {
      let best: DoorRow | undefined;
      let bestMetres = ADDRESS_REACH_METRES;
      for (const door of s.byAddress.all(organizationId, key) as DoorRow[]) {
        const metres = metresBetween(point, door);
        if (metres <= bestMetres) [best, bestMetres] = [door, metres];
      }
      if (best) return best;
    }
    const pad = degreesAround(point.latitude, radius);
    let best: DoorRow | undefined;
    let bestMetres = radius;
    for (const door of s.near.all({
      org: organizationId,
      minLat: point.latitude - pad.lat,
      maxLat: point.latitude + pad.lat,
      minLng: point.longitude - pad.lng,
      maxLng: point.longitude + pad.lng,
    }) as DoorRow[]) {
      if (key && door.address_key && door.address_key !== key) continue;
      const metres = metresBetween(point, door);
      if (metres <= bestMetres) [best, bestMetres] = [door, metres];
    }
    return best;
  }

  function newDoor(organizationId: string, point: LatLng, address: string | null, key: string | null, date: number) {
    const id = newId();
    const { lastInsertRowid } = s.insertDoor.run(
      id,
      organizationId,
      point.latitude,
      point.longitude,
      address,
      key,
      date,
    );
    s.insertDoorBox.run(lastInsertRowid, point.latitude, point.latitude, point.longitude, point.longitude);
    for (const area of s.areasNear.all({ org: organizationId, lat: point.latitude, lng: point.longitude }) as {
      id: string;
      encoded_path: string;
      latitude: number;
      longitude: number;
    }[]) {
      if (metresToLine(point, areaShape(area)) <= AREA_REACH_METRES) s.linkArea.run(area.id, lastInsertRowid);
    }
    return { id, seq: Number(lastInsertRowid) };
  }

  const read = (rows: DoorReadRow[], now = nowSeconds()) => rows.map((r) => doorRecord(r, now));

  const coverageBy = (statement: typeof s.areaCoverage, ids: string[]): Map<string, DoorCoverage> => {
    if (ids.length === 0) return new Map();
    const rows = statement.all({ ids: JSON.stringify(ids), now: nowSeconds() }) as ({ id: string } & DoorCoverage)[];
    return new Map(rows.map((r) => [r.id, { known: r.known, knocked: r.knocked, due: r.due }]));
  };

  const repo = {
    match: (
      organizationId: string,
      point: LatLng,
      address: string | null | undefined,
      radius = DEFAULT_DOOR_RADIUS_METRES,
    ) => match(organizationId, point, addressKey(address), radius),

    /** Ties an outcome (a pin, a contact) to its door, making the door when none matches; gives the door's id. */
    record(o: DoorOutcome): string {
      const area = s.areaOf.get(o.areaId) as { organization_id: string } | undefined;
      if (!area) throw new Error('record: no such area');
      const date = o.date ?? nowSeconds();
      const point = { latitude: o.latitude, longitude: o.longitude };
      const address = o.address?.trim() || null;
      const key = addressKey(address);
      return db.transaction(() => {
        const found = match(area.organization_id, point, key, o.radius ?? DEFAULT_DOOR_RADIUS_METRES);
        const door = found ?? newDoor(area.organization_id, point, address, key, date);
        const doorId = door.id;
        if (found && key && !found.address_key) s.setAddress.run(address, key, found.id);
        s.linkArea.run(o.areaId, door.seq);
        s.insertEvent.run(
          newId(),
          doorId,
          o.kind,
          o.userId,
          o.areaId,
          o.pinId ?? null,
          o.prospectId ?? null,
          null,
          date,
        );
        if (o.pinId) s.setPinDoor.run(doorId, o.pinId);
        if (o.prospectId) s.setProspect.run(o.prospectId, doorId);
        s.summarise.run(doorId);
        return doorId;
      })();
    },

    /** Works out which doors lie in a new area's reach, and keeps its box for the doors still to come. */
    attachArea(areaId: string): void {
      const area = s.areaOf.get(areaId) as
        { organization_id: string; encoded_path: string; latitude: number; longitude: number } | undefined;
      if (!area) return;
      const shape = areaShape(area);
      if (shape.length === 0) return;
      const box = boxAround(shape, AREA_REACH_METRES);
      db.transaction(() => {
        const { lastInsertRowid } = s.insertShape.run(areaId);
        s.insertShapeBox.run(lastInsertRowid, box.minLat, box.maxLat, box.minLng, box.maxLng);
        for (const door of s.near.all({ org: area.organization_id, ...box }) as DoorRow[])
          if (metresToLine(door, shape) <= AREA_REACH_METRES) s.linkArea.run(areaId, door.seq);
      })();
    },

    /** The register's doors in the area's reach, as its map draws them, but for those its pins tell (see `AreaDoor`). */
    ofArea(areaId: string): AreaDoor[] {
      const due = s.dueDaysOfArea.pluck().get(areaId) as number | undefined;
      if (due === undefined) return [];
      const now = nowSeconds();
      const rows = s.ofArea.all({ area: areaId, dueBefore: now - due * DAY_SECONDS }) as [
        string,
        number,
        number,
        string | null,
        number | null,
        number | null,
        number,
      ][];
      return rows.map(([id, latitude, longitude, outcome, at, doNotKnock, told]) => {
        const mark = doorMark({ do_not_knock_at: doNotKnock, last_outcome: outcome, last_at: at }, due, now);
        const door: AreaDoor = { _id: id, mark };
        if (!told) {
          door.latitude = latitude;
          door.longitude = longitude;
          if (mark === 'recent' && outcome !== null) door.last_outcome = outcome;
        }
        if (doNotKnock !== null) door.do_not_knock_time = doNotKnock;
        return door;
      });
    },

    /** The church's days before a "No One Home" door is due again. */
    dueDays: (organizationId: string) => (s.dueDays.get(organizationId) as number | undefined) ?? 14,
    setDueDays: (organizationId: string, days: number) => void s.setDueDays.run(days, organizationId),

    row: (doorId: string) => s.one.get(doorId) as DoorRow | undefined,

    history(doorId: string): DoorHistory | undefined {
      const row = s.one.get(doorId) as DoorReadRow | undefined;
      if (!row) return undefined;
      const events = (
        s.events.all(doorId) as {
          id: string;
          kind: string;
          date_added: number;
          reason: string | null;
          first_name: string | null;
          last_name: string | null;
          area_name: string | null;
        }[]
      ).map((e) => {
        const event: DoorEvent = { _id: e.id, kind: e.kind, date_added: e.date_added };
        if (e.first_name !== null || e.last_name !== null)
          event.user = { first_name: e.first_name ?? '', last_name: e.last_name ?? '' };
        if (e.reason !== null) event.reason = e.reason;
        if (e.area_name !== null) event.area_name = e.area_name;
        return event;
      });
      return { door: doorRecord(row, nowSeconds()), events };
    },

    /** An administrator lifts "Do Not Knock"; the reason stays in the door's history. */
    clearDoNotKnock(doorId: string, userId: string, reason: string): Door {
      db.transaction(() => {
        s.insertEvent.run(newId(), doorId, CLEARED, userId, null, null, null, reason, nowSeconds());
        s.summarise.run(doorId);
      })();
      return read([s.one.get(doorId) as DoorReadRow])[0];
    },

    /** Doors known, knocked within the church's due period and due again, per area id. */
    coverageOfAreas: (areaIds: string[]) => coverageBy(s.areaCoverage, areaIds),
    /** The same per folder, each door counted once however many of the folder's areas hold it. */
    coverageOfFolders: (folderIds: string[]) => coverageBy(s.folderCoverage, folderIds),

    /** Builds the register from what was recorded before it: areas first, then pins and contacts, oldest first. */
    attachExisting(): void {
      for (const { id } of s.allAreas.all() as { id: string }[]) repo.attachArea(id);
      const pins = s.allPins.all() as {
        id: string;
        area_id: string;
        user_id: string | null;
        type: string;
        latitude: number;
        longitude: number;
        date_added: number;
      }[];
      const contacts = s.allContacts.all() as {
        id: string;
        area_id: string;
        user_id: string | null;
        address: string;
        latitude: number;
        longitude: number;
        date_added: number;
      }[];
      // Merged by date, so each door's last outcome is its latest.
      const outcomes: DoorOutcome[] = [
        ...pins.map((p) => ({
          areaId: p.area_id,
          userId: p.user_id,
          kind: p.type,
          latitude: p.latitude,
          longitude: p.longitude,
          pinId: p.id,
          date: p.date_added,
        })),
        ...contacts.map((c) => ({
          areaId: c.area_id,
          userId: c.user_id,
          kind: CONTACT,
          latitude: c.latitude,
          longitude: c.longitude,
          address: c.address,
          prospectId: c.id,
          date: c.date_added,
        })),
      ].sort((a, b) => a.date - b.date);
      for (const o of outcomes) repo.record(o);
    },
  };
  return repo;
});

export { CONTACT };
