// Support tickets: a participant writes to headquarters under a topic; the exchange goes on in the ticket's
// messages. Headquarters answers (the participant gets a notification that leads to the ticket) and closes it;
// a reply of the participant opens a closed ticket again, so nobody is left without a way to write.
import crypto from 'node:crypto';
import type { Db } from '../db.js';
import { HttpError } from '../errors.js';
import { notify } from '../notify.js';
import { mustBe, type Gender } from '../validation.js';
import { fullName } from './profile.js';

/**
 * The keys are stored, the values are shown. `account` is the default in createTicket and `other`
 * supplies the fallback label in ticketRecord, so neither key can be dropped without changing
 * those places.
 */
export const SUPPORT_CATEGORIES: Record<string, string> = {
  account: 'Личный кабинет',
  tasks: 'Задания и отклики',
  balance: 'Баллы / ЗИРН / часы',
  documents: 'Документы',
  technical: 'Техническая проблема',
  other: 'Другое',
};

/**
 * A new ticket and a participant's reply set `open`, an answer sets `answered`, closing sets
 * `closed`. Answering a closed ticket is allowed and moves it to `answered`.
 */
export type TicketStatus = 'open' | 'answered' | 'closed';
export const TICKET_STATUS_TEXT: Record<TicketStatus, string> = {
  open: 'Ожидает ответа',
  answered: 'Есть ответ поддержки',
  closed: 'Закрыто',
};

export const SUBJECT_MIN_CHARS = 3;
export const SUBJECT_MAX_CHARS = 200;
/**
 * Applies to the first message of a ticket only; later replies and answers may be shorter.
 */
export const MESSAGE_MIN_CHARS = 10;
export const MESSAGE_MAX_CHARS = 4000;
export const TICKETS_PAGE_MAX = 50;
export const SUPPORT_AUTHOR_NAME = 'Поддержка ЗИРН';
/**
 * createTicket cuts the number out of stored codes by the length of this prefix, so a prefix of
 * another length would misread the codes already stored.
 */
export const TICKET_CODE_PREFIX = 'ЗИРН-';

interface TicketRow {
  id: string;
  participant_id: number;
  ticket_code: string;
  category: string;
  subject: string;
  status: TicketStatus;
  created_at: string;
  updated_at: string;
}

interface MessageRow {
  id: number;
  ticket_id: string;
  author_kind: 'participant' | 'staff';
  author_name: string;
  body: string;
  created_at: string;
}

const COLUMNS = 'id, participant_id, ticket_code, category, subject, status, created_at, updated_at';

/**
 * `status` carries the text for people and `status_code` the value for programs. A stored category
 * that is no longer in the list gets the label of `other`.
 */
