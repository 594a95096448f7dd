-- First-party analytics. Raw events are kept for a while (ANALYTICS_RETENTION_DAYS) and
-- counted into roll-ups as they arrive; the roll-ups are kept for good and are what the
-- dashboard reads. Nothing here names a member, an address or a browser: a visitor is
-- a hash made with a salt of the day, and the salt is dropped once the day is over.
CREATE TABLE analytics_events (
  id INTEGER PRIMARY KEY,
  -- when it happened on the device (ms), and its UTC day
  at BIGINT NOT NULL,
  day TEXT NOT NULL,
  name TEXT NOT NULL,
  -- the screen's name as the app reported it (page_view), or what was shared
  page TEXT NOT NULL DEFAULT '',
  -- the shared item's id
  item_id BIGINT
);
CREATE INDEX analytics_events_at ON analytics_events (at);
CREATE INDEX analytics_events_day ON analytics_events (day);

-- Counts per day; counts by key (screens, items, search terms, shared items) also per week
-- (from Monday) and per calendar month, so that a long period is summed from a few spans
-- instead of every day. `day` is the first day of the span.
CREATE TABLE analytics_rollups (
  span TEXT NOT NULL CHECK (span IN ('day', 'week', 'month')),
  day TEXT NOT NULL,
  metric TEXT NOT NULL,
  key TEXT NOT NULL DEFAULT '',
  count BIGINT NOT NULL,
  PRIMARY KEY (metric, span, day, key)
);

-- Today's visitor hashes, only to count each once; older days are removed.
CREATE TABLE analytics_visitors (
  day TEXT NOT NULL,
  visitor TEXT NOT NULL,
  PRIMARY KEY (day, visitor)
);

-- The salt of the current day, shared by every instance; yesterday's is deleted.
CREATE TABLE analytics_salts (
  day TEXT PRIMARY KEY,
  salt TEXT NOT NULL
);
