-- Pushes: the devices that receive them, the notifications the board writes, and the outbox
-- of single sends that the instances work through.

-- Members-only notices: kept for everyone's list but shown to signed-in members only.
ALTER TABLE notifications ADD COLUMN members_only INTEGER NOT NULL DEFAULT 0;

-- One row per device and push service. The member is detached (not the device removed)
-- on sign-out and account deletion: a visitor still gets the notices for everyone.
CREATE TABLE push_devices (
  id INTEGER PRIMARY KEY,
  platform TEXT NOT NULL,
  token TEXT NOT NULL,
  member_id INTEGER REFERENCES members (id) ON DELETE SET NULL,
  created_at INTEGER NOT NULL,
  seen_at INTEGER NOT NULL,
  UNIQUE (platform, token)
);
CREATE INDEX push_devices_member ON push_devices (member_id);

-- A notification as written: audience 'everyone', 'members' or 'member' (member_id).
-- state: 'scheduled' until sent at send_at, then 'queued' once its sends are in the outbox.
CREATE TABLE push_messages (
  id INTEGER PRIMARY KEY,
  heading TEXT NOT NULL,
  message TEXT NOT NULL,
  url TEXT NOT NULL DEFAULT '',
  audience TEXT NOT NULL,
  member_id INTEGER REFERENCES members (id) ON DELETE CASCADE,
  send_at INTEGER NOT NULL,
  state TEXT NOT NULL DEFAULT 'scheduled',
  notification_id INTEGER REFERENCES notifications (id) ON DELETE SET NULL,
  created_by TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  queued_at INTEGER
);
CREATE INDEX push_messages_due ON push_messages (state, send_at);

-- One send of one message to one device, at most once (the unique pair). state: 'queued',
-- 'sending' (leased by lease_owner until lease_until), 'sent', 'failed', 'gone'.
CREATE TABLE push_outbox (
  id INTEGER PRIMARY KEY,
  message_id INTEGER NOT NULL REFERENCES push_messages (id) ON DELETE CASCADE,
  device_id INTEGER NOT NULL,
  platform TEXT NOT NULL,
  token TEXT NOT NULL,
  state TEXT NOT NULL DEFAULT 'queued',
  attempts INTEGER NOT NULL DEFAULT 0,
  next_at INTEGER NOT NULL,
  lease_owner TEXT,
  lease_until INTEGER,
  last_error TEXT NOT NULL DEFAULT '',
  done_at INTEGER,
  UNIQUE (message_id, device_id)
);
CREATE INDEX push_outbox_due ON push_outbox (platform, state, next_at);
CREATE INDEX push_outbox_message ON push_outbox (message_id, state);
