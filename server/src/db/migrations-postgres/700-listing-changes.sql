-- Which listing each move of the content counter was for, so that what is kept in memory
-- (the lists' positions, the search's words) can be brought up to date item by item instead
-- of being read again whole. Listing 0: none changed (news, pages, a gallery). NULL:
-- anything may have changed (a highlight, a truncate). The counter moves once per statement; a
-- move without a row leaves a gap, which readers also take as "anything". Only the latest
-- 10,000 moves are kept; a reader further behind reads all.
CREATE TABLE listing_changes (
  generation BIGINT NOT NULL,
  listing_id BIGINT
);
CREATE INDEX listing_changes_generation ON listing_changes (generation);

-- Moves the counter once and answers its new value, pruning the oldest notes.
CREATE FUNCTION kv_move_generation() RETURNS BIGINT LANGUAGE plpgsql AS $$
DECLARE
  now BIGINT;
BEGIN
  UPDATE content_generation SET value = value + 1 WHERE id = 1 RETURNING value INTO now;
  DELETE FROM listing_changes WHERE generation <= now - 10000;
  RETURN now;
END;
$$;

CREATE FUNCTION kv_listings_inserted() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE
  now BIGINT := kv_move_generation();
BEGIN
  INSERT INTO listing_changes (generation, listing_id) SELECT now, id FROM new_rows;
  RETURN NULL;
END;
$$;

CREATE FUNCTION kv_listings_updated() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE
  now BIGINT := kv_move_generation();
BEGIN
  -- an id changed by hand: the old one and the new
  INSERT INTO listing_changes (generation, listing_id)
    SELECT now, id FROM old_rows UNION SELECT now, id FROM new_rows;
  RETURN NULL;
END;
$$;

CREATE FUNCTION kv_listings_deleted() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE
  now BIGINT := kv_move_generation();
BEGIN
  INSERT INTO listing_changes (generation, listing_id) SELECT now, id FROM old_rows;
  RETURN NULL;
END;
$$;

CREATE FUNCTION kv_anything_changed() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO listing_changes (generation, listing_id) VALUES (kv_move_generation(), NULL);
  RETURN NULL;
END;
$$;

DROP TRIGGER listings_generation ON listings;
DROP TRIGGER towns_generation ON towns;
DROP TRIGGER categories_generation ON categories;
DROP TRIGGER highlights_generation ON highlights;
DROP FUNCTION kv_content_changed();

-- Transition tables take one event per trigger.
CREATE TRIGGER listings_generation_insert AFTER INSERT ON listings
  REFERENCING NEW TABLE AS new_rows FOR EACH STATEMENT EXECUTE FUNCTION kv_listings_inserted();
CREATE TRIGGER listings_generation_update AFTER UPDATE ON listings
  REFERENCING OLD TABLE AS old_rows NEW TABLE AS new_rows
  FOR EACH STATEMENT EXECUTE FUNCTION kv_listings_updated();
CREATE TRIGGER listings_generation_delete AFTER DELETE ON listings
  REFERENCING OLD TABLE AS old_rows FOR EACH STATEMENT EXECUTE FUNCTION kv_listings_deleted();
CREATE TRIGGER listings_generation_truncate AFTER TRUNCATE ON listings
  FOR EACH STATEMENT EXECUTE FUNCTION kv_anything_changed();
CREATE TRIGGER towns_generation AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON towns
  FOR EACH STATEMENT EXECUTE FUNCTION kv_anything_changed();
CREATE TRIGGER categories_generation AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON categories
  FOR EACH STATEMENT EXECUTE FUNCTION kv_anything_changed();
CREATE TRIGGER highlights_generation AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON highlights
  FOR EACH STATEMENT EXECUTE FUNCTION kv_anything_changed();
