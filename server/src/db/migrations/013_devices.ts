// Devices a member has signed in from: a guess from one of them is spared the back-off that
// strangers' wrong guesses put on the account. Only a hash of the device cookie is kept.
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
`;
