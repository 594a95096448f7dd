-- Members and what they keep: favourites, check-ins, points, vouchers, notices, activity.
-- Item ids point into listings; they are checked when written rather than by a foreign
-- key, so that content can be reloaded without touching members' data.

CREATE TABLE members (
  id INTEGER PRIMARY KEY,
  -- the app's credential: 128 random bits as hex, never derived from id
  uid TEXT NOT NULL UNIQUE,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  name TEXT NOT NULL,
  surname TEXT NOT NULL DEFAULT '',
  dob TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL DEFAULT '',
  image TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);

-- Only the digest of a reset token is kept; the token itself exists only in the mail.
CREATE TABLE password_resets (
  token_digest TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE INDEX password_resets_member ON password_resets (member_id);

CREATE TABLE favourites (
  member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  item_id INTEGER NOT NULL,
  type_id INTEGER NOT NULL CHECK (type_id BETWEEN 1 AND 3),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (member_id, item_id)
);
CREATE INDEX favourites_member_type ON favourites (member_id, type_id, created_at);

CREATE TABLE check_ins (
  member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  item_id INTEGER NOT NULL,
  type_id INTEGER NOT NULL CHECK (type_id BETWEEN 1 AND 5),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (member_id, item_id)
);

-- A ledger: one row per thing that earned points, so doing it again earns nothing.
CREATE TABLE member_points (
  member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  reason TEXT NOT NULL,
  ref TEXT NOT NULL,
  points INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (member_id, reason, ref)
);

-- One voucher per level reached.
CREATE TABLE vouchers (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  level_id INTEGER NOT NULL,
  code TEXT NOT NULL UNIQUE,
  text TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  expires_at INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (member_id, level_id)
);

-- Notices kept for the app's list; member_id NULL means for everyone.
CREATE TABLE notifications (
  id INTEGER PRIMARY KEY,
  member_id INTEGER REFERENCES members (id) ON DELETE CASCADE,
  heading TEXT NOT NULL,
  message TEXT NOT NULL,
  url TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX notifications_created ON notifications (created_at);

CREATE TABLE activity_log (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  log_type INTEGER NOT NULL,
  note TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX activity_log_member ON activity_log (member_id, created_at);
