/*
 * Checks the Russian text forms of numbers, dates, names and cities, mostly through tables whose
 * rows pair an input with the exact text expected. Random-input properties cover what tables
 * can't: the shape of a formatted number, and that odd values give a text instead of an exception.
 * The date group freezes the clock at 10:30 local time on 1 March 2026 before each of its tests
 * and restores it afterwards, since its results depend on the current moment. The groups after it
 * run on the real clock, which their functions don't read.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  cityKey,
  formatDate,
  formatDay,
  formatDayMoscow,
  formatLongDate,
  formatNumber,
  initialsOf,
  isoDaysAhead,
  lastSeenText,
  russianPlural,
  sameCity,
  todayIso,
  withUnit,
  characterCount,
} from './format';

const NBSP = '\u00a0';

/** A local date-time text (no zone), so the cases hold in any device time zone. */
function local(year: number, month: number, day: number, hours = 12, minutes = 0): string {
  // Months come in as 1 to 12, while Date counts them from 0. The moment is written in UTC and
  // read back as the same moment, so local getters return the hours passed in: local(2026, 3, 1,
  // 9, 7) shows as 09:07 on any device.
  return new Date(year, month - 1, day, hours, minutes).toISOString();
}

describe('russianPlural', () => {
  // 11, 14 and 111 take the third form although they end in 1 or 4, while 21 and 24 follow their
  // last digit. The fraction 1.5 falls into the plural category "other", which russianPlural gives
  // the same word as "few".
  it.each([
    [1, 'книга'],
    [21, 'книга'],
    [2, 'книги'],
    [24, 'книги'],
    [1.5, 'книги'],
    [0, 'книг'],
    [5, 'книг'],
    [11, 'книг'],
    [14, 'книг'],
    [111, 'книг'],
    [-1, 'книга'],
  ])('%d takes «%s»', (count, word) => {
    expect(russianPlural(count, 'книга', 'книги', 'книг')).toBe(word);
  });
});

describe('formatNumber', () => {
  // A text counts only with a decimal point: '12.5' gives 12,5 but '12,5' gives 0. At one digit
  // -0.04 formats as a negative zero, which must lose its sign. A digit count of -3 is raised to
  // 0, and 1.9 is floored to 1, so 1.26 gives 1,3.
  it.each([
    ['nothing', undefined, 0, '0'],
    ['null', null, 0, '0'],
    ['empty text', '', 1, '0'],
    ['blank text', '   ', 1, '0'],
    ['NaN', Number.NaN, 1, '0'],
    ['infinity', Number.POSITIVE_INFINITY, 0, '0'],
    ['minus infinity', Number.NEGATIVE_INFINITY, 2, '0'],
    ['a text with a decimal comma', '12,5', 1, '0'],
    ['a word', 'много', 0, '0'],
    ['an object', { value: 3 }, 0, '0'],
    ['a list holding a number', [3], 0, '0'],
    ['a true flag counts as one', true, 0, '1'],
    ['a false flag counts as zero', false, 0, '0'],
    ['a big integer', 12n, 0, '12'],
    ['a text with a decimal point', '12.5', 1, '12,5'],
    ['a padded numeric text', ' 7 ', 0, '7'],
    ['four digits, no fraction', 1234, 0, `1${NBSP}234`],
    ['four digits with one fraction digit', 1234.56, 1, `1${NBSP}234,6`],
    ['half rounds away from zero', 2.5, 0, '3'],
    ['negative half rounds away from zero', -2.5, 0, '-3'],
    ['trailing zeros dropped', 12, 1, '12'],
    ['trailing zero of the fraction dropped', 3.1, 2, '3,1'],
    ['coefficient with two digits', 1.256, 2, '1,26'],
    ['millions', 1234567.891, 1, `1${NBSP}234${NBSP}567,9`],
    ['a tiny negative rounds to plain zero', -0.04, 1, '0'],
    ['digits default to none', 9.6, undefined, '10'],
    ['negative digit count counts as none', 9.4, -3, '9'],
    ['fractional digit count is floored', 1.26, 1.9, '1,3'],
  ])('%s', (_case, value, digits, expected) => {
    expect(formatNumber(value, digits as number)).toBe(expected);
  });

  it('uses the no-break space for groups and the comma for decimals, whatever the value', () => {
    fc.assert(
      fc.property(
        fc.double({ noNaN: true, noDefaultInfinity: true, min: -1e15, max: 1e15 }),
        fc.integer({ min: 0, max: 3 }),
        (value, digits) => {
          const text = formatNumber(value, digits);
          // The first group has one to three digits and each later group exactly three. "-0" would
          // match this pattern too, so the table row with -0.04 is what guards against it.
          expect(text).toMatch(/^-?\d{1,3}(?:\u00a0\d{3})*(?:,\d+)?$/);
          const back = Number(text.replace(/\u00a0/g, '').replace(',', '.'));
          // Rounding may move the value by half of the last digit shown, 0.05 for one digit. The
          // second term grows with the value, because doubles near 1e15 are too coarse for a fixed
          // bound.
          expect(Math.abs(back - value)).toBeLessThanOrEqual(0.5 * 10 ** -digits + Math.abs(value) * 1e-12);
        },
      ),
    );
  });

  it('never throws and always gives text, whatever it is given', () => {
    fc.assert(
      fc.property(fc.anything(), fc.anything(), (value, digits) => {
        expect(typeof formatNumber(value, digits as number)).toBe('string');
      }),
    );
  });

  it('treats a symbol as not a number instead of throwing', () => {
    expect(formatNumber(Symbol('x'))).toBe('0');
  });
});

