-- The functional council (departments, positions with their holders, vacancies and applications) and the shared
-- resources of #ЗАПАСНИК (categories, partners, resources of a city, requests for a period).

CREATE TABLE council_departments (
  id INTEGER PRIMARY KEY,
  slug TEXT NOT NULL UNIQUE,
  title TEXT NOT NULL,
  -- A CSS colour of the department's section on the orbit map; NULL draws the default accent.
  accent TEXT,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE council_positions (
  id INTEGER PRIMARY KEY,
  slug TEXT NOT NULL UNIQUE,
  -- NULL: a position outside every department (the map groups it under «Совет»).
  department_id INTEGER REFERENCES council_departments (id) ON DELETE SET NULL,
  title TEXT NOT NULL,
  badge_label TEXT,
  summary TEXT NOT NULL DEFAULT '',
  instruction_md TEXT NOT NULL DEFAULT '',
  holder_id INTEGER REFERENCES participants (id) ON DELETE SET NULL,
  assigned_at TEXT,
  sort INTEGER NOT NULL DEFAULT 0
);
-- One position per participant.
CREATE UNIQUE INDEX council_positions_one_per_holder ON council_positions (holder_id) WHERE holder_id IS NOT NULL;

CREATE TABLE council_vacancies (
  id INTEGER PRIMARY KEY,
  position_id INTEGER NOT NULL REFERENCES council_positions (id) ON DELETE CASCADE,
  state TEXT NOT NULL DEFAULT 'open' CHECK (state IN ('open', 'closed')),
  description TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  closed_at TEXT
);
CREATE UNIQUE INDEX council_vacancies_one_open ON council_vacancies (position_id) WHERE state = 'open';

CREATE TABLE council_applications (
  id INTEGER PRIMARY KEY,
  vacancy_id INTEGER NOT NULL REFERENCES council_vacancies (id) ON DELETE CASCADE,
  participant_id INTEGER NOT NULL REFERENCES participants (id) ON DELETE CASCADE,
  status TEXT NOT NULL DEFAULT 'applied' CHECK (status IN ('applied', 'assigned', 'refused', 'cancelled')),
  staff_comment TEXT,
  created_at TEXT NOT NULL,
  decided_at TEXT
);
-- One open application per participant and vacancy; after a cancellation or a refusal one may apply again.
CREATE UNIQUE INDEX council_applications_one_open
  ON council_applications (vacancy_id, participant_id) WHERE status = 'applied';
CREATE INDEX council_applications_by_participant ON council_applications (participant_id, id);

CREATE TABLE resource_categories (
  id INTEGER PRIMARY KEY,
  slug TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE resource_partners (
  id INTEGER PRIMARY KEY,
  slug TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  short_name TEXT,
  description TEXT NOT NULL DEFAULT '',
  city_id INTEGER REFERENCES cities (id) ON DELETE SET NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE resources (
  id INTEGER PRIMARY KEY,
  city_id INTEGER NOT NULL REFERENCES cities (id) ON DELETE CASCADE,
  category_id INTEGER NOT NULL REFERENCES resource_categories (id),
  partner_id INTEGER REFERENCES resource_partners (id) ON DELETE SET NULL,
  title TEXT NOT NULL,
  subtitle TEXT,
  description TEXT NOT NULL DEFAULT '',
  location_note TEXT,
  -- How many pieces can be lent at once; a single-unit resource takes one request per period.
  units INTEGER NOT NULL DEFAULT 1 CHECK (units >= 1),
  state TEXT NOT NULL DEFAULT 'open' CHECK (state IN ('open', 'hidden')),
  sort INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX resources_by_city ON resources (city_id, category_id, sort);
CREATE INDEX resources_by_partner ON resources (partner_id);

-- pending → ready (approved, waits at headquarters) → active (issued) → returned; pending/ready → rejected.
CREATE TABLE resource_requests (
  id INTEGER PRIMARY KEY,
  resource_id INTEGER NOT NULL REFERENCES resources (id) ON DELETE CASCADE,
  participant_id INTEGER NOT NULL REFERENCES participants (id) ON DELETE CASCADE,
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'ready', 'active', 'returned', 'rejected')),
  -- Calendar dates, YYYY-MM-DD, both days included.
  starts_at TEXT NOT NULL,
  due_at TEXT NOT NULL CHECK (due_at >= starts_at),
  purpose TEXT NOT NULL,
  contact_phone TEXT NOT NULL,
  usage_place TEXT NOT NULL,
  note TEXT,
  staff_comment TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  approved_at TEXT,
  issued_at TEXT,
  returned_at TEXT,
  rejected_at TEXT
);
CREATE INDEX resource_requests_by_resource ON resource_requests (resource_id, status);
CREATE INDEX resource_requests_by_participant ON resource_requests (participant_id, id);
-- One current request per participant and resource.
CREATE UNIQUE INDEX resource_requests_one_current
  ON resource_requests (resource_id, participant_id) WHERE status IN ('pending', 'ready', 'active');
