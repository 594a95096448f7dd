-- Content of the visitor guide: every item kind in one listings table, because every
-- kind answers the same record and shares one id space (ids are also website post ids).

CREATE TABLE towns (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE
);

-- Category trees of places to stay and things to do (sub-categories have a parent).
CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  section TEXT NOT NULL CHECK (section IN ('places-to-stay', 'things-to-do')),
  parent_id INTEGER REFERENCES categories (id),
  name TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX categories_section ON categories (section, parent_id, sort);

-- kind: stay, activity, park (reserve_class 250 provincial / 251 national),
-- private-game, event, region, deal.
CREATE TABLE listings (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL,
  title TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  summary TEXT NOT NULL DEFAULT '',
  image TEXT NOT NULL DEFAULT '',
  category_id INTEGER REFERENCES categories (id),
  reserve_class INTEGER,
  town_id INTEGER REFERENCES towns (id),
  lat REAL,
  lng REAL,
  email TEXT NOT NULL DEFAULT '',
  website_url TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL DEFAULT '',
  landline TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  booking_url TEXT NOT NULL DEFAULT '',
  start_date TEXT,
  end_date TEXT,
  contact_person TEXT NOT NULL DEFAULT '',
  contact_number TEXT NOT NULL DEFAULT '',
  tarrifs TEXT NOT NULL DEFAULT '',
  deal_includes TEXT NOT NULL DEFAULT '',
  deal_excludes TEXT NOT NULL DEFAULT '',
  cost TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
-- Lists filter by kind and category or town; nearby lists rank positions read from the
-- index alone (latitude range, longitude alongside) before reading any row.
CREATE INDEX listings_kind_category ON listings (kind, category_id, lat, lng);
CREATE INDEX listings_kind_town ON listings (kind, town_id, category_id);
CREATE INDEX listings_kind_position ON listings (kind, lat, lng);
CREATE INDEX listings_kind_class ON listings (kind, reserve_class);
CREATE INDEX listings_kind_start ON listings (kind, start_date);

CREATE TABLE listing_gallery (
  listing_id INTEGER NOT NULL REFERENCES listings (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  image TEXT NOT NULL,
  PRIMARY KEY (listing_id, position)
);

-- Highlights of the campaign sub-site: their own id space.
CREATE TABLE highlights (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  summary TEXT NOT NULL DEFAULT '',
  image TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE news (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  posted_on TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT ''
);
CREATE INDEX news_posted ON news (posted_on);

CREATE TABLE videos (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  file TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE banners (
  id INTEGER PRIMARY KEY,
  image TEXT NOT NULL,
  title TEXT NOT NULL,
  text TEXT NOT NULL DEFAULT '',
  url TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE cms_pages (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  description TEXT NOT NULL
);

-- The latest observation; the newest row is the one reported.
CREATE TABLE weather (
  id INTEGER PRIMARY KEY,
  observed_at TEXT NOT NULL,
  temp_current TEXT NOT NULL,
  temp_hum TEXT NOT NULL,
  wind TEXT NOT NULL,
  wind_dir TEXT NOT NULL,
  temp_icon TEXT NOT NULL
);

-- One search index over every searchable kind, kept in step by triggers.
-- Rowids: listings keep their id; highlights are offset so both fit one index.
CREATE VIRTUAL TABLE search_index USING fts5 (
  title,
  body,
  kind UNINDEXED,
  item_id UNINDEXED,
  tokenize = 'unicode61 remove_diacritics 2',
  prefix = '2 3 4'
);

CREATE TRIGGER listings_search_insert AFTER INSERT ON listings BEGIN
  INSERT INTO search_index (rowid, title, body, kind, item_id)
  VALUES (new.id, new.title, new.summary, new.kind, new.id);
END;
CREATE TRIGGER listings_search_update AFTER UPDATE OF title, summary, kind ON listings BEGIN
  DELETE FROM search_index WHERE rowid = old.id;
  INSERT INTO search_index (rowid, title, body, kind, item_id)
  VALUES (new.id, new.title, new.summary, new.kind, new.id);
END;
CREATE TRIGGER listings_search_delete AFTER DELETE ON listings BEGIN
  DELETE FROM search_index WHERE rowid = old.id;
END;

CREATE TRIGGER highlights_search_insert AFTER INSERT ON highlights BEGIN
  INSERT INTO search_index (rowid, title, body, kind, item_id)
  VALUES (1000000000 + new.id, new.title, new.summary, 'highlight', new.id);
END;
CREATE TRIGGER highlights_search_update AFTER UPDATE OF title, summary ON highlights BEGIN
  DELETE FROM search_index WHERE rowid = 1000000000 + old.id;
  INSERT INTO search_index (rowid, title, body, kind, item_id)
  VALUES (1000000000 + new.id, new.title, new.summary, 'highlight', new.id);
END;
CREATE TRIGGER highlights_search_delete AFTER DELETE ON highlights BEGIN
  DELETE FROM search_index WHERE rowid = 1000000000 + old.id;
END;
