/*
 * Checks the pure helpers of the profile screen with tables of inputs and expected results, then
 * the device copy of the city through localStorage. The city cases mirror a save: the entry is
 * cleaned, the answer is weighed against the cleaned entry, and the result is stored where the
 * session's own reader finds it.
 */
import { CITY_STORAGE_KEY, storedCity } from '../../core/profile';
import { avatarFromAnswer, cleanCity, photoType, profileTags, rememberCity, savedCity } from './profile';

describe('cleanCity', () => {
  it.each([
    ['  Ветро   град  ', 'Ветро град'],
    ['Нижний\t\nНовгород', 'Нижний Новгород'],
    ['Ветроград', 'Ветроград'],
    ['   ', ''],
    ['', ''],
    [undefined, ''],
    [42, ''],
  ])('%j is sent as %j', (entry, sent) => {
    expect(cleanCity(entry)).toBe(sent);
  });
});

describe('savedCity', () => {
  // A missing, null, object or infinite city falls through to the cleaned entry. Blank text does
  // not: '   ' trims to '', which `??` keeps, and the final check turns it into null even though
  // 'Ветроград' was typed.
  it.each([
    ['the answer city wins over the entry', { city: 'Ветроград' }, 'ветроград', 'Ветроград'],
    ['a missing city keeps the entry', {}, 'Ветроград', 'Ветроград'],
    ['a null city keeps the entry', { city: null }, 'Ветроград', 'Ветроград'],
    ['an empty answer city clears it, whatever was typed', { city: '' }, 'Ветроград', null],
    ['an answer of blanks clears it', { city: '   ' }, 'Ветроград', null],
    ['an empty entry with no answer city is none', { ok: true }, '', null],
    ['a bare list answer keeps the entry', ['Ветроград'], 'Лесной', 'Лесной'],
    ['no answer body keeps the entry', null, 'Лесной', 'Лесной'],
    ['an odd city value keeps the entry', { city: { name: 'x' } }, 'Лесной', 'Лесной'],
    ['a padded answer city is trimmed', { city: ' Ветроград ' }, 'Лесной', 'Ветроград'],
    ['a numeric answer city is written out', { city: 42 }, 'Лесной', '42'],
    ['an endless number keeps the entry', { city: Infinity }, 'Лесной', 'Лесной'],
  ])('%s', (_case, answer, cleaned, city) => {
    expect(savedCity(answer, cleaned)).toBe(city);
  });
});

describe('avatarFromAnswer', () => {
  // Stricter than the city: the number 12 is refused here, while a city of 42 is written out.
  // Blank text also ends as null, because the helper falls back with `||`.
  it.each([
    [{ avatarUrl: '/api/public/avatars/u1?v=abc' }, '/api/public/avatars/u1?v=abc'],
    [{ avatarUrl: '' }, null],
    [{ avatarUrl: null }, null],
    [{ avatar_url: '/api/public/avatars/u1' }, null],
    [{ avatarUrl: 12 }, null],
    [{ avatarUrl: '  /api/public/avatars/u1  ' }, '/api/public/avatars/u1'],
    [{ avatarUrl: '   ' }, null],
    ['/api/public/avatars/u1', null],
    [null, null],
  ])('%j gives %j', (answer, url) => {
    expect(avatarFromAnswer(answer)).toBe(url);
  });
});

describe('photoType', () => {
  it.each([
    ['image/png', 'image/png'],
    ['', 'image/jpeg'],
    [undefined, 'image/jpeg'],
  ])('a file of type %j is sent as %s', (type, sent) => {
    expect(photoType({ type })).toBe(sent);
  });
});

describe('profileTags', () => {
  it.each([
    [
      'number, rank and city',
      { number: '229', rank: 'Мастер', city: 'Ветроград' },
      ['№ 229', 'Мастер', 'Ветроград'],
    ],
    ['a dash without a number', { number: '', rank: 'Мастер', city: null }, ['№ —', 'Мастер']],
    ['no empty rank or city tags', { number: '7', rank: ' ', city: '' }, ['№ 7']],
  ])('%s', (_case, profile, tags) => {
    expect(profileTags(profile)).toEqual(tags);
  });

  // A null profile takes the same path as empty fields, so the number tag is always there and the
  // tags are never an empty list.
  it('without a profile shows only the number tag with a dash', () => {
    expect(profileTags(null)).toEqual(['№ —']);
  });
});

describe('rememberCity', () => {
  it.each([
    ['Ветроград', 'Ветроград'],
    [null, ''],
  ])('keeps %j on the device as %j, where the session reads it', (city, stored) => {
    // The old value gives the null case its meaning: the key must be overwritten with empty text,
    // not left as it was.
    localStorage.setItem(CITY_STORAGE_KEY, 'старый');
    rememberCity(city);
    expect(localStorage.getItem(CITY_STORAGE_KEY)).toBe(stored);
    expect(storedCity()).toBe(stored);
  });

  it('ignores a storage that refuses the write', () => {
    // The spy sits on the prototype because localStorage inherits setItem from there.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('QuotaExceededError');
    });
    expect(() => rememberCity('Ветроград')).not.toThrow();
  });
});
