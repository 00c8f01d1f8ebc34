// Cities typed by people: "г. Ветроград", "город ветроград" and "Ветроград" are one city.
import type { Db } from '../db.js';

/** "г.", "г ", "гор." and "город" in front of a name say only that it is a city. */
const CITY_PREFIX = /^(?:г\.|гор\.|г\s|город\s)\s*/iu;

/** The name to store and show: blanks folded, the "г." prefix taken off (a bare "г." stays as typed). */
export function cityDisplayName(raw: string): string {
  const folded = raw.replace(/\s+/g, ' ').trim();
  const bare = folded.replace(CITY_PREFIX, '').trim();
  return bare === '' ? folded : bare;
}

/** The key two spellings of one city share: display name, lower case, ё read as е. */
export function cityKey(raw: string): string {
  return cityDisplayName(raw).toLocaleLowerCase('ru').replace(/ё/g, 'е');
}

/**
 * The id and name of the city `raw` names: an existing city whatever its letter case, "г." prefix or ё, else a
 * new one under the display name. Call it inside the caller's transaction.
 */
export function joinCity(db: Db, raw: string): { id: number; name: string } {
  const name = cityDisplayName(raw);
  const wanted = cityKey(name);
  // SQLite's lower() folds Latin letters only, so the names are compared here.
  const known = (
    db.prepare('SELECT id, name FROM cities ORDER BY id').all() as Array<{ id: number; name: string }>
  ).find((row) => cityKey(row.name) === wanted);
  if (known) return known;
  const id = Number(db.prepare('INSERT INTO cities (name, sort) VALUES (?, 1000)').run(name).lastInsertRowid);
  return { id, name };
}
