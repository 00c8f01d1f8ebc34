// The wallet routes: the ledger of the three balances agrees with the stored balances, lists keep their
// shapes, nobody sees another participant's rows, and a conversion is whole, checked and atomic.
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { call, loginAs, participantId, testLeague } from './helpers.js';

let app: FastifyInstance;
/**
 * Token of participant 229, whose seeded balances and two seeded conversions the expected numbers
 * below start from.
 */
let token: string;

beforeEach(async () => {
  app = await testLeague();
  token = loginAs(app, '229');
});
afterEach(async () => {
  await app.close();
});

interface Entry {
  id: string;
  kind: string;
  kind_label: string;
  operation_label: string;
  task_title: string | null;
  comment: string | null;
  created_at: string;
  signed_value: number;
  value: number;
}

/**
 * The query string must bring its own question mark. The default for who is evaluated on each
 * call, so it picks up the token set for the running test.
 */
async function ledger(query = '', who = token): Promise<Entry[]> {
  const answer = await call(app, 'GET', `/api/id/me/ledger${query}`, { token: who });
  expect(answer.status).toBe(200);
  return answer.body.items as Entry[];
}

/**
 * Rounds to thousandths, the unit ЗИРН is stored in, so floating-point noise can't break an exact
 * comparison: 0.1 + 0.2 gives 0.30000000000000004, which becomes 0.3.
 */
function sum(entries: Entry[]): number {
  return Math.round(entries.reduce((total, entry) => total + entry.signed_value, 0) * 1000) / 1000;
}

/**
 * Balances are stored as whole hundredths and thousandths. Dividing by 100.0 and 1000.0 keeps the
 * fraction: 37500 / 1000.0 is 37.5, while SQLite's integer division would give 37.
 */
function stored(number: string) {
  return app.db
    .prepare(
      `SELECT points_hundredths / 100.0 AS points, points_earned_hundredths / 100.0 AS points_earned,
              zirn_thousandths / 1000.0 AS zirn, hours_tasks, hours_staff FROM participants WHERE number = ?`,
    )
    .get(number) as {
    points: number;
    points_earned: number;
    zirn: number;
    hours_tasks: number;
    hours_staff: number;
  };
}

function conversionCount(number: string): number {
  return (
    app.db
      .prepare('SELECT COUNT(*) AS n FROM point_conversions WHERE participant_id = ?')
      .get(participantId(app, number)) as { n: number }
  ).n;
}

