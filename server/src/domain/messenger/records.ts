// The records the messenger answers with (chats, peers, messages), built from rows, and the caller's own chat.
import { HttpError } from '../../errors.js';
import { avatarAddress, firstLastName, NAMELESS_PARTICIPANT } from '../profile.js';
import type { ChatRow, HqRow, MessageRow, PersonRow, StaffRow, Statements } from './statements.js';

/** The chat id of the headquarters mailing of every participant. */
export const HQ_CHAT_ID = 'hq';
export const HQ_TITLE = 'Штаб ЗИРН';
/** A participant seen this recently counts as online. */
export const ONLINE_WINDOW_MS = 60_000;

/**
 * Stored chat rows carry one of the last three kinds; 'broadcast' has no row in `chats` and is set
 * by `hqChat`.
 */
export type ChatKind = 'broadcast' | 'staff_dm' | 'team' | 'dm';

export interface ChatPeer {
  id: string;
  name: string;
  number: string;
  avatarUrl: string | null;
  online: boolean;
  /**
   * A second line under the name, not always a rank: `staffPeer` puts the position here,
   * `teamPeer` the member count and `HQ_PEER` a fixed label.
   */
  rank: string | null;
  systemType: string | null;
}

export interface MessageAttachment {
  id: string;
  url: string;
  mime: string;
  name: string;
  size: number;
}

export interface ChatMessage {
  id: string;
  body: string;
  at: string;
  mine: boolean;
  senderId: string | null;
  authorName: string;
  /**
   * Left out altogether, not null, when the message has no file or its file row is gone.
   */
  attachment?: MessageAttachment;
}

export interface Chat {
  id: string;
  kind: ChatKind;
  peer: ChatPeer;
  lastMessage?: { body: string; mine: boolean; at: string };
  unread: number;
  canReply: boolean;
}

export function personName(row: { first_name: string; last_name: string }): string {
  return firstLastName(row) || NAMELESS_PARTICIPANT;
}

/**
 * The limit is inclusive: seen at 12:00:00.000, a participant is online at 12:01:00.000 and
 * offline a millisecond later. A null, empty or unparsable time gives false; a time ahead of `now`
 * gives a negative difference and so counts as online.
 */
export function isOnline(lastSeenAt: string | null, now: Date): boolean {
  if (!lastSeenAt) return false;
  const seen = Date.parse(lastSeenAt);
  return Number.isFinite(seen) && now.getTime() - seen <= ONLINE_WINDOW_MS;
}

export function personPeer(row: PersonRow, now: Date): ChatPeer {
  return {
    id: row.uuid,
    name: personName(row),
    number: row.number,
    avatarUrl: avatarAddress(row.uuid, row.avatar_path),
    online: isOnline(row.last_seen_at, now),
    rank: row.rank,
    systemType: row.system_type === 'temporary' ? 'temporary' : null,
  };
}

/**
 * Accepts undefined so that a staff dialog whose account is not found still gets a peer, with an
 * empty id. An empty position becomes null through `||`, while `??` replaces only a missing name.
 */
export function staffPeer(row: StaffRow | undefined): ChatPeer {
  return {
    id: row ? String(row.id) : '',
    name: row?.name ?? 'Сотрудник штаба',
    number: '',
    avatarUrl: null,
    online: false,
    rank: row?.position || null,
    systemType: null,
  };
}

/** The peer of a team chat: the team, with its size. */
export function teamPeer(id: string, title: string, memberCount: number): ChatPeer {
  return {
    id,
    name: title,
    number: '',
    avatarUrl: null,
    online: false,
    rank: `Участников: ${memberCount}`,
    systemType: null,
  };
}

/** The peer of a dialog whose other member is gone. */
export function missingPeer(): ChatPeer {
  return {
    id: '',
    name: 'Участник ЗИРН',
    number: '',
    avatarUrl: null,
    online: false,
    rank: null,
    systemType: null,
  };
}

/**
 * One shared object: `hqChat` answers with a copy, so changing one answer cannot alter the next.
 */
export const HQ_PEER: ChatPeer = {
  id: HQ_CHAT_ID,
  name: HQ_TITLE,
  number: '',
  avatarUrl: null,
  online: false,
  rank: 'Рассылка штаба',
  systemType: null,
};

export function fileUrl(uuid: string): string {
  return `/api/messenger/files/${uuid}`;
}

export function attachmentOf(s: Statements, fileId: number | null): MessageAttachment | undefined {
  if (fileId === null) return undefined;
  const file = s.file.get(fileId);
  if (!file) return undefined;
  // Picked field by field because the row is a `SELECT *`: its numeric id, `stored_name` and
  // `data` must not reach the answer.
  return { id: file.uuid, url: fileUrl(file.uuid), mime: file.mime, name: file.name, size: file.size };
}

/** A preview line: the text, or the file's name when the message is only an attachment. */
export function previewBody(body: string, attachment: MessageAttachment | undefined): string {
  // Trimming only decides whether there is text; the body itself is returned untouched. With "  "
  // and a file a.pdf the preview is "Файл: a.pdf"; without a file it stays "  ".
  if (body.trim() !== '' || !attachment) return body;
  return `Файл: ${attachment.name}`;
}

