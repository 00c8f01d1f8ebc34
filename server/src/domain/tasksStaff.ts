// The headquarters side of tasks: approving and rejecting applications, closing a participation with its credit,
// publishing tasks. Closing credits hours and points to the participant (the rank follows the earned points)
// and moves a temporary participant to the main system once the promotion rule is met.
import { runTaskCloseEffects } from './taskCloseEffects.js';
import { randomUUID } from 'node:crypto';
import type { Db } from '../db.js';
import { pointsOf, pointUnits } from '../money.js';
import { HttpError } from '../errors.js';
import { notify } from '../notify.js';
import { creditParticipant, promoteParticipant } from './participants.js';
import { recordTaskClose } from './wallet.js';
import {
  findTask,
  isUuid,
  PROMOTION_POINTS,
  PROMOTION_TASKS,
  quoted,
  REVIEW_STATUS,
  type ApplicationRow,
  type CatalogKind,
} from './tasks.js';
import type { ReportMode } from './tasksPhotos.js';
import { shortNumber } from './tasksText.js';

type JsonRecord = Record<string, unknown>;

/**
 * A malformed id skips the query and ends in the same 404 as an unknown one. The callers run this
 * inside their transaction, so the status they go on to test cannot change before their update.
 */
function staffApplication(db: Db, applicationId: string): ApplicationRow {
  const app = isUuid(applicationId)
    ? (db.prepare('SELECT * FROM task_applications WHERE id = ?').get(applicationId) as
        ApplicationRow | undefined)
    : undefined;
  if (!app) throw new HttpError(404, 'Заявка не найдена');
  return app;
}

/**
 * A title for message text: a missing task gives the generic word instead of an error, so
 * approving or rejecting an application still works without its task.
 */
function taskTitle(db: Db, taskId: string): string {
  return findTask(db, taskId)?.title ?? 'Задание';
}

/**
 * Reads the row again after an update so the caller returns stored values. The cast leaves no room
 * for a missing row, so pass an id already loaded in the same transaction.
 */
function fresh(db: Db, id: string): ApplicationRow {
  return db.prepare('SELECT * FROM task_applications WHERE id = ?').get(id) as ApplicationRow;
}

export function approveApplication(db: Db, applicationId: string, now: Date): ApplicationRow {
  // `immediate` takes SQLite's write lock before the first read, so two staff members acting at
  // once are handled one after the other, and the second sees the status the first one left.
  return db
    .transaction(() => {
      const app = staffApplication(db, applicationId);
      // Approving twice is harmless: the row comes back as it is, `approved_at` keeps its first
      // value and the participant gets no second notice.
      if (app.status === 'approved') return app;
      if (app.status !== 'applied')
        throw new HttpError(409, `Одобрить можно только новую заявку (сейчас: ${app.status})`);
      const at = now.toISOString();
      db.prepare(
        "UPDATE task_applications SET status = 'approved', approved_at = ?, updated_at = ? WHERE id = ?",
      ).run(at, at, app.id);
      // Sent inside the transaction, so an error thrown here also undoes the approval.
      notify(
        db,
        app.participant_id,
        {
          type: 'task',
          title: 'Заявка одобрена',
          body: `Штаб ждёт вас на задании ${quoted(taskTitle(db, app.task_id))}.`,
          link_path: `/center/tasks/${app.task_id}`,
        },
        now,
      );
      return fresh(db, app.id);
    })
    .immediate();
}

export function rejectApplication(
  db: Db,
  applicationId: string,
  comment: string | undefined,
  now: Date,
): ApplicationRow {
  return db
    .transaction(() => {
      const app = staffApplication(db, applicationId);
      // New, approved and under-review applications can be refused. A closed one cannot, since its
      // credit is already given, and repeating a rejection is a 409 here, unlike repeating an
      // approval.
      if (app.status !== 'applied' && app.status !== 'approved' && app.status !== REVIEW_STATUS) {
        throw new HttpError(409, `Эту заявку нельзя отклонить (сейчас: ${app.status})`);
      }
      const at = now.toISOString();
      // A blank or missing comment becomes null, which clears the stored one and leaves the colon
      // out of the notice.
      const text = comment?.trim() || null;
      // A comment belongs to this refusal: an older one (of an earlier report) is not repeated.
      db.prepare(
        "UPDATE task_applications SET status = 'rejected', rejected_at = ?, staff_comment = ?, updated_at = ? WHERE id = ?",
      ).run(at, text, at, app.id);
      // `app` was read before the update, so its status still tells whether a report or a mere
      // application was refused. That decides the wording of the notice.
      const report = app.status === REVIEW_STATUS;
      notify(
        db,
        app.participant_id,
        {
          type: 'task',
          title: report ? 'Отчёт не принят' : 'Заявка отклонена',
          body: `${quoted(taskTitle(db, app.task_id))}${text ? `: ${text}` : ''}${report ? '. Отчёт можно отправить ещё раз.' : ''}`,
          link_path: `/center/tasks/${app.task_id}`,
        },
        now,
      );
      return fresh(db, app.id);
    })
    .immediate();
}

