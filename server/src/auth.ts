// Passwords (scrypt), opaque bearer tokens (stored as SHA-256 only) and the caller of a request.
import crypto from 'node:crypto';
import { promisify } from 'node:util';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db.js';
import { HttpError } from './errors.js';

export const DEFAULT_SCRYPT_N = 2 ** 17;
const SCRYPT_R = 8;
const SCRYPT_P = 1;
const KEY_LENGTH = 32;
const SCRYPT_MAXMEM = 256 * 1024 * 1024;
export const TOKEN_TTL_MS = 30 * 24 * 60 * 60 * 1000;

/** "scrypt$N$r$p$salt$hash" with base64url salt and hash. */
export function hashPassword(password: string, n = DEFAULT_SCRYPT_N): string {
  const salt = crypto.randomBytes(16);
  const hash = crypto.scryptSync(password.normalize('NFC'), salt, KEY_LENGTH, {
    N: n,
    r: SCRYPT_R,
    p: SCRYPT_P,
    maxmem: SCRYPT_MAXMEM,
  });
  return ['scrypt', n, SCRYPT_R, SCRYPT_P, salt.toString('base64url'), hash.toString('base64url')].join('$');
}

const scryptAsync = promisify(crypto.scrypt) as (
  password: string,
  salt: Buffer,
  keyLength: number,
  options: crypto.ScryptOptions,
) => Promise<Buffer>;

/** As hashPassword, off the event loop (request paths use this one). */
export async function hashPasswordAsync(password: string, n = DEFAULT_SCRYPT_N): Promise<string> {
  const salt = crypto.randomBytes(16);
  const hash = await scryptAsync(password.normalize('NFC'), salt, KEY_LENGTH, {
    N: n,
    r: SCRYPT_R,
    p: SCRYPT_P,
    maxmem: SCRYPT_MAXMEM,
  });
  return ['scrypt', n, SCRYPT_R, SCRYPT_P, salt.toString('base64url'), hash.toString('base64url')].join('$');
}

/** Checks a password against a stored record without blocking the event loop. */
export async function verifyPasswordAsync(
  password: string,
  stored: string | null | undefined,
): Promise<boolean> {
  const parsed = parseHash(stored);
  if (!parsed) return false;
  const actual = await scryptAsync(password.normalize('NFC'), parsed.salt, parsed.hash.length, {
    N: parsed.n,
    r: parsed.r,
    p: parsed.p,
    maxmem: SCRYPT_MAXMEM,
  });
  return crypto.timingSafeEqual(actual, parsed.hash);
}

/** Whether a stored value is a password record this server can check ("!" and empty mean no login). */
export function isPasswordRecord(stored: string | null | undefined): stored is string {
  return parseHash(stored) !== null;
}

function parseHash(
  stored: string | null | undefined,
): { n: number; r: number; p: number; salt: Buffer; hash: Buffer } | null {
  if (!stored) return null;
  const [kind, n, r, p, salt, hash] = stored.split('$');
  if (kind !== 'scrypt' || !n || !r || !p || !salt || !hash) return null;
  const params = { n: Number(n), r: Number(r), p: Number(p) };
  if (![params.n, params.r, params.p].every((value) => Number.isInteger(value) && value > 0)) return null;
  return { ...params, salt: Buffer.from(salt, 'base64url'), hash: Buffer.from(hash, 'base64url') };
}

export function verifyPassword(password: string, stored: string | null | undefined): boolean {
  const parsed = parseHash(stored);
  if (!parsed) return false;
  const actual = crypto.scryptSync(password.normalize('NFC'), parsed.salt, parsed.hash.length, {
    N: parsed.n,
    r: parsed.r,
    p: parsed.p,
    maxmem: SCRYPT_MAXMEM,
  });
  return crypto.timingSafeEqual(actual, parsed.hash);
}

export function newToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

export function tokenHash(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

export interface Caller {
  id: number;
  uuid: string;
  number: string;
  system_type: 'main' | 'temporary';
}

export interface StaffCaller {
  id: number;
  login: string;
  name: string;
}

/** Creates a session and returns the token (the only time it exists in the clear). */
export function createSession(
  db: Db,
  who: { participantId?: number; staffId?: number },
  now = new Date(),
): string {
  const token = newToken();
  db.prepare(
    'INSERT INTO sessions (token_hash, participant_id, staff_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  ).run(
    tokenHash(token),
    who.participantId ?? null,
    who.staffId ?? null,
    now.toISOString(),
    new Date(now.getTime() + TOKEN_TTL_MS).toISOString(),
  );
  return token;
}

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1]! : null;
}

/** preHandler/onRequest hook: 401 unless a participant token came with the request. */
export function requireParticipant(
  request: FastifyRequest,
  _reply: FastifyReply,
  done: (error?: Error) => void,
): void {
  done(request.participant ? undefined : new HttpError(401, 'Сессия истекла, войдите снова'));
}

/** preHandler/onRequest hook: 401 without any token, 403 for a participant token. */
export function requireStaff(
  request: FastifyRequest,
  _reply: FastifyReply,
  done: (error?: Error) => void,
): void {
  if (request.staff) done();
  else if (request.participant) done(new HttpError(403, 'Доступ только для штаба'));
  else done(new HttpError(401, 'Сессия истекла, войдите снова'));
}

/** The participant of a request behind `requireParticipant`. */
export function participantOf(request: FastifyRequest): Caller {
  if (!request.participant) throw new HttpError(401, 'Сессия истекла, войдите снова');
  return request.participant;
}
