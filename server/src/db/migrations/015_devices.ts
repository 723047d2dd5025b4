// Devices a member has signed in from: a guess from one of them is spared the back-off that
// strangers' wrong guesses put on the account. Only a hash of the device cookie is kept. And the
// photo bytes each user uploads, for a daily quota.
export default `
CREATE TABLE trusted_devices (
  device_hash TEXT NOT NULL,
  user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  last_used_ms INTEGER NOT NULL,
  PRIMARY KEY (device_hash, user_id)
);
CREATE INDEX trusted_devices_user ON trusted_devices (user_id, last_used_ms);

-- the sweep of old spendings reads by time alone
CREATE INDEX spent_attempts_at ON spent_attempts (at_ms);

-- photo bytes each user uploaded, for the daily quota
CREATE TABLE photo_uploads (
  user_id TEXT NOT NULL,
  at_ms INTEGER NOT NULL,
  bytes INTEGER NOT NULL
);
CREATE INDEX photo_uploads_user ON photo_uploads (user_id, at_ms);
`;