describe('dates', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // On the first of a month yesterday lies in another month: getDate() - 1 is 0, which Date
    // reads as 28 February 2026. A time of 10:30 leaves room for moments both earlier and later on
    // the same day.
    vi.setSystemTime(new Date(2026, 2, 1, 10, 30));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  describe('formatDate', () => {
    // The rows are built before beforeEach freezes the clock, which is harmless because local()
    // takes complete dates and never asks for the current one.
    it.each([
      ['today: the time alone', local(2026, 3, 1, 9, 7), '09:07'],
      ['a database date-time with a space is local time', '2026-03-01 09:07:00', '09:07'],
      ['today just after midnight', local(2026, 3, 1, 0, 5), '00:05'],
      ['later today (future time) is still today', local(2026, 3, 1, 23, 59), '23:59'],
      ['yesterday across a month boundary', local(2026, 2, 28, 23, 59), 'вчера 23:59'],
      ['yesterday morning', local(2026, 2, 28, 9, 7), 'вчера 09:07'],
      ['two days ago', local(2026, 2, 27, 9, 7), '27 февр.'],
      ['another year: no year shown', local(2025, 3, 5, 9, 7), '5 мар.'],
      ['a future day', local(2026, 5, 5, 9, 7), '5 мая'],
      ['September is abbreviated', local(2026, 9, 5, 9, 7), '5 сент.'],
      ['missing', undefined, ''],
      ['null', null, ''],
      ['empty text', '', ''],
      ['unreadable text', 'вчера вечером', ''],
      ['a number of the wrong kind', { at: 1 }, ''],
    ])('%s', (_case, value, expected) => {
      expect(formatDate(value)).toBe(expected);
    });

    it('finds yesterday across a year boundary', () => {
      vi.setSystemTime(new Date(2026, 0, 1, 8, 0));
      expect(formatDate(local(2025, 12, 31, 23, 59))).toBe('вчера 23:59');
    });

    it('never throws on any text', () => {
      fc.assert(
        fc.property(fc.string(), (text) => {
          expect(typeof formatDate(text)).toBe('string');
        }),
      );
    });
  });

  describe('lastSeenText', () => {
    // The online flag wins over the moment, however old it is. Offline, an empty result from
    // formatDate is what turns into «давно».
    it.each([
      ['online', true, local(2026, 1, 1), 'в сети'],
      ['online without a moment', true, undefined, 'в сети'],
      ['offline, seen today', false, local(2026, 3, 1, 9, 7), 'был(а) 09:07'],
      ['offline, seen yesterday', false, local(2026, 2, 28, 21, 0), 'был(а) вчера 21:00'],
      ['offline, seen long ago', false, local(2025, 11, 5), 'был(а) 5 нояб.'],
      ['offline, never seen', false, null, 'был(а) давно'],
      ['offline, unreadable moment', false, 'когда-то', 'был(а) давно'],
    ])('%s', (_case, online, seen, expected) => {
      expect(lastSeenText(online, seen)).toBe(expected);
    });
  });

  describe('todayIso and isoDaysAhead', () => {
    it('write the local calendar date', () => {
      expect(todayIso()).toBe('2026-03-01');
      expect(isoDaysAhead(3)).toBe('2026-03-04');
      expect(isoDaysAhead(14)).toBe('2026-03-15');
    });

    it('cross month and year boundaries', () => {
      // At 23:50 the UTC date is already 31 December wherever local time runs behind UTC, so a
      // date cut from toISOString would fail there.
      vi.setSystemTime(new Date(2026, 11, 30, 23, 50));
      expect(todayIso()).toBe('2026-12-30');
      // 30 + 3 is day 33 of December, which Date carries over to 2 January; 30 - 30 is day 0, the
      // last day of November.
      expect(isoDaysAhead(3)).toBe('2027-01-02');
      expect(isoDaysAhead(-30)).toBe('2026-11-30');
    });

    it('treat a count that is not a number as none', () => {
      expect(isoDaysAhead(Number.NaN)).toBe('2026-03-01');
      expect(isoDaysAhead('3' as unknown as number)).toBe('2026-03-01');
    });
  });
});

