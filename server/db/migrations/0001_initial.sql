-- The sandbox's first schema. A database made before migrations were numbered already holds these
-- tables; it is adopted as it stands (see migrate.ts), which is why every statement here is
-- idempotent. Later changes go into later files; this one is never edited again.

CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

-- Sandbox settings that the console can change (latest version, force flag, …).
CREATE TABLE IF NOT EXISTS settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

-- ==== core: users, sessions, regions (server/db/seed-core.ts) ====

-- The app's users. The password is kept only as a salted scrypt hash.
CREATE TABLE IF NOT EXISTS saler (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL DEFAULT '',
  head_image TEXT NOT NULL DEFAULT '',
  gender INTEGER NOT NULL DEFAULT 2,
  phone TEXT NOT NULL UNIQUE,
  open_id TEXT NOT NULL DEFAULT '',
  nick_name TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  unionid TEXT NOT NULL DEFAULT '',
  apple_open_id TEXT NOT NULL DEFAULT '',
  password_hash TEXT NOT NULL DEFAULT '',
  -- Push client id of the device last signed in with, and the position it last reported.
  cid TEXT NOT NULL DEFAULT '',
  lon TEXT NOT NULL DEFAULT '',
  lat TEXT NOT NULL DEFAULT '',
  create_time TEXT NOT NULL
);

