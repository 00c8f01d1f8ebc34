import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { noteNetworkAnswer, noteNetworkFailure } from '../../core/connectivity';
import { SessionContext, type SessionValue } from '../../core/session';
import { closeTopBackLayer } from '../../device/backLayers';
import { deferred } from '../../test/deferred';
import type { Profile } from '../../core/profile';
import { TEST_PROFILE } from '../../test/SignedInSession';

const api = vi.hoisted(() => ({
  loadChats: vi.fn<() => Promise<unknown>>(),
  searchContacts: vi.fn<(query: string) => Promise<unknown>>(),
  openStaffDialog: vi.fn<(id: string) => Promise<unknown>>(),
  openParticipantDialog: vi.fn<(id: string) => Promise<unknown>>(),
}));

vi.mock('./api', async (importOriginal) => ({ ...(await importOriginal<typeof import('./api')>()), ...api }));

import { ChatList, MESSENGER_LOCKED_TEXT } from './ChatList';
import { CHATS_REFRESH_INTERVAL_MS } from './useChatListLoad';

function Where() {
  return <output data-testid="where">{useLocation().pathname}</output>;
}

const setUnread = vi.fn();

function session(me: Profile | null = null): SessionValue {
  return {
    ready: true,
    token: 't',
    me,
    unread: 0,
    setMe: vi.fn(),
    setUnread,
    login: vi.fn(),
    logout: vi.fn(),
  };
}

function showList(me: Profile | null = null) {
  return render(
    <SessionContext.Provider value={session(me)}>
      <MemoryRouter initialEntries={['/chats']}>
        <Routes>
          <Route path="/chats" element={<ChatList />} />
          <Route path="*" element={<Where />} />
        </Routes>
      </MemoryRouter>
    </SessionContext.Provider>,
  );
}

