// Prepared statements kept per database: preparing parses and plans the SQL, which costs more than running a
// small indexed query, so a statement built on every call (or once per listed row) is prepared here only once.
import type Database from 'better-sqlite3';
import type { Db } from './db.js';

const byDb = new WeakMap<Db, Map<string, Database.Statement>>();

/** The prepared statement of `sql` on `db`, prepared on first use. */
export function statement<P extends unknown[] = unknown[], R = unknown>(
  db: Db,
  sql: string,
): Database.Statement<P, R> {
  let known = byDb.get(db);
  if (!known) {
    known = new Map();
    byDb.set(db, known);
  }
  let found = known.get(sql);
  if (!found) {
    found = db.prepare(sql);
    known.set(sql, found);
  }
  return found as unknown as Database.Statement<P, R>;
}
