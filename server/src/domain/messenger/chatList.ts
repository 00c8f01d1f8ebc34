// The chat list, the unread counts and read marks, and the headquarters alert of the home screen.
import type { Db } from '../../db.js';
import {
  attachmentOf,
  fileUrl,
  HQ_CHAT_ID,
  hqChat,
  memberChat,
  missingPeer,
  personPeer,
  previewBody,
  staffPeer,
  teamPeer,
  type Chat,
  type ChatPeer,
  type MessageAttachment,
} from './records.js';
import { statements, type ChatListRow } from './statements.js';

/** `chatRecord` of a chat list row, without a query of its own. */
function listedChatRecord(row: ChatListRow, me: number, unread: number, now: Date): Chat {
  let peer: ChatPeer;
  if (row.kind === 'staff_dm') {
    peer = staffPeer(
      row.staff_row_id === null
        ? undefined
        : { id: row.staff_row_id, name: row.staff_name ?? '', position: row.staff_position ?? '' },
    );
  } else if (row.kind === 'team') {
    peer = teamPeer(row.uuid, row.title, row.member_count ?? 0);
  } else if (row.peer_row_id === null) {
    peer = missingPeer();
  } else {
    peer = personPeer(
      {
        id: row.peer_row_id,
        uuid: row.peer_uuid ?? '',
        number: row.peer_number ?? '',
        system_type: row.peer_system_type ?? '',
        first_name: row.peer_first_name ?? '',
        last_name: row.peer_last_name ?? '',
        avatar_path: row.peer_avatar_path,
        last_seen_at: row.peer_last_seen_at,
        rank: row.peer_rank,
        city: null,
      },
      now,
    );
  }
  const record: Chat = { id: row.uuid, kind: row.kind, peer, unread, canReply: true };
  if (row.last_id !== null) {
    const attachment: MessageAttachment | undefined =
      row.file_uuid === null
        ? undefined
        : {
            id: row.file_uuid,
            url: fileUrl(row.file_uuid),
            mime: row.file_mime ?? '',
            name: row.file_name ?? '',
            size: row.file_size ?? 0,
          };
    record.lastMessage = {
      body: previewBody(row.last_body ?? '', attachment),
      mine: row.last_sender === me,
      at: row.last_at ?? '',
    };
  }
  return record;
}

/** Unread messages of a participant across all chats. */
export function unreadTotal(db: Db, participantId: number): number {
  return statements(db).unreadTotal.get(participantId)?.n ?? 0;
}

/** The chat list: the headquarters mailing first, then the other chats by their newest message. */
export function chatList(db: Db, me: number, now: Date): { items: Chat[]; unread: number } {
  const s = statements(db);
  const unread = new Map(s.unreadByChat.all(me).map((row) => [row.chat_id, row.n]));
  const items = [
    hqChat(s, me),
    ...s.chatListRows.all(me).map((row) => listedChatRecord(row, me, unread.get(row.id) ?? 0, now)),
  ];
  return { items, unread: unreadTotal(db, me) };
}

/** Marks a chat of the caller read; gives the participant's unread total afterwards. */
export function markRead(db: Db, me: number, chatId: string, now: Date): number {
  const s = statements(db);
  if (chatId === HQ_CHAT_ID) s.readHq.run(now.toISOString(), me);
  else s.readChat.run(now.toISOString(), me, memberChat(s, chatId, me).id);
  return unreadTotal(db, me);
}

/** The headquarters alert: the newest unread headquarters message. */
export function latestUnreadHq(
  db: Db,
  me: number,
): { body: string; created_at: string; count: number } | null {
  const s = statements(db);
  const row = s.latestUnreadHq.get(me);
  if (!row) return null;
  const attachment = attachmentOf(s, row.file_id);
  return {
    body: previewBody(row.body, attachment),
    created_at: row.created_at,
    count: s.hqUnread.get(me)?.n ?? 0,
  };
}
