// A message send carries the app's key of that message: a retry after a lost answer stores it once.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { demoPicture } from '../src/seed/messenger.js';
import { call, loginAs, participantId, testLeague } from './helpers.js';

let app: FastifyInstance;
let uploadsDir: string;
let chatId: string;
let mine: string;
let mate: string;

// Each test gets a fresh league and an upload folder of its own, so files() starts at zero and
// only counts what that test sent.
beforeEach(async () => {
  uploadsDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zirn-sends-'));
  app = await testLeague({ uploadsDir });
  mine = loginAs(app, '229');
  mate = loginAs(app, '102');
  // Participant 229 opens the dialog with 102, and send() posts into it whichever of the two
  // tokens it is given. The route wants the uuid of the other person, not the number.
  const uuid = (
    app.db.prepare("SELECT uuid FROM participants WHERE number = '102'").get() as { uuid: string }
  ).uuid;
  chatId = (
    await call(app, 'POST', '/api/id/messenger/dm', { token: mine, payload: { participantId: uuid } })
  ).body.id as string;
});
// The app is closed before its folder goes, so nothing is still using the files when they are
// deleted.
afterEach(async () => {
  await app.close();
  fs.rmSync(uploadsDir, { recursive: true, force: true });
});

const send = (token: string, payload: object) =>
  call(app, 'POST', `/api/id/messenger/chats/${chatId}/messages`, { token, payload });

/**
 * Counts by text over all chats, so every test sends a text of its own, and a second copy would
 * show wherever it was stored.
 */
function stored(body: string): number {
  return (app.db.prepare('SELECT COUNT(*) AS n FROM chat_messages WHERE body = ?').get(body) as { n: number })
    .n;
}

function noticesOf(number: string): number {
  return (
    app.db
      .prepare("SELECT COUNT(*) AS n FROM notifications WHERE participant_id = ? AND type = 'direct_message'")
      .get(participantId(app, number)) as { n: number }
  ).n;
}

/**
 * A missing messenger folder counts as no files, which lets the refusal tests expect zero even
 * when nothing was ever uploaded.
 */
function files(): number {
  const dir = path.join(uploadsDir, 'messenger');
  return fs.existsSync(dir) ? fs.readdirSync(dir).length : 0;
}

describe('a send with a key', () => {
  it('repeated after a lost answer gives the first message back and stores, marks and notifies once', async () => {
    // Counted before the sends, because 102 may already have notices; only the difference is
    // compared.
    const notices = noticesOf('102');
    const first = await send(mine, { body: 'Буду в 10', idempotencyKey: 'a1b2c3d4e5f60718' });
    const again = await send(mine, { body: 'Буду в 10', idempotencyKey: 'a1b2c3d4e5f60718' });
    expect(first.status).toBe(200);
    expect(again.status).toBe(200);
    // The whole answer is compared, not just the id, so the app cannot tell a retry from the first
    // send.
    expect(again.body).toEqual(first.body);
    expect(stored('Буду в 10')).toBe(1);
    expect(noticesOf('102') - notices).toBe(1);
  });

  it('sent twice at once is stored once, its file too', async () => {
    const attachment = {
      fileName: 'фото.png',
      mimeType: 'image/png',
      fileData: `data:image/png;base64,${demoPicture(4, 3).toString('base64')}`,
    };
    const payload = { body: 'Смотри', attachment, idempotencyKey: 'same-key-0001' };
    // Both requests start before either has answered, so the second cannot rely on the first
    // having finished. One message and one file must still come out.
    const [one, two] = await Promise.all([send(mine, payload), send(mine, payload)]);
    expect([one.status, two.status]).toEqual([200, 200]);
    expect(one.body.id).toBe(two.body.id);
    expect(stored('Смотри')).toBe(1);
    expect(files()).toBe(1);
  });

  it('other keys, no key, or the same key from another member are other messages', async () => {
    await send(mine, { body: 'Да', idempotencyKey: 'key-one-0001' });
    await send(mine, { body: 'Да', idempotencyKey: 'key-two-0002' });
    await send(mine, { body: 'Да' });
    // The key repeats the very first one, but with the token of 102. That it counts as mine for
    // 102 shows the answer is a new message and not the one 229 sent.
    const theirs = await send(mate, { body: 'Да', idempotencyKey: 'key-one-0001' });
    expect(theirs.status).toBe(200);
    expect(theirs.body.mine).toBe(true);
    // Four in all: two under different keys, one without a key and one from the other member.
    expect(stored('Да')).toBe(4);
  });

  // Five characters, then spaces with Cyrillic letters, then 101 characters: each must be refused
  // outright, not stored as a message without a key.
  it.each(['short', 'с пробелом и кириллицей', 'x'.repeat(101)])(
    'refuses a malformed key %j',
    async (key) => {
      const answer = await send(mine, { body: 'Привет', idempotencyKey: key });
      expect(answer.status).toBe(400);
      expect(stored('Привет')).toBe(0);
    },
  );
});

describe('the attachment of a send', () => {
  it('may be null beside a text', async () => {
    const answer = await send(mine, { body: 'Без файла', attachment: null });
    expect(answer.status).toBe(200);
    expect(stored('Без файла')).toBe(1);
  });

  // The third column is the exact refusal text, which names the field at fault by its path. The
  // message text itself is valid in each case, so the attachment alone causes the refusal.
  it.each([
    ['a text', 'файл', 'Поле «attachment» должно быть объектом'],
    ['an object without its data', { fileName: 'a.png' }, 'Не заполнено поле «attachment.fileData»'],
    ['data that is not a text', { fileData: 5 }, 'Поле «attachment.fileData» должно быть текстом'],
  ])('of the wrong form (%s) is refused with 400 and stores nothing', async (_case, attachment, message) => {
    const answer = await send(mine, { body: 'С файлом', attachment });
    expect(answer.status).toBe(400);
    expect(answer.body.message).toBe(message);
    expect(stored('С файлом')).toBe(0);
    expect(files()).toBe(0);
  });
});
