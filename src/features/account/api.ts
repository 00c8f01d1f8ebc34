// Requests of the account screens. Answers stay `unknown` here; the screens pass them through the
// normalisers beside their records.
import { ApiClient } from '../../core/ApiClient';
import type { FileUpload } from '../../presentation/attachments';

/** How many notifications the list screen shows. */
export const NOTIFICATIONS_LIST_LIMIT = 40;

export function loadNotifications(limit: number = NOTIFICATIONS_LIST_LIMIT): Promise<unknown> {
  return ApiClient.get(`/id/me/notifications?limit=${encodeURIComponent(String(limit))}`);
}

export function markAllNotificationsRead(): Promise<unknown> {
  return ApiClient.post('/id/me/notifications/read-all', {});
}

/** The failure's own finished message, or the fallback of the screen or action when it has none. */

export function loadReferral(): Promise<unknown> {
  return ApiClient.get('/id/me/referral');
}

export function loadRegistrationDocuments(): Promise<unknown> {
  return ApiClient.get('/id/me/registration-documents');
}

/** The file's fields at the top level of the body, beside the document's kind. */
export function uploadRegistrationDocument(documentType: string, file: FileUpload): Promise<unknown> {
  return ApiClient.post('/id/me/registration-documents', {
    documentType,
    fileName: file.fileName,
    fileData: file.fileData,
    mimeType: file.mimeType,
  });
}

export const TICKETS_PAGE_LIMIT = 20;

export function loadTickets(): Promise<unknown> {
  return ApiClient.get(`/id/support/tickets?page=1&limit=${TICKETS_PAGE_LIMIT}`);
}

/** Subject and message as typed. */
export function createTicket(category: string, subject: string, message: string): Promise<unknown> {
  return ApiClient.post('/id/support/tickets', { category, subject, message });
}

export function loadTicket(ticketId: string): Promise<unknown> {
  return ApiClient.get(`/id/support/tickets/${encodeURIComponent(ticketId)}`);
}

export function replyToTicket(ticketId: string, message: string): Promise<unknown> {
  return ApiClient.post(`/id/support/tickets/${encodeURIComponent(ticketId)}/messages`, { message });
}