describe('formatDay and formatDayMoscow', () => {
  it.each([
    ['a day in device time', local(2026, 3, 5, 12, 0), '05 мар. 2026 г.'],
    ['missing', undefined, ''],
    ['unreadable', 'завтра', ''],
  ])('formatDay: %s', (_case, value, expected) => {
    expect(formatDay(value)).toBe(expected);
  });

  // Moscow is three hours ahead of UTC, so 22:30 UTC on the 5th is 01:30 on the 6th there,
  // whatever the device zone.
  it.each([
    ['late evening in UTC is the next Moscow day', '2026-03-05T22:30:00Z', '06 мар. 2026 г.'],
    ['a Moscow afternoon', '2026-03-05T12:00:00+03:00', '05 мар. 2026 г.'],
    ['missing', null, ''],
    ['unreadable', 'xx', ''],
  ])('formatDayMoscow: %s', (_case, value, expected) => {
    expect(formatDayMoscow(value)).toBe(expected);
  });
});

describe('formatLongDate', () => {
  // The moment with +14:00 is still 4 March in UTC, yet the 5th is shown because the text is cut
  // before a zone is read. Date would roll 2026-02-30 over to 2 March, so calendarDate compares
  // the parts and refuses it.
  it.each([
    ['a calendar date', '2026-03-05', '5 марта 2026 г.'],
    ['only the first ten characters count', '2026-03-05T23:30:00Z', '5 марта 2026 г.'],
    ['a date-time with an offset far from here', '2026-03-05T00:30:00+14:00', '5 марта 2026 г.'],
    ['May in the genitive', '2026-05-01', '1 мая 2026 г.'],
    ['missing', undefined, '—'],
    ['empty', '', '—'],
    ['not a date', 'скоро', '—'],
    ['a day that does not exist', '2026-02-30', '—'],
    ['a month that does not exist', '2026-13-01', '—'],
    ['a number', 20260305, '—'],
  ])('%s', (_case, value, expected) => {
    expect(formatLongDate(value)).toBe(expected);
  });

  it('shows the day of its date part for every date', () => {
    fc.assert(
      fc.property(
        fc.date({ min: new Date(1971, 0, 1), max: new Date(2099, 11, 31), noInvalidDate: true }),
        (date) => {
          const iso = date.toISOString();
          const day = Number(iso.slice(8, 10));
          expect(formatLongDate(iso)).toMatch(new RegExp(`^${day} [а-я]+ ${iso.slice(0, 4)} г\\.$`));
        },
      ),
    );
  });
});