/**
 * What staff may override when closing. Zero is a real value, not a missing one: hours 0 closes
 * the participation without hours.
 */
export interface CloseInput {
  /** Hours to credit; the task's base hours when missing. */
  hours?: number;
  /** Points to credit; the task's base points times the participant's coefficient when missing. */
  points?: number;
  /**
   * When blank, the comment already stored on the application stays.
   */
  comment?: string;
}

export interface CloseResult {
  application: ApplicationRow;
  promoted: boolean;
}

/** The participant's coefficient: the rank's plus the bonuses of the statuses. */
export function participantCoefficient(db: Db, participantId: number): number {
  // A participant without a rank counts as 1 and one without statuses adds 0. A rank of 1.2 with
  // bonuses of 0.1 and 0.05 gives 1.35.
  const row = db
    .prepare(
      `SELECT COALESCE(r.coefficient, 1) AS rank_coefficient,
              (SELECT COALESCE(SUM(s.coefficient_bonus), 0) FROM participant_statuses ps JOIN statuses s ON s.id = ps.status_id
                WHERE ps.participant_id = p.id) AS bonus
         FROM participants p LEFT JOIN ranks r ON r.id = p.rank_id WHERE p.id = ?`,
    )
    .get(participantId) as { rank_coefficient: number; bonus: number } | undefined;
  return row ? row.rank_coefficient + row.bonus : 1;
}

/**
 * A missing value passes, because the task's own base is used then. Both bounds are allowed, while
 * NaN and infinity are refused before they can reach the arithmetic or the database.
 */
function checkAmount(value: number | undefined, label: string, max: number): void {
  if (value === undefined) return;
  if (!Number.isFinite(value) || value < 0 || value > max)
    throw new HttpError(422, `${label}: укажите число от 0 до ${max}`);
}

/** Closes an approved participation (report sent or not needed) and credits it. */
export function closeParticipation(db: Db, applicationId: string, input: CloseInput, now: Date): CloseResult {
  // Bad amounts are refused before the write lock is taken.
  checkAmount(input.hours, 'Часы', 1000);
  checkAmount(input.points, 'Баллы', 100000);
  return db
    .transaction(() => {
      const app = staffApplication(db, applicationId);
      // This check keeps one participation from being credited twice: a second request waits for
      // the lock, then finds the status closed.
      if (app.status === 'closed') throw new HttpError(409, 'Участие уже закрыто');
      if (app.status !== 'approved' && app.status !== REVIEW_STATUS) {
        throw new HttpError(
          409,
          app.status === 'applied'
            ? 'Сначала одобрите заявку'
            : `Это участие нельзя закрыть (сейчас: ${app.status})`,
        );
      }
      const task = findTask(db, app.task_id);
      if (!task) throw new HttpError(404, 'Задание не найдено');
      // Hours are kept to one decimal, so 2.25 becomes 2.3.
      const hours = Math.round((input.hours ?? task.base_hours) * 10) / 10;
      let coefficient: number | null;
      let points: number;
      if (input.points === undefined) {
        // The coefficient is rounded to two decimals before it is multiplied, so the stored value
        // is the one the points came from: 15 base points at 1.25 make 18.75, credited as 19.
        coefficient = Math.round(participantCoefficient(db, app.participant_id) * 100) / 100;
        points = Math.round(task.base_points * coefficient);
      } else {
        points = Math.round(input.points);
        // With points set by hand the coefficient is worked backwards: 70 points on a base of 50
        // are stored as 1.4. A base of 0 has no such ratio, so null is stored instead of dividing
        // by zero.
        coefficient = task.base_points > 0 ? Math.round((points / task.base_points) * 100) / 100 : null;
      }
      const at = now.toISOString();
      const comment = input.comment?.trim() || null;
      // COALESCE keeps the earlier staff comment when none is given now, whereas a rejection
      // overwrites it.
      db.prepare(
        `UPDATE task_applications SET status = 'closed', closed_at = ?, final_hours = ?, final_points = ?, final_coefficient = ?,
         staff_comment = COALESCE(?, staff_comment), updated_at = ? WHERE id = ?`,
      ).run(at, hours, points, coefficient, comment, at, app.id);
      // The credit, wallet record and close effects share this transaction with the status change,
      // so an error in one of them leaves the participation open and nothing half credited.
      // `hours` is already rounded here, so 0.04 counts as a task without hours.
      creditParticipant(db, app.participant_id, {
        pointUnits: pointUnits(points),
        hoursTasks: hours,
        closedTasks: 1,
        tasksWithoutHours: hours === 0 ? 1 : 0,
      });
      recordTaskClose(db, app.participant_id, { points, hours, taskTitle: task.title }, at);
      runTaskCloseEffects({
        db,
        applicationId: app.id,
        participantId: app.participant_id,
        taskId: app.task_id,
        taskTitle: task.title,
        points,
        hours,
        at,
        now,
      });
      // Must follow the status update and the credit: the promotion rule counts closed
      // applications in the database, and this one has to be among them.
      const promoted = promoteIfDue(db, app.participant_id, now);
      notify(
        db,
        app.participant_id,
        {
          type: 'task',
          title: 'Задание закрыто',
          body: `${quoted(task.title)}: +${shortNumber(points)} б, ${shortNumber(hours)} ч в волонтёрской книжке.`,
          link_path: `/center/book/${app.id}`,
        },
        now,
      );
      // `promoted` holds the new main number, which the message shows; the result below reduces it
      // to a yes or no.
      if (promoted) {
        notify(
          db,
          app.participant_id,
          {
            type: 'task',
            title: 'Вы в основной системе',
            body: `Все возможности лиги открыты. Ваш постоянный номер участника — ${promoted}; прежний номер тоже подходит для входа.`,
            link_path: '/center',
          },
          now,
        );
      }
      return { application: fresh(db, app.id), promoted: promoted !== null };
    })
    .immediate();
}

