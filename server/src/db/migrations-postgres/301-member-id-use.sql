-- When each member id was last used, so that one left unused for long stops working;
-- 0 means not recorded yet (counted as used when first seen again).
ALTER TABLE members ADD COLUMN uid_used_at BIGINT NOT NULL DEFAULT 0;

-- Links in the notice to the old address after an e-mail change, which undo the change
-- and end the account's member id. Only a digest of each token is kept.
CREATE TABLE email_change_undos (
  token_digest TEXT PRIMARY KEY,
  member_id BIGINT NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  old_email CITEXT NOT NULL,
  expires_at BIGINT NOT NULL,
  used_at BIGINT
);
CREATE INDEX email_change_undos_member ON email_change_undos (member_id);
