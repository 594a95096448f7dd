-- The console's picture library: every picture the board uploaded, with the text that
-- describes it to those who cannot see it.
CREATE TABLE console_pictures (
  name TEXT PRIMARY KEY,
  alt TEXT NOT NULL,
  width BIGINT NOT NULL,
  height BIGINT NOT NULL,
  uploaded_by TEXT NOT NULL,
  uploaded_at BIGINT NOT NULL
);
CREATE INDEX console_pictures_time ON console_pictures (uploaded_at);
