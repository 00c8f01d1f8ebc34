// Requests of the people screens. Answers stay `unknown` here; the screens pass them through the
// normalisers in people.ts.
import { ApiClient } from '../../core/ApiClient';

export type PeopleFilter = 'all' | 'online' | 'city';

/** The search text as the query value: an empty text sends `q=` with nothing after it. */
function query(text: string): string {
  return encodeURIComponent(text.trim());
}

export function requestPeople(text: string, filter: PeopleFilter): Promise<unknown> {
  return ApiClient.get(`/mobile/people?q=${query(text)}&filter=${encodeURIComponent(filter)}`);
}

/** The messenger's contact search, used where the directory endpoint is missing. */
export function requestMessengerPeople(text: string): Promise<unknown> {
  return ApiClient.get(`/id/messenger/people?q=${query(text)}`);
}

export function loadPerson(participantId: string): Promise<unknown> {
  return ApiClient.get(`/mobile/people/${encodeURIComponent(participantId)}`);
}

/** Opens (or finds) the direct dialog with a participant; the answer carries the chat's `id`. */
export function openDirectDialog(participantId: string): Promise<unknown> {
  return ApiClient.post('/id/messenger/dm', { participantId });
}

/** The failure's own finished message, or the fallback of the screen or action when it has none. */
