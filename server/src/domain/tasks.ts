// The task domain over the database: task records for participants, applications and their life, reports,
// the volunteer book, reminders, and the staff side (approve, reject, close, publish).
// Routes stay thin: they find the caller and hand over; every rule and every ownership check lives here.
import { randomBytes, randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Db } from '../db.js';
import { HttpError } from '../errors.js';
import { statement } from '../statements.js';
import { checkReportPhotos, PhotoCheckError, type ReportMode } from './tasksPhotos.js';
import { moscowWhen, plainText, shortNumber } from './tasksText.js';

export type CatalogKind = 'game' | 'cultural';
export type ApplicationStatus = 'applied' | 'approved' | 'on_review' | 'closed' | 'rejected' | 'cancelled';

/** A report sent and waiting for headquarters: neither in work any more nor closed yet. */
export const REVIEW_STATUS = 'on_review';

/** Statuses that hold a place on the task and block a second application. */
export const LIVE_STATUSES: readonly ApplicationStatus[] = ['applied', 'approved', 'on_review', 'closed'];
/** A temporary participant moves to the main system after this many closed tasks… */
export const PROMOTION_TASKS = 3;
/** …or once this many points were earned. */
export const PROMOTION_POINTS = 200;

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[1-8][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

export function isUuid(value: unknown): value is string {
  return typeof value === 'string' && UUID.test(value);
}

export interface TaskRow {
  id: string;
  task_number: number;
  title: string;
  description: string;
  location: string | null;
  city_id: number | null;
  city_name: string | null;
  direction_name: string | null;
  catalog_kind: CatalogKind;
  state: 'draft' | 'open' | 'closed';
  starts_at: string | null;
  ends_at: string | null;
  published_at: string | null;
  base_hours: number;
  base_points: number;
  capacity: number | null;
  report_mode: ReportMode;
  dobro_url: string | null;
  vk_chat_url: string | null;
  cover_image_url: string | null;
  created_at: string;
  updated_at: string;
  taken: number;
}

export interface ApplicationRow {
  id: string;
  task_id: string;
  participant_id: number;
  status: ApplicationStatus;
  created_at: string;
  updated_at: string;
  approved_at: string | null;
  report_submitted_at: string | null;
  report_presence: number;
  closed_at: string | null;
  cancelled_at: string | null;
  rejected_at: string | null;
  staff_comment: string | null;
  final_hours: number | null;
  final_points: number | null;
  final_coefficient: number | null;
  report_client_key: string | null;
}

type JsonRecord = Record<string, unknown>;

const TASK_COLUMNS = `t.id, t.task_number, t.title, t.description, t.location, t.city_id, c.name AS city_name,
  t.direction_name, t.catalog_kind, t.state, t.starts_at, t.ends_at, t.published_at, t.base_hours, t.base_points,
  t.capacity, t.report_mode, t.dobro_url, t.vk_chat_url, t.cover_image_url, t.created_at, t.updated_at,
  (SELECT COUNT(*) FROM task_applications a WHERE a.task_id = t.id
     AND a.status IN ('applied', 'approved', 'on_review', 'closed')) AS taken`;
const TASK_FROM = 'FROM tasks t LEFT JOIN cities c ON c.id = t.city_id';

/**
 * An application with its task in one row, read as an array (a few thousand rows build much faster so): the
 * application's columns, then the task's. The description is long and only the book shows it, so the other
 * lists read it as ''.
 */
function joinedColumns(withDescription: boolean): string {
  return `a.id, a.task_id, a.participant_id, a.status, a.created_at, a.updated_at, a.approved_at,
    a.report_submitted_at, a.report_presence, a.closed_at, a.cancelled_at, a.rejected_at, a.staff_comment,
    a.final_hours, a.final_points, a.final_coefficient, a.report_client_key,
    t.id, t.task_number, t.title, ${withDescription ? 't.description' : "''"}, t.location, t.city_id, c.name,
    t.direction_name, t.catalog_kind, t.state, t.starts_at, t.ends_at, t.published_at, t.base_hours, t.base_points,
    t.capacity, t.report_mode, t.dobro_url, t.vk_chat_url, t.cover_image_url, t.created_at, t.updated_at,
    0`;
}

/**
 * The cells of a row read by joinedColumns, in order. `taken` is 0: the records built from these rows (the
 * caller's applications, the book, reminders) never show how many took a task, and counting it was one more
 * query per row.
 */
function joinedOfRow(r: unknown[]): { app: ApplicationRow; task: TaskRow } {
  const app: ApplicationRow = {
    id: r[0] as string,
    task_id: r[1] as string,
    participant_id: r[2] as number,
    status: r[3] as ApplicationStatus,
    created_at: r[4] as string,
    updated_at: r[5] as string,
    approved_at: r[6] as string | null,
    report_submitted_at: r[7] as string | null,
    report_presence: r[8] as number,
    closed_at: r[9] as string | null,
    cancelled_at: r[10] as string | null,
    rejected_at: r[11] as string | null,
    staff_comment: r[12] as string | null,
    final_hours: r[13] as number | null,
    final_points: r[14] as number | null,
    final_coefficient: r[15] as number | null,
    report_client_key: r[16] as string | null,
  };
  const task: TaskRow = {
    id: r[17] as string,
    task_number: r[18] as number,
    title: r[19] as string,
    description: r[20] as string,
    location: r[21] as string | null,
    city_id: r[22] as number | null,
    city_name: r[23] as string | null,
    direction_name: r[24] as string | null,
    catalog_kind: r[25] as CatalogKind,
    state: r[26] as TaskRow['state'],
    starts_at: r[27] as string | null,
    ends_at: r[28] as string | null,
    published_at: r[29] as string | null,
    base_hours: r[30] as number,
    base_points: r[31] as number,
    capacity: r[32] as number | null,
    report_mode: r[33] as ReportMode,
    dobro_url: r[34] as string | null,
    vk_chat_url: r[35] as string | null,
    cover_image_url: r[36] as string | null,
    created_at: r[37] as string,
    updated_at: r[38] as string,
    taken: r[39] as number,
  };
  return { app, task };
}

export function taskKind(value: unknown): CatalogKind {
  return value === 'cultural' ? 'cultural' : 'game';
}

/** Whether new applications are accepted right now, and why not. */
export function applyBlock(task: TaskRow, now: Date): string | null {
  if (task.state !== 'open') return 'Набор на задание закрыт';
  if (task.ends_at && Date.parse(task.ends_at) < now.getTime())
    return 'Задание уже завершилось — набор закрыт';
  if (task.capacity !== null && task.taken >= task.capacity) return 'Мест на задании больше нет';
  return null;
}

function coverFields(task: Pick<TaskRow, 'cover_image_url'>): JsonRecord {
  return {
    cover_image_url: task.cover_image_url,
    cover_list_image_url: task.cover_image_url,
    image_url: task.cover_image_url,
  };
}

/** The task record that participants' screens read. `mine` is the caller's latest application of the task. */
export function taskRecord(task: TaskRow, mine: ApplicationRow | undefined, now: Date): JsonRecord {
  const placesLeft = task.capacity === null ? null : Math.max(0, task.capacity - task.taken);
  const record: JsonRecord = {
    id: task.id,
    task_id: task.id,
    task_number: task.task_number,
    title: task.title,
    description: task.description,
    location: task.location,
    city_name: task.city_name,
    direction_name: task.direction_name,
    starts_at: task.starts_at,
    ends_at: task.ends_at,
    published_at: task.published_at,
    base_hours: task.base_hours,
    base_points: task.base_points,
    ...coverFields(task),
    updated_at: task.updated_at,
    catalog_kind: task.catalog_kind,
    report_mode: task.report_mode,
    dobro_url: task.dobro_url,
    vk_chat_url: task.vk_chat_url,
    capacity: task.capacity,
    participants_count: task.taken,
    places_left: placesLeft,
    is_open: applyBlock(task, now) === null,
  };
  // Why a new application would be refused right now (a full task, an ended one); null when it would be taken.
  record.apply_block = applyBlock(task, now);
  // Both are left out (not null) when the caller has never applied.
  if (mine) {
    record.my_status = mine.status;
    record.participation_id = mine.id;
    record.report_submitted_at = mine.report_submitted_at;
    record.staff_comment = mine.staff_comment;
    // Headquarters sent the report back: the same participation takes a new report.
    record.can_resubmit = canResubmit(mine, task);
  }
  return record;
}

/** A rejected report (not a refused application) may be sent again, on the caller's latest participation. */
function canResubmit(app: ApplicationRow, task: Pick<TaskRow, 'report_mode'>): boolean {
  return app.status === 'rejected' && app.report_submitted_at !== null && task.report_mode !== 'none';
}

function applicationRecord(app: ApplicationRow, task: TaskRow): JsonRecord {
  return {
    id: app.id,
    participation_id: app.id,
    task_id: task.id,
    task_title: task.title,
    title: task.title,
    task_number: task.task_number,
    location: task.location,
    starts_at: task.starts_at,
    ends_at: task.ends_at,
    base_hours: task.base_hours,
    base_points: task.base_points,
    ...coverFields(task),
    updated_at: task.updated_at,
    direction_name: task.direction_name,
    my_status: app.status,
    status: app.status,
    report_mode: task.report_mode,
    catalog_kind: task.catalog_kind,
    applied_at: app.created_at,
    approved_at: app.approved_at,
    report_submitted_at: app.report_submitted_at,
    staff_comment: app.staff_comment,
    can_resubmit: canResubmit(app, task),
  };
}

function closedRecord(app: ApplicationRow, task: TaskRow): JsonRecord {
  return {
    id: app.id,
    participation_id: app.id,
    task_id: task.id,
    task_title: task.title,
    title: task.title,
    task_number: task.task_number,
    hours: app.final_hours ?? 0,
    final_points: app.final_points ?? 0,
    base_hours: task.base_hours,
    base_points: task.base_points,
    final_coefficient: app.final_coefficient,
    closed_at: app.closed_at,
    comment: app.staff_comment,
    // The book shows the description as plain text, so markup is taken out here.
    task_description: plainText(task.description),
    direction_name: task.direction_name,
    location: task.location,
    starts_at: task.starts_at,
    ends_at: task.ends_at,
    ...coverFields(task),
    updated_at: task.updated_at,
    catalog_kind: task.catalog_kind,
    my_status: app.status,
  };
}

// ---------------------------------------------------------------------------------------------- reads

export function findTask(db: Db, taskId: string): TaskRow | undefined {
  if (!isUuid(taskId)) return undefined;
  return statement<[string], TaskRow>(db, `SELECT ${TASK_COLUMNS} ${TASK_FROM} WHERE t.id = ?`).get(taskId);
}

/** Served by task_applications_task_participant: one seek, however many applications the caller has. */
const LATEST_APPLICATION = `SELECT * FROM task_applications WHERE participant_id = ? AND task_id = ?
  ORDER BY created_at DESC, rowid DESC LIMIT 1`;

function latestApplication(db: Db, participantId: number, taskId: string): ApplicationRow | undefined {
  return statement<[number, string], ApplicationRow>(db, LATEST_APPLICATION).get(participantId, taskId);
}

/** Open tasks of one kind that have not ended, newest first, with the caller's status on each. */
export function listAvailable(db: Db, participantId: number, kind: CatalogKind, now: Date): JsonRecord[] {
  const rows = statement<[string, string], TaskRow>(
    db,
    `SELECT ${TASK_COLUMNS} ${TASK_FROM}
     WHERE t.catalog_kind = ? AND t.state = 'open' AND (t.ends_at IS NULL OR t.ends_at >= ?)
     ORDER BY t.published_at DESC, t.task_number DESC`,
  ).all(kind, now.toISOString());
  const latest = statement<[number, string], ApplicationRow>(db, LATEST_APPLICATION);
  return rows.map((task) => taskRecord(task, latest.get(participantId, task.id), now));
}

/** One task as the caller sees it. Drafts do not exist for participants. */
export function getTask(db: Db, participantId: number, taskId: string, now: Date): JsonRecord {
  const task = findTask(db, taskId);
  if (!task || task.state === 'draft') throw new HttpError(404, 'Задание не найдено');
  return taskRecord(task, latestApplication(db, participantId, task.id), now);
}

/**
 * The caller's applications, newest first. With `latestPerTask` only the newest one of each task is kept:
 * a task applied to again after a cancel shows once, with its current status.
 */
function ownApplications(
  db: Db,
  participantId: number,
  latestPerTask: boolean,
  withDescription = false,
  onlyClosed = false,
): Array<{ app: ApplicationRow; task: TaskRow }> {
  // One query: each application with its task.
  const rows = statement<[number], unknown[]>(
    db,
    `SELECT ${joinedColumns(withDescription)} FROM task_applications a JOIN tasks t ON t.id = a.task_id
       LEFT JOIN cities c ON c.id = t.city_id
      WHERE a.participant_id = ? ${onlyClosed ? "AND a.status = 'closed'" : ''}
      ORDER BY a.created_at DESC, a.rowid DESC`,
  )
    .raw(true)
    .all(participantId);
  const seen = new Set<string>();
  const result: Array<{ app: ApplicationRow; task: TaskRow }> = [];
  for (const row of rows) {
    const taskId = row[1] as string;
    if (latestPerTask && seen.has(taskId)) continue;
    seen.add(taskId);
    result.push(joinedOfRow(row));
  }
  return result;
}

/** Every task the caller applied to, newest first (all statuses: the lists show cancelled and rejected too). */
export function listApplications(db: Db, participantId: number): JsonRecord[] {
  return ownApplications(db, participantId, true).map(({ app, task }) => applicationRecord(app, task));
}

/** The volunteer book: closed participations, the latest close first. */
export function listClosed(db: Db, participantId: number): JsonRecord[] {
  return ownApplications(db, participantId, false, true, true)
    .sort((a, b) => (b.app.closed_at ?? '').localeCompare(a.app.closed_at ?? ''))
    .map(({ app, task }) => closedRecord(app, task));
}

/** One book entry, by its own id or by the task id (older links carry the task id). */
export function getClosed(db: Db, participantId: number, id: string): JsonRecord {
  if (isUuid(id)) {
    const row = db
      .prepare(
        `SELECT * FROM task_applications WHERE participant_id = ? AND status = 'closed' AND (id = ? OR task_id = ?)
         ORDER BY (id = ?) DESC, closed_at DESC LIMIT 1`,
      )
      .get(participantId, id, id, id) as ApplicationRow | undefined;
    const task = row ? findTask(db, row.task_id) : undefined;
    if (row && task) return closedRecord(row, task);
  }
  throw new HttpError(404, 'Закрытое задание не найдено');
}

/** The caller's own application, or 404: someone else's id tells nothing about its existence. */
function ownApplication(
  db: Db,
  participantId: number,
  applicationId: string,
): { app: ApplicationRow; task: TaskRow } {
  const app = isUuid(applicationId)
    ? (db
        .prepare('SELECT * FROM task_applications WHERE id = ? AND participant_id = ?')
        .get(applicationId, participantId) as ApplicationRow | undefined)
    : undefined;
  const task = app ? findTask(db, app.task_id) : undefined;
  if (!app || !task) throw new HttpError(404, 'Заявка не найдена');
  return { app, task };
}

// ---------------------------------------------------------------------------------------------- participant actions

export function applyToTask(db: Db, participantId: number, taskId: string, now: Date): JsonRecord {
  return db
    .transaction(() => {
      const task = findTask(db, taskId);
      if (!task || task.state === 'draft') throw new HttpError(404, 'Задание не найдено');
      const mine = latestApplication(db, participantId, task.id);
      if (mine && mine.status === 'closed') throw new HttpError(409, 'Вы уже выполнили это задание');
      if (mine && LIVE_STATUSES.includes(mine.status))
        throw new HttpError(409, 'Вы уже откликнулись на это задание');
      const block = applyBlock(task, now);
      if (block) throw new HttpError(409, block);
      const id = randomUUID();
      const at = now.toISOString();
      db.prepare(
        `INSERT INTO task_applications (id, task_id, participant_id, status, created_at, updated_at)
       VALUES (?, ?, ?, 'applied', ?, ?)`,
      ).run(id, task.id, participantId, at, at);
      const app = db.prepare('SELECT * FROM task_applications WHERE id = ?').get(id) as ApplicationRow;
      return applicationRecord(app, { ...task, taken: task.taken + 1 });
    })
    .immediate();
}

export function cancelApplication(
  db: Db,
  participantId: number,
  applicationId: string,
  now: Date,
): JsonRecord {
  return db
    .transaction(() => {
      const { app, task } = ownApplication(db, participantId, applicationId);
      if (app.status !== 'applied' && app.status !== 'approved') {
        const reason: Record<string, string> = {
          on_review: 'Отчёт уже на модерации — отменить участие нельзя',
          closed: 'Задание уже закрыто — отменить участие нельзя',
          rejected: 'Заявка уже отклонена штабом',
          cancelled: 'Заявка уже отменена',
        };
        throw new HttpError(409, reason[app.status] ?? 'Эту заявку нельзя отменить');
      }
      const at = now.toISOString();
      db.prepare(
        "UPDATE task_applications SET status = 'cancelled', cancelled_at = ?, updated_at = ? WHERE id = ?",
      ).run(at, at, app.id);
      return applicationRecord({ ...app, status: 'cancelled', cancelled_at: at, updated_at: at }, task);
    })
    .immediate();
}

export interface ReportOptions {
  uploadsDir: string;
  now: Date;
  /** The app's key of this report: the same key again gets the first answer, not a second report. */
  clientKey?: string | null;
}

/** The report this key already delivered for the application, or null. */
function deliveredWithKey(app: ApplicationRow, clientKey: string | null | undefined): boolean {
  return typeof clientKey === 'string' && clientKey !== '' && app.report_client_key === clientKey;
}

/** The answer of a report, for the report just stored and for the same report sent again. */
function reportAnswer(db: Db, app: ApplicationRow, task: TaskRow): JsonRecord {
  const photos = db
    .prepare('SELECT COUNT(*) AS count FROM task_report_photos WHERE application_id = ?')
    .get(app.id) as { count: number };
  return {
    ok: true,
    message: task.report_mode === 'presence' ? 'Присутствие подтверждено' : 'Отчёт отправлен на модерацию',
    photos_count: photos.count,
    ...applicationRecord(app, task),
  };
}

/** Folder of report photos inside the uploads folder. */
export function reportPhotoDir(uploadsDir: string): string {
  return path.join(uploadsDir, 'task-reports');
}

/** Refuses a report before its body is read: the application must be the caller's and await a report. */
export function checkReportTarget(
  db: Db,
  participantId: number,
  applicationId: string,
  clientKey?: string | null,
): void {
  const { app, task } = ownApplication(db, participantId, applicationId);
  if (deliveredWithKey(app, clientKey)) return;
  assertReportable(db, app, task);
}

/**
 * A report: a presence confirmation (empty `photos`) or 1 to 5 photos. Accepted for an approved participation and
 * for a rejected report on the caller's latest participation of the task (headquarters asked for a new one);
 * the photos are stored under random names before the status changes, and removed again if the change fails.
 */
export function submitReport(
  db: Db,
  participantId: number,
  applicationId: string,
  body: unknown,
  options: ReportOptions,
): JsonRecord {
  const { app, task } = ownApplication(db, participantId, applicationId);
  if (deliveredWithKey(app, options.clientKey)) return reportAnswer(db, app, task);
  assertReportable(db, app, task);
  let photos;
  try {
    photos = checkReportPhotos(body, task.report_mode);
  } catch (error) {
    if (error instanceof PhotoCheckError) throw new HttpError(error.status, error.message);
    throw error;
  }
  const dir = reportPhotoDir(options.uploadsDir);
  const written: string[] = [];
  const at = options.now.toISOString();
  try {
    if (photos.length > 0) fs.mkdirSync(dir, { recursive: true });
    const stored = photos.map((photo) => {
      const name = `${randomBytes(16).toString('hex')}.${photo.extension}`;
      const file = path.join(dir, name);
      fs.writeFileSync(file, photo.bytes, { flag: 'wx' });
      written.push(file);
      return { name, photo };
    });
    const result = db
      .transaction((): { duplicate: boolean; answer: JsonRecord } => {
        // Checked again inside the transaction: a second report sent at the same moment must not pass too.
        const fresh = ownApplication(db, participantId, applicationId);
        if (deliveredWithKey(fresh.app, options.clientKey))
          return { duplicate: true, answer: reportAnswer(db, fresh.app, fresh.task) };
        assertReportable(db, fresh.app, fresh.task);
        const insert = db.prepare(
          `INSERT INTO task_report_photos (id, application_id, stored_name, mime_type, size_bytes, original_name, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
        );
        for (const { name, photo } of stored) {
          insert.run(randomUUID(), app.id, name, photo.mimeType, photo.bytes.length, photo.originalName, at);
        }
        db.prepare(
          // A report sent again answers the refusal: its comment goes, so the close does not repeat it.
          `UPDATE task_applications SET status = 'on_review', report_submitted_at = ?, report_presence = ?, updated_at = ?,
             staff_comment = CASE WHEN status = 'rejected' THEN NULL ELSE staff_comment END, report_client_key = ?
         WHERE id = ?`,
        ).run(at, task.report_mode === 'presence' ? 1 : 0, at, options.clientKey ?? null, app.id);
        return {
          duplicate: false,
          answer: {
            ok: true,
            message:
              task.report_mode === 'presence' ? 'Присутствие подтверждено' : 'Отчёт отправлен на модерацию',
            photos_count: stored.length,
            ...applicationRecord(
              {
                ...app,
                status: REVIEW_STATUS,
                report_submitted_at: at,
                updated_at: at,
                staff_comment: fresh.app.status === 'rejected' ? null : fresh.app.staff_comment,
              },
              task,
            ),
          },
        };
      })
      .immediate();
    // The same report arrived twice at once: the first one stands, the second one's photos go.
    if (result.duplicate) for (const file of written) fs.rmSync(file, { force: true });
    return result.answer;
  } catch (error) {
    for (const file of written) fs.rmSync(file, { force: true });
    throw error;
  }
}

function assertReportable(db: Db, app: ApplicationRow, task: TaskRow): void {
  if (app.status === 'approved') {
    if (task.report_mode === 'none')
      throw new HttpError(409, 'Для этого задания отчёт не нужен — штаб сам отметит выполнение');
    return;
  }
  if (canResubmit(app, task)) {
    // After a new application to the same task the old participation is history.
    if (latestApplication(db, app.participant_id, task.id)?.id === app.id) return;
    throw new HttpError(409, 'По этому заданию уже есть новая заявка — отчёт сдаётся по ней');
  }
  const reason: Record<string, string> = {
    applied: 'Отчёт можно сдать после того, как штаб одобрит заявку',
    on_review: 'Отчёт уже отправлен на модерацию',
    closed: 'Задание уже закрыто штабом',
    rejected: 'Заявка отклонена — отчёт не принимается',
    cancelled: 'Заявка отменена — отчёт не принимается',
  };
  throw new HttpError(409, reason[app.status] ?? 'Отчёт сейчас не принимается');
}

// ---------------------------------------------------------------------------------------------- reminders

export interface AttentionItem {
  title: string;
  body?: string;
  link: string;
}

const WEEK_MS = 7 * 24 * 60 * 60 * 1000;

/** A title in guillemets, unless it already carries its own (no «…«…»» nesting). */
export function quoted(title: string): string {
  return title.includes('«') ? title : `«${title}»`;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The caller's latest application of each task that may need attention, newest first: the same rows as
 * ownApplications(…, true) gives, narrowed in SQL to approved tasks starting soon and refusals and closes of the last
 * weeks (a day of margin each way: the times are compared as text here and exactly by `attention`).
 */
function attentionCandidates(
  db: Db,
  participantId: number,
  now: Date,
): Array<{ app: ApplicationRow; task: TaskRow }> {
  const at = (ms: number) => new Date(now.getTime() + ms).toISOString();
  const rows = statement<[number, string, string, string, string], unknown[]>(
    db,
    // Filtered first, then kept only where no later application of the same task exists (one seek each through
    // task_applications_task_participant), instead of ranking every application of the caller.
    `SELECT ${joinedColumns(false)} FROM task_applications a JOIN tasks t ON t.id = a.task_id
       LEFT JOIN cities c ON c.id = t.city_id
      WHERE a.participant_id = ?
        AND ((a.status = 'approved' AND t.starts_at >= ? AND t.starts_at <= ?)
          OR (a.status = 'rejected' AND a.rejected_at >= ?)
          OR (a.status = 'closed' AND a.closed_at >= ?))
        AND NOT EXISTS (SELECT 1 FROM task_applications n
                         WHERE n.task_id = a.task_id AND n.participant_id = a.participant_id
                           AND (n.created_at > a.created_at OR (n.created_at = a.created_at AND n.rowid > a.rowid)))
      ORDER BY a.created_at DESC, a.rowid DESC`,
  )
    .raw(true)
    .all(participantId, at(-DAY_MS), at(WEEK_MS + DAY_MS), at(-2 * WEEK_MS - DAY_MS), at(-WEEK_MS - DAY_MS));
  return rows.map(joinedOfRow);
}

/** Things that wait for the participant: upcoming approved tasks, recent refusals, a report to send. */
export function attention(
  db: Db,
  participantId: number,
  now: Date,
): { items: AttentionItem[]; prizes: boolean; library: boolean; resources: boolean } {
  const items: AttentionItem[] = [];
  for (const { app, task } of attentionCandidates(db, participantId, now)) {
    const startsIn = task.starts_at ? Date.parse(task.starts_at) - now.getTime() : Number.NaN;
    if (app.status === 'approved' && startsIn >= 0 && startsIn <= WEEK_MS) {
      const when = moscowWhen(task.starts_at);
      items.push({
        title: `Скоро задание ${quoted(task.title)}`,
        body:
          task.report_mode === 'none'
            ? `Начало ${when}. Отчёт не нужен — штаб отметит сам.`
            : `Начало ${when}. После задания сдайте отчёт.`,
        link: `/tasks/open/${task.id}`,
      });
    } else if (
      canResubmit(app, task) &&
      app.rejected_at &&
      now.getTime() - Date.parse(app.rejected_at) <= 2 * WEEK_MS
    ) {
      items.push({
        title: `Отчёт не принят: ${quoted(task.title)}`,
        body: app.staff_comment
          ? `Комментарий штаба: ${app.staff_comment.replace(/[.!\s]+$/u, '')}. Отправьте отчёт ещё раз.`
          : 'Отправьте отчёт ещё раз.',
        link: `/tasks/open/${task.id}`,
      });
    } else if (
      app.status === 'rejected' &&
      app.rejected_at &&
      now.getTime() - Date.parse(app.rejected_at) <= 2 * WEEK_MS
    ) {
      items.push({
        title: `Заявка отклонена: ${quoted(task.title)}`,
        body: app.staff_comment
          ? `Комментарий штаба: ${app.staff_comment}`
          : 'Можно откликнуться снова или выбрать другое задание.',
        link: `/tasks/open/${task.id}`,
      });
    } else if (
      app.status === 'closed' &&
      app.closed_at &&
      now.getTime() - Date.parse(app.closed_at) <= WEEK_MS
    ) {
      items.push({
        title: `Задание закрыто: +${shortNumber(app.final_points ?? 0)} б`,
        body: `${quoted(task.title)} — ${shortNumber(app.final_hours ?? 0)} ч в волонтёрской книжке.`,
        link: `/tasks/${app.id}`,
      });
    }
  }
  // Prizes, books and resources live in their own parts of the server; nothing of theirs is pending here.
  return { items, prizes: false, library: false, resources: false };
}

// ---------------------------------------------------------------------------------------------- counters

export interface TaskCounters {
  incomplete_tasks_count: number;
  tasks_completed_count: number;
  hours_tasks: number;
  tasks_without_hours_count: number;
}

/** Task counters of one participant, for the summary record. */
export function taskCounters(db: Db, participantId: number): TaskCounters {
  const row = statement(
    db,
    `SELECT
         SUM(CASE WHEN status IN ('applied', 'approved', 'on_review') THEN 1 ELSE 0 END) AS incomplete,
         SUM(CASE WHEN status = 'closed' THEN 1 ELSE 0 END) AS closed,
         SUM(CASE WHEN status = 'closed' THEN COALESCE(final_hours, 0) ELSE 0 END) AS hours,
         SUM(CASE WHEN status = 'closed' AND COALESCE(final_hours, 0) = 0 THEN 1 ELSE 0 END) AS without_hours
       FROM task_applications WHERE participant_id = ?`,
  ).get(participantId) as {
    incomplete: number | null;
    closed: number | null;
    hours: number | null;
    without_hours: number | null;
  };
  return {
    incomplete_tasks_count: row.incomplete ?? 0,
    tasks_completed_count: row.closed ?? 0,
    hours_tasks: row.hours ?? 0,
    tasks_without_hours_count: row.without_hours ?? 0,
  };
}
