/*
 * Drives the messenger's routes from both ends of a chat: participants list, open, read, write and
 * download, staff send and reply, and the effect is then checked by another request, a row in the
 * database or the stored files. One league and one uploads folder serve most tests, so what a test
 * sends or reads stays for those after it. Order therefore matters: the counts of 229's seeded
 * unread messages are checked before a test reads one of those dialogs, and later writers mostly
 * use other numbers. Tests that need an untouched seed or a restart build their own league and
 * close it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ATTACHMENT_MAX_BYTES } from '../src/domain/messenger/files.js';
import { demoPdf, demoPicture } from '../src/seed/messenger.js';
import { call, loginAs, participantId, staffToken, testLeague } from './helpers.js';

type Row = Record<string, unknown>;

let app: FastifyInstance;
let uploadsDir: string;
/**
 * Tokens of 229, 101, 102 and a temporary number, in this order. 102 shares a team chat and a
 * direct dialog with 229, while 101 is in neither, so it stands for somebody with a valid login
 * and no membership.
 */
let demo: string;
let outsider: string;
let mate: string;
let temporary: string;

/**
 * A real picture of 4 × 3 pixels, so tests about names, types and bytes do not run into limits on
 * size.
 */
const PNG = demoPicture(4, 3);
const PDF = demoPdf();
/**
 * Not a whole archive: the bytes that open a zip and the name of one entry. The upload test shows
 * that this is enough to be taken as a .docx.
 */
const DOCX = Buffer.concat([Buffer.from([0x50, 0x4b, 0x03, 0x04]), Buffer.from('word/document.xml')]);

/**
 * The type is written as given and not read from the bytes, which lets the refusal tests declare
 * one type and send another.
 */
function dataUrl(mime: string, bytes: Buffer): string {
  return `data:${mime};base64,${bytes.toString('base64')}`;
}

/**
 * The routes address participants by uuid and the tests by number; this bridges the two and throws
 * for a number the seed does not have.
 */
function uuidOf(number: string): string {
  return (app.db.prepare('SELECT uuid FROM participants WHERE number = ?').get(number) as { uuid: string })
    .uuid;
}

/**
 * Asking for the list does not mark anything as read, so tests may call it before and after a step
 * to compare counts.
 */
async function chats(token: string): Promise<{ items: Row[]; unread: number }> {
  const { body } = await call(app, 'GET', '/api/id/messenger/chats', { token });
  return { items: body.items as Row[], unread: body.unread as number };
}

/**
 * Takes the first chat of the kind when no number is given. Throwing here gives a clear reason,
 * where an undefined chat would fail later on some unrelated field.
 */
async function chatOf(token: string, kind: string, peerNumber?: string): Promise<Row> {
  const { items } = await chats(token);
  const chat = items.find(
    (item) => item.kind === kind && (peerNumber === undefined || (item.peer as Row).number === peerNumber),
  );
  if (!chat) throw new Error(`no ${kind} chat`);
  return chat;
}

async function unreadCount(token: string): Promise<number> {
  return (await call(app, 'GET', '/api/id/messenger/unread-count', { token })).body.unread as number;
}

/** A fresh dialog between two seeded participants who have none yet. */
async function freshDialog(from: string, to: string): Promise<{ token: string; chatId: string }> {
  const token = loginAs(app, from);
  // Answers 200 for a new dialog and for one that exists already, with the same id. That lets the
  // cases of one table reuse a pair of numbers.
  const opened = await call(app, 'POST', '/api/id/messenger/dm', {
    token,
    payload: { participantId: uuidOf(to) },
  });
  expect(opened.status).toBe(200);
  return { token, chatId: opened.body.id as string };
}

beforeAll(async () => {
  uploadsDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zirn-messenger-'));
  app = await testLeague({ uploadsDir });
  demo = loginAs(app, '229');
  outsider = loginAs(app, '101');
  mate = loginAs(app, '102');
  // Looked up by its type and not written out, so the suite does not depend on which temporary
  // numbers the seed creates.
  const tempNumber = (
    app.db.prepare("SELECT number FROM participants WHERE system_type = 'temporary' LIMIT 1").get() as {
      number: string;
    }
  ).number;
  temporary = loginAs(app, tempNumber);
});

afterAll(async () => {
  // The app is closed before its folder goes, so it is not left running over deleted files.
  await app.close();
  fs.rmSync(uploadsDir, { recursive: true, force: true });
});

