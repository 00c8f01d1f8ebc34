// The numbers and lists of the center dashboard, worked out from server answers that arrive as
// `unknown`. Every reader fills defaults and drops bad items; none of them throws on odd input.
import { fieldsOf, looseNumber, scalarText } from '../../core/fields';
import { statusBadgeCodes } from '../media';
import { formatDay, parseDate } from '../format';
import { reportMode } from '../tasks/taskRecords';

export type SummaryRecord = Record<string, unknown>;

/**
 * The profile fields the dashboard falls back on. `Profile` of the session fits this shape; the
 * members are read defensively because the profile may come from an older home record.
 */
export interface DashboardProfile {
  points?: unknown;
  zirn?: unknown;
  hours?: unknown;
  nextRank?: unknown;
  pointsToNext?: unknown;
  systemType?: unknown;
  status?: unknown;
}

export const MS_PER_DAY = 86_400_000;
/** The referral bar shows a sliver even before the first referral, so the board never looks broken. */
export const EMPTY_REFERRAL_BAR_PERCENT = 8;
export const REFERRAL_BAR_PERCENT_PER_PERSON = 20;
export const COEFFICIENT_BAR_PERCENT_PER_UNIT = 50;
export const DEFAULT_RANK_COEFFICIENT = 1;
export const TASK_RAIL_SIZE = 8;
export const CITY_RAIL_SIZE = 6;

function isMissing(value: unknown): boolean {
  return value === undefined || value === null;
}

/** The value as a number; missing or null is 0, and so is anything that is not finite. */
export function safeNumber(value: unknown): number {
  if (isMissing(value)) return 0;
  const number = looseNumber(value);
  return Number.isFinite(number) ? number : 0;
}

/**
 * The first of the fields that converts to a finite number (missing and null are skipped, an empty
 * text counts as 0); 0 when none does or there is no record.
 */
export function firstNumber(record: SummaryRecord | null | undefined, ...fields: string[]): number {
  if (!record) return 0;
  for (const field of fields) {
    const value = record[field];
    if (isMissing(value)) continue;
    const number = looseNumber(value);
    if (Number.isFinite(number)) return number;
  }
  return 0;
}

/** The first non-empty text of the values (an empty text, 0, false and missing fall through). */
function firstNonEmptyText(...values: unknown[]): string {
  for (const value of values) {
    if (value === 0 || value === false) continue;
    const text = scalarText(value).trim();
    if (text !== '') return text;
  }
  return '';
}

/** Decimal places a share is cut to before rounding, below any digit the server sends. */
const SHARE_DECIMALS = 9;

/**
 * Halves go up, as on every bar of the dashboard. The share is first cut to a few decimals, so a
 * half that binary floating point writes as 57.49999… (1.15 × 50) still goes up.
 */
function roundHalfUp(value: number): number {
  return Math.floor(Number(value.toFixed(SHARE_DECIMALS)) + 0.5);
}

/** A share in whole per cent, kept inside 0–100 so a bar can always be drawn. */
function percent(value: number): number {
  if (!Number.isFinite(value)) return 0;
  return Math.min(100, Math.max(0, roundHalfUp(value)));
}

/** Whole days in the project: the server's count, else the days since registration, else 0. */
export function daysInProject(summary: SummaryRecord | null, now: number): number {
  const days = safeNumber(summary?.days_in_project);
  if (days !== 0) return days;
  const registered = parseDate(summary?.registered_at);
  if (!registered) return 0;
  return Math.max(0, Math.floor((now - registered.getTime()) / MS_PER_DAY));
}

export interface DashboardNumbers {
  points: number;
  zirn: number;
  hours: number;
  staffHours: number;
  taskHours: number;
  rankCoefficient: number;
  statusBonus: number;
  coefficient: number;
  tasksInWork: number;
  closedTasks: number;
  tasksWithoutHours: number;
  referrals: number;
  referralPoints: number;
  nextRank: string;
  pointsToNext: number;
  temporary: boolean;
  mentor: string;
  daysInProject: number;
  memberSince: string;
  promotedOn: string;
  statusText: string;
  rankProgress: number;
  taskHoursShare: number;
  coefficientBar: number;
  referralBar: number;
}

function rankCoefficientOf(summary: SummaryRecord | null): number {
  if (!isMissing(summary?.rank_coefficient_base)) return safeNumber(summary?.rank_coefficient_base);
  if (!isMissing(summary?.rank_coefficient)) return safeNumber(summary?.rank_coefficient);
  return DEFAULT_RANK_COEFFICIENT;
}

