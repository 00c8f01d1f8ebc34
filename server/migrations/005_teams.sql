-- Teams: the teams and their members, invitations and captaincy offers, the contributions of members' closed
-- tasks, the deposit journal (its rows are the deposit: the balance is their sum), team referral codes and the
-- referrals they brought, growth trajectories with their runs, and the prize races between teams.

CREATE TABLE teams (
  id INTEGER PRIMARY KEY,
  -- public identifier, used in the API and in the symbol's address
  uuid TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  -- the name folded for comparison: two active teams never share it
  name_key TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  captain_id INTEGER NOT NULL REFERENCES participants(id),
  -- the team's chat in the messenger
  chat_id INTEGER REFERENCES chats(id) ON DELETE SET NULL,
  member_limit INTEGER NOT NULL DEFAULT 12 CHECK (member_limit > 0),
  -- the symbol: a file in the uploads folder under a random name, or (demo data) the bytes themselves
  symbol_file TEXT,
  symbol_data BLOB,
  symbol_mime TEXT,
  -- changes with every new symbol, so the picture's address changes too
  symbol_version TEXT,
  city_id INTEGER REFERENCES cities(id),
  status TEXT NOT NULL DEFAULT 'active' CHECK (status IN ('active', 'closed')),
  created_at TEXT NOT NULL,
  closed_at TEXT
);
CREATE UNIQUE INDEX teams_active_name ON teams(name_key) WHERE status = 'active';

-- Membership periods: a participant is in at most one team at a time (left_at NULL).
CREATE TABLE team_members (
  id INTEGER PRIMARY KEY,
  team_id INTEGER NOT NULL REFERENCES teams(id) ON DELETE CASCADE,
  participant_id INTEGER NOT NULL REFERENCES participants(id) ON DELETE CASCADE,
  joined_at TEXT NOT NULL,
  left_at TEXT
);
CREATE UNIQUE INDEX team_members_current ON team_members(participant_id) WHERE left_at IS NULL;
CREATE INDEX team_members_team ON team_members(team_id, left_at);

CREATE TABLE team_invitations (
  id INTEGER PRIMARY KEY,
  uuid TEXT NOT NULL UNIQUE,
  team_id INTEGER NOT NULL REFERENCES teams(id) ON DELETE CASCADE,
  invitee_id INTEGER NOT NULL REFERENCES participants(id) ON DELETE CASCADE,
  inviter_id INTEGER REFERENCES participants(id) ON DELETE SET NULL,
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'accepted', 'declined', 'revoked')),
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  answered_at TEXT
);
CREATE INDEX team_invitations_invitee ON team_invitations(invitee_id, status);
CREATE INDEX team_invitations_team ON team_invitations(team_id, status);

-- The captain's offer of the captaincy to a member; one open offer per team.
CREATE TABLE team_captain_offers (
  id INTEGER PRIMARY KEY,
  uuid TEXT NOT NULL UNIQUE,
  team_id INTEGER NOT NULL REFERENCES teams(id) ON DELETE CASCADE,
  from_id INTEGER NOT NULL REFERENCES participants(id) ON DELETE CASCADE,
  to_id INTEGER NOT NULL REFERENCES participants(id) ON DELETE CASCADE,
  status TEXT NOT NULL DEFAULT 'pending'
    CHECK (status IN ('pending', 'accepted', 'declined', 'revoked', 'cancelled')),
  created_at TEXT NOT NULL,
  answered_at TEXT
);
CREATE UNIQUE INDEX team_captain_offers_open ON team_captain_offers(team_id) WHERE status = 'pending';
CREATE INDEX team_captain_offers_to ON team_captain_offers(to_id, status);

