/*
 * Pins down how loose server answers become a full profile, a home record or a plain list. Tables
 * of single cases fix the fallbacks, defaults and conversions of each field, with the two record
 * formats treated separately because their rules differ. Random input then checks that the same
 * functions never throw and that their results keep the promised shape. The empty profile below
 * serves both parts, as the expected defaults and as the source of field names.
 */
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import {
  CITY_STORAGE_KEY,
  homeFromRecord,
  listItems,
  profileFromRecord,
  profileFromSummary,
  storedCity,
  type Profile,
} from './profile';

/**
 * What a record with no fields and no stored city must give. Number, name, rank and system type
 * have non-empty defaults, while an absent city, avatar, next rank or status is null rather than
 * an empty text.
 */
const EMPTY_SUMMARY: Profile = {
  id: '',
  number: '—',
  name: 'Участник ЗИРН',
  city: null,
  avatarUrl: null,
  rank: 'Участник',
  nextRank: null,
  pointsToNext: 0,
  status: null,
  points: 0,
  zirn: 0,
  hours: 0,
  closedTasks: 0,
  verified: false,
  systemType: 'main',
};

describe('listItems', () => {
  const list = [{ id: 1 }, { id: 2 }];
  // Only an array, or an object whose items is an array, yields entries. The array-like object {
  // 0: 'a' } counts as no list, and every other answer gives an empty list instead of an error.
  it.each<[string, unknown, unknown[]]>([
    ['a bare list unchanged', list, list],
    ['the items of an object', { items: list, total: 2 }, list],
    ['an empty items list', { items: [] }, []],
    ['an object whose items is not a list', { items: { 0: 'a' } }, []],
    ['an object without items', { data: list }, []],
    ['a list of lists stays as it is', [[1], [2]], [[1], [2]]],
    ['null', null, []],
    ['a text', 'items', []],
    ['a number', 3, []],
  ])('%s', (_label, answer, expected) => {
    expect(listItems(answer)).toEqual(expected);
  });

  it('gives the very same list object for a bare list', () => {
    // Identity, which the toEqual table above cannot show: a bare list is handed back without a
    // copy.
    expect(listItems(list)).toBe(list);
  });
});