-- Sessions by the SHA-256 digest of their token; times in milliseconds since 1970.
CREATE TABLE IF NOT EXISTS session (
  token_hash TEXT PRIMARY KEY,
  saler_id TEXT NOT NULL REFERENCES saler (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS session_saler ON session (saler_id);

-- ==== catalogue: categories, sponsors, activities, banners, advertisements (server/db/seed-catalogue.ts) ====

-- Two-level category tree; a first-level category has no parent.
CREATE TABLE IF NOT EXISTS category (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER REFERENCES category (id),
  type_name TEXT NOT NULL,
  photo TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS category_parent ON category (parent_id, sort);

CREATE TABLE IF NOT EXISTS sponsor (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  photo TEXT NOT NULL DEFAULT '',
  telephone TEXT NOT NULL DEFAULT '',
  -- Words separated by blanks: city, district, street and number, building.
  address TEXT NOT NULL DEFAULT '',
  lon REAL NOT NULL,
  lat REAL NOT NULL,
  city_code TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS sponsor_city ON sponsor (city_code);

-- Money is kept in fen; times are epoch milliseconds.
CREATE TABLE IF NOT EXISTS activity (
  id INTEGER PRIMARY KEY,
  sponsor_id INTEGER NOT NULL REFERENCES sponsor (id),
  -- Always a sub-category.
  category_id INTEGER NOT NULL REFERENCES category (id),
  -- 1 a voucher worth original_price; 2 a course or event priced at the sum of its courses.
  activity_type INTEGER NOT NULL CHECK (activity_type IN (1, 2)),
  activity_name TEXT NOT NULL,
  -- Title-bar text of the detail page ('' keeps the default title).
  activity_title TEXT NOT NULL DEFAULT '',
  -- Summary line of a link share.
  share_title TEXT NOT NULL DEFAULT '',
  share_pic TEXT NOT NULL DEFAULT '',
  price INTEGER NOT NULL CHECK (price >= 0),
  cost_price INTEGER NOT NULL DEFAULT 0,
  original_price INTEGER NOT NULL DEFAULT 0,
  salecount INTEGER NOT NULL DEFAULT 0,
  visit_count INTEGER NOT NULL DEFAULT 0,
  -- Rating 0 to 5 in half steps.
  fraction REAL NOT NULL DEFAULT 5 CHECK (fraction BETWEEN 0 AND 5 AND fraction * 2 = CAST(fraction * 2 AS INTEGER)),
  discount_label TEXT NOT NULL DEFAULT '' CHECK (discount_label IN ('', '热', '精', '免')),
  recommended INTEGER NOT NULL DEFAULT 0 CHECK (recommended IN (0, 1)),
  address TEXT NOT NULL DEFAULT '',
  city_code TEXT NOT NULL,
  lon REAL NOT NULL,
  lat REAL NOT NULL,
  sign_start_time INTEGER NOT NULL,
  sign_end_time INTEGER NOT NULL,
  start_time INTEGER NOT NULL,
  end_time INTEGER NOT NULL,
  -- Places left for buying alone.
  stock INTEGER NOT NULL DEFAULT 0,
  -- 1 on sale, 0 withdrawn by the sponsor.
  status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1)),
  details TEXT NOT NULL DEFAULT '',
  purchase_instructions TEXT NOT NULL DEFAULT '',
  -- 1: the illustrated description starts folded.
  detail_folded INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS activity_city ON activity (city_code, status, end_time);
CREATE INDEX IF NOT EXISTS activity_category ON activity (category_id);
CREATE INDEX IF NOT EXISTS activity_sponsor ON activity (sponsor_id);

-- The carousel of the detail page; the first picture is the cover.
CREATE TABLE IF NOT EXISTS activity_picture (
  id INTEGER PRIMARY KEY,
  activity_id INTEGER NOT NULL REFERENCES activity (id) ON DELETE CASCADE,
  path TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS activity_picture_activity ON activity_picture (activity_id, sort);

CREATE TABLE IF NOT EXISTS activity_label (
  id INTEGER PRIMARY KEY,
  activity_id INTEGER NOT NULL REFERENCES activity (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS activity_label_activity ON activity_label (activity_id, sort);

-- Short facts of a course activity: an icon, a name and a value.
CREATE TABLE IF NOT EXISTS class_label (
  id INTEGER PRIMARY KEY,
  activity_id INTEGER NOT NULL REFERENCES activity (id) ON DELETE CASCADE,
  path TEXT NOT NULL DEFAULT '',
  name TEXT NOT NULL,
  content_second TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS class_label_activity ON class_label (activity_id, sort);

CREATE TABLE IF NOT EXISTS course (
  id INTEGER PRIMARY KEY,
  activity_id INTEGER NOT NULL REFERENCES activity (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  period TEXT NOT NULL DEFAULT '',
  cost_price INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS course_activity ON course (activity_id, sort);

-- Group buying of an activity: one setting per activity, phases follow from the times.
CREATE TABLE IF NOT EXISTS team_setting (
  id INTEGER PRIMARY KEY,
  activity_id INTEGER NOT NULL UNIQUE REFERENCES activity (id) ON DELETE CASCADE,
  team_price INTEGER NOT NULL CHECK (team_price >= 0),
  -- Members a team needs to succeed.
  team_size INTEGER NOT NULL DEFAULT 3 CHECK (team_size >= 2),
  -- Group places left; 0 closes group buying while it runs.
  team_stock INTEGER NOT NULL DEFAULT 0,
  -- How long an opened team waits for its members.
  team_hours INTEGER NOT NULL DEFAULT 24,
  start_time INTEGER NOT NULL,
  end_time INTEGER NOT NULL,
  CHECK (end_time > start_time)
);
CREATE INDEX IF NOT EXISTS team_setting_times ON team_setting (start_time, end_time);

-- A team opened by one buyer and joined by others through a shared link.
CREATE TABLE IF NOT EXISTS team (
  id INTEGER PRIMARY KEY,
  team_setting_id INTEGER NOT NULL REFERENCES team_setting (id) ON DELETE CASCADE,
  activity_id INTEGER NOT NULL REFERENCES activity (id) ON DELETE CASCADE,
  leader_saler_id TEXT NOT NULL REFERENCES saler (id) ON DELETE CASCADE,
  -- 0 gathering members, 1 complete, 2 failed (expired before it was complete).
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS team_activity ON team (activity_id, status);

CREATE TABLE IF NOT EXISTS team_member (
  team_id INTEGER NOT NULL REFERENCES team (id) ON DELETE CASCADE,
  saler_id TEXT NOT NULL REFERENCES saler (id) ON DELETE CASCADE,
  joined_at INTEGER NOT NULL,
  PRIMARY KEY (team_id, saler_id)
);
CREATE INDEX IF NOT EXISTS team_member_saler ON team_member (saler_id);

-- Group-start reminders a user has set.
CREATE TABLE IF NOT EXISTS team_remind (
  saler_id TEXT NOT NULL REFERENCES saler (id) ON DELETE CASCADE,
  activity_id INTEGER NOT NULL REFERENCES activity (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (saler_id, activity_id)
);

-- link_type 1 links a sponsor, 2 an activity.
CREATE TABLE IF NOT EXISTS banner (
  id INTEGER PRIMARY KEY,
  city_code TEXT NOT NULL,
  photo TEXT NOT NULL,
  link_type INTEGER NOT NULL CHECK (link_type IN (1, 2)),
  link INTEGER NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS banner_city ON banner (city_code, sort);

-- The splash advertisement of a city; the photo may also be a video path.
CREATE TABLE IF NOT EXISTS screen_ad (
  id INTEGER PRIMARY KEY,
  city_code TEXT NOT NULL,
  photo TEXT NOT NULL,
  link_type INTEGER NOT NULL CHECK (link_type IN (1, 2)),
  link INTEGER NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS screen_ad_city ON screen_ad (city_code, sort);

-- Category entries of a city's home page.
CREATE TABLE IF NOT EXISTS home_category (
  city_code TEXT NOT NULL,
  category_id INTEGER NOT NULL REFERENCES category (id),
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (city_code, category_id)
);

-- Activities a city's home page features: 'hot' events and 'boutique' recommendations.
CREATE TABLE IF NOT EXISTS home_pick (
  city_code TEXT NOT NULL,
  slot TEXT NOT NULL CHECK (slot IN ('hot', 'boutique')),
  activity_id INTEGER NOT NULL REFERENCES activity (id) ON DELETE CASCADE,
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (city_code, slot, activity_id)
);

-- The author's name and avatar are kept as they were when the comment was written.
CREATE TABLE IF NOT EXISTS comment (
  id INTEGER PRIMARY KEY,
  activity_id INTEGER NOT NULL REFERENCES activity (id) ON DELETE CASCADE,
  sponsor_id INTEGER NOT NULL REFERENCES sponsor (id),
  saler_id TEXT REFERENCES saler (id) ON DELETE SET NULL,
  order_id TEXT,
  author_name TEXT NOT NULL,
  author_head TEXT NOT NULL DEFAULT '',
  -- 1 hides the author (the app is sent anonymous = 0 then).
  hide_author INTEGER NOT NULL DEFAULT 0 CHECK (hide_author IN (0, 1)),
  average INTEGER NOT NULL CHECK (average BETWEEN 0 AND 5),
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS comment_activity ON comment (activity_id, created_at);
CREATE INDEX IF NOT EXISTS comment_sponsor ON comment (sponsor_id, created_at);
CREATE INDEX IF NOT EXISTS comment_saler ON comment (saler_id, created_at);

CREATE TABLE IF NOT EXISTS comment_picture (
  id INTEGER PRIMARY KEY,
  comment_id INTEGER NOT NULL REFERENCES comment (id) ON DELETE CASCADE,
  path TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS comment_picture_comment ON comment_picture (comment_id, sort);

-- type '1' is the sponsor's reply, '2' a buyer's follow-up.
CREATE TABLE IF NOT EXISTS comment_reply (
  id INTEGER PRIMARY KEY,
  comment_id INTEGER NOT NULL REFERENCES comment (id) ON DELETE CASCADE,
  type TEXT NOT NULL CHECK (type IN ('1', '2')),
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS comment_reply_comment ON comment_reply (comment_id, created_at);

-- state 1 a collected activity, 0 a followed sponsor.
CREATE TABLE IF NOT EXISTS follow_collection (
  id INTEGER PRIMARY KEY,
  saler_id TEXT NOT NULL REFERENCES saler (id) ON DELETE CASCADE,
  follow_id INTEGER NOT NULL,
  state INTEGER NOT NULL CHECK (state IN (0, 1)),
  created_at INTEGER NOT NULL,
  UNIQUE (saler_id, state, follow_id)
);

-- A user's messages.
CREATE TABLE IF NOT EXISTS news (
  id INTEGER PRIMARY KEY,
  saler_id TEXT NOT NULL REFERENCES saler (id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  is_read INTEGER NOT NULL DEFAULT 0 CHECK (is_read IN (0, 1)),
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS news_saler ON news (saler_id, is_read);

-- Footprints: the activities a user has viewed.
CREATE TABLE IF NOT EXISTS visit_record (
  id INTEGER PRIMARY KEY,
  saler_id TEXT NOT NULL REFERENCES saler (id) ON DELETE CASCADE,
  activity_id INTEGER NOT NULL REFERENCES activity (id) ON DELETE CASCADE,
  visited_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS visit_record_saler ON visit_record (saler_id, visited_at);

-- Commission balance in fen.
CREATE TABLE IF NOT EXISTS wallet (
  saler_id TEXT PRIMARY KEY REFERENCES saler (id) ON DELETE CASCADE,
  balance INTEGER NOT NULL DEFAULT 0
);
