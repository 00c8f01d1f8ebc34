// Messenger counters: unread messages and the headquarters alert.
import type { FastifyPluginAsync } from 'fastify';
import { participantOf } from '../auth.js';
import { unreadCount } from '../domain/profile.js';

/** The chat id of the headquarters dialog of every participant. */
export const HQ_CHAT_ID = 'hq';

const messengerRoutes: FastifyPluginAsync = async (app) => {
  const db = app.db;
  const latestHq = db.prepare<[number], { id: number; body: string; created_at: string; n: number }>(
    `SELECT id, body, created_at, (SELECT COUNT(*) FROM messages m2
         WHERE m2.recipient_id = m.recipient_id AND m2.from_hq = 1 AND m2.read_at IS NULL) AS n
       FROM messages m WHERE recipient_id = ? AND from_hq = 1 AND read_at IS NULL ORDER BY id DESC LIMIT 1`,
  );

  app.get('/unread-count', async (request) => {
    const me = participantOf(request);
    return { unread: unreadCount(db, me.id, me.system_type) };
  });

  app.get('/hq-alert', async (request) => {
    const me = participantOf(request);
    // A temporary account has no messenger, so no headquarters dialog either.
    const row = me.system_type === 'temporary' ? undefined : latestHq.get(me.id);
    if (!row) return { unread: false, chatId: null };
    return {
      unread: true,
      chatId: HQ_CHAT_ID,
      count: row.n,
      title: 'Штаб ЗИРН',
      preview: row.body.length > 140 ? `${row.body.slice(0, 139)}…` : row.body,
      body: row.body,
      created_at: row.created_at,
    };
  });
};

export default messengerRoutes;
