/*
 * Checks the functions that turn raw server answers into what the dashboard shows. Tables of named
 * cases pin down which field wins, when the profile steps in and how the bars are rounded and
 * capped; property tests at the end then feed in generated values to show that odd input gives
 * defaults instead of exceptions. Time-dependent functions receive the fixed `NOW`, so results do
 * not change with the day the tests run.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  attentionItems,
  dashboardNumbers,
  daysInProject,
  documentsPending,
  firstNumber,
  MS_PER_DAY,
  reportReminders,
  safeNumber,
  toDashboardCity,
  visibleStatuses,
  type DashboardNumbers,
  type DashboardProfile,
} from './dashboard';

/**
 * `Date.UTC` counts months from zero, so 5 is June.
 */
const NOW = Date.UTC(2026, 5, 15, 12, 0, 0);
/**
 * The extra minute puts the moment just past a full day: `daysAgo(10)` lies 10 days and one minute
 * before `NOW`, so the count of completed days is 10 and does not sit on the boundary. A negative
 * argument gives a moment in the future.
 */
const daysAgo = (days: number) => new Date(NOW - days * MS_PER_DAY - 60_000).toISOString();

/**
 * Case name, summary, profile, the one result field to look at, and its expected value. `keyof
 * DashboardNumbers` makes a misspelt or renamed field a type error.
 */
type Row = [string, unknown, DashboardProfile | null, keyof DashboardNumbers, unknown];

