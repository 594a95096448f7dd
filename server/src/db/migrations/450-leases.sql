-- Work that one instance at a time should do (fetching the weather): the instance that holds
-- a name's lease until a time does it; another takes the lease over once that time passed.
CREATE TABLE leases (
  name TEXT PRIMARY KEY,
  holder TEXT NOT NULL,
  expires_at BIGINT NOT NULL
);
