// Costly or noisy answers are bounded per caller: QR pictures drawn once and then kept, new ones a few a minute
// per address; book documents one at a time and a few a minute per participant; messages and invitations, which
// notify someone else, at a rate no person reaches.
import type { FastifyInstance } from 'fastify';
import { imageSize } from 'image-size';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { QR_MAX_SIZE_PX } from '../src/media/qr.js';
import {
  INVITATIONS_PER_SENDER,
  MESSAGES_PER_SENDER,
  RunningLimit,
  SerialWork,
  SENDING_TOO_FAST_MESSAGE,
} from '../src/rateLimit.js';
import { BOOK_PDFS_PER_PARTICIPANT, BOOK_PDF_RATE_MESSAGE } from '../src/routes/book/index.js';
import { QR_NEW_PER_ADDRESS, QR_RATE_MESSAGE } from '../src/web.js';
import { HttpError } from '../src/errors.js';
import { call, loginAs, testLeague } from './helpers.js';

/**
 * The app is given a function that reads this object's field on each call, so assigning a new Date
 * here moves the app's time without rebuilding it.
 */
const clock = { now: new Date('2026-05-12T09:00:00.000Z') };
const later = (ms: number) => {
  clock.now = new Date(clock.now.getTime() + ms);
};

let app: FastifyInstance;
// The clock goes back to its start before the app is built, because a test that called later()
// leaves it more than a window ahead.
beforeEach(async () => {
  clock.now = new Date('2026-05-12T09:00:00.000Z');
  app = await testLeague({ now: () => clock.now });
});
afterEach(() => app.close());

const qr = (data: string, from: string, size = '280x280') =>
  app.inject({
    method: 'GET',
    url: `/qr/v1/create-qr-code/?size=${size}&margin=10&data=${encodeURIComponent(data)}`,
    remoteAddress: from,
  });

describe('QR pictures', () => {
  it('draws new pictures a few a minute per address; a picture drawn before and other addresses are served', async () => {
    const screenCode = await qr('https://cabinet.test/register?ref=229', '192.0.2.1');
    expect(screenCode.statusCode).toBe(200);
    // The text differs on each pass, so each request is a new picture. Repeating one text would be
    // answered from the kept pictures and would never reach the limit.
    for (let i = 0; i < QR_NEW_PER_ADDRESS.limit; i += 1) {
      expect((await qr(`flood-${i}`, '203.0.113.9')).statusCode).toBe(200);
    }
    const refused = await qr('flood-last', '203.0.113.9');
    expect(refused.statusCode).toBe(429);
    expect(JSON.parse(refused.body).message).toBe(QR_RATE_MESSAGE);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    // The code the screen shows was drawn already: kept, not drawn again, so the flooding address gets it too.
    const kept = await qr('https://cabinet.test/register?ref=229', '203.0.113.9');
    expect(kept.statusCode).toBe(200);
    expect(kept.rawPayload.equals(screenCode.rawPayload)).toBe(true);
    expect((await qr('another screen', '192.0.2.2')).statusCode).toBe(200);
    // One second past the window, the very text that was refused is drawn, so a refusal neither
    // bars the address for longer nor marks the text.
    later(QR_NEW_PER_ADDRESS.windowMs + 1000);
    expect((await qr('flood-last', '203.0.113.9')).statusCode).toBe(200);
  });

  it.each([
    ['1024x1024', QR_MAX_SIZE_PX],
    ['280x280', 280],
    ['10x10', 64],
  ])('size %s is drawn %i pixels wide', async (size, width) => {
    // The width is read from the returned picture itself. The table covers both ends of the range:
    // 1024 is brought down to the maximum, 10 is raised to 64, and 280 is kept as asked.
    const answer = await qr('size check', '192.0.2.3', size);
    expect(imageSize(answer.rawPayload).width).toBe(width);
  });
});

describe('book documents', () => {
  const download = (token: string) =>
    app.inject({
      method: 'POST',
      url: '/api/id/me/book/exports',
      headers: { authorization: `Bearer ${token}`, host: 'cabinet.test' },
    });

  it('are made a few a minute per participant; another participant is not held', async () => {
    const token = loginAs(app, '229');
    for (let i = 0; i < BOOK_PDFS_PER_PARTICIPANT.limit; i += 1) {
      expect((await download(token)).statusCode).toBe(200);
    }
    // Counted after the allowed downloads and before the refused one, so the equality below shows
    // that a refusal leaves no export row behind.
    const exportsBefore = app.db.prepare('SELECT COUNT(*) AS n FROM book_exports').get();
    const refused = await download(token);
    expect(refused.statusCode).toBe(429);
    expect(JSON.parse(refused.body).message).toBe(BOOK_PDF_RATE_MESSAGE);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM book_exports').get()).toEqual(exportsBefore);
    expect((await download(loginAs(app, '101'))).statusCode).toBe(200);
    later(BOOK_PDFS_PER_PARTICIPANT.windowMs + 1000);
    expect((await download(token)).statusCode).toBe(200);
  });

  it('run one at a time per caller: a second while the first is drawn is refused at once', async () => {
    // The limit is counted per key: '229' is busy while '101' runs at once. The rejection has to
    // be checked before finish() is called, since the end of the first run frees the key again.
    const running = new RunningLimit(1, 'занято');
    // The empty function is replaced once the work starts and its promise is built. Calling
    // finish() before that would do nothing, and awaiting the first run would then hang.
    let finish: () => void = () => undefined;
    const first = running.run('229', () => new Promise<void>((resolve) => (finish = resolve)));
    await expect(running.run('229', async () => undefined)).rejects.toMatchObject({ status: 429 });
    await expect(running.run('101', async () => 'другой')).resolves.toBe('другой');
    finish();
    await first;
    await expect(running.run('229', async () => 'снова')).resolves.toBe('снова');
    expect(new HttpError(429, 'x', 2).retryAfterSeconds).toBe(2);
  });
});

