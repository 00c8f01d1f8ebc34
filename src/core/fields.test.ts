/*
 * Runs the readers of fields.ts over tables of missing, blank, non-finite and wrongly shaped
 * values and pins what comes back. Readers that differ only at the edges share one table, so a row
 * shows where they part: a blank text is '' for trimmedText but null for textOrNull. The cases
 * share only one constant record and call pure functions, so their order does not matter. A cell
 * that has to change means the normalisers will read the same server value differently.
 */
import { describe, expect, it } from 'vitest';
import {
  camelOrSnake,
  fieldsOf,
  fieldsOrEmpty,
  finiteNumber,
  firstText,
  identifiedFields,
  listOf,
  looseNumber,
  numberOrNull,
  rawText,
  rawTextOrNull,
  readEach,
  recordsOf,
  scalarText,
  scalarTextOrNull,
  textOrNull,
  trimmedString,
  trimmedText,
  trimmedTextOrNull,
  wholeCount,
} from './fields';

/**
 * One shared object, because the identity test compares references and two equal literals would
 * not be the same record.
 */
const nested = { a: { b: 1 } };

describe('record and list readers', () => {
  it.each([
    ['null', null, null],
    ['undefined', undefined, null],
    ['a list', [1, 2], null],
    ['a number', 5, null],
    ['a text', '{"a":1}', null],
    ['a boolean', true, null],
    ['an empty record', {}, {}],
    ['a nested record', nested, nested],
  ])('fieldsOf %s', (_name, value, expected) => {
    expect(fieldsOf(value)).toEqual(expected);
    // The null column doubles as the empty-record case: a list expects null from fieldsOf and {}
    // here.
    expect(fieldsOrEmpty(value)).toEqual(expected ?? {});
  });

  it('keeps the very record it was given', () => {
    // toEqual above would also accept a copy; toBe fails as soon as a reader clones its input.
    expect(fieldsOf(nested)).toBe(nested);
    expect(fieldsOrEmpty(nested)).toBe(nested);
  });

  it.each([
    ['null', null, []],
    ['a record', { items: [1] }, []],
    ['a text', 'abc', []],
    ['a list with odd items', [1, null, 'a', [2]], [1, null, 'a', [2]]],
  ])('listOf %s', (_name, value, expected) => {
    expect(listOf(value)).toEqual(expected);
  });

  it.each([
    ['null', null, []],
    ['a record', { a: 1 }, []],
    ['a mixed list', [{ a: 1 }, null, [{ b: 2 }], 'x', 3, { b: { c: 1 } }], [{ a: 1 }, { b: { c: 1 } }]],
  ])('recordsOf %s keeps only the records', (_name, value, expected) => {
    // The inner list [{ b: 2 }] goes as a whole and is not unwrapped, since fieldsOf refuses
    // lists: six items in, two out.
    expect(recordsOf(value)).toEqual(expected);
  });

  it.each<[string, unknown, string | null]>([
    ['a text id, trimmed', { id: ' c-1 ' }, 'c-1'],
    ['a number id', { id: 7 }, '7'],
    ['a blank id', { id: '  ' }, null],
    ['no id', { title: 'x' }, null],
    ['an id that is a record', { id: { v: 1 } }, null],
    ['a list', [{ id: 'a' }], null],
    ['null', null, null],
  ])('identifiedFields of %s', (_name, value, id) => {
    const found = identifiedFields(value);
    // A null result and a missing id fold into one null column, yet an id of '' would still fail,
    // because ?? lets '' through.
    expect(found?.id ?? null).toBe(id);
    // Only the returned id is trimmed: for ' c-1 ' the record keeps its blanks while id is 'c-1'.
    if (found) expect(found.item).toBe(value);
  });

  it.each<[string, Record<string, unknown>, unknown]>([
    ['the camelCase field', { avatarUrl: 'a', avatar_url: 'b' }, 'a'],
    ['the snake_case twin when camelCase is missing', { avatar_url: 'b' }, 'b'],
    ['the snake_case twin when camelCase is null', { avatarUrl: null, avatar_url: 'b' }, 'b'],
    ['an empty camelCase text over the twin', { avatarUrl: '', avatar_url: 'b' }, ''],
    ['nothing when neither is there', {}, undefined],
  ])('camelOrSnake gives %s', (_name, item, expected) => {
    // The row with '' guards the null check: falling back with || would wrongly take 'b' from the
    // twin.
    expect(camelOrSnake(item, 'avatarUrl', 'avatar_url')).toBe(expected);
  });

  it('readEach keeps what the reader makes of each value, in order, and drops only its nulls', () => {
    const read = (value: unknown) => (typeof value === 'number' ? value : null);
    // 0 stays because only null is dropped; a truthiness test would give [3, 1].
    expect(readEach([3, 'x', 0, null, 1], read)).toEqual([3, 0, 1]);
    expect(readEach([], read)).toEqual([]);
  });
});

