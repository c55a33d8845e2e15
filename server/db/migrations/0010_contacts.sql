-- The participants a user keeps for filling registration forms. At most one per user is the
-- default; the service keeps it so inside one transaction. Times in milliseconds since 1970.
CREATE TABLE IF NOT EXISTS saler_contact (
  id INTEGER PRIMARY KEY,
  saler_id TEXT NOT NULL REFERENCES saler (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  default_contact INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS saler_contact_saler ON saler_contact (saler_id, id);
CREATE UNIQUE INDEX IF NOT EXISTS saler_contact_default ON saler_contact (saler_id) WHERE default_contact = 1;
