-- The board's console: operators get a role, sessions remember when they were last used
-- (they end after a while unused), and every change made in the console is kept.
ALTER TABLE operators ADD COLUMN role TEXT NOT NULL DEFAULT 'moderator'
  CHECK (role IN ('moderator', 'editor', 'admin'));
ALTER TABLE operator_sessions ADD COLUMN last_seen_at INTEGER NOT NULL DEFAULT 0;

-- Who changed what and when. No foreign keys: the record outlives the item and the operator.
CREATE TABLE console_audit (
  id INTEGER PRIMARY KEY,
  at INTEGER NOT NULL,
  operator_id INTEGER,
  operator_email TEXT NOT NULL,
  action TEXT NOT NULL,
  kind TEXT NOT NULL,
  item_id INTEGER,
  title TEXT NOT NULL DEFAULT '',
  -- JSON array of the names of the fields changed
  fields TEXT NOT NULL DEFAULT '[]'
);
CREATE INDEX console_audit_at ON console_audit (at);
CREATE INDEX console_audit_kind ON console_audit (kind, at);
CREATE INDEX console_audit_operator ON console_audit (operator_email, at);
