// Requests of the account screens. Answers stay `unknown` here; the screens pass them through the
// normalisers beside their records.
import { ApiClient } from '../../core/ApiClient';

/** How many notifications the list screen shows. */
export const NOTIFICATIONS_LIST_LIMIT = 40;

export function loadNotifications(limit: number = NOTIFICATIONS_LIST_LIMIT): Promise<unknown> {
  return ApiClient.get(`/id/me/notifications?limit=${encodeURIComponent(String(limit))}`);
}

export function markAllNotificationsRead(): Promise<unknown> {
  return ApiClient.post('/id/me/notifications/read-all', {});
}

/** The failure's own finished message, or the fallback of the screen or action when it has none. */
export function failureText(failure: unknown, fallback: string): string {
  if (failure instanceof Error && failure.message.trim() !== '') return failure.message;
  return fallback;
}
