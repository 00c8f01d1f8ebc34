// Prize applications: the ЗИРН leave the balance with the application and come back when headquarters refuses;
// the balance is never overdrawn, also by two requests at once.
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { call, loginAs, participantId, staffToken, testLeague } from './helpers.js';

let app: FastifyInstance;
let token: string;
let staff: string;

/**
 * Sets a balance directly for a test's starting point. The UPDATE itself writes no ledger row, so
 * the rows `prizeLedger` returns come from the requests a test makes.
 */
function setZirn(number: string, zirn: number): void {
  // The column holds whole thousandths, so 700 is stored as 700000; rounding keeps a
  // floating-point product from leaving a fraction in it.
  app.db
    .prepare('UPDATE participants SET zirn_thousandths = ? WHERE number = ?')
    .run(Math.round(zirn * 1000), number);
}

/**
 * Dividing by 1000.0 rather than 1000 makes SQLite use real division: 97590 reads back as 97.59,
 * where integer division would give 97.
 */
function zirnOf(number: string): number {
  return (
    app.db
      .prepare('SELECT zirn_thousandths / 1000.0 AS zirn FROM participants WHERE number = ?')
      .get(number) as {
      zirn: number;
    }
  ).zirn;
}

/**
 * The default for `who` is evaluated on each call, so it picks up the token `beforeEach` has just
 * set. The answer is returned unchecked, because many tests expect a refusal.
 */
async function apply(payload: unknown, who = token) {
  return call(app, 'POST', '/api/id/me/prize-applications', { token: who, payload });
}

async function applications(who = token) {
  return (await call(app, 'GET', '/api/id/me/prize-applications', { token: who })).body.items as Array<
    Record<string, unknown>
  >;
}

/**
 * The command is the last segment of the path. Payload values are strings, so a price travels as
 * text such as '650' or '500,5'.
 */
async function staffRun(command: string, payload: Record<string, string>) {
  return call(app, 'POST', `/api/staff/${command}`, { token: staff, payload });
}

/**
 * The pattern 'prize%' catches both `prize` and `prize_refund`, and ordering by id puts a charge
 * before its refund. Ledger rows are keyed by the internal id, hence the lookup from the number.
 */
function prizeLedger(number: string) {
  return app.db
    .prepare(
      "SELECT operation, amount / 1000.0 AS value, comment FROM ledger_entries WHERE participant_id = ? AND kind = 'zirn' AND operation LIKE 'prize%' ORDER BY id",
    )
    .all(participantId(app, number)) as Array<{ operation: string; value: number; comment: string }>;
}

// Each test gets its own league. The app has to exist first, since both tokens and the balance are
// made in its database; 700 is the balance that tests return to after a full refund.
beforeEach(async () => {
  app = await testLeague();
  token = loginAs(app, '101');
  staff = staffToken(app);
  setZirn('101', 700);
});
afterEach(async () => {
  await app.close();
});

