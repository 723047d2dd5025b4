// Follow-ups: each prospect met gets one, with an owner, a due day on the church's calendar and a
// stage; every change is kept with who made it and when.
export default `
ALTER TABLE organizations ADD COLUMN follow_up_days INTEGER NOT NULL DEFAULT 7;
-- IANA name: the church's calendar decides which day a follow-up is due and when its reminder goes
ALTER TABLE organizations ADD COLUMN time_zone TEXT NOT NULL DEFAULT 'UTC';

-- Which push service reaches the member's device: 'android' (FCM) or 'ios' (APNs); NULL: sent as before.
ALTER TABLE users ADD COLUMN device_platform TEXT;

CREATE TABLE follow_ups (
  id TEXT PRIMARY KEY,
  prospect_id TEXT NOT NULL UNIQUE REFERENCES prospects (id) ON DELETE CASCADE,
  organization_id TEXT NOT NULL REFERENCES organizations (id) ON DELETE CASCADE,
  owner_id TEXT REFERENCES users (id) ON DELETE SET NULL,
  -- yyyy-MM-dd on the church's calendar
  due_date TEXT NOT NULL,
  stage TEXT NOT NULL CHECK (stage IN ('New', 'Contacted', 'Visited', 'Connected', 'Not interested')),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  reminded_at INTEGER
);
CREATE INDEX follow_ups_owner ON follow_ups (owner_id, due_date);
CREATE INDEX follow_ups_church ON follow_ups (organization_id, stage, due_date);
CREATE INDEX follow_ups_unreminded ON follow_ups (due_date) WHERE reminded_at IS NULL;

CREATE TABLE follow_up_history (
  id TEXT PRIMARY KEY,
  follow_up_id TEXT NOT NULL REFERENCES follow_ups (id) ON DELETE CASCADE,
  stage TEXT NOT NULL,
  owner_id TEXT REFERENCES users (id) ON DELETE SET NULL,
  -- who made the change
  user_id TEXT REFERENCES users (id) ON DELETE SET NULL,
  at INTEGER NOT NULL
);
CREATE INDEX follow_up_history_of ON follow_up_history (follow_up_id, at);
`;
