// Body-schema failures in the server's own Russian wording.
import type { FastifySchemaValidationError } from 'fastify/types/schema.js';

/**
 * Keys are JSON Schema type names. The words stand in the instrumental case because they follow
 * «быть»: a number sent for `city` reads «Поле «city» должно быть текстом».
 */
const TYPE_WORDS: Record<string, string> = {
  string: 'текстом',
  number: 'числом',
  integer: 'целым числом',
  boolean: 'значением да/нет',
  object: 'объектом',
  array: 'списком',
  null: 'пустым',
};

/**
 * Russian forms that must agree with one noun: `must`, `short` and `long` take the gender of
 * `nominative`, so a new noun needs its whole set.
 */
interface Words {
  nominative: string;
  genitive: string;
  must: string;
  short: string;
  long: string;
}

const FIELD: Words = {
  nominative: 'Поле',
  genitive: 'поля',
  must: 'должно',
  short: 'слишком короткое',
  long: 'слишком длинное',
};
const PARAMETER: Words = {
  nominative: 'Параметр',
  genitive: 'параметра',
  must: 'должен',
  short: 'слишком короткий',
  long: 'слишком длинный',
};

/**
 * Turns the JSON pointer into a dotted name: `/items/0/name` becomes `items.0.name`. For
 * `required` the pointer names the object that lacks the property, so the missing name is
 * appended; at the root that leaves just `imageData`. An empty result means the data as a whole
 * failed.
 */
function fieldOf(error: FastifySchemaValidationError): string {
  const path = error.instancePath.replace(/^\//, '').replace(/\//g, '.');
  if (error.keyword === 'required') {
    const missing = (error.params as { missingProperty?: unknown }).missingProperty;
    return [path, typeof missing === 'string' ? missing : ''].filter(Boolean).join('.');
  }
  return path;
}

export function validationMessage(errors: FastifySchemaValidationError[], context?: string): string {
  // Just the first failure is put into words; an empty list gets the general sentence.
  const error = errors[0];
  if (!error) return 'Данные запроса не прошли проверку';
  const w = context === 'querystring' || context === 'params' ? PARAMETER : FIELD;
  const field = fieldOf(error);
  if (!field) {
    if (error.keyword === 'type' && context === 'body') return 'Тело запроса должно быть JSON-объектом';
    return 'Данные запроса не прошли проверку';
  }
  const params = error.params as Record<string, unknown>;
  const name = `«${field}»`;
  switch (error.keyword) {
    case 'required':
      return `Не заполнено ${w.nominative.toLowerCase()} ${name}`;
    case 'type': {
      // Where several types are allowed, the first one alone is named.
      const type = Array.isArray(params.type) ? String(params.type[0]) : String(params.type);
      return `${w.nominative} ${name} ${w.must} быть ${TYPE_WORDS[type] ?? 'другого типа'}`;
    }
    case 'minLength':
      // A minimum of 1 can fail only on an empty text, so it is worded as emptiness; a minimum of
      // 3 gives «слишком короткое».
      return Number(params.limit) <= 1
        ? `${w.nominative} ${name} не может быть пустым`
        : `${w.nominative} ${name} ${w.short}`;
    case 'maxLength':
      return `${w.nominative} ${name} ${w.long}`;
    case 'minItems':
      // The prepositional form is not part of `Words`, so it is chosen by comparing with the
      // `FIELD` object itself; a copy of that object would read as a parameter.
      return `В ${w === FIELD ? 'поле' : 'параметре'} ${name} слишком мало элементов`;
    case 'maxItems':
      return `В ${w === FIELD ? 'поле' : 'параметре'} ${name} слишком много элементов`;
    case 'minimum':
    case 'maximum':
    case 'exclusiveMinimum':
    case 'exclusiveMaximum':
      return `Значение ${w.genitive} ${name} вне допустимых пределов`;
    case 'enum':
    case 'const':
      return `Недопустимое значение ${w.genitive} ${name}`;
    case 'pattern':
    case 'format':
      return `Неверный формат ${w.genitive} ${name}`;
    default:
      return `Неверное значение ${w.genitive} ${name}`;
  }
}
