// Pure pieces of the profile screen: the city entry as it is sent, the city and photo taken from
// the server's answers, the card's tags, and the device copy of the chosen city.
import { fieldsOf, trimmedString, trimmedTextOrNull } from '../../core/fields';
import { CITY_STORAGE_KEY, type Profile } from '../../core/profile';

/** The field's own limit; the server refuses longer names. */
export const CITY_MAX_LENGTH = 80;
/** Sent with a photo whose file reports no media type. */
export const FALLBACK_PHOTO_TYPE = 'image/jpeg';
/** Shown in the number tag of a profile without a number. */
export const NO_NUMBER = '—';

/** Every run of white space becomes one blank, and the ends are trimmed. */
export function cleanCity(entry: unknown): string {
  return typeof entry === 'string' ? entry.replace(/\s+/g, ' ').trim() : '';
}

/**
 * The city after a successful save: the answer's `city` when it is present (not missing and not
 * null), else the cleaned entry. An empty result means no city.
 */
export function savedCity(answer: unknown, cleaned: string): string | null {
  const city = trimmedTextOrNull(fieldsOf(answer)?.city) ?? cleaned;
  return city === '' ? null : city;
}

/** The new photo address of an avatar answer, or none when it carries no usable `avatarUrl`. */
export function avatarFromAnswer(answer: unknown): string | null {
  return trimmedString(fieldsOf(answer)?.avatarUrl) || null;
}

/** The media type sent with a photo: the file's own, else JPEG. */
export function photoType(file: { type?: unknown }): string {
  return typeof file.type === 'string' && file.type.trim() !== '' ? file.type : FALLBACK_PHOTO_TYPE;
}

/** The card's tags in order: the number (a dash without one), the rank and the city when present. */
export function profileTags(profile: Pick<Profile, 'number' | 'rank' | 'city'> | null): string[] {
  const number = profile?.number?.trim() ?? '';
  const tags = [`№ ${number === '' ? NO_NUMBER : number}`];
  const rank = profile?.rank?.trim() ?? '';
  if (rank !== '') tags.push(rank);
  const city = profile?.city?.trim() ?? '';
  if (city !== '') tags.push(city);
  return tags;
}

/** Keeps the chosen city on the device (empty text for none); a storage that refuses is ignored. */
export function rememberCity(city: string | null): void {
  try {
    localStorage.setItem(CITY_STORAGE_KEY, city ?? '');
  } catch {
    // Private modes and full storages refuse writes; the city still counts as saved.
  }
}
