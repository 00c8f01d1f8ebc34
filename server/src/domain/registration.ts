// Checks of the registration form, the same rules the app applies before sending.
import { HttpError } from '../errors.js';

export const PHONE_MESSAGE = 'Укажите российский мобильный в формате +7 9XX XXX-XX-XX';
export const PROFILE_LINK_MESSAGE = 'Укажите ссылку на страницу ВКонтакте';
export const BIRTH_DATE_MESSAGE = 'Дата рождения — дд.мм.гггг';

/** The social network's profile hosts; subdomains of the first count too. */
export const PROFILE_HOSTS: readonly [string, string] = ['vk.com', 'vk.ru'];

export function normalisePhone(value: string): string {
  const text = value.trim();
  if (!/^[\d\s()+-]+$/.test(text)) throw new HttpError(422, PHONE_MESSAGE);
  let digits = text.replace(/\D/g, '');
  if (digits.length === 11 && digits.startsWith('8')) digits = `7${digits.slice(1)}`;
  else if (digits.length === 10 && digits.startsWith('9')) digits = `7${digits}`;
  if (!/^79\d{9}$/.test(digits)) throw new HttpError(422, PHONE_MESSAGE);
  return `+${digits}`;
}

export function normaliseProfileLink(
  value: string,
  hosts: readonly [string, string] = PROFILE_HOSTS,
): string {
  let text = value.trim();
  if (text === '') throw new HttpError(422, PROFILE_LINK_MESSAGE);
  if (!/^https?:\/\//i.test(text)) text = `https://${text.replace(/^\/\//, '')}`;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new HttpError(422, PROFILE_LINK_MESSAGE);
  }
  const host = url.hostname.toLowerCase().replace(/^www\./, '');
  const [main, alt] = hosts;
  if (host !== main && host !== alt && !host.endsWith(`.${main}`))
    throw new HttpError(422, PROFILE_LINK_MESSAGE);
  if (url.pathname.replace(/\/+$/, '') === '') throw new HttpError(422, PROFILE_LINK_MESSAGE);
  return `https://${host}${url.pathname}${url.search}`;
}

export const BIRTH_DATE_UNREAL_MESSAGE = 'Проверьте дату рождения: такой даты нет';
/** Nobody registering now was born before this year. */
export const BIRTH_YEAR_MIN = 1900;

/** Whether year-month-day is a day of the calendar between BIRTH_YEAR_MIN and `today` (no 31 April, no 2001-99-99). */
export function isRealBirthDate(year: number, month: number, day: number, today: Date): boolean {
  const time = Date.UTC(year, month - 1, day);
  const date = new Date(time);
  const real =
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
  return real && year >= BIRTH_YEAR_MIN && time <= today.getTime();
}

/**
 * The app sends the birth date as yyyy-mm-dd; the participant may also have typed dd.mm.yyyy. The form checks only
 * the shape, so the day itself is checked here.
 */
export function normaliseBirthDate(value: string, today = new Date()): string | null {
  const text = value.trim();
  if (text === '') return null;
  const iso = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  const dotted = /^(\d{2})\.(\d{2})\.(\d{4})$/.exec(text);
  const [year, month, day] = iso
    ? [iso[1], iso[2], iso[3]]
    : dotted
      ? [dotted[3], dotted[2], dotted[1]]
      : [undefined, undefined, undefined];
  if (year === undefined || month === undefined || day === undefined)
    throw new HttpError(422, BIRTH_DATE_MESSAGE);
  if (!isRealBirthDate(Number(year), Number(month), Number(day), today))
    throw new HttpError(422, BIRTH_DATE_UNREAL_MESSAGE);
  return `${year}-${month}-${day}`;
}

/** "Фамилия Имя Отчество" → its parts; everything after the second word stays in the middle name. */
export function splitFullName(value: string): { last_name: string; first_name: string; middle_name: string } {
  const words = value.trim().split(/\s+/).filter(Boolean);
  return { last_name: words[0] ?? '', first_name: words[1] ?? '', middle_name: words.slice(2).join(' ') };
}
