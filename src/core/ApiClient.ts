// The one request layer between the app and the API server. It adds the bearer token, sends JSON,
// decodes the JSON answer and turns every failure into one finished Russian sentence. A 401 answer
// ends the session: the token goes and the expiry handler the session registered is called.
import { noteNetworkAnswer, noteNetworkFailure } from './connectivity';
import { apiBase } from './apiBase';
import { API_TIMEOUT_MS } from './apiConfig';
import { errorText, friendlyError } from './errors';
import { fieldsOf } from './record';
import { TokenStore } from './TokenStore';

export const NO_CONNECTION_TEXT = 'Нет связи с сервером.';
export const BAD_ANSWER_TEXT = 'Сервер вернул некорректный ответ';
export const SESSION_EXPIRED_TEXT = 'Сессия истекла. Войдите снова.';
export const DOWNLOAD_NO_CONNECTION_TEXT = 'Нет связи с сервером. Проверьте интернет.';
export const DOWNLOAD_FAILED_TEXT = 'Не удалось скачать файл';
/** A request the server never answered. Other parts of the app recognise the time-out by this text. */
export const REQUEST_TIMEOUT_TEXT = 'Сервер не отвечает. Проверьте интернет и попробуйте ещё раз.';

/**
 * A body that has to travel first (report photos, documents) gets time on top of the wait for the answer: a
 * large upload over a slow phone connection is not a server that does not answer. 16 s per MiB is 64 KiB/s.
 */
export const UPLOAD_ALLOWANCE_MS_PER_MIB = 16_000;
const MIB = 1024 * 1024;

/** The time a request may take: the set wait plus the upload allowance of its body. */
export function requestTimeoutMs(bodyLength: number, base = API_TIMEOUT_MS): number {
  return base + Math.ceil((Math.max(0, bodyLength) / MIB) * UPLOAD_ALLOWANCE_MS_PER_MIB);
}

class TimedOut extends Error {}

/**
 * Runs `work` with a signal that aborts after `ms`; the promise fails with `TimedOut` then, even when the
 * underlying call ignores the signal.
 */
function withTimeout<T>(ms: number, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new TimedOut());
    }, ms);
  });
  return Promise.race([work(controller.signal), expired]).finally(() => clearTimeout(timer));
}

let expiryHandler: (() => void) | undefined;

/** Puts the callback for a 401 answer in the slot (replacing any earlier one); none empties the slot. */
export function setExpiryHandler(handler?: () => void): void {
  expiryHandler = handler;
}

function expireSession(): void {
  TokenStore.clear();
  try {
    expiryHandler?.();
  } catch {
    // The caller must still see the session failure.
  }
}

function member(body: unknown, key: string): unknown {
  return fieldsOf(body)?.[key];
}

function authorization(headers: Record<string, string>): Record<string, string> {
  const token = TokenStore.token();
  if (token) headers.Authorization = `Bearer ${token}`;
  return headers;
}

type Method = 'GET' | 'POST' | 'PATCH' | 'DELETE';

async function request(method: Method, path: string, body?: unknown): Promise<unknown> {
  const init: RequestInit = {
    method,
    headers: authorization({ 'Content-Type': 'application/json' }),
    credentials: 'omit',
  };
  if (method === 'POST' || method === 'PATCH') {
    try {
      init.body = JSON.stringify(body ?? {});
    } catch {
      throw new Error(friendlyError(undefined));
    }
  }

  let status: number;
  let text: string;
  try {
    const bodyLength = typeof init.body === 'string' ? init.body.length : 0;
    ({ status, text } = await withTimeout(requestTimeoutMs(bodyLength), async (signal) => {
      const response = await fetch(`${apiBase}${path}`, { ...init, signal });
      noteNetworkAnswer();
      return { status: response.status, text: await response.text() };
    }));
  } catch (failure) {
    // A slow server is not a lost network: only a failed fetch counts against the connection.
    if (!(failure instanceof TimedOut)) noteNetworkFailure();
    throw new Error(friendlyError(failure instanceof TimedOut ? REQUEST_TIMEOUT_TEXT : NO_CONNECTION_TEXT));
  }

  // Decoding comes before any look at the status: a 401 with an HTML body (or one of blanks only) is
  // a bad answer, and it does not end the session. Only a truly empty body means "no value".
  let decoded: unknown = null;
  if (text !== '') {
    try {
      decoded = JSON.parse(text);
    } catch {
      throw new Error(friendlyError(BAD_ANSWER_TEXT, status));
    }
  }

  if (status === 401) {
    expireSession();
    throw new Error(friendlyError(SESSION_EXPIRED_TEXT, 401, member(decoded, 'requestId')));
  }
  if (status < 200 || status > 299) {
    const message = member(decoded, 'message');
    // `error` speaks only when `message` says nothing.
    const reason = errorText(message) === '' ? member(decoded, 'error') : message;
    throw new Error(friendlyError(reason, status, member(decoded, 'requestId')));
  }
  return decoded;
}

async function download(path: string, method: 'GET' | 'POST' = 'GET'): Promise<Blob> {
  let response: Response;
  try {
    // The wait covers the answer's start; the file itself may then take as long as it takes.
    response = await withTimeout(API_TIMEOUT_MS, (signal) =>
      fetch(`${apiBase}${path}`, {
        method,
        headers: authorization({}),
        credentials: 'omit',
        signal,
      }),
    );
    noteNetworkAnswer();
  } catch (failure) {
    if (!(failure instanceof TimedOut)) noteNetworkFailure();
    throw new Error(failure instanceof TimedOut ? REQUEST_TIMEOUT_TEXT : DOWNLOAD_NO_CONNECTION_TEXT);
  }
  if (response.status === 401) {
    expireSession();
    throw new Error(SESSION_EXPIRED_TEXT);
  }
  if (response.status < 200 || response.status > 299) throw new Error(DOWNLOAD_FAILED_TEXT);
  try {
    return await response.blob();
  } catch {
    throw new Error(DOWNLOAD_NO_CONNECTION_TEXT);
  }
}

export const ApiClient = {
  get: (path: string): Promise<unknown> => request('GET', path),
  /** A missing body is sent as "{}". */
  post: (path: string, body?: unknown): Promise<unknown> => request('POST', path, body),
  /** A missing body is sent as "{}". */
  patch: (path: string, body?: unknown): Promise<unknown> => request('PATCH', path, body),
  delete: (path: string): Promise<unknown> => request('DELETE', path),
  /** The raw answer body with its content type (attachments, documents the server draws on a POST). */
  blob: (path: string, options: { method?: 'GET' | 'POST' } = {}): Promise<Blob> =>
    download(path, options.method ?? 'GET'),
};
