// The request log of `npm start`: quiet by default (errors and slow requests), full on demand, errors always.
import type { FastifyInstance } from 'fastify';
import type { RequestLogMode } from '../../src/settings.js';
import { buildServer } from '../../src/app.js';
import { call, loginAs, testLeague, TEST_SCRYPT_N } from '../helpers.js';

// Each request's duration is set here, not measured: only the summary is slow, however busy the machine is.
const SLOW_REQUEST_MS = 40;
/**
 * Keyed by the exact request URL. The summary's 60 ms is over the limit of 40; the other requests
 * fall back to 1 ms in `league`.
 */
const DURATION_MS: Record<string, number> = { '/api/id/me/summary': 60 };

async function league(requestLog: RequestLogMode, lines: string[]): Promise<FastifyInstance> {
  const app = await testLeague({
    logger: true,
    requestLog,
    slowRequestMs: SLOW_REQUEST_MS,
    // This replaces the measured time, so the slow-request decision rests on the table alone.
    requestElapsedMs: (request) => DURATION_MS[request.url] ?? 1,
    faults: true,
    logStream: { write: (line) => void lines.push(line) },
  });
  return app;
}

/**
 * Makes five ordinary requests, one slow and one failing, matching the columns of the table below.
 * The fault is planted before `/attention` is called, and its path is given without the `/api`
 * prefix.
 */
async function browse(app: FastifyInstance): Promise<void> {
  const token = loginAs(app, '229');
  for (let i = 0; i < 5; i += 1) await call(app, 'GET', '/api/mobile/home', { token });
  await call(app, 'GET', '/api/id/me/summary', { token });
  await call(app, 'POST', '/api/__test/faults', { payload: { path: '/id/me/attention', mode: '500' } });
  await call(app, 'GET', '/api/id/me/attention', { token });
}

const linesWith = (lines: string[], text: string) => lines.filter((line) => line.includes(text));

describe('request log modes', () => {
  // In `full` mode the ordinary requests appear, but neither of the two special messages is
  // expected.
  it.each([
    ['quiet', 0, 1, 1],
    ['off', 0, 0, 1],
    ['full', 5, 0, 0],
  ] as const)(
    '%s: %i lines for ordinary requests, %i slow, %i failed',
    async (mode, ordinary, slow, failed) => {
      const lines: string[] = [];
      const app = await league(mode, lines);
      try {
        await browse(app);
        // A full log may write several lines per request, so five is a minimum. With 0 this check
        // always passes, which is why the next line demands an empty list.
        expect(linesWith(lines, '/api/mobile/home').length).toBeGreaterThanOrEqual(ordinary);
        if (ordinary === 0) expect(linesWith(lines, '/api/mobile/home')).toEqual([]);
        expect(linesWith(lines, 'slow request')).toHaveLength(slow);
        // The quotes match the whole JSON value, not a longer message containing these words.
        expect(linesWith(lines, '"request failed"')).toHaveLength(failed);
      } finally {
        await app.close();
      }
    },
  );

  it('logs a thrown error once, with its address and stack, also with the request log off', async () => {
    const lines: string[] = [];
    const app = buildServer({
      dbPath: ':memory:',
      scryptN: TEST_SCRYPT_N,
      logger: true,
      requestLog: 'off',
      logStream: { write: (line) => void lines.push(line) },
    });
    // Added before `ready()`, since Fastify refuses new routes once it has started.
    app.get('/api/boom', async () => {
      throw new Error('бум');
    });
    try {
      await app.ready();
      expect((await call(app, 'GET', '/api/boom')).status).toBe(500);
      const failed = linesWith(lines, 'request failed');
      expect(failed).toHaveLength(1);
      expect(failed[0]).toContain('/api/boom');
      expect(failed[0]).toContain('бум');
    } finally {
      await app.close();
    }
  });
});
