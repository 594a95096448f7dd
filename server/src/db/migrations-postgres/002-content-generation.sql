-- A counter that every change of the guide's content moves on, whichever instance makes
-- it, so answers kept in memory know when they are out of date.
CREATE TABLE content_generation (
  id BIGINT PRIMARY KEY CHECK (id = 1),
  value BIGINT NOT NULL
);
INSERT INTO content_generation (id, value) VALUES (1, 0);

CREATE FUNCTION kv_content_changed() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE content_generation SET value = value + 1 WHERE id = 1;
  RETURN NULL;
END;
$$;

CREATE TRIGGER listings_generation AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON listings
  FOR EACH STATEMENT EXECUTE FUNCTION kv_content_changed();
CREATE TRIGGER towns_generation AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON towns
  FOR EACH STATEMENT EXECUTE FUNCTION kv_content_changed();
CREATE TRIGGER categories_generation AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON categories
  FOR EACH STATEMENT EXECUTE FUNCTION kv_content_changed();
CREATE TRIGGER highlights_generation AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON highlights
  FOR EACH STATEMENT EXECUTE FUNCTION kv_content_changed();
