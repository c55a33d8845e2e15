-- A message names the kind of event it tells of: the same number as the push that went out
-- with it, which gives the message its title in the app (0: a plain notice).
ALTER TABLE news ADD COLUMN type INTEGER NOT NULL DEFAULT 0;
CREATE INDEX IF NOT EXISTS news_saler_order ON news (saler_id, created_at, id);
