// The server's settings: what callers of `buildServer` may pass, and what the routes read back from
// `app.league`. Kept apart from the app itself so that the seed, the console and the web layer need not
// import the server they are part of.

export const DEFAULT_BODY_LIMIT = 1024 * 1024;
/** Report bodies carry up to 5 photos as data addresses. */
export const LARGE_BODY_LIMIT = 60 * 1024 * 1024;
export const DEFAULT_DEMO_PASSWORD = 'kurs-na-rassvet';
export const DEFAULT_STAFF_PASSWORD = 'shtab-rassvet';

export interface ServerOptions {
  /** SQLite file, ":memory:" for tests. */
  dbPath?: string;
  /** Fill a new database with the demo league. */
  seed?: boolean;
  /** Enables POST/DELETE /api/__test/faults. Never on outside tests. */
  faults?: boolean;
  /** The built app (dist/); optional. */
  staticDir?: string;
  demoPassword?: string;
  staffPassword?: string;
  logger?: boolean;
  /** Where the request log goes (stdout by default); tests read it. */
  logStream?: { write(line: string): void };
  /** Where uploaded files are kept. */
  uploadsDir?: string;
  /** scrypt cost; tests lower it, production keeps 2^17. */
  scryptN?: number;
  /** Clock, replaceable in tests. */
  now?: () => Date;
  /**
   * The address participants and outsiders reach this server at, without "/api" (check pages of documents,
   * calendar feeds). By default the address the request itself came to.
   */
  publicBaseUrl?: string;
  /** Where the cabinet opens in a browser (links inside calendar events). By default the public address. */
  appBaseUrl?: string;
}

export interface LeagueSettings {
  dbPath: string;
  staticDir: string | null;
  demoPassword: string;
  staffPassword: string;
  uploadsDir: string;
  scryptN: number;
  now: () => Date;
  publicBaseUrl: string | null;
  appBaseUrl: string | null;
}
