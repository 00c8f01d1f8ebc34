/*
 * Pins how raw task records become cards and how status, report mode, kind and place are narrowed
 * to fixed choices. Tables fix exact results for known and odd values. A fast-check property then
 * feeds generated records to both card forms and checks only that the types hold, since no exact
 * result can be written down for random input.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  reportMode,
  taskKind,
  taskStatusLabel,
  taskStatusTone,
  toTaskCard,
  toTaskListCard,
  venueLabel,
  type TaskCard,
} from './taskRecords';

const TASK_ID = '3f2c1a9e-4b7d-4c1e-9a2b-1c2d3e4f5a6b';

describe('taskStatusLabel', () => {
  // 'closed' and 'completed' share a label but not a tone. 'toString' and '__proto__' are names
  // that every plain object inherits, so a bare lookup would find something for them. The array
  // ['applied'] would turn into the key 'applied' if it were used as one, yet it must give null.
  it.each([
    ['applied', 'Заявка отправлена', 'accent'],
    ['approved', 'Вы в деле', 'accent'],
    ['on_review', 'Отчёт на проверке', 'accent'],
    ['closed', 'Закрыто', 'plain'],
    ['completed', 'Закрыто', 'muted'],
    ['rejected', 'Отклонено', 'warning'],
    ['cancelled', 'Отменено', 'warning'],
    ['pending', null, null],
    ['APPLIED', null, null],
    ['', null, null],
    [null, null, null],
    [undefined, null, null],
    ['toString', null, null],
    ['__proto__', null, null],
    [['applied'], null, null],
  ])('%j gives %j in tone %j', (status, label, tone) => {
    expect(taskStatusLabel(status)).toBe(label);
    expect(taskStatusTone(status)).toBe(tone);
  });
});

describe('reportMode', () => {
  // Only the exact texts 'presence' and 'none' leave the default; case counts, so 'NONE' still
  // means media.
  it.each([
    ['presence', 'presence'],
    ['none', 'none'],
    ['media', 'media'],
    ['photo', 'media'],
    ['', 'media'],
    ['NONE', 'media'],
    [null, 'media'],
    [undefined, 'media'],
    [0, 'media'],
  ])('%j gives %s', (value, mode) => {
    expect(reportMode(value)).toBe(mode);
  });
});

describe('taskKind', () => {
  it.each([
    ['cultural', 'cultural'],
    ['game', 'game'],
    ['Cultural', 'game'],
    [' cultural', 'game'],
    [undefined, 'game'],
    [null, 'game'],
  ])('%j gives %s', (value, kind) => {
    expect(taskKind(value)).toBe(kind);
  });
});

describe('venueLabel', () => {
  // An empty or blank place counts as online. Otherwise a telling word is enough, in any case and
  // inside longer text, and a place without one is offline.
  it.each([
    ['', 'онлайн'],
    ['   ', 'онлайн'],
    [null, 'онлайн'],
    ['Вебинар для волонтёров', 'онлайн'],
    ['ONLINE', 'онлайн'],
    ['on-line встреча', 'онлайн'],
    ['Дистанционно', 'онлайн'],
    ['Удалённо', 'онлайн'],
    ['Zoom', 'онлайн'],
    ['Телемост', 'онлайн'],
    ['в сети', 'онлайн'],
    ['ул. Ленина, 5', 'оффлайн'],
    ['Парк Победы', 'оффлайн'],
  ])('%j is %s', (location, label) => {
    expect(venueLabel(location)).toBe(label);
  });
});

describe('toTaskCard', () => {
  // Hours come as text and points as a number on purpose, since both forms are accepted. The
  // update time ends up in the cover address as milliseconds.
  const full = {
    id: TASK_ID,
    task_number: 1204,
    title: 'Субботник',
    location: 'Парк',
    starts_at: '2026-03-05T10:00:00Z',
    ends_at: '2026-03-05T14:00:00Z',
    base_hours: '2.5',
    base_points: 10,
    updated_at: '2026-03-01T00:00:00Z',
    direction_name: 'Экология',
    my_status: 'applied',
    catalog_kind: 'cultural',
  };

  it('reads every field of a full record', () => {
    // The type argument makes the compiler check the expected object against TaskCard too.
    expect(toTaskCard(full)).toEqual<TaskCard>({
      id: TASK_ID,
      number: 1204,
      title: 'Субботник',
      location: 'Парк',
      startsAt: '2026-03-05T10:00:00Z',
      endsAt: '2026-03-05T14:00:00Z',
      hours: 2.5,
      points: 10,
      coverUrl: `/api/public/tasks/${TASK_ID}/cover?v=${Date.parse('2026-03-01T00:00:00Z')}`,
      direction: 'Экология',
      myStatus: 'applied',
      catalogKind: 'cultural',
    });
  });

  // Texts are kept as written, while numbers in text may be padded: ' 2.5 ' gives 2.5. '1,5' with
  // a comma is unreadable and gives 0, as does Infinity. An empty direction or status becomes
  // null, but an empty place stays empty.
  it.each([
    ['a missing title', { id: 1 }, { id: '1', title: 'Задание' }],
    ['an empty title', { id: 'a', title: '' }, { title: 'Задание' }],
    ['a numeric id', { id: 42 }, { id: '42' }],
    ['an id given only as task_id', { task_id: 'x7' }, { id: 'x7' }],
    ['null number and place', { task_number: null, location: null }, { number: null, location: null }],
    ['an empty place', { location: '' }, { location: '' }],
    ['empty hours and points', { base_hours: '', base_points: null }, { hours: 0, points: 0 }],
    ['unreadable hours', { base_hours: 'много', base_points: '1,5' }, { hours: 0, points: 0 }],
    [
      'empty direction and status',
      { direction_name: '', my_status: '' },
      { direction: null, myStatus: null },
    ],
    [
      'padded texts kept as written, a blank direction too',
      { id: ' a ', title: ' Квиз ', location: ' Ветроград ', direction_name: '  ' },
      { id: ' a ', title: ' Квиз ', location: ' Ветроград ', direction: '  ' },
    ],
    ['a blank title kept', { title: '  ' }, { title: '  ' }],
    [
      'hours and points written as text',
      { base_hours: ' 2.5 ', base_points: '10' },
      { hours: 2.5, points: 10 },
    ],
    ['infinite hours', { base_hours: Infinity, base_points: 'Infinity' }, { hours: 0, points: 0 }],
    ['an empty id falls to task_id', { id: '', task_id: 'x8' }, { id: '' }],
    ['a null id falls to task_id', { id: null, task_id: 'x8' }, { id: 'x8' }],
    ['no kind', {}, { catalogKind: 'game' }],
    ['a record without any cover', {}, { coverUrl: '/covers/concert.svg' }],
  ])('handles %s', (_name, raw, expected) => {
    expect(toTaskCard(raw)).toMatchObject(expected);
  });

  it('list form keeps an empty title empty', () => {
    // Unlike toTaskCard, the list form does not put 'Задание' in place of a missing title.
    expect(toTaskListCard({ id: 'a' }).title).toBe('');
    expect(toTaskListCard({ id: 'a', title: 'Т' }).title).toBe('Т');
  });

  // A list is not a record, even when it holds a valid one, so nothing is read from inside it.
  it.each([null, undefined, 7, 'text', [full], true])('reads %j as an empty task', (raw) => {
    expect(toTaskCard(raw)).toMatchObject({
      id: '',
      title: 'Задание',
      hours: 0,
      points: 0,
      catalogKind: 'game',
    });
  });

  it('drops values of the wrong kind instead of passing them on', () => {
    // Plain coercion would turn [3] into 3 and an object into '[object Object]'. Both are dropped
    // instead, while the number 5 is still written out as a direction.
    const card = toTaskCard({
      id: { nested: true },
      title: ['<b>x</b>'],
      location: { city: 'Ветроград' },
      task_number: { n: 1 },
      base_hours: [3],
      direction_name: 5,
      my_status: { s: 'applied' },
    });
    expect(card).toMatchObject({
      id: '',
      title: 'Задание',
      location: null,
      number: null,
      hours: 0,
      direction: '5',
    });
    expect(card.myStatus).toBeNull();
  });

  // The doubles include NaN and both infinities, which the finite checks below must never see in a
  // card.
  const anyValue = fc.oneof(
    fc.constant(null),
    fc.constant(undefined),
    fc.string(),
    fc.double(),
    fc.integer(),
    fc.boolean(),
    fc.array(fc.string(), { maxLength: 3 }),
    fc.dictionary(fc.string(), fc.string(), { maxKeys: 3 }),
  );
  // Random dictionaries would hardly ever hit these names, so they are listed to get odd values
  // into the fields that are read.
  const fields = [
    'id',
    'task_id',
    'task_number',
    'title',
    'location',
    'starts_at',
    'ends_at',
    'base_hours',
    'base_points',
    'cover_image_url',
    'cover_list_image_url',
    'image_url',
    'updated_at',
    'direction_name',
    'my_status',
    'catalog_kind',
  ];
  const anyRecord = fc.oneof(
    anyValue,
    fc.record(Object.fromEntries(fields.map((key) => [key, anyValue])), { requiredKeys: [] }),
  );

  // Number.isFinite does not coerce, so it rejects text as well as NaN and infinities. The task
  // number alone may also be text or null.
  function wellTyped(card: TaskCard) {
    const maybeText = (value: unknown) => value === null || typeof value === 'string';
    return (
      typeof card.id === 'string' &&
      typeof card.title === 'string' &&
      typeof card.coverUrl === 'string' &&
      card.coverUrl !== '' &&
      maybeText(card.location) &&
      maybeText(card.startsAt) &&
      maybeText(card.endsAt) &&
      maybeText(card.direction) &&
      maybeText(card.myStatus) &&
      (card.number === null || typeof card.number === 'string' || Number.isFinite(card.number)) &&
      Number.isFinite(card.hours) &&
      Number.isFinite(card.points) &&
      (card.catalogKind === 'game' || card.catalogKind === 'cultural')
    );
  }

  it('gives a well-typed card for any answer, in both forms', () => {
    // A failed expectation throws inside the property, and fast-check then looks for a smaller
    // record that still fails.
    fc.assert(
      fc.property(anyRecord, (raw) => {
        const card = toTaskCard(raw);
        const listCard = toTaskListCard(raw);
        expect(wellTyped(card)).toBe(true);
        expect(wellTyped(listCard)).toBe(true);
        // Checked for the full form only, because the list form may keep an empty title.
        expect(card.title).not.toBe('');
      }),
    );
  });
});
