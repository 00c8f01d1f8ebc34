// The server's settings: what callers of `buildServer` may pass, and what the routes read back from
// `app.league`. Kept apart from the app itself so that the seed, the console and the web layer need not
// import the server they are part of.

export const DEFAULT_BODY_LIMIT = 1024 * 1024;
/** Report bodies carry up to 5 photos as data addresses. */
export const LARGE_BODY_LIMIT = 60 * 1024 * 1024;
export const DEFAULT_DEMO_PASSWORD = 'kurs-na-rassvet';
export const DEFAULT_STAFF_PASSWORD = 'shtab-rassvet';
/** Referral bonus of levels 1, 2 and 3, in per cent of the points of an invitee's closed task. */
export const DEFAULT_REFERRAL_RATES: readonly number[] = [5, 2, 1];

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
  /** Referral bonus rates of the three levels, in per cent (5, 2, 1 by default). */
  referralRates?: readonly number[];
  /**
   * New registrations one address may make in an hour (30 by default). The browser tests register all their
   * newcomers from one loopback address and raise it.
   */
  registerLimitPerAddress?: number;
}

export interface LeagueSettings {
  dbPath: string;
  staticDir: string | null;
  demoPassword: string;
  staffPassword: string;
  uploadsDir: string;
  scryptN: number;
  now: () => Date;
  referralRates: readonly number[];
  registerLimitPerAddress: number;
  /**
   * Port of the outside book catalogue's listener (`startCatalogueHost`), null while none runs: book covers
   * hot-linked from it are answered as addresses on this port of the caller's host.
   */
  cataloguePort: number | null;
}