describe('chat list', () => {
  it('lists the headquarters mailing first, then staff, team and direct chats with the fields the list reads', async () => {
    const { items, unread } = await chats(demo);
    // The mailing has the fixed id `hq` in place of a generated one, which is why other tests can
    // address it without searching the list.
    expect(items[0]).toMatchObject({
      id: 'hq',
      kind: 'broadcast',
      canReply: false,
      peer: { id: 'hq', name: 'Штаб ЗИРН' },
    });
    // Sets compare which kinds are present and not their order; the first place is what the check
    // above fixes.
    expect(new Set(items.map((item) => item.kind))).toEqual(new Set(['broadcast', 'staff_dm', 'team', 'dm']));
    // Runs over each kind, so the mailing and staff dialogs must also give a number and an online
    // flag for their peer, even though no participant stands behind them.
    for (const item of items) {
      expect(typeof item.id).toBe('string');
      expect(typeof item.unread).toBe('number');
      expect(typeof item.canReply).toBe('boolean');
      const peer = item.peer as Row;
      expect(typeof peer.name).toBe('string');
      expect(typeof peer.number).toBe('string');
      expect(typeof peer.online).toBe('boolean');
      const last = item.lastMessage as Row;
      expect(typeof last.body).toBe('string');
      expect(typeof last.mine).toBe('boolean');
    }
    expect(unread).toBe(2);
    // The total is the sum over the listed chats, so no unread message may be counted that the
    // participant cannot find in the list.
    expect(items.reduce((sum, item) => sum + (item.unread as number), 0)).toBe(unread);
  });

  it('gives the same unread number as the home record and the counter', async () => {
    const { unread } = await chats(demo);
    // Three routes report the number; a change in how one of them counts would make the badges
    // disagree.
    expect((await call(app, 'GET', '/api/mobile/home', { token: demo })).body.unread).toBe(unread);
    expect(await unreadCount(demo)).toBe(unread);
  });

  it('names the other participant as the peer of a direct dialog, from both sides', async () => {
    const chat = await chatOf(demo, 'dm', '102');
    expect(chat.peer).toMatchObject({ id: uuidOf('102'), number: '102', name: 'Полина Морозова' });
    // Found by the same chat id with the other token: it is one chat, and its peer depends on who
    // asks.
    const mirrored = (await chats(mate)).items.find((item) => item.id === chat.id)!;
    expect(mirrored.peer).toMatchObject({ id: uuidOf('229'), number: '229' });
  });

  it('shows a staff dialog with the position as the peer rank', async () => {
    const chat = await chatOf(demo, 'staff_dm');
    // Staff have no rank of their own here, so the field the list shows as a rank carries their
    // position.
    expect(chat.peer).toMatchObject({ name: 'Мария Ковалёва', rank: 'Координатор добровольцев' });
  });

  it('answers a temporary number with an empty list and no unread', async () => {
    // Reading the list is allowed and simply empty. Opening a dialog with the same token is
    // refused with 403, as tested further down.
    expect((await call(app, 'GET', '/api/id/messenger/chats', { token: temporary })).body).toEqual({
      items: [],
      unread: 0,
    });
  });

  it('previews a message that is only a file by its name', async () => {
    const { token, chatId } = await freshDialog('120', '121');
    await call(app, 'POST', `/api/id/messenger/chats/${chatId}/messages`, {
      token,
      payload: {
        body: '',
        attachment: { fileName: 'фото.png', mimeType: 'image/png', fileData: dataUrl('image/png', PNG) },
      },
    });
    const chat = (await chats(token)).items.find((item) => item.id === chatId)!;
    // The message itself has an empty body; the label with the file name is made for the preview.
    expect(chat.lastMessage).toMatchObject({ body: 'Файл: фото.png', mine: true });
  });
});

