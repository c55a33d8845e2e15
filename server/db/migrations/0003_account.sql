-- The services outside the app that the sandbox plays for the account pages: the SMS gateway,
-- WeChat's and Apple's sign-in, and the store of uploaded pictures. "IF NOT EXISTS": a database
-- that a build before numbered account tables ran on has them already.

-- The codes the server has sent, one live code per phone and purpose. Only a salted digest of
-- the code is kept; a code is spent once used or once its tries are gone.
CREATE TABLE IF NOT EXISTS sms_code (
  phone TEXT NOT NULL,
  purpose TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  tries_left INTEGER NOT NULL,
  spent INTEGER NOT NULL DEFAULT 0 CHECK (spent IN (0, 1)),
  PRIMARY KEY (phone, purpose)
);
CREATE INDEX IF NOT EXISTS sms_code_sent ON sms_code (phone, sent_at);

-- What the SMS gateway delivered: the inbox of the sandbox console.
CREATE TABLE IF NOT EXISTS sms_message (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  text TEXT NOT NULL,
  sent_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sms_message_phone ON sms_message (phone, id);

-- The WeChat accounts that the sandbox's WeChat knows, as its open platform reports them.
CREATE TABLE IF NOT EXISTS wechat_identity (
  open_id TEXT PRIMARY KEY,
  union_id TEXT NOT NULL UNIQUE,
  nick_name TEXT NOT NULL,
  avatar_url TEXT NOT NULL DEFAULT '',
  gender INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
);

-- The Apple IDs that the sandbox's Apple sign-in knows.
CREATE TABLE IF NOT EXISTS apple_identity (
  open_id TEXT PRIMARY KEY,
  full_name TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

-- What a sign-in sheet handed to the app: a one-time code and an access token (the identity
-- token for Apple), kept as SHA-256 digests; times in milliseconds since 1970.
CREATE TABLE IF NOT EXISTS identity_grant (
  token_hash TEXT PRIMARY KEY,
  provider TEXT NOT NULL CHECK (provider IN ('wechat', 'apple')),
  kind TEXT NOT NULL CHECK (kind IN ('code', 'access')),
  open_id TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0 CHECK (used IN (0, 1))
);
CREATE INDEX IF NOT EXISTS identity_grant_open_id ON identity_grant (provider, open_id);

-- Pictures stored for the app under generated names, and who sent them.
CREATE TABLE IF NOT EXISTS upload (
  path TEXT PRIMARY KEY,
  saler_id TEXT,
  mime TEXT NOT NULL,
  bytes INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);

-- The accounts the sandbox's WeChat and Apple know. The first WeChat account is the one the
-- first demo user has bound (its open id and union id are that user's); the second belongs to
-- nobody yet, so signing in with it leads to binding a phone; so does the Apple ID.
INSERT OR IGNORE INTO wechat_identity (open_id, union_id, nick_name, avatar_url, gender, sort) VALUES
  ('oKv_sandbox_openid_100001', 'uKv_sandbox_unionid_100001', '晓雯Wendy', 'upload/head/h02.png', 2, 0),
  ('oKv_sandbox_openid_guest01', 'uKv_sandbox_unionid_guest01', '小满同学', 'upload/head/h07.png', 1, 1);

INSERT OR IGNORE INTO apple_identity (open_id, full_name, email, sort) VALUES
  ('001742.kvsandbox0a1b2c3d4e5f.0317', '王一鸣', 'yiming.wang@privaterelay.example', 0);
