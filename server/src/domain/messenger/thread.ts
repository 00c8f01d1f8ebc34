// The thread of a chat: its newest messages, with their encoded text shared by the members of the chat.
import type { Db } from '../../db.js';
import {
  chatRecord,
  HQ_CHAT_ID,
  hqChat,
  hqMessageOf,
  memberChat,
  messageOf,
  type Authors,
  type Chat,
  type ChatMessage,
} from './records.js';
import { statements, type Statements } from './statements.js';

/** The thread answer carries at most this many of the newest messages. */
export const THREAD_MESSAGE_LIMIT = 300;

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
