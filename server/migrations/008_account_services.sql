-- Account services: prize applications paid in ЗИРН, certificate orders, the personal referral programme
-- (its rates and the bonuses it paid), registration documents under review and support tickets.

-- A prize the participant asked for. The ЗИРН of `zirn_amount` leave the balance when the application is made
-- (a ledger row "prize" in the same transaction) and come back when headquarters refuses it.
CREATE TABLE IF NOT EXISTS prize_applications (
  id TEXT PRIMARY KEY,
  participant_id INTEGER NOT NULL REFERENCES participants(id) ON DELETE CASCADE,
  prize_title TEXT NOT NULL,
  prize_cost REAL NOT NULL CHECK (prize_cost > 0),
  product_url TEXT,
  zirn_amount REAL NOT NULL CHECK (zirn_amount >= 0),
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved', 'refused', 'received')),
  staff_comment TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  received_at TEXT
);
CREATE INDEX IF NOT EXISTS prize_applications_participant ON prize_applications (participant_id, created_at);
CREATE INDEX IF NOT EXISTS prize_applications_status ON prize_applications (status, created_at);

CREATE TABLE IF NOT EXISTS certificate_requests (
  id TEXT PRIMARY KEY,
  participant_id INTEGER NOT NULL REFERENCES participants(id) ON DELETE CASCADE,
  note TEXT,
  status TEXT NOT NULL DEFAULT 'pending_meeting'
    CHECK (status IN ('pending_meeting', 'issue_date_set', 'issued', 'cancelled')),
  issue_date TEXT,
  staff_comment TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS certificate_requests_participant ON certificate_requests (participant_id, created_at);

-- The bonus rates of the three levels, in per cent; the server writes its setting here at every start so the
-- console closes tasks with the same rates.
CREATE TABLE IF NOT EXISTS referral_settings (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  rate1 REAL NOT NULL,
  rate2 REAL NOT NULL,
  rate3 REAL NOT NULL
);
INSERT OR IGNORE INTO referral_settings (id, rate1, rate2, rate3) VALUES (1, 5, 2, 1);

-- One row per bonus paid: who got it, whose closed task it came from, at which level. A close pays each
-- beneficiary once (the unique key), so a repeated effect cannot pay twice.
CREATE TABLE IF NOT EXISTS referral_bonuses (
  id INTEGER PRIMARY KEY,
  beneficiary_id INTEGER NOT NULL REFERENCES participants(id) ON DELETE CASCADE,
  invitee_id INTEGER NOT NULL REFERENCES participants(id) ON DELETE CASCADE,
  level INTEGER NOT NULL CHECK (level BETWEEN 1 AND 3),
  application_id TEXT,
  rate REAL NOT NULL,
  points REAL NOT NULL CHECK (points > 0),
  comment TEXT,
  created_at TEXT NOT NULL,
  CHECK (beneficiary_id <> invitee_id)
);
CREATE UNIQUE INDEX IF NOT EXISTS referral_bonuses_close ON referral_bonuses (application_id, beneficiary_id)
  WHERE application_id IS NOT NULL;
CREATE INDEX IF NOT EXISTS referral_bonuses_beneficiary ON referral_bonuses (beneficiary_id, created_at);

-- The latest upload of each document kind of a participant; the file itself lives in the uploads folder
-- under `stored_name` and is never served publicly.
CREATE TABLE IF NOT EXISTS registration_documents (
  id TEXT PRIMARY KEY,
  participant_id INTEGER NOT NULL REFERENCES participants(id) ON DELETE CASCADE,
  document_type TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved', 'rejected')),
  file_name TEXT NOT NULL,
  stored_name TEXT NOT NULL,
  mime_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  moderator_comment TEXT,
  uploaded_at TEXT NOT NULL,
  reviewed_at TEXT,
  UNIQUE (participant_id, document_type)
);
CREATE INDEX IF NOT EXISTS registration_documents_status ON registration_documents (status, uploaded_at);

CREATE TABLE IF NOT EXISTS support_tickets (
  id TEXT PRIMARY KEY,
  participant_id INTEGER NOT NULL REFERENCES participants(id) ON DELETE CASCADE,
  ticket_code TEXT NOT NULL UNIQUE,
  category TEXT NOT NULL,
  subject TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'open' CHECK (status IN ('open', 'answered', 'closed')),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS support_tickets_participant ON support_tickets (participant_id, updated_at);

CREATE TABLE IF NOT EXISTS support_messages (
  id INTEGER PRIMARY KEY,
  ticket_id TEXT NOT NULL REFERENCES support_tickets(id) ON DELETE CASCADE,
  author_kind TEXT NOT NULL CHECK (author_kind IN ('participant', 'staff')),
  author_name TEXT NOT NULL DEFAULT '',
  body TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS support_messages_ticket ON support_messages (ticket_id, id);