describe('the ledger', () => {
  it('adds up to the seeded balances of 229 on every balance', async () => {
    const balance = stored('229');
    expect(balance).toMatchObject({ points: 420, zirn: 37.5 });
    expect(sum(await ledger('?kind=points'))).toBe(balance.points);
    expect(sum(await ledger('?kind=zirn'))).toBe(balance.zirn);
    // The ledger has one kind for hours, but the participant row splits them into task and staff
    // hours, so the two columns are added before comparing.
    expect(sum(await ledger('?kind=hours'))).toBe(balance.hours_tasks + balance.hours_staff);
  });

  it.each([
    ['points', 'Баллы'],
    ['zirn', 'ЗИРН'],
    ['hours', 'Часы'],
  ])('keeps only %s rows under that filter', async (kind, label) => {
    const entries = await ledger(`?kind=${kind}`);
    // Checked first because every() is true for an empty list, which would let a filter that
    // returns nothing pass.
    expect(entries.length).toBeGreaterThan(0);
    expect(entries.every((entry) => entry.kind === kind && entry.kind_label === label)).toBe(true);
  });

  it('lists every balance, newest first, with labels, amounts and task titles', async () => {
    const all = await ledger();
    const kinds = new Set(all.map((entry) => entry.kind));
    expect([...kinds].sort()).toEqual(['hours', 'points', 'zirn']);
    const dates = all.map((entry) => entry.created_at);
    // Sorts a copy, since sort() works in place and would otherwise change the list being checked.
    // The dates are compared as text, and rows with equal dates pass in either order.
    expect([...dates].sort().reverse()).toEqual(dates);
    for (const entry of all) {
      expect(entry.operation_label).not.toBe('');
      expect(entry.value).toBe(Math.abs(entry.signed_value));
    }
    // At least one row must take something away, so the value check above is also tried on a
    // negative amount, where value and signed_value differ.
    expect(all.some((entry) => entry.signed_value < 0)).toBe(true);
    expect(all.some((entry) => (entry.task_title ?? '') !== '')).toBe(true);
    expect(
      all.some((entry) => entry.operation_label === 'Конвертация в ЗИРН' && entry.signed_value === -180),
    ).toBe(true);
  });

  it('answers the history as a bare list of all balances, cut at the limit', async () => {
    const answer = await call(app, 'GET', '/api/id/me/history?limit=3', { token });
    expect(answer.status).toBe(200);
    // The raw text is parsed to prove that the top level is an array, unlike the ledger route,
    // which wraps its rows in items.
    const list = JSON.parse(answer.raw) as Entry[];
    expect(Array.isArray(list)).toBe(true);
    // Comparing ids in order shows that the limit keeps the newest three rows of the unfiltered
    // ledger.
    expect(list.map((entry) => entry.id)).toEqual((await ledger()).slice(0, 3).map((entry) => entry.id));
  });

  it.each([
    ['/api/id/me/ledger?kind=coins', 'Неизвестный вид операций'],
    ['/api/id/me/history?limit=много', 'limit'],
  ])('refuses %s with a Russian 400', async (url, text) => {
    const answer = await call(app, 'GET', url, { token });
    expect(answer.status).toBe(400);
    expect(String(answer.body.message)).toContain(text);
  });

  it('shows a participant only their own rows', async () => {
    const mine = new Set((await ledger()).map((entry) => entry.id));
    const other = loginAs(app, '101');
    const theirs = await ledger('', other);
    // Entries are matched by id, so a single row of 229 in the other participant's list would show
    // up here.
    expect(theirs.filter((entry) => mine.has(entry.id))).toEqual([]);
    const conversions = await call(app, 'GET', '/api/id/me/conversions', { token: other });
    expect(conversions.body.items).toEqual([]);
  });

  it.each([
    '/api/id/me/ledger',
    '/api/id/me/history',
    '/api/id/me/conversions',
    '/api/id/me/conversion-rate',
  ])('asks for a token on %s', async (url) => {
    expect((await call(app, 'GET', url)).status).toBe(401);
  });
});

