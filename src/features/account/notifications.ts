// The notification record of /id/me/notifications and the row the list shows for it. The server
// sends a bare list or `{ items }`; odd items are dropped, never thrown on.
import { fieldsOf, firstText, readEach, trimmedText } from '../../core/fields';
import { toAppPath } from '../../core/links';
import { listItems } from '../../core/profile';
import { formatDate } from '../../presentation/format';

export const NOTIFICATION_TITLE_FALLBACK = 'Уведомление';

export interface Notification {
  /** Row identity: the server's id, else the time of the notification. */
  id: string;
  title: string;
  body: string;
  /** Another text field some senders fill; the list shows `body`. */
  text: string;
  /** Kind of notification ("hq_broadcast", "direct_message", "staff", …); empty when missing. */
  type: string;
  /** The first non-empty of `link_path`, `linkPath` and `link`; empty when none. */
  linkPath: string;
  /** ISO 8601 time; empty when missing. */
  createdAt: string;
}

export interface NotificationRow {
  title: string;
  /** The body, or the short time of the notification when the body is empty. */
  line: string;
  /** The in-app route the row leads to; null for a plain row. */
  target: string | null;
}

/** One notification, or null when the item is not a record or has neither an id nor a time. */
export function toNotification(raw: unknown): Notification | null {
  const item = fieldsOf(raw);
  if (!item) return null;
  const createdAt = trimmedText(item.created_at);
  const id = trimmedText(item.id) || createdAt;
  if (id === '') return null;
  return {
    id,
    title: trimmedText(item.title),
    body: trimmedText(item.body),
    text: trimmedText(item.text),
    type: trimmedText(item.type),
    // First non-empty: an empty `link_path` gives way to `linkPath`, then to `link`.
    linkPath: firstText(item.link_path, item.linkPath, item.link),
    createdAt,
  };
}

/** The notifications of a list answer, in the server's order. */
export function notificationsOf(raw: unknown): Notification[] {
  return readEach(listItems(raw), toNotification);
}

/** What the list shows for a notification. Any non-empty link leads somewhere in the app. */
export function notificationRow(notification: Notification): NotificationRow {
  return {
    title: notification.title || NOTIFICATION_TITLE_FALLBACK,
    line: notification.body || formatDate(notification.createdAt),
    target: toAppPath(notification.linkPath),
  };
}
