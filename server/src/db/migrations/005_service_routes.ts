// Service routes: a church's folders of planned drives, their stops at prospects' addresses, and
// each run of a route (an engagement) with its check-ins at the stops.
export default `
CREATE TABLE service_route_folders (
  id TEXT PRIMARY KEY,
  organization_id TEXT NOT NULL REFERENCES organizations (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  date_added INTEGER NOT NULL
);
CREATE INDEX service_route_folders_org ON service_route_folders (organization_id, name);

CREATE TABLE service_routes (
  id TEXT PRIMARY KEY,
  organization_id TEXT NOT NULL REFERENCES organizations (id) ON DELETE CASCADE,
  folder_id TEXT REFERENCES service_route_folders (id) ON DELETE SET NULL,
  name TEXT NOT NULL,
  start_address TEXT NOT NULL DEFAULT '',
  start_latitude REAL NOT NULL,
  start_longitude REAL NOT NULL,
  end_address TEXT NOT NULL DEFAULT '',
  end_latitude REAL NOT NULL,
  end_longitude REAL NOT NULL,
  date_added INTEGER NOT NULL
);
CREATE INDEX service_routes_org ON service_routes (organization_id, date_added);
CREATE INDEX service_routes_folder ON service_routes (folder_id, date_added);

-- A stop is a visit to a prospect: its id on the wire is the prospect's, its place the prospect's address.
CREATE TABLE service_route_stops (
  route_id TEXT NOT NULL REFERENCES service_routes (id) ON DELETE CASCADE,
  prospect_id TEXT NOT NULL REFERENCES prospects (id) ON DELETE CASCADE,
  stop_order INTEGER NOT NULL,
  PRIMARY KEY (route_id, prospect_id)
);
CREATE INDEX service_route_stops_prospect ON service_route_stops (prospect_id);

CREATE TABLE route_engagements (
  id TEXT PRIMARY KEY,
  route_id TEXT NOT NULL REFERENCES service_routes (id) ON DELETE CASCADE,
  organization_id TEXT NOT NULL REFERENCES organizations (id) ON DELETE CASCADE,
  user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  start_latitude REAL NOT NULL,
  start_longitude REAL NOT NULL,
  started_at INTEGER NOT NULL,
  end_latitude REAL,
  end_longitude REAL,
  ended_at INTEGER
);
CREATE INDEX route_engagements_user ON route_engagements (user_id, route_id, started_at);

CREATE TABLE route_stop_visits (
  id TEXT PRIMARY KEY,
  engagement_id TEXT NOT NULL REFERENCES route_engagements (id) ON DELETE CASCADE,
  prospect_id TEXT NOT NULL REFERENCES prospects (id) ON DELETE CASCADE,
  checkin_latitude REAL NOT NULL,
  checkin_longitude REAL NOT NULL,
  checkin_time INTEGER NOT NULL,
  checkout_latitude REAL,
  checkout_longitude REAL,
  checkout_time INTEGER
);
CREATE INDEX route_stop_visits_engagement ON route_stop_visits (engagement_id, checkin_time);
`;
