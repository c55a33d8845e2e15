-- What the users tell the operator, and the operator's customer-service staff whom users can
-- check a caller against.

-- Feedback as the user typed it; times in milliseconds since 1970.
CREATE TABLE IF NOT EXISTS feedback (
  id INTEGER PRIMARY KEY,
  saler_id TEXT NOT NULL REFERENCES saler (id) ON DELETE CASCADE,
  content TEXT NOT NULL,
  phone TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS feedback_saler ON feedback (saler_id, id);

-- The pictures of a feedback, stored by the upload service.
CREATE TABLE IF NOT EXISTS feedback_picture (
  feedback_id INTEGER NOT NULL REFERENCES feedback (id) ON DELETE CASCADE,
  sort INTEGER NOT NULL,
  path TEXT NOT NULL,
  PRIMARY KEY (feedback_id, sort)
);

-- Customer-service staff. A user finds one by phone, staff number or WeChat id.
CREATE TABLE IF NOT EXISTS customer_service (
  id INTEGER PRIMARY KEY,
  job_number TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  gender INTEGER NOT NULL DEFAULT 2,
  phone TEXT NOT NULL DEFAULT '',
  wechat TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS customer_service_phone ON customer_service (phone);
CREATE INDEX IF NOT EXISTS customer_service_wechat ON customer_service (wechat COLLATE NOCASE);
