// Prospects: the people members meet, their visit notes, who follows them up, and the admins' folders.
export default `
CREATE TABLE prospects (
  id TEXT PRIMARY KEY,
  organization_id TEXT NOT NULL REFERENCES organizations (id) ON DELETE CASCADE,
  -- the member whose list holds the prospect; the church keeps it when that member leaves
  user_id TEXT REFERENCES users (id) ON DELETE SET NULL,
  area_id TEXT REFERENCES areas (id) ON DELETE SET NULL,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  country_code TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  latitude REAL NOT NULL DEFAULT 0,
  longitude REAL NOT NULL DEFAULT 0,
  -- milliseconds since the epoch
  date_of_birth INTEGER,
  gender TEXT NOT NULL DEFAULT '',
  marital_status TEXT NOT NULL DEFAULT '',
  prospect_status TEXT NOT NULL DEFAULT '',
  date_added INTEGER NOT NULL,
  date_updated INTEGER NOT NULL
);
CREATE INDEX prospects_owner ON prospects (user_id, organization_id, date_added);
CREATE INDEX prospects_org ON prospects (organization_id, date_added, id);
CREATE INDEX prospects_area ON prospects (area_id);

-- One note per recorded visit.
CREATE TABLE prospect_notes (
  id TEXT PRIMARY KEY,
  prospect_id TEXT NOT NULL REFERENCES prospects (id) ON DELETE CASCADE,
  user_id TEXT REFERENCES users (id) ON DELETE SET NULL,
  text TEXT NOT NULL DEFAULT '',
  media TEXT NOT NULL DEFAULT '[]',
  date_added INTEGER NOT NULL,
  date_updated INTEGER NOT NULL
);
CREATE INDEX prospect_notes_prospect ON prospect_notes (prospect_id, date_added);

-- A prospect handed to a member to follow up; done once that member records a visit.
CREATE TABLE prospect_appointments (
  id TEXT PRIMARY KEY,
  prospect_id TEXT NOT NULL REFERENCES prospects (id) ON DELETE CASCADE,
  user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  assigned_by TEXT REFERENCES users (id) ON DELETE SET NULL,
  date INTEGER NOT NULL,
  completed_at INTEGER,
  date_added INTEGER NOT NULL
);
CREATE INDEX prospect_appointments_user ON prospect_appointments (user_id, completed_at, date);
CREATE INDEX prospect_appointments_prospect ON prospect_appointments (prospect_id, user_id);

CREATE TABLE prospect_folders (
  id TEXT PRIMARY KEY,
  organization_id TEXT NOT NULL REFERENCES organizations (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  date_added INTEGER NOT NULL
);
CREATE INDEX prospect_folders_org ON prospect_folders (organization_id, name);

CREATE TABLE prospect_folder_items (
  folder_id TEXT NOT NULL REFERENCES prospect_folders (id) ON DELETE CASCADE,
  prospect_id TEXT NOT NULL REFERENCES prospects (id) ON DELETE CASCADE,
  PRIMARY KEY (folder_id, prospect_id)
);
CREATE INDEX prospect_folder_items_prospect ON prospect_folder_items (prospect_id);
`;
