// The church's events calendar: each event once, with the rule the app expands it by.
export default `
CREATE TABLE events (
  id TEXT PRIMARY KEY,
  organization_id TEXT NOT NULL REFERENCES organizations (id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  location TEXT NOT NULL DEFAULT '',
  -- date-time texts read in the event's own zone; one with an offset or Z names an instant
  start_date TEXT NOT NULL,
  -- the last day an occurrence may fall on; NULL repeats without end
  end_date TEXT,
  -- an IANA zone name, e.g. America/Chicago
  timezone TEXT NOT NULL,
  -- 'Every Day', 'Every Week', 'Every Month', 'Every Year', or anything else for once
  repeat TEXT NOT NULL DEFAULT '',
  date_added INTEGER NOT NULL
);
CREATE INDEX events_org ON events (organization_id, start_date);
`;
