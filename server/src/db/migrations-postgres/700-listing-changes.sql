-- Which listing each move of the content counter was for, so that what is kept in memory
-- (the lists' positions, the search's words) can be brought up to date item by item instead
-- of being read again whole. Listing 0: none changed (news, pages, a gallery). NULL:
-- anything may have changed. The listings' triggers move the counter once per statement
-- and note every row; a move without a note (towns, categories and highlights move the
-- counter only) leaves a gap, which readers also take as "anything". Only the latest
-- 10,000 moves are kept; a reader further behind reads all.
CREATE TABLE listing_changes (
  generation BIGINT NOT NULL,
  listing_id BIGINT
);
CREATE INDEX listing_changes_generation ON listing_changes (generation);

-- The rows a statement wrote, under the counter's new value; the oldest notes pruned.
CREATE FUNCTION kv_listings_changed() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE
  now BIGINT;
BEGIN
  UPDATE content_generation SET value = value + 1 WHERE id = 1 RETURNING value INTO now;
  IF TG_OP = 'TRUNCATE' THEN
    INSERT INTO listing_changes (generation, listing_id) VALUES (now, NULL);
  ELSIF TG_OP = 'INSERT' THEN
    INSERT INTO listing_changes (generation, listing_id) SELECT now, id FROM new_rows;
  ELSIF TG_OP = 'DELETE' THEN
    INSERT INTO listing_changes (generation, listing_id) SELECT now, id FROM old_rows;
  ELSE
    -- an id changed by hand: the old one and the new
    INSERT INTO listing_changes (generation, listing_id)
      SELECT now, id FROM old_rows UNION SELECT now, id FROM new_rows;
  END IF;
  DELETE FROM listing_changes WHERE generation <= now - 10000;
  RETURN NULL;
END;
$$;

DROP TRIGGER listings_generation ON listings;
-- transition tables take one event per trigger
CREATE TRIGGER listings_generation_insert AFTER INSERT ON listings
  REFERENCING NEW TABLE AS new_rows FOR EACH STATEMENT EXECUTE FUNCTION kv_listings_changed();
CREATE TRIGGER listings_generation_update AFTER UPDATE ON listings
  REFERENCING OLD TABLE AS old_rows NEW TABLE AS new_rows
  FOR EACH STATEMENT EXECUTE FUNCTION kv_listings_changed();
CREATE TRIGGER listings_generation_delete AFTER DELETE ON listings
  REFERENCING OLD TABLE AS old_rows FOR EACH STATEMENT EXECUTE FUNCTION kv_listings_changed();
CREATE TRIGGER listings_generation_truncate AFTER TRUNCATE ON listings
  FOR EACH STATEMENT EXECUTE FUNCTION kv_listings_changed();
