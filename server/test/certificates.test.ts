// Certificate orders: main numbers only, one open order at a time, moved on by headquarters with a day of
// handing over.
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { call, loginAs, participantId, staffToken, testLeague } from './helpers.js';

/**
 * Rebuilt before each test, so an order left in one state cannot affect the next test.
 */
let app: FastifyInstance;
let token: string;
let staff: string;

async function current(who = token) {
  // Parsed from the raw text because having no order is answered as a bare JSON null, which the
  // tests compare with toBeNull.
  const answer = await call(app, 'GET', '/api/id/me/certificate-request', { token: who });
  expect(answer.status).toBe(200);
  return JSON.parse(answer.raw) as Record<string, unknown> | null;
}

async function order(note?: unknown, who = token) {
  // Leaving the note out sends an empty object; any other value goes through unchanged, which lets
  // a test send a number.
  return call(app, 'POST', '/api/id/me/certificate-request', {
    token: who,
    payload: note === undefined ? {} : { note },
  });
}

/**
 * Acts as headquarters. The date is left out of the payload when not given, so a missing date can
 * be tested apart from a wrong one.
 */
async function move(requestId: string, status: string, issueDate?: string) {
  return call(app, 'POST', '/api/staff/certificate-status', {
    token: staff,
    payload: { requestId, status, ...(issueDate ? { issueDate } : {}) },
  });
}

beforeEach(async () => {
  app = await testLeague();
  token = loginAs(app, '102');
  staff = staffToken(app);
});
afterEach(async () => {
  await app.close();
});

it('is refused to a temporary number and stores nothing', async () => {
  const temporary = loginAs(app, '90001');
  const answer = await order('Синий · Новичок · Классический', temporary);
  expect(answer.status).toBe(403);
  expect(answer.body.message).toBe('Удостоверение можно заказать после перехода в постоянную систему учёта');
  // Read with the temporary participant's own token, since the default one belongs to 102.
  expect(await current(temporary)).toBeNull();
});

it('goes from the order through a day of handing over to handed over; cancelled orders can be made anew', async () => {
  expect(await current()).toBeNull();
  // The blanks around the note are there to be trimmed; compare the note expected below.
  const ordered = await order('  Синий · Новичок · Классический. Побыстрее ');
  expect(ordered.status).toBe(201);
  expect(ordered.body).toMatchObject({
    message: 'Заявка отправлена',
    request: {
      status: 'pending_meeting',
      note: 'Синий · Новичок · Классический. Побыстрее',
      issue_date: null,
    },
  });
  const id = String((ordered.body.request as { id: string }).id);
  expect((await order()).status).toBe(409);

  // The three refused moves must leave the order as it was, or the valid move after them could not
  // succeed.
  expect((await move(id, 'issue_date_set')).status).toBe(422);
  // 2026-02-30 has the right shape but is no real day, so checking the pattern alone would let it
  // through.
  expect((await move(id, 'issue_date_set', '2026-02-30')).body.message).toBe(
    'Дата выдачи: укажите существующую дату в виде ГГГГ-ММ-ДД, например 2026-03-05',
  );
  expect((await move(id, 'lost')).status).toBe(422);
  expect((await move(id, 'issue_date_set', '2026-03-05')).status).toBe(200);
  expect(await current()).toMatchObject({ status: 'issue_date_set', issue_date: '2026-03-05' });
  // The highest id is the newest notification, the one the last move produced.
  const note = app.db
    .prepare(
      'SELECT title, body, link_path FROM notifications WHERE participant_id = ? ORDER BY id DESC LIMIT 1',
    )
    .get(participantId(app, '102'));
  // The stored 2026-03-05 is turned round to 05.03.2026 for the reader.
  expect(note).toEqual({
    title: 'Назначена дата выдачи удостоверения',
    body: 'Приходите в штаб 05.03.2026.',
    link_path: '/center/certificate',
  });
  // No date is sent this time; the one set earlier must survive the move.
  expect((await move(id, 'issued')).status).toBe(200);
  expect(await current()).toMatchObject({ status: 'issued', issue_date: '2026-03-05' });
  // Issued is final: it can be neither cancelled nor followed by a new order.
  expect((await move(id, 'cancelled')).status).toBe(409);
  expect((await order()).body.message).toBe('Удостоверение уже выдано');

  // 102 can no longer order, so cancelling is tried on another participant.
  const other = loginAs(app, '103');
  const second = String(((await order(undefined, other)).body.request as { id: string }).id);
  expect((await move(second, 'cancelled')).status).toBe(200);
  expect(await current(other)).toMatchObject({ status: 'cancelled' });
  expect((await order('Красный · Созидатель · Яркий', other)).status).toBe(201);
  // The new order takes the place of the cancelled one as the current order.
  expect(await current(other)).toMatchObject({ status: 'pending_meeting' });
  expect((await move('nope', 'issued')).status).toBe(404);
});

it('refuses a note that is not text or too long', async () => {
  expect((await order(42)).status).toBe(422);
  expect((await order('я'.repeat(1001))).status).toBe(422);
  expect(await current()).toBeNull();
});