/**
 * A temporary participant moves to the main system after enough closed tasks or earned points. Gives the new
 * main number, or null when nothing changed.
 */
export function promoteIfDue(db: Db, participantId: number, now: Date): string | null {
  const row = db
    .prepare(
      `SELECT p.system_type, p.points_earned_hundredths AS points_earned,
              (SELECT COUNT(*) FROM task_applications a WHERE a.participant_id = p.id AND a.status = 'closed') AS closed
         FROM participants p WHERE p.id = ?`,
    )
    .get(participantId) as { system_type: string; points_earned: number; closed: number } | undefined;
  // An unknown participant or one already outside the temporary system stops here, so later
  // closings do not promote again.
  if (!row || row.system_type !== 'temporary') return null;
  // Reaching either threshold is enough; null is returned when both fall short.
  if (row.closed < PROMOTION_TASKS && pointsOf(row.points_earned) < PROMOTION_POINTS) return null;
  return promoteParticipant(db, participantId, now);
}

export function publishTask(db: Db, taskId: string, now: Date): JsonRecord {
  return db
    .transaction(() => {
      const task = findTask(db, taskId);
      if (!task) throw new HttpError(404, 'Задание не найдено');
      // Publishing an open task again changes nothing, not even `updated_at`.
      if (task.state === 'open') return { id: task.id, state: task.state, published_at: task.published_at };
      const at = now.toISOString();
      // The first publication time survives: a closed task that is opened again keeps its old
      // `published_at`, while a draft without one gets the current time.
      db.prepare(
        "UPDATE tasks SET state = 'open', published_at = COALESCE(published_at, ?), updated_at = ? WHERE id = ?",
      ).run(at, at, task.id);
      const row = findTask(db, task.id)!;
      return { id: row.id, state: row.state, published_at: row.published_at };
    })
    .immediate();
}

export interface NewTask {
  title: string;
  description?: string;
  catalog_kind: CatalogKind;
  location?: string | null;
  city_id?: number | null;
  direction_name?: string | null;
  starts_at?: string | null;
  ends_at?: string | null;
  base_hours?: number;
  base_points?: number;
  capacity?: number | null;
  report_mode?: ReportMode;
  dobro_url?: string | null;
  vk_chat_url?: string | null;
  task_number?: number;
  /** Open at once (with this publication time) instead of a draft. */
  published_at?: string | null;
  state?: 'draft' | 'open' | 'closed';
}

/**
 * Empty input means no link and gives null. Otherwise the address must be absolute and http or
 * https, which keeps out schemes such as `javascript:`. The normalised form is returned, not the
 * typed text.
 */
