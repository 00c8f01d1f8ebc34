// Support tickets: checked input, the caller's own tickets only, headquarters' answers with notifications that
// lead to the ticket, closing and reopening.
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { call, loginAs, participantId, staffToken, testLeague } from './helpers.js';

let app: FastifyInstance;
let token: string;
let staff: string;

/**
 * Valid as it stands. The refusal cases spread it and replace one field, so the expected message
 * can only come from that field.
 */
const ticket = {
  category: 'tasks',
  subject: 'Не вижу задание',
  message: 'Задание пропало из списка после отклика.',
};

/**
 * The default for who is read at call time, so it picks up the token that beforeEach has just
 * issued for participant 101.
 */
async function create(payload: unknown = ticket, who = token) {
  return call(app, 'POST', '/api/id/support/tickets', { token: who, payload });
}

async function thread(id: string, who = token) {
  return call(app, 'GET', `/api/id/support/tickets/${id}`, { token: who });
}

async function staffRun(command: string, payload: Record<string, string>) {
  return call(app, 'POST', `/api/staff/${command}`, { token: staff, payload });
}

/**
 * Reads the table directly, newest row first by id. Only four columns are selected, which lets a
 * test compare the whole row with toEqual.
 */
function lastNotification(number: string) {
  return app.db
    .prepare(
      'SELECT type, title, body, link_path FROM notifications WHERE participant_id = ? ORDER BY id DESC LIMIT 1',
    )
    .get(participantId(app, number));
}

// Each test gets its own league and tokens issued for it, so tickets and notifications from one
// test cannot show up in the next.
beforeEach(async () => {
  app = await testLeague();
  token = loginAs(app, '101');
  staff = staffToken(app);
});
afterEach(async () => {
  await app.close();
});

describe('a new ticket', () => {
  it('starts the exchange with the message and appears in the list under its subject', async () => {
    // The spaces around the subject must be gone in the list below, where it is compared without
    // them.
    const created = await create({ ...ticket, subject: '  Не вижу задание ' });
    expect(created.status).toBe(201);
    const id = String(created.body.id);
    // The exact code depends on the tickets a new league already holds, so changing the seeded
    // tickets can shift this number.
    expect(created.body.ticket_code).toBe('ЗИРН-00003');
    const listed = await call(app, 'GET', '/api/id/support/tickets?page=1&limit=20', { token });
    expect(listed.body).toMatchObject({ total: 1, page: 1, limit: 20 });
    expect(listed.body.items).toEqual([
      expect.objectContaining({
        id,
        subject: 'Не вижу задание',
        status: 'Ожидает ответа',
        category_label: 'Задания и отклики',
      }),
    ]);
    expect((await thread(id)).body.messages).toEqual([
      expect.objectContaining({
        author_kind: 'participant',
        body: 'Задание пропало из списка после отклика.',
      }),
    ]);
  });

  // Each value sits just outside its rule: 2 characters against a minimum of 3, 9 against 10, 4001
  // against 4000. Three spaces count as no message and get their own text. The numbers and the
  // array would pass the length or list check once turned into strings, so their type has to be
  // checked first.
  it.each([
    [{ ...ticket, subject: 'Ой' }, 'Заголовок — не короче 3 символов'],
    [{ ...ticket, message: '123456789' }, 'Опишите вопрос подробнее: сообщение — не короче 10 символов'],
    [{ ...ticket, message: '   ' }, 'Напишите сообщение'],
    [{ ...ticket, message: 12345678901 }, 'Сообщение должно быть текстом'],
    [{ ...ticket, subject: 12345 }, 'Заголовок должен быть текстом'],
    [{ ...ticket, category: ['tasks'] }, 'Тема должна быть текстом'],
    [{ ...ticket, category: 'money' }, 'Выберите тему обращения из списка'],
    [{ ...ticket, message: 'я'.repeat(4001) }, 'Сообщение слишком длинное: не больше 4000 символов'],
  ])('refuses %j and creates nothing', async (payload, message) => {
    const answer = await create(payload);
    expect(answer.status).toBe(422);
    expect(answer.body.message).toBe(message);
    // A refused ticket must leave no row behind, hence the empty list after the 422.
    expect((await call(app, 'GET', '/api/id/support/tickets', { token })).body.items).toEqual([]);
  });
});

