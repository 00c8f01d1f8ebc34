// The thread poll keeps its last answer per reader: what it sends must stay exactly what building it afresh gives.
import zlib from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDirect } from '../src/domain/messenger/dialogs.js';
import { postToChat } from '../src/domain/messenger/send.js';
import { thread, threadPage, type ThreadPage } from '../src/domain/messenger/thread.js';
import { ThreadAnswers, answerEncoding } from '../src/routes/messenger/threadAnswers.js';
import { call, loginAs, participantId, staffToken, testLeague } from './helpers.js';

let app: FastifyInstance;
let reader: string;
let writer: string;
let chatId: string;
let chatRow: number;

/**
 * Undoes the encoding named in the response header; with no header, or any other value, the bytes
 * are read as plain UTF-8.
 */
function decoded(body: Buffer, encoding: string | undefined): string {
  if (encoding === 'br') return zlib.brotliDecompressSync(body).toString('utf8');
  if (encoding === 'gzip') return zlib.gunzipSync(body).toString('utf8');
  return body.toString('utf8');
}

/**
 * Goes through inject and not call(), because the raw bytes and the headers are what is tested.
 * Without acceptEncoding the header is left out altogether, which is a different request from one
 * with an empty header.
 */
async function poll(token: string, acceptEncoding?: string) {
  const response = await app.inject({
    method: 'GET',
    url: `/api/id/messenger/chats/${chatId}`,
    headers: {
      authorization: `Bearer ${token}`,
      ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}),
    },
  });
  const encoding = response.headers['content-encoding'] as string | undefined;
  return { response, encoding, text: decoded(response.rawPayload, encoding) };
}

/**
 * The minute may run past 59, since Date.UTC carries it over: 400 gives 14:40 and 500 gives 16:20
 * on the same day. A larger minute therefore always means a newer message.
 */
function post(author: number, body: string, minute: number) {
  postToChat(
    app.db,
    chatRow,
    { participantId: author, staffId: null },
    body,
    null,
    new Date(Date.UTC(2026, 5, 1, 8, minute)),
  );
}

// One league serves all tests below, and the messages they add stay in the chat. New ones need a
// later time than those before them, or they would not land at the end of the page.
beforeAll(async () => {
  app = await testLeague();
  reader = loginAs(app, '229');
  writer = loginAs(app, '101');
  const writerUuid = (
    app.db.prepare("SELECT uuid FROM participants WHERE number = '101'").get() as { uuid: string }
  ).uuid;
  chatId = openDirect(app.db, participantId(app, '229'), writerUuid, new Date()).id;
  // postToChat and the plain SQL below take the numeric row id, while the routes and thread() take
  // the uuid, so both are kept.
  chatRow = (app.db.prepare('SELECT id FROM chats WHERE uuid = ?').get(chatId) as { id: number }).id;
  // More than one page (300) of messages, so the answer is the newest page of a long thread.
  app.db.transaction(() => {
    // Every third message is from 229 (107 of the 320) and the rest from 101, so both members have
    // messages of their own on the newest page.
    for (let i = 0; i < 320; i += 1)
      post(i % 3 === 0 ? participantId(app, '229') : participantId(app, '101'), `Сообщение ${i}`, i);
  })();
});

afterAll(async () => {
  await app.close();
});

