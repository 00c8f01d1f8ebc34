import { failureText } from '../../core/errors';
import { AddToCalendar } from './AddToCalendar';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Link, useNavigate, useParams } from 'react-router';
import { useDraft } from '../../core/drafts';
import { removeDraft } from '../../core/draftStore';
import { removeDraftFiles, useDraftFiles } from '../../core/draftFiles';
import { isOnline } from '../../core/connectivity';
import {
  addToOutbox,
  cancelOutboxItem,
  newOutboxKey,
  useOutbox,
  WAITING_TEXT,
  type OutboxItem,
  type OutboxOutcome,
} from '../../core/outbox';
import { confirmAction } from '../../device/dialog';
import { ActionStatus } from '../../presentation/ActionStatus';
import type { FileUpload } from '../../presentation/attachments';
import { Cover } from '../../presentation/Cover';
import { ErrorNotice } from '../../presentation/ErrorNotice';
import { formatNumber, withUnit } from '../../presentation/format';
import { IconButton } from '../../presentation/IconButton';
import { BackIcon } from '../../presentation/icons';
import { LoadingRows } from '../../presentation/LoadingRows';
import { PhotoPicker } from '../../presentation/PhotoPicker';
import { RichText } from '../../presentation/RichText';
import { ScreenFrame } from '../../presentation/ScreenFrame';
import { hasEarlierEntry } from '../../presentation/StackPage';
import { REVIEW_STATUS, taskStatusLabel, taskStatusTone } from '../../presentation/tasks/taskRecords';
import { applyToTask, cancelParticipation, completeParticipation, loadTask, reportRequest } from './api';
import { isTaskGateRemembered, rememberTaskGate } from './taskGate';
import { toTaskDetail, type TaskDetailRecord } from './taskScreenRecords';
import './TaskDetail.css';

/** The most photos one report carries. */
export const MAX_REPORT_PHOTOS = 5;
export const REVIEW_HINT = 'Штаб проверит отчёт и закроет задание — часы и баллы придут после этого.';
export const RESUBMIT_HINT = 'Отправьте отчёт ещё раз — штаб проверит его снова.';
/** With no earlier screen to return to, the back button leads to the task hub. */
const BACK_FALLBACK_PATH = '/center/tasks';
const EMPTY_REPORT = { presence: false };
const REPORT_FAILED = 'Не удалось сдать отчёт';

/** The notice of a report that was taken, by the task's report mode. */
function reportSentText(mode: string): string {
  return mode === 'presence' ? 'Присутствие подтверждено' : 'Отчёт отправлен на модерацию';
}

/** The photos an outbox report carries, for a cancel that puts them back into the form. */
function outboxPhotos(item: OutboxItem): FileUpload[] {
  const body = item.body !== null && typeof item.body === 'object' ? (item.body as { photos?: unknown }) : {};
  if (!Array.isArray(body.photos)) return [];
  return body.photos.filter(
    (photo): photo is FileUpload =>
      photo !== null &&
      typeof photo === 'object' &&
      typeof (photo as FileUpload).fileName === 'string' &&
      typeof (photo as FileUpload).mimeType === 'string' &&
      typeof (photo as FileUpload).fileData === 'string',
  );
}

/** The report form's draft: the presence tick (useDraft) and the chosen photos (useDraftFiles) under one key. */
export function reportDraftKey(taskId: string): string | null {
  return taskId === '' ? null : `report:${taskId}`;
}

/** An action that ended after its screen was left still takes the report's draft away. */
function forgetReport(key: string | null): void {
  if (key === null) return;
  removeDraft(key);
  void removeDraftFiles(key);
}

