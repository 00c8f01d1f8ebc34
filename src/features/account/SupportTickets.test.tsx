import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes } from 'react-router';
import { DRAFT_KEY_PREFIX } from '../../core/draftStore';

const api = vi.hoisted(() => ({
  loadTickets: vi.fn<() => Promise<unknown>>(),
  createTicket: vi.fn<(category: string, subject: string, message: string) => Promise<unknown>>(),
  loadTicket: vi.fn<(id: string) => Promise<unknown>>(),
  replyToTicket: vi.fn<(id: string, message: string) => Promise<unknown>>(),
}));
vi.mock('./api', async (importOriginal) => ({ ...(await importOriginal<typeof import('./api')>()), ...api }));

import { NEW_TICKET_DRAFT_KEY, SupportTickets } from './SupportTickets';
import { TicketThread } from './TicketThread';

function show(path: string) {
  return render(
    <MemoryRouter initialEntries={[path]}>
      <Routes>
        <Route path="/center/support" element={<SupportTickets />} />
        <Route path="/center/support/:ticketId" element={<TicketThread />} />
      </Routes>
    </MemoryRouter>,
  );
}

const THREAD = {
  id: 't9',
  ticket_code: 'ЗИРН-00009',
  subject: 'Не вижу задание',
  status: 'Есть ответ поддержки',
  status_code: 'answered',
  messages: {
    items: [
      { id: 1, body: 'Задание пропало из списка.', author_kind: 'participant' },
      { id: 2, body: 'Проверили, всё на месте.', author_kind: 'staff' },
    ],
  },
};

beforeEach(() => {
  for (const fn of Object.values(api)) fn.mockReset();
  api.loadTickets.mockResolvedValue({
    items: [
      { id: 't1', ticket_code: 'ЗИРН-00001', subject: '', status: 'Закрыто' },
      { id: 't2', ticket_code: 'ЗИРН-00002', subject: 'Баллы', status: 'Ожидает ответа' },
    ],
  });
  api.loadTicket.mockResolvedValue(THREAD);
});

describe('SupportTickets', () => {
  it('lists the tickets as links, a ticket without a subject under its code', async () => {
    show('/center/support');
    const links = within(await screen.findByRole('list', { name: 'Мои обращения' })).getAllByRole('link');
    expect(links.map((link) => [link.textContent, link.getAttribute('href')])).toEqual([
      ['ЗИРН-00001Закрыто', '/center/support/t1'],
      ['БаллыОжидает ответа', '/center/support/t2'],
    ]);
    expect(screen.getByLabelText('Тема')).toHaveValue('account');
  });

  it('refuses a short subject or message before anything is sent', async () => {
    const user = userEvent.setup();
    show('/center/support');
    await user.type(screen.getByLabelText('Заголовок'), 'Ой');
    await user.type(screen.getByLabelText('Сообщение'), '123456789');
    await user.click(screen.getByRole('button', { name: 'Создать обращение' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Заголовок — не короче 3 символов');
    await user.type(screen.getByLabelText('Заголовок'), 'й');
    await user.click(screen.getByRole('button', { name: 'Создать обращение' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Сообщение — не короче 10 символов');
    expect(api.createTicket).not.toHaveBeenCalled();
  });

  it('creates the ticket as typed and opens its thread; a refusal keeps the entries', async () => {
    const user = userEvent.setup();
    show('/center/support');
    await user.selectOptions(screen.getByLabelText('Тема'), 'Баллы / ЗИРН / часы');
    await user.type(screen.getByLabelText('Заголовок'), 'Не пришли баллы ');
    await user.type(screen.getByLabelText('Сообщение'), 'Задание закрыли вчера.');
    api.createTicket.mockRejectedValueOnce(new Error(''));
    await user.click(screen.getByRole('button', { name: 'Создать обращение' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Не удалось создать обращение');
    expect(screen.getByLabelText('Заголовок')).toHaveValue('Не пришли баллы ');

    api.createTicket.mockResolvedValue({ id: 't9' });
    await user.click(screen.getByRole('button', { name: 'Создать обращение' }));
    expect(api.createTicket).toHaveBeenLastCalledWith(
      'balance',
      'Не пришли баллы ',
      'Задание закрыли вчера.',
    );
    expect(await screen.findByRole('heading', { name: 'ЗИРН-00009' })).toBeInTheDocument();
    expect(api.loadTicket).toHaveBeenCalledWith('t9');
    expect(localStorage.getItem(DRAFT_KEY_PREFIX + NEW_TICKET_DRAFT_KEY)).toBeNull();
  });
});

describe('TicketThread', () => {
  it('shows the exchange with the participant’s own messages apart, and replies', async () => {
    const user = userEvent.setup();
    show('/center/support/t9');
    expect(screen.getByRole('heading', { name: 'Обращение' })).toBeInTheDocument();
    expect(await screen.findByRole('heading', { name: 'ЗИРН-00009' })).toBeInTheDocument();
    expect(screen.getByText('Не вижу задание')).toBeInTheDocument();
    const bubbles = within(screen.getByRole('list', { name: 'Переписка' })).getAllByRole('listitem');
    expect(bubbles.map((bubble) => bubble.className.includes('--mine'))).toEqual([true, false]);

    await user.click(screen.getByRole('button', { name: 'Ответить' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Напишите ответ');
    expect(api.replyToTicket).not.toHaveBeenCalled();

    api.replyToTicket.mockResolvedValue({ ok: true });
    api.loadTicket.mockResolvedValue({
      ...THREAD,
      status: 'Ожидает ответа',
      messages: [...THREAD.messages.items, { id: 3, body: 'Спасибо!', author_kind: 'participant' }],
    });
    await user.type(screen.getByLabelText('Ответ'), 'Спасибо!');
    await user.click(screen.getByRole('button', { name: 'Ответить' }));
    expect(api.replyToTicket).toHaveBeenCalledWith('t9', 'Спасибо!');
    await waitFor(() =>
      expect(within(screen.getByRole('list', { name: 'Переписка' })).getAllByRole('listitem')).toHaveLength(
        3,
      ),
    );
    expect(screen.getByLabelText('Ответ')).toHaveValue('');
  });

  it('keeps the reply when it is refused, and the form when the ticket fails to load', async () => {
    const user = userEvent.setup();
    api.loadTicket.mockRejectedValue(new Error('Обращение не найдено. Код: 1a2b3c4d'));
    show('/center/support/other');
    expect(await screen.findByRole('alert')).toHaveTextContent('Обращение не найдено');
    expect(screen.getByRole('heading', { name: 'Обращение' })).toBeInTheDocument();
    api.replyToTicket.mockRejectedValue(new Error(''));
    await user.type(screen.getByLabelText('Ответ'), 'Есть кто?');
    await user.click(screen.getByRole('button', { name: 'Ответить' }));
    expect(await screen.findByText('Не удалось отправить')).toBeInTheDocument();
    expect(screen.getByLabelText('Ответ')).toHaveValue('Есть кто?');
  });
});
