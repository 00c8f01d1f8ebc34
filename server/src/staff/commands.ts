// The staff command table shared by the CLI (npm run staff -- <name> args…) and the routes (POST /api/staff/<name>).
import type { Db } from '../db.js';
import { cleanMultiline, hasVisibleText, usesLeagueTitle } from '../cleanText.js';
import { HttpError } from '../errors.js';
import { broadcast, notify } from '../notify.js';
import { fullName, participantSummary } from '../domain/profile.js';
import { promoteParticipant } from '../domain/participants.js';
import { forgetDevices, participantAccount } from '../authDevices.js';
import { AuthLimits } from '../authLimits.js';
import type { StaffCommand } from './commandTypes.js';
import { messengerCommands } from './messengerCommands.js';
import { servicesCommands } from './servicesCommands.js';
import { taskCommands } from './taskCommands.js';
import { councilCommands } from './councilCommands.js';
import { resourceCommands } from './resourceCommands.js';
import { teamCommands } from './teamCommands.js';
import { pointsOf, zirnOf } from '../money.js';
import { libraryCommands } from './libraryCommands.js';

/**
 * Both limits are compared with `.length`, which counts UTF-16 code units, so most emoji take two
 * of the 200 or more.
 */
const TITLE_MAX = 200;
const BODY_MAX = 4000;

/** A text of a notification or message: control and direction characters dropped, trimmed. */
function text(value: string | undefined, label: string, max: number, required = true): string {
  // A missing argument is treated like an empty one, so callers may pass `args.x` straight in.
  const cleaned = cleanMultiline(value ?? '');
  // Text with nothing visible in it counts as empty: a required field is then refused, and an
  // optional one is stored as ''.
  const trimmed = hasVisibleText(cleaned) ? cleaned : '';
  if (required && trimmed === '') throw new HttpError(422, `Не указано: ${label}`);
  // Too long a text is refused, not cut, and the length is taken after cleaning. A title of
  // exactly 200 passes; 201 gives 422.
  if (trimmed.length > max) throw new HttpError(422, `Слишком длинно: ${label}`);
  return trimmed;
}

/** An app path ("/center/tasks") or nothing; outside addresses are refused. */
function linkPath(value: string | undefined): string | null {
  const trimmed = (value ?? '').trim();
  if (trimmed === '') return null;
  // A browser reads "//host/x" as an address on another host, so the leading slash alone is not
  // enough. "/center/tasks" passes, while "center/tasks" and "//host/x" give 422.
  if (!trimmed.startsWith('/') || trimmed.startsWith('//') || trimmed.length > 300) {
    throw new HttpError(422, 'Ссылка должна быть путём приложения, например /center/tasks');
  }
  return trimmed;
}

/** The `number` of `hq-message` that writes to every participant with a main number. */
export const HQ_MESSAGE_EVERYONE = 'all';

/** Writes unread headquarters messages into participants' "hq" chats, each with its notification. */
/** `writtenBy`: the staff login (or "cli") kept with each message, so the console can tell who wrote it. */
function hqWriter(
  db: Db,
  now: Date,
  type: string,
  writtenBy: string,
): (participantId: number, body: string) => number {
  // Prepared once per writer, so a mailing reuses one statement for all its recipients. `read_at`
  // is not set here; `hq-read` later looks for rows where it is NULL.
  const insert = db.prepare(
    `INSERT INTO messages (recipient_id, sender_id, from_hq, body, created_at, written_by)
     VALUES (?, NULL, 1, ?, ?, ?)`,
  );
  // `now` was fixed when the writer was made, so every message of one mailing carries the same
  // time, as does its notification.
  return (participantId, body) => {
    const result = insert.run(participantId, body, now.toISOString(), writtenBy);
    notify(db, participantId, { type, title: 'Штаб ЗИРН', body, link_path: '/messages/hq' }, now);
    // better-sqlite3 may give the row id as a number or a bigint; callers are promised a number.
    return Number(result.lastInsertRowid);
  };
}

/**
 * Finds a participant by current or former number, and throws 422 for an empty one and 404 for an
 * unknown one. `number = ?` is 1 for a current number and 0 for a former one, so if one person's
 * old number is another's current number, the current holder wins. The returned `number` is the
 * current one, which may differ from what was typed.
 */
export function participantByNumber(
  db: Db,
  number: string | undefined,
): { id: number; number: string; system_type: string } {
  const wanted = text(number, 'номер участника', 32);
  // A promoted participant may still be named by the temporary number headquarters knew them by.
  const row = db
    .prepare(
      'SELECT id, number, system_type FROM participants WHERE number = ? OR former_number = ? ORDER BY number = ? DESC LIMIT 1',
    )
    .get(wanted, wanted, wanted) as { id: number; number: string; system_type: string } | undefined;
  if (!row) throw new HttpError(404, `Участник №${wanted} не найден`);
  return row;
}

/**
 * Each `run` checks its own values and does not rely on the `required` flags in `args`: a missing
 * number or title still ends in a 422 from `text`.
 */
