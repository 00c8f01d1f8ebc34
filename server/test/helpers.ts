// Test helpers for the league server: a seeded in-memory league with cheap password hashing, tokens for any
// seeded participant, and small request shortcuts.
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from '../src/app.js';
import { createSession } from '../src/auth.js';

/**
 * The cost is 1024, kept low because the seeded league is built anew for many tests. Scrypt
 * requires a power of two.
 */
export const TEST_SCRYPT_N = 2 ** 10;
export const UUID_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

export async function testLeague(options: ServerOptions = {}): Promise<FastifyInstance> {
  // The options are spread last, so a test can replace any default, as the guide's tests do by
  // adding their own clock. Each call gives a separate in-memory database, which the caller must
  // close with the app.
  const app = buildServer({ dbPath: ':memory:', seed: true, scryptN: TEST_SCRYPT_N, ...options });
  await app.ready();
  return app;
}

/**
 * A participant token for a seeded number, made directly in the database (no password needed). A promoted
 * participant is found by its former temporary number too.
 */
export function loginAs(app: FastifyInstance, number: string): string {
  // In SQLite the comparison in ORDER BY gives 1 or 0, so a participant who holds the number now
  // comes before one who held it formerly.
  const row = app.db
    .prepare(
      'SELECT id FROM participants WHERE number = ? OR former_number = ? ORDER BY number = ? DESC LIMIT 1',
    )
    .get(number, number, number) as { id: number } | undefined;
  if (!row) throw new Error(`no participant ${number}`);
  // The session is stamped with the league's clock and not the real one, so a token fits a league
  // whose time is set by the test.
  return createSession(app.db, { participantId: row.id }, app.league.now());
}

/**
 * Takes whichever staff account the query returns first, so tests should not depend on who it is.
 */
export function staffToken(app: FastifyInstance): string {
  const row = app.db.prepare('SELECT id FROM staff_accounts LIMIT 1').get() as { id: number };
  return createSession(app.db, { staffId: row.id }, app.league.now());
}

/**
 * Finds the same person as loginAs for the same number, but a number nobody has ends in a
 * TypeError on reading id, not in a named error.
 */
export function participantId(app: FastifyInstance, number: string): number {
  return (
    app.db
      .prepare(
        'SELECT id FROM participants WHERE number = ? OR former_number = ? ORDER BY number = ? DESC LIMIT 1',
      )
      .get(number, number, number) as { id: number }
  ).id;
}

export interface Answer {
  status: number;
  body: Record<string, unknown>;
  headers: Record<string, unknown>;
  raw: string;
}

export async function call(
  app: FastifyInstance,
  method: 'GET' | 'POST' | 'PATCH' | 'DELETE',
  url: string,
  options: { token?: string; payload?: unknown; headers?: Record<string, string> } = {},
): Promise<Answer> {
  const headers: Record<string, string> = { ...(options.headers ?? {}) };
  // The token is applied after the given headers and replaces an authorization header passed under
  // the same lower-case name.
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  // inject hands the request to the server inside the process, so no port is opened. The payload
  // key is left out entirely when there is none.
  const response = await app.inject({
    method,
    url,
    headers,
    ...(options.payload === undefined ? {} : { payload: options.payload as string | object }),
  });
  let body: Record<string, unknown> = {};
  try {
    body = response.body ? (JSON.parse(response.body) as Record<string, unknown>) : {};
  } catch {
    // An answer that is not JSON, such as a picture, gives an empty body instead of an error; its
    // text remains available in raw.
    body = {};
  }
  return { status: response.statusCode, body, headers: response.headers, raw: response.body };
}
