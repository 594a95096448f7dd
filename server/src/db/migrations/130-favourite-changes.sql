-- A counter per member that every change of their favourites moves on, so that a list kept
-- in memory knows when it is out of date, whoever wrote the change.
CREATE TABLE favourite_changes (
  member_id INTEGER PRIMARY KEY,
  value INTEGER NOT NULL
);

CREATE TRIGGER favourites_change_insert AFTER INSERT ON favourites BEGIN
  INSERT INTO favourite_changes (member_id, value) VALUES (new.member_id, 1)
  ON CONFLICT (member_id) DO UPDATE SET value = value + 1;
END;
CREATE TRIGGER favourites_change_update AFTER UPDATE ON favourites BEGIN
  INSERT INTO favourite_changes (member_id, value) VALUES (new.member_id, 1)
  ON CONFLICT (member_id) DO UPDATE SET value = value + 1;
  INSERT INTO favourite_changes (member_id, value) VALUES (old.member_id, 1)
  ON CONFLICT (member_id) DO UPDATE SET value = value + 1;
END;
CREATE TRIGGER favourites_change_delete AFTER DELETE ON favourites BEGIN
  INSERT INTO favourite_changes (member_id, value) VALUES (old.member_id, 1)
  ON CONFLICT (member_id) DO UPDATE SET value = value + 1;
END;
-- No foreign key: a member's favourites go with the member, and their counter after them.
CREATE TRIGGER members_favourite_changes_delete AFTER DELETE ON members BEGIN
  DELETE FROM favourite_changes WHERE member_id = old.id;
END;
