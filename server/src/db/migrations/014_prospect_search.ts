// Lists that stay quick as a church grows: an area's prospects in their order straight from an
// index, and the administrators' search through a trigram index (any three or more characters
// inside a name, e-mail, phone or address), kept by triggers. The search index's rows are the
// prospects' rowids; it holds no copy of the text.
export default `
DROP INDEX prospects_area;
CREATE INDEX prospects_area ON prospects (area_id, date_added, id);

CREATE VIRTUAL TABLE prospects_search USING fts5(
  full_name, email, phone, address,
  content = '', contentless_delete = 1, tokenize = 'trigram'
);
INSERT INTO prospects_search (rowid, full_name, email, phone, address)
  SELECT rowid, first_name || ' ' || last_name, email, phone, address FROM prospects;

CREATE TRIGGER prospects_search_insert AFTER INSERT ON prospects BEGIN
  INSERT INTO prospects_search (rowid, full_name, email, phone, address)
    VALUES (new.rowid, new.first_name || ' ' || new.last_name, new.email, new.phone, new.address);
END;
CREATE TRIGGER prospects_search_delete AFTER DELETE ON prospects BEGIN
  DELETE FROM prospects_search WHERE rowid = old.rowid;
END;
CREATE TRIGGER prospects_search_update AFTER UPDATE OF first_name, last_name, email, phone, address ON prospects BEGIN
  DELETE FROM prospects_search WHERE rowid = old.rowid;
  INSERT INTO prospects_search (rowid, full_name, email, phone, address)
    VALUES (new.rowid, new.first_name || ' ' || new.last_name, new.email, new.phone, new.address);
END;
`;
