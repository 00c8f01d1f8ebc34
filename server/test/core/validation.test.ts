/*
 * Checks the Russian wording for a value of the wrong type and the plain JSON schema objects made
 * by the builders. mustBe fits «должен» to the gender of the subject and takes the last words from
 * the type, while object wraps the field schemas of the other builders.
 */
import { describe, expect, it } from 'vitest';
import { mustBe, object, oneOf, text, textOrNull } from '../../src/validation.js';

describe('the wording of a value of the wrong type', () => {
  it.each([
    ['Заголовок', 'masculine', 'string', 'Заголовок должен быть текстом'],
    ['Тема', 'feminine', 'string', 'Тема должна быть текстом'],
    ['Сообщение', 'neuter', 'string', 'Сообщение должно быть текстом'],
    ['Количество баллов', 'neuter', 'number', 'Количество баллов должно быть числом'],
    ['Параметр limit', 'masculine', 'integer', 'Параметр limit должен быть целым числом'],
  ] as const)('%s (%s, %s)', (subject, gender, type, message) => {
    expect(mustBe(subject, gender, type)).toBe(message);
  });
});

describe('a schema built here', () => {
  it('is the JSON schema Fastify checks, with only the keys it was given', () => {
    expect(
      object(
        { name: text({ maxLength: 10 }), kind: oneOf(['a', 'b']), place: textOrNull() },
        { required: ['name'], additionalProperties: false },
      ),
    ).toEqual({
      type: 'object',
      properties: {
        name: { type: 'string', maxLength: 10 },
        kind: { type: 'string', enum: ['a', 'b'] },
        place: { type: ['string', 'null'] },
      },
      required: ['name'],
      additionalProperties: false,
    });
    // Without options there is no required list and no ban on extra keys, so by JSON schema rules
    // an empty object passes.
    expect(object({ note: text() })).toEqual({ type: 'object', properties: { note: { type: 'string' } } });
  });
});
