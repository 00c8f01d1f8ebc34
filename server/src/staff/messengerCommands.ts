// Staff console commands of the messenger; joined into the command table of ./commands.ts.
import { HttpError } from '../errors.js';
import { HQ_TITLE } from '../domain/messenger/records.js';
import type { StaffCommand } from './commandTypes.js';

const CHAT_LOG_DEFAULT = 50;
const CHAT_LOG_MAX = 300;

/**
 * A row of the `chat_messages` query. The sender and file fields come from LEFT JOINs, so they are
 * null when the message has no such sender or no file.
 */
interface LogRow {
  id: number;
  created_at: string;
  body: string;
  written_by: string | null;
  participant_number: string | null;
  participant_name: string | null;
  staff_name: string | null;
  file_name: string | null;
}

/**
 * Reads the optional count: empty gives 50 and "20" gives 20, while "1000" is lowered to 300
 * without an error. "0", "-5" and "abc" are refused with 422.
 */
function limitArg(value: string | undefined): number {
  const text = (value ?? '').trim();
  if (text === '') return CHAT_LOG_DEFAULT;
  if (!/^\d+$/.test(text) || Number(text) < 1) throw new HttpError(422, 'Количество: укажите целое число');
  return Math.min(CHAT_LOG_MAX, Number(text));
}

/**
 * `chat-log` reads one of two tables, depending on the form of `chat`, and returns items of nearly
 * the same shape; `kind` and `file` appear only for chats found by uuid.
 */
export const messengerCommands: StaffCommand[] = [
  {
    name: 'chat-log',
    description:
      'Последние сообщения чата: кто показан автором и какая учётная запись штаба написала (written_by)',
    args: [
      {
        name: 'chat',
        description: 'id чата из приложения, или номер участника — его чат со штабом',
        required: true,
      },
      { name: 'limit', description: `сколько сообщений (по умолчанию ${CHAT_LOG_DEFAULT})` },
    ],
    run(args, ctx) {
      const wanted = (args.chat ?? '').trim();
      const limit = limitArg(args.limit);
      // Digits alone mean a participant's number; anything else, an empty text included, is looked
      // up as a chat uuid and may end in 404.
      if (/^\d+$/.test(wanted)) {
        const person = ctx.db.prepare('SELECT id FROM participants WHERE number = ?').get(wanted) as
          { id: number } | undefined;
        if (!person) throw new HttpError(404, `Участник №${wanted} не найден`);
        // Rows tied to a chat message are left out. `hqWriter` does not set `chat_message_id`.
        const rows = ctx.db
          .prepare(
            `SELECT id, created_at, body, written_by FROM messages
              WHERE recipient_id = ? AND from_hq = 1 AND chat_message_id IS NULL
              ORDER BY id DESC LIMIT ?`,
          )
          .all(person.id, limit) as Array<{
          id: number;
          created_at: string;
          body: string;
          written_by: string | null;
        }>;
        // The query takes the newest rows first so that LIMIT keeps the latest, and `reverse`
        // restores reading order: of ids 1 to 80 with limit 50 it fetches 80 down to 31 and
        // returns 31 to 80.
        return {
          chat: `Штаб → №${wanted}`,
          items: rows.reverse().map((row) => ({
            id: String(row.id),
            at: row.created_at,
            author: HQ_TITLE,
            writtenBy: row.written_by,
            body: row.body,
          })),
        };
      }
      const chat = ctx.db.prepare('SELECT id, kind, title FROM chats WHERE uuid = ?').get(wanted) as
        { id: number; kind: string; title: string } | undefined;
      if (!chat) throw new HttpError(404, 'Чат не найден');
      const rows = ctx.db
        .prepare(
          `SELECT m.id, m.created_at, m.body, m.written_by, p.number AS participant_number,
                  trim(p.last_name || ' ' || p.first_name) AS participant_name, s.name AS staff_name,
                  f.name AS file_name
             FROM chat_messages m
             LEFT JOIN participants p ON p.id = m.sender_participant_id
             LEFT JOIN staff_accounts s ON s.id = m.sender_staff_id
             LEFT JOIN chat_files f ON f.id = m.file_id
            WHERE m.chat_id = ? ORDER BY m.id DESC LIMIT ?`,
        )
        .all(chat.id, limit) as LogRow[];
      // The author shown is the staff name if there is one, then the participant with their
      // number, then a dash. `writtenBy` is separate and holds the account stored with the
      // message. The `file` key is left out entirely when there is no file name.
      return {
        chat: wanted,
        kind: chat.kind,
        items: rows.reverse().map((row) => ({
          id: String(row.id),
          at: row.created_at,
          author:
            row.staff_name ??
            (row.participant_number
              ? `${row.participant_name ?? ''} (№${row.participant_number})`.trim()
              : '—'),
          writtenBy: row.written_by,
          body: row.body,
          ...(row.file_name ? { file: row.file_name } : {}),
        })),
      };
    },
  },
];
