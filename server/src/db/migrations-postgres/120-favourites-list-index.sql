-- A member's list of one group reads item ids in order from the index alone.
DROP INDEX favourites_member_type;
CREATE INDEX favourites_member_type ON favourites (member_id, type_id, created_at, item_id);
