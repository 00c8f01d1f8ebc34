/*
 * Renders the screen for one task, picked by the route's taskId, with its state and server actions
 * held by useTaskDetail. Until a task is there, the cover shows its fallback above either loading
 * rows or the load error. Afterwards the flags on the task decide which blocks appear: apply,
 * report, calendar, hint and cancel are checked separately, so several can show together. The
 * waiting report and the report form exclude each other, because both depend on waitingReport.
 */
import { AddToCalendar } from './AddToCalendar';
import { useNavigate, useParams } from 'react-router';
import { ActionStatus } from '../../presentation/ActionStatus';
import { Cover } from '../../presentation/Cover';
import { ErrorNotice } from '../../presentation/ErrorNotice';
import { IconButton } from '../../presentation/IconButton';
import { BackIcon } from '../../presentation/icons';
import { LoadingRows } from '../../presentation/LoadingRows';
import { ScreenFrame } from '../../presentation/ScreenFrame';
import { hasEarlierEntry } from '../../presentation/StackPage';
import { TaskFacts } from './TaskFacts';
import { TaskReportForm, WaitingReport } from './TaskReportForm';
import { TaskStatusLines } from './TaskStatusLines';
import { useTaskDetail } from './useTaskDetail';
import '../../presentation/surfaces.css';
import './TaskDetail.css';

/** With no earlier screen to return to, the back button leads to the task hub. */
const BACK_FALLBACK_PATH = '/center/tasks';

/** One task from the participant's side: apply, cancel, and report once approved. */
export function TaskDetail() {
  const { taskId = '' } = useParams();
  const navigate = useNavigate();
  const shown = useTaskDetail(taskId);
  const { task, loadError, waitingReport } = shown;
  // One busy flag disables apply and cancel and is handed to the report form, so a running action
  // holds back the others. Error and success are shared as well and end up in the single
  // ActionStatus near the bottom.
  const { busy, error, success, setError, setSuccess } = shown.actions;

  function goBack() {
    // Replacing the entry keeps the task out of the history: pressing the browser's back button on
    // the hub does not reopen this screen.
    if (hasEarlierEntry()) void navigate(-1);
    else void navigate(BACK_FALLBACK_PATH, { replace: true });
  }

  // The calendar block needs an approved status plus a participation id and a start time; the
  // explicit null checks let an id of 0 through. An approved task with mode 'none' gets the hint
  // instead of relying on a report. The cancel label depends on status alone: 'applied' gives
  // "Отменить заявку", any other cancellable status "Отменить участие".
  return (
    <ScreenFrame className="task-detail">
      <div className="task-detail__top">
        <IconButton className="task-detail__back" label="Назад" onClick={goBack} icon={<BackIcon />} />
      </div>
      <div className="task-detail__hero">
        <Cover src={task?.cover.src} extras={task?.cover.extras} fallback="ЗИРН" fit="cover" />
      </div>
      {loadError ? <ErrorNotice message={loadError} /> : null}
      {!task && !loadError ? <LoadingRows rows={6} /> : null}
      {task ? (
        <article className="task-detail__body">
          <TaskFacts task={task} />
          <TaskStatusLines task={task} />
          {task.canApply ? (
            <button
              type="button"
              className="lime-button task-detail__primary"
              disabled={busy}
              onClick={shown.apply}
            >
              {busy ? 'Отправляем…' : 'Откликнуться'}
            </button>
          ) : null}
          {task.canReport && waitingReport ? (
            <WaitingReport item={waitingReport} mode={task.mode} onCancel={shown.cancelWaiting} />
          ) : null}
          {task.canReport && !waitingReport ? (
            <TaskReportForm
              task={task}
              busy={busy}
              joinedPlatform={shown.joinedPlatform}
              joinedChat={shown.joinedChat}
              onJoinedPlatform={shown.setJoinedPlatform}
              onJoinedChat={shown.setJoinedChat}
              presence={shown.presence}
              onPresence={shown.setPresence}
              photos={shown.photos}
              onPhotos={(next) => {
                // A line about the photos ("Добавьте хотя бы одно фото") is out of date once they change.
                shown.setPhotos(next);
                // This empties the shared error whatever raised it, while a success notice stays.
                setError('');
              }}
              onPhotoError={(message) => {
                // An earlier success is cleared so that it does not stand beside the new photo
                // error.
                setSuccess('');
                setError(message);
              }}
              onSubmit={shown.report}
            />
          ) : null}
          {task.status === 'approved' && task.participationId !== null && task.startsAt !== null ? (
            <AddToCalendar participationId={task.participationId} />
          ) : null}
          {task.status === 'approved' && task.mode === 'none' ? (
            <p className="task-detail__hint">Штаб сам отметит выполнение — отчёт не нужен.</p>
          ) : null}
          <ActionStatus error={error} notice={success} />
          {task.canCancel ? (
            <button
              type="button"
              className="task-detail__cancel"
              disabled={busy}
              onClick={() => void shown.cancel()}
            >
              {task.status === 'applied' ? 'Отменить заявку' : 'Отменить участие'}
            </button>
          ) : null}
        </article>
      ) : null}
    </ScreenFrame>
  );
}
