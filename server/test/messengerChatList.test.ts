// The chat list is read in one statement; each of its records must equal the record the chat's own thread answer
// gives (the same peer, preview and order), for every kind of chat the league has.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chatList } from '../src/domain/messenger/chatList.js';
import { openDirect, openStaff } from '../src/domain/messenger/dialogs.js';
import { sendToChat } from '../src/domain/messenger/send.js';
import { createTeamChat } from '../src/domain/messenger/teamChat.js';
import { prefillThreads, thread } from '../src/domain/messenger/thread.js';
import { createSession } from '../src/auth.js';
import { testLeague } from './helpers.js';

/**
 * Builds one test league under a fixed clock and checks that two bulk paths agree with `thread`,
 * which answers for a single chat. The first block compares each record of `chatList` with the
 * `chat` part of `thread` for every member; the second runs `prefillThreads` and compares the HTTP
 * answers with `thread`. All tests share `app` and its database, so chats added in the setup feed
 * both blocks.
 */
const NOW = new Date('2026-03-10T12:00:00.000Z');

let app: FastifyInstance;

/**
 * `openDirect` hands back the chat's uuid, while `sendToChat` takes the numeric row id. An unknown
 * uuid makes this throw, which stops the setup at once.
 */
function rowIdOf(uuid: string): number {
  return (app.db.prepare('SELECT id FROM chats WHERE uuid = ?').get(uuid) as { id: number }).id;
}

beforeAll(async () => {
  app = await testLeague({ now: () => NOW });
  const db = app.db;
  const people = db
    .prepare("SELECT id, uuid FROM participants WHERE system_type = 'main' ORDER BY id LIMIT 4")
    .all() as Array<{ id: number; uuid: string }>;
  // The cast checks nothing at run time: with fewer than four such participants, `d` is undefined
  // and the setup throws at `d.id`.
  const [a, b, c, d] = people as [
    (typeof people)[0],
    (typeof people)[0],
    (typeof people)[0],
    (typeof people)[0],
  ];
  // A dialog with no message yet, one whose newest message is only a file, a team chat and a staff dialog.
  // After every seeded message, whatever day the league was seeded on.
  const newestSeeded = db.prepare('SELECT MAX(created_at) AS at FROM chat_messages').get() as {
    at: string | null;
  };
  // With no seeded message, `Date.parse('')` is NaN; `|| 0` keeps it out of `Math.max`, which
  // would return NaN, and the result is 12:01. If the newest seeded message is from 15:00 that
  // day, it is 15:01.
  const later = new Date(Math.max(NOW.getTime(), Date.parse(newestSeeded.at ?? '') || 0) + 60_000);
  openDirect(db, a.id, b.uuid, NOW);
  const withFile = openDirect(db, a.id, c.uuid, NOW);
  sendToChat(db, rowIdOf(withFile.id), { participantId: c.id, staffId: null }, 'Сначала текст', null, NOW);
  // The body is empty, so a preview can only come from the file. The sender is `a`, which the
  // preview test relies on when it expects `mine`.
  sendToChat(
    db,
    rowIdOf(withFile.id),
    { participantId: a.id, staffId: null },
    '',
    { name: 'план.pdf', mime: 'application/pdf', size: 4, storedName: null, data: Buffer.from('%PDF') },
    later,
  );
  const team = createTeamChat(db, 'Команда проверки', [a.id, b.id, c.id, d.id], NOW);
  sendToChat(db, team.rowId, { participantId: d.id, staffId: null }, 'Всем привет', null, NOW);
  const staff = db.prepare('SELECT id FROM staff_accounts ORDER BY id LIMIT 1').get() as
    { id: number } | undefined;
  if (staff) {
    db.prepare('UPDATE staff_accounts SET in_messenger = 1 WHERE id = ?').run(staff.id);
    openStaff(db, a.id, String(staff.id), NOW);
  }
});

afterAll(async () => {
  await app.close();
});

describe('chat list', () => {
  it('gives every chat the record its thread gives, newest message first, for every member', () => {
    const members = app.db
      .prepare('SELECT DISTINCT participant_id AS id FROM chat_members ORDER BY participant_id')
      .all() as Array<{ id: number }>;
    const kinds = new Set<string>();
    for (const { id } of members) {
      const { items } = chatList(app.db, id, NOW);
      expect(items[0]!.id).toBe('hq');
      const listed = items.slice(1);
      // Recency here is the highest message id in a chat, not `created_at`. A chat without
      // messages counts as 0 and must come last: [41, 17, 0] passes, [17, 41, 0] fails.
      const newest = listed.map(
        (chat) =>
          (
            app.db
              .prepare(
                'SELECT COALESCE(MAX(x.id), 0) AS n FROM chat_messages x JOIN chats c ON c.id = x.chat_id WHERE c.uuid = ?',
              )
              .get(chat.id) as { n: number }
          ).n,
      );
      // The spread matters: `sort` works in place, so sorting `newest` itself would compare the
      // array with itself and always pass.
      expect(newest).toEqual([...newest].sort((x, y) => y - x));
      for (const chat of listed) {
        kinds.add(chat.kind);
        const own = thread(app.db, id, chat.id, NOW).chat;
        expect({ ...chat, unread: 0 }).toEqual(own);
        // `toEqual` ignores key order and undefined properties; comparing the strings also pins
        // the order of the keys.
        expect(JSON.stringify({ ...chat, unread: 0 })).toBe(JSON.stringify(own));
      }
    }
    // Keeps the loop from passing without having met all three kinds.
    expect([...kinds].sort()).toEqual(['dm', 'staff_dm', 'team']);
  });

  it('previews a message that is only a file by its name, as the thread of the dialog does', () => {
    const first = app.db
      .prepare("SELECT id FROM participants WHERE system_type = 'main' ORDER BY id LIMIT 1")
      .get() as { id: number };
    const { items } = chatList(app.db, first.id, NOW);
    expect(items.some((chat) => chat.lastMessage?.body === 'Файл: план.pdf' && chat.lastMessage.mine)).toBe(
      true,
    );
  });
});

describe('threads built ahead at the start', () => {
  it('answer every member byte for byte as a thread built on its first poll', async () => {
    const built = prefillThreads(app.db, NOW);
    const chatsWithMessages = app.db
      .prepare('SELECT COUNT(DISTINCT chat_id) AS n FROM chat_messages')
      .get() as { n: number };
    // Chats without messages are not counted, so the empty dialog from the setup adds nothing.
    expect(built).toBe(chatsWithMessages.n);
    const members = app.db
      .prepare(
        `SELECT m.participant_id AS id, c.uuid AS chat FROM chat_members m JOIN chats c ON c.id = m.chat_id
          WHERE EXISTS (SELECT 1 FROM chat_messages x WHERE x.chat_id = c.id) ORDER BY c.id, m.participant_id`,
      )
      .all() as Array<{ id: number; chat: string }>;
    // There is one row per member and chat, so the team chat alone gives four; an empty result
    // would let the loop check nothing.
    expect(members.length).toBeGreaterThan(2);
    for (const member of members) {
      const token = createSession(app.db, { participantId: member.id }, NOW);
      const answer = await app.inject({
        method: 'GET',
        url: `/api/id/messenger/chats/${member.chat}`,
        headers: { authorization: `Bearer ${token}` },
      });
      expect(answer.statusCode).toBe(200);
      const fresh = thread(app.db, member.id, member.chat, NOW);
      expect(answer.body).toBe(JSON.stringify({ chat: fresh.chat, messages: fresh.messages }));
    }
  });
});
