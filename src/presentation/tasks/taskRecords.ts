// Task records shared by the task screens and the dashboard rails. Server data arrives as `unknown`;
// every reader here fills defaults and never throws, whatever the shape of the answer.
import { fieldsOrEmpty, finiteNumber, scalarTextOrNull } from '../../core/fields';
import { taskCover } from '../media';

export type TaskKind = 'game' | 'cultural';
export type ReportMode = 'none' | 'presence' | 'media';
export type TaskStatusTone = 'accent' | 'plain' | 'muted' | 'warning';

/** A task as the lists and rails show it. */
export interface TaskCard {
  id: string;
  number: string | number | null;
  title: string;
  location: string | null;
  startsAt: string | null;
  endsAt: string | null;
  hours: number;
  points: number;
  coverUrl: string;
  direction: string | null;
  myStatus: string | null;
  catalogKind: TaskKind;
}

/** First present: only a missing or null value falls through. */
export function firstPresent(record: Record<string, unknown>, ...keys: string[]): unknown {
  for (const key of keys) {
    const value = record[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

/** The first field among the keys whose scalar text is not blank, as written (untrimmed); null when none is. */
export function firstFieldText(record: Record<string, unknown>, ...keys: string[]): string | null {
  for (const key of keys) {
    const text = scalarTextOrNull(record[key]);
    if (text !== null && text.trim() !== '') return text;
  }
  return null;
}

/** "cultural" only for exactly that value; every other value, a missing one included, is a game task. */
export function taskKind(value: unknown): TaskKind {
  return value === 'cultural' ? 'cultural' : 'game';
}

/** The status of a report that waits for headquarters' review. */
export const REVIEW_STATUS = 'on_review';

const STATUS_LABELS: Readonly<Record<string, { label: string; tone: TaskStatusTone }>> = {
  applied: { label: 'Заявка отправлена', tone: 'accent' },
  approved: { label: 'Вы в деле', tone: 'accent' },
  // The report was sent and waits for headquarters: not closed yet, no points yet.
  on_review: { label: 'Отчёт на проверке', tone: 'accent' },
  closed: { label: 'Закрыто', tone: 'plain' },
  completed: { label: 'Закрыто', tone: 'muted' },
  rejected: { label: 'Отклонено', tone: 'warning' },
  cancelled: { label: 'Отменено', tone: 'warning' },
};

function statusEntry(status: unknown) {
  if (typeof status !== 'string' || !Object.hasOwn(STATUS_LABELS, status)) return null;
  return STATUS_LABELS[status] ?? null;
}

/** The participant-facing label of a participation status; null for a status without one. */
export function taskStatusLabel(status: unknown): string | null {
  return statusEntry(status)?.label ?? null;
}

/** The tone a status label is drawn in; null when the status has no label. */
export function taskStatusTone(status: unknown): TaskStatusTone | null {
  return statusEntry(status)?.tone ?? null;
}

/** How the report of a task is made: "presence" and "none" as given, photos for anything else. */
export function reportMode(value: unknown): ReportMode {
  return value === 'presence' || value === 'none' ? value : 'media';
}

const ONLINE_MARKS = [
  'онлайн',
  'online',
  'on-line',
  'дистанц',
  'удален',
  'zoom',
  'телемост',
  'вебинар',
  'в сети',
];

/** "онлайн" or "оффлайн" for a free-text place; an empty place counts as online. */
export function venueLabel(location: unknown): 'онлайн' | 'оффлайн' {
  const text = (scalarTextOrNull(location) ?? '').toLowerCase().replace(/ё/g, 'е').trim();
  if (text === '') return 'онлайн';
  return ONLINE_MARKS.some((mark) => text.includes(mark)) ? 'онлайн' : 'оффлайн';
}

function nonEmptyText(value: unknown): string | null {
  const text = scalarTextOrNull(value);
  return text !== null && text !== '' ? text : null;
}

function taskNumberOf(value: unknown): string | number | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  return null;
}

function cardOf(record: Record<string, unknown>, id: string, title: string): TaskCard {
  return {
    id,
    number: taskNumberOf(record.task_number),
    title,
    location: scalarTextOrNull(record.location),
    startsAt: scalarTextOrNull(record.starts_at),
    endsAt: scalarTextOrNull(record.ends_at),
    hours: finiteNumber(record.base_hours, 0),
    points: finiteNumber(record.base_points, 0),
    coverUrl: taskCover(record).src ?? '',
    direction: nonEmptyText(record.direction_name),
    myStatus: nonEmptyText(record.my_status),
    catalogKind: taskKind(record.catalog_kind),
  };
}

/**
 * The card of a server task (dashboard rails). A record that carries its identifier only as
 * `task_id` still links to its task.
 */
export function toTaskCard(raw: unknown): TaskCard {
  const record = fieldsOrEmpty(raw);
  const id = scalarTextOrNull(record.id) ?? scalarTextOrNull(record.task_id) ?? '';
  const title = nonEmptyText(record.title) ?? 'Задание';
  return cardOf(record, id, title);
}

/**
 * The list form of the card: the title is shown as the server sent it, with no "Задание" stand-in.
 * Values that are not text or numbers read as empty, so an odd answer cannot break the row.
 */
export function toTaskListCard(raw: unknown): TaskCard {
  const record = fieldsOrEmpty(raw);
  const id = scalarTextOrNull(record.id) ?? scalarTextOrNull(record.task_id) ?? '';
  const title = scalarTextOrNull(record.title) ?? '';
  return cardOf(record, id, title);
}
