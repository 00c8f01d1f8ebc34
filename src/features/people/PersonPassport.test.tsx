import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { MemoryRouter, Route, Routes, useLocation, useNavigate } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../test/deferred';

const api = vi.hoisted(() => ({
  loadPerson: vi.fn<(participantId: string) => Promise<unknown>>(),
  openDirectDialog: vi.fn<(participantId: string) => Promise<unknown>>(),
}));

vi.mock('./api', async (importOriginal) => ({ ...(await importOriginal<typeof import('./api')>()), ...api }));

import { PersonPassport } from './PersonPassport';

const PERSON = {
  id: 'u-101',
  number: '101',
  name: 'Илья Ветров',
  city: 'Ветроград',
  avatarUrl: null,
  rank: 'Мастер',
  status: 'activist',
  hours: 1234.56,
  closedTasks: 1204,
  verified: true,
  online: false,
  lastSeenAt: null,
  isSelf: false,
  systemType: 'main',
};

function Where() {
  return <output data-testid="where">{useLocation().pathname}</output>;
}

function Jump() {
  const navigate = useNavigate();
  return (
    <button type="button" onClick={() => void navigate('/people/u-102')}>
      jump
    </button>
  );
}

function show(entries = ['/people', '/people/u-101']) {
  function Harness() {
    const [shown, setShown] = useState(true);
    return (
      <MemoryRouter initialEntries={entries} initialIndex={entries.length - 1}>
        <Jump />
        <button type="button" onClick={() => setShown(false)}>
          leave-screen
        </button>
        <Routes>
          <Route path="/people/:participantId" element={shown ? <PersonPassport /> : null} />
          <Route path="*" element={<Where />} />
        </Routes>
      </MemoryRouter>
    );
  }
  render(<Harness />);
}

const loading = () => screen.queryByRole('status', { name: 'Загрузка' });
const writeButton = () => screen.queryByRole('button', { name: /Написать|Открываем…/ });

beforeEach(() => {
  api.loadPerson.mockReset();
  api.openDirectDialog.mockReset();
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 5, 15, 12, 0));
});

afterEach(() => {
  vi.useRealTimers();
  window.history.replaceState(null, '');
});

