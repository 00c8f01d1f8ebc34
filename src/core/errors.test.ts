/*
 * Pins how a raw failure of unknown shape becomes text for the participant. `errorText` pulls out
 * whatever wording there is, `friendlyError` decides whether that wording may be shown or must
 * give way to a calmer sentence, and `failureText` falls back to the caller's own. Tables fix the
 * exact sentences and the near misses of each pattern, and random input then checks the promises
 * that hold for any value.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { errorText, failureText, friendlyError } from './errors';

/**
 * Expected wherever neither the message nor the status offers something better. A request code may
 * follow it, so it is not always the whole text.
 */
const GENERIC = 'Не получилось выполнить запрос. Проверьте интернет и обновите экран.';
/**
 * Its first eight characters, `3f2a9c1e`, are the code expected in the texts below.
 */
const UUID = '3f2a9c1e-8b7d-4e21-9c3a-1b2c3d4e5f60';

describe('errorText', () => {
  // Each row is a label, the input and the expected text. List items are trimmed, blank ones
  // dropped, nested lists flattened and the rest joined with a full stop and a blank: `[['А',
  // 'Б'], 'В']` becomes `А. Б. В`. Values that carry no wording, such as 404 or `true`, give an
  // empty text and not their printed form.
  it.each<[string, unknown, string]>([
    ['null', null, ''],
    ['undefined', undefined, ''],
    ['a text, trimmed', '  Нет мест  ', 'Нет мест'],
    [
      'a list, empty items dropped',
      ['Поле «Имя» пустое', '', '  ', null, 'Телефон неверный'],
      'Поле «Имя» пустое. Телефон неверный',
    ],
    ['a nested list', [['А', 'Б'], 'В'], 'А. Б. В'],
    ['an error', new Error('  Сломалось  '), 'Сломалось'],
    ['an object with a message', { message: ' Ошибка ' }, 'Ошибка'],
    ['an object whose message is a list', { message: ['Раз', 'Два'] }, 'Раз. Два'],
    ['an object without a message', { error: 'Bad Request' }, ''],
    ['a number', 404, ''],
    ['a boolean', true, ''],
  ])('%s', (_label, value, expected) => {
    expect(errorText(value)).toBe(expected);
  });

  it('does not loop on a list that holds itself', () => {
    const looped: unknown[] = ['Раз'];
    // The second item is the list itself, so a plain recursive walk would never end. It must add
    // nothing, not even a separator.
    looped.push(looped);
    expect(errorText(looped)).toBe('Раз');
  });
});

