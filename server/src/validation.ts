// Request input is checked one way: each body is described once by a schema built here, which gives Fastify its
// check and the route its TypeScript type (through `SchemaTypes`), and every failure is worded here in Russian,
// for the schema's faults and for the checks the domain makes itself (`mustBe`).
import type { FastifyTypeProvider } from 'fastify';
import type { FastifySchemaValidationError } from 'fastify/types/schema.js';

const TYPE_WORDS = {
  string: 'текстом',
  number: 'числом',
  integer: 'целым числом',
  boolean: 'значением да/нет',
  object: 'объектом',
  array: 'списком',
  null: 'пустым',
} as const;

export type ValueType = keyof typeof TYPE_WORDS;

/** The grammatical gender of the word a message is about: «Заголовок должен», «Тема должна», «Поле должно». */
export type Gender = 'masculine' | 'feminine' | 'neuter';

const MUST: Record<Gender, string> = { masculine: 'должен', feminine: 'должна', neuter: 'должно' };

/** «Заголовок должен быть текстом»: a value of the wrong type, for the schema and for the domain alike. */
export function mustBe(subject: string, gender: Gender, type: ValueType): string {
  return `${subject} ${MUST[gender]} быть ${TYPE_WORDS[type]}`;
}

interface Words {
  nominative: string;
  genitive: string;
  gender: Gender;
  short: string;
  long: string;
}

const FIELD: Words = {
  nominative: 'Поле',
  genitive: 'поля',
  gender: 'neuter',
  short: 'слишком короткое',
  long: 'слишком длинное',
};
const PARAMETER: Words = {
  nominative: 'Параметр',
  genitive: 'параметра',
  gender: 'masculine',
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
      const type = Array.isArray(params.type) ? String(params.type[0]) : String(params.type);
      if (!(type in TYPE_WORDS)) return `${w.nominative} ${name} ${MUST[w.gender]} быть другого типа`;
      return mustBe(`${w.nominative} ${name}`, w.gender, type as ValueType);
    }
    case 'minLength':
      return Number(params.limit) <= 1
        ? `${w.nominative} ${name} не может быть пустым`
        : `${w.nominative} ${name} ${w.short}`;
    case 'maxLength':
      return `${w.nominative} ${name} ${w.long}`;
    case 'minItems':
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

// ------------------------------------------------------------------------------------------- schemas

declare const STATIC: unique symbol;

/** A JSON schema that also names the TypeScript type of the values that pass it. */
export interface Schema<T> {
  readonly [STATIC]?: T;
  readonly [keyword: string]: unknown;
}

/** The type a schema lets through (`unknown` for a plain JSON schema). */
export type Static<S> = S extends Schema<infer T> ? T : unknown;

/** Fastify's type provider: a route's `request.body` (and params, query) gets the type of its schema. */
export interface SchemaTypes extends FastifyTypeProvider {
  validator: this['schema'] extends Schema<infer T> ? T : unknown;
  serializer: this['schema'] extends Schema<infer T> ? T : unknown;
}

interface TextOptions {
  minLength?: number;
  maxLength?: number;
  pattern?: string;
}

interface NumberOptions {
  minimum?: number;
  maximum?: number;
}

export function text(options: TextOptions = {}): Schema<string> {
  return { type: 'string', ...options };
}

/** One of the listed texts. */
export function oneOf<const V extends readonly string[]>(values: V): Schema<V[number]> {
  return { type: 'string', enum: values };
}

export function number(options: NumberOptions = {}): Schema<number> {
  return { type: 'number', ...options };
}

export function integer(options: NumberOptions = {}): Schema<number> {
  return { type: 'integer', ...options };
}

export function boolean(): Schema<boolean> {
  return { type: 'boolean' };
}

/** A text or null (the keywords of a text still apply to a text). */
export function textOrNull(options: TextOptions = {}): Schema<string | null> {
  return { type: ['string', 'null'], ...options };
}

/** The value the schema describes, or null. */
export function nullable<T>(schema: Schema<T>): Schema<T | null> {
  return { ...schema, type: [schema.type, 'null'] };
}

/** Any value: the domain checks it itself and answers its own 422 (see CONTRACT.md, «Status codes»). */
export function anything(): Schema<unknown> {
  return {};
}

export function list<T>(
  items: Schema<T>,
  options: { minItems?: number; maxItems?: number } = {},
): Schema<T[]> {
  return { type: 'array', items, ...options };
}

type Simplify<T> = { [K in keyof T]: T[K] } & {};

export type ObjectOf<P extends Record<string, Schema<unknown>>, R extends keyof P> = Simplify<
  { [K in R]: Static<P[K]> } & { [K in Exclude<keyof P, R>]?: Static<P[K]> }
>;

interface ObjectOptions<R> {
  required?: R;
  /** `false`: keys not described are dropped before the handler sees the body. */
  additionalProperties?: false;
}

/** An object of the described properties; those listed in `required` must be there, the others may be missing. */
export function object<
  P extends Record<string, Schema<unknown>>,
  const R extends readonly (keyof P & string)[] = readonly [],
>(properties: P, options: ObjectOptions<R> = {}): Schema<ObjectOf<P, R[number]>> {
  return {
    type: 'object',
    properties,
    ...(options.required && options.required.length > 0 ? { required: options.required } : {}),
    ...(options.additionalProperties === false ? { additionalProperties: false } : {}),
  };
}