describe('thread', () => {
  it('gives the chat and its messages oldest first, and reading it clears its unread mark', async () => {
    // Read first, because the request for the thread below is what clears the mark.
    const before = await chatOf(demo, 'dm', '104');
    expect(before.unread).toBe(1);
    // Taken before the thread is opened, so the last check can expect exactly one less.
    const total = (await chats(demo)).unread;
    const { status, body } = await call(app, 'GET', `/api/id/messenger/chats/${before.id as string}`, {
      token: demo,
    });
    expect(status).toBe(200);
    expect(body.chat).toMatchObject({ id: before.id, kind: 'dm', canReply: true });
    const messages = body.messages as Row[];
    expect(messages.length).toBeGreaterThan(0);
    const times = messages.map((message) => Date.parse(String(message.at)));
    // Sorts a copy, since sort works in place and the list would otherwise be compared with
    // itself. Equal times are allowed.
    expect([...times].sort((a, b) => a - b)).toEqual(times);
    expect(messages.at(-1)).toMatchObject({
      body: 'Скинула фото с акции в общий чат.',
      mine: false,
      senderId: uuidOf('104'),
      authorName: 'Ульяна Зорина',
    });
    expect((await chatOf(demo, 'dm', '104')).unread).toBe(0);
    // Less by one and not zero: reading this dialog leaves the other unread dialog of 229 alone.
    expect(await unreadCount(demo)).toBe(total - 1);
  });

  it.each([
    ['team', 'image/png', 'chistyi-bereg.png'],
    ['staff_dm', 'application/pdf', 'Памятка волонтёра.pdf'],
  ])(
    'carries the %s attachment with id, url, mime and name, downloadable as raw bytes',
    async (kind, mime, name) => {
      const chat = await chatOf(demo, kind);
      const { body } = await call(app, 'GET', `/api/id/messenger/chats/${chat.id as string}`, {
        token: demo,
      });
      // Relies on the seed having put a file into the chat of each kind in the table; without one
      // the next line fails.
      const withFile = (body.messages as Row[]).find((message) => message.attachment)!;
      const attachment = withFile.attachment as Row;
      expect(attachment).toMatchObject({
        mime,
        name,
        url: `/api/messenger/files/${attachment.id as string}`,
      });
      // inject gives the untouched bytes, and the token goes into the header by hand: the file
      // route is behind a login like the rest.
      const file = await app.inject({
        url: `/api/messenger/files/${attachment.id as string}`,
        headers: { authorization: `Bearer ${demo}` },
      });
      expect(file.statusCode).toBe(200);
      expect(file.headers['content-type']).toBe(mime);
      // Tells browsers to keep to the declared type instead of guessing one from the content,
      // which matters for files that users uploaded.
      expect(file.headers['x-content-type-options']).toBe('nosniff');
      // latin1 turns each byte into one character, so the first byte 0x89 can be compared; UTF-8
      // would replace it.
      expect(file.rawPayload.subarray(0, 4).toString('latin1')).toBe(
        mime === 'image/png' ? '\x89PNG' : '%PDF',
      );
    },
  );

  it('lets the headquarters mailing be read but not answered', async () => {
    const { body } = await call(app, 'GET', '/api/id/messenger/chats/hq', { token: demo });
    expect(body.chat).toMatchObject({ id: 'hq', kind: 'broadcast', canReply: false });
    expect((body.messages as Row[])[0]).toMatchObject({ authorName: 'Штаб ЗИРН', mine: false });
    const reply = await call(app, 'POST', '/api/id/messenger/chats/hq/messages', {
      token: demo,
      payload: { body: 'Спасибо' },
    });
    // A 403 and not a 404: the participant can see this chat, so there is no existence to hide,
    // just no right to write.
    expect(reply.status).toBe(403);
  });
});

describe('headquarters message from the staff console', () => {
  it('lands in the headquarters chat, raises the alert and the unread count, and reading the chat clears both', async () => {
    // 130 must start with nothing unread, because the counts below are exact.
    const token = loginAs(app, '130');
    const sent = await call(app, 'POST', '/api/staff/hq-message', {
      token: staffToken(app),
      payload: { number: '130', text: 'Сбор в субботу в 11:00' },
    });
    expect(sent.status).toBe(200);
    const hq = await chatOf(token, 'broadcast');
    expect(hq).toMatchObject({ unread: 1, lastMessage: { body: 'Сбор в субботу в 11:00', mine: false } });
    expect(await unreadCount(token)).toBe(1);
    // The alert is a second view of the same message and names the chat to open.
    expect((await call(app, 'GET', '/api/id/messenger/hq-alert', { token })).body).toMatchObject({
      unread: true,
      chatId: 'hq',
      body: 'Сбор в субботу в 11:00',
    });
    // Opening the thread is enough to clear both marks; no separate read request is sent.
    await call(app, 'GET', '/api/id/messenger/chats/hq', { token });
    expect(await unreadCount(token)).toBe(0);
    expect((await call(app, 'GET', '/api/id/messenger/hq-alert', { token })).body.unread).toBe(false);
  });
});

