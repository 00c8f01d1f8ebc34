// Sign-in limits. Every attempt is written to auth_attempts before its password is hashed, in the same
// transaction that checks the limits, so requests arriving together count against each other and the counts
// survive a restart. The scheme slows guessing without letting anyone lock a real participant out:
//
// - one account from one address (the pair): LOGIN_LIMIT_PER_PAIR failures in the window, then 429 until the
//   oldest ages out. An attacker's guesses stop; the participant on their own phone is not affected;
// - one address across accounts: LOGIN_LIMIT_PER_ADDRESS failures, then 429, except for an account that has signed
//   in from this address before (a known device), which only meets its pair limit;
// - one account across addresses: past ACCOUNT_FREE_FAILURES failures each further attempt from an unknown address
//   must wait a growing delay after the previous one (1 s, 2 s, 4 s … at most ACCOUNT_DELAY_MAX_MS). Guessing
//   from many addresses is slowed to a crawl; a known device is never held back.
//
// An account is the participant ('#' and the id) once the typed number, or a former one, names one; an unknown
// number counts as typed. A known device is one that sends the device token of an earlier sign-in of this
// participant (`authDevices.ts`; its own failures count under the token, not under its address) or an address
// the account signed in from.
//
// Registrations count per address, whatever their outcome past the form checks ("уже есть" answers included).
import type { Statement } from 'better-sqlite3';
import type { Db } from './db.js';
import { HttpError } from './errors.js';
import { russianPlural } from './plural.js';

export type AttemptKind = 'login' | 'staff' | 'register';

export const LOGIN_WINDOW_MS = 15 * 60 * 1000;
export const LOGIN_LIMIT_PER_PAIR = 5;
export const LOGIN_LIMIT_PER_ADDRESS = 20;
export const ACCOUNT_FREE_FAILURES = 10;
export const ACCOUNT_DELAY_BASE_MS = 1000;
export const ACCOUNT_DELAY_MAX_MS = 60_000;
export const REGISTER_WINDOW_MS = 60 * 60 * 1000;
// Generous: a school class may register from one address.
export const REGISTER_LIMIT_PER_ADDRESS = 30;
/** How long an address stays known after the last sign-in from it. */
export const KNOWN_ADDRESS_MS = 180 * 24 * 60 * 60 * 1000;
const SWEEP_EVERY_MS = 60_000;

export const ACCOUNT_DELAY_MESSAGE = 'Слишком много попыток входа по этому номеру.';
/** What the owner of the number can do meanwhile: a device they signed in from is not held back. */
export const ACCOUNT_DELAY_HELP =
  'Если это ваш номер, войдите с телефона, на котором уже входили в кабинет, или попросите штаб снять ограничение.';

export const REGISTER_LIMIT_MESSAGE = 'Слишком много регистраций с этого адреса. Попробуйте позже.';

function minutesText(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  return `${minutes} ${russianPlural(minutes, 'минуту', 'минуты', 'минут')}`;
}

function secondsText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  return `${seconds} ${russianPlural(seconds, 'секунду', 'секунды', 'секунд')}`;
}

/** 429 with the wait in words and in Retry-After. */
export class TooManyAttempts extends HttpError {
  constructor(
    message: string,
    readonly retryAfterMs: number,
  ) {
    super(429, message, Math.ceil(retryAfterMs / 1000));
  }
}

/** The delay an account's next attempt from an unknown address waits after `failures` failures. */
export function accountDelayMs(failures: number): number {
  if (failures < ACCOUNT_FREE_FAILURES) return 0;
  return Math.min(ACCOUNT_DELAY_MAX_MS, ACCOUNT_DELAY_BASE_MS * 2 ** (failures - ACCOUNT_FREE_FAILURES));
}

interface Statements {
  pairFailures: Statement<[AttemptKind, string, string, string], { n: number; oldest: string | null }>;
  addressFailures: Statement<[AttemptKind, string, string], { n: number; oldest: string | null }>;
  accountFailures: Statement<[AttemptKind, string, string], { n: number; latest: string | null }>;
  known: Statement<[AttemptKind, string, string, string], { one: number }>;
  registrations: Statement<[string, string], { n: number; oldest: string | null }>;
  insert: Statement<[AttemptKind, string, string, string]>;
  finish: Statement<[string, number]>;
  remove: Statement<[number]>;
  clearPair: Statement<[AttemptKind, string, string]>;
  remember: Statement<[AttemptKind, string, string, string]>;
  sweep: Statement<[string]>;
  sweepKnown: Statement<[string]>;
}

