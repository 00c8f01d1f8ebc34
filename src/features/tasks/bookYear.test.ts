/*
 * Checks how closed tasks are grouped into twelve Moscow calendar months. The records are built
 * with `closedTasksOf`, as on the book screen, and the current time is passed in, so the results
 * do not depend on the clock.
 */
import { bookYear, moscowMonthKey } from './bookYear';
import { closedTasksOf } from './taskScreenRecords';

/**
 * Puts the window at January to December 2026, which makes entry `d` fall in its oldest month.
 */
const NOW = new Date('2026-12-24T12:00:00Z');

const book = closedTasksOf([
  { id: 'a', task_title: 'Ёлка во дворе', hours: 2.5, final_points: 30, closed_at: '2026-12-03T10:00:00Z' },
  { id: 'b', task_title: 'Забег', hours: 1, final_points: 12, closed_at: '2026-12-20T10:00:00Z' },
  // 23:30 UTC on 30 November is already 1 December in Moscow.
  { id: 'c', task_title: 'Ночной дозор', hours: 4, final_points: 40, closed_at: '2026-11-30T23:30:00Z' },
  { id: 'd', task_title: 'Весна', hours: 3, final_points: 33, closed_at: '2026-01-15T10:00:00Z' },
  // Thirteen months back and an unreadable date: in the book, not in the year.
  { id: 'e', task_title: 'Давно', hours: 9, final_points: 99, closed_at: '2025-11-15T10:00:00Z' },
  { id: 'f', task_title: 'Без даты', hours: 5, final_points: 50, closed_at: 'вчера' },
]);

describe('bookYear', () => {
  it('gives twelve months ending with the current one, oldest first, with Russian names', () => {
    const months = bookYear(book, NOW);
    expect(months.map((m) => m.key)).toEqual([
      '2026-01',
      '2026-02',
      '2026-03',
      '2026-04',
      '2026-05',
      '2026-06',
      '2026-07',
      '2026-08',
      '2026-09',
      '2026-10',
      '2026-11',
      '2026-12',
    ]);
    expect(months.at(-1)).toMatchObject({ short: 'дек', long: 'декабрь 2026' });
  });

  it('sums the same rows the book lists, on the Moscow calendar', () => {
    const months = bookYear(book, NOW);
    const december = months.at(-1);
    // Entries keep the order of the book, not of their dates: `c` closed first but stays last. The
    // sums are 2.5 + 1 + 4 = 7.5 hours and 30 + 12 + 40 = 82 points.
    expect(december?.entries.map((t) => t.id)).toEqual(['a', 'b', 'c']);
    expect([december?.hours, december?.points]).toEqual([7.5, 82]);
    expect(months[0]).toMatchObject({ key: '2026-01', hours: 3, points: 33 });
    // Sorted before comparing because the months run oldest first, which puts `d` ahead of the
    // December entries.
    const inYear = months.flatMap((m) => m.entries.map((t) => t.id));
    expect(inYear.sort()).toEqual(['a', 'b', 'c', 'd']);
  });

  // Eleven months back from February 2027 is March 2026. The empty book shows that months exist
  // without entries.
  it('crosses a year boundary', () => {
    expect(
      bookYear([], new Date('2027-02-10T12:00:00Z'))
        .map((m) => m.key)
        .slice(0, 2),
    ).toEqual(['2026-03', '2026-04']);
  });

  // Moscow is three hours ahead of UTC, so 21:30 is already 00:30 on 1 July, while 20:30 is still
  // 23:30 on 30 June.
  it.each([
    ['2026-06-30T21:30:00Z', '2026-07'],
    ['2026-06-30T20:30:00Z', '2026-06'],
    ['not a date', null],
    [null, null],
  ])('moscowMonthKey(%s) is %s', (value, expected) => {
    expect(moscowMonthKey(value)).toBe(expected);
  });
});
