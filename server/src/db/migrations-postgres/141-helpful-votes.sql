-- Helpful votes counted today: one per story and voter (a digest of the address) a day.
-- Rows of earlier days are removed as the days go by.
CREATE TABLE helpful_votes (
  story_id BIGINT NOT NULL REFERENCES stories (id) ON DELETE CASCADE,
  voter TEXT NOT NULL,
  day TEXT NOT NULL,
  PRIMARY KEY (story_id, voter, day)
);
CREATE INDEX helpful_votes_day ON helpful_votes (day);
