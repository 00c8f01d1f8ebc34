// Demo league, written once into a new database.
import type { Db } from '../db.js';
import type { LeagueSettings } from '../app.js';

export function seedIfEmpty(_db: Db, _settings: LeagueSettings): boolean {
  return false;
}
