import { beforeEach, describe, expect, it, vi } from 'vitest';

const api = vi.hoisted(() => ({
  requestPeople: vi.fn<(text: string, filter: string) => Promise<unknown>>(),
  requestMessengerPeople: vi.fn<(text: string) => Promise<unknown>>(),
}));

vi.mock('./api', async (importOriginal) => ({ ...(await importOriginal<typeof import('./api')>()), ...api }));

import { contactToPerson, findPeople, isMissingEndpoint, peopleOf, toPerson, type Person } from './people';

function raw(number: string, city: string | null, extra: Record<string, unknown> = {}) {
  return { id: `p-${number}`, number, name: `Участник ${number}`, city, online: true, ...extra };
}

const numbers = (people: Person[]) => people.map((person) => person.number);

beforeEach(() => {
  api.requestPeople.mockReset();
  api.requestMessengerPeople.mockReset();
});

describe('toPerson', () => {
  it('reads a full record', () => {
    expect(
      toPerson({
        id: 'u1',
        number: '229',
        name: 'Арина Соколова',
        city: 'Ветроград',
        avatarUrl: '/api/public/avatars/u1',
        rank: 'Мастер',
        status: 'activist',
        hours: 76.5,
        closedTasks: 23,
        verified: true,
        online: false,
        lastSeenAt: '2026-06-15T10:00:00Z',
        isSelf: true,
        systemType: 'main',
      }),
    ).toEqual({
      id: 'u1',
      number: '229',
      name: 'Арина Соколова',
      city: 'Ветроград',
      avatarUrl: '/api/public/avatars/u1',
      rank: 'Мастер',
      status: 'activist',
      hours: 76.5,
      closedTasks: 23,
      verified: true,
      online: false,
      lastSeenAt: '2026-06-15T10:00:00Z',
      isSelf: true,
      systemType: 'main',
    });
  });

  it('fills defaults for a sparse record and never throws on odd fields', () => {
    expect(toPerson({ id: 7, hours: 'много', closedTasks: null, city: '  ', online: 'yes' })).toEqual({
      id: '7',
      number: '',
      name: 'Участник ЗИРН',
      city: null,
      avatarUrl: null,
      rank: 'Участник',
      status: null,
      hours: 0,
      closedTasks: 0,
      verified: false,
      online: false,
      lastSeenAt: null,
      isSelf: false,
      systemType: null,
    });
  });

  it.each<[string, unknown]>([
    ['nothing', null],
    ['a list', []],
    ['a text', 'person'],
    ['a record without an id', { number: '101', name: 'Без id' }],
  ])('gives nothing for %s', (_label, value) => {
    expect(toPerson(value)).toBeNull();
  });
});

describe('peopleOf', () => {
  it.each<[string, unknown]>([
    ['a bare list', [raw('101', null)]],
    ['an object whose items is not a list', { items: { 0: raw('101', null) } }],
    ['nothing', null],
  ])('reads items only when it is a list: %s gives nobody', (_label, answer) => {
    expect(peopleOf(answer)).toEqual([]);
  });

  it('drops temporary participants and bad entries, keeping the server order', () => {
    const answer = {
      items: [
        raw('105', null),
        raw('9000', null),
        raw('8999', null),
        raw('120', null, { systemType: 'Temporary' }),
        'junk',
        raw('101', null),
      ],
    };
    expect(numbers(peopleOf(answer))).toEqual(['105', '8999', '101']);
  });
});

describe('contactToPerson', () => {
  it('keeps the contact fields and knows nothing else about the person', () => {
    expect(
      contactToPerson({
        id: 'c1',
        peerKind: 'participant',
        name: 'Илья Ветров',
        number: '130',
        avatarUrl: null,
        rank: null,
        city: 'Зареченск',
        systemType: null,
      }),
    ).toEqual({
      id: 'c1',
      number: '130',
      name: 'Илья Ветров',
      city: 'Зареченск',
      avatarUrl: null,
      rank: 'Участник',
      status: null,
      hours: 0,
      closedTasks: 0,
      verified: false,
      online: false,
      lastSeenAt: null,
      isSelf: false,
      systemType: null,
    });
  });
});

describe('isMissingEndpoint', () => {
  it.each<[string, boolean]>([
    ['Cannot GET /api/mobile/people', true],
    ['cannot get /mobile/people', true],
    ['Ошибка 404', true],
    ['Участник не найден', true],
    ['Нет соединения с сервером', false],
    ['Сессия истекла', false],
  ])('"%s" → %s', (message, expected) => {
    expect(isMissingEndpoint(new Error(message))).toBe(expected);
  });
});

