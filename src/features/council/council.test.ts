/*
 * Exercises the pure functions that turn loosely typed council answers into records, and then into
 * what the screens show. Raw objects pass through a normaliser first; groups, holder faces,
 * cancellability and badge paths are then derived from the resulting record, so one case can cover
 * both steps. Nothing is mocked and no request is sent. The holder cases share one map, which is
 * built once and only read.
 */
import { describe, expect, it } from 'vitest';
import {
  accentOf,
  assignmentBadge,
  canCancel,
  DEFAULT_ACCENT,
  departmentGroups,
  holderFace,
  holderIds,
  pictureOfPerson,
  toAssignment,
  toCouncilApplication,
  toCouncilMap,
  toVacancy,
} from './council';

/**
 * `extra` is spread last, so a case can add fields or override the defaults. Any kind other than
 * 'hub' counts as a position.
 */
function position(id: string, extra: Record<string, unknown> = {}) {
  return { id, kind: 'position', title: `Роль ${id}`, ...extra };
}

function groups(raw: unknown) {
  // Nodes shrink to their ids, so a case compares group order and position order together. Going
  // through toCouncilMap also turns numeric department ids into text: 2 becomes the key '2'.
  return departmentGroups(toCouncilMap(raw)).map((group) => [
    group.key,
    group.title,
    group.accent,
    group.positions.map((node) => node.id),
  ]);
}

describe('department groups', () => {
  // The first position of an unlisted department fixes its title and accent: 'a' creates group 9
  // as «Штаб», so the other title on 'c' is ignored. A missing, null or empty department_id reads
  // as empty text and lands in 'other'.
  it.each([
    [
      'listed departments keep their order, whatever the order of the positions',
      {
        departments: [
          { id: 1, title: 'Медиа', accent: '#ff9ecf' },
          { id: 2, title: 'Проекты', accent: '#7dffb2' },
        ],
        nodes: [
          position('a', { department_id: 2 }),
          position('b', { department_id: 1 }),
          position('c', { department_id: 2 }),
        ],
      },
      [
        ['1', 'Медиа', '#ff9ecf', ['b']],
        ['2', 'Проекты', '#7dffb2', ['a', 'c']],
      ],
    ],
    [
      'a department without positions is dropped',
      {
        departments: [
          { id: 1, title: 'Пусто' },
          { id: 2, title: 'Есть' },
        ],
        nodes: [position('a', { department_id: 2 })],
      },
      [['2', 'Есть', DEFAULT_ACCENT, ['a']]],
    ],
    [
      'an unknown department takes the node title and accent and goes after the listed ones',
      {
        departments: [{ id: 1, title: 'Медиа', accent: '#123456' }],
        nodes: [
          position('a', { department_id: 9, department_title: 'Штаб', department_accent: 'rgb(10, 20, 30)' }),
          position('b', { department_id: 1 }),
          position('c', { department_id: 9, department_title: 'Другое имя' }),
        ],
      },
      [
        ['1', 'Медиа', '#123456', ['b']],
        ['9', 'Штаб', 'rgb(10, 20, 30)', ['a', 'c']],
      ],
    ],
    [
      'a position outside the listed departments without a title falls into «Совет» at the end',
      {
        departments: [{ id: 1, title: 'Медиа' }],
        nodes: [position('a', { department_id: 5 }), position('b', { department_id: 1 })],
      },
      [
        ['1', 'Медиа', DEFAULT_ACCENT, ['b']],
        ['5', 'Совет', DEFAULT_ACCENT, ['a']],
      ],
    ],
    [
      'positions without a department share the group "other"',
      {
        nodes: [position('a'), position('b', { department_id: null }), position('c', { department_id: '' })],
      },
      [['other', 'Совет', DEFAULT_ACCENT, ['a', 'b', 'c']]],
    ],
    ['the hub is never a position', { nodes: [{ id: 'hub', kind: 'hub', title: 'ЗИРН' }] }, []],
    ['lists that are not lists read as empty', { nodes: 'x', departments: { id: 1 } }, []],
    ['an answer that is not an object', null, []],
  ])('%s', (_name, raw, expected) => {
    expect(groups(raw)).toEqual(expected);
  });
});

describe('accentOf', () => {
  // The pattern is anchored at both ends, so a value that merely starts with a colour name and
  // carries more CSS gives the default. Accepted text is returned unchanged, letter case included.
  it.each([
    ['#c77dff', '#c77dff'],
    ['#ABC', '#ABC'],
    ['#11223344', '#11223344'],
    ['hsl(200, 50%, 40%)', 'hsl(200, 50%, 40%)'],
    ['red; background: url(https://x.example)', DEFAULT_ACCENT],
    ['url(https://x.example/a.png)', DEFAULT_ACCENT],
    ['', DEFAULT_ACCENT],
    [null, DEFAULT_ACCENT],
    [42, DEFAULT_ACCENT],
  ])('%j gives %s', (value, accent) => {
    expect(accentOf(value)).toBe(accent);
  });
});

