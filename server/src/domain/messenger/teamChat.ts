// Team chats: made with the team, their members following the team's.
import crypto from 'node:crypto';
import type { Db } from '../../db.js';
import { statements } from './statements.js';

/** Creates a team chat with its members (demo data; the team domain may call it too). */
export function createTeamChat(
  db: Db,
  title: string,
  members: number[],
  now: Date,
): { rowId: number; uuid: string } {
  const s = statements(db);
  return db.transaction(() => {
    const uuid = crypto.randomUUID();
    const rowId = Number(
      s.insertChat.run(uuid, 'team', null, title, null, now.toISOString()).lastInsertRowid,
    );
    for (const member of members) s.insertMember.run(rowId, member);
    return { rowId, uuid };
  })();
}

export function chatRowId(db: Db, pairKey: string): number | undefined {
  return statements(db).chatByPair.get(pairKey)?.id;
}

/** Adds a participant to a chat (a team's new member); nothing happens when they are in it already. */
export function addChatMember(db: Db, chatRowId: number, participantId: number): void {
  statements(db).insertMember.run(chatRowId, participantId);
}

/**
 * Takes a participant out of a chat (a member who left the team). Their unread marks of it go too, so the
 * unread count never counts messages of a chat they can no longer open.
 */
export function removeChatMember(db: Db, chatRowId: number, participantId: number, now: Date): void {
  db.transaction(() => {
    statements(db).readChat.run(now.toISOString(), participantId, chatRowId);
    db.prepare('DELETE FROM chat_members WHERE chat_id = ? AND participant_id = ?').run(
      chatRowId,
      participantId,
    );
  })();
}
