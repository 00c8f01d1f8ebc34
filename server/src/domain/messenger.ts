// Messenger records: the chats of a participant, their messages and unread marks, dialog opening and contacts.
// The headquarters chat ("hq") is each participant's own `messages` rows with from_hq = 1; the other chats live in
// `chats`/`chat_messages`, and every chat message leaves one inbox row in `messages` per member other than its
// author, so the unread count of the home record and of the chat list is one and the same number.
import crypto from 'node:crypto';
import type { Db } from '../db.js';
import { HttpError } from '../errors.js';
import { trigramQuery } from '../peopleSearch.js';
import { avatarAddress, firstLastName, NAMELESS_PARTICIPANT } from './profile.js';

/** The chat id of the headquarters mailing of every participant. */
export const HQ_CHAT_ID = 'hq';
export const HQ_TITLE = 'Штаб ЗИРН';
/** A participant seen this recently counts as online. */
export const ONLINE_WINDOW_MS = 60_000;
/** The thread answer carries at most this many of the newest messages. */
export const THREAD_MESSAGE_LIMIT = 300;
export const MESSAGE_MAX_CHARS = 4000;
/** Participants listed in a contact search at most. */
export const CONTACT_LIMIT = 60;

export type ChatKind = 'broadcast' | 'staff_dm' | 'team' | 'dm';

