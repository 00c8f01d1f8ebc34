// What the task screen shows and does: the task with the join ticks it starts with, the report in the making (its
// draft, or a report waiting in the outbox), and the actions.
import {
  cancelOutboxItem,
  newOutboxKey,
  useOutbox,
  type OutboxItem,
  type OutboxOutcome,
} from '../../core/outbox';
import { useScreenLoad } from '../../core/useScreenLoad';
import { confirmAction } from '../../device/dialog';
import type { FileUpload } from '../../presentation/attachments';
import { applyToTask, cancelParticipation, loadTask } from './api';
import { isTaskGateRemembered, rememberTaskGate } from './taskGate';
import {
  forgetReport,
  MAX_REPORT_PHOTOS,
  outboxPhotos,
  REPORT_FAILED,
  reportDraftKey,
  reportProblem,
  reportSentText,
  sendReport,
} from './taskReport';
import { toTaskDetail, type TaskDetailRecord } from './taskScreenRecords';
import { useReportDraft } from './useReportDraft';
import { useTaskActions, type TaskActions } from './useTaskActions';

export const TASK_NOT_FOUND = 'Задание не найдено';

/** The task with the two join ticks: they arrive together, so the boxes never start unticked for a render. */
export interface TaskScreen {
  task: TaskDetailRecord;
  joinedPlatform: boolean;
  joinedChat: boolean;
}

export interface TaskDetailModel {
  task: TaskDetailRecord | null;
  /** The entry load's failure, shown at the top. */
  loadError: string;
  joinedPlatform: boolean;
  joinedChat: boolean;
  setJoinedPlatform: (value: boolean) => void;
  setJoinedChat: (value: boolean) => void;
  presence: boolean;
  setPresence: (value: boolean) => void;
  photos: FileUpload[];
  setPhotos: (photos: FileUpload[]) => void;
  /** The report of this task waiting in the outbox (or refused from there), if any. */
  waitingReport: OutboxItem | null;
  cancelWaiting: (item: OutboxItem) => void;
  actions: TaskActions;
  apply: () => void;
  cancel: () => Promise<void>;
  report: () => void;
}

export function useTaskDetail(taskId: string): TaskDetailModel {
  const actions = useTaskActions(taskId);
  const { setError, setSuccess, visitCheck } = actions;
  const draftKey = reportDraftKey(taskId);
  const { presence, setPresence, photos, setPhotos, clear: clearReport } = useReportDraft(draftKey);

  const shown = useScreenLoad<TaskScreen>(
    async () => {
      const stillHere = visitCheck();
      const task = toTaskDetail(await loadTask(taskId));
      // A report that can no longer be made (handed in elsewhere, the participation over) leaves no draft.
      if (!task.canReport && stillHere()) clearReport();
      const joined = isTaskGateRemembered(taskId);
      return { task, joinedPlatform: joined, joinedChat: joined };
    },
    [taskId],
    TASK_NOT_FOUND,
  );
  const task = shown.data?.task ?? null;
  const joinedPlatform = shown.data?.joinedPlatform ?? false;
  const joinedChat = shown.data?.joinedChat ?? false;

  /** After an action the task is asked for again; its failure is the action's. The ticks stay as they are. */
  async function reload(stillHere: () => boolean) {
    const next = toTaskDetail(await loadTask(taskId));
    if (!stillHere()) return;
    shown.setData((data) => ({
      task: next,
      joinedPlatform: data?.joinedPlatform ?? false,
      joinedChat: data?.joinedChat ?? false,
    }));
  }

  // A report written without a network waits in the outbox; once taken, the task is asked for again.
  const waitingReports = useOutbox(draftKey, (outcome: OutboxOutcome) => {
    const stillHere = visitCheck();
    if (outcome.type !== 'sent') return;
    setError('');
    setSuccess(reportSentText(task?.mode ?? ''));
    reload(stillHere).catch(() => undefined);
  });

  /** A waiting or refused report is taken out; its tick and photos go back into the form. */
  function cancelWaiting(item: OutboxItem) {
    void cancelOutboxItem(item.key);
    setError('');
    const kept = outboxPhotos(item);
    if (kept.length > 0) setPhotos(kept);
    else if (task?.mode === 'presence') setPresence(true);
  }

  function apply() {
    void actions.run('Не удалось откликнуться', async (stillHere) => {
      await applyToTask(taskId);
      if (!stillHere()) return;
      setSuccess('Заявка отправлена');
      await reload(stillHere);
    });
  }

  async function cancel() {
    if (!task || task.participationId === null || actions.isBusy()) return;
    const participationId = task.participationId;
    const wasApplied = task.status === 'applied';
    const question = wasApplied
      ? 'Отменить заявку на это задание?'
      : 'Отменить участие в задании? Штаб больше не будет ждать выполнение.';
    const asked = visitCheck();
    const key = draftKey;
    if (!(await confirmAction(question)) || !asked()) return;
    await actions.run('Не удалось отменить участие', async (stillHere) => {
      await cancelParticipation(participationId);
      if (!stillHere()) {
        forgetReport(key);
        return;
      }
      setSuccess(wasApplied ? 'Заявка отменена' : 'Участие отменено');
      clearReport();
      await reload(stillHere);
    });
  }

  function report() {
    if (!task || task.participationId === null || task.mode === 'none' || actions.isBusy()) return;
    const problem = reportProblem(task, { presence, photos, joined: joinedPlatform && joinedChat });
    if (problem !== null) {
      setError(problem);
      return;
    }
    const { participationId, mode, gated, id } = task;
    // The picker has read each photo as it was added.
    const uploads = mode === 'media' ? photos.slice(0, MAX_REPORT_PHOTOS) : [];
    const key = draftKey;
    const reportKey = newOutboxKey();
    void actions.run(REPORT_FAILED, async (stillHere) => {
      const outcome = await sendReport({ participationId, uploads, reportKey, place: key ?? `report:${id}` });
      if (gated) rememberTaskGate(id);
      if (!stillHere()) {
        forgetReport(key);
        return;
      }
      clearReport();
      if (outcome === 'waiting') return;
      setSuccess(reportSentText(mode));
      await reload(stillHere);
    });
  }

  return {
    task,
    loadError: shown.error,
    joinedPlatform,
    joinedChat,
    setJoinedPlatform: (value) => shown.setData((data) => data && { ...data, joinedPlatform: value }),
    setJoinedChat: (value) => shown.setData((data) => data && { ...data, joinedChat: value }),
    presence,
    setPresence,
    photos,
    setPhotos,
    waitingReport: waitingReports[0] ?? null,
    cancelWaiting,
    actions,
    apply,
    cancel,
    report,
  };
}
