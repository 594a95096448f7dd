-- Which listing each move of the content counter was for, so that what is kept in memory
-- (the lists' positions, the search's words) can be brought up to date item by item instead
-- of being read again whole. Listing 0: none changed (news, pages, a gallery). NULL:
-- anything may have changed. A move without a row (towns, categories and highlights move
-- the counter only) leaves a gap, which readers also take as "anything". Only the latest
-- 10,000 moves are kept; a reader further behind reads all.
CREATE TABLE listing_changes (
  generation INTEGER NOT NULL,
  listing_id INTEGER
);
CREATE INDEX listing_changes_generation ON listing_changes (generation);

CREATE TRIGGER listing_changes_prune AFTER INSERT ON listing_changes BEGIN
  DELETE FROM listing_changes WHERE generation <= NEW.generation - 10000;
END;

-- The listings' counter triggers again, now each noting its move.
DROP TRIGGER listings_generation_insert;
DROP TRIGGER listings_generation_update;
DROP TRIGGER listings_generation_delete;

CREATE TRIGGER listings_generation_insert AFTER INSERT ON listings BEGIN
  UPDATE content_generation SET value = value + 1;
  INSERT INTO listing_changes (generation, listing_id)
    SELECT value, NEW.id FROM content_generation;
END;
CREATE TRIGGER listings_generation_update AFTER UPDATE ON listings BEGIN
  UPDATE content_generation SET value = value + 1;
  -- an id changed by hand counts as anything
  INSERT INTO listing_changes (generation, listing_id)
    SELECT value, CASE WHEN OLD.id = NEW.id THEN NEW.id END FROM content_generation;
END;
CREATE TRIGGER listings_generation_delete AFTER DELETE ON listings BEGIN
  UPDATE content_generation SET value = value + 1;
  INSERT INTO listing_changes (generation, listing_id)
    SELECT value, OLD.id FROM content_generation;
END;
