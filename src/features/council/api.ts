// Requests of the council screens. Answers stay `unknown` here; the screens pass them through the
// normalisers in council.ts.
import { ApiClient } from '../../core/ApiClient';

/** Identifiers come from the address bar and the server: encoded so they stay one path segment. */
function segment(id: string): string {
  return encodeURIComponent(id);
}

export function loadCouncilMap(): Promise<unknown> {
  return ApiClient.get('/id/council/map');
}

/** The directory, for the holders' pictures. */
export function loadPeople(): Promise<unknown> {
  return ApiClient.get('/mobile/people?filter=all&limit=200');
}

export function loadPerson(participantId: string): Promise<unknown> {
  return ApiClient.get(`/mobile/people/${segment(participantId)}`);
}

export function loadVacancies(): Promise<unknown> {
  return ApiClient.get('/id/council/vacancies');
}

export function loadVacancy(vacancyId: string): Promise<unknown> {
  return ApiClient.get(`/id/council/vacancies/${segment(vacancyId)}`);
}

export function applyToVacancy(vacancyId: string): Promise<unknown> {
  return ApiClient.post(`/id/council/vacancies/${segment(vacancyId)}/apply`, {});
}

export function loadMyApplications(): Promise<unknown> {
  return ApiClient.get('/id/council/me/applications');
}

export function cancelApplication(applicationId: string): Promise<unknown> {
  return ApiClient.post(`/id/council/me/applications/${segment(applicationId)}/cancel`, {});
}

export function loadAssignment(): Promise<unknown> {
  return ApiClient.get('/id/council/me/assignment');
}

/** The failure's own finished message, or the fallback of the screen or action when it has none. */