describe('profileFromSummary', () => {
  it('maps the server names', () => {
    expect(
      profileFromSummary({
        id: 'u-1',
        participant_number: '101',
        full_name: 'Анна Зорина',
        city: 'Ветроград',
        avatar_url: '/public/avatars/a.png',
        current_rank_name: 'Искра',
        next_rank_name: 'Пламя',
        points_to_next_rank: 60,
        asu_status: 'active',
        points_for_prizes: 140,
        zirn_for_prizes: 12.5,
        hours_total: 30,
        closed_tasks_count: 7,
        is_verified: 1,
        system_type: 'temporary',
      }),
    ).toEqual({
      id: 'u-1',
      number: '101',
      name: 'Анна Зорина',
      city: 'Ветроград',
      avatarUrl: '/public/avatars/a.png',
      rank: 'Искра',
      nextRank: 'Пламя',
      pointsToNext: 60,
      status: 'active',
      points: 140,
      zirn: 12.5,
      hours: 30,
      closedTasks: 7,
      verified: true,
      systemType: 'temporary',
    });
  });

  it('fills every default for an empty record', () => {
    // The second argument is the stored city. Passing an empty text keeps device storage out of
    // the result, and the city ends as null.
    expect(profileFromSummary({}, '')).toEqual(EMPTY_SUMMARY);
  });

  // First present: only an absent or null value falls through; first non-empty: '', 0 and false fall through too.
  it.each<[string, Record<string, unknown>, Partial<Profile>]>([
    ['points 0 stays (first present)', { points_for_prizes: 0, current_points: 40 }, { points: 0 }],
    ['points null falls through', { points_for_prizes: null, current_points: 40 }, { points: 40 }],
    ['points absent falls through', { current_points: 40 }, { points: 40 }],
    ['points as numeric text', { points_for_prizes: '15.5' }, { points: 15.5 }],
    [
      'points that are not a number fall through',
      { points_for_prizes: 'много', current_points: 3 },
      { points: 3 },
    ],
    ['zirn 0 stays', { zirn_for_prizes: 0, zirn_balance: 9 }, { zirn: 0 }],
    ['zirn falls through to the balance', { zirn_balance: 9 }, { zirn: 9 }],
    ['hours 0 stays', { hours_total: 0, hours_balance: 5 }, { hours: 0 }],
    ['hours fall through to the balance', { hours_total: null, hours_balance: 5 }, { hours: 5 }],
    ['closed tasks 0 stays', { closed_tasks_count: 0, tasks_total: 4 }, { closedTasks: 0 }],
    ['closed tasks fall through to the total', { tasks_total: 4 }, { closedTasks: 4 }],
    [
      'an empty number falls through (first non-empty)',
      { participant_number: '', zirn_number: '229' },
      { number: '229' },
    ],
    ['a numeric number becomes text', { participant_number: 229 }, { number: '229' }],
    ['a zero number falls through', { participant_number: 0, zirn_number: 7 }, { number: '7' }],
    ['no number gives the dash', { participant_number: '', zirn_number: null }, { number: '—' }],
    ['a numeric id becomes text', { id: 42 }, { id: '42' }],
    ['an empty name gives the default', { full_name: '   ' }, { name: 'Участник ЗИРН' }],
    [
      'the rank falls through to the ASU rank',
      { current_rank_name: '', asu_rank_name: 'Звезда' },
      { rank: 'Звезда' },
    ],
    ['points to next 0 gives 0', { points_to_next_rank: 0 }, { pointsToNext: 0 }],
    ['an empty next rank is none', { next_rank_name: '' }, { nextRank: null }],
    ['an empty avatar is none', { avatar_url: '' }, { avatarUrl: null }],
    ['false status is none', { asu_status: false }, { status: null }],
    ['a truthy text verifies', { is_verified: 'yes' }, { verified: true }],
    ['0 does not verify', { is_verified: 0 }, { verified: false }],
    ['an empty system type is main', { system_type: '' }, { systemType: 'main' }],
    ['a list in a text field is ignored', { full_name: ['Анна'] }, { name: 'Участник ЗИРН' }],
  ])('%s', (_label, raw, expected) => {
    // Compares just the fields named in the row, so each row tests one rule whatever the other
    // defaults are.
    expect(profileFromSummary(raw, '')).toMatchObject(expected);
  });

  // The order is server, then device, then null. An empty text counts as missing in both places.
  it.each<[string, unknown, string, string | null]>([
    ['the server city wins over the stored one', 'Ветроград', 'Озёрск', 'Ветроград'],
    ['an empty server city takes the stored one', '', 'Озёрск', 'Озёрск'],
    ['no city anywhere is none', null, '', null],
  ])('city: %s', (_label, city, stored, expected) => {
    expect(profileFromSummary({ city }, stored).city).toBe(expected);
  });

  it('takes the stored city from device storage by default', () => {
    localStorage.setItem(CITY_STORAGE_KEY, 'Озёрск');
    // With the second argument left out, the city is read from device storage, unlike in the cases
    // above.
    expect(profileFromSummary({}).city).toBe('Озёрск');
  });
});

