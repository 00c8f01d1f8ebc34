// The people search index: one FTS5 row per participant (rowid = participant id) whose text is the participant's
// full name, number and city in lower case with ё read as е. Triggers keep it current (migration 013); they call
// the SQL function registered here, so every connection that writes participants registers it (`openDb`).
// Trigram tokens find any substring of three or more letters through the index instead of a pass over everyone.
import type { Db } from './db.js';
import { fullName } from './domain/profile.js';

/** Lower case with ё as е, so "Алёна" is found by "алена". */
export function searchKey(value: string): string {
  return value.toLowerCase().replace(/ё/g, 'е');
}

/** The text the directory search looks in: full name, number and city. */
export function personSearchText(
  lastName: string,
  firstName: string,
  middleName: string,
  number: string,
  city: string | null,
): string {
  const name = fullName({ last_name: lastName, first_name: firstName, middle_name: middleName });
  return searchKey([name, number, city ?? ''].join(' '));
}

/** Registers `people_search_text(last, first, middle, number, city)` for the triggers. */
export function registerSearchFunctions(db: Db): void {
  db.function('people_search_text', { deterministic: true }, (last, first, middle, number, city) =>
    personSearchText(
      String(last ?? ''),
      String(first ?? ''),
      String(middle ?? ''),
      String(number ?? ''),
      city === null || city === undefined ? null : String(city),
    ),
  );
}

/** Fragments shorter than this are not in the trigram index. */
const TRIGRAM = 3;

/**
 * An FTS5 query that every participant whose search text holds each of `words` (folded by `searchKey`) matches,
 * or null when no word is long enough for the index (the caller then reads without it). The index only narrows:
 * callers keep their own exact comparison.
 */
export function trigramQuery(words: string[]): string | null {
  const long = words.map(searchKey).filter((word) => [...word].length >= TRIGRAM);
  if (long.length === 0) return null;
  return long.map((word) => `"${word.replace(/"/g, '""')}"`).join(' AND ');
}
