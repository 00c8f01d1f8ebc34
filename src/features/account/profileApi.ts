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