/** One task from the participant's side: apply, cancel, and report once approved. */
export function TaskDetail() {
  const { taskId = '' } = useParams();
  const navigate = useNavigate();
  const [task, setTask] = useState<TaskDetailRecord | null>(null);
  // The first load's failure stands at the top; an action's failure and notice next to its button.
  const [loadError, setLoadError] = useState('');
  const [error, setError] = useState('');
  const [success, setSuccess] = useState('');
  const [busy, setBusy] = useState(false);
  // The report in the making survives a reload or a killed app; it goes once headquarters has it.
  const draftKey = reportDraftKey(taskId);
  const reportDraft = useDraft(draftKey, EMPTY_REPORT);
  const presence = reportDraft.values.presence;
  const setPresence = (value: boolean) => reportDraft.set('presence', value);
  const reportFiles = useDraftFiles(draftKey);
  const photos = reportFiles.files;
  const setPhotos = reportFiles.setFiles;
  const clearDraft = reportDraft.clear;
  const clearFiles = reportFiles.clear;
  const [joinedPlatform, setJoinedPlatform] = useState(false);
  const [joinedChat, setJoinedChat] = useState(false);
  // Bumped when the screen is left or shows another task: late answers compare and drop themselves.
  const visit = useRef(0);
  const busyNow = useRef(false);

  useEffect(() => {
    const mine = ++visit.current;
    setTask(null);
    setLoadError('');
    setError('');
    setSuccess('');
    setBusy(false);
    busyNow.current = false;
    setJoinedPlatform(false);
    setJoinedChat(false);
    loadTask(taskId).then(
      (raw) => {
        if (visit.current !== mine) return;
        const record = toTaskDetail(raw);
        setTask(record);
        // A report that can no longer be made (handed in elsewhere, the participation over) leaves no draft.
        if (!record.canReport) {
          clearDraft();
          clearFiles();
        }
        if (isTaskGateRemembered(taskId)) {
          setJoinedPlatform(true);
          setJoinedChat(true);
        }
      },
      (failure: unknown) => {
        if (visit.current !== mine) return;
        setLoadError(failureText(failure, 'Задание не найдено'));
      },
    );
    return () => {
      visit.current += 1;
    };
  }, [taskId, clearDraft, clearFiles]);

  /**
   * Runs one action under the busy flag. `work` gets a check that tells whether the screen is still
   * the one that started it; after a left screen nothing is set.
   */
  const runAction = useCallback(
    async (fallback: string, work: (stillHere: () => boolean) => Promise<void>) => {
      if (busyNow.current) return;
      const mine = visit.current;
      const stillHere = () => visit.current === mine;
      busyNow.current = true;
      setBusy(true);
      setError('');
      setSuccess('');
      try {
        await work(stillHere);
      } catch (failure) {
        if (stillHere()) setError(failureText(failure, fallback));
      } finally {
        if (stillHere()) {
          busyNow.current = false;
          setBusy(false);
        }
      }
    },
    [],
  );

  // A report written without a network waits in the outbox; once taken, the task is asked for again.
  const waitingReports = useOutbox(draftKey, (outcome: OutboxOutcome) => {
    const mine = visit.current;
    const stillHere = () => visit.current === mine;
    if (outcome.type !== 'sent') return;
    setError('');
    setSuccess(reportSentText(task?.mode ?? ''));
    reload(stillHere).catch(() => undefined);
  });
  const waitingReport = waitingReports[0] ?? null;

  /** A waiting or refused report is taken out; its tick and photos go back into the form. */
  function cancelWaiting(item: OutboxItem) {
    void cancelOutboxItem(item.key);
    setError('');
    const kept = outboxPhotos(item);
    if (kept.length > 0) setPhotos(kept);
    else if (task?.mode === 'presence') setPresence(true);
  }

  async function reload(stillHere: () => boolean) {
    const raw = await loadTask(taskId);
    if (stillHere()) setTask(toTaskDetail(raw));
  }

  function apply() {
    void runAction('Не удалось откликнуться', async (stillHere) => {
      await applyToTask(taskId);
      if (!stillHere()) return;
      setSuccess('Заявка отправлена');
      await reload(stillHere);
    });
  }

  async function cancel() {
    if (!task || task.participationId === null || busyNow.current) return;
    const participationId = task.participationId;
    const wasApplied = task.status === 'applied';
    const question = wasApplied
      ? 'Отменить заявку на это задание?'
      : 'Отменить участие в задании? Штаб больше не будет ждать выполнение.';
    const mine = visit.current;
    const key = draftKey;
    if (!(await confirmAction(question)) || visit.current !== mine) return;
    await runAction('Не удалось отменить участие', async (stillHere) => {
      await cancelParticipation(participationId);
      if (!stillHere()) {
        forgetReport(key);
        return;
      }
      setSuccess(wasApplied ? 'Заявка отменена' : 'Участие отменено');
      clearDraft();
      clearFiles();
      await reload(stillHere);
    });
  }

  function report() {
    if (!task || task.participationId === null || task.mode === 'none' || busyNow.current) return;
    if (task.mode === 'presence' && !presence) {
      setError('Подтвердите, что вы были на задании');
      return;
    }
    if (task.mode === 'media' && photos.length === 0) {
      setError('Добавьте хотя бы одно фото');
      return;
    }
    if (task.gated && !(joinedPlatform && joinedChat)) {
      setError('Подтвердите, что вступили в Добро.РФ и чат ВК');
      return;
    }
    const { participationId, mode, gated, id } = task;
    // The picker has read each photo as it was added.
    const uploads = mode === 'media' ? photos.slice(0, MAX_REPORT_PHOTOS) : [];
    const key = draftKey;
    const reportKey = newOutboxKey();
    void runAction(REPORT_FAILED, async (stillHere) => {
      /** Without a network the report goes into the outbox and leaves by itself; false when it could not. */
      const wait = async (): Promise<boolean> => {
        const request = reportRequest(participationId, uploads, reportKey);
        const item = await addToOutbox({
          key: reportKey,
          kind: 'report',
          place: key ?? `report:${id}`,
          path: request.path,
          body: request.body,
          text: '',
          fileNames: uploads.map((upload) => upload.fileName),
        });
        if (!item) return false;
        if (gated) rememberTaskGate(id);
        if (!stillHere()) {
          forgetReport(key);
          return true;
        }
        clearDraft();
        clearFiles();
        return true;
      };
      if (!isOnline() && (await wait())) return;
      try {
        await completeParticipation(participationId, uploads, reportKey);
      } catch (failure) {
        // A send the network failed waits in the outbox; every other failure is said as before.
        if (!isOnline() && (await wait())) return;
        throw failure;
      }
      if (gated) rememberTaskGate(id);
      if (!stillHere()) {
        forgetReport(key);
        return;
      }
      setSuccess(reportSentText(mode));
      clearDraft();
      clearFiles();
      await reload(stillHere);
    });
  }

  function goBack() {
    if (hasEarlierEntry()) void navigate(-1);
    else void navigate(BACK_FALLBACK_PATH, { replace: true });
  }

  const label = task ? taskStatusLabel(task.status) : null;
  const tone = task ? (taskStatusTone(task.status) ?? 'plain') : 'plain';
  const gatePassed = !task?.gated || (joinedPlatform && joinedChat);

  const blockedText =
    task &&
    !task.canApply &&
    !task.canResubmit &&
    task.applyBlock !== null &&
    (task.status === null || task.status === 'rejected' || task.status === 'cancelled')
      ? task.applyBlock
      : null;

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
          <p className="task-detail__kicker">{task.kicker}</p>
          <h1 className="task-detail__title">{task.title}</h1>
          <p className="task-detail__dates">
            Дата создания: {task.publishedDay}
            <br />
            Дата ожидаемого выполнения: {task.expectedDay}
          </p>
          <ul className="task-detail__chips">
            <li className="task-detail__chip">{withUnit(formatNumber(task.hours, 1), 'ч')}</li>
            <li className="task-detail__chip">{withUnit(formatNumber(task.points, 1), 'б')}</li>
            {task.location ? <li className="task-detail__chip">{task.location}</li> : null}
          </ul>
          {task.description ? (
            <RichText text={task.description} className="task-detail__description" />
          ) : null}
          {task.dobroUrl || task.vkChatUrl ? (
            <p className="task-detail__links">
              {task.dobroUrl ? (
                <a
                  className="task-detail__link"
                  href={task.dobroUrl}
                  target="_blank"
                  rel="noopener noreferrer"
                >
                  Открыть Добро.РФ
                </a>
              ) : null}
              {task.vkChatUrl ? (
                <a
                  className="task-detail__link"
                  href={task.vkChatUrl}
                  target="_blank"
                  rel="noopener noreferrer"
                >
                  Чат ВК
                </a>
              ) : null}
            </p>
          ) : null}
          {label ? <p className={`task-detail__status task-detail__status--${tone}`}>{label}</p> : null}
          {task.status === REVIEW_STATUS ? <p className="task-detail__hint">{REVIEW_HINT}</p> : null}
          {task.status === 'rejected' && task.staffComment ? (
            <p className="task-detail__comment">Комментарий штаба: {task.staffComment}</p>
          ) : null}
          {task.canResubmit && task.mode !== 'none' ? (
            <p className="task-detail__hint">{RESUBMIT_HINT}</p>
          ) : null}
          {task.status === 'closed' && task.participationId ? (
            <Link
              className="task-detail__link task-detail__book"
              to={`/center/book/${encodeURIComponent(task.participationId)}`}
            >
              Запись в волонтёрской книжке
            </Link>
          ) : null}
          {blockedText ? <p className="task-detail__blocked">{blockedText}</p> : null}
          {task.canApply ? (
            <button type="button" className="task-detail__primary" disabled={busy} onClick={apply}>
              {busy ? 'Отправляем…' : 'Откликнуться'}
            </button>
          ) : null}
          {task.canReport && waitingReport ? (
            <div className="task-detail__waiting" role="group" aria-label="Отчёт">
              <p
                className={waitingReport.refusal === undefined ? 'task-detail__hint' : 'task-detail__blocked'}
              >
                {waitingReport.refusal === undefined
                  ? `${task.mode === 'presence' ? 'Присутствие' : 'Отчёт'}: ${WAITING_TEXT}`
                  : `${REPORT_FAILED}: ${waitingReport.refusal}`}
              </p>
              <button
                type="button"
                className="task-detail__cancel"
                onClick={() => cancelWaiting(waitingReport)}
              >
                {waitingReport.refusal === undefined ? 'Отменить отправку' : 'Убрать'}
              </button>
            </div>
          ) : null}
          {task.canReport && !waitingReport ? (
            <form
              className="task-detail__report"
              aria-label="Отчёт"
              onSubmit={(event) => {
                event.preventDefault();
                report();
              }}
            >
              {task.gated ? (
                <>
                  <label className="task-detail__check">
                    <input
                      type="checkbox"
                      checked={joinedPlatform}
                      onChange={(event) => setJoinedPlatform(event.target.checked)}
                    />
                    <span>Вступил(а) в задание на Добро.РФ</span>
                  </label>
                  <label className="task-detail__check">
                    <input
                      type="checkbox"
                      checked={joinedChat}
                      onChange={(event) => setJoinedChat(event.target.checked)}
                    />
                    <span>Вступил(а) в чат ВК</span>
                  </label>
                </>
              ) : null}
              {task.mode === 'presence' ? (
                <label className="task-detail__check">
                  <input
                    type="checkbox"
                    checked={presence}
                    onChange={(event) => setPresence(event.target.checked)}
                  />
                  <span>Я присутствовал(а) на задании</span>
                </label>
              ) : null}
              {task.mode === 'media' ? (
                <PhotoPicker
                  photos={photos}
                  onChange={(next) => {
                    // A line about the photos ("Добавьте хотя бы одно фото") is out of date once they change.
                    setPhotos(next);
                    setError('');
                  }}
                  max={MAX_REPORT_PHOTOS}
                  label="Фото отчёта, до 5"
                  disabled={busy}
                  onError={(message) => {
                    setSuccess('');
                    setError(message);
                  }}
                />
              ) : null}
              <button type="submit" className="task-detail__primary" disabled={busy || !gatePassed}>
                {busy ? 'Отправляем…' : task.mode === 'presence' ? 'Подтвердить присутствие' : 'Сдать отчёт'}
              </button>
            </form>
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
              onClick={() => void cancel()}
            >
              {task.status === 'applied' ? 'Отменить заявку' : 'Отменить участие'}
            </button>
          ) : null}
        </article>
      ) : null}
    </ScreenFrame>
  );
}