describe('a prize request', () => {
  it('takes the ЗИРН at roubles ÷ 1,66 with a ledger row and lists the request as under review', async () => {
    const answer = await apply({ prizeTitle: '  Рюкзак лиги ', prizeCost: 1000 });
    expect(answer.status).toBe(201);
    expect(answer.body.message).toBe(
      'Заявка отправлена: списано 602,41 ЗИРН. Если штаб откажет, они вернутся на счёт.',
    );
    // 1000 ÷ 1.66 = 602.4096…, charged as 602.41, which leaves 700 − 602.41 = 97.59. The
    // comparison is approximate because the subtraction is done in floating point.
    expect(zirnOf('101')).toBeCloseTo(97.59, 6);
    // A charge is a negative amount, and the title, trimmed of its outer spaces, becomes the
    // ledger comment.
    expect(prizeLedger('101')).toEqual([{ operation: 'prize', value: -602.41, comment: 'Рюкзак лиги' }]);
    expect(await applications()).toEqual([
      expect.objectContaining({
        prize_title: 'Рюкзак лиги',
        status: 'на рассмотрении',
        zirn_amount: 602.41,
        prize_cost: 1000,
        product_url: null,
      }),
    ]);
    // The summary has to show the reduced balance while the request is still under review, not
    // only after a decision.
    const summary = await call(app, 'GET', '/api/id/me/summary', { token });
    expect(summary.body.zirn_for_prizes).toBeCloseTo(97.59, 6);
  });

  it('keeps an http(s) product link', async () => {
    // 16.6 ÷ 1.66 is exactly 10, so the amount needs no rounding, and the spaces around the link
    // must be gone when it is read back.
    await apply({ prizeTitle: 'Термос', prizeCost: 16.6, productUrl: ' https://shop.example/termos?id=7 ' });
    expect(await applications()).toEqual([
      expect.objectContaining({ product_url: 'https://shop.example/termos?id=7', zirn_amount: 10 }),
    ]);
  });

  // The rows separate cases that are easily merged: the string '1000' is refused rather than
  // converted, null and a missing cost share one message, and 201 characters is one over the title
  // limit. The last row is valid in form but costs 1500 ÷ 1.66 = 903.61 against a balance of 700.
  it.each([
    [{ prizeTitle: 'Футболка', prizeCost: 0 }, 'Стоимость приза должна быть больше нуля'],
    [{ prizeTitle: 'Футболка', prizeCost: -50 }, 'Стоимость приза должна быть больше нуля'],
    [{ prizeTitle: 'Футболка', prizeCost: '1000' }, 'Стоимость приза должна быть числом, например 1500'],
    [
      { prizeTitle: 'Футболка', prizeCost: null },
      'Укажите стоимость приза в рублях: целым числом или с точкой, например 1500 или 99.90',
    ],
    [
      { prizeTitle: 'Футболка' },
      'Укажите стоимость приза в рублях: целым числом или с точкой, например 1500 или 99.90',
    ],
    [{ prizeTitle: 'Футболка', prizeCost: 2_000_000 }, 'Слишком большая стоимость: не больше 1 000 000 ₽'],
    [{ prizeTitle: '   ', prizeCost: 100 }, 'Укажите, какой приз вы хотите'],
    [
      { prizeTitle: 'x'.repeat(201), prizeCost: 100 },
      'Название приза слишком длинное: не больше 200 символов',
    ],
    [
      { prizeTitle: 'Футболка', prizeCost: 100, productUrl: 'javascript:alert(1)' },
      'Ссылка на товар должна быть адресом сайта, начинающимся с http:// или https://',
    ],
    [
      { prizeTitle: 'Футболка', prizeCost: 100, productUrl: 'ftp://shop.example/a' },
      'Ссылка на товар должна быть адресом сайта, начинающимся с http:// или https://',
    ],
    [
      { prizeTitle: 'Футболка', prizeCost: 100, productUrl: 'магазин у дома' },
      'Ссылка на товар должна быть адресом сайта, начинающимся с http:// или https://',
    ],
    [{ prizeTitle: 'Футболка', prizeCost: 1500 }, 'Недостаточно ЗИРН: приз стоит 903,61 ЗИРН, доступно 700'],
  ])('refuses %j with a Russian 422 and changes nothing', async (payload, message) => {
    const answer = await apply(payload);
    expect(answer.status).toBe(422);
    // No-break spaces become plain ones so that the expected texts can be typed normally. `String`
    // turns a missing message into 'undefined', which then fails as a readable mismatch instead of
    // a thrown error.
    expect(String(answer.body.message).replace(/\u00a0/g, ' ')).toBe(message);
    // A refusal must leave no trace in any of the three places an accepted request writes to:
    // balance, list and ledger.
    expect(zirnOf('101')).toBe(700);
    expect(await applications()).toEqual([]);
    expect(prizeLedger('101')).toEqual([]);
  });

  it('is refused when the balance is short, naming both amounts', async () => {
    setZirn('101', 10);
    const answer = await apply({ prizeTitle: 'Кепка', prizeCost: 30 });
    expect(answer.status).toBe(422);
    expect(answer.body.message).toBe('Недостаточно ЗИРН: приз стоит 18,07 ЗИРН, доступно 10');
    // An empty balance has its own wording instead of "доступно 0", so it is checked apart from a
    // balance that is merely too small.
    setZirn('101', 0);
    expect((await apply({ prizeTitle: 'Кепка', prizeCost: 30 })).body.message).toBe(
      'Недостаточно ЗИРН: приз стоит 18,07 ЗИРН, а на счёте пока нет ЗИРН',
    );
  });

  it('never overdraws: of two requests at once that each fit but not both, one is refused', async () => {
    setZirn('101', 100);
    // Both requests are started before either is awaited. Each costs 120 ÷ 1.66 = 72.29, which
    // fits into 100, but together they need 144.58.
    const answers = await Promise.all([
      apply({ prizeTitle: 'Первый', prizeCost: 120 }),
      apply({ prizeTitle: 'Второй', prizeCost: 120 }),
    ]);
    // Either request may win, so the statuses are sorted before comparing. The balance, the list
    // and the ledger must then agree on a single charge.
    expect(answers.map((answer) => answer.status).sort()).toEqual([201, 422]);
    expect(zirnOf('101')).toBeCloseTo(100 - 72.29, 6);
    expect(await applications()).toHaveLength(1);
    expect(prizeLedger('101')).toHaveLength(1);
  });

  it('answers 404 for another participant’s request id', async () => {
    const id = String(
      ((await apply({ prizeTitle: 'Значок', prizeCost: 10 })).body.application as { id: string }).id,
    );
    // The owner reads the request first, which proves the id is valid; the 404 that follows can
    // then only come from asking as another participant.
    expect((await call(app, 'GET', `/api/id/me/prize-applications/${id}`, { token })).status).toBe(200);
    const other = await call(app, 'GET', `/api/id/me/prize-applications/${id}`, {
      token: loginAs(app, '102'),
    });
    expect(other.status).toBe(404);
    expect(other.body.message).toBe('Заявка на приз не найдена');
    expect(await applications(loginAs(app, '102'))).toEqual([]);
  });
});