describe('the home record', () => {
  // A record already in the profile's own field names, complete except for an empty city. Cases
  // spread it and replace just what they test.
  const me = {
    id: 'u-1',
    number: '101',
    name: 'Анна',
    city: '',
    avatarUrl: null,
    rank: 'Искра',
    nextRank: 'Пламя',
    pointsToNext: 10,
    status: null,
    points: 5,
    zirn: 1,
    hours: 2,
    closedTasks: 3,
    verified: true,
    systemType: 'main',
  };

  it('takes me as it is and the unread count', () => {
    // A different city is passed as the stored one, to show that it does not replace the server's.
    expect(homeFromRecord({ me: { ...me, city: 'Ветроград' }, unread: 4 }, 'Озёрск')).toEqual({
      me: { ...me, city: 'Ветроград' },
      unread: 4,
    });
  });

  // Here an empty city with nothing stored stays an empty text and null stays null, whereas the
  // summary mapping turns both into null. Trimming comes before the choice, so blanks count as
  // empty.
  it.each<[string, string | null, string, string | null]>([
    ['an empty city takes the stored city', '', 'Озёрск', 'Озёрск'],
    ['a city from the server wins', 'Ветроград', 'Озёрск', 'Ветроград'],
    ['an empty city stays empty with nothing stored', '', '', ''],
    ['a missing city stays none with nothing stored', null, '', null],
    ['a blank city is trimmed to empty with nothing stored', '  ', '', ''],
    ['a padded city is trimmed', ' Ветроград ', '', 'Ветроград'],
  ])('%s', (_label, city, stored, expected) => {
    // If the profile were null, the optional chaining would give undefined, which equals none of
    // the expected values, so such a row fails instead of passing by accident.
    expect(homeFromRecord({ me: { ...me, city }, unread: 0 }, stored).me?.city).toBe(expected);
  });

  it('trims texts and reads numbers written as text', () => {
    // Blanks around a number are accepted, so ' 12 ' gives 12, but a decimal comma is not: '1,5'
    // falls to the default 0, not to 1 or 1.5. A name of blanks alone counts as missing.
    expect(
      profileFromRecord(
        { ...me, id: ' u-2 ', name: '  ', rank: ' Искра ', points: ' 12 ', hours: '1,5' },
        '',
      ),
    ).toMatchObject({ id: 'u-2', name: 'Участник ЗИРН', rank: 'Искра', points: 12, hours: 0 });
    expect(homeFromRecord({ unread: ' 4 ' }, '').unread).toBe(4);
    // A negative count becomes 0; its sign is not simply dropped, which would give 2.
    expect(homeFromRecord({ unread: -2 }, '').unread).toBe(0);
  });

  // A list is an object to typeof as well, so it needs its own row: wrapping a valid profile in a
  // list must not make it count as one.
  it.each<[string, unknown]>([
    ['no me', { unread: 3 }],
    ['me that is not an object', { me: 'Анна', unread: 3 }],
    ['me that is a list', { me: [me], unread: 3 }],
    ['not an object at all', 'oops'],
  ])('has no profile with %s', (_label, raw) => {
    expect(homeFromRecord(raw, '').me).toBeNull();
  });

  it('fills defaults for fields of the wrong type', () => {
    // Stricter than the summary mapping on one point: the text 'yes' does not verify here, though
    // it does there. A number as name is still turned into text.
    expect(profileFromRecord({ name: 7, points: 'x', verified: 'yes', systemType: null }, '')).toMatchObject({
      name: '7',
      points: 0,
      verified: false,
      systemType: 'main',
    });
  });

  it.each([
    ['a missing count', {}, 0],
    ['a negative count', { unread: -2 }, 0],
    ['a text count', { unread: '5' }, 5],
  ])('unread with %s', (_label, extra, expected) => {
    // The extra fields are spread after the profile, so the empty one leaves the count out
    // entirely and tests the default.
    expect(homeFromRecord({ me, ...extra }, '').unread).toBe(expected);
  });
});

describe('storedCity', () => {
  it('gives the stored city, or the empty text', () => {
    // Needs device storage to hold no city when the test begins; other tests here write the same
    // key.
    expect(storedCity()).toBe('');
    localStorage.setItem(CITY_STORAGE_KEY, 'Ветроград');
    expect(storedCity()).toBe('Ветроград');
  });

  it('gives the empty text when storage cannot be read', () => {
    // The method is replaced on the prototype, where localStorage inherits it from. The throw
    // stands for a browser that denies access to storage.
    const getItem = vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('denied');
    });
    expect(storedCity()).toBe('');
    // Puts the real method back, so that later reads of storage do not throw.
    getItem.mockRestore();
  });
});

