/*
 * Checks how wallet records, rates and balances are read from loosely shaped server data. Most
 * tables pin which field wins when several are given, and what replaces one that is missing, null
 * or unreadable. The rate tables cover rounding, the accepted values and the printed form, and the
 * last block lays a summary over an existing profile. All the functions are called directly, with
 * no mocks.
 */
import type { Profile } from '../../core/profile';
import { formatDate, formatNumber } from '../../presentation/format';
import {
  allowedRate,
  conversionsOf,
  entryPoints,
  formatRate,
  historyEntriesOf,
  normaliseRate,
  rateEquation,
  rateLabel,
  rateOfAnswer,
  withSummaryBalances,
  zirnForPoints,
} from './wallet';

describe('history entries', () => {
  it.each([
    ['operation_label first', { operation_label: 'Начисление', kind_label: 'Баллы' }, 'Начисление'],
    ['an empty operation_label falls to kind_label', { operation_label: '', kind_label: 'Баллы' }, 'Баллы'],
    [
      'blank labels fall to source_label',
      { operation_label: ' ', kind_label: '', source_label: 'Штаб' },
      'Штаб',
    ],
    ['no label at all', { value: 3 }, 'Операция'],
  ])('names: %s', (_case, raw, name) => {
    expect(historyEntriesOf([raw])[0]?.name).toBe(name);
  });

  // The date row calls `formatDate` for its expected value, so it pins the choice of `created_at`
  // and not the format of the date.
  it.each([
    [
      'task_title first',
      { task_title: 'Чистый берег', comment: 'Спасибо', created_at: '2026-03-05T10:00:00Z' },
      'Чистый берег',
    ],
    ['empty task_title falls to comment', { task_title: '', comment: 'Спасибо' }, 'Спасибо'],
    [
      'then the date',
      { task_title: '', comment: '', created_at: '2026-03-05T10:00:00Z' },
      formatDate('2026-03-05T10:00:00Z'),
    ],
    ['nothing', {}, ''],
  ])('second line: %s', (_case, raw, line) => {
    expect(historyEntriesOf([raw])[0]?.line).toBe(line);
  });

  // `signed_value` is chosen by being present, not by being truthy, so 0 beats 5. Once it is
  // chosen, `value` is no longer consulted: an unreadable `signed_value` gives 0.
  it.each([
    ['signed_value 0 wins over value 5', { signed_value: 0, value: 5 }, 0],
    ['a negative signed_value', { signed_value: -12.5 }, -12.5],
    ['value when signed_value is null', { signed_value: null, value: 7 }, 7],
    ['a number written as text', { signed_value: '-3.25' }, -3.25],
    ['neither field', {}, 0],
    ['an unreadable amount', { signed_value: 'много' }, 0],
  ])('amount: %s', (_case, raw, amount) => {
    expect(historyEntriesOf([raw])[0]?.amount).toBe(amount);
  });

  it('reads a bare list or items, keys rows by id or position and drops what is not a record', () => {
    // Positions are taken before the bad items are dropped, so the fourth item keeps the key "#3"
    // although it ends up second.
    const entries = historyEntriesOf({ items: [{ id: 7 }, null, 'x', { kind_label: 'ЗИРН' }] });
    expect(entries.map((entry) => entry.key)).toEqual(['7', '#3']);
    expect(historyEntriesOf({ items: 'nope' })).toEqual([]);
    expect(historyEntriesOf(null)).toEqual([]);
  });

  it('shows −12,5 in the Russian form', () => {
    // The pattern takes either a hyphen or the true minus sign (U+2212), so the test does not
    // depend on which one the number formatter writes.
    expect(formatNumber(historyEntriesOf([{ signed_value: -12.5 }])[0]?.amount, 2)).toMatch(
      /^[-\u2212]12,5$/,
    );
  });
});

