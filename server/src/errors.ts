// Contract errors: thrown by routes, turned into `{ message, requestId }` by the central handler.
export class HttpError extends Error {
  readonly status: number;
  constructor(status: number, message: string) {
    super(message);
    this.status = status;
    this.name = 'HttpError';
  }
}

/** The server's own wording for a status when nothing more precise is known. */
export const STATUS_TEXT: Record<number, string> = {
  400: 'Некорректный запрос',
  401: 'Сессия истекла, войдите снова',
  403: 'Недостаточно прав',
  404: 'Не найдено',
  405: 'Метод не поддерживается',
  406: 'Формат ответа не поддерживается',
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