describe('holders', () => {
  // The four nodes cover the holder variants: 'a' has full details, 'b' repeats the id p1, 'c' has
  // an empty id and 'd' has no holder.
  const map = toCouncilMap({
    me_participant_id: 17,
    nodes: [
      position('a', {
        holder: {
          participant_id: 'p1',
          user_id: 'u1',
          full_name: 'Вера',
          zirn_number: 5,
          avatar_url: '/a.png',
        },
      }),
      position('b', { holder: { participant_id: 'p1' } }),
      position('c', { holder: { participant_id: '' } }),
      position('d'),
    ],
  });

  it('collects each holder id once and reads the own id as text', () => {
    expect(holderIds(map.nodes)).toEqual(['p1']);
    expect(map.meParticipantId).toBe('17');
  });

  // An empty string counts as absent, so a blank avatarUrl does not hide a filled avatar_url.
  it.each([
    [
      'camelCase fields',
      { id: 'p1', avatarUrl: '/x.png', userId: 'u9' },
      { avatarUrl: '/x.png', userId: 'u9' },
    ],
    [
      'snake_case fields',
      { id: 'p1', avatar_url: '/y.png', user_id: 'u8' },
      { avatarUrl: '/y.png', userId: 'u8' },
    ],
    [
      'empty camelCase falls to snake_case',
      { id: 'p1', avatarUrl: '', avatar_url: '/z.png' },
      { avatarUrl: '/z.png', userId: '' },
    ],
  ])('a person with %s', (_name, person, picture) => {
    expect(pictureOfPerson(person)).toEqual({ id: 'p1', picture });
  });

  it('gives nothing for a person without an id', () => {
    expect(pictureOfPerson({ avatarUrl: '/x.png' })).toBeNull();
    expect(pictureOfPerson('p1')).toBeNull();
  });

  it('prefers the people picture and falls back to the node fields, then to the title for the name', () => {
    // Skips 'b' and 'c' to take the first and fourth nodes, so this depends on the order of the
    // nodes above.
    const [held, , , vacant] = map.nodes;
    // Each field falls back on its own: the picture supplies src, while its empty userId lets the
    // holder's u1 through.
    expect(holderFace(held!, new Map([['p1', { avatarUrl: '/people.png', userId: '' }]]))).toEqual({
      src: '/people.png',
      userId: 'u1',
      name: 'Вера',
    });
    expect(holderFace(held!, new Map())).toEqual({ src: '/a.png', userId: 'u1', name: 'Вера' });
    expect(holderFace(vacant!, new Map())).toEqual({ src: '', userId: '', name: 'Роль d' });
  });
});

describe('vacancies, applications and the position', () => {
  // Rows list only the fields they are about, since toMatchObject ignores the rest. Any non-empty
  // my_status marks the vacancy as applied, and so does already_assigned when it is exactly true.
  it.each([
    [
      { id: 3, title: 'Роль', position_title: 'Другая' },
      { id: '3', title: 'Роль', applied: false },
    ],
    [
      { id: 3, position_title: 'Другая', description: 'Текст' },
      { title: 'Другая', summary: 'Текст' },
    ],
    [{ id: 3, position_summary: 'Кратко', description: 'Текст' }, { summary: 'Кратко' }],
    [{ id: 3, my_status: 'applied' }, { applied: true }],
    [{ id: 3, already_assigned: true }, { applied: true }],
    [{ id: 3, my_status: null, already_assigned: false }, { applied: false }],
  ])('vacancy %j', (raw, expected) => {
    expect(toVacancy(raw)).toMatchObject(expected);
  });

  it('drops a vacancy without an id', () => {
    expect(toVacancy({ title: 'Роль' })).toBeNull();
  });

  // A server label changes only the text shown; cancelling is decided by the raw status. With
  // neither status nor my_status, the text is 'отклик' and the status stays empty, which is not
  // cancellable.
  it.each([
    [{ id: 1, status: 'applied' }, 'applied', true],
    [{ id: 1, status: 'pending' }, 'pending', true],
    [{ id: 1, my_status: 'pending' }, 'pending', true],
    [{ id: 1, status: 'approved' }, 'approved', false],
    [{ id: 1, status: 'applied', status_label: 'На рассмотрении' }, 'На рассмотрении', true],
    [{ id: 1 }, 'отклик', false],
  ])('application %j shows %s, cancellable: %s', (raw, text, cancellable) => {
    const application = toCouncilApplication(raw)!;
    expect(application.statusText).toBe(text);
    expect(canCancel(application)).toBe(cancellable);
  });

  // A stored picture wins over the slug and gets no version suffix. A slug containing a slash
  // gives null, because it would change the path instead of naming one file. The version is
  // written out here, so changing POSITION_BADGE_VERSION means updating this row.
  it.each([
    [{ badge_image_url: '/council-badges/smm.png', position_slug: 'x' }, '/council-badges/smm.png'],
    [{ position_slug: 'smm' }, '/council-badges/smm.png?v=20260906'],
    [{ position_slug: '../x' }, null],
    [{ position_title: 'Роль' }, null],
  ])('badge of %j is %s', (raw, badge) => {
    expect(assignmentBadge(toAssignment(raw)!)).toBe(badge);
  });

  // The array row reaches the callback whole because the rows are not all arrays; if they were,
  // Vitest would spread each into separate arguments. A list is refused even when its item looks
  // like an assignment.
  it.each([null, 'text', 5, [{ position_title: 'x' }]])(
    'an assignment answer %j means no position',
    (raw) => {
      expect(toAssignment(raw)).toBeNull();
    },
  );
});
