-- Visitor stories: kept as the member's plain text, published after review.
CREATE TABLE stories (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  -- the listing the story is about; NULL for none
  post_id INTEGER,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved', 'rejected')),
  help INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  reviewed_at INTEGER
);
CREATE INDEX stories_status_created ON stories (status, created_at);
CREATE INDEX stories_status_help ON stories (status, help, created_at);
CREATE INDEX stories_post ON stories (post_id, status, created_at);
CREATE INDEX stories_member ON stories (member_id, status, created_at);
