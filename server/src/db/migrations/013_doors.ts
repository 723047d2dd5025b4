// The church's door register: each door its members knocked, what happened there and when, and which
// areas' reach holds it. Pins and contacts recorded before the register are attached to doors here.
import { doorsRepository } from '../../routes/doors/repository.js';
import type { Db } from '../index.js';

/**
 * Each doors row carries a summary of its door_events, and deleting an event makes the trigger
 * work it out again from those left. 'cleared' rows count neither as knocks nor as the latest
 * outcome, and equal dates are settled by the higher seq. They do bound do_not_knock_at: with
 * do_not_knock at seq 4, cleared at 5 and do_not_knock at 6, only seq 6 counts, and deleting it
 * leaves NULL. Once only 'cleared' rows remain the door goes, and the cascade takes them along.
 * R*Tree tables cannot hold foreign keys, so the last two triggers remove their boxes by seq.
 */
export default `
ALTER TABLE organizations ADD COLUMN door_due_days INTEGER NOT NULL DEFAULT 14 CHECK (door_due_days > 0);

CREATE TABLE doors (
  -- the R*Tree's key; rowid alone may change on VACUUM
  seq INTEGER PRIMARY KEY,
  id TEXT NOT NULL UNIQUE,
  organization_id TEXT NOT NULL REFERENCES organizations (id) ON DELETE CASCADE,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  -- the geocoder's address as given, and folded for matching
  address TEXT,
  address_key TEXT,
  prospect_id TEXT REFERENCES prospects (id) ON DELETE SET NULL,
  -- kept from door_events by the statements that write them (and the trigger below)
  knocks INTEGER NOT NULL DEFAULT 0,
  last_outcome TEXT,
  last_at INTEGER,
  last_user_id TEXT REFERENCES users (id) ON DELETE SET NULL,
  do_not_knock_at INTEGER,
  date_added INTEGER NOT NULL
);
CREATE INDEX doors_address ON doors (organization_id, address_key) WHERE address_key IS NOT NULL;
CREATE VIRTUAL TABLE doors_rtree USING rtree (seq, min_lat, max_lat, min_lng, max_lng);

CREATE TABLE door_events (
  seq INTEGER PRIMARY KEY,
  id TEXT NOT NULL UNIQUE,
  door_id TEXT NOT NULL REFERENCES doors (id) ON DELETE CASCADE,
  -- a pin type, 'contact', or 'cleared' (an administrator lifted "Do Not Knock")
  kind TEXT NOT NULL,
  user_id TEXT REFERENCES users (id) ON DELETE SET NULL,
  area_id TEXT REFERENCES areas (id) ON DELETE SET NULL,
  -- an outcome goes with the pin or the prospect that recorded it
  pin_id TEXT REFERENCES area_pins (id) ON DELETE CASCADE,
  prospect_id TEXT REFERENCES prospects (id) ON DELETE CASCADE,
  reason TEXT,
  date_added INTEGER NOT NULL
);
CREATE INDEX door_events_door ON door_events (door_id, date_added, seq);
CREATE INDEX door_events_pin ON door_events (pin_id) WHERE pin_id IS NOT NULL;
CREATE INDEX door_events_prospect ON door_events (prospect_id) WHERE prospect_id IS NOT NULL;

ALTER TABLE area_pins ADD COLUMN door_id TEXT REFERENCES doors (id) ON DELETE SET NULL;
-- the area read's covering index, now with the door
DROP INDEX area_pins_area;
CREATE INDEX area_pins_area ON area_pins (area_id, date_added, id, type, latitude, longitude, door_id);

-- Each area's box (widened by its reach), for finding the areas that hold a new door.
CREATE TABLE area_shapes (
  seq INTEGER PRIMARY KEY,
  area_id TEXT NOT NULL UNIQUE REFERENCES areas (id) ON DELETE CASCADE
);
CREATE VIRTUAL TABLE area_shapes_rtree USING rtree (seq, min_lat, max_lat, min_lng, max_lng);

-- The doors within an area's reach.
CREATE TABLE area_doors (
  area_id TEXT NOT NULL REFERENCES areas (id) ON DELETE CASCADE,
  door_id TEXT NOT NULL REFERENCES doors (id) ON DELETE CASCADE,
  PRIMARY KEY (area_id, door_id)
) WITHOUT ROWID;
CREATE INDEX area_doors_door ON area_doors (door_id);

-- A pin undone or a prospect erased takes its outcome out of the door's summary; a door with no
-- outcome left is forgotten.
CREATE TRIGGER door_events_removed AFTER DELETE ON door_events BEGIN
  UPDATE doors SET
    knocks = (SELECT COUNT(*) FROM door_events e WHERE e.door_id = doors.id AND e.kind <> 'cleared'),
    last_outcome = (SELECT e.kind FROM door_events e WHERE e.door_id = doors.id AND e.kind <> 'cleared'
      ORDER BY e.date_added DESC, e.seq DESC LIMIT 1),
    last_at = (SELECT e.date_added FROM door_events e WHERE e.door_id = doors.id AND e.kind <> 'cleared'
      ORDER BY e.date_added DESC, e.seq DESC LIMIT 1),
    last_user_id = (SELECT e.user_id FROM door_events e WHERE e.door_id = doors.id AND e.kind <> 'cleared'
      ORDER BY e.date_added DESC, e.seq DESC LIMIT 1),
    do_not_knock_at = (SELECT MIN(e.date_added) FROM door_events e WHERE e.door_id = doors.id
      AND e.kind = 'do_not_knock'
      AND e.seq > COALESCE((SELECT MAX(c.seq) FROM door_events c WHERE c.door_id = doors.id AND c.kind = 'cleared'), 0))
  WHERE id = OLD.door_id;
  DELETE FROM doors WHERE id = OLD.door_id
    AND NOT EXISTS (SELECT 1 FROM door_events e WHERE e.door_id = OLD.door_id AND e.kind <> 'cleared');
END;
CREATE TRIGGER doors_removed AFTER DELETE ON doors BEGIN
  DELETE FROM doors_rtree WHERE seq = OLD.seq;
END;
CREATE TRIGGER area_shapes_removed AFTER DELETE ON area_shapes BEGIN
  DELETE FROM area_shapes_rtree WHERE seq = OLD.seq;
END;
`;

/** Attaches the pins and door contacts recorded so far, oldest first, as the live server would have. */
export function attachExisting(db: Db): void {
  // The repository meets the schema as the last pending migration leaves it, not as version 13
  // does: area_doors is keyed by door_seq (from 16) and doors has last_pin_area (from 19). On a
  // database taken from version 12 to 19 in one go, doors and area_doors are still empty when 16
  // copies its rows and 19 fills last_pin_area, so neither step reaches the doors attached here;
  // those values have to come from the repository's own writes. A later migration that changes
  // these tables has to be matched in the repository, because this old step keeps calling it.
  doorsRepository(db).attachExisting();
}
