-- Volunteer-book documents that a participant downloads, each with a public check code, and the personal
-- calendar subscription. Both secrets are stored only as SHA-256 hashes, like session tokens.

CREATE TABLE IF NOT EXISTS book_exports (
  id TEXT PRIMARY KEY,
  participant_id INTEGER NOT NULL REFERENCES participants (id) ON DELETE CASCADE,
  check_hash TEXT NOT NULL UNIQUE,
  -- What the document itself says, kept so that the check page shows exactly that.
  holder_name TEXT NOT NULL,
  holder_number TEXT NOT NULL,
  tasks_count INTEGER NOT NULL CHECK (tasks_count >= 0),
  hours REAL NOT NULL CHECK (hours >= 0),
  points REAL NOT NULL CHECK (points >= 0),
  issued_at TEXT NOT NULL,
  revoked_at TEXT,
  superseded_by TEXT REFERENCES book_exports (id)
);
CREATE INDEX IF NOT EXISTS book_exports_participant ON book_exports (participant_id, issued_at);

CREATE TABLE IF NOT EXISTS calendar_feeds (
  id INTEGER PRIMARY KEY,
  participant_id INTEGER NOT NULL REFERENCES participants (id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL,
  revoked_at TEXT
);
-- One live link per participant; replacing it revokes the old one.
CREATE UNIQUE INDEX IF NOT EXISTS calendar_feeds_live ON calendar_feeds (participant_id) WHERE revoked_at IS NULL;