export class AuthLimits {
  private readonly s: Statements;
  private lastSweep = 0;

  private readonly registerLimit: number;
  private readonly pairLimit: number;

  constructor(
    private readonly db: Db,
    options: { registerLimitPerAddress?: number; loginLimitPerPair?: number } = {},
  ) {
    this.registerLimit = options.registerLimitPerAddress ?? REGISTER_LIMIT_PER_ADDRESS;
    this.pairLimit = options.loginLimitPerPair ?? LOGIN_LIMIT_PER_PAIR;
    const failed = "outcome IN ('pending', 'failed')";
    this.s = {
      pairFailures: db.prepare(
        `SELECT COUNT(*) AS n, MIN(at) AS oldest FROM auth_attempts
          WHERE kind = ? AND account = ? AND address = ? AND at > ? AND ${failed}`,
      ),
      addressFailures: db.prepare(
        `SELECT COUNT(*) AS n, MIN(at) AS oldest FROM auth_attempts
          WHERE kind = ? AND address = ? AND at > ? AND ${failed}`,
      ),
      accountFailures: db.prepare(
        `SELECT COUNT(*) AS n, MAX(at) AS latest FROM auth_attempts
          WHERE kind = ? AND account = ? AND at > ? AND ${failed}`,
      ),
      known: db.prepare(
        `SELECT 1 AS one FROM auth_known_addresses
          WHERE kind = ? AND account = ? AND address = ? AND last_at > ?`,
      ),
      registrations: db.prepare(
        `SELECT COUNT(*) AS n, MIN(at) AS oldest FROM auth_attempts
          WHERE kind = 'register' AND address = ? AND at > ?`,
      ),
      insert: db.prepare('INSERT INTO auth_attempts (kind, account, address, at) VALUES (?, ?, ?, ?)'),
      finish: db.prepare('UPDATE auth_attempts SET outcome = ? WHERE id = ?'),
      remove: db.prepare('DELETE FROM auth_attempts WHERE id = ?'),
      clearPair: db.prepare(
        "DELETE FROM auth_attempts WHERE kind = ? AND account = ? AND address = ? AND outcome = 'failed'",
      ),
      remember: db.prepare(
        `INSERT INTO auth_known_addresses (kind, account, address, last_at) VALUES (?, ?, ?, ?)
           ON CONFLICT (kind, account, address) DO UPDATE SET last_at = excluded.last_at`,
      ),
      sweep: db.prepare('DELETE FROM auth_attempts WHERE at <= ?'),
      sweepKnown: db.prepare('DELETE FROM auth_known_addresses WHERE last_at <= ?'),
    };
  }

  /** Whether the account has signed in from this address (within KNOWN_ADDRESS_MS). */
  isKnown(kind: 'login' | 'staff', account: string, address: string, now: Date): boolean {
    return Boolean(
      this.s.known.get(kind, account, address, new Date(now.getTime() - KNOWN_ADDRESS_MS).toISOString()),
    );
  }