// Two rules for zero meet here. For points, ЗИРН and hours, the first readable field ends the
// search even at 0, and a 0 then gives way to the profile: `hours_total` 0, `hours_balance` 9 and
// profile hours 2 give 2, and the 9 is never used. For the rank coefficient, closed tasks and
// points to the next rank, a present 0 is the answer and only null or a missing field is passed
// over.
describe('dashboardNumbers', () => {
  // The bar cases fix the arithmetic. Rank progress is points over points plus points to go: 120 /
  // (120 + 80) is 60, 1 / 8 is 12.5 and rounds to 13, and a sum of 0 or less gives 0 instead of a
  // division gone wrong. The coefficient bar is 50 per unit, so 1.4 gives 70 and 3 is capped at
  // 100. The referral bar is 20 per person: 2 give 40, 7 are capped at 100, and none still gives
  // 8.
  it.each<Row>([
    // balances: the summary's first number, a zero falls back on the profile
    ['points from points_for_prizes', { points_for_prizes: 12.5, current_points: 99 }, null, 'points', 12.5],
    ['points skip a null field', { points_for_prizes: null, current_points: 30 }, null, 'points', 30],
    [
      'points skip a text that is no number',
      { points_for_prizes: 'много', current_points: 7 },
      null,
      'points',
      7,
    ],
    [
      'points: an empty text counts as 0 and stops the search',
      { points_for_prizes: '', current_points: 30 },
      null,
      'points',
      0,
    ],
    ['points: a zero falls back on the profile', { points_for_prizes: 0 }, { points: 40 }, 'points', 40],
    ['points: no summary at all uses the profile', null, { points: 40 }, 'points', 40],
    ['points: neither source gives 0', { points_for_prizes: 0 }, null, 'points', 0],
    ['points: a profile value that is no number gives 0', {}, { points: 'x' }, 'points', 0],
    ['ЗИРН from zirn_balance as text', { zirn_balance: '5.5' }, null, 'zirn', 5.5],
    ['ЗИРН: zero falls back on the profile', { zirn_for_prizes: 0, zirn_balance: 8 }, { zirn: 3 }, 'zirn', 3],
    [
      'hours: a present 0 stops the search, then the profile',
      { hours_total: 0, hours_balance: 9 },
      { hours: 2 },
      'hours',
      2,
    ],
    ['hours from hours_balance', { hours_balance: 9 }, { hours: 2 }, 'hours', 9],
    ['staff hours', { hours_staff: '3' }, null, 'staffHours', 3],
    ['task hours', { hours_tasks: 4.5 }, null, 'taskHours', 4.5],
    // coefficients
    ['rank coefficient defaults to 1 without both fields', {}, null, 'rankCoefficient', 1],
    [
      'rank coefficient from the base field',
      { rank_coefficient_base: 1.4, rank_coefficient: 2 },
      null,
      'rankCoefficient',
      1.4,
    ],
    [
      'rank coefficient: a null base falls to rank_coefficient',
      { rank_coefficient_base: null, rank_coefficient: 1.2 },
      null,
      'rankCoefficient',
      1.2,
    ],
    [
      'rank coefficient: a present 0 stays',
      { rank_coefficient_base: 0, rank_coefficient: 2 },
      null,
      'rankCoefficient',
      0,
    ],
    [
      'rank coefficient: an unreadable base gives 0, not the default',
      { rank_coefficient_base: 'abc' },
      null,
      'rankCoefficient',
      0,
    ],
    ['status bonus missing is 0', {}, null, 'statusBonus', 0],
    [
      'coefficient is rank coefficient plus status bonus',
      { rank_coefficient_base: 1, status_coefficient_bonus: 0.3 },
      null,
      'coefficient',
      1.3,
    ],
    ['coefficient without any field is 1', {}, null, 'coefficient', 1],
    // counters
    ['tasks in work', { incomplete_tasks_count: '4' }, null, 'tasksInWork', 4],
    [
      'closed tasks: first present, a 0 stays',
      { tasks_completed_count: null, closed_tasks_count: 0, tasks_total: 9 },
      null,
      'closedTasks',
      0,
    ],
    [
      'closed tasks: missing and null fall through',
      { closed_tasks_count: null, tasks_total: 9 },
      null,
      'closedTasks',
      9,
    ],
    [
      'closed tasks: tasks_completed_count wins',
      { tasks_completed_count: 5, tasks_total: 9 },
      null,
      'closedTasks',
      5,
    ],
    ['tasks without hours', { tasks_without_hours_count: 2 }, null, 'tasksWithoutHours', 2],
    ['referrals', { referrals_count: 3 }, null, 'referrals', 3],
    [
      'referral points of infinity read 0',
      { referral_points: Number.POSITIVE_INFINITY },
      null,
      'referralPoints',
      0,
    ],
    // texts
    [
      'next rank from the summary',
      { next_rank_name: 'Мастер' },
      { nextRank: 'Профессионал' },
      'nextRank',
      'Мастер',
    ],
    [
      'next rank: an empty summary field falls back on the profile',
      { next_rank_name: '' },
      { nextRank: 'Мастер' },
      'nextRank',
      'Мастер',
    ],
    ['next rank: none anywhere is empty', {}, null, 'nextRank', ''],
    ['next rank: an object is not text', { next_rank_name: { name: 'x' } }, null, 'nextRank', ''],
    [
      'points to next rank: null falls back on the profile',
      { points_to_next_rank: null },
      { pointsToNext: 15 },
      'pointsToNext',
      15,
    ],
    [
      'points to next rank: a present 0 stays',
      { points_to_next_rank: 0 },
      { pointsToNext: 15 },
      'pointsToNext',
      0,
    ],
    ['temporary from the summary', { system_type: 'temporary' }, null, 'temporary', true],
    [
      'temporary from the profile when the summary has none',
      { system_type: '' },
      { systemType: 'temporary' },
      'temporary',
      true,
    ],
    [
      'the summary kind wins over the profile',
      { system_type: 'main' },
      { systemType: 'temporary' },
      'temporary',
      false,
    ],
    [
      'mentor falls back on partner_1',
      { mentor_full_name: '', partner_1: 'Ирина Лебедева' },
      null,
      'mentor',
      'Ирина Лебедева',
    ],
    ['no mentor is empty', {}, null, 'mentor', ''],
    [
      'status text falls back on the profile',
      { asu_status: '' },
      { status: 'activist' },
      'statusText',
      'activist',
    ],
    ['member-since date', { registered_at: '2026-03-05T10:00:00' }, null, 'memberSince', '05 мар. 2026 г.'],
    ['member-since of an unreadable date is empty', { registered_at: 'вчера' }, null, 'memberSince', ''],
    ['promotion date missing is empty', {}, null, 'promotedOn', ''],
    // bars
    [
      'rank progress of 120 and 80 is 60',
      { points_for_prizes: 120, points_to_next_rank: 80 },
      null,
      'rankProgress',
      60,
    ],
    [
      'rank progress rounds halves up',
      { points_for_prizes: 1, points_to_next_rank: 7 },
      null,
      'rankProgress',
      13,
    ],
    [
      'rank progress is 0 when the sum is 0',
      { points_for_prizes: 0, points_to_next_rank: 0 },
      null,
      'rankProgress',
      0,
    ],
    [
      'rank progress is 0 when the sum is below 0',
      { points_for_prizes: 5, points_to_next_rank: -10 },
      null,
      'rankProgress',
      0,
    ],
    [
      'rank progress is at most 100',
      { points_for_prizes: 100, points_to_next_rank: -50 },
      null,
      'rankProgress',
      100,
    ],
    [
      'rank progress uses the profile points',
      { points_for_prizes: 0, points_to_next_rank: 80 },
      { points: 120 },
      'rankProgress',
      60,
    ],
    ['task-hours share', { hours_total: 12, hours_tasks: 3 }, null, 'taskHoursShare', 25],
    ['task-hours share with no hours is 0', { hours_total: 0, hours_tasks: 3 }, null, 'taskHoursShare', 0],
    ['task-hours share is at most 100', { hours_total: 10, hours_tasks: 20 }, null, 'taskHoursShare', 100],
    ['coefficient bar with the default coefficient is 50', {}, null, 'coefficientBar', 50],
    ['coefficient bar of 1.4 is 70', { rank_coefficient_base: 1.4 }, null, 'coefficientBar', 70],
    [
      'coefficient bar ignores the status bonus',
      { rank_coefficient_base: 1, status_coefficient_bonus: 0.5 },
      null,
      'coefficientBar',
      50,
    ],
    ['coefficient bar is at most 100', { rank_coefficient_base: 3 }, null, 'coefficientBar', 100],
    ['coefficient bar rounds halves up', { rank_coefficient_base: 0.01 }, null, 'coefficientBar', 1],
    // 1.15 × 50 is 57.49999… in binary floating point: the half must still go up.
    ['coefficient bar of 1.15 is 58', { rank_coefficient_base: 1.15 }, null, 'coefficientBar', 58],
    [
      'task-hours share of 2.3 of 4 hours is 58',
      { hours_total: 4, hours_tasks: 2.3 },
      null,
      'taskHoursShare',
      58,
    ],
    ['referral bar without referrals is 8', {}, null, 'referralBar', 8],
    ['referral bar of 2 referrals is 40', { referrals_count: 2 }, null, 'referralBar', 40],
    ['referral bar of 7 referrals is 100', { referrals_count: 7 }, null, 'referralBar', 100],
    [
      'referral bar of half a referral is 10, not rounded to a step',
      { referrals_count: 0.5 },
      null,
      'referralBar',
      10,
    ],
    ['referral bar of a negative count reads as none', { referrals_count: -2 }, null, 'referralBar', 8],
  ])('%s', (_name, summary, me, field, expected) => {
    // Only the named field is compared, so a case says nothing about the others. Numbers must
    // match exactly, without a tolerance, which is what makes the rounding cases meaningful.
    expect(dashboardNumbers(summary, me, NOW)[field]).toEqual(expected);
  });
});

