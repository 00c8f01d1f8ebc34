// Body-schema failures in the server's own Russian wording.
import type { FastifySchemaValidationError } from 'fastify/types/schema.js';

const TYPE_WORDS: Record<string, string> = {
  string: 'текстом',
  number: 'числом',
  integer: 'целым числом',
  boolean: 'значением да/нет',
  object: 'объектом',
  array: 'списком',
  null: 'пустым',
};

function fieldOf(error: FastifySchemaValidationError): string {
  const path = error.instancePath.replace(/^\//, '').replace(/\//g, '.');
  if (error.keyword === 'required') {
    const missing = (error.params as { missingProperty?: unknown }).missingProperty;
    return [path, typeof missing === 'string' ? missing : ''].filter(Boolean).join('.');
  }
  return path;
}

export function validationMessage(errors: FastifySchemaValidationError[], context?: string): string {
  const error = errors[0];
  const where = context === 'querystring' ? 'параметр' : 'поле';
  if (!error) return 'Данные запроса не прошли проверку';
  const field = fieldOf(error);
  if (!field) {
    if (error.keyword === 'type') return context === 'body' ? 'Тело запроса должно быть JSON-объектом' : 'Неверные данные запроса';
    return 'Данные запроса не прошли проверку';
  }
  const params = error.params as Record<string, unknown>;
  switch (error.keyword) {
    case 'required':
      return `Не заполнено ${where} «${field}»`;
    case 'type': {
      const type = Array.isArray(params.type) ? String(params.type[0]) : String(params.type);
      return `${capital(where)} «${field}» должно быть ${TYPE_WORDS[type] ?? 'другого типа'}`;
    }
    case 'minLength':
      return Number(params.limit) <= 1 ? `${capital(where)} «${field}» не может быть пустым` : `${capital(where)} «${field}» слишком короткое`;
    case 'maxLength':
      return `${capital(where)} «${field}» слишком длинное`;
    case 'minItems':
      return `В поле «${field}» слишком мало элементов`;
    case 'maxItems':
      return `В поле «${field}» слишком много элементов`;
    case 'minimum':
    case 'maximum':
    case 'exclusiveMinimum':
    case 'exclusiveMaximum':
      return `Значение поля «${field}» вне допустимых пределов`;
    case 'enum':
    case 'const':
      return `Недопустимое значение поля «${field}»`;
    case 'pattern':
    case 'format':
      return `Неверный формат поля «${field}»`;
    default:
      return `Неверное значение поля «${field}»`;
  }
}

function capital(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}