-- One row per closed participation of a member while in the team (written by the task close, in its
-- transaction): the team's tasks and participations are counted from here.
CREATE TABLE team_contributions (
  id INTEGER PRIMARY KEY,
  team_id INTEGER NOT NULL REFERENCES teams(id) ON DELETE CASCADE,
  participant_id INTEGER NOT NULL REFERENCES participants(id) ON DELETE CASCADE,
  application_id TEXT NOT NULL UNIQUE,
  task_id TEXT NOT NULL,
  points REAL NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE INDEX team_contributions_team ON team_contributions(team_id, created_at);

-- The deposit journal in hundredths of a point; the deposit is the sum of its rows, never a stored number.
CREATE TABLE team_deposit_entries (
  id INTEGER PRIMARY KEY,
  team_id INTEGER NOT NULL REFERENCES teams(id) ON DELETE CASCADE,
  amount_cents INTEGER NOT NULL,
  operation_type TEXT NOT NULL,
  participant_id INTEGER REFERENCES participants(id) ON DELETE SET NULL,
  task_id TEXT,
  application_id TEXT,
  comment TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX team_deposit_entries_team ON team_deposit_entries(team_id, created_at);
-- A closed participation credits each kind of bonus once.
CREATE UNIQUE INDEX team_deposit_entries_close
  ON team_deposit_entries(application_id, operation_type) WHERE application_id IS NOT NULL;

-- The monthly distributions made, one per team and month ("2026-11").
CREATE TABLE team_distributions (
  id INTEGER PRIMARY KEY,
  team_id INTEGER NOT NULL REFERENCES teams(id) ON DELETE CASCADE,
  month TEXT NOT NULL,
  total_points INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  UNIQUE (team_id, month)
);

-- Each member's code for the team's invitation link, so the team knows who brought whom.
CREATE TABLE team_referral_codes (
  code TEXT PRIMARY KEY,
  team_id INTEGER NOT NULL REFERENCES teams(id) ON DELETE CASCADE,
  participant_id INTEGER NOT NULL REFERENCES participants(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  UNIQUE (team_id, participant_id)
);

-- People who registered by a team's link; qualified once their first task is closed.
CREATE TABLE team_referrals (
  id INTEGER PRIMARY KEY,
  team_id INTEGER NOT NULL REFERENCES teams(id) ON DELETE CASCADE,
  referrer_id INTEGER REFERENCES participants(id) ON DELETE SET NULL,
  participant_id INTEGER NOT NULL UNIQUE REFERENCES participants(id) ON DELETE CASCADE,
  registered_at TEXT NOT NULL,
  qualified_at TEXT
);
CREATE INDEX team_referrals_team ON team_referrals(team_id, qualified_at);

-- Growth trajectories launched by headquarters: a route of steps, each with a target and a time limit.
CREATE TABLE team_trajectories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  super_reward REAL NOT NULL DEFAULT 0,
  status TEXT NOT NULL DEFAULT 'active' CHECK (status IN ('active', 'archived')),
  created_at TEXT NOT NULL
);

CREATE TABLE team_trajectory_steps (
  id INTEGER PRIMARY KEY,
  trajectory_id INTEGER NOT NULL REFERENCES team_trajectories(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  title TEXT NOT NULL,
  metric TEXT NOT NULL CHECK (metric IN ('participations', 'unique_tasks', 'qualified_referrals', 'deposit')),
  target REAL NOT NULL CHECK (target > 0),
  duration_hours REAL NOT NULL CHECK (duration_hours > 0),
  reward_points REAL NOT NULL DEFAULT 0,
  UNIQUE (trajectory_id, position)
);

-- A team's run of a trajectory; each step keeps its window and, once finished, the progress it ended with.
CREATE TABLE team_trajectory_runs (
  id INTEGER PRIMARY KEY,
  team_id INTEGER NOT NULL REFERENCES teams(id) ON DELETE CASCADE,
  trajectory_id INTEGER NOT NULL REFERENCES team_trajectories(id) ON DELETE CASCADE,
  status TEXT NOT NULL DEFAULT 'active' CHECK (status IN ('active', 'completed', 'cancelled')),
  perfect_possible INTEGER NOT NULL DEFAULT 1,
  started_at TEXT NOT NULL,
  finished_at TEXT,
  UNIQUE (team_id, trajectory_id)
);

CREATE TABLE team_trajectory_run_steps (
  run_id INTEGER NOT NULL REFERENCES team_trajectory_runs(id) ON DELETE CASCADE,
  step_id INTEGER NOT NULL REFERENCES team_trajectory_steps(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'active', 'completed', 'failed')),
  started_at TEXT,
  deadline_at TEXT,
  finished_at TEXT,
  progress_final REAL,
  PRIMARY KEY (run_id, step_id)
);

-- Prize races: published → active (the first team reached the threshold and the common timer runs) → completed.
CREATE TABLE prize_races (
  id INTEGER PRIMARY KEY,
  uuid TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  image_url TEXT,
  metric TEXT NOT NULL CHECK (metric IN ('participations', 'unique_tasks', 'qualified_referrals', 'deposit')),
  threshold REAL NOT NULL CHECK (threshold > 0),
  duration_minutes INTEGER NOT NULL CHECK (duration_minutes > 0),
  status TEXT NOT NULL DEFAULT 'draft' CHECK (status IN ('draft', 'published', 'active', 'completed')),
  published_at TEXT,
  timer_started_at TEXT,
  ends_at TEXT,
  winner_team_id INTEGER REFERENCES teams(id) ON DELETE SET NULL,
  completed_at TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX prize_races_status ON prize_races(status);
