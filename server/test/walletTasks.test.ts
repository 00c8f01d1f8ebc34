// A closed task appears in the wallet's ledger with its title, beside the balances it credited.
import { afterEach, beforeEach, expect, it } from 'vitest';
import { field, taskLeague, type TaskLeague } from './tasksFixture.js';

let league: TaskLeague;

beforeEach(async () => {
  league = await taskLeague();
});
afterEach(async () => {
  await league.close();
});

// The second case shows that a zero credit writes no row: with hours 0, only the points entry is
// expected.
it.each([
  [
    { hours: 2.5, points: 60 },
    [
      ['hours', 2.5],
      ['points', 60],
    ],
  ],
  [{ hours: 0, points: 40 }, [['points', 40]]],
])('closing with %o writes the ledger rows %j', async (credit, rows) => {
  const anna = league.person('229');
  const taskId = league.task({ title: 'Чистый берег' });
  // The application's id, returned by apply, drives the next two steps: staff approve it, then
  // close it with the credit as payload.
  const id = String(field((await league.post(anna.token, `/id/tasks/${taskId}/apply`)).body, 'id'));
  expect((await league.post(league.staffToken, `/staff/tasks/applications/${id}/approve`)).status).toBe(200);
  expect((await league.post(league.staffToken, `/staff/tasks/applications/${id}/close`, credit)).status).toBe(
    200,
  );

  const ledger = await league.get(anna.token, '/id/me/ledger');
  const items = field(ledger.body, 'items') as Array<Record<string, unknown>>;
  // Pairs sort as text, so expected rows must list hours before points. The exact match also
  // requires that 229 starts here with an empty ledger.
  expect(items.map((entry) => [entry.kind, entry.signed_value]).sort()).toEqual(rows);
  expect(items.every((entry) => entry.task_title === 'Чистый берег')).toBe(true);

  // A participant who did not apply must get no entries from the closing.
  const other = league.person('230');
  expect(field((await league.get(other.token, '/id/me/ledger')).body, 'items')).toEqual([]);
});
