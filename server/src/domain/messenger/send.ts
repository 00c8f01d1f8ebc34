// Sending: a message written into a chat with an inbox row for every other member, once per client key.
import crypto from 'node:crypto';
import type { Db } from '../../db.js';
import { HttpError } from '../../errors.js';
import type { StoredFile } from './files.js';
import { HQ_CHAT_ID, memberChat, messageOf, personName, type ChatMessage } from './records.js';
import { statements } from './statements.js';

export const MESSAGE_MAX_CHARS = 4000;

export interface Author {
  participantId: number | null;
  staffId: number | null;
}

/** Writes a message into a chat (by its row id) with inbox rows for every other member; gives the message id. */
export function postToChat(
  db: Db,
  chatRowId: number,
  author: Author,
  body: string,
  file: StoredFile | null,
  now: Date,
  extra: SendExtra = {},
): number {
  return sendToChat(db, chatRowId, author, body, file, now, extra).id;
}

export interface SendExtra {
  /** The staff login (or "cli") that wrote a staff or headquarters message. */
  writtenBy?: string | null;
  /** The participant's key of this message: a second send with the same key gives the first message back. */
  clientKey?: string | null;
}

/** The message a participant already sent into a chat under a key, if any. */
export function sentWithKey(
  db: Db,
  chatRowId: number,
  participantId: number,
  clientKey: string,
): number | null {
  return statements(db).sentWithKey.get(chatRowId, participantId, clientKey)?.id ?? null;
}

/** As `postToChat`; `created` is false when the key named a message already stored (nothing new was written). */
export function sendToChat(
  db: Db,
  chatRowId: number,
  author: Author,
  body: string,
  file: StoredFile | null,
  now: Date,
  extra: SendExtra = {},
): { id: number; created: boolean } {
  const s = statements(db);
  const at = now.toISOString();
  const clientKey = author.participantId !== null ? (extra.clientKey ?? null) : null;
  return db.transaction(() => {
    if (clientKey !== null && author.participantId !== null) {
      const earlier = s.sentWithKey.get(chatRowId, author.participantId, clientKey);
      if (earlier) return { id: earlier.id, created: false };
    }
    let fileId: number | null = null;
    if (file) {
      fileId = Number(
        s.insertFile.run(
          crypto.randomUUID(),
          chatRowId,
          null,
          file.name,
          file.mime,
          file.size,
          file.storedName,
          file.data,
          at,
        ).lastInsertRowid,
      );
    }
    const messageId = Number(
      s.insertMessage.run(
        chatRowId,
        author.participantId,
        author.staffId,
        body,
        fileId,
        at,
        extra.writtenBy ?? null,
        clientKey,
      ).lastInsertRowid,
    );
    for (const { participant_id } of s.members.all(chatRowId)) {
      if (participant_id === author.participantId) continue;
      s.insertInbox.run(participant_id, author.participantId, body, at, messageId);
    }
    return { id: messageId, created: true };
  })();
}

/** A chat the caller may write to, with the other members to tell; 403 for the headquarters mailing. */
export function writableChat(
  db: Db,
  me: number,
  chatId: string,
): { rowId: number; uuid: string; others: number[] } {
  if (chatId === HQ_CHAT_ID)
    throw new HttpError(403, 'Это рассылка штаба. Ответить нельзя — напишите сотруднику в личные.');
  const s = statements(db);
  const chat = memberChat(s, chatId, me);
  const others = s.members
    .all(chat.id)
    .map((row) => row.participant_id)
    .filter((id) => id !== me);
  return { rowId: chat.id, uuid: chat.uuid, others };
}

export function messageRecord(db: Db, messageId: number, me: number): ChatMessage {
  const s = statements(db);
  const row = s.message.get(messageId);
  if (!row) throw new HttpError(404, 'Сообщение не найдено');
  return messageOf(s, row, me);
}

export function authorName(db: Db, participantId: number): string {
  const row = statements(db).person.get(participantId);
  return row ? personName(row) : 'Участник ЗИРН';
}
