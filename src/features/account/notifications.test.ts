/*
 * Checks how server notifications are read and turned into list rows. Tables of examples cover the
 * reading of single items, of whole answers, and of the title, second line and target of a row. A
 * property test then feeds generated answers through the same path, from notificationsOf to
 * notificationRow, and checks what must hold for any input.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { notificationRow, notificationsOf, toNotification, type Notification } from './notifications';

/**
 * A complete, valid notification. The row tests override single fields of it, and it is also the
 * exact result expected from a full raw record.
 */
const BASE: Notification = {
  id: '7',
  title: 'Заявка одобрена',
  body: 'Вас ждут на задании.',
  text: '',
  type: 'task',
  linkPath: '/center/tasks',
  createdAt: '2026-06-14T09:07:00',
};

describe('toNotification', () => {
  it.each<[string, unknown, Partial<Notification> | null]>([
    [
      'a numeric id',
      { id: 7, created_at: '2026-06-14T09:07:00' },
      { id: '7', title: '', body: '', type: '', linkPath: '' },
    ],
    [
      'no id: the time stands for it',
      { title: 'Без номера', created_at: '2026-06-14T09:07:00' },
      { id: '2026-06-14T09:07:00' },
    ],
    [
      'an empty link_path gives way to linkPath',
      { id: 1, link_path: '', linkPath: '/messages/15', link: '/center' },
      { linkPath: '/messages/15' },
    ],
    [
      'a blank link_path and a null linkPath give way to link',
      { id: 1, link_path: '   ', linkPath: null, link: '/support/3' },
      { linkPath: '/support/3' },
    ],
    ['none of the three links', { id: 1, link_path: null }, { linkPath: '' }],
    ['a link that is not text', { id: 1, link_path: { to: '/center' }, link: 42 }, { linkPath: '42' }],
    [
      'texts that are not texts',
      { id: 1, title: ['x'], body: { a: 1 }, text: 'Текст', created_at: 5 },
      { title: '', body: '', text: 'Текст', createdAt: '5' },
    ],
    [
      'blanks around texts',
      { id: ' 9 ', title: '  Привет  ', body: '\n' },
      { id: '9', title: 'Привет', body: '' },
    ],
    ['neither id nor time', { title: 'Потерянное', body: 'Текст' }, null],
    ['an empty id and an empty time', { id: '', created_at: ' ' }, null],
    ['null', null, null],
    ['a list', [{ id: 1 }], null],
    ['a text', 'уведомление', null],
    ['a number', 7, null],
  ])('%s', (_name, raw, expected) => {
    const result = toNotification(raw);
    // toMatchObject compares only the fields named in a row of the table, so each case states just
    // what it is about. Links are tried in the order link_path, linkPath, link, and a blank or
    // null one passes the turn on; a number such as 42 becomes text, an object does not.
    if (expected === null) expect(result).toBeNull();
    else expect(result).toMatchObject(expected);
  });

  it('reads every field of a full record', () => {
    expect(
      toNotification({
        id: '7',
        title: 'Заявка одобрена',
        body: 'Вас ждут на задании.',
        text: '',
        type: 'task',
        link_path: '/center/tasks',
        created_at: '2026-06-14T09:07:00',
      }),
    ).toEqual(BASE);
  });
});

describe('notificationsOf', () => {
  it.each<[string, unknown, string[]]>([
    ['a bare list', [{ id: 1 }, { id: 2 }], ['1', '2']],
    ['an object with items', { items: [{ id: 'b' }, { id: 'a' }], unread_count: 2 }, ['b', 'a']],
    [
      'bad items among good ones, order kept',
      [null, { id: 3 }, 'x', { title: 'без ключа' }, { id: 1 }],
      ['3', '1'],
    ],
    ['an object without items', { unread_count: 2 }, []],
    ['items that is not a list', { items: { id: 1 } }, []],
    ['nothing', null, []],
    ['a text', 'ok', []],
  ])('%s', (_name, raw, ids) => {
    // Comparing ids shows both which items survive and that the server's order is kept: from the
    // mixed list only 3 and 1 remain, in that order and not sorted.
    expect(notificationsOf(raw).map((n) => n.id)).toEqual(ids);
  });
});

