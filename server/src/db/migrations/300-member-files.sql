-- Every picture file a member stored, so that none escapes the member's quota or outlives
-- the account, and the bytes an address stored lately. `address` is a digest of the
-- client address (its /64 for IPv6), never the address itself.
CREATE TABLE member_files (
  name TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  bytes INTEGER NOT NULL,
  address TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX member_files_member ON member_files (member_id);
CREATE INDEX member_files_address ON member_files (address, created_at);

-- Pictures kept before this table existed; their size is read from the store when needed.
INSERT OR IGNORE INTO member_files (name, member_id, bytes, address, created_at)
  SELECT image, id, -1, '', created_at FROM members WHERE image != '';
INSERT OR IGNORE INTO member_files (name, member_id, bytes, address, created_at)
  SELECT image, member_id, -1, '', created_at FROM stories WHERE image != '';

-- Uploads being received, one row each, where every instance on the database sees them.
-- A row whose instance stopped mid-upload is ignored once it is older than any upload lasts.
CREATE TABLE uploads_running (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL,
  started_at INTEGER NOT NULL
);
CREATE INDEX uploads_running_member ON uploads_running (member_id, started_at);
CREATE INDEX uploads_running_started ON uploads_running (started_at);
