// Requests of one chat thread. Answers stay `unknown` here; the screen passes them through ./messages.
import { ApiClient } from '../../core/ApiClient';
import { getKept } from '../../core/lastKnown';
import type { FileUpload } from '../../presentation/attachments';

export function loadThread(chatId: string): Promise<unknown> {
  return getKept(`/id/messenger/chats/${encodeURIComponent(chatId)}`);
}

/**
 * The attachment is left out of the body when no file is sent. `key` names this message: a retry of the same
 * message sends the same key, so a send whose answer was lost is not stored twice.
 */
export function sendMessage(
  chatId: string,
  body: string,
  attachment: FileUpload | null,
  key: string,
): Promise<unknown> {
  const request = messageRequest(chatId, body, attachment, key);
  return ApiClient.post(request.path, request.body);
}

/** The path and body of a message's send; the outbox sends the same again once the network is back. */
export function messageRequest(
  chatId: string,
  body: string,
  attachment: FileUpload | null,
  key: string,
): { path: string; body: { body: string; attachment?: FileUpload; idempotencyKey: string } } {
  const payload: { body: string; attachment?: FileUpload; idempotencyKey: string } = {
    body,
    idempotencyKey: key,
  };
  if (attachment) payload.attachment = attachment;
  return { path: `/id/messenger/chats/${encodeURIComponent(chatId)}/messages`, body: payload };
}

export function loadPresence(personId: string): Promise<unknown> {
  return ApiClient.get(`/mobile/people/${encodeURIComponent(personId)}`);
}

export function downloadAttachment(path: string): Promise<Blob> {
  return ApiClient.blob(path);
}
