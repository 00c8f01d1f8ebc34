// Rows of a team's deposit: the one way money enters or leaves it. Kept apart from ./teamDeposit.ts so that the
// trajectories, which pay into the deposit, and the deposit, which moves the trajectories on, need not import
// each other.
import type { Db } from '../db.js';

export type DepositOperation =
  | 'member_task_bonus'
  | 'referral_task_bonus'
  | 'trajectory_step_reward'
  | 'trajectory_super_reward'
  | 'monthly_distribution'
  | 'admin_adjustment'
  | 'reversal';

export interface DepositEntry {
  teamId: number;
  cents: number;
  type: DepositOperation;
  participantId?: number | null;
  taskId?: string | null;
  applicationId?: string | null;
  comment?: string | null;
  at: string;
}

export function addDepositEntry(db: Db, entry: DepositEntry): void {
  if (entry.cents === 0) return;
  db.prepare(
    `INSERT INTO team_deposit_entries (team_id, amount_cents, operation_type, participant_id, task_id, application_id,
       comment, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    entry.teamId,
    entry.cents,
    entry.type,
    entry.participantId ?? null,
    entry.taskId ?? null,
    entry.applicationId ?? null,
    entry.comment ?? null,
    entry.at,
  );
}

/** Points to hundredths, rounded half away from zero. */
export function centsOf(points: number): number {
  return Math.sign(points) * Math.round(Math.abs(points) * 100);
}
