// Normalisers of the task screens: own applications, closed tasks and the task of the detail screen.
// Server data enters as `unknown`; odd values fall back to defaults and never throw.
import { taskCover, type CoverSource } from '../../presentation/media';
import {
  firstPresent,
  firstFieldText,
  reportMode,
  taskKind,
  toTaskListCard,
  type ReportMode,
  type TaskCard,
  type TaskKind,
} from '../../presentation/tasks/taskRecords';
import { formatDayMoscow } from '../../presentation/format';
import { fieldsOrEmpty, finiteNumber, scalarTextOrNull } from '../../core/fields';
import { listItems } from '../../core/profile';

const APPLICATION_COPIED_FIELDS = [
  'task_number',
  'location',
  'starts_at',
  'ends_at',
  'base_hours',
  'base_points',
  'cover_image_url',
  'cover_list_image_url',
  'direction_name',
  'my_status',
] as const;

/** An own application as a task card of the list: the task's id and title stand in front. */
export function applicationCard(raw: unknown): TaskCard {
  const record = fieldsOrEmpty(raw);
  const task: Record<string, unknown> = {
    id: firstFieldText(record, 'task_id', 'id') ?? '',
    title: firstFieldText(record, 'task_title', 'title') ?? 'Задание',
  };
  for (const key of APPLICATION_COPIED_FIELDS) task[key] = record[key];
  return toTaskListCard(task);
}

/** The own applications of one catalogue kind, in the server's order. */
export function applicationCardsOfKind(raw: unknown, kind: TaskKind): TaskCard[] {
  return listItems(raw)
    .filter((item) => taskKind(fieldsOrEmpty(item).catalog_kind) === kind)
    .map(applicationCard);
}

/** The cover of a closed task: the task's identifier stands before the record's own one. */
export function closedTaskCover(raw: unknown): CoverSource {
  const record = fieldsOrEmpty(raw);
  return taskCover({
    id: firstFieldText(record, 'task_id', 'id') ?? '',
    task_id: scalarTextOrNull(record.task_id) ?? '',
    title: firstFieldText(record, 'task_title', 'title') ?? '',
    task_number: record.task_number,
    cover_image_url: record.cover_image_url,
    cover_list_image_url: record.cover_list_image_url,
    image_url: record.image_url,
  });
}

/** A row of the "Закрытые" tab of a task list. */
export interface ClosedItem {
  id: string;
  title: string;
  hours: number;
  points: number;
  cover: CoverSource;
}

export function toClosedItem(raw: unknown): ClosedItem {
  const record = fieldsOrEmpty(raw);
  return {
    id: firstFieldText(record, 'id', 'task_id') ?? '',
    title: firstFieldText(record, 'task_title', 'title') ?? 'Задание',
    hours: finiteNumber(record.hours, 0),
    points: finiteNumber(record.final_points, 0),
    cover: closedTaskCover(record),
  };
}

export function closedItemsOfKind(raw: unknown, kind: TaskKind): ClosedItem[] {
  return listItems(raw)
    .filter((item) => taskKind(fieldsOrEmpty(item).catalog_kind) === kind)
    .map(toClosedItem);
}

/** A closed task of the volunteer book, its list row and its detail card. */
export interface ClosedTask {
  /** The book entry's address: the record's `id`, else its `task_id`. */
  id: string;
  /** `task_title` only: the screens add their own stand-ins. */
  taskTitle: string | null;
  direction: string | null;
  /** Credited hours and points: a credited 0 stays 0; the base values stand in only when missing. */
  hours: number;
  points: number;
  /** Hours and points of the list row, which has no base stand-in. */
  listHours: number;
  listPoints: number;
  coefficient: number | null;
  closedAt: string | null;
  comment: string | null;
  description: string | null;
  cover: CoverSource;
}

function presentNumber(value: unknown): number | null {
  return value === undefined || value === null ? null : finiteNumber(value, 0);
}

function nonEmpty(value: unknown): string | null {
  const text = scalarTextOrNull(value);
  return text !== null && text.trim() !== '' ? text : null;
}

