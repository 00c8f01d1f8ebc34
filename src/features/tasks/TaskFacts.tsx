/*
 * Lays out the descriptive part of a loaded task from the record alone, without state or requests,
 * leaving out the place, text and links that are empty.
 */
import { formatNumber, withUnit } from '../../presentation/format';
import { RichText } from '../../presentation/RichText';
import type { TaskDetailRecord } from './taskScreenRecords';

/** The task as headquarters wrote it: direction, title, dates, hours and points, place, text and its links. */
export function TaskFacts({ task }: { task: TaskDetailRecord }) {
  // A fragment keeps these elements direct children of the caller's article. Hours and points go
  // through formatNumber with one decimal, so 2.5 hours reads "2,5 ч". The links paragraph needs
  // its own outer check, since otherwise a task with neither address would leave an empty
  // paragraph behind.
  return (
    <>
      <p className="task-detail__kicker">{task.kicker}</p>
      <h1 className="task-detail__title">{task.title}</h1>
      <p className="task-detail__dates">
        Дата создания: {task.publishedDay}
        <br />
        Дата ожидаемого выполнения: {task.expectedDay}
      </p>
      <ul className="chip-list">
        <li className="chip task-detail__chip">{withUnit(formatNumber(task.hours, 1), 'ч')}</li>
        <li className="chip task-detail__chip">{withUnit(formatNumber(task.points, 1), 'б')}</li>
        {task.location ? <li className="chip task-detail__chip">{task.location}</li> : null}
      </ul>
      {task.description ? <RichText text={task.description} className="task-detail__description" /> : null}
      {task.dobroUrl || task.vkChatUrl ? (
        <p className="task-detail__links">
          {task.dobroUrl ? (
            <a className="task-detail__link" href={task.dobroUrl} target="_blank" rel="noopener noreferrer">
              Открыть Добро.РФ
            </a>
          ) : null}
          {task.vkChatUrl ? (
            <a className="task-detail__link" href={task.vkChatUrl} target="_blank" rel="noopener noreferrer">
              Чат ВК
            </a>
          ) : null}
        </p>
      ) : null}
    </>
  );
}
