// Requests of the task screens. Answers stay `unknown` here; the screens pass them through the
// normalisers of the task records.
import { ApiClient } from '../../core/ApiClient';
import { getKept } from '../../core/lastKnown';
import type { FileUpload } from '../../presentation/attachments';
import type { TaskKind } from '../../presentation/tasks/taskRecords';

/** Identifiers come from the address bar and the server: encoded so they stay one path segment. */
function segment(id: string): string {
  return encodeURIComponent(id);
}

export function loadAvailableTasks(kind: TaskKind): Promise<unknown> {
  return getKept(`/id/tasks/available?kind=${encodeURIComponent(kind)}`);
}

export function loadMyApplications(): Promise<unknown> {
  return getKept('/id/me/applications');
}

export function loadClosedTasks(): Promise<unknown> {
  return getKept('/id/me/tasks');
}

export function loadClosedTask(taskId: string): Promise<unknown> {
  return getKept(`/id/me/tasks/${segment(taskId)}`);
}

export function loadTask(taskId: string): Promise<unknown> {
  return getKept(`/id/tasks/${segment(taskId)}`);
}

export function applyToTask(taskId: string): Promise<unknown> {
  return ApiClient.post(`/id/tasks/${segment(taskId)}/apply`, {});
}

export function cancelParticipation(participationId: string): Promise<unknown> {
  return ApiClient.post(`/id/me/applications/${segment(participationId)}/cancel`, {});
}

/**
 * A report: photos for a photo report, an empty list for a presence confirmation. `key` names this report: sent
 * again (from the outbox) with the same key, it is stored once.
 */
export function completeParticipation(
  participationId: string,
  photos: FileUpload[],
  key?: string,
): Promise<unknown> {
  const request = reportRequest(participationId, photos, key);
  return ApiClient.post(request.path, request.body);
}

/** The path and body of a report's send; the outbox sends the same again once the network is back. */
export function reportRequest(
  participationId: string,
  photos: FileUpload[],
  key?: string,
): { path: string; body: { photos: FileUpload[] } } {
  const query = key === undefined ? '' : `?idempotencyKey=${encodeURIComponent(key)}`;
  return { path: `/id/me/applications/${segment(participationId)}/complete${query}`, body: { photos } };
}

/** The failure's own finished message, or the fallback of the screen or action when it has none. */

/** A new PDF of the volunteer book; each one supersedes the documents issued before it. */
export function downloadBookPdf(): Promise<Blob> {
  return ApiClient.blob('/id/me/book/exports', { method: 'POST' });
}

export function loadBookExports(): Promise<unknown> {
  return ApiClient.get('/id/me/book/exports');
}

export function revokeBookExport(exportId: string): Promise<unknown> {
  return ApiClient.post(`/id/me/book/exports/${segment(exportId)}/revoke`, {});
}

/** The calendar file of an approved participation. */
export function downloadTaskEvent(participationId: string): Promise<Blob> {
  return ApiClient.blob(`/id/me/applications/${segment(participationId)}/calendar`);
}