describe('friendlyError', () => {
  // Rows hold label, message, status, request id and expected text. With no usable message the
  // status picks the sentence: 401, 403, 404 and 409 have their own, 400 or no status gives the
  // generic one. Technical wording counts as no message, so `API недоступен…` with 404 reads as a
  // missing record. From 500 up even harmless wording is replaced. Many patterns are paired with a
  // near miss that must pass unchanged, such as `HTTP 404` against `http 404`. In the Cyrillic
  // `pg_` row a plain `\b` would wrongly see a word start, because JavaScript counts Cyrillic
  // letters as non-word characters.
  it.each<[string, unknown, number | undefined, unknown, string]>([
    [
      'the connection text passes unchanged',
      'Нет связи с сервером.',
      undefined,
      undefined,
      'Нет связи с сервером.',
    ],
    [
      'a bad answer below 500 keeps its text',
      'Сервер вернул некорректный ответ',
      404,
      undefined,
      'Сервер вернул некорректный ответ',
    ],
    ['a bad answer from 500 up becomes generic', 'Сервер вернул некорректный ответ', 502, undefined, GENERIC],
    ['an empty message with 404', '', 404, undefined, 'Запись не найдена.'],
    ['no message with 401', undefined, 401, undefined, 'Сессия истекла. Войдите снова.'],
    ['no message with 403', null, 403, undefined, 'Недостаточно прав для этого действия.'],
    ['no message with 409', '', 409, undefined, 'Такая запись уже есть.'],
    ['no message with 400', '', 400, undefined, GENERIC],
    ['no message and no status', '', undefined, undefined, GENERIC],
    ['the server wording of a 400', 'Заявка уже подана', 400, undefined, 'Заявка уже подана'],
    ['an English reason phrase of a 404', 'Not Found', 404, undefined, 'Not Found'],
    [
      'a list message of a 400',
      ['Имя пустое', 'Телефон неверный'],
      400,
      undefined,
      'Имя пустое. Телефон неверный',
    ],
    [
      'a duplicate key on 409',
      'duplicate key value violates unique constraint',
      409,
      undefined,
      'Такая запись уже есть.',
    ],
    ['any message on 500 with a UUID request id', 'Всё хорошо', 500, UUID, `${GENERIC} Код: 3f2a9c1e`],
    ['an HTTP status line without a status', 'HTTP 502 Bad Gateway', undefined, undefined, GENERIC],
    ['an HTTP status line with many blanks', 'HTTP   404', undefined, undefined, GENERIC],
    ['"http" in lower case is a message', 'http 404 где-то', undefined, undefined, 'http 404 где-то'],
    ['"HTTP" without a digit is a message', 'HTTP ошибка', undefined, undefined, 'HTTP ошибка'],
    [
      '"API недоступен" at the start',
      'API недоступен: попробуйте позже',
      404,
      undefined,
      'Запись не найдена.',
    ],
    ['"api недоступен" in another case stays', 'api недоступен', undefined, undefined, 'api недоступен'],
    [
      '"API недоступен" not at the start stays',
      'Сейчас API недоступен',
      undefined,
      undefined,
      'Сейчас API недоступен',
    ],
    ['Ctrl+F5 hint', 'Обновите страницу (ctrl+f5)', 403, undefined, 'Недостаточно прав для этого действия.'],
    ['F12 arrow hint', 'Откройте F12 → Application', undefined, undefined, GENERIC],
    ['F12 arrow without blanks', 'Откройте F12→Application', undefined, undefined, GENERIC],
    ['F12 ascii arrow hint', 'Откройте F12 -> Application', undefined, undefined, GENERIC],
    ['Application → Cookies hint', 'Очистите application → cookies', undefined, undefined, GENERIC],
    ['npm run start:dev hint', 'Запустите npm run start:dev', undefined, undefined, GENERIC],
    ['порт 3001 hint', 'Сервер на ПОРТ 3001 не отвечает', undefined, undefined, GENERIC],
    ['HEADER_TOO_LARGE hint', 'header_too_large', 400, undefined, GENERIC],
    ['ECONNREFUSED', 'connect ECONNREFUSED 127.0.0.1', undefined, undefined, GENERIC],
    ['ECONNRESET', 'socket econnreset', undefined, undefined, GENERIC],
    ['operator does not exist', 'operator does not exist: uuid = text', 400, undefined, GENERIC],
    ['violates with its blank', 'insert violates check', 400, undefined, GENERIC],
    ['"violates" without a trailing blank stays', 'violates', 400, undefined, 'violates'],
    ['postgres@', 'postgres@db failed', undefined, undefined, GENERIC],
    ['postgresql://', 'postgresql://user@host', undefined, undefined, GENERIC],
    ['postgres:', 'POSTGRES: down', undefined, undefined, GENERIC],
    ['"postgres" alone stays', 'postgres помнит всё', undefined, undefined, 'postgres помнит всё'],
    ['a colon and 5432', 'host db: 5432 refused', undefined, undefined, GENERIC],
    ['a colon glued to 5432', 'db:5432', undefined, undefined, GENERIC],
    ['getaddrinfo', 'getaddrinfo ENOTFOUND db', undefined, undefined, GENERIC],
    ['SQLSTATE', 'sqlstate 23505', undefined, undefined, GENERIC],
    ['pg_ at the start of a word', 'relation pg_class is locked', undefined, undefined, GENERIC],
    ['pg_ at the very start', 'pg_stat failed', undefined, undefined, GENERIC],
    ['pg_ inside a word stays', 'mypg_tool', undefined, undefined, 'mypg_tool'],
    ['pg_ inside a Cyrillic word stays', 'словоpg_хвост', undefined, undefined, 'словоpg_хвост'],
    ['stack trace', 'Stack Trace: ...', undefined, undefined, GENERIC],
    ['at Object.', 'TypeError at Object.<anonymous>', undefined, undefined, GENERIC],
  ])('%s', (_label, message, status, requestId, expected) => {
    expect(friendlyError(message, status, requestId)).toBe(expected);
  });

  // Message and status stay fixed here, so only the id varies. It is trimmed, then its first eight
  // characters must all be hex digits or dashes: `12345678abc` gives `12345678`, while
  // `abcdefgh1234` fails at `g` and `abc123` is too short. An unusable id leaves the message as it
  // was.
  it.each<[string, unknown, string]>([
    ['a UUID gives its first 8 characters', UUID, 'Нет мест Код: 3f2a9c1e'],
    ['upper-case hex counts', 'ABCDEF12-0000', 'Нет мест Код: ABCDEF12'],
    ['dashes count as code characters', '--------x', 'Нет мест Код: --------'],
    ['blanks around the id are trimmed', '  12345678abc ', 'Нет мест Код: 12345678'],
    ['an id shorter than 8 characters adds nothing', 'abc123', 'Нет мест'],
    ['an id with a non-hex character among the first 8 adds nothing', 'abcdefgh1234', 'Нет мест'],
    ['an empty id adds nothing', '', 'Нет мест'],
    ['a non-text id adds nothing', { id: UUID }, 'Нет мест'],
    ['a numeric id counts as text', 1234567890, 'Нет мест Код: 12345678'],
  ])('request code: %s', (_label, requestId, expected) => {
    // The message also outranks the sentence for 409, which appears only for an empty or technical
    // text.
    expect(friendlyError('Нет мест', 409, requestId)).toBe(expected);
  });

  it('does not add a code that the message already contains', () => {
    // The id would give `3f2a9c1e`, which already stands in the message, so a second mention would
    // only repeat it.
    expect(friendlyError('Ошибка (код 3f2a9c1e)', 400, UUID)).toBe('Ошибка (код 3f2a9c1e)');
  });
});

