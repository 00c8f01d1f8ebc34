// Participant balances and rank: every change of points, hours or closed tasks goes through here so the
// rank stays in step with the points earned.
import type { Db } from '../db.js';

export interface Credit {
  /** Points for prizes, in hundredths; positive amounts also count towards the rank. */
  pointUnits?: number;
  /** ЗИРН, in thousandths. */
  zirnUnits?: number;
  hoursTasks?: number;
  hoursStaff?: number;
  closedTasks?: number;
  tasksWithoutHours?: number;
}

export function creditParticipant(db: Db, participantId: number, credit: Credit): void {
  const points = credit.pointUnits ?? 0;
  const zirn = credit.zirnUnits ?? 0;
  // Whole minor units only: a fraction here is a caller that forgot to convert.
  if (!Number.isInteger(points) || !Number.isInteger(zirn))
    throw new Error('money must be in whole minor units');
  db.prepare(
    `UPDATE participants SET
       points_hundredths = points_hundredths + ?, points_earned_hundredths = points_earned_hundredths + ?,
       zirn_thousandths = zirn_thousandths + ?,
       hours_tasks = hours_tasks + ?, hours_staff = hours_staff + ?,
       tasks_closed = tasks_closed + ?, tasks_without_hours = tasks_without_hours + ?
     WHERE id = ?`,
  ).run(
    points,
    Math.max(points, 0),
    zirn,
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
       SELECT r.id FROM ranks r WHERE r.min_points * 100 <= participants.points_earned_hundredths ORDER BY r.min_points DESC LIMIT 1)
     WHERE id = ?`,
  ).run(participantId);
}

/**
 * Numbers from this one up are temporary: the app hides the messenger and the passport of such a number, so a
 * main account must never keep one.
 */
export const MAIN_NUMBER_LIMIT = 9000;

function highestNumber(db: Db, column: 'number' | 'former_number', from: number, below: number): number {
  const row = db
    .prepare(
      `SELECT MAX(CAST(${column} AS INTEGER)) AS n FROM participants
       WHERE ${column} GLOB '[0-9]*' AND CAST(${column} AS INTEGER) >= ? AND CAST(${column} AS INTEGER) < ?`,
    )
    .get(from, below) as { n: number | null };
  return row.n ?? 0;
}

/** The next temporary number: above every temporary number ever given, the ones of promoted accounts too. */
export function nextTemporaryNumber(db: Db, start: number): string {
  const last = Math.max(
    highestNumber(db, 'number', start, Number.MAX_SAFE_INTEGER),
    highestNumber(db, 'former_number', start, Number.MAX_SAFE_INTEGER),
  );
  return String(Math.max(last + 1, start));
}

/** The next number of the main range. */
export function nextMainNumber(db: Db): string {
  const next = highestNumber(db, 'number', 1, MAIN_NUMBER_LIMIT) + 1;
  if (next >= MAIN_NUMBER_LIMIT) throw new Error('the main number range is used up');
  return String(next);
}

/**
 * Moves a temporary account to a main one (documents approved) with a number of the main range; the temporary
 * number is kept as `former_number`, so it still signs in. Gives the new number, or null when the account was
 * not temporary.
 */
export function promoteParticipant(db: Db, participantId: number, now = new Date()): string | null {
  return db.transaction(() => {
    const row = db.prepare('SELECT number, system_type FROM participants WHERE id = ?').get(participantId) as
      { number: string; system_type: string } | undefined;
    if (!row || row.system_type !== 'temporary') return null;
    const number = nextMainNumber(db);
    db.prepare(
      `UPDATE participants SET system_type = 'main', promoted_at = ?, documents_approved = 1, number = ?,
         former_number = COALESCE(former_number, number)
       WHERE id = ?`,
    ).run(now.toISOString(), number, participantId);
    return number;
  })();
}
