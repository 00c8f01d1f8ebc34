// The registration form's rules: how the phone, the profile link and the birth date are read, and
// which body goes to the server. Pure, so the screen and its tests share one definition.
import { homeCity, socialProfileExample, socialProfileHosts } from '../core/config';
import { fieldsOf } from '../core/fields';

export const PHONE_MESSAGE = 'Укажите российский мобильный в формате +7 9XX XXX-XX-XX';
export const PROFILE_LINK_MESSAGE = 'Укажите ссылку на страницу ВКонтакте';
export const BIRTH_DATE_MESSAGE = 'Дата рождения — дд.мм.гггг';

/** The longest invitation code taken from the address. */
export const REFERRAL_CODE_MAX_CHARS = 32;

export const HEARD_ABOUT_OTHER = 'other';

/** How the newcomer heard of the league, in the order of the list; the empty value blocks the form. */
export const HEARD_ABOUT_CHOICES: readonly { value: string; label: string }[] = [
  { value: '', label: 'Выберите вариант' },
  { value: 'vk', label: 'ВКонтакте' },
  { value: 'telegram', label: 'Telegram' },
  { value: 'friend', label: 'Друг или участник ЗИРН' },
  { value: 'event', label: 'Мероприятие или встреча' },
  { value: 'site', label: 'Сайт' },
  { value: 'school', label: 'Школа или вуз' },
  { value: HEARD_ABOUT_OTHER, label: 'Другое' },
];

/** A Russian mobile number as "+79XXXXXXXXX"; a leading 8 or a missing country code is accepted. */
export function normalisePhone(value: string): string {
  const text = value.trim();
  if (!/^[\d\s()+-]+$/.test(text)) throw new Error(PHONE_MESSAGE);
  let digits = text.replace(/\D/g, '');
  if (digits.length === 11 && digits.startsWith('8')) digits = `7${digits.slice(1)}`;
  else if (digits.length === 10 && digits.startsWith('9')) digits = `7${digits}`;
  if (!/^79\d{9}$/.test(digits)) throw new Error(PHONE_MESSAGE);
  return `+${digits}`;
}

/**
 * A profile address on the social network, always "https://host/path?query": scheme, "www.", port
 * and fragment of the input are dropped. The host must be one of the two profile hosts or a
 * subdomain of the first; a bare host without a path is refused.
 */
export function normaliseProfileLink(
  value: string,
  hosts: readonly [string, string] = socialProfileHosts,
): string {
  let text = value.trim();
  if (text === '') throw new Error(PROFILE_LINK_MESSAGE);
  if (!/^https?:\/\//i.test(text)) text = `https://${text.replace(/^\/\//, '')}`;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(PROFILE_LINK_MESSAGE);
  }
  const host = url.hostname.toLowerCase().replace(/^www\./, '');
  const [main, alt] = hosts.map((item) => item.toLowerCase());
  if (host !== main && host !== alt && !host.endsWith(`.${main}`)) throw new Error(PROFILE_LINK_MESSAGE);
  if (url.pathname.replace(/\/+$/, '') === '') throw new Error(PROFILE_LINK_MESSAGE);
  return `https://${host}${url.pathname}${url.search}`;
}

/** "дд.мм.гггг" → "гггг-мм-дд"; an empty field gives no date. The day and month are not checked further. */
export function parseBirthDate(value: string): string | undefined {
  const text = value.trim();
  if (text === '') return undefined;
  const match = /^(\d{2})\.(\d{2})\.(\d{4})$/.exec(text);
  if (!match) throw new Error(BIRTH_DATE_MESSAGE);
  return `${match[3]}-${match[2]}-${match[1]}`;
}

/** The stems of the month names as written after a day ("5 марта 2009"), January first. */
const DATE_SEPARATOR = /^[\s.,/\\-]+$/;
const MONTH_STEMS = ['янв', 'фев', 'мар', 'апр', 'ма', 'июн', 'июл', 'авг', 'сен', 'окт', 'ноя', 'дек'];

/**
 * Puts the dots in as the digits are typed: "01", "01.02", "01.02.2003". A one-digit day or month that the person
 * closed with a separator of their own ("5.3.2009", "5/3/2009", "5 3 2009") is read as "05" and "03" rather than
 * run together with the next digits; a month written as a word ("5 марта 2009") gives its number.
 */