function closedTasksOf(summary: SummaryRecord | null): number {
  for (const field of ['tasks_completed_count', 'closed_tasks_count', 'tasks_total']) {
    const value = summary?.[field];
    if (!isMissing(value)) return safeNumber(value);
  }
  return 0;
}

/**
 * Every number and line of the indicators and boards. A zero or missing balance in the summary falls
 * back on the session's profile, so a failed summary load still shows the last known balances.
 */
export function dashboardNumbers(
  rawSummary: unknown,
  me: DashboardProfile | null | undefined,
  now: number = Date.now(),
): DashboardNumbers {
  const summary = fieldsOf(rawSummary);
  const profile = me ?? {};
  const points = firstNumber(summary, 'points_for_prizes', 'current_points') || safeNumber(profile.points);
  const zirn = firstNumber(summary, 'zirn_for_prizes', 'zirn_balance') || safeNumber(profile.zirn);
  const hours = firstNumber(summary, 'hours_total', 'hours_balance') || safeNumber(profile.hours);
  const staffHours = firstNumber(summary, 'hours_staff');
  const taskHours = firstNumber(summary, 'hours_tasks');
  const rankCoefficient = rankCoefficientOf(summary);
  const statusBonus = safeNumber(summary?.status_coefficient_bonus);
  const referrals = safeNumber(summary?.referrals_count);
  const pointsToNext = isMissing(summary?.points_to_next_rank)
    ? safeNumber(profile.pointsToNext)
    : safeNumber(summary?.points_to_next_rank);
  const rankSum = points + pointsToNext;

  return {
    points,
    zirn,
    hours,
    staffHours,
    taskHours,
    rankCoefficient,
    statusBonus,
    coefficient: rankCoefficient + statusBonus,
    tasksInWork: safeNumber(summary?.incomplete_tasks_count),
    closedTasks: closedTasksOf(summary),
    tasksWithoutHours: safeNumber(summary?.tasks_without_hours_count),
    referrals,
    referralPoints: safeNumber(summary?.referral_points),
    nextRank: firstNonEmptyText(summary?.next_rank_name, profile.nextRank),
    pointsToNext,
    temporary: firstNonEmptyText(summary?.system_type, profile.systemType) === 'temporary',
    mentor: firstNonEmptyText(summary?.mentor_full_name, summary?.partner_1),
    daysInProject: daysInProject(summary, now),
    memberSince: formatDay(summary?.registered_at),
    promotedOn: formatDay(summary?.promoted_at),
    statusText: firstNonEmptyText(summary?.asu_status, profile.status),
    rankProgress: rankSum > 0 ? percent((points / rankSum) * 100) : 0,
    taskHoursShare: hours > 0 ? percent((taskHours / hours) * 100) : 0,
    coefficientBar: percent(rankCoefficient * COEFFICIENT_BAR_PERCENT_PER_UNIT),
    // The referral bar is not rounded: a share of a person still shows as a share.
    referralBar:
      referrals > 0 ? Math.min(100, referrals * REFERRAL_BAR_PERCENT_PER_PERSON) : EMPTY_REFERRAL_BAR_PERCENT,
  };
}

/** Whether the documents banner shows: only an explicit `false` from the server counts. */
export function documentsPending(rawSummary: unknown): boolean {
  return fieldsOf(rawSummary)?.documents_approved === false;
}

export interface VisibleStatus {
  key: string;
  label: string;
}

/**
 * The statuses shown as chips: those without a badge picture of their own (an empty code or one the
 * badge set does not know). Statuses with a known code are drawn as badges instead.
 */
export function visibleStatuses(rawSummary: unknown): VisibleStatus[] {
  const list = fieldsOf(rawSummary)?.participant_statuses;
  if (!Array.isArray(list)) return [];
  const statuses: VisibleStatus[] = [];
  list.forEach((item, index) => {
    const record = fieldsOf(item);
    if (!record) return;
    const code = scalarText(record.code).trim();
    if (code !== '' && statusBadgeCodes.includes(code)) return;
    const label = firstNonEmptyText(record.name, code);
    if (label === '') return;
    statuses.push({ key: `${index}-${label}`, label });
  });
  return statuses;
}

export interface DashboardCity {
  slug: string;
  name: string;
  region: string | null;
  available: number;
  cover: string | null;
}

/** A city of the shared-resources programme; null for an element that is not an object. */
export function toDashboardCity(raw: unknown): DashboardCity | null {
  const record = fieldsOf(raw);
  if (!record) return null;
  const region = scalarText(record.region).trim();
  return {
    slug: firstNonEmptyText(record.slug, record.id),
    name: firstNonEmptyText(record.name) || 'Город',
    region: region === '' ? null : region,
    available: safeNumber(record.available_count),
    cover: firstNonEmptyText(record.cover_image_url, record.image_url) || null,
  };
}