describe('a ticket', () => {
  it('of another participant answers 404, also for a reply', async () => {
    const id = String((await create()).body.id);
    const other = loginAs(app, '102');
    // Someone else's ticket and an id that does not exist get the same status and text, so the
    // answer does not reveal that the ticket exists.
    for (const answer of [
      await thread(id, other),
      await call(app, 'POST', `/api/id/support/tickets/${id}/messages`, {
        token: other,
        payload: { message: 'Привет' },
      }),
      await thread('00000000-0000-4000-8000-000000000999'),
    ]) {
      expect(answer.status).toBe(404);
      expect(answer.body.message).toBe('Обращение не найдено');
    }
    expect((await call(app, 'GET', '/api/id/support/tickets', { token: other })).body.items).toEqual([]);
    // Still one message: the refused reply of participant 102 was not added to the owner's thread.
    expect((await thread(id)).body.messages).toHaveLength(1);
  });

  it('goes through an answer, a close and a reply that opens it again', async () => {
    const id = String((await create()).body.id);
    // The blank reply must not be stored either. The thread check after the staff answer expects
    // exactly two messages, and it would find a third.
    expect(
      (
        await call(app, 'POST', `/api/id/support/tickets/${id}/messages`, {
          token,
          payload: { message: '  ' },
        })
      ).body.message,
    ).toBe('Напишите сообщение');

    expect(
      (await staffRun('support-answer', { ticketId: id, text: 'Проверили: задание перенесли на пятницу.' }))
        .status,
    ).toBe(200);
    // The title carries the ticket's subject, the body is the answer itself, and the link holds
    // the ticket id so the notification opens this thread.
    expect(lastNotification('101')).toEqual({
      type: 'support',
      title: 'Ответ поддержки: Не вижу задание',
      body: 'Проверили: задание перенесли на пятницу.',
      link_path: `/center/support/${id}`,
    });
    expect((await thread(id)).body).toMatchObject({
      status: 'Есть ответ поддержки',
      messages: [
        { author_kind: 'participant' },
        {
          author_kind: 'staff',
          author_name: 'Поддержка ЗИРН',
          body: 'Проверили: задание перенесли на пятницу.',
        },
      ],
    });

    expect((await staffRun('support-close', { ticketId: id })).status).toBe(200);
    expect(lastNotification('101')).toMatchObject({ link_path: `/center/support/${id}` });
    expect((await thread(id)).body.status).toBe('Закрыто');
    // Closing is not repeatable: a ticket that is already closed answers 409 instead of a second
    // 200.
    expect((await staffRun('support-close', { ticketId: id })).status).toBe(409);

    // No separate reopen call exists in this flow. The participant's reply alone moves the closed
    // ticket back to waiting for an answer.
    const reply = await call(app, 'POST', `/api/id/support/tickets/${id}/messages`, {
      token,
      payload: { message: 'Спасибо!' },
    });
    expect(reply.status).toBe(201);
    const after = (await thread(id)).body as { status: string; messages: Array<{ body: string }> };
    expect(after.status).toBe('Ожидает ответа');
    expect(after.messages.at(-1)?.body).toBe('Спасибо!');
    // Exactly one item is expected, so the open filter takes in the reopened ticket and leaves out
    // the seeded tickets of 229, one answered and one closed.
    expect((await staffRun('support-tickets', { status: 'open' })).body.items).toEqual([
      expect.objectContaining({ id, number: '101' }),
    ]);
    // An id that is not even a UUID is treated as an unknown ticket, not as an input error.
    expect((await staffRun('support-answer', { ticketId: 'nope', text: 'Ответ' })).status).toBe(404);
  });
});

it('lists 229 its seeded tickets, the answered one first', async () => {
  const items = (
    await call(app, 'GET', '/api/id/support/tickets?page=1&limit=20', { token: loginAs(app, '229') })
  ).body.items as Array<{ subject: string; status: string }>;
  // Comparing ordered pairs checks the sorting together with the status of each ticket.
  expect(items.map((item) => [item.subject, item.status])).toEqual([
    ['Баллы за «Книжный марафон»', 'Есть ответ поддержки'],
    ['Сменить фото профиля', 'Закрыто'],
  ]);
});
