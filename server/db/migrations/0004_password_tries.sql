-- Wrong passwords per phone number, so that guessing one account's password is bounded whatever
-- address the guesses come from. A row goes when its phone signs in; times in milliseconds since 1970.
CREATE TABLE IF NOT EXISTS password_failure (
  phone TEXT PRIMARY KEY,
  failures INTEGER NOT NULL,
  first_at INTEGER NOT NULL,
  locked_until INTEGER NOT NULL DEFAULT 0
);

-- An Apple ID is bound to one account at most; so is a WeChat open id. Empty means none.
CREATE UNIQUE INDEX IF NOT EXISTS saler_apple_open_id ON saler (apple_open_id) WHERE apple_open_id <> '';
CREATE UNIQUE INDEX IF NOT EXISTS saler_open_id ON saler (open_id) WHERE open_id <> '';
