-- A counter per member that every change of their favourites moves on, so that a list kept
-- in memory knows when it is out of date, whichever instance wrote the change.
CREATE TABLE favourite_changes (
  member_id BIGINT PRIMARY KEY,
  value BIGINT NOT NULL
);

CREATE FUNCTION kv_favourites_changed() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP <> 'DELETE' THEN
    INSERT INTO favourite_changes (member_id, value) VALUES (NEW.member_id, 1)
    ON CONFLICT (member_id) DO UPDATE SET value = favourite_changes.value + 1;
  END IF;
  -- a member's own deletion takes their favourites with it: no counter to keep then
  IF TG_OP <> 'INSERT' AND EXISTS (SELECT 1 FROM members WHERE id = OLD.member_id) THEN
    INSERT INTO favourite_changes (member_id, value) VALUES (OLD.member_id, 1)
    ON CONFLICT (member_id) DO UPDATE SET value = favourite_changes.value + 1;
  END IF;
  RETURN NULL;
END;
$$;
CREATE TRIGGER favourites_change AFTER INSERT OR UPDATE OR DELETE ON favourites
  FOR EACH ROW EXECUTE FUNCTION kv_favourites_changed();

-- No foreign key: a member's favourites go with the member, and their counter after them.
CREATE FUNCTION kv_member_gone() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  DELETE FROM favourite_changes WHERE member_id = OLD.id;
  RETURN NULL;
END;
$$;
CREATE TRIGGER members_favourite_changes_delete AFTER DELETE ON members
  FOR EACH ROW EXECUTE FUNCTION kv_member_gone();