const jsonValue = fc.jsonValue();
/**
 * Lists and objects with a `message` get branches of their own, because random JSON would seldom
 * produce that key and the unwrapping would go nearly untested.
 */
const messageValue = fc.oneof(
  jsonValue,
  fc.string(),
  fc.array(fc.oneof(fc.string(), jsonValue)),
  fc.record({ message: jsonValue }),
);

describe('error texts over random input', () => {
  it('errorText never throws and always gives a trimmed single text', () => {
    fc.assert(
      fc.property(messageValue, (value) => {
        const text = errorText(value);
        expect(typeof text).toBe('string');
        // Equal to its own trimmed form means no blanks at either end. An empty text is allowed
        // here, as for `null`.
        expect(text).toBe(text.trim());
      }),
    );
  });

  // Status and request id may each be `undefined`, so the combinations include a failure that
  // never got an answer.
  it('friendlyError never throws and never gives an empty text', () => {
    fc.assert(
      fc.property(
        messageValue,
        fc.option(fc.integer({ min: 100, max: 599 }), { nil: undefined }),
        fc.option(fc.oneof(fc.string(), fc.uuid(), jsonValue), { nil: undefined }),
        (message, status, requestId) => {
          const text = friendlyError(message, status, requestId);
          expect(typeof text).toBe('string');
          // Stricter than for `errorText`: whatever comes in, the participant must have something
          // to read.
          expect(text.trim()).not.toBe('');
          // Compares only the start, since a random UUID adds its code after the generic sentence.
          if (status !== undefined && status >= 500) expect(text.startsWith(GENERIC)).toBe(true);
        },
      ),
    );
  });
});

describe('failureText', () => {
  const FALLBACK = 'Не удалось загрузить список';
  // A blank message counts as none, so the caller's sentence is used. A bare string also gives the
  // fallback, although `errorText` would accept it: here only the message of an error is taken.
  it.each([
    ['an error with a message', new Error('Нет связи с сервером'), 'Нет связи с сервером'],
    ['a message with spaces around', new Error('  Задание закрыто \n'), 'Задание закрыто'],
    ['an error without a message', new Error(''), FALLBACK],
    ['an error with a blank message', new Error('  '), FALLBACK],
    ['not an error', 'строка', FALLBACK],
    ['nothing', undefined, FALLBACK],
  ])('%s gives %j', (_label, failure, expected) => {
    expect(failureText(failure, FALLBACK)).toBe(expected);
  });
});
