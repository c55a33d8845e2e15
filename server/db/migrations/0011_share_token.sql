-- Share tokens: the code inside a share text that a user sends a friend for one activity. The
-- code is random (128 bits), so it cannot be guessed or made up from the activity and the
-- sharer; one sharer keeps one code per activity, so sharing again sends the same one.
CREATE TABLE IF NOT EXISTS share_token (
  code TEXT PRIMARY KEY,
  activity_id INTEGER NOT NULL REFERENCES activity (id) ON DELETE CASCADE,
  saler_id TEXT NOT NULL REFERENCES saler (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  UNIQUE (activity_id, saler_id)
);
