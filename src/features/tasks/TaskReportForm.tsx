/*
 * Renders the two faces of a task's report: the form that collects it and the notice of one that
 * sits in the outbox. Neither component keeps state of its own. Ticks, photos, submits and cancels
 * go up through callbacks, and the current values come back as props, so the parent owns the draft
 * and the send. In the form, task.gated adds the two join boxes, while task.mode decides between
 * the presence tick and the photo picker.
 */
import { WAITING_TEXT, type OutboxItem } from '../../core/outbox';
import type { FileUpload } from '../../presentation/attachments';
import { PhotoPicker } from '../../presentation/PhotoPicker';
import { MAX_REPORT_PHOTOS, REPORT_FAILED } from './taskReport';
import type { TaskDetailRecord } from './taskScreenRecords';

/** A report in the outbox: waiting for the network, or refused once it left; either can be taken away. */
export function WaitingReport({
  item,
  mode,
  onCancel,
}: {
  item: OutboxItem;
  mode: TaskDetailRecord['mode'];
  onCancel: (item: OutboxItem) => void;
}) {
  // The test is against undefined, so even an empty refusal text counts as refused. This one flag
  // switches the style, the text and the button label together; the button calls onCancel with the
  // item in both cases.
  const waiting = item.refusal === undefined;
  return (
    <div className="task-detail__waiting" role="group" aria-label="Отчёт">
      <p className={waiting ? 'task-detail__hint' : 'task-detail__blocked'}>
        {waiting
          ? `${mode === 'presence' ? 'Присутствие' : 'Отчёт'}: ${WAITING_TEXT}`
          : `${REPORT_FAILED}: ${item.refusal}`}
      </p>
      <button type="button" className="task-detail__cancel" onClick={() => onCancel(item)}>
        {waiting ? 'Отменить отправку' : 'Убрать'}
      </button>
    </div>
  );
}

export interface TaskReportFormProps {
  task: TaskDetailRecord;
  /**
   * While true, the submit button is disabled and shows its sending label, and the photo picker is
   * disabled too. The checkboxes stay active.
   */
  busy: boolean;
  joinedPlatform: boolean;
  joinedChat: boolean;
  onJoinedPlatform: (value: boolean) => void;
  onJoinedChat: (value: boolean) => void;
  presence: boolean;
  onPresence: (value: boolean) => void;
  photos: FileUpload[];
  onPhotos: (photos: FileUpload[]) => void;
  /** A line of the photo picker (a file that is not a photo, a failed read). */
  onPhotoError: (message: string) => void;
  onSubmit: () => void;
}

/** The report of an approved task: the join boxes of a gated task, the presence tick or the photos. */
export function TaskReportForm({
  task,
  busy,
  joinedPlatform,
  joinedChat,
  onJoinedPlatform,
  onJoinedChat,
  presence,
  onPresence,
  photos,
  onPhotos,
  onPhotoError,
  onSubmit,
}: TaskReportFormProps) {
  // A task that is not gated passes at once; a gated one with joinedPlatform true and joinedChat
  // false keeps the button disabled. The presence tick and the photos play no part here, so
  // onSubmit can fire without them and its handler has to check for them.
  const gatePassed = !task.gated || (joinedPlatform && joinedChat);
  return (
    <form
      className="surface-panel surface-panel--roomy"
      aria-label="Отчёт"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load the page anew, dropping
        // what is held in memory.
        event.preventDefault();
        onSubmit();
      }}
    >
      {task.gated ? (
        <>
          <label className="task-detail__check">
            <input
              type="checkbox"
              checked={joinedPlatform}
              onChange={(event) => onJoinedPlatform(event.target.checked)}
            />
            <span>Вступил(а) в задание на Добро.РФ</span>
          </label>
          <label className="task-detail__check">
            <input
              type="checkbox"
              checked={joinedChat}
              onChange={(event) => onJoinedChat(event.target.checked)}
            />
            <span>Вступил(а) в чат ВК</span>
          </label>
        </>
      ) : null}
      {task.mode === 'presence' ? (
        <label className="task-detail__check">
          <input type="checkbox" checked={presence} onChange={(event) => onPresence(event.target.checked)} />
          <span>Я присутствовал(а) на задании</span>
        </label>
      ) : null}
      {task.mode === 'media' ? (
        <PhotoPicker
          photos={photos}
          onChange={onPhotos}
          max={MAX_REPORT_PHOTOS}
          label="Фото отчёта, до 5"
          disabled={busy}
          onError={onPhotoError}
        />
      ) : null}
      <button type="submit" className="lime-button task-detail__primary" disabled={busy || !gatePassed}>
        {busy ? 'Отправляем…' : task.mode === 'presence' ? 'Подтвердить присутствие' : 'Сдать отчёт'}
      </button>
    </form>
  );
}