describe('membership', () => {
  // Three ways in are covered: reading, writing and marking as read. The `as const` keeps the
  // methods as literal types, which the helper's parameter may then accept without a cast.
  it.each([
    ['GET', ''],
    ['POST', '/messages'],
    ['POST', '/read'],
  ] as const)(
    "answers 404 to %s on another participant's chat%s, as for one that does not exist",
    async (method, tail) => {
      const chat = await chatOf(demo, 'dm', '104');
      const payload = method === 'POST' ? { body: 'чужой чат' } : undefined;
      // The spread leaves the payload out altogether for GET, rather than passing it as undefined.
      const foreign = await call(app, method, `/api/id/messenger/chats/${chat.id as string}${tail}`, {
        token: outsider,
        ...(payload ? { payload } : {}),
      });
      const missing = await call(
        app,
        method,
        `/api/id/messenger/chats/00000000-0000-0000-0000-000000000000${tail}`,
        {
          token: outsider,
          ...(payload ? { payload } : {}),
        },
      );
      expect(foreign.status).toBe(404);
      // The same status and the same message as for a made-up id, so the answer does not tell an
      // outsider that the chat exists.
      expect(foreign.body.message).toBe(missing.body.message);
      // The word comes from the last message of this dialog, so its absence shows that no part of
      // the thread slipped into the refusal.
      expect(foreign.raw).not.toContain('Скинула');
    },
  );

  it("never stores a message sent into another participant's chat", async () => {
    const chat = await chatOf(demo, 'dm', '104');
    await call(app, 'POST', `/api/id/messenger/chats/${chat.id as string}/messages`, {
      token: outsider,
      payload: { body: 'подброшено' },
    });
    // Asked of the table directly: a 404 alone would not prove that the text was not written
    // first.
    const count = app.db
      .prepare("SELECT COUNT(*) AS n FROM chat_messages WHERE body = 'подброшено'")
      .get() as {
      n: number;
    };
    expect(count.n).toBe(0);
  });

  it('serves a file to the members of its chat only', async () => {
    // The team chat suits this test because 102 belongs to it and 101 does not, and the seed has
    // put a file there.
    const team = await chatOf(demo, 'team');
    const { body } = await call(app, 'GET', `/api/id/messenger/chats/${team.id as string}`, { token: demo });
    const fileId = ((body.messages as Row[]).find((message) => message.attachment)!.attachment as Row)
      .id as string;
    // Without a token the header is left out completely, which is the case that must answer 401.
    const download = (token?: string) =>
      app.inject({
        url: `/api/messenger/files/${fileId}`,
        headers: token ? { authorization: `Bearer ${token}` } : {},
      });
    expect((await download(mate)).statusCode).toBe(200);
    const foreign = await download(outsider);
    // Knowing the file's id is not enough: a logged-in outsider gets the answer an unknown id
    // gets.
    expect(foreign.statusCode).toBe(404);
    expect(foreign.rawPayload.subarray(0, 4).toString('latin1')).not.toBe('\x89PNG');
    expect((await download()).statusCode).toBe(401);
    expect(
      (
        await app.inject({
          url: '/api/messenger/files/00000000-0000-0000-0000-000000000000',
          headers: { authorization: `Bearer ${demo}` },
        })
      ).statusCode,
    ).toBe(404);
  });
});

describe('opening a dialog', () => {
  it('opens one dialog per pair, the same from either side, and lists it for both', async () => {
    const first = await freshDialog('110', '111');
    const again = await freshDialog('110', '111');
    const mirrored = await freshDialog('111', '110');
    // Opening is idempotent and blind to who starts: 110 to 111 and 111 to 110 lead to one chat.
    // Two dialogs for a pair would split their messages.
    expect(again.chatId).toBe(first.chatId);
    expect(mirrored.chatId).toBe(first.chatId);
    const opened = await call(app, 'POST', '/api/id/messenger/dm', {
      token: first.token,
      payload: { participantId: uuidOf('111') },
    });
    expect(opened.body.chat).toMatchObject({ id: first.chatId, kind: 'dm', canReply: true, unread: 0 });
    // No message has been sent yet, and the dialog is already in the other side's list.
    expect((await chats(mirrored.token)).items.some((item) => item.id === first.chatId)).toBe(true);
  });

  // Targets are functions because the table is built before beforeAll has set `app`. The statuses
  // tell the reasons apart: 422 for oneself, 404 for nobody, 409 for somebody who exists but
  // cannot be written to.
  it.each([
    ['the caller', () => uuidOf('229'), 422],
    ['an unknown id', () => '00000000-0000-0000-0000-000000000000', 404],
    [
      'a temporary number',
      () => {
        const row = app.db
          .prepare("SELECT uuid FROM participants WHERE system_type = 'temporary' LIMIT 1")
          .get() as {
          uuid: string;
        };
        return row.uuid;
      },
      409,
    ],
  ])('refuses a dialog with %s', async (_label, target, status) => {
    const answer = await call(app, 'POST', '/api/id/messenger/dm', {
      token: demo,
      payload: { participantId: target() },
    });
    expect(answer.status).toBe(status);
    expect(answer.body.message).toMatch(/[а-яё]/i);
  });

  // A body of the wrong shape is 400, while a well-formed id that cannot be used gets the statuses
  // of the table above. An empty text counts as a wrong shape.
  it.each([
    ['no participantId', {}],
    ['a number instead of a text', { participantId: 5 }],
    ['an empty text', { participantId: '' }],
  ])('answers a Russian 400 to a body with %s', async (_label, payload) => {
    const answer = await call(app, 'POST', '/api/id/messenger/dm', { token: demo, payload });
    expect(answer.status).toBe(400);
    expect(answer.body.message).toMatch(/[а-яё]/i);
  });

  it('opens the staff dialog of a listed staff member once, and refuses anybody else', async () => {
    const { body } = await call(app, 'GET', '/api/id/messenger/people?q=', { token: outsider });
    // An empty search lists the staff too, and the id found here is the one the staff route
    // expects.
    const staff = (body.items as Row[]).find((item) => item.peerKind === 'staff')!;
    const first = await call(app, 'POST', '/api/id/messenger/staff', {
      token: outsider,
      payload: { staffUserId: staff.id },
    });
    const again = await call(app, 'POST', '/api/id/messenger/staff', {
      token: outsider,
      payload: { staffUserId: staff.id },
    });
    expect(first.status).toBe(200);
    expect(again.body.id).toBe(first.body.id);
    expect(first.body.chat).toMatchObject({ kind: 'staff_dm', peer: { id: staff.id, name: staff.name } });
    // This account is real but is not offered in the messenger, so being staff is not enough to be
    // reachable.
    const consoleAccount = (
      app.db.prepare('SELECT id FROM staff_accounts WHERE in_messenger = 0 LIMIT 1').get() as {
        id: number;
      }
    ).id;
    // The unlisted account, an unknown number and a text that is no number all answer 404, so an
    // id cannot be used to find out which accounts exist.
    for (const staffUserId of [String(consoleAccount), '99999', 'abc']) {
      const refused = await call(app, 'POST', '/api/id/messenger/staff', {
        token: outsider,
        payload: { staffUserId },
      });
      expect(refused.status).toBe(404);
    }
  });

  it('refuses a temporary number with a Russian 403', async () => {
    const answer = await call(app, 'POST', '/api/id/messenger/dm', {
      token: temporary,
      payload: { participantId: uuidOf('101') },
    });
    // As the caller, a temporary number gets 403; as the target, in the table above, it gets 409.
    expect(answer.status).toBe(403);
    expect(answer.body.message).toMatch(/постоянный номер/);
  });
});

