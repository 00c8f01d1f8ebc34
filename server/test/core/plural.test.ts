/*
 * Checks the choice among three Russian word forms, first on fixed numbers and then on random ones
 * against a separate hand-written rule. The last table repeats it with the words of the sign-in
 * waits.
 */
import fc from 'fast-check';
import { russianPlural } from '../../src/plural.js';

const words = (count: number) => russianPlural(count, 'задание', 'задания', 'заданий');

/** The agreement as it was counted by hand before: the language's rules must give the same forms. */
function byHand(count: number): string {
  const n = Math.abs(Math.trunc(count));
  // Must come before the digit tests: 1.5 is cut to 1 in `n` and would otherwise take the
  // singular.
  if (!Number.isInteger(count)) return 'задания';
  if (n % 10 === 1 && n % 100 !== 11) return 'задание';
  // The second condition excludes 12 to 14: 112 ends in 2, but its remainder 12 sends it to the
  // last form.
  if (n % 10 >= 2 && n % 10 <= 4 && (n % 100 < 12 || n % 100 > 14)) return 'задания';
  return 'заданий';
}

describe('russianPlural', () => {
  it.each([
    [1, 'задание'],
    [21, 'задание'],
    [101, 'задание'],
    [2, 'задания'],
    [4, 'задания'],
    [22, 'задания'],
    [0, 'заданий'],
    [5, 'заданий'],
    [11, 'заданий'],
    [12, 'заданий'],
    [14, 'заданий'],
    [111, 'заданий'],
    [112, 'заданий'],
    [-1, 'задание'],
    [-3, 'задания'],
    [1.5, 'задания'],
    [0.5, 'задания'],
  ])('%d takes «%s»', (count, word) => {
    expect(words(count)).toBe(word);
  });

  it('gives the forms counted by hand for whole numbers and amounts in hundredths', () => {
    fc.assert(
      fc.property(fc.integer({ min: -10_000_000, max: 10_000_000 }), fc.boolean(), (whole, hundredths) => {
        // 250 becomes the fraction 2.5, while 300 becomes the whole number 3.
        const count = hundredths ? whole / 100 : whole;
        expect(words(count)).toBe(byHand(count));
      }),
    );
  });

  it.each([
    [1, 'минуту', 'секунду'],
    [3, 'минуты', 'секунды'],
    [15, 'минут', 'секунд'],
    [31, 'минуту', 'секунду'],
  ])('the sign-in waits: %d %s, %d %s', (count, minute, second) => {
    expect(russianPlural(count, 'минуту', 'минуты', 'минут')).toBe(minute);
    expect(russianPlural(count, 'секунду', 'секунды', 'секунд')).toBe(second);
  });
});
