// Demo league, written once into a new database: cities, a few dozen participants in three cities with their
// achievements, notifications and messages. Then each domain seeds its own part.
import type { Db } from '../db.js';
import type { LeagueSettings } from '../settings.js';
import { hashPassword, verifyPassword } from '../auth.js';
import type { SeedContext } from './context.js';
import { CITIES } from './tables/people.js';
import { seedPeople } from './people.js';
import { seedNotices } from './notices.js';
import { seedTasks } from './tasks.js';
import { seedMessenger } from './messenger.js';
import { seedWallet } from './wallet.js';
import { seedCouncil } from './council.js';
import { seedResources } from './resources.js';
import { seedTeams } from './teams.js';
import { seedLibrary } from './library.js';
import { seedAccountServices } from './accountServices.js';

export const STAFF_LOGIN = 'shtab';

/** The staff account always exists; its password follows the setting. */
export function ensureStaffAccount(
  db: Db,
  settings: Pick<LeagueSettings, 'staffPassword' | 'scryptN'>,
): void {
  // Looked up by login, independently of the participants table, so this works on an empty
  // database as well as on one already in use.
  const row = db.prepare('SELECT id, password_hash FROM staff_accounts WHERE login = ?').get(STAFF_LOGIN) as
    { id: number; password_hash: string } | undefined;
  if (!row) {
    db.prepare('INSERT INTO staff_accounts (login, name, password_hash) VALUES (?, ?, ?)').run(
      STAFF_LOGIN,
      'Штаб ЗИРН',
      hashPassword(settings.staffPassword, settings.scryptN),
    );
  } else if (!verifyPassword(settings.staffPassword, row.password_hash)) {
    // Reached only when the configured password no longer matches the stored hash. An unchanged
    // setting therefore writes nothing, and a changed one replaces the hash while the account
    // keeps its id and name.
    db.prepare('UPDATE staff_accounts SET password_hash = ? WHERE id = ?').run(
      hashPassword(settings.staffPassword, settings.scryptN),
      row.id,
    );
  }
}

/** The demo cities (a city already there is kept); returns each one's id by name. */
function seedCities(db: Db): Map<string, number> {
  const cityIds = new Map<string, number>();
  const insertCity = db.prepare(
    'INSERT INTO cities (name, region, is_home, has_reserve, sort) VALUES (?, ?, ?, ?, ?)',
  );
  CITIES.forEach((city, index) => {
    const existing = db.prepare('SELECT id FROM cities WHERE name = ?').get(city.name) as
      { id: number } | undefined;
    const id =
      existing?.id ??
      Number(insertCity.run(city.name, city.region, city.is_home, city.has_reserve, index).lastInsertRowid);
    cityIds.set(city.name, id);
  });
  return cityIds;
}

/** Seeds a database that has no participants yet; returns whether it did. */
export function seedIfEmpty(
  db: Db,
  settings: Pick<LeagueSettings, 'demoPassword' | 'scryptN' | 'now'>,
): boolean {
  const count = (db.prepare('SELECT COUNT(*) AS n FROM participants').get() as { n: number }).n;
  if (count > 0) return false;
  const now = settings.now();
  // One scrypt run for every seeded login: they share the demo password.
  const demoHash = hashPassword(settings.demoPassword, settings.scryptN);
  const daysAgo = (days: number, hours = 0): string =>
    new Date(now.getTime() - days * 86_400_000 - hours * 3_600_000).toISOString();

  db.transaction(() => {
    const cityIds = seedCities(db);
    const participantIds = seedPeople(db, { cityIds, demoHash, daysAgo });
    seedNotices(db, participantIds, daysAgo);
    const ctx: SeedContext = { participantIds, cityIds, now };
    seedTasks(db, ctx);
    seedMessenger(db, ctx);
    seedWallet(db, ctx);
    seedCouncil(db, ctx);
    seedResources(db, ctx);
    seedTeams(db, ctx);
    seedLibrary(db, ctx);
    seedAccountServices(db, ctx);
  })();
  return true;
}
