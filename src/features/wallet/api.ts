// Requests of the wallet screens. Answers stay `unknown` here; the screens pass them through the
// normalisers in ./wallet.
import { ApiClient } from '../../core/ApiClient';
import type { PrizeRequestBody } from './prizes';
import type { HistoryFilter } from './wallet';

/** How many operations the fallback history asks for. */
export const HISTORY_FALLBACK_LIMIT = 80;

export function loadLedger(filter: HistoryFilter): Promise<unknown> {
  return ApiClient.get(
    filter === 'all' ? '/id/me/ledger' : `/id/me/ledger?kind=${encodeURIComponent(filter)}`,
  );
}

/** The newest operations of all balances, whatever the filter. */
export function loadHistory(): Promise<unknown> {
  return ApiClient.get(`/id/me/history?limit=${HISTORY_FALLBACK_LIMIT}`);
}

export function loadConversionRate(): Promise<unknown> {
  return ApiClient.get('/id/me/conversion-rate');
}

export function loadConversions(): Promise<unknown> {
  return ApiClient.get('/id/me/conversions');
}

export function convertPoints(points: number | null): Promise<unknown> {
  return ApiClient.post('/id/me/convert', { points });
}

export function loadSummary(): Promise<unknown> {
  return ApiClient.get('/id/me/summary');
}

/** The failure's own finished message, or the fallback of the screen or action when it has none. */

export function loadPrizeApplications(): Promise<unknown> {
  return ApiClient.get('/id/me/prize-applications');
}

export function loadReceivedPrizes(): Promise<unknown> {
  return ApiClient.get('/id/me/prizes');
}

export function requestPrize(body: PrizeRequestBody): Promise<unknown> {
  return ApiClient.post('/id/me/prize-applications', body);
}

export function loadCertificateRequest(): Promise<unknown> {
  return ApiClient.get('/id/me/certificate-request');
}

/** An empty note is left out of the body. */
export function orderCertificate(note: string): Promise<unknown> {
  return ApiClient.post('/id/me/certificate-request', note === '' ? {} : { note });
}