describe('daysInProject', () => {
  // A server count of 0 is treated like a missing one, and the registration date is used instead.
  // A count of 12 wins over a registration 100 days ago. Future or unreadable dates give 0, not a
  // negative number or `NaN`, and the screen leaves out the days at 0.
  it.each<[string, Record<string, unknown> | null, number]>([
    ['the server count when it is not 0', { days_in_project: 12, registered_at: daysAgo(100) }, 12],
    ['days since registration when the count is 0', { days_in_project: 0, registered_at: daysAgo(10) }, 10],
    ['days since registration when the count is missing', { registered_at: daysAgo(1) }, 1],
    ['a registration in the future gives 0', { registered_at: daysAgo(-3) }, 0],
    ['an unreadable registration gives 0', { registered_at: 'давно' }, 0],
    ['no summary gives 0', null, 0],
  ])('%s', (_name, summary, expected) => {
    expect(daysInProject(summary, NOW)).toBe(expected);
  });
});

describe('number readers', () => {
  // The order of the names is the order of preference. Unreadable values are skipped, but an empty
  // or blank text is readable as 0 and ends the search: `''` before 3 gives 0, while `null` before
  // `'2.5'` gives 2.5.
  it.each<[string, Record<string, unknown> | null, string[], number]>([
    ['the first finite field', { a: null, b: '2.5', c: 3 }, ['a', 'b', 'c'], 2.5],
    ['an empty text counts as 0', { a: '', b: 3 }, ['a', 'b'], 0],
    ['infinity is skipped', { a: Number.POSITIVE_INFINITY, b: 3 }, ['a', 'b'], 3],
    ['a list is skipped', { a: [5], b: 3 }, ['a', 'b'], 3],
    ['a blank text counts as 0', { a: '  ', b: 3 }, ['a', 'b'], 0],
    ['a flag counts as 1 or 0', { a: true, b: 3 }, ['a', 'b'], 1],
    ['none readable gives 0', { a: 'x' }, ['a'], 0],
    ['no record gives 0', null, ['a'], 0],
  ])('firstNumber: %s', (_name, record, fields, expected) => {
    expect(firstNumber(record, ...fields)).toBe(expected);
  });

  // The last row guards against plain conversion: `Number([3])` is 3 in JavaScript, yet a list
  // must read as 0. A decimal comma is not understood either, so `'1,5'` gives 0 and not 1 or 1.5.
  it.each<[unknown, number]>([
    [undefined, 0],
    [null, 0],
    ['', 0],
    ['1.5', 1.5],
    ['1,5', 0],
    [Number.NaN, 0],
    [{}, 0],
    [7, 7],
    [' 4 ', 4],
    ['   ', 0],
    [true, 1],
    [false, 0],
    [Number.POSITIVE_INFINITY, 0],
    [[3], 0],
  ])('safeNumber(%j) is %d', (value, expected) => {
    // `toBe` compares with `Object.is`, so a negative zero would fail here as well as `NaN`.
    expect(safeNumber(value)).toBe(expected);
  });
});

