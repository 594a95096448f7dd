-- The board's own key of an item (a spreadsheet's id column), which a second import of the
-- same file matches on instead of making the item again.
CREATE TABLE console_external_ids (
  kind TEXT NOT NULL,
  external_id TEXT NOT NULL,
  item_id INTEGER NOT NULL,
  PRIMARY KEY (kind, external_id)
);
CREATE INDEX console_external_ids_item ON console_external_ids (kind, item_id);

-- Files brought in through the console: kept from the dry run until the editor confirms,
-- with the report and the progress of the import itself.
CREATE TABLE console_imports (
  id TEXT PRIMARY KEY,
  kind TEXT NOT NULL,
  file_name TEXT NOT NULL,
  format TEXT NOT NULL,
  content TEXT NOT NULL,
  publish INTEGER NOT NULL,
  state TEXT NOT NULL CHECK (state IN ('checked', 'refused', 'running', 'done', 'failed')),
  total INTEGER NOT NULL DEFAULT 0,
  done INTEGER NOT NULL DEFAULT 0,
  report TEXT NOT NULL,
  created_by TEXT NOT NULL,
  created_at BIGINT NOT NULL,
  finished_at BIGINT
);
CREATE INDEX console_imports_time ON console_imports (created_at);

-- Every saved version of every item, with who saved it and when.
CREATE TABLE console_revisions (
  tbl TEXT NOT NULL,
  item_id INTEGER NOT NULL,
  version INTEGER NOT NULL,
  kind TEXT NOT NULL,
  state TEXT NOT NULL,
  action TEXT NOT NULL,
  item_values TEXT NOT NULL,
  saved_at BIGINT NOT NULL,
  saved_by TEXT NOT NULL,
  PRIMARY KEY (tbl, item_id, version)
);

-- Deleted items, restorable until they are removed for good.
CREATE TABLE console_trash (
  tbl TEXT NOT NULL,
  item_id INTEGER NOT NULL,
  kind TEXT NOT NULL,
  title TEXT NOT NULL,
  state TEXT NOT NULL,
  version INTEGER NOT NULL,
  item_values TEXT NOT NULL,
  external_id TEXT,
  deleted_at BIGINT NOT NULL,
  deleted_by TEXT NOT NULL,
  PRIMARY KEY (tbl, item_id)
);
CREATE INDEX console_trash_time ON console_trash (deleted_at);
