import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { isoDaysAhead, todayIso } from '../../presentation/format';
import { deferred } from '../../test/deferred';
import type { BookRequest } from './api';

const api = vi.hoisted(() => ({
  loadBook: vi.fn<(id: string) => Promise<unknown>>(),
  requestBook: vi.fn<(id: string, body: BookRequest) => Promise<unknown>>(),
}));
vi.mock('./api', async (importOriginal) => ({ ...(await importOriginal<typeof import('./api')>()), ...api }));
vi.mock('./covers', () => ({ coverFor: () => new Promise(() => undefined), settledCover: () => undefined }));

import { AGREEMENT_TEXT, BookDetail, REQUEST_SENT } from './BookDetail';

const FREE_BOOK = {
  id: 12,
  title: 'Память и внимание',
  author: 'Ольга Светлая',
  category: 'psychology',
  category_name: '',
  description: 'Как работает память.\nИ как учиться.',
  pages: 230,
  storage_location: 'Штаб, стеллаж 6',
  extra_info: 'С пометками на полях.',
  cover_image_url: null,
  status: 'available',
  access_ok: true,
  booked_by_me: false,
};

function LibraryProbe() {
  const state = useLocation().state as { notice?: string } | null;
  return <p>библиотека: {state?.notice}</p>;
}

function show(path = '/center/library/12') {
  return render(
    <MemoryRouter initialEntries={[path]}>
      <Routes>
        <Route path="/center/library" element={<LibraryProbe />} />
        <Route path="/center/library/:bookId" element={<BookDetail />} />
      </Routes>
    </MemoryRouter>,
  );
}

const subtitle = () => document.querySelector('.stack-page__subtitle')?.textContent;
const sendButton = () => screen.getByRole('button', { name: 'Отправить заявку' });

async function fillForm(user: ReturnType<typeof userEvent.setup>) {
  await user.type(screen.getByLabelText('Зачем нужна книга'), '  Для доклада ');
  await user.type(screen.getByLabelText('Телефон'), ' +7 900 123-45-67');
  await user.click(screen.getByLabelText(AGREEMENT_TEXT));
}

beforeEach(() => {
  api.loadBook.mockReset();
  api.requestBook.mockReset();
  api.loadBook.mockResolvedValue(FREE_BOOK);
});

