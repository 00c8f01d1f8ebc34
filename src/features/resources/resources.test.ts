/*
 * Table-driven checks of the pure normalisers that turn raw server answers into cards, rows and
 * headers for the resource screens. Each case feeds a literal in one of the shapes the server may
 * use and compares the normalised result, so no mocks or setup are needed and the cases share no
 * state. The tables mostly pin the order in which alternative fields are tried and the fallback
 * text when none is filled. Reordering the arguments of a `firstText` call in the normalisers
 * therefore tends to fail a row here.
 */
import { describe, expect, it } from 'vitest';
import {
  categoryCountLine,
  categoryEmoji,
  categoriesOf,
  categoryTitle,
  cityCountLine,
  gateOf,
  inCategory,
  inCityAndCategory,
  isCurrentStatus,
  partnerOfAnswer,
  partnersOf,
  resourceCards,
  resourceCategoryId,
  resourceCategoryKey,
  resourceCityKey,
  resourceList,
  resourceStatusLabel,
  toOwnRequest,
  toResourceCategory,
  toResourceCity,
  toResourceDetail,
} from './resources';

describe('resourceList', () => {
  const list = [{ id: 1 }];
  // Rows with two lists fix the precedence: `items` wins over `resources`, and `resources` over
  // `data`. A key counts only when it holds an array, so `items: 'x'` is passed over and `data` is
  // returned. Null and plain text give an empty list instead of throwing.
  it.each([
    ['a bare list', list, list],
    ['items', { items: list, resources: [{ id: 2 }] }, list],
    ['resources', { resources: list, data: [{ id: 2 }] }, list],
    ['data', { data: list }, list],
    ['items that is not a list falls through', { items: 'x', data: list }, list],
    ['an object without a list', { id: 1 }, []],
    ['null', null, []],
    ['a text', 'items', []],
  ])('%s', (_name, answer, expected) => {
    expect(resourceList(answer)).toEqual(expected);
  });
});

describe('statuses', () => {
  // An unknown status such as `lost` is shown as it came and is not current. The `toString` row
  // guards the own-property check: a plain lookup in the label table would find the method
  // inherited from Object.prototype instead of a label.
  it.each([
    ['pending', 'На рассмотрении', true],
    ['ready', 'Ждёт в штабе', true],
    ['active', 'На руках', true],
    ['returned', 'Сдано', false],
    ['rejected', 'Отклонено', false],
    ['lost', 'lost', false],
    [undefined, '', false],
    ['toString', 'toString', false],
  ])('%s reads «%s», current: %s', (status, label, current) => {
    expect(resourceStatusLabel(status)).toBe(label);
    expect(isCurrentStatus(status)).toBe(current);
  });
});

describe('the alternative keys of a resource', () => {
  // Every row but the last two carries a lower-priority key that must lose or take over. An empty
  // `category_slug` counts as missing, so `misc` is taken from `category`; the number 5 becomes
  // the text '5', which lets it be compared with a slug from the address.
  it.each([
    [{ category_slug: 'tech', categorySlug: 'x', category: 'y' }, 'tech'],
    [{ categorySlug: 'tools', category: 'y' }, 'tools'],
    [{ category: 'auto' }, 'auto'],
    [{ category_slug: '', category: 'misc' }, 'misc'],
    [{ category: 5 }, '5'],
    [{}, ''],
  ])('category key of %j is %s', (raw, key) => {
    expect(resourceCategoryKey(raw)).toBe(key);
  });

  it.each([
    [{ category_id: 3, categoryId: 4 }, '3'],
    [{ categoryId: 4 }, '4'],
    [{}, ''],
  ])('category id of %j is %s', (raw, id) => {
    expect(resourceCategoryId(raw)).toBe(id);
  });

  it.each([
    [{ city_slug: 'vetrograd', citySlug: 'x', city: 'y' }, 'vetrograd'],
    [{ citySlug: 'zarechensk', city: 'y' }, 'zarechensk'],
    [{ city: 'brod' }, 'brod'],
  ])('city key of %j is %s', (raw, key) => {
    expect(resourceCityKey(raw)).toBe(key);
  });

  // Record 1 has no category key and matches through `category_id`, record 2 matches through
  // `categorySlug`, and record 3 matches neither way. Either match is enough.
  it('finds a category slug the server query did not know by the category id of the city list', () => {
    const list = [
      { id: 1, category_id: 'tech' },
      { id: 2, categorySlug: 'tech' },
      { id: 3, category: 'auto' },
    ];
    expect(inCategory(list, 'tech')).toEqual([list[0], list[1]]);
  });

  // Both keys must match here, unlike the either-or test of `inCategory`. Record 2 fails on the
  // category and record 3 on the city, while 1 and 4 pass although they spell their fields
  // differently.
  it('keeps public resources of the city and the category only', () => {
    const list = [
      { id: 1, city_slug: 'vetrograd', category_slug: 'tech' },
      { id: 2, citySlug: 'vetrograd', categorySlug: 'auto' },
      { id: 3, city: 'brod', category: 'tech' },
      { id: 4, city: 'vetrograd', category: 'tech' },
    ];
    expect(inCityAndCategory(list, 'vetrograd', 'tech').map((item) => (item as { id: number }).id)).toEqual([
      1, 4,
    ]);
  });
});