function ticketRecord(row: TicketRow) {
  return {
    id: row.id,
    ticket_code: row.ticket_code,
    subject: row.subject,
    category: row.category,
    category_label: SUPPORT_CATEGORIES[row.category] ?? SUPPORT_CATEGORIES.other,
    status: TICKET_STATUS_TEXT[row.status],
    status_code: row.status,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

function messageRecord(row: MessageRow) {
  return {
    id: String(row.id),
    body: row.body,
    author_kind: row.author_kind,
    author_name: row.author_name,
    created_at: row.created_at,
  };
}

/**
 * A missing value becomes an empty text, and the caller decides whether that is allowed; a value
 * of another type is refused here.
 */
function textOf(raw: unknown, label: string, gender: Gender): string {
  if (raw === undefined || raw === null) return '';
  if (typeof raw !== 'string') throw new HttpError(422, mustBe(label, gender, 'string'));
  return raw.trim();
}

/**
 * The common check for new tickets, replies and answers. The limit applies to the trimmed text,
 * which is also what gets stored.
 */
export function checkMessage(raw: unknown): string {
  const body = textOf(raw, 'Сообщение', 'neuter');
  if (body === '') throw new HttpError(422, 'Напишите сообщение');
  if (body.length > MESSAGE_MAX_CHARS) {
    throw new HttpError(422, `Сообщение слишком длинное: не больше ${MESSAGE_MAX_CHARS} символов`);
  }
  return body;
}

export interface NewTicketBody {
  category?: unknown;
  subject?: unknown;
  message?: unknown;
}

/**
 * Ordered by id, not by time, so messages written in the same millisecond keep their order.
 */
function messagesOf(db: Db, ticketId: string) {
  return (
    db
      .prepare(
        'SELECT id, ticket_id, author_kind, author_name, body, created_at FROM support_messages WHERE ticket_id = ? ORDER BY id',
      )
      .all(ticketId) as MessageRow[]
  ).map(messageRecord);
}

function findTicket(db: Db, id: string): TicketRow | undefined {
  return db.prepare(`SELECT ${COLUMNS} FROM support_tickets WHERE id = ?`).get(id) as TicketRow | undefined;
}

/** The caller's own ticket; another participant's answers 404 exactly like one that does not exist. */
export function ownTicket(db: Db, participantId: number, id: string): TicketRow {
  const row = findTicket(db, id);
  if (!row || row.participant_id !== participantId) throw new HttpError(404, 'Обращение не найдено');
  return row;
}

export function createTicket(db: Db, participantId: number, body: NewTicketBody, now: Date) {
  // Only a missing or blank topic falls back to the default; an unknown one is refused below.
  const category = textOf(body.category, 'Тема', 'feminine') || 'account';
  if (!SUPPORT_CATEGORIES[category]) throw new HttpError(422, 'Выберите тему обращения из списка');
  const subject = textOf(body.subject, 'Заголовок', 'masculine');
  if (subject.length < SUBJECT_MIN_CHARS) {
    throw new HttpError(422, `Заголовок — не короче ${SUBJECT_MIN_CHARS} символов`);
  }
  if (subject.length > SUBJECT_MAX_CHARS) {
    throw new HttpError(422, `Заголовок слишком длинный: не больше ${SUBJECT_MAX_CHARS} символов`);
  }
  const message = checkMessage(body.message);
  // Comes after checkMessage, so an empty message gets its own wording and this text is left for
  // short ones.
  if (message.length < MESSAGE_MIN_CHARS) {
    throw new HttpError(422, `Опишите вопрос подробнее: сообщение — не короче ${MESSAGE_MIN_CHARS} символов`);
  }
  // `immediate` takes the write lock before the highest number is read. With a later lock, two
  // writers could read the same maximum and build the same code.
  return db
    .transaction(() => {
      const at = now.toISOString();
      const id = crypto.randomUUID();
      // The highest number so far, not the count: codes stay unique when tickets go with their participant.
      const last = db
        .prepare(
          `SELECT MAX(CAST(substr(ticket_code, ${TICKET_CODE_PREFIX.length + 1}) AS INTEGER)) AS n FROM support_tickets`,
        )
        .get() as { n: number | null };
      // 41 becomes `00042`. In an empty table the maximum is null and numbering starts at `00001`.
      // Five digits are a minimum width: after 99999 the codes simply grow longer.
      const code = `${TICKET_CODE_PREFIX}${String((last.n ?? 0) + 1).padStart(5, '0')}`;
      db.prepare(
        `INSERT INTO support_tickets (id, participant_id, ticket_code, category, subject, status, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, 'open', ?, ?)`,
      ).run(id, participantId, code, category, subject, at, at);
      db.prepare(
        `INSERT INTO support_messages (ticket_id, author_kind, author_name, body, created_at)
         VALUES (?, 'participant', '', ?, ?)`,
      ).run(id, message, at);
      return { id, ticket_code: code, message: 'Обращение создано' };
    })
    .immediate();
}

/**
 * Pages count from 1: page 2 with a limit of 20 skips 20 rows. Neither number is bounded here, so
 * callers pass checked values. `rowid` settles equal update times, which keeps a ticket from
 * moving between pages, and `total` covers all the participant's tickets.
 */
export function ownTickets(db: Db, participantId: number, page: number, limit: number) {
  const rows = db
    .prepare(
      `SELECT ${COLUMNS} FROM support_tickets WHERE participant_id = ?
       ORDER BY updated_at DESC, rowid DESC LIMIT ? OFFSET ?`,
    )
    .all(participantId, limit, (page - 1) * limit) as TicketRow[];
  const total = (
    db.prepare('SELECT COUNT(*) AS n FROM support_tickets WHERE participant_id = ?').get(participantId) as {
      n: number;
    }
  ).n;
  return { items: rows.map(ticketRecord), total, page, limit };
}

export function ticketThread(db: Db, participantId: number, id: string) {
  // The owner is checked before the messages are read, so a foreign id ends in a 404 and reveals
  // nothing.
  const row = ownTicket(db, participantId, id);
  return { ...ticketRecord(row), messages: messagesOf(db, row.id) };
}

export function replyToTicket(db: Db, participantId: number, id: string, raw: unknown, now: Date) {
  const body = checkMessage(raw);
  return db
    .transaction(() => {
      // The owner check sits in the same transaction as the two writes, so a message is not stored
      // without the ticket's status following it.
      const row = ownTicket(db, participantId, id);
      const at = now.toISOString();
      db.prepare(
        `INSERT INTO support_messages (ticket_id, author_kind, author_name, body, created_at)
         VALUES (?, 'participant', '', ?, ?)`,
      ).run(row.id, body, at);
      db.prepare("UPDATE support_tickets SET status = 'open', updated_at = ? WHERE id = ?").run(at, row.id);
      return { ok: true, message: 'Ответ отправлен' };
    })
    .immediate();
}

// ------------------------------------------------------------------------------------------- headquarters

function staffTicket(db: Db, id: string | undefined): TicketRow {
  const row = findTicket(db, (id ?? '').trim());
  if (!row) throw new HttpError(404, 'Обращение не найдено');
  return row;
}

/**
 * Runs one query per ticket and expects the participant's row to exist, as its fields are read
 * without a check.
 */
function withOwner(db: Db, row: TicketRow) {
  const who = db
    .prepare('SELECT number, last_name, first_name FROM participants WHERE id = ?')
    .get(row.participant_id) as { number: string; last_name: string; first_name: string };
  return { ...ticketRecord(row), number: who.number, name: fullName(who) };
}

export function staffTickets(db: Db, status?: string) {
  if (status !== undefined && !(status in TICKET_STATUS_TEXT)) {
    throw new HttpError(422, 'Статус: open | answered | closed');
  }
  // The status is bound twice, once for each positional placeholder; null lists every status. The
  // 200 most recently updated tickets are the most one answer holds.
  const rows = db
    .prepare(
      `SELECT ${COLUMNS} FROM support_tickets WHERE (? IS NULL OR status = ?) ORDER BY updated_at DESC LIMIT 200`,
    )
    .all(status ?? null, status ?? null) as TicketRow[];
  return { items: rows.map((row) => withOwner(db, row)) };
}

export function staffTicketThread(db: Db, id: string | undefined) {
  const row = staffTicket(db, id);
  return { ...withOwner(db, row), messages: messagesOf(db, row.id) };
}

function excerpt(text: string): string {
  // Line breaks and runs of spaces become single spaces before measuring. A line of 140 characters
  // stays whole; one of 141 is cut to 139 plus the ellipsis, 140 again.
  const line = text.replace(/\s+/g, ' ').trim();
  return line.length > 140 ? `${line.slice(0, 139)}…` : line;
}

export function answerTicket(db: Db, id: string | undefined, raw: string | undefined, now: Date) {
  const body = checkMessage(raw);
  return db
    .transaction(() => {
      const row = staffTicket(db, id);
      const at = now.toISOString();
      db.prepare(
        `INSERT INTO support_messages (ticket_id, author_kind, author_name, body, created_at)
         VALUES (?, 'staff', ?, ?, ?)`,
      ).run(row.id, SUPPORT_AUTHOR_NAME, body, at);
      db.prepare("UPDATE support_tickets SET status = 'answered', updated_at = ? WHERE id = ?").run(
        at,
        row.id,
      );
      // Part of the transaction: if it throws, neither the message nor the new status is kept.
      notify(
        db,
        row.participant_id,
        {
          type: 'support',
          title: `Ответ поддержки: ${row.subject}`,
          body: excerpt(body),
          link_path: `/center/support/${row.id}`,
        },
        now,
      );
      // Read again after the writes, so the answer includes the new message and status.
      return { ok: true, ticket: staffTicketThread(db, row.id) };
    })
    .immediate();
}

export function closeTicket(db: Db, id: string | undefined, now: Date) {
  return db
    .transaction(() => {
      const row = staffTicket(db, id);
      // Refusing a second closing also keeps the participant from getting the same notice twice.
      if (row.status === 'closed') throw new HttpError(409, 'Обращение уже закрыто');
      const at = now.toISOString();
      db.prepare("UPDATE support_tickets SET status = 'closed', updated_at = ? WHERE id = ?").run(at, row.id);
      notify(
        db,
        row.participant_id,
        {
          type: 'support',
          title: `Обращение ${row.ticket_code} закрыто`,
          body: `«${row.subject}». Если вопрос остался, ответьте в обращении — оно откроется снова.`,
          link_path: `/center/support/${row.id}`,
        },
        now,
      );
      return { ok: true, ticket: staffTicketThread(db, row.id) };
    })
    .immediate();
}