describe('rates', () => {
  // Rounding to tenths comes before the check against the accepted rates: 2.04 becomes 2 and
  // passes, while 1.66 becomes 1.7, is not in the list and falls to 1.5. The value 1 passes as
  // well, though it is not among `allowedRates`.
  it.each([
    [2, 2],
    [2.5, 2.5],
    [1, 1],
    [3, 1.5],
    [0.5, 1.5],
    [undefined, 1.5],
    [null, 1.5],
    [2.04, 2],
    [1.66, 1.5],
    ['2.5', 2.5],
    [-2, 1.5],
  ])('allowedRate(%s) is %s', (raw, rate) => {
    expect(allowedRate(raw)).toBe(rate);
  });

  // Only the rounding and the default for unusable values apply here, so 3.04 gives 3, a rate that
  // `allowedRate` would replace with 1.5.
  it.each([
    [1.66, 1.7],
    [1.45, 1.5],
    [0, 1.5],
    ['abc', 1.5],
    [3.04, 3],
  ])('normaliseRate(%s) is %s', (raw, rate) => {
    expect(normaliseRate(raw)).toBe(rate);
  });

  it.each([
    [2, '2,0'],
    [1.66, '1,7'],
    [2.5, '2,5'],
    [0, '1,5'],
    [Number.NaN, '1,5'],
    [undefined, '1,5'],
  ])('formatRate(%s) is %s', (raw, text) => {
    expect(formatRate(raw)).toBe(text);
  });

  it('labels a rate and its equation', () => {
    expect(`${rateLabel(2)} · ${rateEquation(2)}`).toBe('1 к 2,0 · 2,0 балла = 1 ЗИРН');
  });

  // 10 / 1.5 is 6.6666…, kept to thousandths as 6.667. A rate of 0 is replaced by 1.5 before the
  // division, so 3 points give 2 and nothing is divided by zero.
  it.each([
    [10, 1.5, 6.667],
    [10, 2.5, 4],
    [0, 2, 0],
    [-4, 2, 0],
    ['abc', 2, 0],
    [3, 0, 2],
  ])('zirnForPoints(%s, %s) is %s', (points, rate, zirn) => {
    expect(zirnForPoints(points, rate)).toBe(zirn);
  });

  // Only null or a missing field moves on to `zirnPerPoint`; a 0 is returned as it is, because
  // this function picks the raw value and leaves judging it to the rate functions.
  it.each([
    [{ pointsPerZirn: 2 }, 2],
    [{ pointsPerZirn: null, zirnPerPoint: 2.5 }, 2.5],
    [{ pointsPerZirn: 0, zirnPerPoint: 2.5 }, 0],
    [{}, undefined],
    ['2', undefined],
  ])('the rate of answer %j is %s', (raw, rate) => {
    expect(rateOfAnswer(raw)).toBe(rate);
  });

  it.each([
    ['10', 10],
    [' 12.5 ', 12.5],
    ['12,5', null],
    ['', null],
    ['десять', null],
    ['1e3', null],
  ])('the entry %j reads as %s', (entry, points) => {
    expect(entryPoints(entry)).toBe(points);
  });
});

describe('conversions', () => {
  it('reads the records, with the creation time when the conversion date is missing or empty', () => {
    // The second record has no rate and reads as null, not as the default 1.5, so an unknown rate
    // stays distinguishable. Its points arrive as the text "15" and become a number.
    const list = conversionsOf({
      items: [
        { id: 'c1', points_spent: 30, zirn_received: 20, rate: 1.5, conversion_date: '2026-03-05T10:00:00Z' },
        { points_spent: '15', zirn_received: 10, conversion_date: '', created_at: '2026-03-04T10:00:00Z' },
        42,
      ],
    });
    expect(list).toEqual([
      { key: 'c1', pointsSpent: 30, zirnReceived: 20, rate: 1.5, date: '2026-03-05T10:00:00Z' },
      { key: '#1', pointsSpent: 15, zirnReceived: 10, rate: null, date: '2026-03-04T10:00:00Z' },
    ]);
  });
});

describe('balances of a fresh summary', () => {
  // Only the fields these cases look at are filled in, hence the cast through `unknown`; `name` is
  // there to show that other fields are carried over.
  const profile = { points: 420, zirn: 37.5, name: 'Арина' } as unknown as Profile;

  it.each([
    ['points_for_prizes and zirn_for_prizes', { points_for_prizes: 390, zirn_for_prizes: 57.5 }, 390, 57.5],
    ['zero is present', { points_for_prizes: 0, current_points: 99, zirn_for_prizes: 0 }, 0, 0],
    [
      'the second fields when the first are null',
      { points_for_prizes: null, current_points: 10, zirn_balance: '4.5' },
      10,
      4.5,
    ],
    ['the old values when none is present', {}, 420, 37.5],
    ['the old values for an odd answer', 'nope', 420, 37.5],
  ])('%s', (_case, summary, points, zirn) => {
    const next = withSummaryBalances(profile, summary);
    expect(next).toMatchObject({ points, zirn, name: 'Арина' });
    // The result must be a new object even when no balance changed, so the profile passed in is
    // left alone.
    expect(next).not.toBe(profile);
  });
});