describe('contacts for a new dialog', () => {
  it('lists staff first, then main participants without the caller and without temporary numbers', async () => {
    const { body } = await call(app, 'GET', '/api/id/messenger/people?q=', { token: demo });
    const items = body.items as Row[];
    const kinds = items.map((item) => item.peerKind);
    // The first participant stands after the last staff member, so the two groups do not mix:
    // staff, staff, participant gives 2 > 1. With no participant at all indexOf is -1 and the
    // check fails.
    expect(kinds.indexOf('participant')).toBeGreaterThan(kinds.lastIndexOf('staff'));
    const numbers = items.filter((item) => item.peerKind === 'participant').map((item) => item.number);
    expect(numbers).not.toContain('229');
    // Main numbers lie below 9000 and temporary ones such as 90001 above, so the bound sorts them
    // out without asking the database.
    expect(numbers.every((number) => Number(number) < 9000)).toBe(true);
    expect(items.find((item) => item.number === '102')).toMatchObject({
      id: uuidOf('102'),
      peerKind: 'participant',
      name: 'Полина Морозова',
    });
  });

  // Each row brings its own predicate, which must hold for all results. '10' is matched inside a
  // number, so 110 counts as well as 102. The name in capitals is Cyrillic, so folding just ASCII
  // letters would not find it.
  it.each([
    ['part of a number', '10', (item: Row) => String(item.number).includes('10')],
    ['a name in other case', 'ПОЛИНА', (item: Row) => String(item.name).includes('Полина')],
    ['a staff position', 'координатор', (item: Row) => item.peerKind === 'staff'],
  ])('finds by %s', async (_label, q, matches) => {
    const { body } = await call(app, 'GET', `/api/id/messenger/people?q=${encodeURIComponent(q)}`, {
      token: demo,
    });
    const items = body.items as Row[];
    // Needed before `every`, which is true for an empty list and would let a search that finds
    // nothing pass.
    expect(items.length).toBeGreaterThan(0);
    expect(items.every(matches)).toBe(true);
  });

  it('treats search characters as plain text', async () => {
    // As a wildcard the % would match names, and a quote that ended the SQL text would make the
    // condition true for all rows. An empty list with status 200 shows that neither happened.
    const { status, body } = await call(
      app,
      'GET',
      `/api/id/messenger/people?q=${encodeURIComponent("%' OR 1=1 --")}`,
      {
        token: demo,
      },
    );
    expect(status).toBe(200);
    expect(body.items).toEqual([]);
  });
});

