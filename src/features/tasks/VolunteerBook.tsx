/*
 * Loads the closed tasks, normalises the answer into ClosedTask rows and shows them as a year
 * chart, the issued documents and a list of links. The chart and the list receive the same array,
 * so they describe the same rows.
 */
import { useScreenLoad } from '../../core/useScreenLoad';
import { CoverRows } from '../../presentation/CoverRows';
import { EmptyState } from '../../presentation/EmptyState';
import { ErrorNotice } from '../../presentation/ErrorNotice';
import { formatDate, formatNumber, withUnit } from '../../presentation/format';
import { LoadingRows } from '../../presentation/LoadingRows';
import { StackPage } from '../../presentation/StackPage';
import { loadClosedTasks } from './api';
import { BookDocuments } from './BookDocuments';
import { BookYearChart } from './BookYearChart';
import { closedTasksOf, type ClosedTask } from './taskScreenRecords';
import './VolunteerBook.css';

function whereOf(task: ClosedTask): string {
  // A direction gives way only when null or undefined, whereas the date gives way when formatted
  // to an empty string. Without a direction, a closing date of 5 March reads "5 мар.", and an
  // unreadable one "Закрыто".
  return task.direction ?? (formatDate(task.closedAt) || 'Закрыто');
}

/** Every task headquarters has closed, of both kinds, with the hours and points credited. */
export function VolunteerBook() {
  // Normalising inside the promise chain makes an exception there reject the load like a failed
  // request.
  const book = useScreenLoad(
    () => loadClosedTasks().then(closedTasksOf),
    [],
    'Не удалось загрузить закрытые задания',
  );
  // The list is also empty before the data arrives, which is why the empty state below checks
  // loading as well as the length.
  const tasks = book.data ?? [];
  const { error, loading } = book;

  return (
    <StackPage title="Закрытые" subtitle="Волонтёрская книжка" className="volunteer-book">
      {error ? <ErrorNotice message={error} /> : null}
      {loading ? <LoadingRows rows={6} /> : null}
      {!loading && tasks.length === 0 ? (
        <EmptyState title="Пока нет записей" text="Закрытые штабом задания появятся здесь." />
      ) : null}
      {!loading && tasks.length > 0 ? <BookYearChart tasks={tasks} /> : null}
      {!loading && tasks.length > 0 ? <BookDocuments /> : null}
      {!loading && tasks.length > 0 ? (
        <CoverRows
          rows={tasks.map((task, index) => ({
            key: `${task.id}-${index}`,
            to: `/center/book/${encodeURIComponent(task.id)}`,
            cover: task.cover,
            title: task.taskTitle ?? 'Задание',
            line: `${whereOf(task)} · ${withUnit(formatNumber(task.listHours, 1), 'ч')} · ${withUnit(formatNumber(task.listPoints, 1), 'б')}`,
          }))}
        />
      ) : null}
    </StackPage>
  );
}
