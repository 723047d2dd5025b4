/**
 * Adds what push messages need: a device token on each session, a table of kept messages and a
 * table of reminders sent. Both token indexes are partial, so rows without a token take no space
 * in them. Reminders are keyed by kind and id together, so the two kinds never clash.
 */
export default `
-- The push token of the device a session signed in on: signing out forgets that device only.
ALTER TABLE sessions ADD COLUMN device_token TEXT;
CREATE INDEX sessions_device_token ON sessions (device_token) WHERE device_token IS NOT NULL;
CREATE INDEX users_device_token ON users (device_token) WHERE device_token IS NOT NULL;

-- Push messages kept by the outbox sender (demo and tests) instead of going to a push service.
CREATE TABLE push_outbox (
  id TEXT PRIMARY KEY,
  device_token TEXT NOT NULL,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  -- JSON object of text values: the message's data fields
  data TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX push_outbox_device ON push_outbox (device_token, created_at);

-- Appointments already reminded of, so each reminder goes out once.
CREATE TABLE appointment_reminders (
  kind TEXT NOT NULL CHECK (kind IN ('area', 'prospect')),
  appointment_id TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  PRIMARY KEY (kind, appointment_id)
);
`;