describe('visibleStatuses and documentsPending', () => {
  it('keeps statuses without a badge of their own, in order, named by name else code', () => {
    // `activist` and `director` have badges of their own and drop out. An empty code does not
    // exclude a status that has a name, and `mentor` without a name is labelled by its code. The
    // null and the bare text are not records and must be skipped without an exception.
    const summary = {
      participant_statuses: [
        { code: 'activist', name: 'Активист' },
        { code: 'guide', name: 'Проводник' },
        { code: '', name: 'Без кода' },
        { code: 'mentor' },
        null,
        'activist',
        { code: 'director' },
      ],
    };
    expect(visibleStatuses(summary).map((status) => status.label)).toEqual([
      'Проводник',
      'Без кода',
      'mentor',
    ]);
  });

  // Each input sits in an array of its own because `it.each` spreads a row into arguments.
  it.each([[{ participant_statuses: 'activist' }], [null], [{}]])('gives none for %j', (summary) => {
    expect(visibleStatuses(summary)).toEqual([]);
  });

  // Only a literal `false` counts as pending. A missing field and a 0 do not, so an incomplete
  // summary never asks for documents.
  it.each<[unknown, boolean]>([
    [{ documents_approved: false }, true],
    [{ documents_approved: true }, false],
    [{}, false],
    [{ documents_approved: 0 }, false],
    [null, false],
  ])('documents pending for %j: %s', (summary, expected) => {
    expect(documentsPending(summary)).toBe(expected);
  });
});