describe('headquarters', () => {
  // Files an application as participant 101 and returns its id for the staff commands. At the
  // default cost it takes 602.41 of the 700, leaving 97.59.
  async function request(cost = 1000): Promise<string> {
    const answer = await apply({ prizeTitle: 'Рюкзак лиги', prizeCost: cost });
    return String((answer.body.application as { id: string }).id);
  }

  it('refusing gives the ЗИРН back with a ledger row and a notification that leads to the prizes', async () => {
    const id = await request();
    const refused = await staffRun('prize-refuse', { applicationId: id, comment: 'Нет в наличии' });
    expect(refused.status).toBe(200);
    expect(zirnOf('101')).toBe(700);
    // The refund is a second row with the opposite sign; the original charge stays, and the two
    // add up to zero.
    expect(prizeLedger('101').map((row) => [row.operation, row.value])).toEqual([
      ['prize', -602.41],
      ['prize_refund', 602.41],
    ]);
    // The participant sees the staff comment appended to the status text, while `status_code`
    // stays a plain code.
    expect((await applications())[0]).toMatchObject({
      status: 'отклонена, ЗИРН возвращены · Нет в наличии',
      status_code: 'refused',
    });
    const note = app.db
      .prepare('SELECT title, link_path FROM notifications WHERE participant_id = ? ORDER BY id DESC LIMIT 1')
      .get(participantId(app, '101'));
    expect(note).toEqual({ title: 'Заявка на приз отклонена', link_path: '/center/prizes' });
    // A second refusal is a conflict and must not pay the refund again, so the balance stays at
    // 700.
    expect((await staffRun('prize-refuse', { applicationId: id })).status).toBe(409);
    expect(zirnOf('101')).toBe(700);
  });

  it('a new ЗИРН price takes or gives back the difference, and is refused when the balance cannot pay it', async () => {
    const id = await request(); // 602,41 taken, 97,59 left
    expect((await staffRun('prize-price', { applicationId: id, zirn: '650' })).status).toBe(200);
    // Only the difference is charged: 650 − 602.41 = 47.59, and 97.59 − 47.59 = 50.
    expect(zirnOf('101')).toBeCloseTo(50, 6);
    // The balance is compared with the difference, not the whole price: going from 650 to 800
    // needs 150 more and only 50 is there.
    const tooMuch = await staffRun('prize-price', { applicationId: id, zirn: '800' });
    expect(tooMuch.status).toBe(409);
    expect(tooMuch.body.message).toBe(
      'У участника недостаточно ЗИРН для этой цены: нужно ещё 150, доступно 50',
    );
    // A decimal comma is accepted. Lowering 650 to 500.5 returns 149.5, so 50 becomes 199.5, while
    // the cost in roubles stays 1000.
    expect((await staffRun('prize-price', { applicationId: id, zirn: '500,5' })).status).toBe(200);
    expect(zirnOf('101')).toBeCloseTo(199.5, 6);
    expect((await applications())[0]).toMatchObject({ zirn_amount: 500.5, prize_cost: 1000 });
    // A price that is not a positive number is a 422, unlike the 409 for a valid price the balance
    // cannot cover.
    for (const zirn of ['0', '-3', 'много']) {
      expect((await staffRun('prize-price', { applicationId: id, zirn })).status).toBe(422);
    }
    // Refusing after a price change gives back what was taken in the end.
    await staffRun('prize-refuse', { applicationId: id });
    // 199.5 + 500.5 = 700; refunding the first amount, 602.41, would give 801.91 instead.
    expect(zirnOf('101')).toBe(700);
  });

  it('approves and hands over: the prize moves to the received list and the dashboard reminder comes and goes', async () => {
    const id = await request(100);
    // Handing over requires approval first, so this early attempt must leave the application open
    // for the approval below.
    expect((await staffRun('prize-received', { applicationId: id })).body.message).toBe(
      'Сначала одобрите заявку',
    );
    expect((await staffRun('prize-approve', { applicationId: id })).status).toBe(200);
    expect((await applications())[0]).toMatchObject({ status: 'одобрена — приз ждёт вас в штабе' });
    // The reminder is on only between approval and handover; it is read again after the prize is
    // received.
    expect((await call(app, 'GET', '/api/id/me/attention', { token })).body.prizes).toBe(true);
    expect((await staffRun('prize-received', { applicationId: id })).status).toBe(200);
    // A received prize leaves the applications list and appears among the prizes under the same
    // id, with 100 ÷ 1.66 = 60.24 spent.
    expect(await applications()).toEqual([]);
    const received = (await call(app, 'GET', '/api/id/me/prizes', { token })).body.items;
    expect(received).toEqual([
      expect.objectContaining({ id, prize_title: 'Рюкзак лиги', zirn_spent: 60.24, points_spent: 0 }),
    ]);
    expect((await call(app, 'GET', '/api/id/me/attention', { token })).body.prizes).toBe(false);
    expect(zirnOf('101')).toBeCloseTo(700 - 60.24, 6);
    // Received is a final state, so all four commands conflict. A valid price goes with each of
    // them, so that `prize-price` fails on the state and not on its input.
    for (const command of ['prize-approve', 'prize-refuse', 'prize-received', 'prize-price']) {
      expect((await staffRun(command, { applicationId: id, zirn: '1' })).status).toBe(409);
    }
    expect((await staffRun('prize-approve', { applicationId: 'nope' })).status).toBe(404);
  });

  it('lists applications with the participant, filtered by status', async () => {
    await request(100);
    // Staff filter by and receive the status code, whereas the participant's own list shows a
    // Russian phrase. An unknown code is refused with 422 rather than answered with an empty list.
    const listed = await staffRun('prize-applications', { status: 'pending' });
    expect(listed.body.items).toEqual([
      expect.objectContaining({ number: '101', status: 'pending', prize_title: 'Рюкзак лиги' }),
    ]);
    expect((await staffRun('prize-applications', { status: 'lost' })).status).toBe(422);
  });
});

// This test stands outside both groups, but the top-level hooks still give it a fresh league.
// Comparing the whole array fixes the number of prizes and their order too.
it('shows 229 the prizes the demo wallet paid for as received', async () => {
  const received = (await call(app, 'GET', '/api/id/me/prizes', { token: loginAs(app, '229') })).body.items;
  expect(received).toEqual([
    expect.objectContaining({ prize_title: 'Термокружка лиги', zirn_spent: 132.5 }),
    expect.objectContaining({ prize_title: 'Худи лиги «Курс на рассвет»', zirn_spent: 250 }),
  ]);
});