describe('sending', () => {
  it('stores a trimmed text, answers the message record and tells the other side', async () => {
    const { token, chatId } = await freshDialog('112', '113');
    const sent = await call(app, 'POST', `/api/id/messenger/chats/${chatId}/messages`, {
      token,
      payload: { body: '  Привет!\n  ' },
    });
    expect(sent.status).toBe(200);
    // Spaces and line breaks go from both ends; the answer already carries the text as the other
    // side will see it.
    expect(sent.body).toMatchObject({ body: 'Привет!', mine: true, senderId: uuidOf('112') });
    expect(typeof sent.body.id).toBe('string');
    expect(Number.isNaN(Date.parse(String(sent.body.at)))).toBe(false);
    const other = loginAs(app, '113');
    expect(await unreadCount(other)).toBe(1);
    expect((await chats(other)).items.find((item) => item.id === chatId)).toMatchObject({
      unread: 1,
      lastMessage: { body: 'Привет!', mine: false },
    });
    // The sender's own message does not count as unread for the sender.
    expect(await unreadCount(token)).toBe(0);
    // A limit of 1 asks for the newest notification, which must be the one this message caused.
    const notices = (await call(app, 'GET', '/api/id/me/notifications?limit=1', { token: other })).body
      .items as Row[];
    expect(notices[0]).toMatchObject({ body: 'Привет!', link_path: `/messages/${chatId}` });
    // Marks the chat as read without fetching its messages, unlike the thread request, which does
    // both.
    await call(app, 'POST', `/api/id/messenger/chats/${chatId}/read`, { token: other });
    expect(await unreadCount(other)).toBe(0);
  });

  // Text of blanks is judged after trimming, so it counts as empty and needs a file to be sent.
  // 4001 is the first length over the limit. A body of the wrong type is 400, not 422.
  it.each([
    ['an empty text and no file', { body: '   ' }, 422],
    ['a text above 4000 characters', { body: 'а'.repeat(4001) }, 422],
    ['a number as the text', { body: 5 }, 400],
  ])('refuses %s', async (_label, payload, status) => {
    const { token, chatId } = await freshDialog('114', '115');
    const answer = await call(app, 'POST', `/api/id/messenger/chats/${chatId}/messages`, { token, payload });
    expect(answer.status).toBe(status);
    expect(answer.body.message).toMatch(/[а-яё]/i);
  });

  it('accepts a text of exactly 4000 characters', async () => {
    const { token, chatId } = await freshDialog('114', '115');
    // The upper edge of the rule tested above. These letters take two bytes each in UTF-8, so 4000
    // of them are 8000 bytes: the limit counts characters.
    const answer = await call(app, 'POST', `/api/id/messenger/chats/${chatId}/messages`, {
      token,
      payload: { body: 'б'.repeat(4000) },
    });
    expect(answer.status).toBe(200);
  });
});

