// Outreach areas: folders of a church's areas, who works which folder, and what is recorded in an area.
export default `
CREATE TABLE area_folders (
  id TEXT PRIMARY KEY,
  organization_id TEXT NOT NULL REFERENCES organizations (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  -- boundary polygon, encoded polyline
  encoded_path TEXT NOT NULL DEFAULT '',
  date_added INTEGER NOT NULL,
  UNIQUE (id, organization_id)
);
CREATE INDEX area_folders_org ON area_folders (organization_id, name);

-- The members a folder is assigned to: their folders and areas lists.
CREATE TABLE area_folder_members (
  folder_id TEXT NOT NULL REFERENCES area_folders (id) ON DELETE CASCADE,
  user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  PRIMARY KEY (folder_id, user_id)
);
CREATE INDEX area_folder_members_user ON area_folder_members (user_id, folder_id);

CREATE TABLE areas (
  id TEXT PRIMARY KEY,
  organization_id TEXT NOT NULL REFERENCES organizations (id) ON DELETE CASCADE,
  folder_id TEXT NOT NULL,
  name TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'open' CHECK (status IN ('open', 'close')),
  type TEXT NOT NULL CHECK (type IN ('polyline', 'marker')),
  encoded_path TEXT NOT NULL DEFAULT '',
  latitude REAL NOT NULL DEFAULT 0,
  longitude REAL NOT NULL DEFAULT 0,
  overlay_color TEXT,
  -- running total of the doors knocked, added to at each check-out
  number_of_doors INTEGER NOT NULL DEFAULT 0,
  date_added INTEGER NOT NULL,
  UNIQUE (id, organization_id),
  -- an area always lies in a folder of its own church
  FOREIGN KEY (folder_id, organization_id) REFERENCES area_folders (id, organization_id) ON DELETE CASCADE
);
CREATE INDEX areas_folder ON areas (folder_id, name);
CREATE INDEX areas_org ON areas (organization_id);

CREATE TABLE area_pins (
  id TEXT PRIMARY KEY,
  area_id TEXT NOT NULL REFERENCES areas (id) ON DELETE CASCADE,
  user_id TEXT REFERENCES users (id) ON DELETE SET NULL,
  type TEXT NOT NULL,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  date_added INTEGER NOT NULL
);
-- covers the area read, which lists every pin of an area
CREATE INDEX area_pins_area ON area_pins (area_id, date_added, id, type, latitude, longitude);

CREATE TABLE area_notes (
  id TEXT PRIMARY KEY,
  area_id TEXT NOT NULL REFERENCES areas (id) ON DELETE CASCADE,
  user_id TEXT REFERENCES users (id) ON DELETE SET NULL,
  text TEXT NOT NULL DEFAULT '',
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  -- JSON list of stored upload names
  media TEXT NOT NULL DEFAULT '[]',
  date_added INTEGER NOT NULL
);
CREATE INDEX area_notes_area ON area_notes (area_id, date_added);

CREATE TABLE area_checkins (
  id TEXT PRIMARY KEY,
  area_id TEXT NOT NULL REFERENCES areas (id) ON DELETE CASCADE,
  user_id TEXT REFERENCES users (id) ON DELETE SET NULL,
  start_time INTEGER NOT NULL,
  checkin_latitude REAL NOT NULL,
  checkin_longitude REAL NOT NULL,
  end_time INTEGER,
  checkout_latitude REAL,
  checkout_longitude REAL,
  number_of_doors INTEGER
);
CREATE INDEX area_checkins_area ON area_checkins (area_id, start_time);
CREATE INDEX area_checkins_user ON area_checkins (user_id);

-- A member's appointment to work an area; done once they check out of it on or after its day.
CREATE TABLE area_appointments (
  id TEXT PRIMARY KEY,
  area_id TEXT NOT NULL REFERENCES areas (id) ON DELETE CASCADE,
  user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  date INTEGER NOT NULL,
  completed_at INTEGER,
  date_added INTEGER NOT NULL
);
CREATE INDEX area_appointments_user ON area_appointments (user_id, completed_at, date);
CREATE INDEX area_appointments_area ON area_appointments (area_id);
`;
