import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { noteNetworkAnswer, noteNetworkFailure } from '../../core/connectivity';
import { deferred } from '../../test/deferred';

const api = vi.hoisted(() => ({
  loadCategories: vi.fn<() => Promise<unknown>>(),
  loadOwnBooks: vi.fn<() => Promise<unknown>>(),
  loadBooks: vi.fn<(category: string) => Promise<unknown>>(),
}));
vi.mock('./api', async (importOriginal) => ({ ...(await importOriginal<typeof import('./api')>()), ...api }));
// Covers are processed by their own module; here they never finish, and nothing is downloaded.
vi.mock('./covers', () => ({ coverFor: () => new Promise(() => undefined), settledCover: () => undefined }));

import { LibraryScreen, TEMPORARY_GATE_LINE } from './LibraryScreen';
import { SignedInSession, TEST_PROFILE } from '../../test/SignedInSession';

const CATEGORIES = {
  items: [
    { id: 'fiction', name: 'Проза и поэзия', description: 'Книги для души.', book_count: 11 },
    { id: 'military', name: 'Военная литература', description: '', book_count: 1 },
    { id: 'comics', name: 'Комиксы', description: 'Не из таблицы.', book_count: 4 },
  ],
  gate: { access_ok: true },
};

const MINE = {
  items: [
    { id: 1, book_id: 5, title: 'Дом у северной реки', status: 'active', due_at: '2026-03-20' },
    { id: 2, book_id: 6, title: 'Огни над Ветроградом', status: 'ready', due_at: '2026-03-25' },
    { id: 3, book_id: 7, title: 'Стихи о дороге', status: 'returned', due_at: '2026-01-10' },
  ],
};

const FICTION = {
  items: [
    {
      id: 5,
      title: 'Дом у северной реки',
      author: 'Вера Ольховская',
      pages: 384,
      category: 'fiction',
      category_name: 'Художественная литература',
      cover_image_url: '/library-covers/shelf-01.png',
      status: 'available',
      access_ok: true,
      booked_by_me: true,
      booking_status: 'active',
    },
    {
      id: 9,
      title: 'Три зимы',
      author: 'Елена Мартынова',
      category: 'fiction',
      status: 'reserved',
      access_ok: true,
    },
  ],
};

function show(state?: unknown) {
  return render(
    <MemoryRouter initialEntries={[{ pathname: '/center/library', state }]}>
      <Routes>
        <Route path="/center/library" element={<LibraryScreen />} />
        <Route path="/center/library/:bookId" element={<p>карточка книги</p>} />
      </Routes>
    </MemoryRouter>,
  );
}

const subtitle = () => document.querySelector('.stack-page__subtitle')?.textContent;
const card = (name: string) => screen.getByRole('button', { name: new RegExp(name) });

beforeEach(() => {
  for (const fn of Object.values(api)) fn.mockReset();
  api.loadCategories.mockResolvedValue(CATEGORIES);
  api.loadOwnBooks.mockResolvedValue(MINE);
  api.loadBooks.mockResolvedValue(FICTION);
});