describe('toDashboardCity', () => {
  // `slug` wins over `id` and `cover_image_url` over `image_url`. The numeric id 7 becomes the
  // text `'7'`, since the slug goes into a route. Missing fields get defaults, but an element that
  // is not an object gives null, not a city made of defaults.
  it.each<[string, unknown, ReturnType<typeof toDashboardCity>]>([
    [
      'a full city',
      {
        slug: 'vetrograd',
        id: 3,
        name: 'Ветроград',
        region: 'Северный край',
        available_count: 12,
        cover_image_url: '/a.png',
        image_url: '/b.png',
      },
      { slug: 'vetrograd', name: 'Ветроград', region: 'Северный край', available: 12, cover: '/a.png' },
    ],
    [
      'the id as slug, defaults for the rest',
      { id: 7, image_url: '/b.png' },
      { slug: '7', name: 'Город', region: null, available: 0, cover: '/b.png' },
    ],
    [
      'a count as text',
      { slug: 's', available_count: '4' },
      { slug: 's', name: 'Город', region: null, available: 4, cover: null },
    ],
    ['an element that is not an object', 'vetrograd', null],
    ['null', null, null],
  ])('%s', (_name, raw, expected) => {
    expect(toDashboardCity(raw)).toEqual(expected);
  });
});

describe('reportReminders', () => {
  // Only `approved` applications count. The mode `none` removes the reminder, `presence` is kept,
  // and anything else, even a missing mode, becomes `media`. `task_id` is read with `id` as the
  // fallback, and an entry with neither is dropped. The answer must be a bare list here, whereas
  // `attentionItems` expects an object holding `items`.
  it.each<[string, unknown, ReturnType<typeof reportReminders>]>([
    [
      'a presence report',
      [{ task_id: 't1', task_title: 'Субботник', my_status: 'approved', report_mode: 'presence' }],
      [{ taskId: 't1', title: 'Субботник', mode: 'presence' }],
    ],
    [
      'any other mode than none and presence asks for photos',
      [{ id: 5, title: 'Концерт', my_status: 'approved', report_mode: 'selfie' }],
      [{ taskId: '5', title: 'Концерт', mode: 'media' }],
    ],
    [
      'a missing mode asks for photos, the title defaults',
      [{ task_id: 't2', my_status: 'approved' }],
      [{ taskId: 't2', title: 'Задание', mode: 'media' }],
    ],
    ['the mode none gives no reminder', [{ task_id: 't3', my_status: 'approved', report_mode: 'none' }], []],
    [
      'an application not approved gives none',
      [{ task_id: 't4', my_status: 'applied', report_mode: 'media' }],
      [],
    ],
    ['an element without a task id is dropped', [{ my_status: 'approved', report_mode: 'media' }], []],
    ['an answer that is not a list gives none', { items: [{ task_id: 't5', my_status: 'approved' }] }, []],
  ])('%s', (_name, raw, expected) => {
    expect(reportReminders(raw)).toEqual(expected);
  });
});

describe('attentionItems', () => {
  // The mapper stands in for the link mapping: known paths pass, others give nothing.
  const toRoute = (link: string) =>
    link.startsWith('/') ? link : link.startsWith('js') ? 'javascript:alert(1)' : null;

  // The flags are a fallback for when no item with a usable route is left, and they are never
  // mixed with items. Their order is fixed by the function: the answer names resources before
  // prizes, but prizes come out first. The `js` case returns a route from the mapper that is not
  // an in-app path, so `attentionItems` has to check the mapper's result itself and not only for
  // null.
  it.each<[string, unknown, ReturnType<typeof attentionItems>]>([
    [
      'the answer items with their routes',
      {
        items: [
          { title: 'Продлите книгу', body: 'До пятницы', link: '/center/library' },
          { link: '/center/prizes' },
        ],
      },
      [
        { title: 'Продлите книгу', body: 'До пятницы', to: '/center/library' },
        { title: 'Напоминание', to: '/center/prizes' },
      ],
    ],
    [
      'items without a link fall back on the flags, in their fixed order',
      { items: [{ title: 'Без ссылки' }], resources: true, prizes: true },
      [
        { title: 'Приз ждёт в штабе', to: '/center/prizes' },
        { title: 'Ресурсы требуют внимания', to: '/center/resources' },
      ],
    ],
    ['the library flag', { library: true }, [{ title: 'Книги: заявка или возврат', to: '/center/library' }]],
    ['flags must be exactly true', { prizes: 'yes', library: 1 }, []],
    [
      'items win over flags',
      { items: [{ title: 'A', link: '/a' }], prizes: true },
      [{ title: 'A', to: '/a' }],
    ],
    ['a link the mapper cannot place is dropped', { items: [{ title: 'A', link: 'ftp' }] }, []],
    ['a route outside the app is dropped', { items: [{ title: 'A', link: 'js' }] }, []],
    ['an answer that is not an object gives none', [{ title: 'A', link: '/a' }], []],
  ])('%s', (_name, raw, expected) => {
    // `toEqual` ignores properties that are undefined, so an item without a body matches whether
    // the key is absent or set to undefined.
    expect(attentionItems(raw, toRoute)).toEqual(expected);
  });
});

