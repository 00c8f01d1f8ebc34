// The participant's own summary and notifications.
import type { FastifyPluginAsync } from 'fastify';
import { participantOf } from '../auth.js';
import { HttpError } from '../errors.js';
import { participantSummary } from '../domain/profile.js';
import { object, text, type SchemaTypes } from '../validation.js';

export const NOTIFICATIONS_DEFAULT_LIMIT = 20;
export const NOTIFICATIONS_MAX_LIMIT = 100;
/** Up to this limit the answer is `{ items, unread_count }`; above it a bare list. */
export const ITEMS_SHAPE_MAX_LIMIT = 20;

/**
 * The pattern admits one to four digits, so "0" and "9999" both pass here and are brought into
 * range by the handler; a sign, a decimal point or an empty value does not match.
 */
const notificationsQuery = object({ limit: text({ pattern: '^[0-9]{1,4}$' }) });

interface NotificationRow {
  id: number;
  type: string;
  title: string;
  body: string;
  link_path: string | null;
  created_at: string;
  read_at: string | null;
}

const meRoutes: FastifyPluginAsync = async (plain) => {
  const app = plain.withTypeProvider<SchemaTypes>();
  const db = app.db;
  // Newest first by id, so the limit cuts off the oldest rows.
  const list = db.prepare<[number, number], NotificationRow>(
    `SELECT id, type, title, body, link_path, created_at, read_at
       FROM notifications WHERE participant_id = ? ORDER BY id DESC LIMIT ?`,
  );
  const unreadNotifications = db.prepare<[number], { n: number }>(
    'SELECT COUNT(*) AS n FROM notifications WHERE participant_id = ? AND read_at IS NULL',
  );
  // The `read_at IS NULL` condition keeps the time at which a notification was first read. It also
  // makes `changes` count just the rows marked by this call, so a second call straight after the
  // first reports 0.
  const readAll = db.prepare(
    'UPDATE notifications SET read_at = ? WHERE participant_id = ? AND read_at IS NULL',
  );

  app.get('/summary', async (request) => {
    const me = participantOf(request);
    const summary = participantSummary(db, me.id, app.summaryExtras, app.league.now());
    if (!summary) throw new HttpError(404, 'Участник не найден');
    return summary;
  });

  app.get('/notifications', { schema: { querystring: notificationsQuery } }, async (request) => {
    const me = participantOf(request);
    const raw = request.query.limit;
    // Clamps to 1..100: no limit gives 20, "0" gives 1 and "500" gives 100. The shape of the
    // answer is chosen from this clamped value, so 20 still gives the object and 21 the bare list.
    const limit = Math.min(
      Math.max(raw === undefined ? NOTIFICATIONS_DEFAULT_LIMIT : Number(raw), 1),
      NOTIFICATIONS_MAX_LIMIT,
    );
    const items = list.all(me.id, limit).map((row) => ({
      id: String(row.id),
      type: row.type,
      title: row.title,
      body: row.body,
      text: row.body,
      link_path: row.link_path,
      created_at: row.created_at,
      is_read: row.read_at !== null,
      read_at: row.read_at,
    }));
    // Both list shapes the app accepts are in use: small looks (the poll, the alert) get `{ items }`, the
    // notifications screen a bare list.
    if (limit > ITEMS_SHAPE_MAX_LIMIT) return items;
    // The count covers every unread row of the participant, not just the listed ones, so it can be
    // larger than `items`.
    return { items, unread_count: unreadNotifications.get(me.id)?.n ?? 0 };
  });

  app.post('/notifications/read-all', async (request) => {
    const me = participantOf(request);
    const result = readAll.run(app.league.now().toISOString(), me.id);
    return { ok: true, updated: result.changes };
  });
};

export default meRoutes;
