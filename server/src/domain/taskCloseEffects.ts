// What else happens, inside the same transaction, when headquarters closes a participation: the
// domains that feed on closed tasks (a team's deposit, referral bonuses, …) each add one effect here, so
// the close itself stays one place and nothing is credited outside its transaction.
import { payReferralBonuses } from './referral.js';
import type { TaskClosed, TaskCloseEffect } from './taskCloseTypes.js';
import { teamTaskCloseEffect } from './teamDeposit.js';

export type { TaskClosed, TaskCloseEffect } from './taskCloseTypes.js';

/** Run in order, inside the close's transaction: an effect that throws undoes the whole close. */
export const TASK_CLOSE_EFFECTS: TaskCloseEffect[] = [
  // the member's team: participation, 5 % into the deposit, team referrals, trajectory and prize races
  teamTaskCloseEffect,
  // the personal referral programme: bonuses of three levels up the invitation chain
  payReferralBonuses,
];

export function runTaskCloseEffects(close: TaskClosed): void {
  for (const effect of TASK_CLOSE_EFFECTS) effect(close);
}
