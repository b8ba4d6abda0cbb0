-- The demo back-end's first schema. Times are milliseconds since 1970 (UTC).

-- Small named values (switches, policy versions, keys), each one JSON text.
CREATE TABLE sections (
  name TEXT PRIMARY KEY,
  value TEXT NOT NULL
) WITHOUT ROWID;

-- AUTOINCREMENT: an id is never handed out again, even after its user was dropped.
CREATE TABLE users (
  user_id INTEGER PRIMARY KEY AUTOINCREMENT,
  kind TEXT NOT NULL CHECK (kind IN ('guest', 'apple', 'wechat')),
  -- The stand-in identity of a WeChat or Apple sign-in; NULL for guests.
  identity TEXT,
  nick_name TEXT NOT NULL,
  avatar TEXT NOT NULL,
  gender TEXT NOT NULL,
  union_id TEXT NOT NULL,
  open_id TEXT NOT NULL,
  read_day INTEGER NOT NULL DEFAULT 0,
  last_day TEXT NOT NULL DEFAULT '',
  word_num INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  -- The last sign-in; the users signed in least recently are dropped first.
  signed_in_at INTEGER NOT NULL
);
CREATE UNIQUE INDEX users_by_identity ON users (kind, identity) WHERE identity IS NOT NULL;
CREATE INDEX users_by_union_id ON users (union_id) WHERE union_id <> '';
CREATE INDEX users_by_sign_in ON users (signed_in_at);
CREATE INDEX users_by_creation ON users (created_at);
INSERT INTO sqlite_sequence (name, seq) VALUES ('users', 160000000);

-- Sign-in sessions by the SHA-256 of their token: the token itself is never kept. The rowid
-- gives their order, the oldest first.
CREATE TABLE sessions (
  token_hash TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);
CREATE INDEX sessions_by_creation ON sessions (created_at);
CREATE INDEX sessions_by_user ON sessions (user_id);

-- Web tokens handed out by the token exchange, by their SHA-256.
CREATE TABLE web_tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (user_id) ON DELETE CASCADE
) WITHOUT ROWID;
CREATE INDEX web_tokens_by_user ON web_tokens (user_id);

-- Accounts marked removed, by app type and user id (any id, known here or not).
CREATE TABLE removed_accounts (
  app_type TEXT NOT NULL,
  user_id TEXT NOT NULL,
  removed_at INTEGER NOT NULL,
  PRIMARY KEY (app_type, user_id)
) WITHOUT ROWID;
CREATE INDEX removed_accounts_by_time ON removed_accounts (removed_at);

-- User ids that have a welcome record.
CREATE TABLE welcome_records (
  user_id TEXT PRIMARY KEY,
  created_at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX welcome_records_by_time ON welcome_records (created_at);

CREATE TABLE tracking_events (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  format TEXT NOT NULL,
  received_at INTEGER NOT NULL,
  name TEXT NOT NULL,
  kind TEXT NOT NULL,
  vox_id TEXT NOT NULL,
  user_agent TEXT NOT NULL,
  payload TEXT NOT NULL
);
CREATE INDEX tracking_events_by_name ON tracking_events (name, id);

-- What the app's simulated WeChat SDK reported (shares, mini-program launches, openings).
CREATE TABLE wechat_reports (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  received_at INTEGER NOT NULL,
  kind TEXT NOT NULL,
  report TEXT NOT NULL
);

CREATE TABLE qr_sessions (
  id TEXT PRIMARY KEY,
  status TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  scan_url TEXT NOT NULL,
  -- When the app last asked for the state; NULL before its first look.
  polled_at INTEGER,
  -- The one-time code of a confirmed sign-in, its identity and until when it counts.
  code TEXT UNIQUE,
  identity TEXT,
  code_expires_at INTEGER,
  code_used INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX qr_sessions_by_creation ON qr_sessions (created_at);

-- Open-API access tokens and SDK tickets of the WeChat stand-in.
CREATE TABLE wechat_credentials (
  value TEXT PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('access_token', 'ticket')),
  expires_at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX wechat_credentials_by_expiry ON wechat_credentials (kind, expires_at);
