-- Tasks published by headquarters, participants' applications to them, report photos and the reserve cities.

-- The cities' face in the shared-resources programme (#ЗАПАСНИК): slug, motto, picture and counters.
CREATE TABLE IF NOT EXISTS reserve_cities (
  city_id INTEGER PRIMARY KEY REFERENCES cities (id) ON DELETE CASCADE,
  slug TEXT NOT NULL UNIQUE,
  motto TEXT,
  cover_image_url TEXT,
  image_url TEXT,
  available_count INTEGER NOT NULL DEFAULT 0 CHECK (available_count >= 0),
  resources_count INTEGER CHECK (resources_count IS NULL OR resources_count >= 0)
);

CREATE TABLE IF NOT EXISTS tasks (
  id TEXT PRIMARY KEY,
  task_number INTEGER NOT NULL UNIQUE,
  title TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  location TEXT,
  city_id INTEGER REFERENCES cities (id),
  direction_name TEXT,
  catalog_kind TEXT NOT NULL CHECK (catalog_kind IN ('game', 'cultural')),
  -- draft: seen by staff only; open: participants may apply; closed: no new applications.
  state TEXT NOT NULL DEFAULT 'draft' CHECK (state IN ('draft', 'open', 'closed')),
  starts_at TEXT,
  ends_at TEXT,
  published_at TEXT,
  base_hours REAL NOT NULL DEFAULT 0 CHECK (base_hours >= 0),
  base_points REAL NOT NULL DEFAULT 0 CHECK (base_points >= 0),
  -- NULL means no limit on the number of participants.
  capacity INTEGER CHECK (capacity IS NULL OR capacity > 0),
  report_mode TEXT NOT NULL DEFAULT 'media' CHECK (report_mode IN ('none', 'presence', 'media')),
  dobro_url TEXT,
  vk_chat_url TEXT,
  cover_image_url TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE INDEX IF NOT EXISTS tasks_kind_state ON tasks (catalog_kind, state, published_at);

CREATE TABLE IF NOT EXISTS task_applications (
  id TEXT PRIMARY KEY,
  task_id TEXT NOT NULL REFERENCES tasks (id) ON DELETE CASCADE,
  participant_id INTEGER NOT NULL REFERENCES participants (id) ON DELETE CASCADE,
  -- applied → approved → completed (report sent, awaiting the close) → closed;
  -- applied/approved → cancelled by the participant; applied/approved/completed → rejected by staff.
  status TEXT NOT NULL CHECK (status IN ('applied', 'approved', 'completed', 'closed', 'rejected', 'cancelled')),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  approved_at TEXT,
  report_submitted_at TEXT,
  report_presence INTEGER NOT NULL DEFAULT 0,
  closed_at TEXT,
  cancelled_at TEXT,
  rejected_at TEXT,
  staff_comment TEXT,
  final_hours REAL CHECK (final_hours IS NULL OR final_hours >= 0),
  final_points REAL CHECK (final_points IS NULL OR final_points >= 0),
  final_coefficient REAL
);

-- One live participation per task and participant; cancelled and rejected ones may be followed by a new one.
CREATE UNIQUE INDEX IF NOT EXISTS task_applications_live
  ON task_applications (task_id, participant_id)
  WHERE status IN ('applied', 'approved', 'completed', 'closed');
CREATE INDEX IF NOT EXISTS task_applications_participant ON task_applications (participant_id, created_at);
CREATE INDEX IF NOT EXISTS task_applications_task ON task_applications (task_id, status);

CREATE TABLE IF NOT EXISTS task_report_photos (
  id TEXT PRIMARY KEY,
  application_id TEXT NOT NULL REFERENCES task_applications (id) ON DELETE CASCADE,
  -- Generated random name inside the uploads folder; never derived from input.
  stored_name TEXT NOT NULL UNIQUE,
  mime_type TEXT NOT NULL,
  size_bytes INTEGER NOT NULL,
  original_name TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);

CREATE INDEX IF NOT EXISTS task_report_photos_application ON task_report_photos (application_id);
