// Checks of the registration form, the same rules the app applies before sending.
import type { Db } from '../db.js';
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
  const path = canonicalPath(url);
  if (path === '') throw new HttpError(422, PROFILE_LINK_MESSAGE);
  // One page has one address: the main host, no trailing slash, no query («vk.ru/x/», «m.vk.com/x?ref=1» are
  // «vk.com/x»), so one page cannot be registered five times over.
  return `https://${main}${path}`;
}

/** A profile page's path: no trailing slashes; an old «profile.php?id=N» address reads as «/idN». */
function canonicalPath(url: URL): string {
  const path = url.pathname.replace(/\/+$/, '');
  const id = url.searchParams.get('id');
  if (path.toLowerCase() === '/profile.php' && id && /^\d+$/.test(id)) return `/id${id}`;
  return path;
}

/**
 * The key a profile link is compared by: its canonical address in lower case (page names are not case-sensitive).
 * Stored links of any age compare by it; null for a stored value that is no profile link.
 */
export function profileKey(link: string): string | null {
  try {
    return normaliseProfileLink(link).toLowerCase();
  } catch {
    return null;
  }
}

/** Gives every participant without a profile key the key of its stored link (rows from before the key, the seed). */
export function fillProfileKeys(db: Db): void {
  const rows = db
    .prepare(
      "SELECT id, social_url FROM participants WHERE social_key IS NULL AND social_url IS NOT NULL AND social_url <> ''",
    )
    .all() as Array<{ id: number; social_url: string }>;
  if (rows.length === 0) return;
  const update = db.prepare('UPDATE participants SET social_key = ? WHERE id = ?');
  db.transaction(() => {
    for (const row of rows) update.run(profileKey(row.social_url) ?? row.social_url.toLowerCase(), row.id);
  })();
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
