// The participant's profile as the app holds it, and the normalisers that make it from the two
// server records: the home record (GET /mobile/home, already in this shape) and the summary record
// (GET /id/me/summary, the server's own field names). Nothing here throws on odd input.
import { type Fields, fieldsOf, numberOrNull, trimmedTextOrNull } from './fields';

export interface Profile {
  id: string;
  number: string;
  name: string;
  city: string | null;
  avatarUrl: string | null;
  rank: string;
  nextRank: string | null;
  pointsToNext: number;
  status: string | null;
  points: number;
  zirn: number;
  hours: number;
  closedTasks: number;
  verified: boolean;
  systemType: string;
}

export const CITY_STORAGE_KEY = 'zirn.profile.city';
export const DEFAULT_NUMBER = '—';
export const DEFAULT_NAME = 'Участник ЗИРН';
export const DEFAULT_RANK = 'Участник';
export const DEFAULT_SYSTEM_TYPE = 'main';
export const TEMPORARY_SYSTEM_TYPE = 'temporary';

/** First non-empty text: an absent, empty, zero or false value falls through. */
function firstNonEmptyText(fields: Fields, keys: readonly string[]): string | null {
  for (const key of keys) {
    const value = fields[key];
    if (value === 0 || value === false) continue;
    const found = trimmedTextOrNull(value);
    if (found) return found;
  }
  return null;
}

/** First present number: only an absent or null value falls through (so does one that is not a number), 0 stays. */
function firstPresentNumber(fields: Fields, keys: readonly string[]): number | null {
  for (const key of keys) {
    const found = numberOrNull(fields[key]);
    if (found !== null) return found;
  }
  return null;
}

/** First non-empty number: 0 falls through too. */
function firstNonEmptyNumber(fields: Fields, keys: readonly string[]): number | null {
  for (const key of keys) {
    const found = numberOrNull(fields[key]);
    if (found !== null && found !== 0) return found;
  }
  return null;
}

/** The city chosen on the profile screen, or the empty text when none is stored or storage cannot be read. */
export function storedCity(): string {
  try {
    const value = localStorage.getItem(CITY_STORAGE_KEY);
    return typeof value === 'string' ? value : '';
  } catch {
    return '';
  }
}

/** A list answer: a bare list as it is, an object's `items` list, anything else an empty list. */
export function listItems(raw: unknown): unknown[] {
  if (Array.isArray(raw)) return raw;
  const items = fieldsOf(raw)?.items;
  return Array.isArray(items) ? items : [];
}

/** Maps the summary record (GET /id/me/summary). `cityFallback` is used when the server gives no city. */
export function profileFromSummary(raw: unknown, cityFallback: string = storedCity()): Profile {
  const fields = fieldsOf(raw) ?? {};
  return {
    id: firstNonEmptyText(fields, ['id']) ?? '',
    number: firstNonEmptyText(fields, ['participant_number', 'zirn_number']) ?? DEFAULT_NUMBER,
    name: firstNonEmptyText(fields, ['full_name']) ?? DEFAULT_NAME,
    city: firstNonEmptyText(fields, ['city']) ?? (cityFallback.trim() !== '' ? cityFallback : null),
    avatarUrl: firstNonEmptyText(fields, ['avatar_url']),
    rank: firstNonEmptyText(fields, ['current_rank_name', 'asu_rank_name']) ?? DEFAULT_RANK,
    nextRank: firstNonEmptyText(fields, ['next_rank_name']),
    pointsToNext: firstNonEmptyNumber(fields, ['points_to_next_rank']) ?? 0,
    status: firstNonEmptyText(fields, ['asu_status']),
    points: firstPresentNumber(fields, ['points_for_prizes', 'current_points']) ?? 0,
    zirn: firstPresentNumber(fields, ['zirn_for_prizes', 'zirn_balance']) ?? 0,
    hours: firstPresentNumber(fields, ['hours_total', 'hours_balance']) ?? 0,
    closedTasks: firstPresentNumber(fields, ['closed_tasks_count', 'tasks_total']) ?? 0,
    verified: Boolean(fields.is_verified),
    systemType: firstNonEmptyText(fields, ['system_type']) ?? DEFAULT_SYSTEM_TYPE,
  };
}

/**
 * Checks a record that is already in the profile shape (the `me` of the home record): each field of
 * the right type is kept, anything else gets the field's default. An empty city takes the stored
 * city; with none stored the record's own empty value stays. Not an object gives none.
 */
export function profileFromRecord(raw: unknown, cityFallback: string = storedCity()): Profile | null {
  const fields = fieldsOf(raw);
  if (!fields) return null;
  const ownCity = trimmedTextOrNull(fields.city);
  const city = ownCity ? ownCity : cityFallback.trim() !== '' ? cityFallback : ownCity;
  return {
    id: trimmedTextOrNull(fields.id) ?? '',
    number: trimmedTextOrNull(fields.number) || DEFAULT_NUMBER,
    name: trimmedTextOrNull(fields.name) || DEFAULT_NAME,
    city,
    avatarUrl: trimmedTextOrNull(fields.avatarUrl) || null,
    rank: trimmedTextOrNull(fields.rank) || DEFAULT_RANK,
    nextRank: trimmedTextOrNull(fields.nextRank) || null,
    pointsToNext: numberOrNull(fields.pointsToNext) ?? 0,
    status: trimmedTextOrNull(fields.status) || null,
    points: numberOrNull(fields.points) ?? 0,
    zirn: numberOrNull(fields.zirn) ?? 0,
    hours: numberOrNull(fields.hours) ?? 0,
    closedTasks: numberOrNull(fields.closedTasks) ?? 0,
    verified: fields.verified === true,
    systemType: trimmedTextOrNull(fields.systemType) || DEFAULT_SYSTEM_TYPE,
  };
}

export interface HomeRecord {
  /** None when the record holds no profile (the session then falls back to the summary record). */
  me: Profile | null;
  unread: number;
}

/** Maps the home record (GET /mobile/home): `me` in the profile shape and the unread count. */
export function homeFromRecord(raw: unknown, cityFallback: string = storedCity()): HomeRecord {
  const fields = fieldsOf(raw) ?? {};
  const unread = numberOrNull(fields.unread);
  return {
    me: profileFromRecord(fields.me, cityFallback),
    unread: unread !== null && unread >= 0 ? unread : 0,
  };
}

export function isTemporary(profile: Profile | null | undefined): boolean {
  return profile?.systemType === TEMPORARY_SYSTEM_TYPE;
}
