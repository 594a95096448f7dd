-- Counts that every server instance must agree on when several share one database:
-- attempts (sign-in, registration, reset) per key and time, and fixed-window request counts
-- of the rate limits. Keys are digests, so no address or e-mail is kept here.
CREATE TABLE attempts (
  key TEXT NOT NULL,
  at BIGINT NOT NULL
);
CREATE INDEX attempts_key ON attempts (key, at);
CREATE INDEX attempts_at ON attempts (at);

CREATE TABLE rate_limit_windows (
  key TEXT PRIMARY KEY,
  hits INTEGER NOT NULL,
  started_at BIGINT NOT NULL
);
CREATE INDEX rate_limit_windows_started ON rate_limit_windows (started_at);
