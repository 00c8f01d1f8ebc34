// The volunteer book's year: hours and points per month over the last twelve months, on the Moscow
// calendar, computed from the very rows the book lists, so the picture and the list always agree.
import type { ClosedTask } from './taskScreenRecords';

export const YEAR_MONTHS = 12;

const MONTH_NAMES = ['янв', 'фев', 'мар', 'апр', 'май', 'июн', 'июл', 'авг', 'сен', 'окт', 'ноя', 'дек'];
const MONTH_NAMES_FULL = [
  'январь',
  'февраль',
  'март',
  'апрель',
  'май',
  'июнь',
  'июль',
  'август',
  'сентябрь',
  'октябрь',
  'ноябрь',
  'декабрь',
];

const moscowMonth = new Intl.DateTimeFormat('en-CA', {
  timeZone: 'Europe/Moscow',
  year: 'numeric',
  month: '2-digit',
});

export interface BookMonth {
  /** "2026-12". */
  key: string;
  /** "дек". */
  short: string;
  /** "декабрь 2026". */
  long: string;
  hours: number;
  points: number;
  entries: ClosedTask[];
}

/** "2026-12" of a moment on the Moscow calendar; null when unreadable. */
export function moscowMonthKey(value: string | Date | null): string | null {
  if (value === null) return null;
  const date = typeof value === 'string' ? new Date(value) : value;
  if (!Number.isFinite(date.getTime())) return null;
  const parts = moscowMonth.formatToParts(date);
  const year = parts.find((part) => part.type === 'year')?.value;
  const month = parts.find((part) => part.type === 'month')?.value;
  return year && month ? `${year}-${month}` : null;
}

function round1(value: number): number {
  return Math.round(value * 10) / 10;
}

/** The twelve months ending with the current one, oldest first; entries outside them are left out. */
export function bookYear(tasks: readonly ClosedTask[], now: Date = new Date()): BookMonth[] {
  const current = moscowMonthKey(now) ?? '1970-01';
  let year = Number(current.slice(0, 4));
  let month = Number(current.slice(5, 7));
  const months: BookMonth[] = [];
  for (let i = 0; i < YEAR_MONTHS; i += 1) {
    const key = `${year}-${String(month).padStart(2, '0')}`;
    months.unshift({
      key,
      short: MONTH_NAMES[month - 1] ?? '',
      long: `${MONTH_NAMES_FULL[month - 1] ?? ''} ${year}`,
      hours: 0,
      points: 0,
      entries: [],
    });
    month -= 1;
    if (month === 0) {
      month = 12;
      year -= 1;
    }
  }
  const byKey = new Map(months.map((entry) => [entry.key, entry]));
  for (const task of tasks) {
    const entry = byKey.get(moscowMonthKey(task.closedAt) ?? '');
    if (!entry) continue;
    entry.hours = round1(entry.hours + task.listHours);
    entry.points = round1(entry.points + task.listPoints);
    entry.entries.push(task);
  }
  return months;
}
