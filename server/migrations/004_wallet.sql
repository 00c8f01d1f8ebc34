-- The wallet: every change of a participant's three balances (points, ЗИРН, hours) as one ledger row,
-- and the conversions of points into ЗИРН. The balances themselves stay in participants; these rows
-- are their history and are written in the same transaction as the balance change.
CREATE TABLE IF NOT EXISTS point_conversions (
  id INTEGER PRIMARY KEY,
  participant_id INTEGER NOT NULL REFERENCES participants(id) ON DELETE CASCADE,
  points_spent INTEGER NOT NULL CHECK (points_spent > 0),
  zirn_received REAL NOT NULL,
  rate REAL NOT NULL,
  conversion_date TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS point_conversions_participant ON point_conversions (participant_id, conversion_date);

CREATE TABLE IF NOT EXISTS ledger_entries (
  id INTEGER PRIMARY KEY,
  participant_id INTEGER NOT NULL REFERENCES participants(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('points', 'zirn', 'hours')),
  operation TEXT NOT NULL,
  value REAL NOT NULL,
  task_title TEXT,
  comment TEXT,
  conversion_id INTEGER REFERENCES point_conversions(id) ON DELETE SET NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS ledger_entries_participant ON ledger_entries (participant_id, kind, created_at);
