// Ministries: a church's folders of ministries, and each member's check-ins to them.
export default `
CREATE TABLE ministry_folders (
  id TEXT PRIMARY KEY,
  organization_id TEXT NOT NULL REFERENCES organizations (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  date_added INTEGER NOT NULL
);
CREATE INDEX ministry_folders_org ON ministry_folders (organization_id, name);

CREATE TABLE ministries (
  id TEXT PRIMARY KEY,
  organization_id TEXT NOT NULL REFERENCES organizations (id) ON DELETE CASCADE,
  folder_id TEXT REFERENCES ministry_folders (id) ON DELETE SET NULL,
  name TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  -- a route or outline, encoded polyline; '' when the ministry is a single point
  encoded_path TEXT NOT NULL DEFAULT '',
  latitude REAL NOT NULL DEFAULT 0,
  longitude REAL NOT NULL DEFAULT 0,
  date_added INTEGER NOT NULL
);
CREATE INDEX ministries_org ON ministries (organization_id, name);
CREATE INDEX ministries_folder ON ministries (folder_id, name);

-- One attendance record per check-in; date is the member's local day ('YYYY-MM-DD').
CREATE TABLE ministry_checkins (
  id TEXT PRIMARY KEY,
  ministry_id TEXT NOT NULL REFERENCES ministries (id) ON DELETE CASCADE,
  user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  date TEXT NOT NULL,
  checkin_latitude REAL NOT NULL,
  checkin_longitude REAL NOT NULL,
  checkin_time INTEGER NOT NULL,
  checkout_latitude REAL,
  checkout_longitude REAL,
  checkout_time INTEGER
);
CREATE INDEX ministry_checkins_day ON ministry_checkins (ministry_id, date);
CREATE INDEX ministry_checkins_user ON ministry_checkins (user_id, ministry_id);
`;
