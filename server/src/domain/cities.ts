// Cities typed by people: "г. Ветроград", "город ветроград" and "Ветроград" are one city.
import type { Db } from '../db.js';
import { HttpError } from '../errors.js';
import { statement } from '../statements.js';

/** "г.", "г ", "гор." and "город" in front of a name say only that it is a city. */
const CITY_PREFIX = /^(?:г\.|гор\.|г\s|город\s)\s*/iu;

/** New cities one participant may add in a day (a city joined that exists already never counts). */
export const NEW_CITIES_PER_DAY = 5;
const DAY_MS = 24 * 60 * 60 * 1000;

/** The name to store and show: blanks folded, the "г." prefix taken off (a bare "г." stays as typed). */
export function cityDisplayName(raw: string): string {
  const folded = raw.replace(/\s+/g, ' ').trim();
  const bare = folded.replace(CITY_PREFIX, '').trim();
  return bare === '' ? folded : bare;
}

/** The key two spellings of one city share: display name, lower case, ё read as е. Stored as cities.name_key. */
export function cityKey(raw: string): string {
  return cityDisplayName(raw).toLocaleLowerCase('ru').replace(/ё/g, 'е');
}

/** Registers `city_key(name)`, which the cities triggers store. */
export function registerCityFunctions(db: Db): void {
  db.function('city_key', { deterministic: true }, (name) => cityKey(String(name ?? '')));
}

/** Who adds a city, for the daily bound; registrations are bounded per address instead. */
export interface CityAuthor {
  participantId: number;
  now: Date;
}

/**
 * The id and name of the city `raw` names: an existing city whatever its letter case, "г." prefix or ё, else a
 * new one under the display name (429 once `by` added NEW_CITIES_PER_DAY in the last day). Call it inside the
 * caller's transaction.
 */
export function joinCity(db: Db, raw: string, by?: CityAuthor): { id: number; name: string } {
  const name = cityDisplayName(raw);
  const known = statement<[string], { id: number; name: string }>(
    db,
    'SELECT id, name FROM cities WHERE name_key = ?',
  ).get(cityKey(name));
  if (known) return known;
  if (by) {
    const since = new Date(by.now.getTime() - DAY_MS).toISOString();
    const added = statement<[number, string], { n: number }>(
      db,
      'SELECT COUNT(*) AS n FROM cities WHERE created_by = ? AND created_at > ?',
    ).get(by.participantId, since);
    if ((added?.n ?? 0) >= NEW_CITIES_PER_DAY) {
      throw new HttpError(
        429,
        `За сутки можно добавить не больше ${NEW_CITIES_PER_DAY} новых городов. Выберите город из списка или повторите завтра.`,
      );
    }
  }
  const id = Number(
    statement(db, 'INSERT INTO cities (name, sort, created_by, created_at) VALUES (?, 1000, ?, ?)').run(
      name,
      by?.participantId ?? null,
      (by?.now ?? new Date()).toISOString(),
    ).lastInsertRowid,
  );
  return { id, name };
}
