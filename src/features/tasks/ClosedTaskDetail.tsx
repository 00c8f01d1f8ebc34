/*
 * Shows one closed task picked by the id in the route. The id goes to the loader, the raw answer
 * is converted by toClosedTask, and the page moves from loading rows to either an error notice or
 * the card. Optional fields are left out of the card when they have no value.
 */
import { useParams } from 'react-router';
import { useScreenLoad } from '../../core/useScreenLoad';
import { Cover } from '../../presentation/Cover';
import { ErrorNotice } from '../../presentation/ErrorNotice';
import { formatDate, formatNumber } from '../../presentation/format';
import { LoadingRows } from '../../presentation/LoadingRows';
import { StackPage } from '../../presentation/StackPage';
import { loadClosedTask } from './api';
import { toClosedTask } from './taskScreenRecords';
import '../../presentation/surfaces.css';
import './VolunteerBook.css';

/** One entry of the volunteer book: the final numbers and the headquarters comment. */
export function ClosedTaskDetail() {
  const { taskId = '' } = useParams();
  // The conversion is part of the loading promise, so if it throws, the load rejects just as a
  // failed request does. taskId is listed as a dependency because the loader closes over it.
  const { data: task, error } = useScreenLoad(
    () => loadClosedTask(taskId).then(toClosedTask),
    [taskId],
    'Задание не найдено',
  );

  // Stays empty until the task is there; an empty string also drops the closing-date line from the
  // card.
  const closedDay = task ? formatDate(task.closedAt) : '';

  // Loading rows need both the task and the error to be absent, so a failure replaces them with
  // the notice. The coefficient is compared with null, not tested for truth, so a coefficient of 0
  // is still printed.
  return (
    <StackPage
      title={task?.taskTitle ?? 'Закрытое задание'}
      subtitle="Волонтёрская книжка"
      className="closed-task"
    >
      {error ? <ErrorNotice message={error} /> : null}
      {!task && !error ? <LoadingRows rows={6} /> : null}
      {task ? (
        <article className="closed-task__card surface-panel">
          <div className="closed-task__cover">
            <Cover src={task.cover.src} extras={task.cover.extras} fallback="ЗИРН" fit="cover" />
          </div>
          <strong className="closed-task__title">{task.taskTitle ?? 'Задание'}</strong>
          {task.direction ? <p className="closed-task__direction">{task.direction}</p> : null}
          <p className="closed-task__figure">Часы: {formatNumber(task.hours, 1)}</p>
          <p className="closed-task__figure">Баллы: {formatNumber(task.points, 1)}</p>
          {task.coefficient !== null ? (
            <p className="closed-task__figure">Коэффициент: {formatNumber(task.coefficient, 2)}</p>
          ) : null}
          {closedDay ? <p className="closed-task__figure">Закрыто: {closedDay}</p> : null}
          {task.comment ? <p className="closed-task__comment">{task.comment}</p> : null}
          {task.description ? <p className="closed-task__description">{task.description}</p> : null}
        </article>
      ) : null}
    </StackPage>
  );
}