export interface ChatPeer {
  id: string;
  name: string;
  number: string;
  avatarUrl: string | null;
  online: boolean;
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

interface ChatRow {
  id: number;
  uuid: string;
  kind: 'staff_dm' | 'team' | 'dm';
  staff_id: number | null;
  title: string;
}

/** A row of the chat list: the chat with what its record shows, null where the chat has no such part. */
interface ChatListRow extends ChatRow {
  last_id: number | null;
  last_body: string | null;
  last_at: string | null;
  last_sender: number | null;
  file_uuid: string | null;
  file_mime: string | null;
  file_name: string | null;
  file_size: number | null;
  staff_row_id: number | null;
  staff_name: string | null;
  staff_position: string | null;
  member_count: number | null;
  peer_row_id: number | null;
  peer_uuid: string | null;
  peer_number: string | null;
  peer_system_type: string | null;
  peer_first_name: string | null;
  peer_last_name: string | null;
  peer_avatar_path: string | null;
  peer_last_seen_at: string | null;
  peer_rank: string | null;
}

interface PersonRow {
  id: number;
  uuid: string;
  number: string;
  system_type: string;
  first_name: string;
  last_name: string;
  avatar_path: string | null;
  last_seen_at: string | null;
  rank: string | null;
  city: string | null;
}

interface StaffRow {
  id: number;
  name: string;
  position: string;
}

interface MessageRow {
  id: number;
  body: string;
  created_at: string;
  sender_participant_id: number | null;
  sender_staff_id: number | null;
  file_id: number | null;
}

interface HqRow {
  id: number;
  body: string;
  created_at: string;
  file_id: number | null;
}

interface FileRow {
  id: number;
  uuid: string;
  chat_id: number | null;
  hq_participant_id: number | null;
  name: string;
  mime: string;
  size: number;
  stored_name: string | null;
  data: Buffer | null;
}

const PERSON_COLUMNS = `p.id, p.uuid, p.number, p.system_type, p.first_name, p.last_name, p.avatar_path, p.last_seen_at,
  r.name AS rank, c.name AS city`;
const PERSON_FROM = `participants p LEFT JOIN ranks r ON r.id = p.rank_id LEFT JOIN cities c ON c.id = p.city_id`;

function prepare(db: Db) {
  return {
    person: db.prepare<[number], PersonRow>(`SELECT ${PERSON_COLUMNS} FROM ${PERSON_FROM} WHERE p.id = ?`),
    personByUuid: db.prepare<[string], PersonRow>(
      `SELECT ${PERSON_COLUMNS} FROM ${PERSON_FROM} WHERE p.uuid = ?`,
    ),
    mainPeople: db.prepare<[number], PersonRow>(
      `SELECT ${PERSON_COLUMNS} FROM ${PERSON_FROM}
        WHERE p.system_type = 'main' AND p.id <> ? ORDER BY p.last_name, p.first_name, p.id`,
    ),
    // The index's matches are the outer loop (CROSS JOIN keeps that order).
    mainPeopleMatching: db.prepare<[string, number], PersonRow>(
      `SELECT ${PERSON_COLUMNS} FROM people_search k CROSS JOIN participants p ON p.id = k.rowid
         LEFT JOIN ranks r ON r.id = p.rank_id LEFT JOIN cities c ON c.id = p.city_id
        WHERE people_search MATCH ? AND p.system_type = 'main' AND p.id <> ? ORDER BY p.last_name, p.first_name, p.id`,
    ),
    staff: db.prepare<[number], StaffRow>('SELECT id, name, position FROM staff_accounts WHERE id = ?'),
    messengerStaff: db.prepare<[], StaffRow>(
      'SELECT id, name, position FROM staff_accounts WHERE in_messenger = 1 ORDER BY name, id',
    ),
    // The chat list in one statement: each chat with its newest message (and that message's file), the peer of a
    // dialog (the other member), the staff member of a staff dialog and the size of a team chat, each found through
    // an index (chat_messages_chat_time, the members' primary key).
    chatListRows: db.prepare<[number], ChatListRow>(
      `SELECT c.id, c.uuid, c.kind, c.staff_id, c.title,
              l.body AS last_body, l.created_at AS last_at, l.sender_participant_id AS last_sender,
              l.id AS last_id, f.uuid AS file_uuid, f.mime AS file_mime, f.name AS file_name, f.size AS file_size,
              st.id AS staff_row_id, st.name AS staff_name, st.position AS staff_position,
              CASE WHEN c.kind = 'team' THEN (SELECT COUNT(*) FROM chat_members n WHERE n.chat_id = c.id) END
                AS member_count,
              p.id AS peer_row_id, p.uuid AS peer_uuid, p.number AS peer_number, p.system_type AS peer_system_type,
              p.first_name AS peer_first_name, p.last_name AS peer_last_name, p.avatar_path AS peer_avatar_path,
              p.last_seen_at AS peer_last_seen_at, r.name AS peer_rank
         FROM chat_members m JOIN chats c ON c.id = m.chat_id
         LEFT JOIN chat_messages l ON l.id = (SELECT x.id FROM chat_messages x WHERE x.chat_id = c.id
                                              ORDER BY x.created_at DESC, x.id DESC LIMIT 1)
         LEFT JOIN chat_files f ON f.id = l.file_id
         LEFT JOIN staff_accounts st ON c.kind = 'staff_dm' AND st.id = c.staff_id
         LEFT JOIN participants p ON c.kind NOT IN ('staff_dm', 'team')
               AND p.id = (SELECT o.participant_id FROM chat_members o JOIN participants q ON q.id = o.participant_id
                            WHERE o.chat_id = c.id AND o.participant_id <> m.participant_id
                            ORDER BY o.participant_id LIMIT 1)
         LEFT JOIN ranks r ON r.id = p.rank_id
        WHERE m.participant_id = ?
        ORDER BY COALESCE((SELECT MAX(x.id) FROM chat_messages x WHERE x.chat_id = c.id), 0) DESC, c.id DESC`,
    ),
    chatOf: db.prepare<[number, string], ChatRow>(
      `SELECT c.id, c.uuid, c.kind, c.staff_id, c.title FROM chats c
         JOIN chat_members m ON m.chat_id = c.id AND m.participant_id = ?
        WHERE c.uuid = ?`,
    ),
    chatByPair: db.prepare<[string], ChatRow>(
      'SELECT id, uuid, kind, staff_id, title FROM chats WHERE pair_key = ?',
    ),
    insertChat: db.prepare<[string, string, number | null, string, string | null, string]>(
      'INSERT INTO chats (uuid, kind, staff_id, title, pair_key, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ),
    insertMember: db.prepare<[number, number]>(
      'INSERT OR IGNORE INTO chat_members (chat_id, participant_id) VALUES (?, ?)',
    ),
    members: db.prepare<[number], { participant_id: number }>(
      'SELECT participant_id FROM chat_members WHERE chat_id = ? ORDER BY participant_id',
    ),
    otherMember: db.prepare<[number, number], PersonRow>(
      `SELECT ${PERSON_COLUMNS} FROM chat_members m JOIN participants p ON p.id = m.participant_id
         LEFT JOIN ranks r ON r.id = p.rank_id LEFT JOIN cities c ON c.id = p.city_id
        WHERE m.chat_id = ? AND m.participant_id <> ? LIMIT 1`,
    ),
    memberCount: db.prepare<[number], { n: number }>(
      'SELECT COUNT(*) AS n FROM chat_members WHERE chat_id = ?',
    ),
    lastMessage: db.prepare<[number], MessageRow>(
      `SELECT id, body, created_at, sender_participant_id, sender_staff_id, file_id FROM chat_messages
        WHERE chat_id = ? ORDER BY created_at DESC, id DESC LIMIT 1`,
    ),
    // The newest page straight from the index, newest first; the caller turns it round (no sort in SQL).
    newestMessages: db.prepare<[number, number], MessageRow>(
      `SELECT id, body, created_at, sender_participant_id, sender_staff_id, file_id
         FROM chat_messages WHERE chat_id = ? ORDER BY created_at DESC, id DESC LIMIT ?`,
    ),
    message: db.prepare<[number], MessageRow>(
      'SELECT id, body, created_at, sender_participant_id, sender_staff_id, file_id FROM chat_messages WHERE id = ?',
    ),
    unreadByChat: db.prepare<[number], { chat_id: number; n: number }>(
      `SELECT x.chat_id, COUNT(*) AS n FROM messages m JOIN chat_messages x ON x.id = m.chat_message_id
        WHERE m.recipient_id = ? AND m.read_at IS NULL GROUP BY x.chat_id`,
    ),
    unreadTotal: db.prepare<[number], { n: number }>(
      'SELECT COUNT(*) AS n FROM messages WHERE recipient_id = ? AND read_at IS NULL',
    ),
    hqMessages: db.prepare<[number, number], HqRow>(
      `SELECT * FROM (SELECT id, body, created_at, file_id FROM messages
         WHERE recipient_id = ? AND from_hq = 1 AND chat_message_id IS NULL ORDER BY id DESC LIMIT ?) ORDER BY id`,
    ),
    hqUnread: db.prepare<[number], { n: number }>(
      `SELECT COUNT(*) AS n FROM messages
        WHERE recipient_id = ? AND from_hq = 1 AND chat_message_id IS NULL AND read_at IS NULL`,
    ),
    latestUnreadHq: db.prepare<[number], HqRow>(
      `SELECT id, body, created_at, file_id FROM messages
        WHERE recipient_id = ? AND from_hq = 1 AND chat_message_id IS NULL AND read_at IS NULL
        ORDER BY id DESC LIMIT 1`,
    ),
    // Row by row over the reader's unread inbox (a handful), not over every message of the chat.
    readChat: db.prepare<[string, number, number]>(
      `UPDATE messages SET read_at = ? WHERE recipient_id = ? AND read_at IS NULL
         AND EXISTS (SELECT 1 FROM chat_messages x WHERE x.id = messages.chat_message_id AND x.chat_id = ?)`,
    ),
    unreadInChat: db.prepare<[number, number], { one: number }>(
      `SELECT 1 AS one FROM messages m JOIN chat_messages x ON x.id = m.chat_message_id
        WHERE m.recipient_id = ? AND m.read_at IS NULL AND x.chat_id = ? LIMIT 1`,
    ),
    // One index seek each: messages are only ever added, so the newest id tells every version apart.
    chatVersion: db.prepare<[number], { newest: number | null }>(
      'SELECT MAX(id) AS newest FROM chat_messages WHERE chat_id = ?',
    ),
    hqVersion: db.prepare<[number], { newest: number | null }>(
      `SELECT MAX(id) AS newest FROM messages
        WHERE recipient_id = ? AND from_hq = 1 AND chat_message_id IS NULL`,
    ),
    readHq: db.prepare<[string, number]>(
      `UPDATE messages SET read_at = ? WHERE recipient_id = ? AND read_at IS NULL
         AND from_hq = 1 AND chat_message_id IS NULL`,
    ),
    insertMessage: db.prepare<
      [number, number | null, number | null, string, number | null, string, string | null, string | null]
    >(
      `INSERT INTO chat_messages (chat_id, sender_participant_id, sender_staff_id, body, file_id, created_at,
         written_by, client_key)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    sentWithKey: db.prepare<[number, number, string], { id: number }>(
      'SELECT id FROM chat_messages WHERE chat_id = ? AND sender_participant_id = ? AND client_key = ?',
    ),
    insertInbox: db.prepare<[number, number | null, string, string, number]>(
      `INSERT INTO messages (recipient_id, sender_id, from_hq, body, created_at, chat_message_id)
       VALUES (?, ?, 0, ?, ?, ?)`,
    ),
    file: db.prepare<[number], FileRow>('SELECT * FROM chat_files WHERE id = ?'),
    fileByUuid: db.prepare<[string], FileRow>('SELECT * FROM chat_files WHERE uuid = ?'),
    isMember: db.prepare<[number, number], { one: number }>(
      'SELECT 1 AS one FROM chat_members WHERE chat_id = ? AND participant_id = ?',
    ),
    insertFile: db.prepare<
      [string, number | null, number | null, string, string, number, string | null, Buffer | null, string]
    >(
      `INSERT INTO chat_files (uuid, chat_id, hq_participant_id, name, mime, size, stored_name, data, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
  };
}

type Statements = ReturnType<typeof prepare>;
const cache = new WeakMap<Db, Statements>();

function statements(db: Db): Statements {
  let s = cache.get(db);
  if (!s) {
    s = prepare(db);
    cache.set(db, s);
  }
  return s;
}

export function personName(row: { first_name: string; last_name: string }): string {
  return firstLastName(row) || NAMELESS_PARTICIPANT;
}

export function isOnline(lastSeenAt: string | null, now: Date): boolean {
  if (!lastSeenAt) return false;
  const seen = Date.parse(lastSeenAt);
  return Number.isFinite(seen) && now.getTime() - seen <= ONLINE_WINDOW_MS;
}

function personPeer(row: PersonRow, now: Date): ChatPeer {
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

function staffPeer(row: StaffRow | undefined): ChatPeer {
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

const HQ_PEER: ChatPeer = {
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

function attachmentOf(s: Statements, fileId: number | null): MessageAttachment | undefined {
  if (fileId === null) return undefined;
  const file = s.file.get(fileId);
  if (!file) return undefined;
  return { id: file.uuid, url: fileUrl(file.uuid), mime: file.mime, name: file.name, size: file.size };
}

/** A preview line: the text, or the file's name when the message is only an attachment. */
function previewBody(body: string, attachment: MessageAttachment | undefined): string {
  if (body.trim() !== '' || !attachment) return body;
  return `Файл: ${attachment.name}`;
}

/** Authors of one answer, each looked up once: a long thread has hundreds of messages and a few authors. */
type Authors = Map<string, { senderId: string | null; authorName: string }>;

function authorOf(
  s: Statements,
  row: MessageRow,
  authors: Authors,
): { senderId: string | null; authorName: string } {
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

function messageOf(s: Statements, row: MessageRow, me: number, authors: Authors = new Map()): ChatMessage {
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

function hqMessageOf(s: Statements, row: HqRow): ChatMessage {
  const attachment = attachmentOf(s, row.file_id);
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
    const count = s.memberCount.get(chat.id)?.n ?? 0;
    return {
      id: chat.uuid,
      name: chat.title,
      number: '',
      avatarUrl: null,
      online: false,
      rank: `Участников: ${count}`,
      systemType: null,
    };
  }
  const other = s.otherMember.get(chat.id, me);
  if (!other) {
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
  return personPeer(other, now);
}

function chatRecord(s: Statements, chat: ChatRow, me: number, unread: number, now: Date): Chat {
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
    peer = {
      id: row.uuid,
      name: row.title,
      number: '',
      avatarUrl: null,
      online: false,
      rank: `Участников: ${row.member_count ?? 0}`,
      systemType: null,
    };
  } else if (row.peer_row_id === null) {
    peer = {
      id: '',
      name: 'Участник ЗИРН',
      number: '',
      avatarUrl: null,
      online: false,
      rank: null,
      systemType: null,
    };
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

function hqChat(s: Statements, me: number): Chat {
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

/** A chat of the caller by its public id; 404 for anything else, whoever's chat it is. */
function memberChat(s: Statements, chatId: string, me: number): ChatRow {
  const chat = s.chatOf.get(me, chatId);
  if (!chat) throw new HttpError(404, 'Чат не найден');
  return chat;
}

/** The thread: the chat and its newest messages, oldest first. Reading it marks its messages read. */
export function thread(
  db: Db,
  me: number,
  chatId: string,
  now: Date,
): { chat: Chat; messages: ChatMessage[] } {
  const page = threadPage(db, me, chatId, now);
  return { chat: page.chat, messages: page.messages() };
}

export interface ThreadPage {
  chat: Chat;
  /**
   * JSON.stringify of `messages()`, byte for byte, from parts shared by every member of the chat (a message
   * differs between members only in `mine`).
   */
  messagesJson: () => string;
  /** The same as UTF-8, where the thread keeps its messages encoded (the headquarters mailing does not). */
  messagesBytes?: () => Buffer;
  /**
   * Changes whenever a message is added (messages are never edited or removed; a feature that does must make the
   * version change too, e.g. with a counter). The messages themselves are built only on demand, so a poll of an
   * unchanged thread can reuse what it answered before.
   */
  version: string;
  messages: () => ChatMessage[];
}

/**
 * The thread poll's parts: the chat record (always fresh: the peer's presence changes on its own), the version of
 * its messages and the messages on demand. Marks the chat read, like `thread`.
 */
export function threadPage(db: Db, me: number, chatId: string, now: Date): ThreadPage {
  const s = statements(db);
  const at = now.toISOString();
  if (chatId === HQ_CHAT_ID) {
    const found = s.hqVersion.get(me);
    const version = `hq:${me}:${found?.newest ?? 0}`;
    s.readHq.run(at, me);
    return {
      chat: hqChat(s, me),
      version,
      messages: () => s.hqMessages.all(me, THREAD_MESSAGE_LIMIT).map((row) => hqMessageOf(s, row)),
      messagesJson: () =>
        JSON.stringify(s.hqMessages.all(me, THREAD_MESSAGE_LIMIT).map((row) => hqMessageOf(s, row))),
    };
  }
  const chat = memberChat(s, chatId, me);
  const found = s.chatVersion.get(chat.id);
  const version = `${chat.id}:${found?.newest ?? 0}`;
  if (s.unreadInChat.get(me, chat.id)) s.readChat.run(at, me, chat.id);
  const messages = () => {
    const authors: Authors = new Map();
    return s.newestMessages
      .all(chat.id, THREAD_MESSAGE_LIMIT)
      .reverse()
      .map((row) => messageOf(s, row, me, authors));
  };
  const messagesBytes = (): Buffer => {
    const shared = sharedThread(db, version, now.getTime(), () => threadText(s, chat.id));
    // The members differ only in `mine`: the shared bytes say false everywhere; the caller's own say true. A
    // participant's message carries the author's public id, so the caller's own are those with theirs.
    const mine = s.person.get(me)?.uuid;
    const parts: Buffer[] = [];
    let from = 0;
    for (let i = 0; i < shared.senders.length; i += 1) {
      if (mine === undefined || shared.senders[i] !== mine) continue;
      const at = shared.mineAt[i]!;
      parts.push(shared.bytes.subarray(from, at), TRUE_BYTES);
      from = at + 'false'.length;
    }
    parts.push(shared.bytes.subarray(from));
    return Buffer.concat(parts);
  };
  return {
    chat: chatRecord(s, chat, me, 0, now),
    version,
    messages,
    messagesBytes,
    messagesJson: () => messagesBytes().toString(),
  };
}

const TRUE_BYTES = Buffer.from('true');
const MINE_KEY = Buffer.from('"mine":');

/**
 * A thread's messages as UTF-8 JSON with `mine` false, the byte where each `mine` value starts, and each message's
 * author. Kept encoded: each member's answer is then put together from slices instead of encoding it again.
 */
interface SharedThread {
  bytes: Buffer;
  mineAt: number[];
  senders: Array<string | null>;
  size: number;
}

function threadText(s: Statements, chatId: number): Omit<SharedThread, 'size'> {
  const authors: Authors = new Map();
  // Built as for nobody (no participant has id 0), so `mine` is false in every message.
  const messages = s.newestMessages
    .all(chatId, THREAD_MESSAGE_LIMIT)
    .reverse()
    .map((row) => messageOf(s, row, 0, authors));
  const bytes = Buffer.from(JSON.stringify(messages));
  // Inside a JSON string a quote is always escaped, so this key can only be a message's own `mine`.
  const mineAt: number[] = [];
  let from = 0;
  for (let i = 0; i < messages.length; i += 1) {
    const found = bytes.indexOf(MINE_KEY, from);
    mineAt.push(found + MINE_KEY.length);
    from = found + MINE_KEY.length;
  }
  return { bytes, mineAt, senders: messages.map((message) => message.senderId) };
}

/**
 * One version of a thread, kept for a short while: the members of a dialog poll within seconds of each other (after
 * a restart, all at once), and each member's own answer is kept by the thread route after that. The version changes
 * with every new message; the lifetime bounds what it cannot see (an author's new name).
 */
const SHARED_THREAD_MS = 15_000;
const SHARED_THREADS_MAX_BYTES = 96 * 1024 * 1024;
/** What the start may fill ahead: the rest of the room stays for the threads polled after it. */
const PREFILL_MAX_BYTES = (SHARED_THREADS_MAX_BYTES * 3) / 4;

interface SharedThreads {
  entries: Map<string, { until: number; thread: SharedThread }>;
  bytes: number;
}
const sharedByDb = new WeakMap<Db, SharedThreads>();

function sharedThread(
  db: Db,
  version: string,
  nowMs: number,
  build: () => Omit<SharedThread, 'size'>,
): SharedThread {
  let kept = sharedByDb.get(db);
  if (!kept) {
    kept = { entries: new Map(), bytes: 0 };
    sharedByDb.set(db, kept);
  }
  const found = kept.entries.get(version);
  if (found && found.until > nowMs) return found.thread;
  const built = build();
  const thread: SharedThread = { ...built, size: built.bytes.length };
  if (found) {
    kept.entries.delete(version);
    kept.bytes -= found.thread.size;
  }
  // Entries live equally long, so the oldest comes first: expired ones go, and more while room is needed.
  for (const [key, entry] of kept.entries) {
    if (entry.until > nowMs && kept.bytes + thread.size <= SHARED_THREADS_MAX_BYTES) break;
    kept.entries.delete(key);
    kept.bytes -= entry.thread.size;
  }
  kept.entries.set(version, { until: nowMs + SHARED_THREAD_MS, thread });
  kept.bytes += thread.size;
  return thread;
}

/**
 * Builds the shared text of the most recently written chats ahead, newest first, while it fits in three quarters
 * of the room: after a restart every open thread is polled within the same two seconds, and building a long thread
 * is the most costly part of its first poll. Only reads; the texts are those the first polls would build.
 */
export function prefillThreads(db: Db, now: Date): number {
  const s = statements(db);
  const recent = db
    .prepare<[], { id: number; newest: number }>(
      `SELECT * FROM (SELECT c.id, (SELECT MAX(x.id) FROM chat_messages x WHERE x.chat_id = c.id) AS newest
                        FROM chats c)
        WHERE newest IS NOT NULL ORDER BY newest DESC`,
    )
    .iterate();
  const texts: Array<{ version: string; text: Omit<SharedThread, 'size'> }> = [];
  let bytes = 0;
  for (const chat of recent) {
    const text = threadText(s, chat.id);
    texts.push({ version: `${chat.id}:${chat.newest}`, text });
    bytes += text.bytes.length;
    if (bytes >= PREFILL_MAX_BYTES) break;
  }
  // Kept oldest first: when room is needed the cache lets its earliest entries go, and those should be the chats
  // written to longest ago.
  for (const { version, text } of texts.reverse()) sharedThread(db, version, now.getTime(), () => text);
  return texts.length;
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

export interface StoredFile {
  name: string;
  mime: string;
  size: number;
  /** Random name in the uploads folder, or null with `data` holding the bytes. */
  storedName: string | null;
  data: Buffer | null;
}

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

export interface MessengerContact {
  id: string;
  peerKind: 'staff' | 'participant';
  name: string;
  number: string;
  avatarUrl: string | null;
  rank: string | null;
  city: string | null;
  systemType: string | null;
}

/** Staff members, then participants (main numbers only, not the caller) whose name, number or city holds `q`. */
export function contacts(db: Db, me: number, query: string): MessengerContact[] {
  const s = statements(db);
  const q = query.trim().toLocaleLowerCase('ru');
  const has = (...texts: Array<string | null>) =>
    q === '' || texts.some((text) => (text ?? '').toLocaleLowerCase('ru').includes(q));
  const staff: MessengerContact[] = s.messengerStaff
    .all()
    .filter((row) => has(row.name, row.position))
    .map((row) => ({
      id: String(row.id),
      peerKind: 'staff',
      name: row.name,
      number: '',
      avatarUrl: null,
      rank: row.position || null,
      city: null,
      systemType: null,
    }));
  const people: MessengerContact[] = [];
  // The search index narrows to the people holding every fragment of the query; `has` decides exactly.
  const fts = q === '' ? null : trigramQuery(q.split(/\s+/));
  const rows = fts === null ? s.mainPeople.iterate(me) : s.mainPeopleMatching.iterate(fts, me);
  for (const row of rows) {
    const name = personName(row);
    if (!has(name, `${row.last_name} ${row.first_name}`, row.number, row.city)) continue;
    people.push({
      id: row.uuid,
      peerKind: 'participant',
      name,
      number: row.number,
      avatarUrl: avatarAddress(row.uuid, row.avatar_path),
      rank: row.rank,
      city: row.city,
      systemType: null,
    });
    if (people.length >= CONTACT_LIMIT) break;
  }
  return [...staff, ...people];
}

/** An attachment the caller may download: one of their chats, or their own headquarters mailing. */
export function fileForMember(db: Db, me: number, fileId: string): FileRow {
  const s = statements(db);
  const file = s.fileByUuid.get(fileId);
  const allowed =
    file !== undefined &&
    (file.chat_id !== null ? s.isMember.get(file.chat_id, me) !== undefined : file.hq_participant_id === me);
  if (!file || !allowed) throw new HttpError(404, 'Файл не найден');
  return file;
}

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