describe('LibraryScreen', () => {
  it('shows the nine built-in cards in their order with the server’s counts and texts', async () => {
    show();
    expect(screen.getByRole('status', { name: 'Загрузка' })).toBeInTheDocument();
    expect(await screen.findByRole('button', { name: /Проза и поэзия/ })).toBeInTheDocument();
    const cards = screen.getAllByRole('listitem');
    expect(cards).toHaveLength(9);
    expect(within(cards[0]!).getByRole('img')).toHaveAttribute('alt', 'Проза и поэзия');
    expect(cards[0]).toHaveTextContent('Книги для души.11 книг');
    // A built-in category the server does not send keeps count 0 and its own description.
    expect(within(cards[1]!).getByRole('img')).toHaveAttribute('alt', 'Фантастика и приключения');
    expect(cards[1]).toHaveTextContent('0 книг');
    expect(cards[3]).toHaveTextContent('1 книга');
    expect(screen.queryByText(/Комиксы/)).toBeNull();
    expect(within(cards[0]!).getByRole('img')).toHaveAttribute(
      'srcset',
      '/assets/library/hudozhestvennaya-literatura-640.png?v=20260907-contain2 640w, /assets/library/hudozhestvennaya-literatura.png?v=20260907-contain2 1280w',
    );
    expect(subtitle()).toBe('Выберите категорию');
    expect(screen.getByRole('button', { name: 'Мои книги · 2' })).toBeInTheDocument();
  });

  it('opens a category’s list, and goes back to the cards', async () => {
    const user = userEvent.setup();
    show();
    await user.click(await screen.findByRole('button', { name: /Проза и поэзия/ }));
    expect(api.loadBooks).toHaveBeenCalledWith('fiction');
    expect(await screen.findByRole('link', { name: /Три зимы/ })).toHaveAttribute(
      'href',
      '/center/library/9',
    );
    expect(subtitle()).toBe('Художественная литература');
    expect(
      screen.getByText('Классическая и современная проза, поэзия, драматургия и исторические романы.'),
    ).toBeVisible();
    expect(screen.getByRole('link', { name: /Дом у северной реки/ })).toHaveTextContent(
      'Художественная литература · Вера Ольховская · 384 стр. · На руках',
    );
    expect(screen.getByRole('link', { name: /Три зимы/ })).toHaveTextContent(
      'Художественная литература · Елена Мартынова · Выдана',
    );

    await user.click(screen.getByRole('button', { name: 'К категориям' }));
    expect(screen.queryByRole('link')).toBeNull();
    expect(screen.getAllByRole('listitem')).toHaveLength(9);
  });

  it('takes the counts a list brings to the cards, and keeps them after going back', async () => {
    api.loadBooks.mockResolvedValueOnce({
      ...FICTION,
      categories: [{ id: 'fiction', name: 'Проза и поэзия', description: 'Книги для души.', book_count: 12 }],
    });
    api.loadBooks.mockResolvedValueOnce({ items: [] });
    const user = userEvent.setup();
    show();
    await user.click(await screen.findByRole('button', { name: /Проза и поэзия/ }));
    await screen.findByRole('link', { name: /Три зимы/ });
    await user.click(screen.getByRole('button', { name: 'К категориям' }));
    expect(screen.getAllByRole('listitem')[0]).toHaveTextContent('Книги для души.12 книг');
    // A list without categories leaves the newer counts as they are.
    await user.click(card('Военная литература'));
    await screen.findByText('В категории пусто');
    await user.click(screen.getByRole('button', { name: 'К категориям' }));
    expect(screen.getAllByRole('listitem')[0]).toHaveTextContent('Книги для души.12 книг');
  });

  it('says so when a category is empty', async () => {
    api.loadBooks.mockResolvedValue({ items: [] });
    const user = userEvent.setup();
    show();
    await user.click(await screen.findByRole('button', { name: /Экономика и бизнес/ }));
    expect(await screen.findByText('В категории пусто')).toBeInTheDocument();
    expect(screen.getByText('Штаб ещё не назначил книги в этот раздел.')).toBeInTheDocument();
  });

  it('lists the open requests and loans under «Мои книги», with their state and due date', async () => {
    const user = userEvent.setup();
    show();
    await user.click(await screen.findByRole('button', { name: 'Мои книги · 2' }));
    const rows = screen.getAllByRole('link');
    expect(rows).toHaveLength(2);
    expect(rows[0]).toHaveAttribute('href', '/center/library/5');
    expect(rows[0]).toHaveTextContent('На руках');
    expect(rows[0]).toHaveTextContent('Сдать до 20 марта 2026 г.');
    expect(rows[1]).toHaveTextContent('Ждёт в штабе');
    expect(screen.queryByText('Стихи о дороге')).toBeNull();
  });

  it('reloads the chosen category on coming back from «Мои книги»', async () => {
    const user = userEvent.setup();
    show();
    await user.click(await screen.findByRole('button', { name: /Проза и поэзия/ }));
    await screen.findByRole('link', { name: /Три зимы/ });
    await user.click(screen.getByRole('button', { name: 'Мои книги · 2' }));
    await user.click(screen.getByRole('button', { name: 'Каталог' }));
    expect(await screen.findByRole('link', { name: /Три зимы/ })).toBeInTheDocument();
    expect(api.loadBooks.mock.calls).toEqual([['fiction'], ['fiction']]);
  });

  it('shows an empty «Мои книги» when nothing is open', async () => {
    api.loadOwnBooks.mockResolvedValue([{ id: 3, book_id: 7, title: 'Стихи', status: 'rejected' }]);
    const user = userEvent.setup();
    show();
    await user.click(await screen.findByRole('button', { name: 'Мои книги' }));
    expect(screen.getByText('Нет книг')).toBeInTheDocument();
    expect(screen.getByText('Сейчас нет заявок и книг на руках.')).toBeInTheDocument();
  });

  it('reads the gate from the own books when the categories answer has none', async () => {
    api.loadCategories.mockResolvedValue({ items: CATEGORIES.items });
    api.loadOwnBooks.mockResolvedValue({ items: [], gate: { access_ok: false } });
    show();
    await screen.findByRole('button', { name: /Проза и поэзия/ });
    expect(subtitle()).toBe('Нужен ранг Новичок');
  });

  it('tells a temporary number, which wears the first rank already, that it needs the main system', async () => {
    api.loadCategories.mockResolvedValue({ items: CATEGORIES.items, gate: { access_ok: false } });
    render(
      <SignedInSession me={{ ...TEST_PROFILE, number: '9004', systemType: 'temporary', rank: 'Новичок' }}>
        <MemoryRouter initialEntries={['/center/library']}>
          <Routes>
            <Route path="/center/library" element={<LibraryScreen />} />
          </Routes>
        </MemoryRouter>
      </SignedInSession>,
    );
    await screen.findByRole('button', { name: /Проза и поэзия/ });
    expect(subtitle()).toBe(TEMPORARY_GATE_LINE);
  });

  it('keeps the built-in cards with zero counts when the entry load fails, and the error stays', async () => {
    api.loadOwnBooks.mockRejectedValue(new Error('Нет связи с сервером.'));
    const user = userEvent.setup();
    show();
    expect(await screen.findByRole('alert')).toHaveTextContent('Нет связи с сервером.');
    const cards = screen.getAllByRole('listitem');
    expect(cards[0]).toHaveTextContent('0 книг');
    expect(within(cards[0]!).getByRole('img')).toHaveAttribute('alt', 'Художественная литература');
    await user.click(card('Художественная литература'));
    await screen.findByRole('link', { name: /Три зимы/ });
    expect(screen.getByRole('alert')).toHaveTextContent('Нет связи с сервером.');
  });

  it('a first load that fails offline keeps the loading rows without an error and runs again once the network is back', async () => {
    api.loadOwnBooks.mockImplementationOnce(() => {
      noteNetworkFailure();
      return Promise.reject(new Error('Нет связи с сервером.'));
    });
    show();
    await act(async () => undefined);
    expect(api.loadOwnBooks).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('status', { name: 'Загрузка' })).toBeInTheDocument();
    act(() => noteNetworkAnswer());
    expect(await screen.findByRole('button', { name: 'Мои книги · 2' })).toBeInTheDocument();
    expect(screen.getAllByRole('listitem')[0]).toHaveTextContent('Книги для души.11 книг');
  });

  it('keeps the error of a failed list and falls back to its own text', async () => {
    api.loadBooks.mockRejectedValue(new Error(''));
    const user = userEvent.setup();
    show();
    await user.click(await screen.findByRole('button', { name: /Проза и поэзия/ }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Не удалось загрузить каталог');
  });

  it('drops an overtaken list answer', async () => {
    const first = deferred<unknown>();
    const second = deferred<unknown>();
    api.loadBooks.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const user = userEvent.setup();
    show();
    await user.click(await screen.findByRole('button', { name: /Проза и поэзия/ }));
    await user.click(screen.getByRole('button', { name: 'Мои книги · 2' }));
    await user.click(screen.getByRole('button', { name: 'Каталог' }));
    await act(async () => second.resolve({ items: [{ id: 30, title: 'Свежий список' }] }));
    await act(async () => first.resolve(FICTION));
    expect(screen.getByRole('link', { name: /Свежий список/ })).toBeInTheDocument();
    expect(screen.queryByRole('link', { name: /Три зимы/ })).toBeNull();
  });

  it('shows the notice handed over by a sent request', async () => {
    show({ notice: 'Заявка отправлена' });
    expect(await screen.findByText('Заявка отправлена')).toBeInTheDocument();
  });

  it('takes that notice off its history entry, so a return or a reload does not show it again', async () => {
    function EntryState() {
      return <output data-testid="state">{JSON.stringify(useLocation().state ?? null)}</output>;
    }
    render(
      <MemoryRouter
        initialEntries={[{ pathname: '/center/library', state: { notice: 'Заявка отправлена' } }]}
      >
        <Routes>
          <Route
            path="/center/library"
            element={
              <>
                <LibraryScreen />
                <EntryState />
              </>
            }
          />
        </Routes>
      </MemoryRouter>,
    );
    expect(await screen.findByText('Заявка отправлена')).toBeInTheDocument();
    // The entry itself no longer carries it: a reload or a return reads nothing.
    expect(screen.getByTestId('state')).toHaveTextContent('null');
    expect(screen.getByText('Заявка отправлена')).toBeInTheDocument();
  });
});
