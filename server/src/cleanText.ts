// Text that other people will read (names, cities, messages, file names) passes through here before it is
// stored. Control characters and the direction overrides that make "exe.pdf" read as "fdp.exe" are dropped;
// a name made only of invisible characters is refused; participants cannot take the league's own titles.
import { HttpError } from './errors.js';

/** C0 and C1 control characters, DEL included. */
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/g;
/** Control characters other than the line break and the tab, which a message may hold. */
const CONTROL_IN_TEXT = /[\u0000-\u0008\u000b-\u001f\u007f-\u009f]/g;
/** Marks and overrides of the writing direction (LRM, RLM, ALM, embeddings, overrides, isolates). */
const BIDI = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;
/** Every format character (zero-width spaces and joiners, soft hyphen, word joiner, BOM, tags, bidi). */
const FORMAT = /\p{Cf}/gu;
/** Letters that show nothing: the Hangul fillers and the blank Braille pattern. */
const BLANK_LETTERS = /[\u115f\u1160\u3164\uffa0\u2800]/g;
/** Any white space, the no-break space and the line and paragraph separators included. */
const SPACE = /[\s\p{Zs}\u2028\u2029]+/gu;
/** A control character that is not white space (NUL, ESC, DEL …): a name or a city holding one is refused. */
const HARD_CONTROL = /[\u0000-\u0008\u000e-\u001f\u007f-\u0084\u0086-\u009f]/;

/**
 * A one-line text (a name, a city, a title): NFC, no control, format or blank characters, every run of white
 * space one blank, trimmed.
 */
export function cleanLine(raw: string): string {
  return raw
    .normalize('NFC')
    .replace(SPACE, ' ')
    .replace(CONTROL, '')
    .replace(FORMAT, '')
    .replace(BLANK_LETTERS, '')
    .replace(SPACE, ' ')
    .trim();
}

/**
 * A message or another multi-line text: line breaks kept (CR LF becomes LF), other control characters and the
 * direction overrides dropped, the ends trimmed. Zero-width joiners stay: emoji are built with them.
 */
export function cleanMultiline(raw: string): string {
  return dropUnsafeCharacters(raw).trim();
}

/** As `cleanMultiline`, with the text's own blanks at its ends kept (for a text stored exactly as typed). */
export function dropUnsafeCharacters(raw: string): string {
  return raw.replace(/\r\n?/g, '\n').replace(CONTROL_IN_TEXT, '').replace(BIDI, '');
}

/** Whether anything would show: some character that is neither white space nor invisible. */
export function hasVisibleText(text: string): boolean {
  return text.replace(FORMAT, '').replace(BLANK_LETTERS, '').replace(SPACE, '').length > 0;
}

/** The last part of a path as sent by a device, cleaned like a line; '' when nothing visible is left. */
export function cleanFileLabel(raw: unknown): string {
  const text = typeof raw === 'string' ? raw : '';
  const base = text.split(/[\\/]/).pop() ?? '';
  return cleanLine(base).replace(/^\.+/, '').trim();
}

// The league's own titles. Cyrillic words are compared after look-alike Latin letters and digits are read as
// Cyrillic ("3ИPH" is "ЗИРН"); Latin words as written.
const RESERVED_WORDS = new Set([
  'штаб',
  'штаба',
  'штабу',
  'штабом',
  'штабе',
  'штабы',
  'зирн',
  'зирна',
  'зирну',
  'зирне',
  'зирном',
  'zirn',
  'shtab',
  'admin',
  'administrator',
  'moderator',
  'official',
]);
const RESERVED_STEMS = ['содружеств', 'администратор', 'администрац', 'модератор', 'официальн'];

const LOOK_ALIKE: Record<string, string> = {
  a: 'а',
  b: 'в',
  c: 'с',
  e: 'е',
  h: 'н',
  k: 'к',
  m: 'м',
  n: 'п',
  o: 'о',
  p: 'р',
  r: 'г',
  t: 'т',
  u: 'и',
  x: 'х',
  y: 'у',
  '0': 'о',
  '3': 'з',
  '6': 'б',
  ё: 'е',
};

function foldLookAlikes(word: string): string {
  return [...word].map((char) => LOOK_ALIKE[char] ?? char).join('');
}

/** Whether a name uses one of the league's titles as a word («Штаб ЗИРН Официальный», «Zirn», «3ИPH»). */
export function usesLeagueTitle(name: string): boolean {
  const plain = name.normalize('NFKD').replace(/\p{M}/gu, '').toLowerCase();
  const words = plain.split(/[^\p{L}\p{N}]+/u).filter(Boolean);
  return words.some((word) => {
    const folded = foldLookAlikes(word);
    return (
      RESERVED_WORDS.has(word) ||
      RESERVED_WORDS.has(folded) ||
      RESERVED_STEMS.some((stem) => folded.startsWith(stem))
    );
  });
}

export const CONTROL_NAME_MESSAGE = 'Имя содержит недопустимые символы';
export const INVISIBLE_NAME_MESSAGE = 'Имя должно состоять из букв';
export const LEAGUE_TITLE_MESSAGE =
  'В имени нельзя использовать названия лиги и штаба («Штаб», «ЗИРН» и подобные)';

/**
 * A participant's name as it will be stored: cleaned, with letters, and none of the league's titles. '' when
 * nothing visible is left (the caller asks for the name as for an empty field).
 */
export function checkedPersonName(raw: string): string {
  if (HARD_CONTROL.test(raw)) throw new HttpError(422, CONTROL_NAME_MESSAGE);
  const name = cleanLine(raw);
  if (name === '') return '';
  if (!/\p{L}/u.test(name)) throw new HttpError(422, INVISIBLE_NAME_MESSAGE);
  if (usesLeagueTitle(name)) throw new HttpError(422, LEAGUE_TITLE_MESSAGE);
  return name;
}

export const INVISIBLE_CITY_MESSAGE = 'Название города содержит недопустимые символы';

/** A city name as it will be stored; blank stays '' (no city), a name that shows no letter is refused. */
export function checkedCityName(raw: string): string {
  if (raw.replace(SPACE, '') === '') return '';
  if (HARD_CONTROL.test(raw)) throw new HttpError(422, INVISIBLE_CITY_MESSAGE);
  const city = cleanLine(raw);
  if (!/[\p{L}\p{N}]/u.test(city)) throw new HttpError(422, INVISIBLE_CITY_MESSAGE);
  return city;
}
