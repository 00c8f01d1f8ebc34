// Requests of one chat thread. Answers stay `unknown` here; the screen passes them through ./messages.
import { ApiClient } from '../../core/ApiClient';
import type { FileUpload } from '../../presentation/attachments';

export function loadThread(chatId: string): Promise<unknown> {
  return ApiClient.get(`/id/messenger/chats/${encodeURIComponent(chatId)}`);
}

/** The attachment is left out of the body when no file is sent. */
export function sendMessage(chatId: string, body: string, attachment: FileUpload | null): Promise<unknown> {
  const payload: { body: string; attachment?: FileUpload } = { body };
  if (attachment) payload.attachment = attachment;
  return ApiClient.post(`/id/messenger/chats/${encodeURIComponent(chatId)}/messages`, payload);
}

export function loadPresence(personId: string): Promise<unknown> {
  return ApiClient.get(`/mobile/people/${encodeURIComponent(personId)}`);
}

export function downloadAttachment(path: string): Promise<Blob> {
  return ApiClient.blob(path);
}
