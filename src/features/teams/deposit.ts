// The team deposit: the rows of its journal and the note on its monthly distribution.
import { type Fields, fieldsOf, finiteNumber, rawText, trimmedText } from '../../core/fields';
import type { CommandCenter } from './commandCenter';
import { formatAmount, joinMeta, squashSpaces } from './displayForms';
import { countdownText } from './timeTexts';

/**
 * One journal row. The participant and the task are null when the server names none, and
 * ledgerDetail then leaves them out.
 */
export interface DepositEntry {
  id: string;
  amount: number;
  operationType: string;
  participant: { fullName: string; zirnNumber: string } | null;
  task: { taskNumber: string; title: string } | null;
  createdAt: string;
}

export const DEPOSIT_OPERATION_LABELS: Record<string, string> = {
  member_task_bonus: '5% за закрытие члена',
  referral_task_bonus: '10% за реферала',
  trajectory_step_reward: 'Награда за пункт траектории',
  trajectory_super_reward: 'Сверхнаграда траектории',
  monthly_distribution: 'Распределение',
  admin_adjustment: 'Корректировка',
  reversal: 'Отмена начисления',
};

export function depositOperationLabel(type: unknown): string {
  const text = rawText(type);
  // The own-property check keeps inherited names such as "constructor" from being taken for
  // labels. A type without a label is shown as it came.
  return Object.prototype.hasOwnProperty.call(DEPOSIT_OPERATION_LABELS, text)
    ? DEPOSIT_OPERATION_LABELS[text]!
    : text;
}

/**
 * Never refuses a row. One without an id is named after its index, so that name holds only while
 * the order of the list stays the same.
 */
export function toDepositEntry(row: Fields, index: number): DepositEntry {
  const participant = fieldsOf(row.participant);
  const task = fieldsOf(row.task);
  return {
    id: trimmedText(row.id) || `entry-${index}`,
    amount: finiteNumber(row.amount, 0),
    operationType: rawText(row.operationType),
    participant: participant
      ? { fullName: rawText(participant.fullName), zirnNumber: rawText(participant.zirnNumber) }
      : null,
    task: task ? { taskNumber: rawText(task.taskNumber), title: rawText(task.title) } : null,
    createdAt: rawText(row.createdAt),
  };
}

export function depositNote(center: CommandCenter, nowMs: number = Date.now()): string {
  if (!center.distribution) return '';
  // A missing date and an empty countdown both end as "скоро": an accrual of 50 without a date
  // gives "за месяц +50 · до распределения скоро".
  const countdown = center.distribution.nextDistributionAt
    ? countdownText(center.distribution.nextDistributionAt, nowMs)
    : '';
  return joinMeta(
    `за месяц +${formatAmount(center.distribution.monthAccrual)}`,
    `до распределения ${countdown || 'скоро'}`,
  );
}

export function ledgerDetail(entry: DepositEntry): string {
  const participant = entry.participant
    ? joinMeta(
        entry.participant.fullName,
        entry.participant.zirnNumber !== '' ? `№${entry.participant.zirnNumber}` : null,
      )
    : null;
  // Without a task number the title stands alone, so no bare "№" is shown.
  const task = entry.task
    ? entry.task.taskNumber !== ''
      ? joinMeta(`№${entry.task.taskNumber}`, entry.task.title)
      : squashSpaces(entry.task.title)
    : null;
  // The nulls fall out, so a row with neither participant nor task shows just its label. This
  // second joinMeta also squashes the parts joined above, turning their no-break spaces into
  // ordinary blanks; only the outer dots keep them.
  return joinMeta(depositOperationLabel(entry.operationType), participant, task);
}
