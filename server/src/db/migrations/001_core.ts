// People, churches, who belongs where, and the sign-in machinery.
export default `
CREATE TABLE organizations (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  zip_code TEXT,
  email TEXT,
  phone TEXT,
  country_code TEXT,
  address TEXT,
  latitude REAL,
  longitude REAL,
  date_added INTEGER NOT NULL,
  givings TEXT NOT NULL DEFAULT '[]',
  -- scrypt hash of the joining password; NULL when anyone may join
  joining_password_hash TEXT
);
CREATE INDEX organizations_name ON organizations (name COLLATE NOCASE);
CREATE INDEX organizations_zip ON organizations (zip_code);

CREATE TABLE users (
  id TEXT PRIMARY KEY,
  first_name TEXT NOT NULL DEFAULT '',
  last_name TEXT NOT NULL DEFAULT '',
  email TEXT UNIQUE COLLATE NOCASE,
  phone TEXT,
  country_code TEXT,
  password_hash TEXT,
  gender TEXT,
  date_of_birth INTEGER,
  address TEXT,
  latitude REAL,
  longitude REAL,
  media_url TEXT,
  device_token TEXT,
  phone_verified INTEGER NOT NULL DEFAULT 0,
  -- the church the member works for now (the last one joined)
  organization_id TEXT REFERENCES organizations (id) ON DELETE SET NULL,
  created_at INTEGER NOT NULL
);
CREATE UNIQUE INDEX users_phone ON users (country_code, phone) WHERE phone IS NOT NULL;

CREATE TABLE memberships (
  user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  organization_id TEXT NOT NULL REFERENCES organizations (id) ON DELETE CASCADE,
  role TEXT NOT NULL DEFAULT 'member',
  joined_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, organization_id)
);

CREATE TABLE sessions (
  -- sha256 of the token; the token itself is never stored
  token_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX sessions_user ON sessions (user_id);
`;