describe('notificationRow', () => {
  beforeEach(() => {
    // Only Date is faked, so real timers keep working for the test runner and libraries.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from zero, so this is noon on 15 June 2026 in local time. The createdAt texts
    // carry no zone and are read as local time too, which keeps "today" and "yesterday" the same
    // on any machine.
    vi.setSystemTime(new Date(2026, 5, 15, 12, 0));
  });
  afterEach(() => {
    // Without this the fixed date would leak into the tests that follow.
    vi.useRealTimers();
  });

  it.each<[string, Partial<Notification>, string, string]>([
    ['title and body as they are', {}, 'Заявка одобрена', 'Вас ждут на задании.'],
    ['no title', { title: '' }, 'Уведомление', 'Вас ждут на задании.'],
    ['no body: the time of today', { body: '' }, 'Заявка одобрена', '09:07'],
    ['no body: yesterday', { body: '', createdAt: '2026-06-14T23:59:00' }, 'Заявка одобрена', 'вчера 23:59'],
    ['no body: an earlier day', { body: '', createdAt: '2026-03-05T10:00:00' }, 'Заявка одобрена', '5 мар.'],
    ['no body and an unreadable time', { body: '', createdAt: 'когда-то' }, 'Заявка одобрена', ''],
  ])('%s', (_name, change, title, line) => {
    // The time is moved to the morning of the fixed day, and the case's own change is spread last
    // so that it can override it. With the body empty, 09:07 today shows as the bare time, 23:59
    // the day before gets 'вчера', and 5 March becomes a date.
    const row = notificationRow({ ...BASE, createdAt: '2026-06-15T09:07:00', ...change });
    expect(row.title).toBe(title);
    expect(row.line).toBe(line);
  });

  it.each<[string, string | null]>([
    ['/center/tasks', '/center/tasks'],
    ['/center/tasks?kind=game', '/center/tasks?kind=game'],
    ['/messages/15', '/chats/15'],
    ['/support/3', '/center/support/3'],
    ['/documents', '/center/documents'],
    // A path no rule names still leads somewhere: the cabinet.
    ['/somewhere/else', '/center'],
    ['https://example.org/page', '/center'],
    ['', null],
  ])('the link %j leads to %j', (linkPath, target) => {
    // Server paths are translated to the app's routes, for example '/messages/15' to '/chats/15'.
    // Unknown paths and outside addresses end at '/center', and only an empty link gives null.
    expect(notificationRow({ ...BASE, linkPath }).target).toBe(target);
  });

  // Mixes missing, scalar, list and object values, so each field can arrive with a type it should
  // not have.
  const anyValue = fc.oneof(
    fc.constant(undefined),
    fc.constant(null),
    fc.string(),
    fc.integer(),
    fc.double(),
    fc.boolean(),
    fc.array(fc.string(), { maxLength: 2 }),
    fc.dictionary(fc.string(), fc.string(), { maxKeys: 2 }),
  );
  // With requiredKeys empty, generated records may lack any of the keys, which is a different case
  // from a key that is present with undefined.
  const anyItem = fc.oneof(
    anyValue,
    fc.record(
      {
        id: anyValue,
        title: anyValue,
        body: anyValue,
        text: anyValue,
        type: anyValue,
        link_path: anyValue,
        linkPath: anyValue,
        link: anyValue,
        created_at: anyValue,
      },
      { requiredKeys: [] },
    ),
  );
  // Covers the two accepted shapes, a bare list and an object with items, besides values that are
  // neither.
  const anyAnswer = fc.oneof(
    anyValue,
    fc.array(anyItem, { maxLength: 6 }),
    fc.record({ items: fc.oneof(anyValue, fc.array(anyItem, { maxLength: 6 })) }),
  );

  it('any answer gives well-formed notifications and rows, never a throw', () => {
    fc.assert(
      fc.property(anyAnswer, (raw) => {
        for (const notification of notificationsOf(raw)) {
          // A blank id has to be replaced by the time or the item dropped, so no notification may
          // come out without one.
          expect(notification.id).not.toBe('');
          // Runs over every field, so a field added to the record later must be a string too or
          // this check fails.
          for (const value of Object.values(notification)) expect(typeof value).toBe('string');
          const row = notificationRow(notification);
          expect(row.title).not.toBe('');
          // A link gives an in-app route; no link, a plain row.
          if (notification.linkPath === '') expect(row.target).toBeNull();
          else expect(row.target).toMatch(/^\//);
        }
      }),
    );
  });
});
