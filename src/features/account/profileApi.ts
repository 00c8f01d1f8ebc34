// Requests of the profile screen. Answers stay `unknown`; the screen reads them through the
// helpers of profile.ts.
import { ApiClient } from '../../core/ApiClient';

/** A new profile photo: the whole picture as a data address and its media type. */
export function uploadAvatar(imageData: string, mimeType: string): Promise<unknown> {
  return ApiClient.post('/id/me/avatar', { imageData, mimeType });
}

/** The participant's city; empty text clears it. */
export function saveCity(city: string): Promise<unknown> {
  return ApiClient.post('/id/me/city', { city });
}

/** Whether the participant has a live calendar subscription link (the link itself is shown only once). */
export function loadCalendarFeed(): Promise<unknown> {
  return ApiClient.get('/id/me/calendar');
}

/** A new subscription link; the previous one stops working. */
export function replaceCalendarFeed(): Promise<unknown> {
  return ApiClient.post('/id/me/calendar', {});
}

export function revokeCalendarFeed(): Promise<unknown> {
  return ApiClient.delete('/id/me/calendar');
}
