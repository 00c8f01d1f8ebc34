// Messenger counters: unread messages and the headquarters alert (the chats themselves: routes/messenger/).
import type { FastifyPluginAsync } from 'fastify';
import { participantOf } from '../auth.js';
import { latestUnreadHq, unreadTotal } from '../domain/messenger/chatList.js';
import { HQ_CHAT_ID, HQ_TITLE } from '../domain/messenger/records.js';

export { HQ_CHAT_ID };
export const HQ_PREVIEW_MAX_CHARS = 140;

const messengerRoutes: FastifyPluginAsync = async (app) => {
  const db = app.db;

  app.get('/unread-count', async (request) => {
    const me = participantOf(request);
    // A temporary account has no messenger.
    return { unread: me.system_type === 'temporary' ? 0 : unreadTotal(db, me.id) };
  });

  app.get('/hq-alert', async (request) => {
    const me = participantOf(request);
    // A temporary account has no messenger, so no headquarters dialog either.
    const row = me.system_type === 'temporary' ? null : latestUnreadHq(db, me.id);
    if (!row) return { unread: false, chatId: null };
    return {
      unread: true,
      chatId: HQ_CHAT_ID,
      count: row.count,
      title: HQ_TITLE,
      preview:
        row.body.length > HQ_PREVIEW_MAX_CHARS ? `${row.body.slice(0, HQ_PREVIEW_MAX_CHARS - 1)}…` : row.body,
      body: row.body,
      created_at: row.created_at,
    };
  });
};

export default messengerRoutes;
