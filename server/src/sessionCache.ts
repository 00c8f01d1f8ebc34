// The caller of a request: its bearer token resolved to a participant or a staff member through the sessions
// table, and kept briefly per token so that polling does not hash and look up every token on every request.
import type { Statement } from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import { bearerToken, tokenHash, type Caller, type StaffCaller } from './auth.js';
import type { Db } from './db.js';

interface SessionRow {
  participant_id: number | null;
  staff_id: number | null;
  uuid: string | null;
  number: string | null;
  system_type: 'main' | 'temporary' | null;
  login: string | null;
  name: string | null;
  expires_at: string;
}

type SessionLookup = Statement<[string, string], SessionRow>;
const sessionStatements = new WeakMap<Db, SessionLookup>();

/** One prepared statement per database, reused by every request. */
function lookupSession(db: Db): SessionLookup {
  let statement = sessionStatements.get(db);
  if (!statement) {
    statement = db.prepare<[string, string], SessionRow>(
      `SELECT s.participant_id, s.staff_id, s.expires_at, p.uuid, p.number, p.system_type, st.login, st.name
         FROM sessions s
         LEFT JOIN participants p ON p.id = s.participant_id
         LEFT JOIN staff_accounts st ON st.id = s.staff_id
        WHERE s.token_hash = ? AND s.expires_at > ?`,
    );
    sessionStatements.set(db, statement);
  }
  return statement;
}

/**
 * Token → caller for a few seconds, so the polling of thousands of phones does not hash and look up every token on
 * every request. Logout and revocation in this process clear it; a revocation from the console (another process)
 * takes effect within SESSION_CACHE_MS.
 */
export const SESSION_CACHE_MS = 10_000;
const SESSION_CACHE_MAX = 50_000;

interface CachedCaller {
  participant: Caller | null;
  staff: StaffCaller | null;
  until: number;
}

export class SessionCache {
  private entries = new Map<string, CachedCaller>();

  get(token: string, nowMs: number): CachedCaller | undefined {
    const entry = this.entries.get(token);
    if (!entry) return undefined;
    if (entry.until <= nowMs) {
      this.entries.delete(token);
      return undefined;
    }
    return entry;
  }

  set(token: string, entry: CachedCaller): void {
    if (this.entries.size >= SESSION_CACHE_MAX) this.entries.clear();
    this.entries.set(token, entry);
  }

  clear(): void {
    this.entries.clear();
  }
}

/** Sets `request.participant` or `request.staff` from the request's bearer token (both null without one). */
export function resolveCaller(db: Db, cache: SessionCache, request: FastifyRequest, now: Date): void {
  const token = bearerToken(request);
  if (!token) return;
  const nowMs = now.getTime();
  const cached = cache.get(token, nowMs);
  if (cached) {
    request.participant = cached.participant;
    request.staff = cached.staff;
    return;
  }
  const row = lookupSession(db).get(tokenHash(token), now.toISOString());
  const entry: CachedCaller = { participant: null, staff: null, until: nowMs + SESSION_CACHE_MS };
  if (row) {
    if (row.participant_id !== null && row.uuid && row.number && row.system_type) {
      entry.participant = {
        id: row.participant_id,
        uuid: row.uuid,
        number: row.number,
        system_type: row.system_type,
      };
    } else if (row.staff_id !== null && row.login) {
      entry.staff = { id: row.staff_id, login: row.login, name: row.name ?? row.login };
    }
    // Never past the session's own expiry.
    entry.until = Math.min(entry.until, Date.parse(row.expires_at));
    cache.set(token, entry);
  }
  request.participant = entry.participant;
  request.staff = entry.staff;
}