describe('text readers', () => {
  // value, trimmedText, trimmedTextOrNull, textOrNull, rawText, rawTextOrNull, scalarText, scalarTextOrNull
  it.each([
    ['null', null, '', null, null, '', null, '', null],
    ['undefined', undefined, '', null, null, '', null, '', null],
    [
      'a text with blanks',
      '  Анна \n',
      'Анна',
      'Анна',
      'Анна',
      '  Анна \n',
      '  Анна \n',
      '  Анна \n',
      '  Анна \n',
    ],
    ['a blank text', ' \u00a0\t', '', '', null, ' \u00a0\t', null, ' \u00a0\t', ' \u00a0\t'],
    ['the empty text', '', '', '', null, '', null, '', ''],
    ['a number', 42, '42', '42', '42', '42', '42', '42', '42'],
    ['zero', 0, '0', '0', '0', '0', '0', '0', '0'],
    ['a fraction', -1.5, '-1.5', '-1.5', '-1.5', '-1.5', '-1.5', '-1.5', '-1.5'],
    ['NaN', Number.NaN, '', null, null, '', null, '', null],
    ['Infinity', Infinity, '', null, null, '', null, '', null],
    ['a big integer', 12n, '', null, null, '', null, '12', '12'],
    ['a boolean', true, '', null, null, '', null, '', null],
    ['a list', ['a'], '', null, null, '', null, '', null],
    ['a nested record', nested, '', null, null, '', null, '', null],
  ])('%s', (_name, value, trimmed, trimmedOrNull, orNull, raw, rawOrNull, scalar, scalarOrNull) => {
    expect(trimmedText(value)).toBe(trimmed);
    // Has no column of its own, as it differs from trimmedText only for numbers: 42 gives '' here
    // and '42' there.
    expect(trimmedString(value)).toBe(typeof value === 'string' ? trimmed : '');
    expect(trimmedTextOrNull(value)).toBe(trimmedOrNull);
    expect(textOrNull(value)).toBe(orNull);
    expect(rawText(value)).toBe(raw);
    // Blankness is judged on a trimmed copy but the original is returned, so 'Анна' keeps its
    // outer blanks, while the no-break space and tab count as empty.
    expect(rawTextOrNull(value)).toBe(rawOrNull);
    expect(scalarText(value)).toBe(scalar);
    // Null here means "not a scalar", not "empty", so '' and blanks come back as they are; 12n is
    // written out only by the scalar pair.
    expect(scalarTextOrNull(value)).toBe(scalarOrNull);
  });

  it.each([
    ['the first filled value', [null, '  ', ' a ', 'b'], 'a'],
    ['a number after blanks', ['', undefined, 7], '7'],
    ['zero counts as text', [0, 'x'], '0'],
    ['nothing filled', [null, NaN, {}, [], ' '], ''],
    ['no values', [], ''],
  ])('firstText: %s', (_name, values, expected) => {
    // Each value passes through trimmedText before the test for empty, so 0 becomes '0' and wins
    // over 'x'.
    expect(firstText(...values)).toBe(expected);
  });
});

describe('number readers', () => {
  // Plain Number() would turn '  ' into 0 and [5] into 5; the blank and type checks before it make
  // both null.
  it.each([
    ['a number', 3, 3],
    ['zero', 0, 0],
    ['a negative fraction', -2.25, -2.25],
    ['a numeric text', '12', 12],
    ['a numeric text with blanks', ' 7.5 ', 7.5],
    ['a text with a comma', '7,5', null],
    ['a text with a unit', '10 ЗИРН', null],
    ['a blank text', '  ', null],
    ['the empty text', '', null],
    ['NaN', Number.NaN, null],
    ['Infinity', Infinity, null],
    ['the text Infinity', 'Infinity', null],
    ['null', null, null],
    ['undefined', undefined, null],
    ['a boolean', true, null],
    ['a list holding a number', [5], null],
    ['a record', { value: 5 }, null],
  ])('%s', (_name, value, expected) => {
    expect(numberOrNull(value)).toBe(expected);
    // The fallback -1 is no row's expected number, so a fallback cannot pass for a parsed value,
    // and the zero row proves that 0 does not trigger it.
    expect(finiteNumber(value, -1)).toBe(expected ?? -1);
  });
});

describe('looseNumber', () => {
  it.each<[string, unknown, number]>([
    ['a number', 3, 3],
    ['NaN as it is', Number.NaN, Number.NaN],
    ['Infinity as it is', Infinity, Infinity],
    ['a numeric text with blanks', ' 2.5 ', 2.5],
    ['a blank text', '  ', 0],
    ['the empty text', '', 0],
    ['a word', 'много', Number.NaN],
    ['a text with a comma', '1,5', Number.NaN],
    ['true', true, 1],
    ['false', false, 0],
    ['a big integer', 12n, 12],
    ['null', null, 0],
    ['undefined', undefined, 0],
    ['a list', [4], Number.NaN],
    ['a record', { a: 1 }, Number.NaN],
  ])('%s', (_name, value, expected) => {
    // toBe compares with Object.is, so an expected NaN matches NaN. The list [4] must give NaN
    // although Number([4]) is 4.
    expect(looseNumber(value)).toBe(expected);
  });
});

describe('wholeCount', () => {
  it.each<[string, unknown, number]>([
    ['a whole number', 4, 4],
    ['a fraction is cut down', 4.9, 4],
    ['a fraction below one', 0.5, 0],
    ['zero', 0, 0],
    ['a negative number', -3, 0],
    ['a numeric text', ' 7.2 ', 7],
    ['a word', 'семь', 0],
    ['Infinity', Infinity, 0],
    ['NaN', Number.NaN, 0],
    ['null', null, 0],
    ['a list', [3], 0],
  ])('%s', (_name, value, expected) => {
    // Non-finite values are refused before the rounding, so Infinity counts as 0; ' 7.2 ' is read
    // as 7.2 and cut to 7.
    expect(wholeCount(value)).toBe(expected);
  });
});
