// The messenger's tables as its statements read them, each statement prepared once per database.
// The headquarters chat ("hq") is each participant's own `messages` rows with from_hq = 1; the other chats live in
// `chats`/`chat_messages`, and every chat message leaves one inbox row in `messages` per member other than its
// author, so the unread count of the home record and of the chat list is one and the same number.
import type { Db } from '../../db.js';

export interface ChatRow {
  id: number;
  uuid: string;
  kind: 'staff_dm' | 'team' | 'dm';
  staff_id: number | null;
  title: string;
}

/** A row of the chat list: the chat with what its record shows, null where the chat has no such part. */
export interface ChatListRow extends ChatRow {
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

export interface PersonRow {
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

export interface StaffRow {
  id: number;
  name: string;
  position: string;
}

export interface MessageRow {
  id: number;
  body: string;
  created_at: string;
  sender_participant_id: number | null;
  sender_staff_id: number | null;
  file_id: number | null;
}

export interface HqRow {
  id: number;
  body: string;
  created_at: string;
  file_id: number | null;
}

export interface FileRow {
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

/** Participants and staff members as the messenger shows them. */
function peopleStatements(db: Db) {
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
  };
}

/** Chats, their members and the chat list. */
function chatStatements(db: Db) {
  return {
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
    isMember: db.prepare<[number, number], { one: number }>(
      'SELECT 1 AS one FROM chat_members WHERE chat_id = ? AND participant_id = ?',
    ),
  };
}

/** The messages of a chat. */
function messageStatements(db: Db) {
  return {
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
    // One index seek each: messages are only ever added, so the newest id tells every version apart.
    chatVersion: db.prepare<[number], { newest: number | null }>(
      'SELECT MAX(id) AS newest FROM chat_messages WHERE chat_id = ?',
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
  };
}

/** Each reader's inbox rows: unread marks and the headquarters mailing. */
function inboxStatements(db: Db) {
  return {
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
    hqVersion: db.prepare<[number], { newest: number | null }>(
      `SELECT MAX(id) AS newest FROM messages
      WHERE recipient_id = ? AND from_hq = 1 AND chat_message_id IS NULL`,
    ),
    readHq: db.prepare<[string, number]>(
      `UPDATE messages SET read_at = ? WHERE recipient_id = ? AND read_at IS NULL
       AND from_hq = 1 AND chat_message_id IS NULL`,
    ),
    insertInbox: db.prepare<[number, number | null, string, string, number]>(
      `INSERT INTO messages (recipient_id, sender_id, from_hq, body, created_at, chat_message_id)
     VALUES (?, ?, 0, ?, ?, ?)`,
    ),
  };
}

/** Attachments. */
function fileStatements(db: Db) {
  return {
    file: db.prepare<[number], FileRow>('SELECT * FROM chat_files WHERE id = ?'),
    fileByUuid: db.prepare<[string], FileRow>('SELECT * FROM chat_files WHERE uuid = ?'),
    insertFile: db.prepare<
      [string, number | null, number | null, string, string, number, string | null, Buffer | null, string]
    >(
      `INSERT INTO chat_files (uuid, chat_id, hq_participant_id, name, mime, size, stored_name, data, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
  };
}

function prepare(db: Db) {
  return {
    ...peopleStatements(db),
    ...chatStatements(db),
    ...messageStatements(db),
    ...inboxStatements(db),
    ...fileStatements(db),
  };
}

export type Statements = ReturnType<typeof prepare>;
const cache = new WeakMap<Db, Statements>();

/** Prepared once per database, reused by every call. */
export function statements(db: Db): Statements {
  let s = cache.get(db);
  if (!s) {
    s = prepare(db);
    cache.set(db, s);
  }
  return s;
}
