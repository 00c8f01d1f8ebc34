// The requests of the guide «Штурман».
import { ApiClient } from '../../core/ApiClient';

/** The participant cabinet, as the guide service names it. */
export const GUIDE_PRODUCT = 'id';

export function startGuideSession(path: string): Promise<unknown> {
  return ApiClient.post('/guide/session', { product: GUIDE_PRODUCT, path });
}

export function askGuide(sessionId: string, message: string, path: string): Promise<unknown> {
  return ApiClient.post('/guide/message', { sessionId, message, path });
}