describe('the thread poll', () => {
  // The third row shows that a weight of zero forbids an encoding: br is named but refused by the
  // client, so gzip is sent.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    [undefined, undefined],
  ])(
    'answers with Accept-Encoding %s in %s, the same JSON as built afresh, again and again',
    async (accept, sent) => {
      // The second round repeats the request with nothing changed in between, so an answer kept
      // from the first must be as good as a new one.
      for (let round = 0; round < 2; round += 1) {
        const { response, encoding, text } = await poll(reader, accept);
        expect(response.statusCode).toBe(200);
        expect(encoding).toBe(sent);
        expect(response.headers.vary).toMatch(/accept-encoding/i);
        expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
        const fresh = thread(app.db, participantId(app, '229'), chatId, new Date());
        // Compared as text and not as objects, so the order of the fields and the escaping must
        // agree too.
        expect(text).toBe(JSON.stringify(fresh));
        expect(JSON.parse(text).messages).toHaveLength(300);
      }
    },
  );

  it('shows a new message at the next poll and marks it read', async () => {
    // This poll comes first so that an answer for the reader already exists when the message
    // arrives; without it a stale answer could not show up.
    await poll(reader, 'br');
    post(participantId(app, '101'), 'Свежая новость', 400);
    // The count is asked before the second poll to prove that the message really was unread;
    // otherwise the zero at the end would say nothing.
    expect((await call(app, 'GET', '/api/mobile/unread', { token: reader })).body.unread).toBeGreaterThan(0);
    const { text } = await poll(reader, 'br');
    const messages = JSON.parse(text).messages as Array<{ body: string; mine: boolean }>;
    expect(messages.at(-1)).toMatchObject({ body: 'Свежая новость', mine: false });
    // The page stays at 300: the new message at the end pushes the oldest one out at the front.
    expect(messages).toHaveLength(300);
    const { body } = await call(app, 'GET', '/api/id/messenger/chats', { token: reader });
    const listed = (body.items as Array<{ id: string; unread: number }>).find((item) => item.id === chatId);
    expect(listed?.unread).toBe(0);
  });

  it('answers the headquarters mailing the same way, and shows a new headquarters message at the next poll', async () => {
    // The mailing is reached with hq in the place of a chat uuid, both in the route and in
    // thread().
    const pollHq = async () => {
      const response = await app.inject({
        method: 'GET',
        url: '/api/id/messenger/chats/hq',
        headers: { authorization: `Bearer ${reader}`, 'accept-encoding': 'br' },
      });
      return decoded(response.rawPayload, response.headers['content-encoding']);
    };
    // This first poll also leaves an answer behind, so the one after the staff message has
    // something old to replace.
    expect(await pollHq()).toBe(JSON.stringify(thread(app.db, participantId(app, '229'), 'hq', new Date())));
    const sent = await call(app, 'POST', '/api/staff/hq-message', {
      token: staffToken(app),
      payload: { number: '229', text: 'Сбор у штаба в 10:00' },
    });
    expect(sent.status).toBe(200);
    const text = await pollHq();
    expect((JSON.parse(text).messages as Array<{ body: string }>).at(-1)?.body).toBe('Сбор у штаба в 10:00');
    expect(text).toBe(JSON.stringify(thread(app.db, participantId(app, '229'), 'hq', new Date())));
  });

  // The texts carry the number of the message, so none occurs twice and the two lists can be
  // compared by text. A shared answer would put the same texts in both.
  it('gives each member their own answer: mine is mine for the reader only', async () => {
    const mineOf = async (token: string) =>
      (JSON.parse((await poll(token, 'br')).text).messages as Array<{ body: string; mine: boolean }>)
        .filter((message) => message.mine)
        .map((message) => message.body);
    const readers = await mineOf(reader);
    const writers = await mineOf(writer);
    expect(readers.length).toBeGreaterThan(0);
    expect(writers.length).toBeGreaterThan(0);
    expect(readers.filter((body) => writers.includes(body))).toEqual([]);
  });

  it('builds each member’s messages from the shared parts exactly as JSON.stringify would', () => {
    // Any staff account will do: the message below only needs a sender who is not a participant.
    const staffId = (app.db.prepare('SELECT id FROM staff_accounts LIMIT 1').get() as { id: number }).id;
    // The quotes in the file name have to be escaped in the JSON, so a name pasted in unescaped
    // would break the comparison.
    const file = app.db
      .prepare(
        `INSERT INTO chat_files (uuid, chat_id, name, mime, size, data, created_at)
         VALUES ('0b9f6d2e-1c1a-4c1b-9a7e-1f2e3d4c5b6f', ?, 'план "А".pdf', 'application/pdf', 3, x'010203', ?)`,
      )
      .run(chatRow, new Date().toISOString()).lastInsertRowid;
    // Quotes, a backslash, an emoji and a line break in one text: the characters where JSON
    // written by hand is most likely to part from JSON.stringify.
    post(participantId(app, '101'), 'Кавычки "так", \\ обратная черта, эмодзи 🌅 и\nперенос', 500);
    // Written by plain SQL to get a message with an empty text, a file and a staff sender. Its
    // time on the next day puts it after every message posted so far.
    app.db
      .prepare(
        `INSERT INTO chat_messages (chat_id, sender_participant_id, sender_staff_id, body, file_id, created_at)
         VALUES (?, NULL, ?, '', ?, ?)`,
      )
      .run(chatRow, staffId, file, new Date(Date.UTC(2026, 5, 2, 9, 0)).toISOString());
    // Neither a participant nor a staff sender: the builder has to cope with a message that has no
    // author at all.
    app.db
      .prepare(
        `INSERT INTO chat_messages (chat_id, sender_participant_id, sender_staff_id, body, created_at)
         VALUES (?, NULL, NULL, 'Без автора', ?)`,
      )
      .run(chatRow, new Date(Date.UTC(2026, 5, 2, 9, 1)).toISOString());
    // Both members are checked, because the shared parts are the same for them while the mine mark
    // differs.
    for (const number of ['229', '101']) {
      const page = threadPage(app.db, participantId(app, number), chatId, new Date());
      const json = page.messagesJson();
      expect(json).toBe(JSON.stringify(page.messages()));
      // The message without an author is a minute newer and comes last, so the one with the file
      // is second from the end. It belongs to neither member, hence mine is false for both.
      expect(JSON.parse(json).at(-2)).toMatchObject({ attachment: { name: 'план "А".pdf' }, mine: false });
    }
  });

  it('keeps the chat record fresh: the peer going online shows at once', async () => {
    // No message is added between the two polls; only the last visit of the peer changes. An
    // answer reused on the strength of the messages alone would still say offline.
    app.db.prepare("UPDATE participants SET last_seen_at = NULL WHERE number = '101'").run();
    expect(JSON.parse((await poll(reader, 'br')).text).chat.peer.online).toBe(false);
    app.db
      .prepare("UPDATE participants SET last_seen_at = ? WHERE number = '101'")
      .run(new Date().toISOString());
    expect(JSON.parse((await poll(reader, 'br')).text).chat.peer.online).toBe(true);
  });

  it.each([
    [
      'the newest page of a chat',
      'SELECT id FROM chat_messages WHERE chat_id = ? ORDER BY created_at DESC, id DESC LIMIT 300',
    ],
    [
      'the headquarters mailing',
      'SELECT id FROM messages WHERE recipient_id = ? AND from_hq = 1 AND chat_message_id IS NULL ORDER BY id DESC LIMIT 300',
    ],
  ])('reads %s from an index, without sorting the whole of it', (_name, sql) => {
    // EXPLAIN QUERY PLAN only describes how SQLite would run the query, so the bound 1 need not be
    // a real chat or participant. SQLite reports a separate sorting step as TEMP B-TREE, which
    // must not appear.
    const plan = (app.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(1) as Array<{ detail: string }>).map(
      (step) => step.detail,
    );
    expect(plan.join(' | ')).toMatch(/USING (COVERING )?INDEX/);
    expect(plan.join(' | ')).not.toMatch(/TEMP B-TREE/);
  });
});

