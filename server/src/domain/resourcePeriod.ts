// The period of a resource request: calendar dates (YYYY-MM-DD, both days included), checked against the
// league's calendar, and the load of a resource over a period. Pure functions; refusals are HttpErrors with
// Russian messages.
import { HttpError } from '../errors.js';

/** The longest loan: the due date is at most this many days after the start. */
export const MAX_PERIOD_DAYS = 30;
/** How far ahead a loan may start. */
export const BOOKING_HORIZON_DAYS = 90;
/**
 * "Today" is the date of the league's westernmost time zone, where the day begins last: a participant anywhere
 * in the country who picks their own today is never told it has passed.
 */
export const LEAGUE_CALENDAR_ZONE = 'Europe/Kaliningrad';

const DAY_MS = 86_400_000;
const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const MONTHS_GENITIVE = [
  'января',
  'февраля',
  'марта',
  'апреля',
  'мая',
  'июня',
  'июля',
  'августа',
  'сентября',
  'октября',
  'ноября',
  'декабря',
];

const todayFormat = new Intl.DateTimeFormat('en-CA', {
  timeZone: LEAGUE_CALENDAR_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});

/** Today's date in the league's calendar. */
export function calendarToday(now: Date): string {
  return todayFormat.format(now);
}

/** A real calendar date written YYYY-MM-DD, or null ("2026-02-30" and "5.3.2026" are null). */
export function parseIsoDate(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  const match = ISO_DATE.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) {
    return null;
  }
  return text;
}

function utcOf(iso: string): number {
  const [year, month, day] = iso.split('-').map(Number);
  return Date.UTC(year!, month! - 1, day!);
}

export function addDays(iso: string, days: number): string {
  return new Date(utcOf(iso) + days * DAY_MS).toISOString().slice(0, 10);
}

/** Whole days from `from` to `to` (negative when `to` is earlier). */
export function daysBetween(from: string, to: string): number {
  return Math.round((utcOf(to) - utcOf(from)) / DAY_MS);
}

/** "5 марта 2026 г." */
export function russianDate(iso: string): string {
  const [year, month, day] = iso.split('-').map(Number);
  return `${day} ${MONTHS_GENITIVE[(month ?? 1) - 1] ?? ''} ${year} г.`;
}

export interface Period {
  startsAt: string;
  dueAt: string;
}

/**
 * The period of a new request, or a 422 refusal: both dates real, the start not before today and at most
 * BOOKING_HORIZON_DAYS ahead, the due date not before the start and at most MAX_PERIOD_DAYS after it.
 */
export function checkPeriod(startsAt: unknown, dueAt: unknown, today: string): Period {
  const start = parseIsoDate(startsAt);
  if (start === null) throw new HttpError(422, 'Укажите дату начала в виде ГГГГ-ММ-ДД');
  const due = parseIsoDate(dueAt);
  if (due === null) throw new HttpError(422, 'Укажите дату возврата в виде ГГГГ-ММ-ДД');
  if (start < today)
    throw new HttpError(422, 'Дата начала уже прошла: выберите сегодняшний или более поздний день');
  if (daysBetween(today, start) > BOOKING_HORIZON_DAYS) {
    throw new HttpError(
      422,
      `Забронировать можно не дальше чем на ${BOOKING_HORIZON_DAYS} дней вперёд, до ${russianDate(addDays(today, BOOKING_HORIZON_DAYS))}`,
    );
  }
  if (due < start) throw new HttpError(422, 'Дата возврата не может быть раньше даты начала');
  if (daysBetween(start, due) > MAX_PERIOD_DAYS) {
    throw new HttpError(
      422,
      `Ресурс выдаётся не больше чем на ${MAX_PERIOD_DAYS} дней: верните его не позже ${russianDate(addDays(start, MAX_PERIOD_DAYS))}`,
    );
  }
  return { startsAt: start, dueAt: due };
}

export interface Booking {
  startsAt: string;
  dueAt: string;
}

/** The most bookings that hold the resource on any one day of the period. */
export function peakLoad(bookings: readonly Booking[], period: Period): number {
  let peak = 0;
  for (let day = period.startsAt; day <= period.dueAt; day = addDays(day, 1)) {
    let load = 0;
    for (const booking of bookings) if (booking.startsAt <= day && day <= booking.dueAt) load += 1;
    peak = Math.max(peak, load);
  }
  return peak;
}

/** The bookings that share at least one day with the period, earliest first. */
export function overlapping<T extends Booking>(bookings: readonly T[], period: Period): T[] {
  return bookings
    .filter((booking) => booking.startsAt <= period.dueAt && period.startsAt <= booking.dueAt)
    .sort((a, b) => (a.startsAt < b.startsAt ? -1 : a.startsAt > b.startsAt ? 1 : 0));
}
