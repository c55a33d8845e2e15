-- Which rows the seed made, under the seed's own key for each (an activity's key, say, or the
-- second picture of it), and where each is: its id, or its primary key as a JSON list. A changed
-- seed updates or adds only rows named here, and never what people made.
CREATE TABLE seed_row (
  tbl TEXT NOT NULL,
  key TEXT NOT NULL,
  ref TEXT NOT NULL,
  PRIMARY KEY (tbl, key)
) WITHOUT ROWID;

-- The sandbox used to remake its file when its sources changed, and kept their print here.
DELETE FROM meta WHERE key = 'fingerprint';