describe('ThreadAnswers', () => {
  function page(version: string, body = 'Привет', online = false): ThreadPage & { built: number } {
    const result = {
      built: 0,
      version,
      chat: {
        id: 'c1',
        kind: 'dm',
        peer: { id: 'p', name: 'Пётр', number: '1', avatarUrl: null, online, rank: null, systemType: null },
        unread: 0,
        canReply: true,
      },
      messages: () => {
        result.built += 1;
        return Array.from({ length: 40 }, (_, i) => ({
          id: String(i),
          body: `${body} ${i}`,
          at: '2026-06-01T08:00:00.000Z',
          mine: false,
          senderId: 'p',
          authorName: 'Пётр',
        }));
      },
      // Goes through result.messages(), so the counter rises whichever of the two methods the
      // answer is built with.
      messagesJson: () => JSON.stringify(result.messages()),
    } as ThreadPage & { built: number };
    return result;
  }

  it('builds an answer once per version, chat record and encoding, and again when any of them changes', () => {
    const answers = new ThreadAnswers();
    const first = page('v1');
    answers.answer('r1', first, 'br');
    answers.answer('r1', first, 'br');
    expect(first.built).toBe(1);
    // Same reader, version and encoding, but another chat record. The new page has its own
    // counter, so a count of one shows that the kept answer was not handed out again.
    const online = page('v1', 'Привет', true);
    const { body } = answers.answer('r1', online, 'br');
    expect(online.built).toBe(1);
    expect(JSON.parse(zlib.brotliDecompressSync(body).toString()).chat.peer.online).toBe(true);
    // Now the version and the text change. The first message must read with the new text, which
    // shows that the older body is gone.
    const next = page('v2', 'Пока');
    expect(
      JSON.parse(zlib.brotliDecompressSync(answers.answer('r1', next, 'br').body).toString()).messages[0]
        .body,
    ).toBe('Пока 0');
  });

  it('sends a small answer plain whatever was asked', () => {
    const answers = new ThreadAnswers();
    // Both methods are replaced, because the copied messagesJson would still build the 40 messages
    // of the page it came from.
    const small = { ...page('v1'), messages: () => [], messagesJson: () => '[]' } as ThreadPage;
    expect(answers.answer('r1', small, 'br').encoding).toBe('identity');
  });

  it('forgets an answer after its lifetime and the least recently polled when over its room', () => {
    let now = 0;
    // The arguments are the room, the lifetime and the clock. The clock is a variable, so the test
    // can move time without waiting.
    const answers = new ThreadAnswers(2_000, 1_000, () => now);
    const kept = page('v1');
    answers.answer('r1', kept, 'br');
    // One short of the lifetime of 1,000: the answer is still kept and nothing is built.
    now = 999;
    answers.answer('r1', kept, 'br');
    expect(kept.built).toBe(1);
    // By now 2,000 have passed since the answer was built and 1,001 since it was last asked for,
    // so it is too old by either measure.
    now = 2_000;
    answers.answer('r1', kept, 'br');
    expect(kept.built).toBe(2);
    // Asked as identity, the answers stay uncompressed at more than 4,000 characters each, so four
    // of them cannot fit into a room of 2,000.
    for (const reader of ['r2', 'r3', 'r4', 'r5']) answers.answer(reader, page('v1'), 'identity');
    expect(answers.size).toBeLessThanOrEqual(2_000);
    expect(answers.count).toBeLessThan(5);
  });

  // With equal weights br wins over gzip, but a higher weight for gzip turns that round. An
  // encoding the server does not send, such as deflate, ends in identity, and a header given as a
  // list is read like one line.
  it.each([
    [undefined, 'identity'],
    ['', 'identity'],
    ['gzip, deflate, br', 'br'],
    ['deflate', 'identity'],
    ['gzip;q=1, br;q=0.1', 'gzip'],
    [['gzip', 'br'], 'br'],
  ] as const)('answers Accept-Encoding %j with %s', (header, expected) => {
    expect(answerEncoding(header as string | string[] | undefined)).toBe(expected);
  });
});
