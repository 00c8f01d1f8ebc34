// A task's report: its draft, what it still lacks before it can go, and its send, which waits in the outbox
// when there is no network.
import { isOnline } from '../../core/connectivity';
import { removeDraftFiles } from '../../core/draftFiles';
import { removeDraft } from '../../core/draftStore';
import { fieldsOf, recordsOf, type Fields } from '../../core/fields';
import { addToOutbox, type OutboxItem } from '../../core/outbox';
import type { FileUpload } from '../../presentation/attachments';
import { completeParticipation, reportRequest } from './api';
import type { TaskDetailRecord } from './taskScreenRecords';

/** The most photos one report carries. */
export const MAX_REPORT_PHOTOS = 5;
export const REPORT_FAILED = 'Не удалось сдать отчёт';

/** The notice of a report that was taken, by the task's report mode. */
export function reportSentText(mode: string): string {
  return mode === 'presence' ? 'Присутствие подтверждено' : 'Отчёт отправлен на модерацию';
}

function isUpload(photo: Fields): photo is Fields & FileUpload {
  return (
    typeof photo.fileName === 'string' &&
    typeof photo.mimeType === 'string' &&
    typeof photo.fileData === 'string'
  );
}

/** The photos an outbox report carries, for a cancel that puts them back into the form. */
export function outboxPhotos(item: Pick<OutboxItem, 'body'>): FileUpload[] {
  return recordsOf(fieldsOf(item.body)?.photos).filter(isUpload);
}

/** The report form's draft: the presence tick (useDraft) and the chosen photos (useDraftFiles) under one key. */
export function reportDraftKey(taskId: string): string | null {
  return taskId === '' ? null : `report:${taskId}`;
}

/** An action that ended after its screen was left still takes the report's draft away. */
export function forgetReport(key: string | null): void {
  if (key === null) return;
  removeDraft(key);
  void removeDraftFiles(key);
}

/** What the form holds besides the task. */
export interface ReportForm {
  presence: boolean;
  photos: FileUpload[];
  /** Both join boxes of a task that also lives on Добро.РФ and in a ВКонтакте chat are ticked. */
  joined: boolean;
}

/** The line that says what the report still lacks, or null when it can go. */
export function reportProblem(
  task: Pick<TaskDetailRecord, 'mode' | 'gated'>,
  form: ReportForm,
): string | null {
  if (task.mode === 'presence' && !form.presence) return 'Подтвердите, что вы были на задании';
  if (task.mode === 'media' && form.photos.length === 0) return 'Добавьте хотя бы одно фото';
  if (task.gated && !form.joined) return 'Подтвердите, что вступили в Добро.РФ и чат ВК';
  return null;
}

export interface ReportSend {
  participationId: string;
  uploads: FileUpload[];
  /** The idempotency key: a send repeated from the outbox counts once. */
  reportKey: string;
  /** The outbox place of the report (its draft key). */
  place: string;
}

/**
 * Sends a report. Without a network it goes into the outbox and leaves by itself ("waiting"); a send the network
 * failed waits there too. Every other failure is thrown, as is one the outbox could not take.
 */
export async function sendReport({
  participationId,
  uploads,
  reportKey,
  place,
}: ReportSend): Promise<'sent' | 'waiting'> {
  const wait = async (): Promise<boolean> => {
    const request = reportRequest(participationId, uploads, reportKey);
    const item = await addToOutbox({
      key: reportKey,
      kind: 'report',
      place,
      path: request.path,
      body: request.body,
      text: '',
      fileNames: uploads.map((upload) => upload.fileName),
    });
    return Boolean(item);
  };
  if (!isOnline() && (await wait())) return 'waiting';
  try {
    await completeParticipation(participationId, uploads, reportKey);
  } catch (failure) {
    if (!isOnline() && (await wait())) return 'waiting';
    throw failure;
  }
  return 'sent';
}
