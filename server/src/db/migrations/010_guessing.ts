// Budgets that outlive a code or a link (wrong codes per phone number, reset mails per address),
// and an end of life for the outbox's messages, which hold codes and links in the clear.
export default `
CREATE TABLE spent_attempts (
  -- what is counted and for whom, e.g. "code|15125550101" or "reset|ann@example.org"
  key TEXT NOT NULL,
  at_ms INTEGER NOT NULL
);
CREATE INDEX spent_attempts_key ON spent_attempts (key, at_ms);

-- when the code or link a message carries stops working; the message is purged then
ALTER TABLE outbox ADD COLUMN expires_at INTEGER;
CREATE INDEX outbox_expires ON outbox (expires_at);
`;