function checkUrl(value: string | null | undefined, label: string): string | null {
  if (!value) return null;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new HttpError(422, `${label}: нужна ссылка http(s)`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:')
    throw new HttpError(422, `${label}: нужна ссылка http(s)`);
  return url.toString();
}

/**
 * Dates are stored as UTC ISO text, so they also sort correctly as strings: noon at +03:00 becomes
 * 09:00Z. Empty input gives null.
 */
function checkDate(value: string | null | undefined, label: string): string | null {
  if (!value) return null;
  const time = Date.parse(value);
  if (Number.isNaN(time)) throw new HttpError(422, `${label}: неверная дата`);
  return new Date(time).toISOString();
}

/** A new task (a draft unless `state` says otherwise); the cover is drawn from it and served by number. */
export function createTask(db: Db, input: NewTask, now: Date): string {
  const title = input.title.trim();
  if (!title) throw new HttpError(422, 'Укажите название задания');
  const at = now.toISOString();
  const id = randomUUID();
  // Without a given number the task takes the highest one plus 1; in an empty table that is 1201.
  const number =
    input.task_number ??
    (db.prepare('SELECT COALESCE(MAX(task_number), 1200) + 1 AS next FROM tasks').get() as { next: number })
      .next;
  const state = input.state ?? 'draft';
  // The values below follow the column order exactly. A draft gets no publication time even if one
  // was passed, so `publishTask` can set it later. The URL and date checks run while the arguments
  // are built, so a bad value throws before anything is inserted. The cover path carries the
  // number in the form `storedTaskCover` parses.
  db.prepare(
    `INSERT INTO tasks (id, task_number, title, description, location, city_id, direction_name, catalog_kind, state,
       starts_at, ends_at, published_at, base_hours, base_points, capacity, report_mode, dobro_url, vk_chat_url,
       cover_image_url, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    number,
    title,
    input.description ?? '',
    input.location ?? null,
    input.city_id ?? null,
    input.direction_name ?? null,
    input.catalog_kind,
    state,
    checkDate(input.starts_at, 'Начало'),
    checkDate(input.ends_at, 'Окончание'),
    state === 'draft' ? null : (checkDate(input.published_at, 'Публикация') ?? at),
    input.base_hours ?? 0,
    input.base_points ?? 0,
    input.capacity ?? null,
    input.report_mode ?? 'media',
    checkUrl(input.dobro_url, 'Добро.РФ'),
    checkUrl(input.vk_chat_url, 'Чат ВК'),
    `/task-covers/task-${number}.png`,
    at,
    at,
  );
  return id;
}

/** Applications for the console, newest first, optionally of one status ("completed" still names a report on review). */
export function staffApplications(db: Db, wanted?: string): JsonRecord[] {
  const status = wanted === 'completed' ? REVIEW_STATUS : wanted;
  // The status is bound twice: null in the first place switches the filter off. Newest means last
  // changed, so an old application that was just closed comes to the top, and the list stops at
  // 200.
  const rows = db
    .prepare(
      `SELECT a.id, a.status, a.created_at, a.report_submitted_at, a.final_hours, a.final_points, a.staff_comment,
              t.id AS task_id, t.task_number, t.title AS task_title, t.report_mode, p.number AS participant_number,
              TRIM(p.last_name || ' ' || p.first_name) AS participant_name,
              (SELECT COUNT(*) FROM task_report_photos f WHERE f.application_id = a.id) AS photos_count
         FROM task_applications a JOIN tasks t ON t.id = a.task_id JOIN participants p ON p.id = a.participant_id
        WHERE (? IS NULL OR a.status = ?)
        ORDER BY a.updated_at DESC LIMIT 200`,
    )
    .all(status ?? null, status ?? null) as JsonRecord[];
  return rows;
}

/** Tasks for the console, the newest first, optionally of one state. */
export function staffTasks(db: Db, state?: string): JsonRecord[] {
  // `taken` leaves out rejected applications, so a refusal frees its place, while closed
  // participations still count.
  return db
    .prepare(
      `SELECT t.id, t.task_number, t.title, t.catalog_kind, t.state, t.starts_at, t.base_hours, t.base_points, t.capacity,
              t.report_mode,
              (SELECT COUNT(*) FROM task_applications a WHERE a.task_id = t.id
                 AND a.status IN ('applied', 'approved', 'on_review', 'closed')) AS taken
         FROM tasks t
        WHERE (? IS NULL OR t.state = ?)
        ORDER BY t.created_at DESC, t.task_number DESC LIMIT 200`,
    )
    .all(state ?? null, state ?? null) as JsonRecord[];
}
