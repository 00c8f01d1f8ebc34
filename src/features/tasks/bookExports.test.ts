/*
 * Pins how bookExportsOf reads an untyped answer: which shapes it accepts, which rows it drops and
 * which fields fall back to a default. The field cases override parts of one valid row, so a
 * failure points at the changed field.
 */
import { describe, expect, it } from 'vitest';
import { bookExportsOf } from './bookExports';

const row = {
  id: 'e1',
  issued_at: '2026-11-02T10:00:00Z',
  tasks_count: 4,
  hours: 12.5,
  points: 30,
  state: 'valid',
};

describe('bookExportsOf', () => {
  it('reads a bare list and an object with items alike', () => {
    const expected = [
      { id: 'e1', issuedAt: '2026-11-02T10:00:00Z', tasks: 4, hours: 12.5, points: 30, state: 'valid' },
    ];
    expect(bookExportsOf([row])).toEqual(expected);
    expect(bookExportsOf({ items: [row] })).toEqual(expected);
  });

  it.each<[string, unknown]>([
    ['a list item', [row]],
    ['a text', 'e1'],
    ['null', null],
    ['a numeric id', { ...row, id: 1 }],
    ['an empty id', { ...row, id: '' }],
    ['no issue time', { ...row, issued_at: undefined }],
  ])('drops %s', (_label, item) => {
    // The id and the issue time are required, so a bad one costs the whole row, unlike a bad
    // count.
    expect(bookExportsOf([item])).toEqual([]);
  });

  it.each<[string, unknown, number]>([
    ['a count written as text', '4', 0],
    ['a negative count', -1, 0],
    ['an endless count', Infinity, 0],
    ['zero', 0, 0],
  ])('counts only plain numbers: %s', (_label, value, expected) => {
    // The row survives here: the text '4' is not parsed, and -1 and Infinity fail the range
    // checks, so both fields become 0.
    expect(bookExportsOf([{ ...row, tasks_count: value, hours: value }])[0]).toMatchObject({
      tasks: expected,
      hours: expected,
    });
  });

  it.each([
    ['revoked', 'revoked'],
    ['superseded', 'superseded'],
    ['unknown', 'valid'],
  ])('reads the state %s as %s', (state, expected) => {
    expect(bookExportsOf([{ ...row, state }])[0]?.state).toBe(expected);
  });
});
