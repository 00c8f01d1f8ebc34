// The records of one chat thread: its messages, their attachments and the thread answer that carries
// both together with the chat. Server data enters as `unknown`; odd items are dropped, nothing throws.
import {
  camelOrSnake,
  fieldsOf,
  identifiedFields,
  rawText,
  textOrNull,
  trimmedText,
} from '../../core/fields';
import { imageTypes } from '../../presentation/attachments';
import { toChat, type Chat } from './chats';

/** A file that came with a message, as the server describes it. */
export interface MessageAttachment {
  id: string | null;
  url: string | null;
  mime: string | null;
  name: string;
}

export interface ChatMessage {
  id: string;
  body: string;
  at: string;
  mine: boolean;
  senderId: string | null;
  authorName: string | null;
  attachment: MessageAttachment | null;
  /** Only on a message the participant is still sending; the server never sets it. */
  pending: boolean;
}

export interface ChatThreadAnswer {
  chat: Chat;
  messages: ChatMessage[];
}

/** Messages still being sent carry this prefix until the server's record replaces them. */
export const TEMPORARY_ID_PREFIX = 'tmp-';

/** An attachment, or null when it names no file the app could ever show. */
export function toMessageAttachment(raw: unknown): MessageAttachment | null {
  const item = fieldsOf(raw);
  if (!item) return null;
  const id = textOrNull(item.id);
  const url = textOrNull(item.url);
  const mime = textOrNull(camelOrSnake(item, 'mime', 'mime_type'));
  const name = trimmedText(camelOrSnake(item, 'name', 'file_name'));
  if (id === null && url === null && name === '') return null;
  return { id, url, mime, name };
}

/** One message, or null when it has no id to keep its bubble by. */
export function toChatMessage(raw: unknown): ChatMessage | null {
  const record = identifiedFields(raw);
  if (!record) return null;
  const { item, id } = record;
  return {
    id,
    body: rawText(item.body),
    at: rawText(camelOrSnake(item, 'at', 'created_at')),
    mine: item.mine === true,
    senderId: textOrNull(camelOrSnake(item, 'senderId', 'sender_id')),
    authorName: textOrNull(camelOrSnake(item, 'authorName', 'author_name')),
    attachment: toMessageAttachment(item.attachment),
    pending: false,
  };
}

/** The messages of an answer in the server's order (oldest first). */
export function messagesOf(raw: unknown): ChatMessage[] {
  const list = Array.isArray(raw) ? raw : [];
  const messages: ChatMessage[] = [];
  for (const item of list) {
    const message = toChatMessage(item);
    if (message) messages.push(message);
  }
  return messages;
}

/** The thread answer; null when it carries no usable chat. */
export function toChatThread(raw: unknown): ChatThreadAnswer | null {
  const item = fieldsOf(raw);
  if (!item) return null;
  const chat = toChat(item.chat);
  if (!chat) return null;
  return { chat, messages: messagesOf(item.messages) };
}

/** A new random key for one message (hex; crypto.randomUUID needs a secure context, this does not). */
export function newMessageKey(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** A message shown at once while it is being sent. */
export function temporaryMessage(body: string, nowMs: number): ChatMessage {
  return {
    id: `${TEMPORARY_ID_PREFIX}${nowMs}`,
    body,
    at: new Date(nowMs).toISOString(),
    mine: true,
    senderId: null,
    authorName: null,
    attachment: null,
    pending: true,
  };
}

/**
 * The API path to download an attachment from, or null. Only paths on the API server are
 * downloaded: the bearer token must never travel to another host.
 */
export function attachmentPath(attachment: MessageAttachment): string | null {
  if (attachment.id !== null) return `/messenger/files/${encodeURIComponent(attachment.id)}`;
  const url = (attachment.url ?? '').trim();
  if (url.startsWith('/api/')) return url.slice('/api'.length);
  if (url.startsWith('/messenger/')) return url;
  return null;
}

const PHOTO_NAME = /\.(jpe?g|png|webp|gif)(?:[?#]|$)/i;

/** Whether an attachment shows as a photo; `downloadedType` is the media type of the fetched bytes. */
export function isImageAttachment(attachment: MessageAttachment, downloadedType?: string | null): boolean {
  const type = (attachment.mime || downloadedType || '').toLowerCase();
  if (type.startsWith('image/') || imageTypes.includes(type)) return true;
  return PHOTO_NAME.test(attachment.name || attachment.url || '');
}
