// The warm-up before the port opens only reads: it leaves no session, marks nothing read and shows nobody online.
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { warmUp } from '../src/warmUp.js';
import { loginAs, testLeague } from './helpers.js';

/**
 * The league's clock is pinned to this instant, so its time does not depend on when the test runs.
 */
const NOW = new Date('2026-05-20T09:30:00.000Z');
let app: FastifyInstance;

beforeEach(async () => {
  app = await testLeague({ now: () => NOW });
});
afterEach(async () => {
  await app.close();
});

/**
 * Takes the rows that a read could alter as a side effect: sessions, read marks and last-seen
 * times. Each query is ordered, so two snapshots differ only when the data does.
 */
function snapshot() {
  const all = (sql: string) => app.db.prepare(sql).all();
  return {
    sessions: all('SELECT token_hash FROM sessions ORDER BY token_hash'),
    unread: all('SELECT id, read_at FROM messages ORDER BY id'),
    seen: all('SELECT id, last_seen_at FROM participants ORDER BY id'),
    notifications: all('SELECT id, read_at FROM notifications ORDER BY id'),
    messages: all('SELECT id FROM chat_messages ORDER BY id'),
  };
}

describe('warmUp', () => {
  // The second case clears the read marks, so a warm-up that marked dialogs as read would show in
  // the snapshot.
  it.each([
    ['on the demo league', () => undefined],
    [
      'when every dialog has something unread',
      () => app.db.prepare('UPDATE messages SET read_at = NULL WHERE chat_message_id IS NOT NULL').run(),
    ],
  ])('changes nothing %s', async (_case, arrange) => {
    const token = loginAs(app, '229');
    arrange();
    // Taken after the login and the arranging step, so the session and the cleared marks belong to
    // the baseline.
    const before = snapshot();
    await warmUp(app, 3);
    expect(snapshot()).toEqual(before);
    // Sessions that existed before still work.
    const answer = await app.inject({
      method: 'GET',
      url: '/api/mobile/home',
      headers: { authorization: `Bearer ${token}` },
    });
    expect(answer.statusCode).toBe(200);
  });
});