describe('cards', () => {
  // The line prefers the region, then the motto, then a fixed text. A null available count reads
  // as 0, but a null total leaves its part out. A total of 0 is still a known count, so the last
  // row prints «0 всего».
  it.each([
    [
      {
        slug: 'vetrograd',
        name: 'Ветроград',
        region: 'Область',
        motto: 'Девиз',
        available_count: 4,
        resources_count: 9,
      },
      'Область',
      '4 в доступе · 9 всего',
    ],
    [
      { slug: 'v', name: 'В', motto: 'Девиз', available_count: null, resources_count: null },
      'Девиз',
      '0 в доступе',
    ],
    [{ id: 12, name: 'Город' }, 'Ресурсный город', '0 в доступе'],
    [{ slug: 'v', resources_count: 0 }, 'Ресурсный город', '0 в доступе · 0 всего'],
  ])('city %j', (raw, line, counts) => {
    const city = toResourceCity(raw)!;
    expect(city.line).toBe(line);
    expect(cityCountLine(city)).toBe(counts);
  });

  it('uses the cover, else the image, with the programme version, and the static candidates of the slug', () => {
    const city = toResourceCity({ slug: 'Vetrograd', image_url: '/zapasnik/cities/v.jpg' })!;
    expect(city.cover).toBe('/zapasnik/cities/v.jpg?v=20260906-mobile-fresh');
    expect(city.extras[0]).toBe('/zapasnik/cities/vetrograd.png?v=20260906-mobile-fresh');
  });

  // The emoji of the slug comes first, then the first letter of the name, then «К». The two
  // `spaceships` rows reach the same letter by different routes: from «Корабли», and from the
  // default when the name is empty.
  it.each([
    ['auto', 'Транспорт', '🚐'],
    ['realty', 'Помещения', '🏛\uFE0F'],
    ['spaceships', 'Корабли', 'К'],
    ['spaceships', '', 'К'],
    ['zoo', 'Ёжики', 'Ё'],
  ])('category %s named %j falls back to %s', (slug, name, fallback) => {
    expect(toResourceCategory({ slug, name })!.fallback).toBe(fallback);
  });

  it('knows every emoji of the table', () => {
    expect(
      ['tech', 'services', 'tools', 'software', 'realty', 'auto', 'giveaway', 'misc', 'game-library'].map(
        categoryEmoji,
      ),
    ).toEqual(['🎥', '🔑', '🧰', '💻', '🏛\uFE0F', '🚐', '🎁', '📦', '🎲']);
    // `constructor` exists on every plain object by inheritance, so null here proves that only the
    // table's own keys are read.
    expect(categoryEmoji('constructor')).toBeNull();
  });

  it('reads categories from `categories`, else the list, with the name else the title', () => {
    const answer = {
      city: { name: 'Ветроград' },
      categories: [{ slug: 'tech', title: 'Техника', available_count: 2, resources_count: 3 }, 'x'],
    };
    const [tech] = categoriesOf(answer);
    expect(tech).toMatchObject({ slug: 'tech', name: 'Техника' });
    expect(categoryCountLine(tech!)).toBe('2 в доступе · 3 карточек');
    expect(categoriesOf([{ slug: 'auto', name: 'Транспорт' }])).toHaveLength(1);
    expect(categoriesOf({ items: [{ slug: 'auto' }] })).toHaveLength(1);
    expect(categoryTitle(answer, 'tech')).toBe('Техника');
    // `auto` is absent from this answer, so the slug itself stands in for the title.
    expect(categoryTitle(answer, 'auto')).toBe('auto');
  });

  // The logo falls back from `logo_url` to the cover and then to the image, ending in null rather
  // than an empty string. The line tries the city name, then the short name, then a fixed text.
  it.each([
    [
      { slug: 'dm', name: 'Дом', logo_url: '/l.png', cover_image_url: '/c.png', city_name: 'Ветроград' },
      '/l.png',
      'Ветроград',
    ],
    [{ slug: 'dm', title: 'Дом', cover_image_url: '/c.png', short_name: 'ДМ' }, '/c.png', 'ДМ'],
    [{ slug: 'dm', image_url: '/i.png' }, '/i.png', 'Партнёр города'],
    [{ slug: 'dm' }, null, 'Партнёр города'],
  ])('partner %j', (raw, logo, line) => {
    expect(partnersOf({ partners: [raw] })[0]).toMatchObject({ logo, line });
  });

  // The partner may be nested under `partner` or be the answer itself. A null answer still gives a
  // header with empty texts, so callers need no null check.
  it.each([
    [{ partner: { name: 'Дом', description: 'Площадка' } }, { name: 'Дом', description: 'Площадка' }],
    [{ title: 'Фотоклуб' }, { name: 'Фотоклуб', description: '' }],
    [null, { name: '', description: '' }],
  ])('single partner %j', (answer, partner) => {
    expect(partnerOfAnswer(answer)).toEqual(partner);
  });

  // A `subtitle` fills both lines of the second card because each uses it as its second choice.
  // With neither, the partner line has a default text while the category line stays empty. The
  // last record has no id and becomes no card.
  it('reads resource cards with their lines and the server cover by id', () => {
    const [first, second, third] = resourceCards([
      { id: 5, title: 'Проектор', partner_name: 'Дом', category_name: 'Техника' },
      { id: 6, name: 'Шатёр', subtitle: 'Большой' },
      { id: 7 },
      { title: 'Без id' },
    ]);
    expect(first).toMatchObject({ title: 'Проектор', partnerLine: 'Дом', categoryLine: 'Техника' });
    expect(first!.cover.src).toBe('/api/public/resources/5/cover?v=20260906-mobile-fresh');
    expect(second).toMatchObject({ title: 'Шатёр', partnerLine: 'Большой', categoryLine: 'Большой' });
    expect(third).toMatchObject({ partnerLine: 'В доступе', categoryLine: '' });
  });
});

