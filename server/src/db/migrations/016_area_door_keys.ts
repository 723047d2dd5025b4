// The doors an area holds, by the door's integer key: the area read then joins each door by its
// rowid instead of searching the text id's index, a third less work per door.
export default `
CREATE TABLE area_doors_by_key (
  area_id TEXT NOT NULL REFERENCES areas (id) ON DELETE CASCADE,
  door_seq INTEGER NOT NULL REFERENCES doors (seq) ON DELETE CASCADE,
  PRIMARY KEY (area_id, door_seq)
) WITHOUT ROWID;
INSERT INTO area_doors_by_key (area_id, door_seq)
  SELECT ad.area_id, d.seq FROM area_doors ad JOIN doors d ON d.id = ad.door_id;
DROP TABLE area_doors;
ALTER TABLE area_doors_by_key RENAME TO area_doors;
CREATE INDEX area_doors_door ON area_doors (door_seq);
`;