export function toClosedTask(raw: unknown): ClosedTask {
  const record = fieldsOrEmpty(raw);
  return {
    id: firstFieldText(record, 'id', 'task_id') ?? '',
    taskTitle: nonEmpty(record.task_title),
    direction: nonEmpty(record.direction_name),
    hours: finiteNumber(firstPresent(record, 'hours', 'base_hours'), 0),
    points: finiteNumber(firstPresent(record, 'final_points', 'base_points'), 0),
    listHours: finiteNumber(record.hours, 0),
    listPoints: finiteNumber(record.final_points, 0),
    coefficient: presentNumber(record.final_coefficient),
    closedAt: nonEmpty(record.closed_at),
    comment: nonEmpty(record.comment),
    description: nonEmpty(record.task_description),
    cover: closedTaskCover(record),
  };
}

export function closedTasksOf(raw: unknown): ClosedTask[] {
  return listItems(raw).map(toClosedTask);
}

/** The task of the detail screen with what the screen derives from it. */
export interface TaskDetailRecord {
  id: string;
  title: string;
  kicker: string;
  publishedDay: string;
  expectedDay: string;
  hours: number;
  points: number;
  location: string | null;
  description: string | null;
  /** Outside addresses, only when they are http(s). */
  dobroUrl: string | null;
  vkChatUrl: string | null;
  gated: boolean;
  status: string | null;
  participationId: string | null;
  /** The start as the server sent it: a calendar event needs one. */
  startsAt: string | null;
  mode: ReportMode;
  /** Why the server takes no new application now ("Мест на задании больше нет"); null when it would. */
  applyBlock: string | null;
  /** Headquarters' comment on the participation, shown with a refusal. */
  staffComment: string | null;
  /** Headquarters sent the report back: the same participation takes a new report. */
  canResubmit: boolean;
  canApply: boolean;
  canCancel: boolean;
  canReport: boolean;
  cover: CoverSource;
}

/** What the screen says when a task takes no applications and the server gave no reason. */
export const APPLY_CLOSED_TEXT = 'Набор на задание закрыт';

/** The reason a new application would be refused: the server's own, or a plain one when it only says "closed". */
function applyBlockOf(record: Record<string, unknown>): string | null {
  const reason = nonEmpty(record.apply_block);
  if (reason !== null) return reason.trim();
  return record.is_open === false ? APPLY_CLOSED_TEXT : null;
}

/** An outside link is followed only with the http(s) scheme. */
export function outsideUrl(value: unknown): string | null {
  const text = nonEmpty(value)?.trim() ?? null;
  return text !== null && /^https?:\/\//i.test(text) ? text : null;
}

export function toTaskDetail(raw: unknown): TaskDetailRecord {
  const record = fieldsOrEmpty(raw);
  const status = nonEmpty(record.my_status);
  const participationId = nonEmpty(record.participation_id);
  const mode = reportMode(record.report_mode);
  const expected = formatDayMoscow(record.starts_at) || formatDayMoscow(record.ends_at) || 'бессрочно';
  const applyBlock = applyBlockOf(record);
  const resubmit = status === 'rejected' && participationId !== null && record.can_resubmit === true;
  return {
    id: firstFieldText(record, 'id', 'task_id') ?? '',
    title: nonEmpty(record.title) ?? 'Задание',
    kicker: firstFieldText(record, 'direction_name', 'location') ?? 'Задание',
    publishedDay: formatDayMoscow(record.published_at) || '—',
    expectedDay: expected,
    hours: finiteNumber(record.base_hours, 0),
    points: finiteNumber(record.base_points, 0),
    location: nonEmpty(record.location),
    description: nonEmpty(record.description),
    dobroUrl: outsideUrl(record.dobro_url),
    vkChatUrl: outsideUrl(record.vk_chat_url),
    gated: nonEmpty(record.dobro_url) !== null && nonEmpty(record.vk_chat_url) !== null,
    status,
    participationId,
    startsAt: nonEmpty(record.starts_at),
    mode,
    applyBlock,
    staffComment: nonEmpty(record.staff_comment)?.trim() ?? null,
    canResubmit: resubmit,
    // Only a task that takes the application offers the button; a full or ended one says why instead.
    canApply:
      (status === null || status === 'rejected' || status === 'cancelled') &&
      !resubmit &&
      applyBlock === null,
    canCancel: participationId !== null && (status === 'applied' || status === 'approved'),
    canReport: (status === 'approved' || resubmit) && mode !== 'none',
    cover: taskCover(record),
  };
}
