// The participant's calendar: one iCalendar event per approved task, as a single download and as a personal
// subscription feed that calendar apps poll. The feed's link carries a long random secret, stored only as a
// hash; replacing the link revokes the old one.
import crypto from 'node:crypto';
import { createEvents, type EventAttributes } from 'ics';
import type { Db } from '../db.js';
import { HttpError } from '../errors.js';
import { findTask, isUuid, type TaskRow } from './tasks.js';
import { plainText } from './tasksText.js';

export const CALENDAR_NAME = 'ЗИРН: мои задания';
export const CALENDAR_PRODUCT_ID = '-//Sodruzhestvo ZIRN//Kabinet uchastnika//RU';
/** A task with a start but no end lasts this long in the calendar. */
export const DEFAULT_EVENT_HOURS = 2;
/** Statuses in which the participant is expected on the task. */
const CALENDAR_STATUSES = ['approved'] as const;

export interface CalendarLinks {
  /** The app's screen of a task, for the event's link. */
  taskUrl(taskId: string): string;
}

interface FeedRow {
  id: number;
  participant_id: number;
}

function secretHash(secret: string): string {
  return crypto.createHash('sha256').update(secret).digest('hex');
}

function eventOf(task: TaskRow, links: CalendarLinks): EventAttributes | null {
  const start = task.starts_at ? Date.parse(task.starts_at) : NaN;
  if (!Number.isFinite(start)) return null;
  const parsedEnd = task.ends_at ? Date.parse(task.ends_at) : NaN;
  const end =
    Number.isFinite(parsedEnd) && parsedEnd > start ? parsedEnd : start + DEFAULT_EVENT_HOURS * 3_600_000;
  const url = links.taskUrl(task.id);
  const about = plainText(task.description).slice(0, 1500);
  const needsReport = task.report_mode !== 'none';
  const description = [
    about,
    needsReport ? 'После задания сдайте отчёт в кабинете.' : '',
    `Задание в кабинете: ${url}`,
  ]
    .filter(Boolean)
    .join('\n\n');
  const location = [task.location, task.city_name].filter((part) => part && part.trim()).join(', ');
  return {
    uid: `task-${task.id}@zirn`,
    title: task.title,
    description,
    ...(location ? { location } : {}),
    url,
    start,
    startInputType: 'utc',
    startOutputType: 'utc',
    end,
    endInputType: 'utc',
    endOutputType: 'utc',
    status: 'CONFIRMED',
    busyStatus: 'BUSY',
    categories: ['ЗИРН'],
    alarms: [{ action: 'display', description: task.title, trigger: { hours: 2, before: true } }],
  };
}

/** The longest a content line may be, in octets, before it is folded onto a continuation line. */
export const LINE_LIMIT_OCTETS = 75;

/**
 * Folds every content line at 75 octets of UTF-8, never inside a character: a continuation line starts with one
 * blank, which counts towards its 75. Lines folded already are unfolded first, so a library that folds by
 * characters (a Cyrillic letter is two octets) cannot leave lines too long.
 */
export function foldLines(text: string): string {
  const unfolded = text.replace(/\r\n[ \t]/g, '');
  return unfolded
    .split('\r\n')
    .map((line) => {
      if (Buffer.byteLength(line, 'utf8') <= LINE_LIMIT_OCTETS) return line;
      const parts: string[] = [];
      let part = '';
      let octets = 0;
      let limit = LINE_LIMIT_OCTETS;
      for (const char of line) {
        const size = Buffer.byteLength(char, 'utf8');
        if (octets + size > limit) {
          parts.push(part);
          part = '';
          octets = 0;
          limit = LINE_LIMIT_OCTETS - 1;
        }
        part += char;
        octets += size;
      }
      parts.push(part);
      return parts.join('\r\n ');
    })
    .join('\r\n');
}