/**
 * The rules any profile must meet whatever it was built from; both random tests below rely on it.
 */
function expectProfileShape(profile: Profile) {
  for (const key of ['id', 'number', 'name', 'rank', 'systemType'] as const)
    expect(typeof profile[key]).toBe('string');
  for (const key of ['city', 'avatarUrl', 'nextRank', 'status'] as const) {
    expect(profile[key] === null || typeof profile[key] === 'string').toBe(true);
  }
  for (const key of ['pointsToNext', 'points', 'zirn', 'hours', 'closedTasks'] as const) {
    // Number.isFinite does not convert, so it rejects NaN, the infinities and also a number left
    // as text.
    expect(Number.isFinite(profile[key])).toBe(true);
  }
  expect(typeof profile.verified).toBe('boolean');
  // These four texts have a non-empty default, so an empty one means a fallback was missed. The id
  // is left out because its default is the empty text.
  expect(profile.number).not.toBe('');
  expect(profile.name).not.toBe('');
  expect(profile.rank).not.toBe('');
  expect(profile.systemType).not.toBe('');
}

/**
 * Server names of the summary, with the second-choice names that the fallback cases above use.
 * Random records draw their keys from here, since freely generated keys would hardly ever hit a
 * field that is read.
 */
const summaryKeys = [
  'id',
  'participant_number',
  'zirn_number',
  'full_name',
  'city',
  'avatar_url',
  'current_rank_name',
  'asu_rank_name',
  'next_rank_name',
  'points_to_next_rank',
  'asu_status',
  'points_for_prizes',
  'current_points',
  'zirn_for_prizes',
  'zirn_balance',
  'hours_total',
  'hours_balance',
  'closed_tasks_count',
  'tasks_total',
  'is_verified',
  'system_type',
];
/**
 * Taken from the empty profile, so a field added there also joins the random home records.
 */
const profileKeys = Object.keys(EMPTY_SUMMARY);

/**
 * Builds records holding some of the given keys, each with an arbitrary JSON value, so missing
 * fields and wrong types turn up together.
 */
function recordOf(keys: string[]) {
  return fc.dictionary(fc.constantFrom(...keys), fc.jsonValue());
}

describe('normalisers over random input', () => {
  it('profileFromSummary never throws and gives a full profile', () => {
    // Plain JSON values cover answers that are no record at all, such as null, a text or a list;
    // the keyed records reach the rules of the single fields. On a failure fast-check reports a
    // reduced example.
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), recordOf(summaryKeys)), fc.string(), (raw, city) => {
        expectProfileShape(profileFromSummary(raw, city));
      }),
    );
  });

  it('homeFromRecord never throws and gives a profile or none and a count', () => {
    // The inner record always has both me and unread, so the nested profile is really reached; a
    // wholly random value would seldom contain a field called me.
    fc.assert(
      fc.property(
        fc.oneof(
          fc.jsonValue(),
          fc.record({ me: fc.oneof(fc.jsonValue(), recordOf(profileKeys)), unread: fc.jsonValue() }),
        ),
        fc.string(),
        (raw, city) => {
          const home = homeFromRecord(raw, city);
          // No profile is a valid result here, so the shape is checked only when there is one.
          if (home.me) expectProfileShape(home.me);
          // The count has to be usable even when the profile is missing: finite and not below
          // zero.
          expect(Number.isFinite(home.unread) && home.unread >= 0).toBe(true);
        },
      ),
    );
  });

  it('listItems never throws and always gives a list', () => {
    // The second source always has an items field of random type, which aims at the case where
    // items exists but is not a list.
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), fc.record({ items: fc.jsonValue() })), (raw) => {
        expect(Array.isArray(listItems(raw))).toBe(true);
      }),
    );
  });
});
