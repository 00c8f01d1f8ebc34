import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Profile } from '../../core/profile';
import { SessionContext, type SessionValue } from '../../core/session';
import { deferred } from '../../test/deferred';

const api = vi.hoisted(() => ({
  requestPeople: vi.fn<(text: string, filter: string) => Promise<unknown>>(),
  requestMessengerPeople: vi.fn<(text: string) => Promise<unknown>>(),
}));

vi.mock('./api', async (importOriginal) => ({ ...(await importOriginal<typeof import('./api')>()), ...api }));

import { DIRECTORY_SEARCH_DELAY_MS, PeopleDirectory } from './PeopleDirectory';

const PROFILE: Profile = {
  id: 'me',
  number: '229',
  name: 'Арина Соколова',
  city: 'Ветроград',
  avatarUrl: null,
  rank: 'Мастер',
  nextRank: null,
  pointsToNext: 0,
  status: null,
  points: 0,
  zirn: 0,
  hours: 0,
  closedTasks: 0,
  verified: true,
  systemType: 'main',
};

function person(number: string, city: string | null, extra: Record<string, unknown> = {}) {
  return {
    id: `id-${number}`,
    number,
    name: `Участник ${number}`,
    city,
    rank: 'Новичок',
    online: false,
    ...extra,
  };
}

/** The screen in a session whose city can change, and a way to leave it. */
function show(city: string | null = 'Ветроград') {
  const state: { setCity: (city: string | null) => void } = { setCity: () => undefined };
  function Harness() {
    const [me, setMe] = useState<Profile>({ ...PROFILE, city });
    const [shown, setShown] = useState(true);
    state.setCity = (next) => setMe((current) => ({ ...current, city: next }));
    const value: SessionValue = {
      ready: true,
      token: 'token',
      me,
      unread: 0,
      setMe: () => undefined,
      setUnread: () => undefined,
      login: () => undefined,
      logout: () => undefined,
    };
    return (
      <SessionContext.Provider value={value}>
        <MemoryRouter initialEntries={['/people']}>
          <button type="button" onClick={() => setShown(false)}>
            leave-screen
          </button>
          {shown ? <PeopleDirectory /> : null}
        </MemoryRouter>
      </SessionContext.Provider>
    );
  }
  render(<Harness />);
  return state;
}

const loading = () => screen.queryByRole('status', { name: 'Загрузка' });
const search = () => screen.getByRole('searchbox', { name: 'Поиск участников' });
const rows = () =>
  screen.queryAllByRole('link').filter((link) => link.getAttribute('href')?.startsWith('/people/'));
const rowNames = () => rows().map((row) => row.querySelector('strong')?.textContent);

