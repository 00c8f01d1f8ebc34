/*
 * Pins how raw server answers become the records that the task screens draw: cards of own
 * applications, closed tasks and the task of the detail screen. Tables of small hand-written
 * inputs go straight into the normalisers, with no server, rendering or shared mutable state, so
 * the cases can run in any order. Most expectations compare a few fields of the result, and each
 * row isolates one fallback or precedence rule. A closing property test feeds generated junk
 * through the same functions, checking that they don't throw and that types and ranges hold.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  applicationCard,
  applicationCardsOfKind,
  closedItemsOfKind,
  closedTaskCover,
  closedTasksOf,
  outsideUrl,
  toClosedItem,
  toClosedTask,
  toTaskDetail,
} from './taskScreenRecords';

/**
 * Two different ids, so the cover address below shows which of them was picked.
 */
const TASK_ID = '3f2c1a9e-4b7d-4c1e-9a2b-1c2d3e4f5a6b';
const RECORD_ID = '9d8e7f6a-5b4c-4d3e-8f2a-1b2c3d4e5f60';

describe('own applications', () => {
  it('stand for their task: task id and task title come first', () => {
    // Both id and title pairs are filled with different values, so the test fails if the order of
    // preference flips. The hours arrive as base_hours, which is copied onto the task before the
    // list card is built.
    const card = applicationCard({
      id: 'application-7',
      task_id: 'task-3',
      task_title: 'Уборка парка',
      title: 'Заявка',
      base_hours: 3,
      my_status: 'approved',
      location: 'Парк',
    });
    expect(card).toMatchObject({
      id: 'task-3',
      title: 'Уборка парка',
      hours: 3,
      myStatus: 'approved',
      location: 'Парк',
    });
  });

  // The fallbacks go task_id, then id, and task_title, then title, then the word "Задание". A
  // numeric id must come out as text: 12 becomes '12'.
  it.each([
    ['no task id', { id: 'a1', title: 'Т' }, { id: 'a1', title: 'Т' }],
    ['no title at all', { task_id: 't1' }, { id: 't1', title: 'Задание' }],
    ['a numeric task id', { task_id: 12 }, { id: '12' }],
  ])('handle %s', (_name, raw, expected) => {
    expect(applicationCard(raw)).toMatchObject(expected);
  });

  it('are listed under their own kind only; one without a kind is a game task', () => {
    // The entry without a kind and the one with the unknown kind 'other' both count as game, so an
    // unfamiliar kind still appears in one of the two lists.
    const answer = [
      { task_id: 'c1', catalog_kind: 'cultural' },
      { task_id: 'g1', catalog_kind: 'game' },
      { task_id: 'n1' },
      { task_id: 'o1', catalog_kind: 'other' },
    ];
    expect(applicationCardsOfKind(answer, 'cultural').map((card) => card.id)).toEqual(['c1']);
    // The order matters here: filtering and mapping keep the server's sequence.
    expect(applicationCardsOfKind(answer, 'game').map((card) => card.id)).toEqual(['g1', 'n1', 'o1']);
    expect(applicationCardsOfKind({ items: answer }, 'cultural')).toHaveLength(1);
    // An items field that is not an array gives an empty list instead of an exception.
    expect(applicationCardsOfKind({ items: 'no' }, 'game')).toEqual([]);
  });
});

