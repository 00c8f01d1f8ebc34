// Notifications of a participant (the list of /id/me/notifications).
import type { Db } from './db.js';
import { statement } from './statements.js';

export interface NotificationInput {
  /** "system" by default; the app's alert looks for "hq_broadcast", "direct_message", "broadcast", "staff". */
  type?: string;
  title: string;
  body?: string;
  /** An app path such as "/center/tasks/12"; null for none. */
  link_path?: string | null;
}

export function notify(db: Db, participantId: number, input: NotificationInput, now = new Date()): number {
  const result = statement(
    db,
    'INSERT INTO notifications (participant_id, type, title, body, link_path, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(
    participantId,
    input.type ?? 'system',
    input.title,
    input.body ?? '',
    input.link_path ?? null,
    now.toISOString(),
  );
  return Number(result.lastInsertRowid);
}

/** The same notification to every participant; returns how many got it. */
export function broadcast(db: Db, input: NotificationInput, now = new Date()): number {
  const result = db
    .prepare(
      `INSERT INTO notifications (participant_id, type, title, body, link_path, created_at)
       SELECT id, ?, ?, ?, ?, ? FROM participants`,
    )
    .run(
      input.type ?? 'hq_broadcast',
      input.title,
      input.body ?? '',
      input.link_path ?? null,
      now.toISOString(),
    );
  return result.changes;
}

/**
 * The link of a notification about a chat. The app maps "/messages/{id}" to its chat screen; its own route
 * "/chats/{id}" is not a link form the app's link mapping knows, so a notification carrying it would open "/center".
 */
export function messageLink(chatId: string): string {
  return `/messages/${encodeURIComponent(chatId)}`;
}