describe('findPeople', () => {
  it.each<['all' | 'online']>([['all'], ['online']])(
    'for "%s" gives what the server sent, without temporary people, and asks once',
    async (filter) => {
      api.requestPeople.mockResolvedValue({ items: [raw('101', 'Зареченск'), raw('90001', 'Ветроград')] });
      expect(numbers(await findPeople('  Илья ', filter, 'Ветроград'))).toEqual(['101']);
      expect(api.requestPeople.mock.calls).toEqual([['Илья', filter]]);
    },
  );

  it('for "city" keeps the people of the own city by the loose city match', async () => {
    api.requestPeople.mockResolvedValue({
      items: [
        raw('101', 'Ветроград'),
        raw('102', 'ВЕТРОГРАД'),
        raw('103', 'Ветроград, Северный район'),
        raw('104', 'Зареченск'),
        raw('105', null),
      ],
    });
    expect(numbers(await findPeople('', 'city', 'г. Ветроград'))).toEqual(['101', '102', '103']);
    expect(api.requestPeople).toHaveBeenCalledTimes(1);
  });

  it('for "city" with a blank own city gives whatever the server sent, and asks once', async () => {
    api.requestPeople.mockResolvedValue({ items: [raw('101', 'Зареченск'), raw('102', null)] });
    expect(numbers(await findPeople('', 'city', '  '))).toEqual(['101', '102']);
    api.requestPeople.mockResolvedValue({ items: [] });
    expect(await findPeople('', 'city', null)).toEqual([]);
    expect(api.requestPeople).toHaveBeenCalledTimes(2);
  });

  it('for "city" with no local match asks exactly once more, with filter=all', async () => {
    api.requestPeople.mockResolvedValueOnce({ items: [raw('104', 'Зареченск')] }).mockResolvedValueOnce({
      items: [raw('101', 'Ветроград'), raw('104', 'Зареченск'), raw('9005', 'Ветроград')],
    });
    expect(numbers(await findPeople('ар', 'city', 'Ветроград'))).toEqual(['101']);
    expect(api.requestPeople.mock.calls).toEqual([
      ['ар', 'city'],
      ['ар', 'all'],
    ]);
  });

  it('for "city" gives an empty list when the second request finds nobody either', async () => {
    api.requestPeople.mockResolvedValue({ items: [raw('104', 'Зареченск')] });
    expect(await findPeople('', 'city', 'Ветроград')).toEqual([]);
    expect(api.requestPeople).toHaveBeenCalledTimes(2);
  });

  const contacts = {
    items: [
      { id: 's1', peerKind: 'staff', name: 'Штаб', number: '' },
      { id: 'c1', peerKind: 'participant', name: 'Илья', number: '101', city: 'Ветроград' },
      { id: 'c2', peerKind: 'participant', name: 'Ольга', number: '102', city: 'Зареченск' },
      { id: 'c3', peerKind: 'participant', name: 'Новичок', number: '90001', city: 'Ветроград' },
      { id: 'c4', peerKind: 'bot', name: 'Бот', number: '5' },
    ],
  };

  it.each<['all' | 'online' | 'city', string[]]>([
    ['all', ['101', '102']],
    ['online', ['101', '102']],
    ['city', ['101']],
  ])(
    'when the directory is missing, "%s" comes from the messenger participant search',
    async (filter, expected) => {
      api.requestPeople.mockRejectedValue(new Error('Cannot GET /api/mobile/people'));
      api.requestMessengerPeople.mockResolvedValue(contacts);
      const found = await findPeople(' ил ', filter, 'Ветроград');
      expect(numbers(found)).toEqual(expected);
      expect(found.every((person) => !person.online)).toBe(true);
      expect(api.requestMessengerPeople.mock.calls).toEqual([['ил']]);
    },
  );

  it('falls back also when the second city request meets a missing endpoint', async () => {
    api.requestPeople
      .mockResolvedValueOnce({ items: [raw('104', 'Зареченск')] })
      .mockRejectedValueOnce(new Error('Ресурс не найден'));
    api.requestMessengerPeople.mockResolvedValue(contacts);
    expect(numbers(await findPeople('', 'city', 'Ветроград'))).toEqual(['101']);
  });

  it('passes other failures on without the fallback', async () => {
    api.requestPeople.mockRejectedValue(new Error('Нет соединения с сервером'));
    await expect(findPeople('', 'all', null)).rejects.toThrow('Нет соединения с сервером');
    expect(api.requestMessengerPeople).not.toHaveBeenCalled();
  });

  it('passes a failure of the fallback on', async () => {
    api.requestPeople.mockRejectedValue(new Error('404'));
    api.requestMessengerPeople.mockRejectedValue(new Error('Сервер недоступен'));
    await expect(findPeople('', 'all', null)).rejects.toThrow('Сервер недоступен');
  });

  it('gives nobody when the fallback answer has no items', async () => {
    api.requestPeople.mockRejectedValue(new Error('404'));
    api.requestMessengerPeople.mockResolvedValue({});
    expect(await findPeople('', 'online', null)).toEqual([]);
  });
});
