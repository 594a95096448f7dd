-- A counter that every change of the guide's content moves on, whichever connection or
-- process makes it, so answers kept in memory know when they are out of date.
CREATE TABLE content_generation (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  value INTEGER NOT NULL
);
INSERT INTO content_generation (id, value) VALUES (1, 0);

CREATE TRIGGER listings_generation_insert AFTER INSERT ON listings BEGIN
  UPDATE content_generation SET value = value + 1;
END;
CREATE TRIGGER listings_generation_update AFTER UPDATE ON listings BEGIN
  UPDATE content_generation SET value = value + 1;
END;
CREATE TRIGGER listings_generation_delete AFTER DELETE ON listings BEGIN
  UPDATE content_generation SET value = value + 1;
END;
CREATE TRIGGER towns_generation_insert AFTER INSERT ON towns BEGIN
  UPDATE content_generation SET value = value + 1;
END;
CREATE TRIGGER towns_generation_update AFTER UPDATE ON towns BEGIN
  UPDATE content_generation SET value = value + 1;
END;
CREATE TRIGGER towns_generation_delete AFTER DELETE ON towns BEGIN
  UPDATE content_generation SET value = value + 1;
END;
CREATE TRIGGER categories_generation_insert AFTER INSERT ON categories BEGIN
  UPDATE content_generation SET value = value + 1;
END;
CREATE TRIGGER categories_generation_update AFTER UPDATE ON categories BEGIN
  UPDATE content_generation SET value = value + 1;
END;
CREATE TRIGGER categories_generation_delete AFTER DELETE ON categories BEGIN
  UPDATE content_generation SET value = value + 1;
END;
CREATE TRIGGER highlights_generation_insert AFTER INSERT ON highlights BEGIN
  UPDATE content_generation SET value = value + 1;
END;
CREATE TRIGGER highlights_generation_update AFTER UPDATE ON highlights BEGIN
  UPDATE content_generation SET value = value + 1;
END;
CREATE TRIGGER highlights_generation_delete AFTER DELETE ON highlights BEGIN
  UPDATE content_generation SET value = value + 1;
END;
