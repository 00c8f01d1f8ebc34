/*
 * Checks the two orders in which a name is put together from a row of name parts, and the label
 * that stands in for an empty one. Parts that are missing, empty or only spaces are dropped
 * without leaving a stray space.
 */
import { firstLastName, fullName } from '../../src/domain/profile.js';
import { personName } from '../../src/domain/messenger/records.js';

describe('a person’s name', () => {
  it.each([
    [{ last_name: 'Зорина', first_name: 'Анна', middle_name: 'Сергеевна' }, 'Зорина Анна Сергеевна'],
    [{ last_name: 'Зорина', first_name: 'Анна', middle_name: '' }, 'Зорина Анна'],
    [{ last_name: 'Зорина', first_name: 'Анна' }, 'Зорина Анна'],
    [{ last_name: '', first_name: 'Анна', middle_name: '  ' }, 'Анна'],
    [{ last_name: ' ', first_name: '', middle_name: '' }, ''],
  ])('in full, surname first: %j is «%s»', (row, name) => {
    expect(fullName(row)).toBe(name);
  });

  // Only the last row separates the two functions: `firstLastName` returns an empty string,
  // `personName` the general label.
  it.each([
    [{ first_name: 'Анна', last_name: 'Зорина' }, 'Анна Зорина', 'Анна Зорина'],
    [{ first_name: '', last_name: 'Зорина' }, 'Зорина', 'Зорина'],
    [{ first_name: 'Анна', last_name: ' ' }, 'Анна', 'Анна'],
    [{ first_name: '', last_name: '' }, '', 'Участник ЗИРН'],
  ])('first name first: %j is «%s», in chats and teams «%s»', (row, name, shown) => {
    expect(firstLastName(row)).toBe(name);
    expect(personName(row)).toBe(shown);
  });
});
