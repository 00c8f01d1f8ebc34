// Contract errors: thrown by routes, turned into `{ message, requestId }` by the central handler.
export class HttpError extends Error {
  readonly status: number;
  /** For 429: when to ask again, in seconds (the Retry-After header); a short default otherwise. */
  readonly retryAfterSeconds: number | undefined;
  constructor(status: number, message: string, retryAfterSeconds?: number) {
    super(message);
    this.status = status;
    this.retryAfterSeconds = retryAfterSeconds;
    this.name = 'HttpError';
  }
}

/** Retry-After of a 429 that names no wait of its own. */
export const DEFAULT_RETRY_AFTER_SECONDS = 5;

/** The server's own wording for a status when nothing more precise is known. */
export const STATUS_TEXT: Record<number, string> = {
  400: 'Некорректный запрос',
  401: 'Сессия истекла, войдите снова',
  403: 'Недостаточно прав',
  404: 'Не найдено',
  405: 'Метод не поддерживается',
  406: 'Формат ответа не поддерживается',
  408: 'Файл передавался слишком медленно. Проверьте связь и отправьте ещё раз.',
  409: 'Конфликт данных',
  413: 'Слишком большой запрос: уменьшите размер файлов',
  415: 'Неподдерживаемый формат запроса: ожидается JSON',
  422: 'Данные не прошли проверку',
  429: 'Слишком много попыток, попробуйте позже',
  500: 'Внутренняя ошибка сервера, попробуйте позже',
  503: 'Сервис временно недоступен',
};

export function statusText(status: number): string {
  return STATUS_TEXT[status] ?? (status >= 500 ? STATUS_TEXT[500]! : STATUS_TEXT[400]!);
}