async function wait(ms = DIRECTORY_SEARCH_DELAY_MS) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  api.requestPeople.mockReset();
  api.requestMessengerPeople.mockReset();
  api.requestPeople.mockResolvedValue({ items: [] });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('PeopleDirectory', () => {
  it('shows its heading, the search and the filters, and loads 180 ms after entering', async () => {
    api.requestPeople.mockResolvedValue({
      items: [
        person('101', 'Ветроград', { online: true, rank: 'Мастер' }),
        person('102', null),
        person('90001', 'Ветроград'),
      ],
    });
    show();
    expect(screen.getByRole('heading', { level: 1, name: 'Люди' })).toBeInTheDocument();
    expect(screen.getByText('Участники ЗИРН — живые профили, не инициалы в овале.')).toBeInTheDocument();
    expect(search()).toHaveAttribute('placeholder', 'Имя, номер или город');
    const filters = within(screen.getByRole('group', { name: 'Фильтр участников' })).getAllByRole('button');
    expect(filters.map((button) => [button.textContent, button.getAttribute('aria-pressed')])).toEqual([
      ['Все', 'true'],
      ['В сети', 'false'],
      ['Мой город', 'false'],
    ]);
    expect(loading()).toBeInTheDocument();

    await wait(DIRECTORY_SEARCH_DELAY_MS - 1);
    expect(api.requestPeople).not.toHaveBeenCalled();
    await wait(1);
    expect(api.requestPeople.mock.calls).toEqual([['', 'all']]);
    expect(loading()).not.toBeInTheDocument();

    const [first, second] = rows();
    expect(rows()).toHaveLength(2);
    expect(first).toHaveAttribute('href', '/people/id-101');
    expect(first).toHaveTextContent('Участник 101№ 101 · ВетроградМастер');
    expect(first?.querySelector('.avatar__online')).not.toBeNull();
    expect(second).toHaveTextContent('Участник 102№ 102Новичок');
    expect(second?.querySelector('.avatar__online')).toBeNull();
  });

  it('typing letter by letter sends one request, 180 ms after the last letter, with the trimmed text', async () => {
    show();
    await wait();
    api.requestPeople.mockClear();
    for (const value of ['С', 'Со', 'Сок', 'Сок ']) {
      fireEvent.change(search(), { target: { value } });
      await wait(DIRECTORY_SEARCH_DELAY_MS - 20);
    }
    expect(api.requestPeople).not.toHaveBeenCalled();
    await wait(20);
    expect(api.requestPeople.mock.calls).toEqual([['Сок', 'all']]);
  });

  it('a filter press highlights it and loads with it', async () => {
    show();
    await wait();
    fireEvent.click(screen.getByRole('button', { name: 'В сети' }));
    expect(screen.getByRole('button', { name: 'В сети' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: 'Все' })).toHaveAttribute('aria-pressed', 'false');
    await wait();
    expect(api.requestPeople).toHaveBeenLastCalledWith('', 'online');
  });

  it('a change of the own city loads again', async () => {
    const session = show('Зареченск');
    await wait();
    fireEvent.click(screen.getByRole('button', { name: 'Мой город' }));
    await wait();
    api.requestPeople.mockClear();
    api.requestPeople.mockResolvedValue({ items: [person('101', 'Ветроград')] });
    act(() => session.setCity('Ветроград'));
    await wait();
    expect(api.requestPeople.mock.calls).toEqual([['', 'city']]);
    expect(rowNames()).toEqual(['Участник 101']);
  });

  it.each<[string, 'Все' | 'В сети' | 'Мой город', string | null, string, string, string | null]>([
    [
      'city filter without an own city',
      'Мой город',
      null,
      'Город не указан',
      'Укажите город в профиле — здесь появятся участники из вашего города.',
      'Указать город',
    ],
    [
      'city filter with a blank own city',
      'Мой город',
      '  ',
      'Город не указан',
      'Укажите город в профиле — здесь появятся участники из вашего города.',
      'Указать город',
    ],
    [
      'city filter with an own city',
      'Мой город',
      'Ветроград',
      'Пусто',
      'Пока никого с тем же городом, что у вас в профиле.',
      null,
    ],
    ['all', 'Все', null, 'Пусто', 'По этому запросу никого нет — сними фильтр или измени поиск.', null],
    [
      'online',
      'В сети',
      'Ветроград',
      'Пусто',
      'По этому запросу никого нет — сними фильтр или измени поиск.',
      null,
    ],
  ])('empty list, %s', async (_label, filter, city, title, text, action) => {
    show(city);
    fireEvent.click(screen.getByRole('button', { name: filter }));
    await wait();
    await wait();
    expect(screen.getByText(title)).toBeInTheDocument();
    expect(screen.getByText(text)).toBeInTheDocument();
    const link = screen.queryByRole('link', { name: 'Указать город' });
    if (action === null) expect(link).not.toBeInTheDocument();
    else expect(link).toHaveAttribute('href', '/center/me');
  });

  it('"city" with a blank own city shows whatever the server gave', async () => {
    api.requestPeople.mockResolvedValue({ items: [person('104', 'Зареченск')] });
    show(null);
    fireEvent.click(screen.getByRole('button', { name: 'Мой город' }));
    await wait();
    expect(rowNames()).toEqual(['Участник 104']);
    expect(screen.queryByText('Город не указан')).not.toBeInTheDocument();
  });

  it.each<[string, Error, string]>([
    ['its own message', new Error('Нет соединения с сервером'), 'Нет соединения с сервером'],
    ['the fallback for an empty message', new Error(''), 'Не удалось загрузить участников'],
  ])('a failed load shows %s without a retry and empties the list', async (_label, failure, shown) => {
    api.requestPeople.mockResolvedValueOnce({ items: [person('101', null)] });
    show();
    await wait();
    expect(rows()).toHaveLength(1);
    api.requestPeople.mockRejectedValue(failure);
    fireEvent.change(search(), { target: { value: 'x' } });
    await wait();
    expect(screen.getByRole('alert')).toHaveTextContent(shown);
    expect(screen.queryByRole('button', { name: 'Повторить' })).not.toBeInTheDocument();
    expect(rows()).toHaveLength(0);
    expect(screen.queryByText('Пусто')).not.toBeInTheDocument();

    // The next successful load clears the line.
    api.requestPeople.mockResolvedValue({ items: [person('102', null)] });
    fireEvent.change(search(), { target: { value: 'xy' } });
    await wait();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(rowNames()).toEqual(['Участник 102']);
  });

  it('fills the list from the messenger search when the directory endpoint is missing', async () => {
    api.requestPeople.mockRejectedValue(new Error('Cannot GET /api/mobile/people'));
    api.requestMessengerPeople.mockResolvedValue({
      items: [{ id: 'c1', peerKind: 'participant', name: 'Илья Ветров', number: '130', city: 'Зареченск' }],
    });
    show();
    fireEvent.click(screen.getByRole('button', { name: 'В сети' }));
    await wait();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(rowNames()).toEqual(['Илья Ветров']);
    expect(rows()[0]?.querySelector('.avatar__online')).toBeNull();
  });

  it('keeps the previous list under the loading rows while a new load runs', async () => {
    api.requestPeople.mockResolvedValueOnce({ items: [person('101', null)] });
    show();
    await wait();
    const next = deferred<unknown>();
    api.requestPeople.mockReturnValue(next.promise);
    fireEvent.change(search(), { target: { value: 'а' } });
    await wait();
    expect(loading()).toBeInTheDocument();
    expect(rowNames()).toEqual(['Участник 101']);
    await act(async () => next.resolve({ items: [person('102', null)] }));
    expect(loading()).not.toBeInTheDocument();
    expect(rowNames()).toEqual(['Участник 102']);
  });

  it('drops an answer for an older text that arrives after the newer one', async () => {
    show();
    await wait();
    const older = deferred<unknown>();
    const newer = deferred<unknown>();
    api.requestPeople.mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise);
    fireEvent.change(search(), { target: { value: 'а' } });
    await wait();
    fireEvent.change(search(), { target: { value: 'аб' } });
    await wait();
    await act(async () => newer.resolve({ items: [person('102', null)] }));
    expect(loading()).not.toBeInTheDocument();
    await act(async () => older.resolve({ items: [person('101', null)] }));
    expect(rowNames()).toEqual(['Участник 102']);
  });

  it('keeps loading on while only an older answer has arrived', async () => {
    show();
    await wait();
    const older = deferred<unknown>();
    const newer = deferred<unknown>();
    api.requestPeople.mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise);
    fireEvent.change(search(), { target: { value: 'а' } });
    await wait();
    fireEvent.change(search(), { target: { value: 'аб' } });
    await wait();
    await act(async () => older.resolve({ items: [person('101', null)] }));
    expect(loading()).toBeInTheDocument();
    expect(rows()).toHaveLength(0);
  });

  it('leaving before the wait ends sends nothing', async () => {
    show();
    fireEvent.click(screen.getByRole('button', { name: 'leave-screen' }));
    await wait();
    expect(api.requestPeople).not.toHaveBeenCalled();
  });
});