describe('normalisers on any server answer', () => {
  const route = (link: string) => (link.startsWith('/') ? link : null);

  it('never throw and always give finite numbers, bars within 0–100 and texts', () => {
    // fast-check runs the callback on many generated pairs and shrinks a failing one to a smaller
    // example.
    fc.assert(
      fc.property(fc.anything(), fc.anything(), (summary, other) => {
        // The same arbitrary value fills three profile fields, so the fallback path is tried with
        // bad input as well as the summary path.
        const numbers = dashboardNumbers(summary, { points: other, hours: other, pointsToNext: other }, NOW);
        // Walking over all entries means a field added to the result later is checked without
        // touching this test; `key` names the culprit in the failure message.
        for (const [key, value] of Object.entries(numbers)) {
          if (typeof value === 'number') expect(Number.isFinite(value), key).toBe(true);
          else expect(['string', 'boolean']).toContain(typeof value);
        }
        // The screen writes these values straight into a CSS width, so the limits have to hold
        // here.
        for (const bar of [
          numbers.rankProgress,
          numbers.taskHoursShare,
          numbers.coefficientBar,
          numbers.referralBar,
        ]) {
          expect(bar).toBeGreaterThanOrEqual(0);
          expect(bar).toBeLessThanOrEqual(100);
        }
        for (const status of visibleStatuses(summary)) expect(typeof status.label).toBe('string');
        for (const reminder of reportReminders(other)) {
          // An empty id would send the reminder's link to the task list instead of a task.
          expect(reminder.taskId).not.toBe('');
          expect(['presence', 'media']).toContain(reminder.mode);
        }
        for (const item of attentionItems(other, route)) expect(item.to.startsWith('/')).toBe(true);
        const city = toDashboardCity(other);
        // Null is an accepted result for a value that is no city, so the check applies only to a
        // built one.
        if (city) expect(Number.isFinite(city.available) && typeof city.name === 'string').toBe(true);
      }),
    );
  });

  it('keep working on records whose fields are arbitrary values', () => {
    // The fixed values open branches that random data would rarely reach, such as `approved` for a
    // reminder; `fc.anything()` keeps the rest unpredictable.
    const field = fc.oneof(fc.constantFrom(null, undefined, '', 0, 'temporary', 'approved'), fc.anything());
    // Wholly arbitrary objects would hardly ever contain a field the functions read. Drawing the
    // keys from real names, with any of them possibly absent, leads the generated values into the
    // parsing code.
    const record = fc.dictionary(
      fc.constantFrom(
        'points_for_prizes',
        'current_points',
        'rank_coefficient_base',
        'rank_coefficient',
        'referrals_count',
        'registered_at',
        'participant_statuses',
        'my_status',
        'report_mode',
        'task_id',
        'items',
        'link',
        'slug',
        'name',
      ),
      field,
    );
    fc.assert(
      fc.property(record, fc.array(record), (summary, list) => {
        const numbers = dashboardNumbers(summary, null, NOW);
        expect(Number.isFinite(numbers.coefficient)).toBe(true);
        // Stricter than the 0–100 check above: the bar keeps its minimum of 8 even for an
        // unreadable or negative count.
        expect(numbers.referralBar).toBeGreaterThan(0);
        // The calls are wrapped in functions because `toThrow` has to make the call itself to
        // catch an exception. The same records go in as a bare list here and under `items` in the
        // next check, matching the shape each function expects.
        expect(() => reportReminders(list)).not.toThrow();
        expect(() => attentionItems({ items: list }, route)).not.toThrow();
        list.forEach((item) => expect(() => toDashboardCity(item)).not.toThrow());
      }),
    );
  });
});