/** Lets pending answers settle and runs timers due within `ms`. */
async function advance(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

const loading = () => screen.queryByRole('status', { name: 'Загрузка' });
const field = () => screen.getByRole('searchbox');
const toggle = () => screen.getByRole('button', { name: /Написать|К чатам/ });
const rows = () => screen.queryAllByRole('link');

const CHATS = {
  items: [
    { id: 'hq', kind: 'broadcast', peer: { id: 'hq', name: 'Штаб' }, unread: 10, canReply: false },
    { id: 's1', kind: 'staff_dm', peer: { id: 'u1', name: 'Мария', rank: 'Куратор' }, unread: 9 },
    { id: 't1', kind: 'team', peer: { id: 'tm', name: 'Зенит' }, unread: 0 },
    {
      id: 'd1',
      kind: 'dm',
      peer: { id: 'p1', name: 'Оля', number: '8999', online: true },
      lastMessage: { body: 'До встречи', mine: true },
    },
    { id: 'd2', kind: 'dm', peer: { id: 'p2', name: 'Новичок', number: '9001' } },
    { id: 'd3', kind: 'dm', peer: { id: 'p3', name: 'Временный', number: '12', systemType: 'Temporary' } },
  ],
  unread: 19,
};

const CONTACTS = {
  items: [
    { id: 'u1', peerKind: 'staff', name: 'Мария', number: '5', rank: 'Куратор' },
    { id: 'u2', peerKind: 'staff', name: 'Олег', number: '6' },
    { id: 'p1', peerKind: 'participant', name: 'Оля', number: '301', city: 'Тверь' },
    { id: 'p4', peerKind: 'participant', name: 'Дима', number: '302' },
    { id: 'p2', peerKind: 'participant', name: 'Новичок', number: '9001' },
  ],
};

beforeEach(() => {
  vi.useFakeTimers();
  for (const mock of Object.values(api)) mock.mockReset();
  setUnread.mockReset();
  api.loadChats.mockResolvedValue(CHATS);
  api.searchContacts.mockResolvedValue(CONTACTS);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('ChatList: chats mode', () => {
  it('shows loading rows, then the visible chats in the server order and hands the unread total back', async () => {
    const answer = deferred<unknown>();
    api.loadChats.mockReturnValue(answer.promise);
    showList();
    expect(screen.getByRole('heading', { level: 1, name: 'Чаты' })).toBeInTheDocument();
    expect(loading()).toBeInTheDocument();
    answer.resolve(CHATS);
    await advance();
    expect(loading()).not.toBeInTheDocument();
    expect(rows().map((row) => row.getAttribute('href'))).toEqual([
      '/chats/hq',
      '/chats/s1',
      '/chats/t1',
      '/chats/d1',
    ]);
    expect(setUnread).toHaveBeenCalledWith(19);
  });

  it.each([
    ['/chats/hq', ['Штаб ЗИРН', 'Рассылка', 'Рассылка штаба', '9+']],
    ['/chats/s1', ['Мария', 'Куратор', '9']],
    ['/chats/t1', ['Зенит', 'Командный чат']],
    ['/chats/d1', ['Оля', 'Вы: До встречи']],
  ])('row %s shows its title, preview and mark', async (href, texts) => {
    showList();
    await advance();
    const row = rows().find((link) => link.getAttribute('href') === href);
    expect(row).toBeDefined();
    for (const text of texts) expect(within(row!).getByText(text)).toBeInTheDocument();
  });

  it('shows no mark for a chat without unread messages', async () => {
    showList();
    await advance();
    const team = rows().find((link) => link.getAttribute('href') === '/chats/t1')!;
    expect(team.querySelector('.chat-list__unread')).toBeNull();
  });

  it('leaves the shared unread count alone when the answer has no total', async () => {
    api.loadChats.mockResolvedValue({ items: CHATS.items });
    showList();
    await advance();
    expect(rows()).toHaveLength(4);
    expect(setUnread).not.toHaveBeenCalled();
  });

  it.each([
    ['штаб', ['/chats/hq']],
    ['99', ['/chats/d1']],
    ['встречи', ['/chats/d1']],
  ])('the search %s keeps only the matching chats', async (text, hrefs) => {
    showList();
    await advance();
    fireEvent.change(field(), { target: { value: text } });
    expect(rows().map((row) => row.getAttribute('href'))).toEqual(hrefs);
  });

  it.each([
    ['the search hides every chat', CHATS, 'футбол', 'Ничего не нашлось'],
    ['only temporary dialogs', { items: CHATS.items.slice(4), unread: 0 }, '', 'Пока тихо'],
    ['no chats at all', { items: [], unread: 0 }, '', 'Пока тихо'],
  ])('empty state when %s', async (_name, answer, text, title) => {
    api.loadChats.mockResolvedValue(answer);
    showList();
    await advance();
    if (text !== '') fireEvent.change(field(), { target: { value: text } });
    expect(screen.getByText(title)).toBeInTheDocument();
    expect(
      screen.getByText(
        'Напишите сотруднику или участнику — диалог появится здесь. Штаб ЗИРН шлёт только рассылки.',
      ),
    ).toBeInTheDocument();
  });

  it.each([
    ['its own message', new Error('Сервер недоступен'), 'Сервер недоступен'],
    ['the fallback', new Error(''), 'Не удалось загрузить чаты'],
  ])('a failed first load shows %s; the retry loads again', async (_name, failure, message) => {
    api.loadChats.mockRejectedValueOnce(failure);
    showList();
    await advance();
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    expect(screen.queryByText('Пока тихо')).not.toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Повторить' }));
    await advance();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(rows()).toHaveLength(4);
  });

  it('refreshes every 5000 ms; a failed refresh keeps the list and shows nothing', async () => {
    showList();
    await advance();
    expect(api.loadChats).toHaveBeenCalledTimes(1);
    await advance(4999);
    expect(api.loadChats).toHaveBeenCalledTimes(1);
    api.loadChats.mockRejectedValueOnce(new Error('Сервер недоступен'));
    await advance(1);
    expect(api.loadChats).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(rows()).toHaveLength(4);
    api.loadChats.mockResolvedValueOnce({ items: [CHATS.items[2]], unread: 0 });
    await advance(5000);
    expect(rows().map((row) => row.getAttribute('href'))).toEqual(['/chats/t1']);
    expect(setUnread).toHaveBeenLastCalledWith(0);
  });

  it('stops refreshing when left and drops an answer that comes later', async () => {
    const late = deferred<unknown>();
    api.loadChats.mockReturnValueOnce(late.promise);
    const view = showList();
    view.unmount();
    late.resolve(CHATS);
    await advance(20000);
    expect(api.loadChats).toHaveBeenCalledTimes(1);
    expect(setUnread).not.toHaveBeenCalled();
  });
});

describe('ChatList: offline', () => {
  const failOffline = () => {
    noteNetworkFailure();
    return Promise.reject(new Error('Нет связи с сервером.'));
  };

  it('the refresh sends nothing offline and runs at once when the network is back', async () => {
    showList();
    await advance();
    act(() => noteNetworkFailure());
    await advance(CHATS_REFRESH_INTERVAL_MS * 3);
    expect(api.loadChats).toHaveBeenCalledTimes(1);
    api.loadChats.mockResolvedValueOnce({ items: [CHATS.items[2]], unread: 0 });
    act(() => noteNetworkAnswer());
    await advance();
    expect(api.loadChats).toHaveBeenCalledTimes(2);
    expect(rows().map((row) => row.getAttribute('href'))).toEqual(['/chats/t1']);
  });

  it('a first load that fails offline keeps the loading rows without a line; the network coming back fills them', async () => {
    api.loadChats.mockImplementationOnce(failOffline);
    showList();
    await advance();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(screen.queryByText('Пока тихо')).not.toBeInTheDocument();
    expect(loading()).toBeInTheDocument();
    act(() => noteNetworkAnswer());
    await advance();
    expect(loading()).not.toBeInTheDocument();
    expect(rows()).toHaveLength(4);
  });

  it('a refresh that is the first answer and fails online says so', async () => {
    api.loadChats.mockImplementationOnce(failOffline);
    showList();
    await advance();
    api.loadChats.mockRejectedValueOnce(new Error('Сервер недоступен'));
    act(() => noteNetworkAnswer());
    await advance();
    expect(screen.getByRole('alert')).toHaveTextContent('Сервер недоступен');
    expect(loading()).not.toBeInTheDocument();
  });

  it('after a first load failed offline, the network coming back asks once', async () => {
    api.loadChats.mockImplementationOnce(failOffline);
    showList();
    await advance();
    act(() => noteNetworkAnswer());
    await advance();
    expect(api.loadChats).toHaveBeenCalledTimes(2);
    expect(rows()).toHaveLength(4);
  });
});

describe('ChatList: new-dialog mode', () => {
  async function enterNewMode() {
    showList();
    await advance();
    fireEvent.click(toggle());
  }

  it('switches the labels and placeholder, clears the search and focuses the field 20 ms later', async () => {
    showList();
    await advance();
    fireEvent.change(field(), { target: { value: 'штаб' } });
    fireEvent.click(screen.getByRole('button', { name: 'Написать' }));
    expect(screen.getByRole('button', { name: 'К чатам' })).toHaveAttribute('aria-pressed', 'true');
    expect(field()).toHaveValue('');
    expect(field()).toHaveAttribute('placeholder', 'Имя сотрудника или участника');
    expect(field()).not.toHaveFocus();
    await advance(20);
    expect(field()).toHaveFocus();
    fireEvent.click(screen.getByRole('button', { name: 'К чатам' }));
    expect(field()).toHaveAttribute('placeholder', 'Поиск по людям и сообщениям');
    expect(rows()).toHaveLength(4);
  });

  it('loads the whole contact list at once with an empty query and shows both sections', async () => {
    await enterNewMode();
    expect(api.searchContacts).not.toHaveBeenCalled();
    await advance(0);
    expect(api.searchContacts).toHaveBeenCalledWith('');
    expect(screen.getByRole('heading', { name: 'Штаб' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Участники · 2' })).toBeInTheDocument();
    const buttons = screen
      .getAllByRole('button')
      .filter((button) => button.classList.contains('chat-list__contact'));
    expect(buttons.map((button) => button.querySelector('.chat-list__text')?.textContent)).toEqual([
      'МарияКуратор',
      'Олег6',
      'Оля№301 · Тверь',
      'Дима№302',
    ]);
  });

  it('the back button returns from the new dialog to the chats before it leaves the messenger', async () => {
    await enterNewMode();
    expect(screen.getByRole('button', { name: 'К чатам' })).toBeInTheDocument();
    act(() => {
      expect(closeTopBackLayer()).toBe(true);
    });
    expect(screen.getByRole('button', { name: 'Написать' })).toHaveAttribute('aria-pressed', 'false');
    expect(field()).toHaveAttribute('placeholder', 'Поиск по людям и сообщениям');
  });

  it('sends one search 220 ms after the last keystroke, with the trimmed text', async () => {
    await enterNewMode();
    await advance(0);
    api.searchContacts.mockClear();
    for (const text of ['О', 'Ол', 'Оле ']) {
      fireEvent.change(field(), { target: { value: text } });
      await advance(100);
    }
    expect(api.searchContacts).not.toHaveBeenCalled();
    await advance(119);
    expect(api.searchContacts).not.toHaveBeenCalled();
    await advance(1);
    expect(api.searchContacts).toHaveBeenCalledTimes(1);
    expect(api.searchContacts).toHaveBeenCalledWith('Оле');
  });

  it('drops the answer to an older search', async () => {
    const older = deferred<unknown>();
    const newer = deferred<unknown>();
    await enterNewMode();
    await advance(0);
    api.searchContacts.mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise);
    fireEvent.change(field(), { target: { value: 'Мар' } });
    await advance(220);
    fireEvent.change(field(), { target: { value: 'Дим' } });
    await advance(220);
    newer.resolve({ items: [{ id: 'p4', peerKind: 'participant', name: 'Дима', number: '302' }] });
    await advance();
    older.resolve({ items: [{ id: 'u1', peerKind: 'staff', name: 'Мария' }] });
    await advance();
    expect(screen.getByText('Дима')).toBeInTheDocument();
    expect(screen.queryByText('Мария')).not.toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Штаб' })).not.toBeInTheDocument();
  });

  it('shows loading rows while the first search runs', async () => {
    api.searchContacts.mockReturnValue(new Promise(() => undefined));
    await enterNewMode();
    await advance(0);
    expect(loading()).toBeInTheDocument();
  });

  it.each([
    ['an empty query', '', 'Кому написать'],
    ['a typed query', 'Зоя', 'Никого не нашли'],
  ])('no entries for %s show their own title', async (_name, text, title) => {
    api.searchContacts.mockResolvedValue({ items: [] });
    await enterNewMode();
    if (text !== '') fireEvent.change(field(), { target: { value: text } });
    await advance(220);
    expect(screen.getByText(title)).toBeInTheDocument();
    expect(
      screen.getByText('Найдите сотрудника штаба или другого участника. Рассылка штаба — только входящая.'),
    ).toBeInTheDocument();
  });

  it('an answer of only temporary participants shows neither rows nor an empty state', async () => {
    api.searchContacts.mockResolvedValue({
      items: [{ id: 'p2', peerKind: 'participant', name: 'Н', number: '9001' }],
    });
    await enterNewMode();
    await advance(0);
    expect(screen.queryByRole('heading', { level: 2 })).not.toBeInTheDocument();
    expect(screen.queryByText('Кому написать')).not.toBeInTheDocument();
    expect(loading()).not.toBeInTheDocument();
  });

  it.each([
    ['its own message', new Error('Нет связи с сервером'), 'Нет связи с сервером'],
    ['the fallback', new Error(''), 'Не удалось загрузить список'],
  ])('a failed search shows "Список недоступен" with %s', async (_name, failure, text) => {
    api.searchContacts.mockRejectedValue(failure);
    await enterNewMode();
    await advance(0);
    expect(screen.getByText('Список недоступен')).toBeInTheDocument();
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  it.each([
    ['a staff member', 'Мария', 'openStaffDialog', 'u1'],
    ['a participant', 'Оля', 'openParticipantDialog', 'p1'],
  ] as const)('pressing %s opens the dialog and goes to the chat', async (_name, name, call, id) => {
    const answer = deferred<unknown>();
    api[call].mockReturnValue(answer.promise);
    await enterNewMode();
    await advance(0);
    fireEvent.click(screen.getByRole('button', { name: new RegExp(name) }));
    expect(api[call]).toHaveBeenCalledWith(id);
    const contactButtons = screen
      .getAllByRole('button')
      .filter((b) => b.classList.contains('chat-list__contact'));
    for (const button of contactButtons) expect(button).toBeDisabled();
    answer.resolve({ id: 'chat 9' });
    await advance();
    expect(screen.getByTestId('where')).toHaveTextContent('/chats/chat%209');
  });

  it.each([
    ['its own message', () => Promise.reject(new Error('Участник не найден')), 'Участник не найден'],
    ['the fallback', () => Promise.reject(new Error('')), 'Не удалось открыть диалог'],
    ['the fallback for an answer without an id', () => Promise.resolve({}), 'Не удалось открыть диалог'],
  ])(
    'a failed opening shows %s, enables the rows again; a refresh clears it',
    async (_name, result, message) => {
      api.openStaffDialog.mockImplementation(result);
      await enterNewMode();
      await advance(0);
      fireEvent.click(screen.getByRole('button', { name: /Мария/ }));
      await advance();
      expect(screen.getByRole('alert')).toHaveTextContent(message);
      expect(screen.getByRole('button', { name: /Мария/ })).toBeEnabled();
      expect(screen.queryByTestId('where')).not.toBeInTheDocument();
      await advance(5000);
      expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    },
  );

  it('keeps refreshing the chats in the new mode', async () => {
    await enterNewMode();
    await advance(10000);
    expect(api.loadChats).toHaveBeenCalledTimes(3);
  });
});

describe('ChatList: on a temporary number', () => {
  const temporary: Profile = { ...TEST_PROFILE, number: '9004', systemType: 'temporary' };

  it.each([
    ['the chats', false, 'Пока тихо', 'Напишите сотруднику или участнику'],
    ['the new dialog', true, 'Кому написать', 'Найдите сотрудника штаба'],
  ])('%s say why nobody can be written to yet', async (_name, toNew, title, usual) => {
    // What the server answers a temporary number: nothing to list, nobody to find.
    api.loadChats.mockResolvedValue({ items: [], unread: 0 });
    api.searchContacts.mockResolvedValue({ items: [] });
    showList(temporary);
    await advance();
    if (toNew) {
      fireEvent.click(toggle());
      await advance(0);
    }
    expect(screen.getByText(title)).toBeInTheDocument();
    expect(screen.getByText(MESSENGER_LOCKED_TEXT)).toBeInTheDocument();
    expect(screen.queryByText(new RegExp(usual))).not.toBeInTheDocument();
  });

  it('a main number keeps the usual invitation', async () => {
    api.loadChats.mockResolvedValue({ items: [], unread: 0 });
    showList(TEST_PROFILE);
    await advance();
    expect(screen.queryByText(MESSENGER_LOCKED_TEXT)).not.toBeInTheDocument();
  });
});