function ics(events: EventAttributes[]): string {
  // An empty calendar is a valid answer for a subscription: the app simply shows nothing yet.
  if (events.length === 0) {
    return [
      'BEGIN:VCALENDAR',
      'VERSION:2.0',
      'CALSCALE:GREGORIAN',
      `PRODID:${CALENDAR_PRODUCT_ID}`,
      'METHOD:PUBLISH',
      `X-WR-CALNAME:${CALENDAR_NAME}`,
      'X-WR-TIMEZONE:Europe/Moscow',
      'END:VCALENDAR',
      '',
    ].join('\r\n');
  }
  const { error, value } = createEvents(events, { productId: CALENDAR_PRODUCT_ID, calName: CALENDAR_NAME });
  if (error || !value) throw new HttpError(500, 'Не удалось собрать календарь');
  // The league lives in Moscow time; calendar apps that show the feed's own zone use this one.
  return foldLines(value.replace('METHOD:PUBLISH', 'METHOD:PUBLISH\r\nX-WR-TIMEZONE:Europe/Moscow'));
}

/** The calendar file of one approved participation of the caller (404 for someone else's). */
export function applicationEvent(
  db: Db,
  participantId: number,
  applicationId: string,
  links: CalendarLinks,
): string {
  const app = isUuid(applicationId)
    ? (db
        .prepare('SELECT task_id, status FROM task_applications WHERE id = ? AND participant_id = ?')
        .get(applicationId, participantId) as { task_id: string; status: string } | undefined)
    : undefined;
  const task = app ? findTask(db, app.task_id) : undefined;
  if (!app || !task) throw new HttpError(404, 'Заявка не найдена');
  if (!(CALENDAR_STATUSES as readonly string[]).includes(app.status)) {
    throw new HttpError(409, 'В календарь можно добавить задание, на которое вас одобрили');
  }
  const event = eventOf(task, links);
  if (!event) throw new HttpError(409, 'У задания пока нет даты начала');
  return ics([event]);
}

/** The feed: every approved participation with a date, soonest first. */
export function participantFeed(db: Db, participantId: number, links: CalendarLinks): string {
  const rows = db
    .prepare(
      `SELECT a.task_id FROM task_applications a JOIN tasks t ON t.id = a.task_id
        WHERE a.participant_id = ? AND a.status IN (${CALENDAR_STATUSES.map(() => '?').join(', ')})
        ORDER BY t.starts_at`,
    )
    .all(participantId, ...CALENDAR_STATUSES) as Array<{ task_id: string }>;
  const events: EventAttributes[] = [];
  for (const row of rows) {
    const task = findTask(db, row.task_id);
    const event = task ? eventOf(task, links) : null;
    if (event) events.push(event);
  }
  return ics(events);
}

export interface FeedState {
  active: boolean;
  created_at: string | null;
}

export function feedState(db: Db, participantId: number): FeedState {
  const row = db
    .prepare('SELECT created_at FROM calendar_feeds WHERE participant_id = ? AND revoked_at IS NULL')
    .get(participantId) as { created_at: string } | undefined;
  return { active: Boolean(row), created_at: row?.created_at ?? null };
}

/** A new subscription secret; the previous link stops working at once. The secret is shown only now. */
export function replaceFeed(
  db: Db,
  participantId: number,
  now: Date,
): { secret: string; created_at: string } {
  const secret = crypto.randomBytes(32).toString('base64url');
  const at = now.toISOString();
  db.transaction(() => {
    db.prepare(
      'UPDATE calendar_feeds SET revoked_at = ? WHERE participant_id = ? AND revoked_at IS NULL',
    ).run(at, participantId);
    db.prepare('INSERT INTO calendar_feeds (participant_id, token_hash, created_at) VALUES (?, ?, ?)').run(
      participantId,
      secretHash(secret),
      at,
    );
  }).immediate();
  return { secret, created_at: at };
}

export function revokeFeed(db: Db, participantId: number, now: Date): void {
  db.prepare('UPDATE calendar_feeds SET revoked_at = ? WHERE participant_id = ? AND revoked_at IS NULL').run(
    now.toISOString(),
    participantId,
  );
}

/** The participant a live subscription secret belongs to, or null (unknown, revoked or malformed). */
export function feedOwner(db: Db, secret: string): number | null {
  if (!/^[A-Za-z0-9_-]{43}$/.test(secret)) return null;
  const row = db
    .prepare('SELECT id, participant_id FROM calendar_feeds WHERE token_hash = ? AND revoked_at IS NULL')
    .get(secretHash(secret)) as FeedRow | undefined;
  return row?.participant_id ?? null;
}