describe('closed tasks', () => {
  it('take the cover of the task, not of the book entry', () => {
    // Covers look at task_id first, while the id of a closed record prefers its own id. Swapping
    // the order in closedTaskCover would put RECORD_ID into the address.
    const cover = closedTaskCover({ id: RECORD_ID, task_id: TASK_ID });
    // The whole address is compared, query included, so changing how taskCover builds it means
    // updating this literal too.
    expect(cover.src).toBe(`/api/public/tasks/${TASK_ID}/cover?v=20260906`);
  });

  it('closed item of a task list', () => {
    // With no task_title the plain title is used, and hours sent as the text '1.5' become the
    // number 1.5.
    expect(
      toClosedItem({ task_id: 't1', title: 'Старое', hours: '1.5', final_points: 4, catalog_kind: 'game' }),
    ).toMatchObject({
      id: 't1',
      title: 'Старое',
      hours: 1.5,
      points: 4,
    });
    expect(
      closedItemsOfKind([{ id: 'a', catalog_kind: 'cultural' }, { id: 'b' }], 'game').map((item) => item.id),
    ).toEqual(['b']);
  });

  // Precedence depends on presence, not truthiness: hours 0 with base_hours 4 stays 0, while hours
  // null with base_hours 4 gives 4. Replacing that choice with || would break the credited zero.
  // The coefficient separates absent from unreadable: null stays null, but 'много' becomes 0.
  it.each([
    [
      'credited values first',
      { hours: 2, base_hours: 5, final_points: 7, base_points: 9 },
      { hours: 2, points: 7 },
    ],
    [
      'a credited 0 stays 0',
      { final_points: 0, base_points: 10, hours: 0, base_hours: 4 },
      { hours: 0, points: 0 },
    ],
    [
      'base values when nothing was credited',
      { hours: null, base_hours: 4, base_points: 10 },
      { hours: 4, points: 10 },
    ],
    ['0 when both are missing', {}, { hours: 0, points: 0, listHours: 0, listPoints: 0 }],
    [
      'the list row has no base stand-in',
      { base_hours: 4, base_points: 10 },
      { listHours: 0, listPoints: 0 },
    ],
    ['no coefficient', { final_coefficient: null }, { coefficient: null }],
    ['a coefficient', { final_coefficient: '1.25' }, { coefficient: 1.25 }],
    ['id before task id', { id: 'r1', task_id: 't1' }, { id: 'r1' }],
    ['task id when there is no id', { task_id: 't1' }, { id: 't1' }],
    ['only the task title counts as the title', { title: 'Общее' }, { taskTitle: null }],
    [
      'texts kept as written, blank ones none',
      { id: ' r1 ', task_title: ' Квиз ', direction_name: '  ', comment: '' },
      { id: ' r1 ', taskTitle: ' Квиз ', direction: null, comment: null },
    ],
    ['a blank id gives way to the task id', { id: '  ', task_id: 't1' }, { id: 't1' }],
    ['a numeric id written out', { id: 12 }, { id: '12' }],
    ['an unreadable coefficient is 0', { final_coefficient: 'много' }, { coefficient: 0 }],
    ['numbers written as text', { hours: ' 2.5 ', final_points: '7' }, { hours: 2.5, points: 7 }],
  ])('%s', (_name, raw, expected) => {
    // Only the keys named in a row are compared, so a new field on the record needs its own row to
    // be covered.
    expect(toClosedTask(raw)).toMatchObject(expected);
  });

  it('reads a list or an items object', () => {
    expect(closedTasksOf({ items: [{ id: 'x' }] }).map((task) => task.id)).toEqual(['x']);
    expect(closedTasksOf(null)).toEqual([]);
  });
});

describe('the task of the detail screen', () => {
  // The rights follow from status, participation, report mode and recruiting together. A plain
  // rejection allows a new application; with can_resubmit true and a participation it turns into a
  // second report instead, so canApply goes false and canReport true. Cancelling needs a
  // participation id as well as the status applied or approved. A missing report_mode reads as
  // media.
  it.each([
    ['no status', {}, { canApply: true, canCancel: false, canReport: false }],
    ['an empty status', { my_status: '' }, { canApply: true }],
    ['rejected', { my_status: 'rejected', participation_id: 'p' }, { canApply: true, canCancel: false }],
    ['cancelled', { my_status: 'cancelled', participation_id: 'p' }, { canApply: true, canCancel: false }],
    [
      'applied',
      { my_status: 'applied', participation_id: 'p' },
      { canApply: false, canCancel: true, canReport: false },
    ],
    ['applied without a participation', { my_status: 'applied' }, { canCancel: false }],
    [
      'approved, photo report',
      { my_status: 'approved', participation_id: 'p' },
      { canCancel: true, canReport: true, mode: 'media' },
    ],
    [
      'approved, presence',
      { my_status: 'approved', participation_id: 'p', report_mode: 'presence' },
      { canReport: true, mode: 'presence' },
    ],
    [
      'approved, no report',
      { my_status: 'approved', participation_id: 'p', report_mode: 'none' },
      { canReport: false, canCancel: true },
    ],
    [
      'completed',
      { my_status: 'completed', participation_id: 'p' },
      { canApply: false, canCancel: false, canReport: false },
    ],
    [
      'a report on review',
      { my_status: 'on_review', participation_id: 'p' },
      { canApply: false, canCancel: false, canReport: false, canResubmit: false },
    ],
    [
      'a rejected report the server takes again',
      { my_status: 'rejected', participation_id: 'p', can_resubmit: true, staff_comment: ' переснимите ' },
      { canApply: false, canReport: true, canResubmit: true, staffComment: 'переснимите' },
    ],
    [
      'a rejected report of a task without a report',
      { my_status: 'rejected', participation_id: 'p', can_resubmit: true, report_mode: 'none' },
      { canReport: false },
    ],
    [
      'a full task',
      { is_open: false, apply_block: 'Мест на задании больше нет' },
      { canApply: false, applyBlock: 'Мест на задании больше нет' },
    ],
    [
      'a closed recruiting without a reason',
      { is_open: false },
      { canApply: false, applyBlock: 'Набор на задание закрыт' },
    ],
    ['a server that says nothing of recruiting', {}, { canApply: true, applyBlock: null }],
  ])('%s', (_name, raw, expected) => {
    expect(toTaskDetail(raw)).toMatchObject(expected);
  });

  // The gate needs both addresses filled; a blank one counts as absent.
  it.each([
    ['both addresses', { dobro_url: 'https://dobro.example/1', vk_chat_url: 'https://vk.example/c' }, true],
    ['only the platform', { dobro_url: 'https://dobro.example/1' }, false],
    ['an empty chat address', { dobro_url: 'https://dobro.example/1', vk_chat_url: '' }, false],
  ])('gate with %s: %s', (_name, raw, gated) => {
    expect(toTaskDetail(raw).gated).toBe(gated);
  });

  // The direction wins over the place, and an empty direction is passed over rather than shown as
  // a blank line.
  it.each([
    [{ direction_name: 'Экология', location: 'Парк' }, 'Экология'],
    [{ direction_name: '', location: 'Парк' }, 'Парк'],
    [{}, 'Задание'],
  ])('kicker of %j is %s', (raw, kicker) => {
    expect(toTaskDetail(raw).kicker).toBe(kicker);
  });

  // Moscow is three hours ahead of UTC, so 21:30Z on 5 March is already 00:30 on 6 March there. An
  // unreadable start falls through to the end date, and with neither the task has no deadline.
  it.each([
    [{ starts_at: '2026-03-05T21:30:00Z' }, '06 мар. 2026 г.'],
    [{ ends_at: '2026-03-05T10:00:00Z' }, '05 мар. 2026 г.'],
    [{ starts_at: 'скоро', ends_at: '2026-03-05T10:00:00Z' }, '05 мар. 2026 г.'],
    [{}, 'бессрочно'],
  ])('expected day of %j is %s (Moscow calendar)', (raw, day) => {
    expect(toTaskDetail(raw).expectedDay).toBe(day);
  });

  it('creation date is a dash without published_at', () => {
    expect(toTaskDetail({}).publishedDay).toBe('—');
  });

  // Surrounding spaces are trimmed and the scheme matches in any letter case, yet the text keeps
  // its own capitals. An address without a scheme, or a value that is not text, gives null.
  it.each([
    ['https://dobro.example/t/1', 'https://dobro.example/t/1'],
    [' HTTP://vk.example ', 'HTTP://vk.example'],
    ['javascript:alert(1)', null],
    ['//evil.example', null],
    ['', null],
    [{ href: 'https://x' }, null],
  ])('outside link %j gives %j', (value, expected) => {
    expect(outsideUrl(value)).toBe(expected);
  });
});

