// The requests of the headquarters alert.
import { ApiClient } from '../core/ApiClient';

/**
 * Callers get the raw answer as `unknown`, so the record's shape is checked by whoever parses it.
 */
export function loadHqAlert(): Promise<unknown> {
  return ApiClient.get('/id/messenger/hq-alert');
}

export function loadAlertNotifications(limit: number): Promise<unknown> {
  return ApiClient.get(`/id/me/notifications?limit=${limit}`);
}

/**
 * Encoding keeps the id inside one path segment: "a/b" is sent as "a%2Fb".
 */
export function loadAlertChat(chatId: string): Promise<unknown> {
  return ApiClient.get(`/id/messenger/chats/${encodeURIComponent(chatId)}`);
}
