-- Core of the league: cities, ranks, statuses, achievements, participants, sessions, staff, notifications, messages.

CREATE TABLE cities (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  region TEXT NOT NULL DEFAULT '',
  is_home INTEGER NOT NULL DEFAULT 0,
  -- the city has a shared-resources point (#ЗАПАСНИК)
  has_reserve INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE ranks (
  id INTEGER PRIMARY KEY,
  slug TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  min_points INTEGER NOT NULL,
  coefficient REAL NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL
);

CREATE TABLE statuses (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  title TEXT NOT NULL,
  coefficient_bonus REAL NOT NULL DEFAULT 0
);

CREATE TABLE achievements (
  id INTEGER PRIMARY KEY,
  slug TEXT NOT NULL UNIQUE,
  title TEXT NOT NULL,
  badge_label TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT ''
);

CREATE TABLE participants (
  id INTEGER PRIMARY KEY,
  uuid TEXT NOT NULL UNIQUE,
  number TEXT NOT NULL UNIQUE,
  system_type TEXT NOT NULL DEFAULT 'main' CHECK (system_type IN ('main', 'temporary')),
  promoted_at TEXT,
  last_name TEXT NOT NULL DEFAULT '',
  first_name TEXT NOT NULL DEFAULT '',
  middle_name TEXT NOT NULL DEFAULT '',
  gender TEXT NOT NULL DEFAULT 'male' CHECK (gender IN ('male', 'female')),
  phone TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  birth_date TEXT,
  city_id INTEGER REFERENCES cities(id),
  social_url TEXT NOT NULL DEFAULT '',
  avatar_path TEXT,
  -- points available for prizes; points_earned only grows and drives the rank
  points INTEGER NOT NULL DEFAULT 0,
  points_earned INTEGER NOT NULL DEFAULT 0,
  zirn REAL NOT NULL DEFAULT 0,
  hours_tasks REAL NOT NULL DEFAULT 0,
  hours_staff REAL NOT NULL DEFAULT 0,
  tasks_closed INTEGER NOT NULL DEFAULT 0,
  tasks_without_hours INTEGER NOT NULL DEFAULT 0,
  rank_id INTEGER REFERENCES ranks(id),
  is_verified INTEGER NOT NULL DEFAULT 0,
  documents_approved INTEGER,
  referral_code TEXT NOT NULL UNIQUE,
  referred_by INTEGER REFERENCES participants(id),
  referral_points INTEGER NOT NULL DEFAULT 0,
  mentor_id INTEGER REFERENCES participants(id),
  heard_about TEXT,
  heard_about_other TEXT,
  -- stored "scrypt$N$r$p$salt$hash"; NULL: the account cannot log in
  password_hash TEXT,
  registered_at TEXT NOT NULL,
  last_seen_at TEXT
);
CREATE INDEX participants_city ON participants(city_id);
CREATE INDEX participants_phone ON participants(phone);

CREATE TABLE participant_statuses (
  participant_id INTEGER NOT NULL REFERENCES participants(id) ON DELETE CASCADE,
  status_id INTEGER NOT NULL REFERENCES statuses(id),
  assigned_at TEXT NOT NULL,
  PRIMARY KEY (participant_id, status_id)
);

CREATE TABLE participant_achievements (
  participant_id INTEGER NOT NULL REFERENCES participants(id) ON DELETE CASCADE,
  achievement_id INTEGER NOT NULL REFERENCES achievements(id),
  awarded_at TEXT NOT NULL,
  PRIMARY KEY (participant_id, achievement_id)
);

CREATE TABLE staff_accounts (
  id INTEGER PRIMARY KEY,
  login TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  password_hash TEXT NOT NULL
);

-- Failed login attempts, kept for the login limit window (per number and per address).
CREATE TABLE login_failures (
  id INTEGER PRIMARY KEY,
  key TEXT NOT NULL,
  at TEXT NOT NULL
);
CREATE INDEX login_failures_key ON login_failures(key, at);

-- Only the SHA-256 of a token is stored. Exactly one of participant_id / staff_id is set.
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  participant_id INTEGER REFERENCES participants(id) ON DELETE CASCADE,
  staff_id INTEGER REFERENCES staff_accounts(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  CHECK ((participant_id IS NULL) <> (staff_id IS NULL))
);
CREATE INDEX sessions_participant ON sessions(participant_id);

CREATE TABLE notifications (
  id INTEGER PRIMARY KEY,
  participant_id INTEGER NOT NULL REFERENCES participants(id) ON DELETE CASCADE,
  -- system, staff, hq_broadcast, direct_message, task …
  type TEXT NOT NULL DEFAULT 'system',
  title TEXT NOT NULL,
  body TEXT NOT NULL DEFAULT '',
  link_path TEXT,
  created_at TEXT NOT NULL,
  read_at TEXT
);
CREATE INDEX notifications_participant ON notifications(participant_id, id DESC);

-- Messenger messages addressed to a participant; the unread count reads this table.
CREATE TABLE messages (
  id INTEGER PRIMARY KEY,
  recipient_id INTEGER NOT NULL REFERENCES participants(id) ON DELETE CASCADE,
  sender_id INTEGER REFERENCES participants(id) ON DELETE SET NULL,
  -- sender_id NULL and from_hq 1: the headquarters wrote
  from_hq INTEGER NOT NULL DEFAULT 0,
  body TEXT NOT NULL,
  created_at TEXT NOT NULL,
  read_at TEXT
);
CREATE INDEX messages_unread ON messages(recipient_id, read_at);
