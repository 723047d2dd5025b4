// The prayer wall: a church's prayers, the members who like them, and their comments.
export default `
CREATE TABLE prayers (
  id TEXT PRIMARY KEY,
  organization_id TEXT NOT NULL REFERENCES organizations (id) ON DELETE CASCADE,
  user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  description TEXT NOT NULL,
  date_added INTEGER NOT NULL,
  date_updated INTEGER NOT NULL
);
CREATE INDEX prayers_feed ON prayers (organization_id, date_added);
CREATE INDEX prayers_user ON prayers (user_id);

CREATE TABLE prayer_likes (
  prayer_id TEXT NOT NULL REFERENCES prayers (id) ON DELETE CASCADE,
  user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  date_added INTEGER NOT NULL,
  PRIMARY KEY (prayer_id, user_id)
);
CREATE INDEX prayer_likes_user ON prayer_likes (user_id);

CREATE TABLE prayer_comments (
  id TEXT PRIMARY KEY,
  prayer_id TEXT NOT NULL REFERENCES prayers (id) ON DELETE CASCADE,
  user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  text TEXT NOT NULL,
  date_added INTEGER NOT NULL,
  date_updated INTEGER NOT NULL
);
CREATE INDEX prayer_comments_prayer ON prayer_comments (prayer_id, date_added);
CREATE INDEX prayer_comments_user ON prayer_comments (user_id);
`;
