/*
 * Tests messages from the headquarters console by sending them with a staff token and then reading
 * the results as the participants who should or should not have received them. Two small helpers
 * carry this: one posts the message, the other fetches a participant's alert. Each case gets its
 * own seeded league, because a message leaves alerts behind that would spoil the next check.
 * Checks that an alert is absent rely on the seed starting those participants without an unread
 * one.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { call, loginAs, staffToken, testLeague } from './helpers.js';

let app: FastifyInstance;

beforeEach(async () => {
  app = await testLeague();
});

afterEach(async () => {
  await app.close();
});

/**
 * Makes a fresh token on each call, so a test can switch between participants by number. Reading
 * the alert does not clear it; opening the chat does.
 */
async function alertOf(number: string): Promise<Record<string, unknown>> {
  return (await call(app, 'GET', '/api/id/messenger/hq-alert', { token: loginAs(app, number) })).body;
}

function hqMessage(payload: Record<string, string>) {
  return call(app, 'POST', '/api/staff/hq-message', { token: staffToken(app), payload });
}

describe('hq-message of the headquarters console', () => {
  it('to one participant raises only that participant’s alert', async () => {
    const sent = await hqMessage({ number: '101', text: 'Подтвердите участие в сборе' });
    expect(sent.status).toBe(200);
    expect(sent.body).toMatchObject({ ok: true, sent: 1 });
    expect(await alertOf('101')).toMatchObject({
      unread: true,
      chatId: 'hq',
      body: 'Подтвердите участие в сборе',
    });
    // The count of 1 is the server's own claim, so a second participant is asked to confirm that
    // nothing reached them.
    expect((await alertOf('102')).unread).toBe(false);
  });

  // Letter case and surrounding blanks must not matter. A value not recognised as "all" would be
  // looked up as a participant number instead.
  it.each(['all', 'ALL', ' all '])(
    'to %j writes to every main number, raises every alert and skips temporary numbers',
    async (number) => {
      // The expected count is read from the database, so adding people to the seed does not break
      // the test.
      const mains = (
        app.db.prepare("SELECT COUNT(*) AS n FROM participants WHERE system_type <> 'temporary'").get() as {
          n: number;
        }
      ).n;
      const sent = await hqMessage({ number, text: 'Завтра общий сбор в 10:00' });
      expect(sent.status).toBe(200);
      expect(sent.body).toMatchObject({ ok: true, sent: mains });
      for (const who of ['229', '101', '102']) {
        expect(await alertOf(who)).toMatchObject({
          unread: true,
          chatId: 'hq',
          body: 'Завтра общий сбор в 10:00',
        });
      }
      // 90001 is a temporary number and is left out of the count above, so its alert must stay
      // down.
      expect((await alertOf('90001')).unread).toBe(false);
      const notes = await call(app, 'GET', '/api/id/me/notifications?limit=12', {
        token: loginAs(app, '101'),
      });
      // The broadcast has to be the first item, ahead of any notifications the seed gave this
      // participant.
      expect((notes.body.items as Array<Record<string, unknown>>)[0]).toMatchObject({
        type: 'hq_broadcast',
        title: 'Штаб ЗИРН',
        body: 'Завтра общий сбор в 10:00',
        link_path: '/messages/hq',
      });
      // Reading one participant's chat clears only that participant's alert.
      await call(app, 'GET', '/api/id/messenger/chats/hq', { token: loginAs(app, '101') });
      expect((await alertOf('101')).unread).toBe(false);
      expect((await alertOf('102')).unread).toBe(true);
    },
  );

  // The three refusals are told apart by status: a number that exists but has no messenger, a
  // number nobody has, and a text that is blank after trimming.
  it.each([
    [{ number: '90001', text: 'Привет' }, 409, 'У временного номера нет мессенджера'],
    [{ number: '77777', text: 'Привет' }, 404, 'Участник №77777 не найден'],
    [{ number: 'all', text: '   ' }, 422, 'Не указано: текст сообщения'],
  ])('refuses %j with %i', async (payload, status, message) => {
    const sent = await hqMessage(payload);
    expect(sent.status).toBe(status);
    expect(sent.body.message).toBe(message);
    // A refused message must leave no trace. This matters most for the blank text sent to "all",
    // where a check made too late would already have raised this alert.
    expect((await alertOf('229')).unread).toBe(false);
  });
});
