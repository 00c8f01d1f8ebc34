-- foreign_keys: off
-- A report waiting for headquarters' review gets its own status, `on_review`: `completed` used to stand for it,
-- and participants' screens read `completed` as a closed task. SQLite cannot change a CHECK constraint in place,
-- so task_applications is rebuilt (the runner turns foreign keys off for this file, so the report photos that
-- point at the old table are kept, and checks every reference before it commits).
CREATE TABLE task_applications_new (
  id TEXT PRIMARY KEY,
  task_id TEXT NOT NULL REFERENCES tasks (id) ON DELETE CASCADE,
  participant_id INTEGER NOT NULL REFERENCES participants (id) ON DELETE CASCADE,
  -- applied → approved → on_review (report sent, waiting for headquarters) → closed;
  -- applied/approved → cancelled by the participant; applied/approved/on_review → rejected by staff;
  -- a rejected report may be sent again (rejected → on_review).
  status TEXT NOT NULL CHECK (status IN ('applied', 'approved', 'on_review', 'closed', 'rejected', 'cancelled')),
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

INSERT INTO task_applications_new (id, task_id, participant_id, status, created_at, updated_at, approved_at,
  report_submitted_at, report_presence, closed_at, cancelled_at, rejected_at, staff_comment, final_hours,
  final_points, final_coefficient)
SELECT id, task_id, participant_id, CASE status WHEN 'completed' THEN 'on_review' ELSE status END, created_at,
  updated_at, approved_at, report_submitted_at, report_presence, closed_at, cancelled_at, rejected_at,
  staff_comment, final_hours, final_points, final_coefficient
FROM task_applications;

DROP TABLE task_applications;
ALTER TABLE task_applications_new RENAME TO task_applications;

CREATE UNIQUE INDEX task_applications_live
  ON task_applications (task_id, participant_id)
  WHERE status IN ('applied', 'approved', 'on_review', 'closed');
CREATE INDEX task_applications_participant ON task_applications (participant_id, created_at);
CREATE INDEX task_applications_task ON task_applications (task_id, status);

-- A temporary participant moved to the main system gets a number of the main range; the temporary number
-- still signs in and is never handed out again.
ALTER TABLE participants ADD COLUMN former_number TEXT;
CREATE UNIQUE INDEX participants_former_number ON participants (former_number) WHERE former_number IS NOT NULL;

-- Message notifications used to link to "/chats/{id}", a path the app's link mapping does not know;
-- "/messages/{id}" is the link form it opens as that chat.
UPDATE notifications SET link_path = '/messages/' || substr(link_path, 8)
WHERE link_path LIKE '/chats/_%';