describe('heavy work of all callers', () => {
  it('runs one piece at a time, and refuses at once past the queue', async () => {
    // The 1 is the length of the queue, not counting the piece that is running. Two pieces are
    // therefore accepted, one running and one waiting, and the third is refused.
    const work = new SerialWork(1, 'занято');
    const order: string[] = [];
    let finishFirst: () => void = () => undefined;
    let firstStarted: () => void = () => undefined;
    // Resolves from inside the first piece, so the test goes on when that piece is really running.
    // The code after firstStarted() sets finishFirst before this await can resume, so the later
    // call reaches the real resolver.
    const started = new Promise<void>((resolve) => (firstStarted = resolve));
    const first = work.run(async () => {
      order.push('first starts');
      firstStarted();
      await new Promise<void>((resolve) => (finishFirst = resolve));
      order.push('first ends');
    });
    await started;
    // One running, one waiting: the queue of one is full.
    const second = work.run(async () => {
      order.push('second starts');
    });
    await expect(work.run(async () => undefined)).rejects.toMatchObject({ status: 429 });
    finishFirst();
    await Promise.all([first, second]);
    // "second starts" after "first ends" is the proof that the pieces do not overlap; a second
    // piece started early would stand between the two.
    expect(order).toEqual(['first starts', 'first ends', 'second starts']);
  });
});

describe('writes that notify another participant', () => {
  const count = (sql: string) => (app.db.prepare(sql).get() as { n: number }).n;

  it('direct messages: a burst from a script is stopped, with nothing stored or notified past the rate', async () => {
    const mine = loginAs(app, '229');
    // The direct chat is opened by the participant's uuid, while logins and invitations here use
    // the number, hence the lookup.
    const uuid = (
      app.db.prepare("SELECT uuid FROM participants WHERE number = '102'").get() as { uuid: string }
    ).uuid;
    const chatId = String(
      (await call(app, 'POST', '/api/id/messenger/dm', { token: mine, payload: { participantId: uuid } }))
        .body.id,
    );
    const send = (token: string, body: string) =>
      call(app, 'POST', `/api/id/messenger/chats/${chatId}/messages`, { token, payload: { body } });
    // Sent together rather than one by one, with the clock standing still, so the whole burst
    // falls into one window. Whatever order the messages are handled in, exactly the limit must
    // pass and the 20 above it must be refused.
    const answers = await Promise.all(
      Array.from({ length: MESSAGES_PER_SENDER.limit + 20 }, (_, i) => send(mine, `сообщение ${i}`)),
    );
    expect(answers.filter((answer) => answer.status === 200)).toHaveLength(MESSAGES_PER_SENDER.limit);
    const refused = answers.filter((answer) => answer.status === 429);
    expect(refused).toHaveLength(20);
    expect(refused[0]!.body.message).toBe(SENDING_TOO_FAST_MESSAGE);
    expect(Number(refused[0]!.headers['retry-after'])).toBeGreaterThan(0);
    // The pattern matches the numbered texts of the burst, so the count shows that refused
    // messages were not stored, not merely answered with 429.
    expect(count("SELECT COUNT(*) AS n FROM chat_messages WHERE body LIKE 'сообщение %'")).toBe(
      MESSAGES_PER_SENDER.limit,
    );
    // The other side answers as usual; the sender may go on after a pause.
    expect((await send(loginAs(app, '102'), 'Привет!')).status).toBe(200);
    later(MESSAGES_PER_SENDER.windowMs + 1000);
    expect((await send(mine, 'ещё одно')).status).toBe(200);
  });

  it('team invitations: a captain inviting past the rate is refused', async () => {
    const captain = loginAs(app, '101');
    expect(
      (await call(app, 'POST', '/api/id/teams', { token: captain, payload: { name: 'Огоньки' } })).status,
    ).toBe(201);
    // Any status but 429 will do: the point is that each attempt counts toward the rate, whether
    // or not the number can be invited.
    for (let i = 0; i < INVITATIONS_PER_SENDER.limit; i += 1) {
      const answer = await call(app, 'POST', '/api/id/teams/captain/invite', {
        token: captain,
        payload: { zirnNumber: String(7000 + i) },
      });
      expect(answer.status).not.toBe(429);
    }
    // 102 is an existing participant, as the message test above shows, so the refusal comes from
    // the rate and not from an unknown number.
    const refused = await call(app, 'POST', '/api/id/teams/captain/invite', {
      token: captain,
      payload: { zirnNumber: '102' },
    });
    expect(refused.status).toBe(429);
    expect(refused.body.message).toBe(SENDING_TOO_FAST_MESSAGE);
  });
});