export const coreCommands: StaffCommand[] = [
  {
    name: 'notify',
    description: 'Отправить уведомление одному участнику',
    args: [
      { name: 'number', description: 'номер участника', required: true },
      { name: 'title', description: 'заголовок', required: true },
      { name: 'body', description: 'текст' },
      { name: 'link', description: 'путь приложения, например /center/tasks' },
    ],
    run(args, ctx) {
      // The participant is looked up first, so an unknown number gives 404 even when the title is
      // bad too. The texts and the link are checked before `notify` is entered, so a refusal
      // writes nothing.
      const person = participantByNumber(ctx.db, args.number);
      const id = notify(
        ctx.db,
        person.id,
        {
          type: 'staff',
          title: text(args.title, 'заголовок', TITLE_MAX),
          body: text(args.body, 'текст', BODY_MAX, false),
          link_path: linkPath(args.link),
        },
        ctx.settings.now(),
      );
      return { ok: true, notificationId: String(id), number: person.number };
    },
  },
  {
    name: 'broadcast',
    description: 'Разослать уведомление всем участникам',
    args: [
      { name: 'title', description: 'заголовок', required: true },
      { name: 'body', description: 'текст' },
      { name: 'link', description: 'путь приложения' },
    ],
    run(args, ctx) {
      // This goes through `broadcast`, not `hqWriter`, although it shares the type 'hq_broadcast'
      // with the mailing of `hq-message`.
      const sent = broadcast(
        ctx.db,
        {
          type: 'hq_broadcast',
          title: text(args.title, 'заголовок', TITLE_MAX),
          body: text(args.body, 'текст', BODY_MAX, false),
          link_path: linkPath(args.link),
        },
        ctx.settings.now(),
      );
      return { ok: true, sent };
    },
  },
  {
    name: 'hq-message',
    description:
      'Написать от штаба одному участнику или всем («all»): непрочитанное сообщение поднимает тревогу штаба в приложении',
    args: [
      {
        name: 'number',
        description: 'номер участника или «all» — всем с постоянным номером',
        required: true,
      },
      { name: 'text', description: 'текст сообщения', required: true },
    ],
    run(args, ctx) {
      // Trimmed and lower-cased before comparing, so " ALL " also means everyone;
      // HQ_MESSAGE_EVERYONE must therefore stay lower-case.
      const everyone = (args.number ?? '').trim().toLowerCase() === HQ_MESSAGE_EVERYONE;
      // Checked before the branch, so an empty or too long message is refused before any recipient
      // is read.
      const body = text(args.text, 'текст сообщения', BODY_MAX);
      const now = ctx.settings.now();
      if (everyone) {
        // A temporary number has no messenger, so no headquarters chat to write into.
        const sent = ctx.db.transaction(() => {
          // Recipients are read and written in one transaction: if any insert or notification
          // throws, the whole mailing is rolled back, and it can be run again without writing to
          // some people twice.
          const recipients = ctx.db
            .prepare("SELECT id FROM participants WHERE system_type <> 'temporary' ORDER BY id")
            .all() as Array<{ id: number }>;
          const write = hqWriter(ctx.db, now, 'hq_broadcast', ctx.actor);
          for (const person of recipients) write(person.id, body);
          return recipients.length;
        })();
        return { ok: true, sent };
      }
      const person = participantByNumber(ctx.db, args.number);
      // The mailing passes over temporary numbers silently; here one person was named, so the
      // caller is told with a 409.
      if (person.system_type === 'temporary') throw new HttpError(409, 'У временного номера нет мессенджера');
      // `hqWriter` returns a function, called at once for the single recipient. The type
      // 'direct_message' sets this notification apart from those of a mailing.
      const messageId = hqWriter(ctx.db, now, 'direct_message', ctx.actor)(person.id, body);
      return { ok: true, messageId: String(messageId), sent: 1, writtenBy: ctx.actor };
    },
  },
  {
    name: 'hq-read',
    description: 'Отметить сообщения штаба участнику прочитанными',
    args: [{ name: 'number', description: 'номер участника', required: true }],
    run(args, ctx) {
      const person = participantByNumber(ctx.db, args.number);
      // Only unread rows are touched, so messages read earlier keep their first `read_at`, and a
      // second run in a row reports `updated: 0`.
      const result = ctx.db
        .prepare('UPDATE messages SET read_at = ? WHERE recipient_id = ? AND from_hq = 1 AND read_at IS NULL')
        .run(ctx.settings.now().toISOString(), person.id);
      return { ok: true, updated: result.changes };
    },
  },
  {
    name: 'participants',
    description: 'Список участников (по желанию одного города)',
    args: [{ name: 'city', description: 'город' }],
    run(args, ctx) {
      const city = (args.city ?? '').trim();
      // The city is bound twice: when it is '' the first test is true for every row and the filter
      // is off, otherwise the name must match. The LEFT JOIN keeps people without a city in the
      // full list, with `city` null, but a named city leaves them out.
      const rows = ctx.db
        .prepare(
          `SELECT p.number, p.last_name, p.first_name, p.middle_name, p.system_type, p.points_hundredths, p.zirn_thousandths,
                  p.hours_tasks + p.hours_staff AS hours, c.name AS city
             FROM participants p LEFT JOIN cities c ON c.id = p.city_id
            WHERE (? = '' OR c.name = ?) ORDER BY p.id`,
        )
        .all(city, city) as Array<{
        number: string;
        last_name: string;
        first_name: string;
        middle_name: string;
        system_type: string;
        points_hundredths: number;
        zirn_thousandths: number;
        hours: number;
        city: string | null;
      }>;
      return {
        items: rows.map((row) => ({
          number: row.number,
          name: fullName(row),
          city: row.city,
          system_type: row.system_type,
          points: pointsOf(row.points_hundredths),
          zirn: zirnOf(row.zirn_thousandths),
          hours: row.hours,
        })),
      };
    },
  },
  {
    name: 'participant',
    description: 'Сводка одного участника',
    args: [{ name: 'number', description: 'номер участника', required: true }],
    run(args, ctx) {
      const person = participantByNumber(ctx.db, args.number);
      return participantSummary(ctx.db, person.id, [], ctx.settings.now());
    },
  },
  {
    name: 'names-check',
    description:
      'Имена участников и названия команд, которые сейчас не прошли бы проверку (названия лиги и штаба)',
    args: [],
    run(_args, ctx) {
      // Stored names keep working; this only shows headquarters whom to ask for a new one.
      const people = ctx.db
        .prepare('SELECT number, last_name, first_name, middle_name FROM participants ORDER BY id')
        .all() as Array<{ number: string; last_name: string; first_name: string; middle_name: string }>;
      const teams = ctx.db.prepare('SELECT uuid, name FROM teams ORDER BY id').all() as Array<{
        uuid: string;
        name: string;
      }>;
      // `usesLeagueTitle` is JavaScript and cannot run inside the query, so both tables are read
      // in full and filtered here. Nothing is written.
      return {
        participants: people
          .filter((row) => usesLeagueTitle(fullName(row), 'person'))
          .map((row) => ({ number: row.number, name: fullName(row) })),
        teams: teams
          .filter((row) => usesLeagueTitle(row.name, 'team'))
          .map((row) => ({ id: row.uuid, name: row.name })),
      };
    },
  },
  {
    name: 'promote',
    description: 'Перевести временный номер в постоянный (документы проверены)',
    args: [{ name: 'number', description: 'номер участника', required: true }],
    run(args, ctx) {
      const person = participantByNumber(ctx.db, args.number);
      // The lookup also accepts a former number, so repeating the command with the old temporary
      // number finds the promoted participant and ends here.
      if (person.system_type !== 'temporary')
        throw new HttpError(409, `У участника №${person.number} уже постоянный номер`);
      // `person` was read before the promotion, so `person.number` is still the old number
      // afterwards; the answer below relies on that for `former_number`. Without a new number from
      // the promotion, the old one is shown.
      const number = promoteParticipant(ctx.db, person.id, ctx.settings.now()) ?? person.number;
      // Sent after the promotion because the text has to name the new number.
      notify(
        ctx.db,
        person.id,
        {
          type: 'staff',
          title: 'Документы проверены',
          body: `Теперь вам доступны все разделы кабинета. Ваш постоянный номер участника — ${number}; прежний номер тоже подходит для входа.`,
          link_path: '/center',
        },
        ctx.settings.now(),
      );
      return { ok: true, number, former_number: person.number, system_type: 'main' };
    },
  },
  {
    name: 'revoke-sessions',
    description: 'Завершить все сеансы участника',
    args: [{ name: 'number', description: 'номер участника', required: true }],
    run(args, ctx) {
      const person = participantByNumber(ctx.db, args.number);
      // Deleting the rows does not reach a `SessionCache` in another process: run from the
      // console, a token cached by the server may still be accepted for up to SESSION_CACHE_MS, 10
      // seconds.
      const result = ctx.db.prepare('DELETE FROM sessions WHERE participant_id = ?').run(person.id);
      // Its devices go too: a lost phone is no longer a known device.
      const devices = forgetDevices(ctx.db, person.id);
      return { ok: true, revoked: result.changes, devices };
    },
  },
  {
    name: 'signin-unlock',
    description: 'Снять задержку входа по номеру после чужих неудачных попыток',
    args: [{ name: 'number', description: 'номер участника', required: true }],
    run(args, ctx) {
      const person = participantByNumber(ctx.db, args.number);
      // The key is built from the participant's id, not the number typed, so the current and the
      // former number lift the same delay.
      const cleared = new AuthLimits(ctx.db).lift('login', participantAccount(person.id));
      return { ok: true, number: person.number, cleared };
    },
  },
];

/**
 * Names must be unique across all the lists: `findCommand` takes the first match, so a later
 * command repeating a name from `coreCommands` would never be found.
 */
export const staffCommands: StaffCommand[] = [
  ...coreCommands,
  ...taskCommands,
  ...councilCommands,
  ...resourceCommands,
  ...teamCommands,
  ...libraryCommands,
  ...messengerCommands,
  ...servicesCommands,
];

export function findCommand(name: string): StaffCommand | undefined {
  // The match is exact, including case, and an unknown name gives undefined for the caller to
  // handle.
  return staffCommands.find((command) => command.name === name);
}
