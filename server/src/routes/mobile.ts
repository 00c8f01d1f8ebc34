// The app's home record, presence ping and unread count.
import type { FastifyPluginAsync } from 'fastify';
import { participantOf } from '../auth.js';
import { HttpError } from '../errors.js';
import { participantSummary, profileOf, unreadCount } from '../domain/profile.js';

/**
 * Serves the signed-in participant's home record, presence ping and unread count, taking the
 * caller from the request each time and never from a parameter. Both `/home` and `/unread` count
 * through unreadCount with the same arguments, so the two figures follow one rule.
 */
const mobileRoutes: FastifyPluginAsync = async (app) => {
  const db = app.db;
  const touch = db.prepare('UPDATE participants SET last_seen_at = ? WHERE id = ?');

  app.get('/home', async (request) => {
    const me = participantOf(request);
    const summary = participantSummary(db, me.id, app.summaryExtras, app.league.now());
    if (!summary) throw new HttpError(404, 'Участник не найден');
    return { me: profileOf(summary), unread: unreadCount(db, me.id, me.system_type) };
  });

  app.post('/presence', async (request) => {
    const me = participantOf(request);
    // One string is both stored and returned, so the app sees exactly what the row holds.
    const at = app.league.now().toISOString();
    touch.run(at, me.id);
    return { ok: true, online: true, last_seen_at: at };
  });

  app.get('/unread', async (request) => {
    const me = participantOf(request);
    return { unread: unreadCount(db, me.id, me.system_type) };
  });
};

export default mobileRoutes;
