// Dialogs: the direct dialog of two participants and a participant's dialog with a staff member, opened once.
import crypto from 'node:crypto';
import type { Db } from '../../db.js';
import { HttpError } from '../../errors.js';
import { chatRecord, type Chat } from './records.js';
import { statements, type ChatRow, type Statements } from './statements.js';

function openChat(
  s: Statements,
  db: Db,
  pairKey: string,
  kind: 'dm' | 'staff_dm',
  staffId: number | null,
  members: number[],
  now: Date,
): ChatRow {
  return db.transaction(() => {
    const existing = s.chatByPair.get(pairKey);
    if (existing) return existing;
    const uuid = crypto.randomUUID();
    const id = Number(s.insertChat.run(uuid, kind, staffId, '', pairKey, now.toISOString()).lastInsertRowid);
    for (const member of members) s.insertMember.run(id, member);
    return { id, uuid, kind, staff_id: staffId, title: '' };
  })();
}

/**
 * Direct messages written into the inbox without a chat (older data) move into the dialog of their two participants;
 * each inbox row keeps its read mark. Runs at start-up, so no unread message is left outside a chat.
 */
export function adoptLooseMessages(db: Db, now: Date): number {
  const s = statements(db);
  const loose = db
    .prepare(
      `SELECT id, recipient_id, sender_id, body, created_at FROM messages
        WHERE from_hq = 0 AND chat_message_id IS NULL AND sender_id IS NOT NULL AND sender_id <> recipient_id
        ORDER BY id`,
    )
    .all() as Array<{
    id: number;
    recipient_id: number;
    sender_id: number;
    body: string;
    created_at: string;
  }>;
  if (loose.length === 0) return 0;
  const link = db.prepare('UPDATE messages SET chat_message_id = ? WHERE id = ?');
  db.transaction(() => {
    for (const row of loose) {
      const [low, high] =
        row.sender_id < row.recipient_id
          ? [row.sender_id, row.recipient_id]
          : [row.recipient_id, row.sender_id];
      const chat = openChat(s, db, `dm:${low}:${high}`, 'dm', null, [low, high], now);
      const messageId = Number(
        s.insertMessage.run(chat.id, row.sender_id, null, row.body, null, row.created_at, null, null)
          .lastInsertRowid,
      );
      link.run(messageId, row.id);
    }
  })();
  return loose.length;
}

/** Opens (or finds) the direct dialog of the caller with another participant, by the participant's public id. */
export function openDirect(db: Db, me: number, participantId: string, now: Date): Chat {
  const s = statements(db);
  const other = s.personByUuid.get(participantId);
  if (!other) throw new HttpError(404, 'Участник не найден');
  if (other.id === me) throw new HttpError(422, 'Нельзя написать самому себе');
  if (other.system_type === 'temporary') throw new HttpError(409, 'У временного номера нет мессенджера');
  const [low, high] = me < other.id ? [me, other.id] : [other.id, me];
  const chat = openChat(s, db, `dm:${low}:${high}`, 'dm', null, [me, other.id], now);
  return chatRecord(s, chat, me, 0, now);
}

/** Opens (or finds) the dialog of the caller with a staff member listed in the messenger. */
export function openStaff(db: Db, me: number, staffUserId: string, now: Date): Chat {
  const s = statements(db);
  const id = /^\d{1,12}$/.test(staffUserId) ? Number(staffUserId) : NaN;
  const staff = Number.isSafeInteger(id) ? s.messengerStaff.all().find((row) => row.id === id) : undefined;
  if (!staff) throw new HttpError(404, 'Сотрудник не найден');
  const chat = openChat(s, db, `staff:${staff.id}:${me}`, 'staff_dm', staff.id, [me], now);
  return chatRecord(s, chat, me, 0, now);
}
