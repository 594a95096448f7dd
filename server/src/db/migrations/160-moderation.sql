-- The tourism board's reviewers, kept apart from the app's members.
CREATE TABLE operators (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

-- Signed-in reviewers. Only a digest of the cookie's token is kept, so a copy of the
-- database lets nobody sign in; rows here let every server process on the file agree.
CREATE TABLE operator_sessions (
  token_digest TEXT PRIMARY KEY,
  operator_id INTEGER NOT NULL REFERENCES operators (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX operator_sessions_expiry ON operator_sessions (expires_at);

-- Every approval and rejection: what, who and when. No foreign keys: the record stays
-- when a story, its member or an operator is removed.
CREATE TABLE story_decisions (
  id INTEGER PRIMARY KEY,
  story_id INTEGER NOT NULL,
  decision TEXT NOT NULL CHECK (decision IN ('approved', 'rejected')),
  reason TEXT NOT NULL DEFAULT '',
  operator_id INTEGER,
  -- the operator's e-mail address, or the review command with the system user
  decided_by TEXT NOT NULL,
  decided_at INTEGER NOT NULL
);
CREATE INDEX story_decisions_story ON story_decisions (story_id);
CREATE INDEX story_decisions_time ON story_decisions (decided_at);