describe('own requests, the gate and one resource', () => {
  // `accessOk` has three states: null means the server gave no boolean answer, which must stay
  // distinct from a refusal.
  it.each([
    [{ gate: { access_ok: false, message: 'Нужен ранг' } }, false, 'Нужен ранг'],
    [{ gate: { access_ok: true } }, true, ''],
    [{ gate: {} }, null, ''],
    [{ items: [] }, null, ''],
    [[], null, ''],
  ])('gate of %j', (answer, accessOk, message) => {
    expect(gateOf(answer)).toEqual({ accessOk, message });
  });

  it('reads an own request with its cover by the resource id', () => {
    expect(
      toOwnRequest({ id: 9, resource_id: 5, title: 'Проектор', status: 'ready', due_at: '2026-03-13' }),
    ).toMatchObject({
      id: '9',
      resourceId: '5',
      status: 'ready',
      dueAt: '2026-03-13',
      cover: { src: '/api/public/resources/5/cover?v=20260906-mobile-fresh' },
    });
    // Either `id` or `resource_id` is enough to keep a request; with both missing the record is
    // dropped.
    expect(toOwnRequest({ title: 'без ссылки' })).toBeNull();
  });

  // The two flags lean opposite ways: access is denied only by an exact false, while a booking
  // needs an exact true. In the last row 0 therefore still grants access, and 'yes' does not count
  // as booked.
  it.each([
    [{ id: 1, access_ok: false }, false, false],
    [{ id: 1, access_ok: true, booked_by_me: true }, true, true],
    [{ id: 1 }, true, false],
    [{ id: 1, access_ok: 0, booked_by_me: 'yes' }, true, false],
  ])('resource %j: access %s, booked %s', (raw, access, booked) => {
    const detail = toResourceDetail(raw)!;
    expect(detail.access).toBe(access);
    expect(detail.bookedByMe).toBe(booked);
  });

  // A period needs both ends, so the entry without `due_at` and the null entry are skipped without
  // losing the valid one.
  it('keeps only whole busy periods', () => {
    const detail = toResourceDetail({
      id: 1,
      busy: [{ starts_at: '2026-03-10', due_at: '2026-03-12' }, { starts_at: 'x' }, null],
    })!;
    expect(detail.busy).toEqual([{ startsAt: '2026-03-10', dueAt: '2026-03-12' }]);
  });
});