describe('conversion', () => {
  it('tells the one rate for everybody', async () => {
    const answer = await call(app, 'GET', '/api/id/me/conversion-rate', { token: loginAs(app, '101') });
    expect(answer.body).toEqual({ pointsPerZirn: 1.5 });
  });

  it('takes the points, credits the ЗИРН and shows the change in the summary, the home record and the lists', async () => {
    // At 1.5 points per ЗИРН, 30 points give 20. The balances move from 420 to 390 points and from
    // 37.5 to 57.5 ЗИРН.
    const answer = await call(app, 'POST', '/api/id/me/convert', { token, payload: { points: 30 } });
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({
      message: 'Конвертировано 30 баллов в 20 ЗИРН',
      points_for_prizes: 390,
      zirn_for_prizes: 57.5,
      conversion: { points_spent: 30, zirn_received: 20, rate: 1.5 },
    });
    // The earned total has its own column and is expected at 1050 beside the 390 points left to
    // spend.
    expect(stored('229')).toMatchObject({ points: 390, points_earned: 1050, zirn: 57.5 });

    const summary = await call(app, 'GET', '/api/id/me/summary', { token });
    expect(summary.body).toMatchObject({
      points_for_prizes: 390,
      current_points: 390,
      zirn_for_prizes: 57.5,
    });
    const home = await call(app, 'GET', '/api/mobile/home', { token });
    expect(home.body.me).toMatchObject({ points: 390, zirn: 57.5 });

    const conversions = (await call(app, 'GET', '/api/id/me/conversions', { token })).body.items as Array<
      Record<string, unknown>
    >;
    expect(conversions[0]).toMatchObject({ points_spent: 30, zirn_received: 20, rate: 1.5 });
    // Two seeded conversions plus the one just made, which the line above expects at the head of
    // the list.
    expect(conversions).toHaveLength(3);
    const newest = (await ledger()).slice(0, 2);
    // One conversion writes two ledger rows, one per balance. They are sorted here so the test
    // doesn't depend on which of the two is listed first.
    expect(newest.map((entry) => [entry.kind, entry.signed_value]).sort()).toEqual([
      ['points', -30],
      ['zirn', 20],
    ]);
    expect(sum(await ledger('?kind=points'))).toBe(390);
    expect(sum(await ledger('?kind=zirn'))).toBe(57.5);
  });

  it('keeps ЗИРН in thousandths over many small conversions', async () => {
    for (let i = 0; i < 3; i += 1) {
      expect((await call(app, 'POST', '/api/id/me/convert', { token, payload: { points: 1 } })).status).toBe(
        200,
      );
    }
    // One point is worth 0.666… ЗИРН, credited as 0.667 each time. Three conversions add 2.001 to
    // 37.5, giving 39.501; converting 3 points at once would add exactly 2.
    expect(stored('229').zirn).toBe(39.501);
    expect(sum(await ledger('?kind=zirn'))).toBe(39.501);
  });

  it('spends the whole balance, and then refuses one more point', async () => {
    expect((await call(app, 'POST', '/api/id/me/convert', { token, payload: { points: 420 } })).status).toBe(
      200,
    );
    const again = await call(app, 'POST', '/api/id/me/convert', { token, payload: { points: 1 } });
    expect(again.status).toBe(422);
    // An empty balance has its own message, different from the one that names the available amount
    // when some points are left.
    expect(again.body.message).toBe('Недостаточно баллов: на счёте пока нет баллов');
    expect(stored('229').points).toBe(0);
  });

  // The text '10' is refused rather than read as a number, and 421 is one point above the balance
  // of 420, the smallest whole amount that is too large.
  it.each([
    ['null', { points: null }, 'Укажите, сколько баллов конвертировать'],
    ['no amount', {}, 'Укажите, сколько баллов конвертировать'],
    ['a text', { points: '10' }, 'Количество баллов должно быть числом'],
    ['zero', { points: 0 }, 'Количество баллов должно быть больше нуля'],
    ['a negative amount', { points: -5 }, 'Количество баллов должно быть больше нуля'],
    ['a fraction', { points: 2.5 }, 'Баллы конвертируются только целыми числами'],
    ['more than available', { points: 421 }, 'Недостаточно баллов: доступно 420'],
  ])('refuses %s and changes nothing', async (_name, payload, message) => {
    const before = stored('229');
    const answer = await call(app, 'POST', '/api/id/me/convert', { token, payload });
    expect(answer.status).toBe(422);
    expect(answer.body.message).toBe(message);
    expect(stored('229')).toEqual(before);
    // The two seeded conversions are still the only ones, so a refused request leaves no
    // conversion row behind either.
    expect(conversionCount('229')).toBe(2);
  });

  it('refuses a participant without points', async () => {
    const answer = await call(app, 'POST', '/api/id/me/convert', {
      token: loginAs(app, '101'),
      payload: { points: 10 },
    });
    expect(answer.status).toBe(422);
    expect(answer.body.message).toBe('Недостаточно баллов: на счёте пока нет баллов');
  });

  it('changes no balance when the ledger cannot be written', async () => {
    const before = stored('229');
    // With the table gone, writing the ledger rows must fail. The balances and the conversion
    // count then have to match their state before the request, which holds only if the whole
    // conversion is undone together.
    app.db.exec('DROP TABLE ledger_entries');
    const answer = await call(app, 'POST', '/api/id/me/convert', { token, payload: { points: 30 } });
    expect(answer.status).toBe(500);
    expect(stored('229')).toEqual(before);
    expect(conversionCount('229')).toBe(2);
  });

  it('spends only the caller’s own points', async () => {
    // The other participant's row is read before the conversion, so the comparison covers all
    // balances and hours that stored() returns.
    const other = stored('101');
    expect((await call(app, 'POST', '/api/id/me/convert', { token, payload: { points: 15 } })).status).toBe(
      200,
    );
    expect(stored('101')).toEqual(other);
  });
});
