/*
 * Checks the two readers that the polling loops apply to server answers, by calling them with
 * plain values, so no timer or request takes part. A null from either makes the loop skip that
 * answer and keep its state.
 */
import { describe, expect, it } from 'vitest';
import {
  NOTICE_FALLBACK_BODY,
  NOTICE_FALLBACK_LINK,
  NOTICE_FALLBACK_TITLE,
  newestNotice,
  unreadOf,
} from './sessionLoops';

describe('unreadOf', () => {
  // Zero and null must stay apart: 0 is passed on as the new count, while null leaves the previous
  // one standing.
  it.each<[string, unknown, number | null]>([
    ['a count', { unread: 3 }, 3],
    ['zero', { unread: 0 }, 0],
    ['a count written as text', { unread: ' 5 ' }, 5],
    ['a negative count', { unread: -1 }, null],
    ['a blank text', { unread: '  ' }, null],
    ['a word', { unread: 'много' }, null],
    ['Infinity', { unread: Infinity }, null],
    ['no count', {}, null],
    ['a list', [{ unread: 2 }], null],
    ['null', null, null],
  ])('%s', (_label, answer, expected) => {
    expect(unreadOf(answer)).toBe(expected);
  });
});

describe('newestNotice', () => {
  // Only the first item is read, so the list must come newest first.
  it('keeps the texts of the newest item as they are, blanks around them included', () => {
    expect(
      newestNotice([
        { id: ' n-1 ', title: ' Привет ', body: 'Текст ', link_path: '/center/tasks' },
        { id: 'n-0' },
      ]),
    ).toEqual({ key: ' n-1 ', title: ' Привет ', body: 'Текст ', link: '/center/tasks' });
  });

  // This answer wraps its list in `items`; a bare array works too. Id 7 becomes '7', as keys are
  // compared as strings.
  it('takes a numeric id as the key and fills blank texts with the fallbacks', () => {
    expect(newestNotice({ items: [{ id: 7, title: '  ', body: null, link: ' ' }] })).toEqual({
      key: '7',
      title: NOTICE_FALLBACK_TITLE,
      body: NOTICE_FALLBACK_BODY,
      link: NOTICE_FALLBACK_LINK,
    });
  });

  it('falls back to the time as the key when the id is blank', () => {
    expect(newestNotice([{ id: '  ', created_at: '2026-01-01T10:00:00Z' }])?.key).toBe(
      '2026-01-01T10:00:00Z',
    );
  });

  // A title alone is not enough: without a key, a repeat could not be told from a new notice.
  it.each<[string, unknown]>([
    ['an empty list', []],
    ['an item without id or time', [{ title: 'x' }]],
    ['an item that is not a record', ['n-1']],
    ['not a list', 'oops'],
  ])('gives none for %s', (_label, answer) => {
    expect(newestNotice(answer)).toBeNull();
  });
});
