// Russian forms of dates, numbers, names and cities shared by every screen. Pure functions: any
// input, however odd, gives a text and never a throw.
import { looseNumber } from '../core/fields';

const LOCALE = 'ru-RU';
const MOSCOW_TIME_ZONE = 'Europe/Moscow';
const NO_BREAK_SPACE = '\u00a0';
/** The most fraction digits a caller may ask for. */
const MAX_FRACTION_DIGITS = 20;

const PLURAL_RULES = new Intl.PluralRules('ru');

/** The word form for a count: `one` (1, 21, 101), `few` (2–4, 22; fractions too), `many` (0, 5–20, 25, 111). */
export function russianPlural(count: number, one: string, few: string, many: string): string {
  const form = PLURAL_RULES.select(count);
  if (form === 'one') return one;
  if (form === 'many') return many;
  // "few", and "other" for fractions, take the same form.
  return few;
}

const numberFormats = new Map<number, Intl.NumberFormat>();

function numberFormat(digits: number): Intl.NumberFormat {
  let format = numberFormats.get(digits);
  if (!format) {
    format = new Intl.NumberFormat(LOCALE, {
      minimumFractionDigits: 0,
      maximumFractionDigits: digits,
      useGrouping: 'always',
      roundingMode: 'halfExpand',
    } as Intl.NumberFormatOptions);
    numberFormats.set(digits, format);
  }
  return format;
}

/** A date formatter made on first use: making one costs milliseconds on a slow phone, and most screens use few. */
function onFirstUse(options: Intl.DateTimeFormatOptions): () => Intl.DateTimeFormat {
  let format: Intl.DateTimeFormat | null = null;
  return () => (format ??= new Intl.DateTimeFormat(LOCALE, options));
}

const shortDayMonth = onFirstUse({ day: 'numeric', month: 'short' });
const dayMonthYear = onFirstUse({ day: '2-digit', month: 'short', year: 'numeric' });
const dayMonthYearMoscow = onFirstUse({
  day: '2-digit',
  month: 'short',
  year: 'numeric',
  timeZone: MOSCOW_TIME_ZONE,
});
const longDate = onFirstUse({ day: 'numeric', month: 'long', year: 'numeric' });

/** Locale data may use a narrow or thin space for groups; the app writes a no-break space everywhere. */
function normaliseSpaces(text: string): string {
  return text.replace(/[\u202f\u2009\u2007]/g, NO_BREAK_SPACE);
}

/** Dates keep ordinary spaces between their words; only the digit groups of numbers are no-break. */
function plainSpaces(text: string): string {
  return text.replace(/[\u00a0\u202f\u2009\u2007]/g, ' ');
}

function fractionDigits(digits: unknown): number {
  if (typeof digits !== 'number' || !Number.isFinite(digits)) return 0;
  return Math.min(MAX_FRACTION_DIGITS, Math.max(0, Math.floor(digits)));
}

/**
 * A number in the Russian form: at most `digits` fraction digits (trailing zeros dropped), half away
 * from zero, decimal comma, thousands joined by a no-break space. Anything that is not a finite number
 * gives "0"; a text counts when it holds a number written with a decimal point.
 */
export function formatNumber(value: unknown, digits: number = 0): string {
  const number = looseNumber(value);
  if (!Number.isFinite(number)) return '0';
  const text = normaliseSpaces(numberFormat(fractionDigits(digits)).format(number));
  // A tiny negative value rounds to zero: show "0", not "-0".
  return /^[-\u2212]0$/.test(text) ? '0' : text;
}

/**
 * A number and its unit ("300 б", "4,5 ч", "12 ЗИРН") joined by a no-break space, so a narrow line never leaves
 * the unit alone at the start of the next one.
 */
export function withUnit(number: string, unit: string): string {
  return `${number}${NO_BREAK_SPACE}${unit}`;
}

/** Reads a date-time text (or a Date, or epoch milliseconds); null when missing or unreadable. */
export function parseDate(value: unknown): Date | null {
  let date: Date;
  if (value instanceof Date) date = new Date(value.getTime());
  else if (typeof value === 'number') date = new Date(value);
  else if (typeof value === 'string') {
    const text = value.trim();
    if (text === '') return null;
    // "2026-03-05 10:00:00" (a database form) is read as local time everywhere; some engines reject the space.
    date = new Date(text.replace(/^(\d{4}-\d{2}-\d{2}) (?=\d{2}:\d{2})/, '$1T'));
  } else return null;
  return Number.isNaN(date.getTime()) ? null : date;
}

function sameCalendarDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

function clockTime(date: Date): string {
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
}

/**
 * The short list form of a moment in device time: "09:07" today, "вчера 09:07" yesterday, "5 мар."
 * on any other day; an empty text when missing or unreadable.
 */
export function formatDate(value: unknown): string {
  const date = parseDate(value);
  if (!date) return '';
  const now = new Date();
  if (sameCalendarDay(date, now)) return clockTime(date);
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1, 12);
  if (sameCalendarDay(date, yesterday)) return `вчера ${clockTime(date)}`;
  return plainSpaces(shortDayMonth().format(date));
}

/** "05 мар. 2026 г." in device time; an empty text when missing or unreadable. */
export function formatDay(value: unknown): string {
  const date = parseDate(value);
  return date ? plainSpaces(dayMonthYear().format(date)) : '';
}

/** "05 мар. 2026 г." on the Moscow calendar; an empty text (nothing to show) when missing or unreadable. */
export function formatDayMoscow(value: unknown): string {
  const date = parseDate(value);
  return date ? plainSpaces(dayMonthYearMoscow().format(date)) : '';
}

/** The calendar date in the first ten characters (YYYY-MM-DD), placed at local noon; null when unreadable. */
export function calendarDate(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value.trim().slice(0, 10));
  if (!match) return null;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  const date = new Date(year, month - 1, day, 12);
  // Reject dates that do not exist (2026-02-30), which Date would roll over.
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}

/** "5 марта 2026 г." from the date part only, so the day never moves with the time zone; "—" when unreadable. */
export function formatLongDate(value: unknown): string {
  const date = calendarDate(value);
  return date ? plainSpaces(longDate().format(date)) : '—';
}

function isoOf(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** Today's local calendar date as YYYY-MM-DD. */
export function todayIso(): string {
  return isoOf(new Date());
}

/** The local calendar date `days` days after today as YYYY-MM-DD (a count that is not a number counts as 0). */
export function isoDaysAhead(days: number): string {
  const count = typeof days === 'number' && Number.isFinite(days) ? Math.trunc(days) : 0;
  const now = new Date();
  return isoOf(new Date(now.getFullYear(), now.getMonth(), now.getDate() + count, 12));
}

/** Up to two capital letters of a name: the first letters of its first two words; "З" when there are none. */
export function initialsOf(name: unknown): string {
  const text = typeof name === 'string' ? name : typeof name === 'number' ? String(name) : '';
  const words = text
    .trim()
    .split(/\s+/)
    .filter((word) => word !== '');
  // Each word gives its first letter, digit or emoji: "#ЗАПАСНИК" gives "З", a sign alone ("—", "#") nothing.
  const letters = words
    .map((word) => Array.from(word).find((char) => /[\p{L}\p{N}\p{Extended_Pictographic}]/u.test(char)) ?? '')
    .filter((letter) => letter !== '')
    .slice(0, 2)
    .join('')
    .toUpperCase();
  return letters === '' ? 'З' : letters;
}

function isOnline(online: unknown): boolean {
  return online === true || online === 1 || online === 'true' || online === '1';
}

/** "в сети", "был(а) {formatDate}" or "был(а) давно". */
export function lastSeenText(online: unknown, lastSeen?: unknown): string {
  if (isOnline(online)) return 'в сети';
  const when = formatDate(lastSeen);
  return when ? `был(а) ${when}` : 'был(а) давно';
}

/** A comparison key of a city name: lower-case Latin and Cyrillic letters and digits, no "г."/"город". */
export function cityKey(name: unknown): string {
  const text = typeof name === 'string' ? name : '';
  return text
    .trim()
    .toLowerCase()
    .replace(/ё/g, 'е')
    .replace(/^(?:г\.|город)\s+/u, '')
    .replace(/[^0-9\p{Script=Latin}\p{Script=Cyrillic}]/gu, '')
    .replace(/[^0-9\p{L}]/gu, '');
}

/** Whether two names denote the same city: both keys non-empty and one contains the other. */
export function sameCity(a: unknown, b: unknown): boolean {
  const left = cityKey(a);
  const right = cityKey(b);
  if (left === '' || right === '') return false;
  return left === right || left.includes(right) || right.includes(left);
}

const graphemes = new Intl.Segmenter('ru', { granularity: 'grapheme' });

/** Characters as a person counts them: an emoji is one, though it takes two or more UTF-16 units. */
export function characterCount(text: string): number {
  let count = 0;
  for (const _ of graphemes.segment(text)) count += 1;
  return count;
}
