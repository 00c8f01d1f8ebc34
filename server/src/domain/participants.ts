// Participant balances and rank: every change of points, hours or closed tasks goes through here so the
// rank stays in step with the points earned.
import type { Db } from '../db.js';

export interface Credit {
  /** Points for prizes; positive amounts also count towards the rank. */
  points?: number;
  zirn?: number;
  hoursTasks?: number;
  hoursStaff?: number;
  closedTasks?: number;
  tasksWithoutHours?: number;
}

export function creditParticipant(db: Db, participantId: number, credit: Credit): void {
  const points = credit.points ?? 0;
  db.prepare(
    `UPDATE participants SET
       points = points + ?, points_earned = points_earned + ?, zirn = zirn + ?,
       hours_tasks = hours_tasks + ?, hours_staff = hours_staff + ?,
       tasks_closed = tasks_closed + ?, tasks_without_hours = tasks_without_hours + ?
     WHERE id = ?`,
  ).run(
    points,
    Math.max(points, 0),
    credit.zirn ?? 0,
    credit.hoursTasks ?? 0,
    credit.hoursStaff ?? 0,
    credit.closedTasks ?? 0,
    credit.tasksWithoutHours ?? 0,
    participantId,
  );
  updateRank(db, participantId);
}

/** Sets the rank from points_earned (the highest rank whose min_points is reached). */
export function updateRank(db: Db, participantId: number): void {
  db.prepare(
    `UPDATE participants SET rank_id = (
       SELECT r.id FROM ranks r WHERE r.min_points <= participants.points_earned ORDER BY r.min_points DESC LIMIT 1)
     WHERE id = ?`,
  ).run(participantId);
}

/** Moves a temporary account to a main one (documents approved). */
export function promoteParticipant(db: Db, participantId: number, now = new Date()): void {
  db.prepare(
    `UPDATE participants SET system_type = 'main', promoted_at = ?, documents_approved = 1 WHERE id = ? AND system_type = 'temporary'`,
  ).run(now.toISOString(), participantId);
}