  /**
   * Checks the limits of a login attempt and records it as pending, in one transaction; gives the attempt's id.
   * Throws 429 (`TooManyAttempts`) when a limit holds.
   */
  beginLogin(
    kind: 'login' | 'staff',
    account: string,
    address: string,
    now: Date,
    options: { knownDevice?: boolean } = {},
  ): number {
    return this.db.transaction(() => {
      this.sweepOld(now);
      const nowMs = now.getTime();
      const since = new Date(nowMs - LOGIN_WINDOW_MS).toISOString();
      // A device known by its token counts under its own key (`address`): only its own failures hold it.
      const known =
        options.knownDevice === true ||
        this.s.known.get(kind, account, address, new Date(nowMs - KNOWN_ADDRESS_MS).toISOString());

      const pair = this.s.pairFailures.get(kind, account, address, since);
      if (pair && pair.n >= this.pairLimit) {
        const wait = waitUntilOldestLeaves(pair.oldest, nowMs, LOGIN_WINDOW_MS);
        throw new TooManyAttempts(
          `Слишком много неудачных попыток входа. Попробуйте через ${minutesText(wait)}.`,
          wait,
        );
      }
      if (!known) {
        const fromAddress = this.s.addressFailures.get(kind, address, since);
        if (fromAddress && fromAddress.n >= LOGIN_LIMIT_PER_ADDRESS) {
          const wait = waitUntilOldestLeaves(fromAddress.oldest, nowMs, LOGIN_WINDOW_MS);
          throw new TooManyAttempts(
            `Слишком много неудачных попыток входа с этого адреса. Попробуйте через ${minutesText(wait)}.`,
            wait,
          );
        }
        const onAccount = this.s.accountFailures.get(kind, account, since);
        const delay = accountDelayMs(onAccount?.n ?? 0);
        if (delay > 0 && onAccount?.latest) {
          const wait = Date.parse(onAccount.latest) + delay - nowMs;
          if (wait > 0) {
            throw new TooManyAttempts(
              `${ACCOUNT_DELAY_MESSAGE} Повторите через ${secondsText(wait)}. ${ACCOUNT_DELAY_HELP}`,
              wait,
            );
          }
        }
      }
      return Number(this.s.insert.run(kind, account, address, now.toISOString()).lastInsertRowid);
    })();
  }

  /**
   * A right password: the attempt stops counting, the pair's earlier failures go and the address is known.
   * `counted`: the key the attempt was counted under when it is not the address (a known device's).
   */
  succeeded(
    attemptId: number,
    kind: 'login' | 'staff',
    account: string,
    address: string,
    now: Date,
    counted: string = address,
  ): void {
    this.db.transaction(() => {
      this.s.finish.run('ok', attemptId);
      this.s.clearPair.run(kind, account, counted);
      this.s.clearPair.run(kind, account, address);
      this.s.remember.run(kind, account, address, now.toISOString());
    })();
  }

  /** Headquarters lifts the delay of an account: its failures are forgotten (the attempts in progress stay). */
  lift(kind: 'login' | 'staff', account: string): number {
    return this.db
      .prepare("DELETE FROM auth_attempts WHERE kind = ? AND account = ? AND outcome = 'failed'")
      .run(kind, account).changes;
  }

  failed(attemptId: number): void {
    this.s.finish.run('failed', attemptId);
  }

  /** The attempt never reached the password (the hashing gate was full): it does not count. */
  withdraw(attemptId: number): void {
    this.s.remove.run(attemptId);
  }

  /** Checks the registration limit of the address and records the attempt, in one transaction. */
  beginRegistration(address: string, now: Date): number {
    return this.db.transaction(() => {
      this.sweepOld(now);
      const nowMs = now.getTime();
      const since = new Date(nowMs - REGISTER_WINDOW_MS).toISOString();
      const recent = this.s.registrations.get(address, since);
      if (recent && recent.n >= this.registerLimit) {
        throw new TooManyAttempts(
          REGISTER_LIMIT_MESSAGE,
          waitUntilOldestLeaves(recent.oldest, nowMs, REGISTER_WINDOW_MS),
        );
      }
      return Number(this.s.insert.run('register', '', address, now.toISOString()).lastInsertRowid);
    })();
  }

  /** How a registration ended: a new account or an "уже есть" answer both keep counting. */
  finishRegistration(attemptId: number, outcome: 'ok' | 'taken'): void {
    this.s.finish.run(outcome, attemptId);
  }

  private sweepOld(now: Date): void {
    const nowMs = now.getTime();
    if (Math.abs(nowMs - this.lastSweep) < SWEEP_EVERY_MS) return;
    this.lastSweep = nowMs;
    const longest = Math.max(LOGIN_WINDOW_MS, REGISTER_WINDOW_MS);
    this.s.sweep.run(new Date(nowMs - longest).toISOString());
    this.s.sweepKnown.run(new Date(nowMs - KNOWN_ADDRESS_MS).toISOString());
  }
}

function waitUntilOldestLeaves(oldest: string | null, nowMs: number, windowMs: number): number {
  if (!oldest) return windowMs;
  return Math.max(1000, Date.parse(oldest) + windowMs - nowMs);
}