describe('BookDetail', () => {
  it('shows the card of a lendable book and the form with its starting values', async () => {
    show();
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Книга');
    expect(subtitle()).toBe('Карточка книги');
    expect(await screen.findByRole('heading', { level: 1, name: 'Память и внимание' })).toBeInTheDocument();
    expect(subtitle()).toBe('Свободна');
    expect(screen.getByText('Ольга Светлая')).toBeInTheDocument();
    expect(screen.getByText('Психология и саморазвитие')).toBeInTheDocument();
    expect(screen.getByText('230 страниц')).toBeInTheDocument();
    expect(screen.getByText('Где хранится: Штаб, стеллаж 6')).toBeInTheDocument();
    expect(screen.getByText('С пометками на полях.')).toBeInTheDocument();
    expect(screen.getByText('Штаб одобрит выдачу и назначит дату сдачи.')).toBeInTheDocument();
    expect(screen.getByLabelText('С какого дня')).toHaveValue(todayIso());
    expect(screen.getByLabelText('Дата сдачи')).toHaveValue(isoDaysAhead(14));
    expect(sendButton()).toBeDisabled();
    expect(document.querySelector('.book-cover__letter')).toHaveTextContent('П');
  });

  it.each([
    ['access missing', { access_ok: undefined }, 'Свободна'],
    ['access refused', { access_ok: false }, 'Нужен Новичок'],
    ['lent to someone', { status: 'reserved' }, 'Выдана'],
  ])('offers no form with %s', async (_case, change, label) => {
    api.loadBook.mockResolvedValue({ ...FREE_BOOK, ...change });
    show();
    await screen.findByRole('heading', { level: 1, name: 'Память и внимание' });
    expect(subtitle()).toBe(label);
    expect(screen.queryByRole('button', { name: 'Отправить заявку' })).toBeNull();
  });

  it('shows a book the participant holds with its due date and no form', async () => {
    api.loadBook.mockResolvedValue({
      ...FREE_BOOK,
      booked_by_me: true,
      booking_status: 'active',
      booking_due_at: '2026-03-20',
    });
    show();
    await screen.findByRole('heading', { level: 1, name: 'Память и внимание' });
    expect(subtitle()).toBe('На руках');
    expect(screen.getByText('Сдать до 20 марта 2026 г.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Отправить заявку' })).toBeNull();
  });

  it('shows only the error of a book that cannot be loaded', async () => {
    api.loadBook.mockRejectedValue(new Error('Книга не найдена'));
    show('/center/library/404');
    expect(await screen.findByRole('alert')).toHaveTextContent('Книга не найдена');
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Книга');
    expect(subtitle()).toBe('Карточка книги');
    expect(screen.queryByRole('status', { name: 'Загрузка' })).toBeNull();
  });

  it('sends the request as typed, with the comment trimmed, and opens the library afresh', async () => {
    const answer = deferred<unknown>();
    api.requestBook.mockReturnValue(answer.promise);
    const user = userEvent.setup();
    show();
    await screen.findByRole('heading', { level: 1, name: 'Память и внимание' });
    await fillForm(user);
    await user.type(screen.getByLabelText(/Комментарий/), '  после 18:00  ');
    await user.click(sendButton());
    expect(screen.getByRole('button', { name: 'Отправляем…' })).toBeDisabled();
    expect(api.requestBook).toHaveBeenCalledTimes(1);
    expect(api.requestBook).toHaveBeenCalledWith('12', {
      startsAt: todayIso(),
      dueAt: isoDaysAhead(14),
      purpose: '  Для доклада ',
      contactPhone: ' +7 900 123-45-67',
      agreeRules: true,
      note: 'после 18:00',
    });
    answer.resolve({ id: 1, status: 'pending' });
    expect(await screen.findByText(`библиотека: ${REQUEST_SENT}`)).toBeInTheDocument();
    // The draft went with the sent request.
    expect(localStorage.getItem('zirn-draft:book:12')).toBeNull();
  });

  it('leaves out a comment of blanks', async () => {
    api.requestBook.mockResolvedValue({});
    const user = userEvent.setup();
    show();
    await screen.findByRole('heading', { level: 1, name: 'Память и внимание' });
    await fillForm(user);
    await user.type(screen.getByLabelText(/Комментарий/), '   ');
    await user.click(sendButton());
    await waitFor(() => expect(api.requestBook).toHaveBeenCalled());
    expect(api.requestBook.mock.calls[0]?.[1]).not.toHaveProperty('note');
  });

  it.each([
    ['the purpose', 'Зачем нужна книга', 'Напишите, зачем нужна книга'],
    ['the phone', 'Телефон', 'Укажите телефон для связи'],
  ])('asks for %s before sending', async (_case, label, hint) => {
    const user = userEvent.setup();
    show();
    await screen.findByRole('heading', { level: 1, name: 'Память и внимание' });
    await fillForm(user);
    await user.clear(screen.getByLabelText(label));
    await user.type(screen.getByLabelText(label), '   ');
    await user.click(sendButton());
    expect(screen.getByRole('alert')).toHaveTextContent(hint);
    expect(screen.getByLabelText(label)).toHaveAttribute('aria-invalid', 'true');
    expect(screen.getByLabelText(label)).toHaveFocus();
    expect(api.requestBook).not.toHaveBeenCalled();
  });

  it('asks for the dates when they were emptied', async () => {
    const user = userEvent.setup();
    show();
    await screen.findByRole('heading', { level: 1, name: 'Память и внимание' });
    await fillForm(user);
    await user.clear(screen.getByLabelText('Дата сдачи'));
    await user.click(sendButton());
    expect(screen.getByRole('alert')).toHaveTextContent('Укажите дату сдачи');
    expect(api.requestBook).not.toHaveBeenCalled();
  });

  it('keeps the form and shows the server’s refusal next to the button', async () => {
    api.requestBook.mockRejectedValue(
      new Error('Вы уже отправили заявку на эту книгу: дождитесь ответа штаба'),
    );
    const user = userEvent.setup();
    show();
    await screen.findByRole('heading', { level: 1, name: 'Память и внимание' });
    await fillForm(user);
    await user.click(sendButton());
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Вы уже отправили заявку на эту книгу: дождитесь ответа штаба',
    );
    expect(screen.getByLabelText('Зачем нужна книга')).toHaveValue('  Для доклада ');
    expect(sendButton()).toBeEnabled();
  });

  it('restores what was typed from the draft', async () => {
    localStorage.setItem(
      'zirn-draft:book:12',
      JSON.stringify({ purpose: 'Курсовая', phone: '+79001234567' }),
    );
    show();
    await screen.findByRole('heading', { level: 1, name: 'Память и внимание' });
    expect(screen.getByLabelText('Зачем нужна книга')).toHaveValue('Курсовая');
    expect(screen.getByLabelText('Телефон')).toHaveValue('+79001234567');
  });
});