describe('PersonPassport', () => {
  it('loads the person of the address and shows the card', async () => {
    const answer = deferred<unknown>();
    api.loadPerson.mockReturnValue(answer.promise);
    show();
    expect(api.loadPerson).toHaveBeenCalledWith('u-101');
    expect(loading()).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Назад' })).toBeInTheDocument();

    await act(async () => answer.resolve({ ...PERSON, online: true }));
    expect(loading()).not.toBeInTheDocument();
    expect(screen.getByRole('heading', { level: 1, name: 'Илья Ветров' })).toBeInTheDocument();
    expect(screen.getByText('№ 101 · Мастер')).toBeInTheDocument();
    expect(screen.getByText('в сети')).toBeInTheDocument();
    const figures = Array.from(document.querySelectorAll('dl > div')).map((row) => [
      row.querySelector('dt')?.textContent,
      row.querySelector('dd')?.textContent,
    ]);
    expect(figures).toEqual([
      ['Город', 'Ветроград'],
      ['Часы', '1\u00a0234,6'],
      ['Закрытые задания', '1\u00a0204'],
    ]);
    expect(document.querySelector('.avatar__online')).not.toBeNull();
    expect(writeButton()).toHaveTextContent('Написать');
  });

  it.each<[string, unknown, string]>([
    ['a last-seen time', '2026-06-15T08:05:00', 'был(а) 08:05'],
    ['no last-seen time', null, 'был(а) давно'],
  ])('an offline person with %s shows the presence line', async (_label, lastSeenAt, line) => {
    api.loadPerson.mockResolvedValue({ ...PERSON, lastSeenAt });
    show();
    expect(await screen.findByText(line)).toBeInTheDocument();
    expect(document.querySelector('.avatar__online')).toBeNull();
  });

  it('a person without a city has no "Город" figure', async () => {
    api.loadPerson.mockResolvedValue({ ...PERSON, city: '' });
    show();
    await screen.findByRole('heading', { level: 1 });
    expect(screen.queryByText('Город')).not.toBeInTheDocument();
    expect(screen.getByText('Часы')).toBeInTheDocument();
  });

  it.each<[string, Record<string, unknown>, string | null]>([
    ['the own record', { isSelf: true }, 'Это вы'],
    ['a temporary number', { number: '9001' }, null],
    ['a temporary mark', { systemType: 'temporary' }, null],
  ])('%s has no "Написать"', async (_label, extra, line) => {
    api.loadPerson.mockResolvedValue({ ...PERSON, ...extra });
    show();
    await screen.findByRole('heading', { level: 1 });
    expect(writeButton()).not.toBeInTheDocument();
    if (line) expect(screen.getByText(line)).toBeInTheDocument();
    else expect(screen.queryByText('Это вы')).not.toBeInTheDocument();
  });

  it.each<[string, unknown, string]>([
    ['its own message', new Error('Участник не найден'), 'Участник не найден'],
    ['the fallback for an empty message', new Error(''), 'Профиль недоступен'],
    ['the fallback for a record without an id', { name: 'Кто-то' }, 'Профиль недоступен'],
  ])('a failed load shows %s over placeholder rows, without a retry', async (_label, outcome, shown) => {
    if (outcome instanceof Error) api.loadPerson.mockRejectedValue(outcome);
    else api.loadPerson.mockResolvedValue(outcome);
    show();
    expect(await screen.findByRole('alert')).toHaveTextContent(shown);
    expect(loading()).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Повторить' })).not.toBeInTheDocument();
  });

  it('"Написать" opens the dialog once and goes to the chat, busy until the screen is left', async () => {
    api.loadPerson.mockResolvedValue(PERSON);
    const answer = deferred<unknown>();
    api.openDirectDialog.mockReturnValue(answer.promise);
    show();
    await screen.findByRole('heading', { level: 1 });
    fireEvent.click(writeButton()!);
    expect(writeButton()).toHaveTextContent('Открываем…');
    expect(writeButton()).toBeDisabled();
    fireEvent.click(writeButton()!);
    expect(api.openDirectDialog.mock.calls).toEqual([['u-101']]);
    await act(async () => answer.resolve({ id: 'dm-7', kind: 'dm' }));
    expect(screen.getByTestId('where')).toHaveTextContent('/chats/dm-7');
  });

  it.each<[string, () => Promise<unknown>, string]>([
    ['its own message', () => Promise.reject(new Error('Нельзя написать себе')), 'Нельзя написать себе'],
    ['the fallback for an empty message', () => Promise.reject(new Error('')), 'Не удалось открыть чат'],
    ['the fallback for an answer without a chat id', () => Promise.resolve({}), 'Не удалось открыть чат'],
  ])('a failed opening shows %s and the button is usable again', async (_label, outcome, shown) => {
    api.loadPerson.mockResolvedValue(PERSON);
    api.openDirectDialog.mockImplementation(outcome);
    show();
    await screen.findByRole('heading', { level: 1 });
    fireEvent.click(writeButton()!);
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent(shown);
    // Next to the button, inside the card, not above it.
    expect(writeButton()!.compareDocumentPosition(alert) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(writeButton()).toHaveTextContent('Написать');
    expect(writeButton()).toBeEnabled();
    expect(screen.queryByTestId('where')).not.toBeInTheDocument();
  });

  it('loads again when the participant in the address changes, dropping the older answer', async () => {
    const first = deferred<unknown>();
    api.loadPerson
      .mockReturnValueOnce(first.promise)
      .mockResolvedValueOnce({ ...PERSON, id: 'u-102', name: 'Ольга' });
    show();
    fireEvent.click(screen.getByRole('button', { name: 'jump' }));
    expect(await screen.findByRole('heading', { level: 1, name: 'Ольга' })).toBeInTheDocument();
    await act(async () => first.resolve(PERSON));
    expect(screen.getByRole('heading', { level: 1, name: 'Ольга' })).toBeInTheDocument();
    expect(api.loadPerson.mock.calls).toEqual([['u-101'], ['u-102']]);
  });

  it('an answer that arrives after the screen was left changes nothing', async () => {
    const answer = deferred<unknown>();
    api.loadPerson.mockReturnValue(answer.promise);
    show();
    fireEvent.click(screen.getByRole('button', { name: 'leave-screen' }));
    await act(async () => answer.resolve(PERSON));
    expect(screen.queryByRole('heading', { level: 1 })).not.toBeInTheDocument();
  });

  it('has the round back button of every stacked screen, not a text one', async () => {
    api.loadPerson.mockResolvedValue(PERSON);
    show();
    await screen.findByRole('heading', { level: 1 });
    const back = screen.getByRole('button', { name: 'Назад' });
    expect(back).toHaveClass('icon-button');
    expect(back.textContent).toBe('');
  });

  it('"Назад" goes one step back', async () => {
    api.loadPerson.mockResolvedValue(PERSON);
    show();
    await screen.findByRole('heading', { level: 1 });
    window.history.replaceState({ idx: 1 }, '');
    fireEvent.click(screen.getByRole('button', { name: 'Назад' }));
    expect(screen.getByTestId('where')).toHaveTextContent('/people');
  });
});
