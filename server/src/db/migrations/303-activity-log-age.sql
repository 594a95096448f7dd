-- Entries of the activity log are pruned by age; the points they earned stay in the ledger.
CREATE INDEX activity_log_created ON activity_log (created_at);
