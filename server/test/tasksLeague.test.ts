// The task domain inside the seeded demo league: the summary's task counter, the console commands over HTTP,
// and the demo temporary participant reaching the main system.
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app.js';
import { createSession } from '../src/auth.js';

let app: FastifyInstance;

beforeEach(async () => {
  // With no now option given, the server keeps its own clock. The token helpers below therefore
  // ask app.league.now() for the session time instead of choosing one themselves.
  app = buildServer({ dbPath: ':memory:', seed: true, scryptN: 2 ** 10 });
  await app.ready();
});
afterEach(async () => {
  await app.close();
});

/**
 * Opens a session for a seeded participant without a login. The number must exist in the seed, or
 * reading row.id throws.
 */
function tokenOf(number: string): string {
  const row = app.db.prepare('SELECT id FROM participants WHERE number = ?').get(number) as { id: number };
  return createSession(app.db, { participantId: row.id }, app.league.now());
}

/**
 * Ordering by id makes the choice of account the same on each run.
 */
function staffToken(): string {
  const row = app.db.prepare('SELECT id FROM staff_accounts ORDER BY id LIMIT 1').get() as { id: number };
  return createSession(app.db, { staffId: row.id }, app.league.now());
}

/**
 * The status is checked here, so a refused request fails at once instead of returning an error
 * body that the test would misread. The declared type is a record, which is why callers expecting
 * a list cast through unknown.
 */
async function get(token: string, url: string): Promise<Record<string, unknown> & { length?: number }> {
  const response = await app.inject({
    method: 'GET',
    url: `/api${url}`,
    headers: { authorization: `Bearer ${token}` },
  });
  expect(response.statusCode).toBe(200);
  return JSON.parse(response.body) as Record<string, unknown>;
}

/**
 * Unlike get, this returns the status unchecked, because one of the tests expects a refusal.
 */
async function post(token: string, url: string, payload: object) {
  const response = await app.inject({
    method: 'POST',
    url: `/api${url}`,
    headers: { authorization: `Bearer ${token}` },
    payload,
  });
  return { status: response.statusCode, body: JSON.parse(response.body) as Record<string, unknown> };
}

describe('tasks in the demo league', () => {
  it('counts the tasks in work of 229 in the summary', async () => {
    const token = tokenOf('229');
    const applications = (await get(token, '/id/me/applications')) as unknown as Array<{ my_status: string }>;
    // The expected count is worked out from the participant's own application list, so the test
    // holds when the seed gains or loses tasks. Applications in a status outside these three do
    // not count as work in progress.
    const inWork = applications.filter((a) =>
      ['applied', 'approved', 'on_review'].includes(a.my_status),
    ).length;
    // Without this, an empty list and a counter stuck at 0 would agree and the test would prove
    // nothing.
    expect(inWork).toBeGreaterThan(0);
    expect(await get(token, '/id/me/summary')).toMatchObject({ incomplete_tasks_count: inWork });
  });

  it('closes the demo temporary participant’s third task through the console route and moves the account', async () => {
    // The participant is found by account type, so the test does not depend on a particular number
    // in the seed.
    const temporary = app.db
      .prepare("SELECT number FROM participants WHERE system_type = 'temporary' ORDER BY id LIMIT 1")
      .get() as { number: string };
    const token = tokenOf(temporary.number);
    // Taken before the closing request, since the checks at the end compare growth and not
    // absolute totals.
    const before = await get(token, '/id/me/summary');
    expect(before).toMatchObject({ system_type: 'temporary' });

    const applications = (await get(token, '/id/me/applications')) as unknown as Array<{
      id: string;
      my_status: string;
    }>;
    const approved = applications.find((a) => a.my_status === 'approved');
    // Stops with a clear failure if the seed has no approved application, before the non-null
    // assertion on approved is relied on.
    expect(approved).toBeDefined();
    // Hours and points travel as text, so the route has to turn them into numbers for the sums
    // below to come out.
    const closed = await post(staffToken(), '/staff/task-close', {
      applicationId: approved!.id,
      hours: '4',
      points: '40',
    });
    expect(closed.status).toBe(200);
    expect(closed.body).toMatchObject({ promoted: true });

    // The same token is used again, so the session must outlive the move to the main system.
    const after = await get(token, '/id/me/summary');
    expect(after).toMatchObject({ system_type: 'main' });
    expect(typeof after.promoted_at).toBe('string');
    // Number() guards against totals that arrive as text, where + would join the digits: '10' + 40
    // gives '1040', not 50. The exact difference also shows that the move itself neither adds nor
    // drops points.
    expect(Number(after.points_for_prizes)).toBe(Number(before.points_for_prizes) + 40);
    expect(Number(after.hours_tasks)).toBe(Number(before.hours_tasks) + 4);
  });

  it('refuses the console route to a participant', async () => {
    // The token is a valid one, so the expected 403 is about the role and not about a missing
    // login.
    const answer = await post(tokenOf('229'), '/staff/task-approve', { applicationId: 'x' });
    expect(answer.status).toBe(403);
  });
});