describe('initialsOf', () => {
  // Words that give no letter, digit or emoji are dropped before the first two are taken, so
  // «Совет — штаб» gives СШ and not a lone С. Going by code point keeps the star emoji from being
  // cut in half.
  it.each([
    ['a first and last name', 'Иван Петров', 'ИП'],
    ['three words use the first two', 'анна мария иванова', 'АМ'],
    ['one word', 'Звезда', 'З'],
    ['extra white space', '  олег \t  сидоров  ', 'ОС'],
    ['a blank name', '   ', 'З'],
    ['an empty name', '', 'З'],
    ['nothing', undefined, 'З'],
    ['an object', { name: 'Иван' }, 'З'],
    ['Latin letters', 'jane doe', 'JD'],
    ['an emoji keeps its whole character', '🌟 Команда', '🌟К'],
    ['a sign before the word is skipped', 'Хранитель #ЗАПАСНИКа', 'ХЗ'],
    ['a word of signs alone gives nothing', 'Совет — штаб', 'СШ'],
    ['signs only', '# —', 'З'],
  ])('%s', (_case, name, expected) => {
    expect(initialsOf(name)).toBe(expected);
  });
});

describe('cityKey and sameCity', () => {
  // The prefix is cut only when white space follows it, which keeps «Городец» whole. Lower-casing
  // comes first, so capital forms need no patterns of their own.
  it.each([
    ['г. prefix and case', 'г. Ветроград', 'ветроград'],
    ['город prefix', 'город Ветроград', 'ветроград'],
    ['ё becomes е', 'Орёл', 'орел'],
    ['signs and spaces removed', ' Санкт-Петербург! ', 'санктпетербург'],
    ['a city that begins with Город keeps it', 'Городец', 'городец'],
    ['digits stay', 'Ветроград-2', 'ветроград2'],
    ['nothing', undefined, ''],
  ])('cityKey: %s', (_case, name, expected) => {
    expect(cityKey(name)).toBe(expected);
  });

  // Containment is enough for a match: ветроград is part of ветроград2. Since every string
  // contains the empty one, empty keys have to be refused before that check.
  it.each([
    ['prefix and case differ', 'г. Ветроград', 'ВЕТРОГРАД', true],
    ['one key contains the other', 'г. Ветроград', 'Ветроград-2', true],
    ['different cities', 'Ветроград', 'Солнечногорск', false],
    ['an empty name never matches', '', 'Ветроград', false],
    ['two empty names do not match', '', '', false],
    ['a name made only of signs', '—', 'Ветроград', false],
  ])('sameCity: %s', (_case, a, b, expected) => {
    expect(sameCity(a, b)).toBe(expected);
    expect(sameCity(b, a)).toBe(expected);
  });
});

describe('withUnit', () => {
  it.each([
    ['300', 'б', '300\u00a0б'],
    ['1\u00a0234,5', 'ч', '1\u00a0234,5\u00a0ч'],
    ['12', 'ЗИРН', '12\u00a0ЗИРН'],
  ])('joins %j and %j with a no-break space', (number, unit, text) => {
    expect(withUnit(number, unit)).toBe(text);
  });
});

describe('characterCount', () => {
  // Five bicycles take ten UTF-16 units, and the family is three emoji held by two joiners, eight
  // units in all. A skin-tone modifier adds nothing to its thumb either.
  it.each([
    ['', 0],
    ['велосипед', 9],
    ['🚲🚲🚲🚲🚲', 5],
    ['👨‍👩‍👧', 1],
    ['👍🏽', 1],
    ['ё', 1],
  ])('%j has %i characters', (text, count) => {
    expect(characterCount(text)).toBe(count);
  });
});
