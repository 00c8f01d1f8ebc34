// The period rules of a resource request and the load of a resource over days.
import { describe, expect, it } from 'vitest';
import { HttpError } from '../src/errors.js';
import {
  BOOKING_HORIZON_DAYS,
  calendarToday,
  checkPeriod,
  MAX_PERIOD_DAYS,
  parseIsoDate,
  peakLoad,
  russianDate,
} from '../src/domain/resourcePeriod.js';
import { busyPeriods } from '../src/domain/resources.js';

/**
 * Checks the date rules as plain function calls, with no app or database, against a fixed today.
 * Days are text in the form 2026-03-10, and both ends of a period belong to it. Refusals are
 * turned into text first, so accepted and refused periods can share one table.
 */
const TODAY = '2026-03-10';

/**
 * Returns the status and message of an HttpError, or the word accepted. Any other error is thrown
 * on, so a programming mistake cannot pass for a refusal.
 */
function refusal(run: () => unknown): string {
  try {
    run();
  } catch (error) {
    if (error instanceof HttpError) return `${error.status} ${error.message}`;
    throw error;
  }
  return 'accepted';
}

describe('checkPeriod', () => {
  // The limits are tested from both sides. From 10 March, 9 April is 30 days later and accepted,
  // 10 April is 31 and refused. A start on 8 June is 90 days ahead and allowed, 9 June is 91 and
  // refused.
  it.each([
    ['today to today plus 3', '2026-03-10', '2026-03-13', 'accepted'],
    ['a single day', '2026-03-10', '2026-03-10', 'accepted'],
    ['the longest loan', '2026-03-10', '2026-04-09', 'accepted'],
    ['the farthest start', '2026-06-08', '2026-06-09', 'accepted'],
    ['a start in the past', '2026-03-09', '2026-03-12', '422 Дата начала уже прошла'],
    [
      'a due date before the start',
      '2026-03-12',
      '2026-03-11',
      '422 Дата возврата не может быть раньше даты начала',
    ],
    [
      'one day over the longest loan',
      '2026-03-10',
      '2026-04-10',
      `422 Ресурс выдаётся не больше чем на ${MAX_PERIOD_DAYS} дней`,
    ],
    [
      'a start past the horizon',
      '2026-06-09',
      '2026-06-10',
      `422 Забронировать можно не дальше чем на ${BOOKING_HORIZON_DAYS} дней`,
    ],
    ['a day that does not exist', '2026-02-30', '2026-03-02', '422 Укажите дату начала в виде ГГГГ-ММ-ДД'],
    ['a Russian-style date', '10.03.2026', '2026-03-12', '422 Укажите дату начала'],
    ['a date-time', '2026-03-10T10:00', '2026-03-12', '422 Укажите дату начала'],
    ['no due date', '2026-03-10', '', '422 Укажите дату возврата'],
    ['a number for the start', 20260310, '2026-03-12', '422 Укажите дату начала'],
  ])('%s', (_name, start, due, outcome) => {
    // Compares by containment, so some rows give just the beginning of the message.
    expect(refusal(() => checkPeriod(start, due, TODAY))).toContain(outcome);
  });

  it('names the last allowed day of a too long loan', () => {
    expect(refusal(() => checkPeriod('2026-03-10', '2026-05-01', TODAY))).toContain('9 апреля 2026 г.');
  });
});

describe('the league calendar', () => {
  // Kaliningrad is two hours ahead of UTC, so the day changes at 22:00 UTC; 22:30 is already 00:30
  // on the 11th.
  it.each([
    // 23:30 in Moscow is 22:30 in Kaliningrad: still the same day there.
    ['2026-03-10T20:30:00Z', '2026-03-10'],
    // 00:30 in Moscow on the 11th is still the 10th in Kaliningrad, so a western participant's today stays valid.
    ['2026-03-10T21:30:00Z', '2026-03-10'],
    ['2026-03-10T22:30:00Z', '2026-03-11'],
  ])('at %s today is %s', (instant, day) => {
    expect(calendarToday(new Date(instant))).toBe(day);
  });

  // 29 February exists in 2028 but not in 2026. Surrounding spaces are trimmed, and bad input
  // gives null instead of an error.
  it.each([
    ['2026-02-28', '2026-02-28'],
    ['2028-02-29', '2028-02-29'],
    ['2026-02-29', null],
    ['2026-13-01', null],
    [' 2026-03-01 ', '2026-03-01'],
    [null, null],
  ])('parseIsoDate(%j) is %j', (input, result) => {
    expect(parseIsoDate(input)).toBe(result);
  });

  it('writes dates the Russian way', () => {
    expect(russianDate('2026-03-05')).toBe('5 марта 2026 г.');
  });
});

describe('load of a resource', () => {
  const bookings = [
    { startsAt: '2026-03-10', dueAt: '2026-03-12' },
    { startsAt: '2026-03-12', dueAt: '2026-03-14' },
    { startsAt: '2026-03-20', dueAt: '2026-03-20' },
  ];

  // The load is the highest count on a single day, not the number of bookings touched. On 12 March
  // one booking ends and another starts, so both count and give 2. From 13 to 20 March two
  // bookings are met, but on different days, so the peak is 1.
  it.each([
    ['a period touching two bookings on one day', '2026-03-11', '2026-03-13', 2],
    ['a period inside a gap', '2026-03-15', '2026-03-19', 0],
    ['a period sharing the last day only', '2026-03-14', '2026-03-16', 1],
    ['a period covering both peaks apart', '2026-03-13', '2026-03-20', 1],
  ])('%s', (_name, startsAt, dueAt, peak) => {
    expect(peakLoad(bookings, { startsAt, dueAt })).toBe(peak);
  });

  it('lists the days when every piece is taken as periods', () => {
    // With one piece, the overlapping bookings merge into one period, cut to start on the
    // requested 11 March instead of the 10th. With two pieces, just 12 March has both taken.
    expect(busyPeriods(bookings, 1, '2026-03-11')).toEqual([
      { starts_at: '2026-03-11', due_at: '2026-03-14' },
      { starts_at: '2026-03-20', due_at: '2026-03-20' },
    ]);
    expect(busyPeriods(bookings, 2, '2026-03-01')).toEqual([
      { starts_at: '2026-03-12', due_at: '2026-03-12' },
    ]);
    expect(busyPeriods([], 1, '2026-03-01')).toEqual([]);
  });
});