export function maskBirthDate(value: string): string {
  const parts = value.toLowerCase().match(/\d+|[а-яё]+|[^\dа-яё]+/g) ?? [];
  let digits = '';
  parts.forEach((part, index) => {
    if (/^\d/.test(part)) {
      // Only the day and the month are padded, and only once a separator follows them.
      const closed = DATE_SEPARATOR.test(parts[index + 1] ?? '');
      const padded = part.length === 1 && digits.length % 2 === 0 && digits.length < 4 && closed;
      digits += padded ? `0${part}` : part;
      return;
    }
    const month = MONTH_STEMS.findIndex((stem) => part.startsWith(stem));
    if (month >= 0 && digits.length === 2) digits += String(month + 1).padStart(2, '0');
  });
  digits = digits.slice(0, 8);
  if (digits.length <= 2) return digits;
  if (digits.length <= 4) return `${digits.slice(0, 2)}.${digits.slice(2)}`;
  return `${digits.slice(0, 2)}.${digits.slice(2, 4)}.${digits.slice(4)}`;
}

/** The invitation code of the address's `ref`: trimmed, at most 32 characters. */
export function referralCodeOf(ref: string | null | undefined): string {
  return (ref ?? '').trim().slice(0, REFERRAL_CODE_MAX_CHARS);
}

/** The example full profile address shown in the hint of the profile field. */
export function profileLinkHint(example: string = socialProfileExample): string {
  return `Полная ссылка: ${example}.`;
}

export interface RegistrationForm {
  fullName: string;
  password: string;
  birthDate: string;
  city: string;
  phone: string;
  vk: string;
  heardAbout: string;
  heardAboutOther: string;
  inviter: string;
}

export interface RegistrationBody {
  fullName: string;
  password: string;
  phone: string;
  vk: string;
  city: string;
  birthDate?: string;
  partner?: string;
  referralCode?: string;
  heardAbout: string;
  heardAboutOther?: string;
}

/**
 * The body of the registration request. The checks run in the order phone, profile link, birth
 * date, so the first invalid value decides the message.
 */
export function registrationBody(form: RegistrationForm): RegistrationBody {
  const phone = normalisePhone(form.phone);
  const vk = normaliseProfileLink(form.vk);
  const birthDate = parseBirthDate(form.birthDate);
  const inviter = form.inviter.trim();
  const body: RegistrationBody = {
    fullName: form.fullName.trim(),
    password: form.password,
    phone,
    vk,
    city: form.city.trim() || homeCity,
    heardAbout: form.heardAbout,
  };
  if (birthDate !== undefined) body.birthDate = birthDate;
  if (inviter !== '') {
    body.partner = inviter;
    body.referralCode = inviter;
  }
  if (form.heardAbout === HEARD_ABOUT_OTHER) body.heardAboutOther = form.heardAboutOther.trim();
  return body;
}

/** The number the server assigned: `login`, else `zirnNumber`, as trimmed text; empty when neither is given. */
export function assignedNumber(answer: unknown): string {
  const record = fieldsOf(answer);
  if (!record) return '';
  for (const key of ['login', 'zirnNumber']) {
    const value = record[key];
    const text = typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '';
    if (text !== '') return text;
  }
  return '';
}

export function createdText(number: string): string {
  return number
    ? `Аккаунт создан. Ваш номер: №${number}. Выполняем вход…`
    : 'Аккаунт создан. Выполняем вход…';
}

/** The account exists but the automatic login did not go through. */
export function loginAfterRegisterFailedText(number: string): string {
  return number
    ? `Аккаунт уже создан, номер №${number}. Войдите с паролем, который вы задали в анкете — мы не храним его в открытом виде.`
    : 'Аккаунт уже создан. Войдите с паролем, который вы задали в анкете.';
}

/**
 * Where the "Войти" link after an error leads, or null when the error does not send the newcomer to
 * the login screen. A number written as "№123" in the text is filled in there.
 */
export function loginLinkOf(errorText: string): string | null {
  if (!/уже есть|войдите/i.test(errorText)) return null;
  const number = /№(\d+)/.exec(errorText)?.[1];
  return number ? `/login?login=${number}` : '/login';
}