describe('attachments', () => {
  // Throws when the messenger folder does not exist, so tests that may run before the first upload
  // check for it first.
  const stored = () => fs.readdirSync(path.join(uploadsDir, 'messenger'));

  // The last column is the type shown afterwards. It equals the declared one except in the last
  // row, where a generic type is replaced by what the bytes show, a PDF.
  it.each([
    ['a PNG photo', 'photo.png', 'image/png', PNG, 'image/png'],
    ['a PDF', 'doc.pdf', 'application/pdf', PDF, 'application/pdf'],
    [
      'a .docx',
      'report.docx',
      'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
      DOCX,
      'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    ],
    ['plain text', 'notes.txt', 'text/plain', Buffer.from('Список дел\n1. Сбор'), 'text/plain'],
    ['a PDF without a type', 'file', 'application/octet-stream', PDF, 'application/pdf'],
  ])('stores %s and serves the same bytes back', async (_label, fileName, mimeType, bytes, shownMime) => {
    const { token, chatId } = await freshDialog('116', '117');
    const sent = await call(app, 'POST', `/api/id/messenger/chats/${chatId}/messages`, {
      token,
      payload: { body: '', attachment: { fileName, mimeType, fileData: dataUrl(mimeType, bytes) } },
    });
    expect(sent.status).toBe(200);
    expect(sent.body.body).toBe('');
    const attachment = sent.body.attachment as Row;
    expect(attachment).toMatchObject({ mime: shownMime, name: fileName });
    // Downloaded by the recipient, so the test covers the other member's access as well as the
    // bytes.
    const other = loginAs(app, '117');
    const file = await app.inject({
      url: `/api/messenger/files/${attachment.id as string}`,
      headers: { authorization: `Bearer ${other}` },
    });
    expect(file.statusCode).toBe(200);
    expect(file.headers['content-type']).toBe(shownMime);
    // Zero means equal length and content, so the file has been neither re-encoded nor cut.
    expect(Buffer.compare(file.rawPayload, bytes)).toBe(0);
  });

  it('keeps the file under a random name and never a folder from the given name', async () => {
    const { token, chatId } = await freshDialog('118', '119');
    // Earlier tests have left files in the shared folder, so the names are remembered and the new
    // one is found by difference.
    const before = new Set(fs.existsSync(path.join(uploadsDir, 'messenger')) ? stored() : []);
    const sent = await call(app, 'POST', `/api/id/messenger/chats/${chatId}/messages`, {
      token,
      payload: {
        body: 'снимок',
        attachment: {
          fileName: '../../../etc/passwd.png',
          mimeType: 'image/png',
          fileData: dataUrl('image/png', PNG),
        },
      },
    });
    expect(sent.status).toBe(200);
    // What remains of the given name is its last part, and it is used for display.
    expect((sent.body.attachment as Row).name).toBe('passwd.png');
    const added = stored().filter((name) => !before.has(name));
    expect(added).toHaveLength(1);
    // The name on disk is 32 hex digits and an extension; nothing of it but the ending resembles
    // what the sender typed, so two uploads of one name do not collide.
    expect(added[0]).toMatch(/^[a-f0-9]{32}\.png$/);
    expect(fs.existsSync(path.join(uploadsDir, 'etc'))).toBe(false);
  });

  // Three things must agree: the declared type, the data URL and the bytes themselves. An
  // attachment without fileData has the wrong shape and is 400; the others are well formed but
  // unacceptable and are 422. A zero byte is enough to make a file no plain text.
  it.each([
    [
      'a type outside the lists',
      {
        fileName: 'a.exe',
        mimeType: 'application/x-msdownload',
        fileData: dataUrl('application/x-msdownload', Buffer.from('MZ\x90\x00')),
      },
      422,
    ],
    [
      'PNG bytes declared as JPEG',
      { fileName: 'a.jpg', mimeType: 'image/jpeg', fileData: dataUrl('image/jpeg', PNG) },
      422,
    ],
    [
      'a .docx that is not a zip',
      {
        fileName: 'a.docx',
        mimeType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
        fileData: dataUrl('application/pdf', PDF),
      },
      422,
    ],
    [
      'unknown bytes without a type',
      {
        fileName: 'a',
        mimeType: 'application/octet-stream',
        fileData: dataUrl('application/octet-stream', Buffer.from('hello')),
      },
      422,
    ],
    [
      'text with control bytes',
      {
        fileName: 'a.txt',
        mimeType: 'text/plain',
        fileData: dataUrl('text/plain', Buffer.from([0x41, 0x00, 0x42])),
      },
      422,
    ],
    [
      'a bare Base64 text',
      { fileName: 'a.png', mimeType: 'image/png', fileData: PNG.toString('base64') },
      422,
    ],
    [
      'broken Base64',
      { fileName: 'a.png', mimeType: 'image/png', fileData: 'data:image/png;base64,@@@' },
      422,
    ],
    ['no fileData', { fileName: 'a.png', mimeType: 'image/png' }, 400],
  ])('refuses %s with a Russian message and stores nothing', async (_label, attachment, status) => {
    const { token, chatId } = await freshDialog('122', '123');
    // A count and not an empty folder is compared, because the tests above have stored files
    // there.
    const before = fs.existsSync(path.join(uploadsDir, 'messenger')) ? stored().length : 0;
    const answer = await call(app, 'POST', `/api/id/messenger/chats/${chatId}/messages`, {
      token,
      payload: { body: 'с файлом', attachment },
    });
    expect(answer.status).toBe(status);
    expect(answer.body.message).toMatch(/[а-яё]/i);
    expect(fs.existsSync(path.join(uploadsDir, 'messenger')) ? stored().length : 0).toBe(before);
    const { body } = await call(app, 'GET', `/api/id/messenger/chats/${chatId}`, { token });
    // The text of the message was valid on its own, yet it is not kept either: text and attachment
    // are accepted or refused together.
    expect((body.messages as Row[]).some((message) => message.body === 'с файлом')).toBe(false);
  });

  // Base64 adds a third: 8 MiB, 8,388,608 bytes, become 11,184,812 characters. The request as a
  // whole must be allowed to be that large, while the limit applies to the decoded file.
  it.each([
    ['exactly 8 MiB', ATTACHMENT_MAX_BYTES, 200],
    ['one byte more', ATTACHMENT_MAX_BYTES + 1, 413],
  ])('judges a file of %s by its decoded size', async (_label, size, status) => {
    const { token, chatId } = await freshDialog('124', '125');
    const bytes = Buffer.alloc(size);
    // The rest of the buffer is zeros. A real PNG at the front gives the right signature and a
    // size of 4 × 3 pixels, so the number of bytes is what decides.
    PNG.copy(bytes);
    const answer = await call(app, 'POST', `/api/id/messenger/chats/${chatId}/messages`, {
      token,
      payload: {
        body: '',
        attachment: { fileName: 'big.png', mimeType: 'image/png', fileData: dataUrl('image/png', bytes) },
      },
    });
    expect(answer.status).toBe(status);
    if (status === 413) expect(answer.body.message).toBe('Файл должен быть не больше 8 МБ');
  });
});

describe('seeded unread messages', () => {
  it('keep 229 at two unread in two direct dialogs', async () => {
    // Needs its own league, because the thread test has already read one of the seeded messages in
    // the shared one.
    const fresh = await testLeague();
    try {
      const token = loginAs(fresh, '229');
      const { body } = await call(fresh, 'GET', '/api/id/messenger/chats', { token });
      expect(body.unread).toBe(2);
      const unreadChats = (body.items as Row[]).filter((item) => (item.unread as number) > 0);
      // Two separate dialogs and not two messages in one, and none of them from staff, the team or
      // the mailing.
      expect(unreadChats.map((item) => item.kind)).toEqual(['dm', 'dm']);
      // Looks for unread messages to 229 that are tied to no chat message and do not come from the
      // headquarters.
      const inbox = fresh.db
        .prepare(
          'SELECT COUNT(*) AS n FROM messages WHERE recipient_id = ? AND read_at IS NULL AND chat_message_id IS NULL AND from_hq = 0',
        )
        .get(participantId(fresh, '229')) as { n: number };
      // Every unread message belongs to a chat the list shows.
      expect(inbox.n).toBe(0);
    } finally {
      await fresh.close();
    }
  });
});

describe('staff reply in a staff dialog', () => {
  it('reaches the participant as an unread message from the staff member, for staff tokens only', async () => {
    const token = loginAs(app, '131');
    const { body: people } = await call(app, 'GET', '/api/id/messenger/people?q=', { token });
    const staff = (people.items as Row[]).find((item) => item.peerKind === 'staff')!;
    const opened = await call(app, 'POST', '/api/id/messenger/staff', {
      token,
      payload: { staffUserId: staff.id },
    });
    const chatId = opened.body.id as string;
    const url = `/api/staff/messenger/chats/${chatId}/messages`;
    // The participant is a member of this very chat and still gets 403: the route asks for a staff
    // token, not for membership.
    expect((await call(app, 'POST', url, { token, payload: { body: 'Я сотрудник' } })).status).toBe(403);
    const sent = await call(app, 'POST', url, { token: staffToken(app), payload: { body: ' Ответ штаба ' } });
    expect(sent.status).toBe(200);
    expect(await unreadCount(token)).toBe(1);
    const { body } = await call(app, 'GET', `/api/id/messenger/chats/${chatId}`, { token });
    // The author is the staff member the dialog was opened with. The `staff-` prefix keeps staff
    // ids apart from the uuids that participants have as senders.
    expect((body.messages as Row[]).at(-1)).toMatchObject({
      body: 'Ответ штаба',
      mine: false,
      authorName: staff.name,
      senderId: `staff-${staff.id as string}`,
    });
  });

  // Staff answer in staff dialogs alone. A direct dialog between participants is reported just
  // like a chat that does not exist. The ids come from functions because the shared league is not
  // ready when the table is built.
  it.each([
    ['a direct dialog', async () => (await chatOf(demo, 'dm', '102')).id as string, 404],
    ['an unknown chat', async () => 'nope', 404],
  ])('refuses %s', async (_label, chatId, status) => {
    const answer = await call(app, 'POST', `/api/staff/messenger/chats/${await chatId()}/messages`, {
      token: staffToken(app),
      payload: { body: 'текст' },
    });
    expect(answer.status).toBe(status);
  });
});

describe('direct messages kept outside a chat', () => {
  it('move into the dialog of their two participants at start-up, keeping their read marks', async () => {
    // The database has to outlive the first league, so it is a file in a folder of its own, apart
    // from the shared uploads.
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'zirn-messenger-db-'));
    const dbPath = path.join(folder, 'league.db');
    try {
      const first = await testLeague({ dbPath });
      const to = participantId(first, '133');
      const from = participantId(first, '134');
      // Written straight into the table and without a chat_message_id, which is what makes these
      // messages belong to no chat.
      const insert = first.db.prepare(
        'INSERT INTO messages (recipient_id, sender_id, from_hq, body, created_at, read_at) VALUES (?, ?, 0, ?, ?, ?)',
      );
      // One message with a read time and one with null, so the move can be seen to keep both
      // states and not mark everything one way.
      insert.run(to, from, 'Старое прочитанное', '2026-01-01T10:00:00.000Z', '2026-01-01T11:00:00.000Z');
      insert.run(to, from, 'Старое непрочитанное', '2026-01-02T10:00:00.000Z', null);
      // The first league must be closed before the second opens the same file, and it is the
      // second start that has to do the move.
      await first.close();

      const again = await testLeague({ dbPath });
      try {
        const token = loginAs(again, '133');
        const { body } = await call(again, 'GET', '/api/id/messenger/chats', { token });
        // 133 must have no direct dialog from the seed, since the first one found is taken to be
        // the one made from the old messages.
        const dialog = (body.items as Row[]).find((item) => item.kind === 'dm')!;
        expect(dialog).toMatchObject({
          unread: 1,
          lastMessage: { body: 'Старое непрочитанное', mine: false },
        });
        // Exactly one: the moved message is not counted a second time in its old place.
        expect(body.unread).toBe(1);
        const opened = await call(again, 'GET', `/api/id/messenger/chats/${dialog.id as string}`, { token });
        // The full list, in the order of the original times: nothing lost, nothing doubled, and no
        // other message in the dialog.
        expect((opened.body.messages as Row[]).map((message) => message.body)).toEqual([
          'Старое прочитанное',
          'Старое непрочитанное',
        ]);
      } finally {
        // The inner finally closes the league before the outer one deletes the folder that holds
        // its database.
        await again.close();
      }
    } finally {
      fs.rmSync(folder, { recursive: true, force: true });
    }
  });
});
