// Failure texts: every failure the app shows is one finished Russian sentence. Server wording meant
// for developers or leaking infrastructure is replaced by a plain status text, and the server's
// request id, when it has one, is shown as a short code the participant can quote to support.

/** The profile load ended without a profile and without a reason of its own. */
export const PROFILE_LOAD_FAILED_TEXT = 'Не удалось загрузить профиль';
export const GENERIC_ERROR_TEXT = 'Не получилось выполнить запрос. Проверьте интернет и обновите экран.';

const STATUS_TEXTS: Readonly<Record<number, string>> = {
  401: 'Сессия истекла. Войдите снова.',
  403: 'Недостаточно прав для этого действия.',
  404: 'Запись не найдена.',
  409: 'Такая запись уже есть.',
};

/** Texts meant for the server's developers ("press Ctrl+F5", "clear cookies in F12 → Application"). */
const DEVELOPER_HINT =
  /Ctrl\+F5|F12 *→|F12 ->|Application → Cookies|npm run start:dev|порт 3001|HEADER_TOO_LARGE/iu;

/** Network and database internals. */
const INFRASTRUCTURE =
  /ECONNREFUSED|ECONNRESET|operator does not exist|duplicate key|violates |postgres(?:ql)?[@/:]|: *5432|getaddrinfo|SQLSTATE|(?<![\p{L}\p{N}_])pg_|stack trace|at Object\./iu;

/** "HTTP 500", "HTTP  404 Not Found": a bare status line, not a message. */
const HTTP_STATUS_LINE = /^HTTP +\d/u;

const REQUEST_CODE = /^[0-9a-fA-F-]{8}/u;

function flatten(value: unknown, seen: Set<object>): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value.trim();
  if (typeof value !== 'object') return '';
  if (seen.has(value)) return '';
  seen.add(value);
  try {
    if (Array.isArray(value)) {
      return value
        .map((item) => flatten(item, seen))
        .filter((text) => text !== '')
        .join('. ');
    }
    if (value instanceof Error) return typeof value.message === 'string' ? value.message.trim() : '';
    if ('message' in value) return flatten((value as { message?: unknown }).message, seen);
    return '';
  } catch {
    // A hostile getter on an odd object: nothing to show.
    return '';
  } finally {
    seen.delete(value);
  }
}

/** Flattens a message value (a text, a list of texts, an error, an object with `message`) into one line. */
export function errorText(value: unknown): string {
  return flatten(value, new Set());
}

function statusText(status: number | undefined): string {
  return (status !== undefined && STATUS_TEXTS[status]) || GENERIC_ERROR_TEXT;
}

function givenStatus(status: unknown): number | undefined {
  return typeof status === 'number' && Number.isFinite(status) ? status : undefined;
}

/** The first 8 characters of a request id that begins with 8 hex digits or dashes; else none. */
export function requestCode(requestId: unknown): string | null {
  const text = typeof requestId === 'string' || typeof requestId === 'number' ? String(requestId).trim() : '';
  const match = REQUEST_CODE.exec(text);
  return match ? match[0] : null;
}

function needsStatusText(text: string, status: number | undefined): boolean {
  return (
    text === '' ||
    DEVELOPER_HINT.test(text) ||
    INFRASTRUCTURE.test(text) ||
    HTTP_STATUS_LINE.test(text) ||
    text.startsWith('API недоступен') ||
    (status !== undefined && status >= 500)
  );
}

/** The text to show for a failure: the server's own wording when it is fit to show, else the status text; plus the request code. */
export function friendlyError(message: unknown, status?: number, requestId?: unknown): string {
  const code = givenStatus(status);
  let text = errorText(message);
  if (needsStatusText(text, code)) text = statusText(code);
  const requestTag = requestCode(requestId);
  if (requestTag && !text.includes(requestTag)) text = `${text} Код: ${requestTag}`;
  return text;
}

/** What a screen says when a request failed: the failure's own message when it has one, else the screen's fallback. */
export function failureText(failure: unknown, fallback: string): string {
  const message =
    failure instanceof Error && typeof failure.message === 'string' ? failure.message.trim() : '';
  return message === '' ? fallback : message;
}
