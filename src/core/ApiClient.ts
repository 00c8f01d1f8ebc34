// The one request layer between the app and the API server. It adds the bearer token, sends JSON,
// decodes the JSON answer and turns every failure into one finished Russian sentence. A 401 answer
// ends the session: the token goes and the expiry handler the session registered is called.
import { noteNetworkAnswer, noteNetworkFailure } from './connectivity';
import { apiBase } from './apiBase';
import { errorText, friendlyError } from './errors';
import { TokenStore } from './TokenStore';

export const NO_CONNECTION_TEXT = 'Нет связи с сервером.';
export const BAD_ANSWER_TEXT = 'Сервер вернул некорректный ответ';
export const SESSION_EXPIRED_TEXT = 'Сессия истекла. Войдите снова.';
export const DOWNLOAD_NO_CONNECTION_TEXT = 'Нет связи с сервером. Проверьте интернет.';
export const DOWNLOAD_FAILED_TEXT = 'Не удалось скачать файл';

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
  return body !== null && typeof body === 'object' && !Array.isArray(body)
    ? (body as Record<string, unknown>)[key]
    : undefined;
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
    const response = await fetch(`${apiBase}${path}`, init);
    noteNetworkAnswer();
    status = response.status;
    text = await response.text();
  } catch {
    noteNetworkFailure();
    throw new Error(friendlyError(NO_CONNECTION_TEXT));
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
    response = await fetch(`${apiBase}${path}`, {
      method,
      headers: authorization({}),
      credentials: 'omit',
    });
    noteNetworkAnswer();
  } catch {
    noteNetworkFailure();
    throw new Error(DOWNLOAD_NO_CONNECTION_TEXT);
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
