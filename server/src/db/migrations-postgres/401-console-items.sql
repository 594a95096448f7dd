-- The console's record of every item of the guide: its state, its version (so that two
-- editors cannot overwrite each other unseen) and what its list shows. The live tables
-- hold published items only, so the app's answers never see a draft; a draft's fields
-- wait here as JSON until it is published.
CREATE TABLE console_items (
  tbl TEXT NOT NULL,
  item_id BIGINT NOT NULL,
  kind TEXT NOT NULL,
  state TEXT NOT NULL CHECK (state IN ('draft', 'published')),
  version BIGINT NOT NULL DEFAULT 1,
  title TEXT NOT NULL DEFAULT '',
  title_key TEXT NOT NULL DEFAULT '',
  town_id BIGINT,
  category_id BIGINT,
  draft TEXT,
  publish_at BIGINT,
  created_at BIGINT NOT NULL,
  updated_at BIGINT NOT NULL,
  updated_by TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (tbl, item_id)
);
CREATE INDEX console_items_updated ON console_items (kind, updated_at, item_id);
CREATE INDEX console_items_title ON console_items (kind, title_key, item_id);
CREATE INDEX console_items_state ON console_items (kind, state, updated_at);
CREATE INDEX console_items_town ON console_items (kind, town_id, updated_at);
CREATE INDEX console_items_category ON console_items (kind, category_id, updated_at);
CREATE INDEX console_items_schedule ON console_items (publish_at) WHERE publish_at IS NOT NULL;
