-- The console's picture library: every picture the board uploaded, with the text that
-- describes it to those who cannot see it.
CREATE TABLE console_pictures (
  name TEXT PRIMARY KEY,
  alt TEXT NOT NULL,
  width INTEGER NOT NULL,
  height INTEGER NOT NULL,
  uploaded_by TEXT NOT NULL,
  uploaded_at INTEGER NOT NULL
);
CREATE INDEX console_pictures_time ON console_pictures (uploaded_at);