describe('odd answers', () => {
  // fc.double also produces NaN and the infinities by default, which is what puts the
  // finite-number checks below to work.
  const anyValue = fc.oneof(
    fc.constant(null),
    fc.constant(undefined),
    fc.string(),
    fc.double(),
    fc.boolean(),
    fc.array(fc.oneof(fc.string(), fc.integer()), { maxLength: 3 }),
    fc.dictionary(fc.string(), fc.string(), { maxKeys: 2 }),
  );
  // A field receives odd values only if its name is listed here, so extend the list when a
  // normaliser starts reading another one.
  const keys = [
    'id',
    'task_id',
    'title',
    'task_title',
    'hours',
    'base_hours',
    'final_points',
    'base_points',
    'final_coefficient',
    'closed_at',
    'comment',
    'task_description',
    'direction_name',
    'location',
    'my_status',
    'participation_id',
    'report_mode',
    'dobro_url',
    'vk_chat_url',
    'starts_at',
    'ends_at',
    'published_at',
    'catalog_kind',
    'cover_image_url',
    'updated_at',
  ];
  // The answer may be no object at all, or a record in which any key can be left out, since
  // requiredKeys is empty.
  const anyRecord = fc.oneof(
    anyValue,
    fc.record(Object.fromEntries(keys.map((key) => [key, anyValue])), { requiredKeys: [] }),
  );
  const maybeText = (value: unknown) => value === null || typeof value === 'string';

  it('never throw and always give texts and finite numbers', () => {
    fc.assert(
      fc.property(anyRecord, fc.array(anyRecord, { maxLength: 4 }), (raw, list) => {
        const closed = toClosedTask(raw);
        expect(typeof closed.id).toBe('string');
        expect(
          [closed.taskTitle, closed.direction, closed.comment, closed.description, closed.closedAt].every(
            maybeText,
          ),
        ).toBe(true);
        // Number.isFinite does not convert its argument, so a number left as text fails here too.
        expect(
          [closed.hours, closed.points, closed.listHours, closed.listPoints].every(Number.isFinite),
        ).toBe(true);
        expect(closed.coefficient === null || Number.isFinite(closed.coefficient)).toBe(true);

        const detail = toTaskDetail(raw);
        expect(typeof detail.title).toBe('string');
        expect(detail.title).not.toBe('');
        expect(
          [detail.location, detail.description, detail.status, detail.participationId].every(maybeText),
        ).toBe(true);
        expect(
          [detail.dobroUrl, detail.vkChatUrl].every((url) => url === null || /^https?:\/\//i.test(url)),
        ).toBe(true);
        expect(Number.isFinite(detail.hours) && Number.isFinite(detail.points)).toBe(true);
        expect(['none', 'presence', 'media']).toContain(detail.mode);

        const item = toClosedItem(raw);
        expect(typeof item.title === 'string' && Number.isFinite(item.hours)).toBe(true);
        expect(applicationCard(raw).title).not.toBe('');
        // Each entry must land in one of the two kinds, even null or a bare string, which reads as
        // a record without a kind and so as game. An entry dropped by both filters would leave the
        // sum short.
        expect(
          applicationCardsOfKind(list, 'game').length + applicationCardsOfKind(list, 'cultural').length,
        ).toBe(list.length);
      }),
    );
  });
});
