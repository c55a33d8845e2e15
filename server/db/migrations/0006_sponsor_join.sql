-- The sponsor page: a rich introduction beside the one-line description, and the requests of
-- people who want to sell on the platform.

-- HTML, cleaned by the app before it is shown; '' falls back to the description.
ALTER TABLE sponsor ADD COLUMN introduction TEXT NOT NULL DEFAULT '';

-- Who asked to join as a sponsor, and how to reach them. The form needs no account, so the
-- user is kept only when one was signed in. Times in milliseconds since 1970.
CREATE TABLE IF NOT EXISTS join_sponsor (
  id INTEGER PRIMARY KEY,
  saler_id TEXT REFERENCES saler (id) ON DELETE SET NULL,
  name TEXT NOT NULL,
  contact TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS join_sponsor_contact ON join_sponsor (contact, created_at);
