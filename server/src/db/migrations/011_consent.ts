// What a prospect agreed to, recorded by the member who met them. Prospects from before consent was
// asked have no `consent_recorded_at`: "consent not recorded", and their stored details stay.
export default `
ALTER TABLE prospects ADD COLUMN consent_phone INTEGER NOT NULL DEFAULT 0;
ALTER TABLE prospects ADD COLUMN consent_email INTEGER NOT NULL DEFAULT 0;
ALTER TABLE prospects ADD COLUMN consent_visit INTEGER NOT NULL DEFAULT 0;
ALTER TABLE prospects ADD COLUMN consent_prayer INTEGER NOT NULL DEFAULT 0;
ALTER TABLE prospects ADD COLUMN consent_recorded_at INTEGER;
ALTER TABLE prospects ADD COLUMN consent_recorded_by TEXT REFERENCES users (id) ON DELETE SET NULL;
-- Set by a withdrawal: the person asked not to be contacted again.
ALTER TABLE prospects ADD COLUMN do_not_contact INTEGER NOT NULL DEFAULT 0;
ALTER TABLE prospects ADD COLUMN consent_withdrawn_at INTEGER;
ALTER TABLE prospects ADD COLUMN consent_withdrawn_by TEXT REFERENCES users (id) ON DELETE SET NULL;
`;