/** Authors of one answer, each looked up once: a long thread has hundreds of messages and a few authors. */
export type Authors = Map<string, { senderId: string | null; authorName: string }>;

function authorOf(
  s: Statements,
  row: MessageRow,
  authors: Authors,
): { senderId: string | null; authorName: string } {
  // The prefix keeps the two id spaces apart: participant 5 is `p5`, staff member 5 is `s5`.
  // Messages with neither sender share the empty key.
  const key =
    row.sender_participant_id !== null
      ? `p${row.sender_participant_id}`
      : row.sender_staff_id !== null
        ? `s${row.sender_staff_id}`
        : '';
  let author = authors.get(key);
  if (author) return author;
  if (row.sender_participant_id !== null) {
    const person = s.person.get(row.sender_participant_id);
    author = { senderId: person?.uuid ?? null, authorName: person ? personName(person) : 'Участник ЗИРН' };
  } else if (row.sender_staff_id !== null) {
    author = {
      senderId: `staff-${row.sender_staff_id}`,
      authorName: s.staff.get(row.sender_staff_id)?.name ?? 'Сотрудник штаба',
    };
  } else {
    author = { senderId: null, authorName: '' };
  }
  authors.set(key, author);
  return author;
}

/**
 * `me` is a participant's row id and affects nothing but `mine`. The shared thread text relies on
 * that: it passes 0, then finds the one `"mine":` key of each message in the JSON and swaps the
 * value for the caller's own. A second key of that name, even nested, would shift those positions.
 */
export function messageOf(
  s: Statements,
  row: MessageRow,
  me: number,
  authors: Authors = new Map(),
): ChatMessage {
  const { senderId, authorName } = authorOf(s, row, authors);
  const attachment = attachmentOf(s, row.file_id);
  return {
    id: String(row.id),
    body: row.body,
    at: row.created_at,
    mine: row.sender_participant_id === me,
    senderId,
    authorName,
    ...(attachment ? { attachment } : {}),
  };
}

export function hqMessageOf(s: Statements, row: HqRow): ChatMessage {
  const attachment = attachmentOf(s, row.file_id);
  // Mailing rows come from `messages`, not `chat_messages`, so the same number can occur in both;
  // the prefix keeps the ids distinct.
  return {
    id: `hq-${row.id}`,
    body: row.body,
    at: row.created_at,
    mine: false,
    senderId: HQ_CHAT_ID,
    authorName: HQ_TITLE,
    ...(attachment ? { attachment } : {}),
  };
}

function peerOf(s: Statements, chat: ChatRow, me: number, now: Date): ChatPeer {
  if (chat.kind === 'staff_dm')
    return staffPeer(chat.staff_id === null ? undefined : s.staff.get(chat.staff_id));
  if (chat.kind === 'team') {
    return teamPeer(chat.uuid, chat.title, s.memberCount.get(chat.id)?.n ?? 0);
  }
  // Any remaining kind is treated as a dialog: the peer is a member other than the caller, or the
  // placeholder when the caller is alone in it.
  const other = s.otherMember.get(chat.id, me);
  return other ? personPeer(other, now) : missingPeer();
}

/**
 * `unread` is the caller's to supply: `threadPage` passes 0 because it has just marked the chat
 * read.
 */
export function chatRecord(s: Statements, chat: ChatRow, me: number, unread: number, now: Date): Chat {
  const last = s.lastMessage.get(chat.id);
  const record: Chat = {
    id: chat.uuid,
    kind: chat.kind,
    peer: peerOf(s, chat, me, now),
    unread,
    canReply: true,
  };
  if (last) {
    record.lastMessage = {
      body: previewBody(last.body, attachmentOf(s, last.file_id)),
      mine: last.sender_participant_id === me,
      at: last.created_at,
    };
  }
  return record;
}

export function hqChat(s: Statements, me: number): Chat {
  // With a limit of 1 the inner query keeps the highest id, so this is the newest mailing, or
  // undefined when there is none.
  const [last] = s.hqMessages.all(me, 1);
  const record: Chat = {
    id: HQ_CHAT_ID,
    kind: 'broadcast',
    peer: { ...HQ_PEER },
    unread: s.hqUnread.get(me)?.n ?? 0,
    canReply: false,
  };
  if (last) {
    record.lastMessage = {
      body: previewBody(last.body, attachmentOf(s, last.file_id)),
      mine: false,
      at: last.created_at,
    };
  }
  return record;
}

/** A chat of the caller by its public id; 404 for anything else, whoever's chat it is. */
export function memberChat(s: Statements, chatId: string, me: number): ChatRow {
  // The lookup joins on membership, so a stranger's chat and an unknown id both find nothing.
  // `HQ_CHAT_ID` has to be handled before this call, as `threadPage` and `writableChat` do.
  const chat = s.chatOf.get(me, chatId);
  if (!chat) throw new HttpError(404, 'Чат не найден');
  return chat;
}
