// SQLite storage: one file (or ":memory:"), schema migrations as plain SQL files applied in name order.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { registerCityFunctions } from './domain/cities.js';
import { registerSearchFunctions } from './peopleSearch.js';

export type Db = Database.Database;

export const MIGRATIONS_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'migrations');

export function openDb(dbPath: string): Db {
  if (dbPath !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(dbPath)), { recursive: true });
  const db = new Database(dbPath);
  if (dbPath !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  registerSqlFunctions(db);
  return db;
}

/** The functions the triggers of the people search and of the city keys call; every writing connection needs them. */
export function registerSqlFunctions(db: Db): void {
  registerSearchFunctions(db);
  registerCityFunctions(db);
}

/** A migration whose first line is this comment runs with foreign keys off (it rebuilds a table others point at). */
export const FOREIGN_KEYS_OFF_MARK = '-- foreign_keys: off';

/**
 * Applies every not yet applied server/migrations/*.sql, in name order, each in its own transaction. A file
 * marked with FOREIGN_KEYS_OFF_MARK runs with foreign keys off, so dropping a rebuilt table does not cascade to
 * the rows that point at it; every reference is checked before it commits.
 */
export function runMigrations(db: Db, dir = MIGRATIONS_DIR): string[] {
  registerSqlFunctions(db);
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)');
  const done = new Set(
    db
      .prepare('SELECT name FROM schema_migrations')
      .all()
      .map((row) => (row as { name: string }).name),
  );
  const files = fs
    .readdirSync(dir)
    .filter((name) => name.endsWith('.sql'))
    .sort();
  const applied: string[] = [];
  const mark = db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)');
  for (const name of files) {
    if (done.has(name)) continue;
    const sql = fs.readFileSync(path.join(dir, name), 'utf8');
    const keysOff = sql.startsWith(FOREIGN_KEYS_OFF_MARK);
    // The pragma is a no-op inside a transaction, so it is switched around it.
    if (keysOff) db.pragma('foreign_keys = OFF');
    try {
      db.transaction(() => {
        db.exec(sql);
        if (keysOff) {
          const broken = db.pragma('foreign_key_check') as unknown[];
          if (broken.length > 0) throw new Error(`${name}: ${broken.length} broken references`);
        }
        mark.run(name, new Date().toISOString());
      })();
    } finally {
      if (keysOff) db.pragma('foreign_keys = ON');
    }
    applied.push(name);
  }
  return applied;
}