export type ReminderMode = 'presence' | 'media';

export interface ReportReminder {
  taskId: string;
  title: string;
  mode: ReminderMode;
}

/**
 * The approved applications that still wait for a report. An answer that is not a list gives none;
 * elements without a task id are dropped, since the reminder could not link anywhere.
 */
export function reportReminders(raw: unknown): ReportReminder[] {
  if (!Array.isArray(raw)) return [];
  const reminders: ReportReminder[] = [];
  for (const item of raw) {
    const record = fieldsOf(item);
    if (!record || record.my_status !== 'approved') continue;
    const mode = reportMode(record.report_mode);
    if (mode === 'none') continue;
    const taskId = firstNonEmptyText(record.task_id, record.id);
    if (taskId === '') continue;
    reminders.push({
      taskId,
      title: firstNonEmptyText(record.task_title, record.title) || 'Задание',
      mode: mode === 'presence' ? 'presence' : 'media',
    });
  }
  return reminders;
}

export interface AttentionItem {
  title: string;
  body?: string;
  to: string;
}

/** The reminders the server flags without items of its own, in this order. */
const ATTENTION_FLAGS: readonly { flag: string; title: string; to: string }[] = [
  { flag: 'prizes', title: 'Приз ждёт в штабе', to: '/center/prizes' },
  { flag: 'library', title: 'Книги: заявка или возврат', to: '/center/library' },
  { flag: 'resources', title: 'Ресурсы требуют внимания', to: '/center/resources' },
];

/** Only routes inside the app are followed; a link the mapper could not place is dropped. */
function inAppRoute(route: string | null | undefined): string {
  if (typeof route !== 'string') return '';
  const text = route.trim();
  return text.startsWith('/') && !text.startsWith('//') && !text.startsWith('/\\') ? text : '';
}

/**
 * The attention items: the answer's own items that map to an in-app route, or, when none is left,
 * the items of the answer's flags.
 */
export function attentionItems(
  raw: unknown,
  toRoute: (link: string) => string | null | undefined,
): AttentionItem[] {
  const record = fieldsOf(raw);
  if (!record) return [];
  const items: AttentionItem[] = [];
  if (Array.isArray(record.items)) {
    for (const element of record.items) {
      const entry = fieldsOf(element);
      if (!entry) continue;
      const link = scalarText(entry.link).trim();
      if (link === '') continue;
      const to = inAppRoute(toRoute(link));
      if (to === '') continue;
      const body = firstNonEmptyText(entry.body);
      items.push({ title: firstNonEmptyText(entry.title) || 'Напоминание', ...(body ? { body } : {}), to });
    }
  }
  if (items.length > 0) return items;
  return ATTENTION_FLAGS.filter(({ flag }) => record[flag] === true).map(({ title, to }) => ({ title, to }));
}

/** The first elements of a list answer; an answer that is not a list gives none. */
export function firstOfList(raw: unknown, count: number): unknown[] {
  return Array.isArray(raw) ? raw.slice(0, count) : [];
}

export interface MenuItem {
  to: string;
  label: string;
  icon: string;
}

export interface MenuGroup {
  title: string;
  items: readonly MenuItem[];
}

/** Every section of the cabinet, in the order the dashboard lists them. */
export const DASHBOARD_MENU: readonly MenuGroup[] = [
  {
    title: 'Баланс',
    items: [
      { to: '/center/history', label: 'История начислений', icon: 'history' },
      { to: '/center/convert', label: 'Конвертация баллов', icon: 'convert' },
      { to: '/center/prizes', label: 'Призы', icon: 'prizes' },
      { to: '/center/certificate', label: 'Удостоверения', icon: 'certificate' },
      { to: '/center/referral', label: 'Рефералы', icon: 'referral' },
    ],
  },
  {
    title: 'Задания',
    items: [
      { to: '/center/tasks', label: 'Доступные задания', icon: 'tasks' },
      { to: '/center/book', label: 'Закрытые задания', icon: 'book' },
    ],
  },
  {
    title: 'Возможности',
    items: [
      { to: '/center/resources', label: '#ЗАПАСНИК', icon: 'resources' },
      { to: '/center/library', label: 'Библиотека', icon: 'library' },
      { to: '/teams', label: 'Моя команда', icon: 'teams' },
      { to: '/center/council', label: 'Функциональный совет', icon: 'council' },
    ],
  },
  {
    title: 'Помощь',
    items: [
      { to: '/center/documents', label: 'Документы', icon: 'documents' },
      { to: '/center/training', label: 'Обучение', icon: 'training' },
      { to: '/center/support', label: 'Поддержка', icon: 'support' },
    ],
  },
];
