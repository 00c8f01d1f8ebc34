// The server's settings: what callers of `buildServer` may pass, and what the routes read back from
// `app.league`. Kept apart from the app itself so that the seed, the console and the web layer need not
// import the server they are part of.
import type { FastifyReply, FastifyRequest } from 'fastify';

/** Every JSON form and message fits; a route that takes more declares its own `bodyLimit`. */
export const DEFAULT_BODY_LIMIT = 256 * 1024;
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
  /**
   * Sign-ins of one number from one address that may be failing or under way at once in the window (5 by
   * default). The browser tests sign the demo participant in from many browsers on one loopback address at once.
   */
  loginLimitPerPair?: number;
  /**
   * With `logger`: "full" logs every request (the default here), "quiet" only errors and slow requests, "off"
   * only errors.
   */
  requestLog?: RequestLogMode;
  /** "quiet" logs requests slower than this. */
  slowRequestMs?: number;
  /**
   * How long a request took, in ms, as the request log judges it (default: Fastify's `reply.elapsedTime`). Tests
   * give each request its duration, so "slow" does not depend on how busy the machine is.
   */
  requestElapsedMs?: (request: FastifyRequest, reply: FastifyReply) => number;
  /**
   * Behind a reverse proxy: whom to believe about the client's address (X-Forwarded-For). false (the default):
   * the socket's address; true: any proxy; a number: that many proxies; a text: the proxies' addresses or
   * networks, comma-separated.
   */
  trustProxy?: boolean | number | string;
  /** Origins the app loads media from and sends requests to, for its Content-Security-Policy. */
  appOrigins?: Partial<AppOrigins>;
  /** How many password hashes run and wait at once. */
  hashGate?: Partial<HashGateLimits>;
  /** How many large bodies are read at once. */
  uploadSlots?: Partial<UploadSlotLimits>;
  /**
   * The address participants and outsiders reach this server at, without "/api" (check pages of documents,
   * calendar feeds). By default the address the request itself came to.
   */
  publicBaseUrl?: string;
  /** Where the cabinet opens in a browser (links inside calendar events). By default the public address. */
  appBaseUrl?: string;
}

export interface HashGateLimits {
  /** Hashes running at once (each takes a thread of the pool that file reads share). */
  running: number;
  /** Requests waiting for a free place, all callers together. */
  waiting: number;
  /** Running and waiting from one address. */
  perAddress: number;
  /** Running and waiting for one account (number or staff login). */
  perAccount: number;
}

export const DEFAULT_HASH_GATE: HashGateLimits = { running: 2, waiting: 32, perAddress: 8, perAccount: 4 };

export interface UploadSlotLimits {
  /** Large bodies read at once, all callers together. */
  running: number;
  /** Large bodies waiting for a place, all callers together. */
  waiting: number;
  /** Read and waiting for one caller. */
  perCaller: number;
  /**
   * A body being read must bring at least this many bytes in every `rateWindowMs` (else 408 and its place is
   * freed): a sender that stalls cannot keep a place.
   */
  minBytesPerSecond: number;
  rateWindowMs: number;
  /** A body being read is cut off (408) after this long, however fast it comes. */
  deadlineMs: number;
}

export const DEFAULT_UPLOAD_SLOTS: UploadSlotLimits = {
  running: 1,
  waiting: 32,
  perCaller: 2,
  // 8 KiB/s over 20 s: a phone on a poor mobile connection still passes, a sender of a byte a second does not.
  minBytesPerSecond: 8 * 1024,
  rateWindowMs: 20_000,
  deadlineMs: 10 * 60_000,
};

export type RequestLogMode = 'full' | 'quiet' | 'off';

export interface AppOrigins {
  /** Hosts of pictures (the league's two sites, the QR service, the API). */
  media: string[];
  /** Hosts of the API. */
  api: string[];
}

export interface LeagueSettings {
  dbPath: string;
  staticDir: string | null;
  demoPassword: string;
  staffPassword: string;
  uploadsDir: string;
  scryptN: number;
  now: () => Date;
  appOrigins: AppOrigins;
  hashGate: HashGateLimits;
  uploadSlots: UploadSlotLimits;
  referralRates: readonly number[];
  registerLimitPerAddress: number;
  loginLimitPerPair: number;
  /**
   * Port of the outside book catalogue's listener (`startCatalogueHost`), null while none runs: book covers
   * hot-linked from it are answered as addresses on this port of the caller's host.
   */
  cataloguePort: number | null;
  publicBaseUrl: string | null;
  appBaseUrl: string | null;
}
