/*
 * Turns a task record into the lines that tell the participant where they stand. Each line has its
 * own condition, so several can show together, and a record that meets none of them renders
 * nothing. The reason for a closed application is settled apart, in blockedTextOf, because it
 * depends on four fields at once.
 */
import { Link } from 'react-router';
import { REVIEW_STATUS, taskStatusLabel, taskStatusTone } from '../../presentation/tasks/taskRecords';
import type { TaskDetailRecord } from './taskScreenRecords';

export const REVIEW_HINT = 'Штаб проверит отчёт и закроет задание — часы и баллы придут после этого.';
export const RESUBMIT_HINT = 'Отправьте отчёт ещё раз — штаб проверит его снова.';

/** Why a task that takes no application now says so: only when the participant has none going. */
function blockedTextOf(task: TaskDetailRecord): string | null {
  // With both flags false and a reason set, status 'rejected' gives the reason, while 'closed'
  // gives null: someone whose participation is under way or finished is not told that they cannot
  // apply.
  return !task.canApply &&
    !task.canResubmit &&
    task.applyBlock !== null &&
    (task.status === null || task.status === 'rejected' || task.status === 'cancelled')
    ? task.applyBlock
    : null;
}

/** Where the participant stands with the task: the status, headquarters' comment, what comes next. */
export function TaskStatusLines({ task }: { task: TaskDetailRecord }) {
  const label = taskStatusLabel(task.status);
  // A status without a tone falls back to 'plain', so the class name built below never ends in
  // "null" or "undefined".
  const tone = taskStatusTone(task.status) ?? 'plain';
  const blockedText = blockedTextOf(task);
  return (
    <>
      {label ? <p className={`task-detail__status task-detail__status--${tone}`}>{label}</p> : null}
      {task.status === REVIEW_STATUS ? <p className="task-detail__hint">{REVIEW_HINT}</p> : null}
      {task.status === 'rejected' && task.staffComment ? (
        <p className="task-detail__comment">Комментарий штаба: {task.staffComment}</p>
      ) : null}
      {task.canResubmit && task.mode !== 'none' ? <p className="task-detail__hint">{RESUBMIT_HINT}</p> : null}
      {task.status === 'closed' && task.participationId ? (
        <Link
          className="task-detail__link task-detail__book"
          to={`/center/book/${encodeURIComponent(task.participationId)}`}
        >
          Запись в волонтёрской книжке
        </Link>
      ) : null}
      {blockedText ? <p className="task-detail__blocked">{blockedText}</p> : null}
    </>
  );
}
