// Requests of the chat list and the new dialog. Answers stay `unknown` here; the screen passes them
// through the normalisers of ./chats.
import { ApiClient } from '../../core/ApiClient';
import { getKept } from '../../core/lastKnown';

export function loadChats(): Promise<unknown> {
  return getKept('/id/messenger/chats');
}

/** The contact search; an empty query still sends `q=`. */
export function searchContacts(query: string): Promise<unknown> {
  return ApiClient.get(`/id/messenger/people?q=${encodeURIComponent(query.trim())}`);
}

export function openStaffDialog(staffUserId: string): Promise<unknown> {
  return ApiClient.post('/id/messenger/staff', { staffUserId });
}

export function openParticipantDialog(participantId: string): Promise<unknown> {
  return ApiClient.post('/id/messenger/dm', { participantId });
}

/** The failure's own finished message, or the fallback of the screen or action when it has none. */
