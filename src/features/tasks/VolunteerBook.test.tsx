import { act, render, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../test/deferred';

const api = vi.hoisted(() => ({
  loadClosedTasks: vi.fn<() => Promise<unknown>>(),
  loadClosedTask: vi.fn<(id: string) => Promise<unknown>>(),
  loadBookExports: vi.fn<() => Promise<unknown>>(() => Promise.resolve([])),
}));

vi.mock('./api', async (importOriginal) => ({ ...(await importOriginal<typeof import('./api')>()), ...api }));

import { ClosedTaskDetail } from './ClosedTaskDetail';
import { VolunteerBook } from './VolunteerBook';

const TASK_ID = '3f2c1a9e-4b7d-4c1e-9a2b-1c2d3e4f5a6b';

beforeEach(() => {
  api.loadClosedTasks.mockReset();
  api.loadClosedTask.mockReset();
  // Closing dates are shown relative to today; a fixed today keeps the forms stable.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 5, 15, 12, 0));
});

afterEach(() => {
  vi.useRealTimers();
});

function showBook() {
  return render(
    <MemoryRouter>
      <VolunteerBook />
    </MemoryRouter>,
  );
}

function showEntry(id = TASK_ID) {
  return render(
    <MemoryRouter initialEntries={[`/center/book/${id}`]}>
      <Routes>
        <Route path="/center/book/:taskId" element={<ClosedTaskDetail />} />
      </Routes>
    </MemoryRouter>,
  );
}

describe('VolunteerBook', () => {
  it('shows loading rows, then the entries', async () => {
    const answer = deferred<unknown>();
    api.loadClosedTasks.mockReturnValue(answer.promise);
    showBook();
    expect(screen.getByRole('heading', { level: 1, name: 'Закрытые' })).toBeInTheDocument();
    expect(screen.getByText('Волонтёрская книжка')).toBeInTheDocument();
    expect(screen.getByRole('status', { name: 'Загрузка' })).toBeInTheDocument();
    await act(async () =>
      answer.resolve({ items: [{ id: 'b1', task_title: 'Субботник', hours: 2, final_points: 8 }] }),
    );
    expect(screen.queryByRole('status', { name: 'Загрузка' })).not.toBeInTheDocument();
    expect(screen.getByRole('link')).toHaveAttribute('href', '/center/book/b1');
  });

  it.each([
    [new Error('Сервер недоступен'), 'Сервер недоступен'],
    [new Error(''), 'Не удалось загрузить закрытые задания'],
  ])('a failure %j shows %s', async (failure, text) => {
    api.loadClosedTasks.mockRejectedValue(failure);
    showBook();
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    expect(screen.queryByRole('status', { name: 'Загрузка' })).not.toBeInTheDocument();
  });

  it.each([[[]], [{ items: [] }], [null], ['text']])(
    'an empty answer %j shows the empty state',
    async (raw) => {
      api.loadClosedTasks.mockResolvedValue(raw);
      showBook();
      expect(await screen.findByText('Пока нет записей')).toBeInTheDocument();
      expect(screen.getByText('Закрытые штабом задания появятся здесь.')).toBeInTheDocument();
    },
  );

  it.each([
    [
      'the direction',
      { direction_name: 'Экология', closed_at: '2026-03-05T12:00:00' },
      'Экология · 2 ч · 8 б',
    ],
    ['the closing date without a direction', { closed_at: '2026-03-05T12:00:00' }, '5 мар. · 2 ч · 8 б'],
    ['"Закрыто" without both', { closed_at: 'когда-то' }, 'Закрыто · 2 ч · 8 б'],
  ])('the line names %s', async (_name, extra, line) => {
    api.loadClosedTasks.mockResolvedValue([
      { id: 'b1', task_title: 'Т', hours: 2, final_points: 8, ...extra },
    ]);
    showBook();
    expect(await screen.findByText(line)).toBeInTheDocument();
  });

  it('lists the entries in the server order, linking by id, else task id', async () => {
    api.loadClosedTasks.mockResolvedValue([
      { id: 'b2', task_title: 'Второе', hours: 1.25 },
      { task_id: 't9', title: 'Только общий заголовок' },
    ]);
    showBook();
    const links = await screen.findAllByRole('link');
    expect(links.map((link) => link.getAttribute('href'))).toEqual(['/center/book/b2', '/center/book/t9']);
    expect(links[0]).toHaveTextContent('Второе');
    expect(links[0]).toHaveTextContent('1,3 ч · 0 б');
    expect(links[1]).toHaveTextContent(/^Задание/);
  });

  it('drops an answer that arrives after the screen was left', async () => {
    const answer = deferred<unknown>();
    api.loadClosedTasks.mockReturnValue(answer.promise);
    const view = showBook();
    view.unmount();
    await act(async () => answer.reject(new Error('Поздно')));
    expect(screen.queryByText('Поздно')).not.toBeInTheDocument();
  });
});

describe('ClosedTaskDetail', () => {
  it('shows the final numbers, the comment and the description in order', async () => {
    api.loadClosedTask.mockResolvedValue({
      id: 'b1',
      task_id: TASK_ID,
      task_title: 'Субботник',
      direction_name: 'Экология',
      hours: 3,
      final_points: 12.5,
      final_coefficient: 1.25,
      closed_at: '2026-03-05T12:00:00',
      comment: 'Отлично!\nСпасибо',
      task_description: '<b>Описание</b>',
    });
    const { container } = showEntry();
    expect(await screen.findByRole('heading', { level: 1, name: 'Субботник' })).toBeInTheDocument();
    expect(api.loadClosedTask).toHaveBeenCalledWith(TASK_ID);
    const card = container.querySelector('article');
    expect(card?.querySelector('img')?.getAttribute('src')).toContain(`/public/tasks/${TASK_ID}/cover`);
    expect([...(card?.children ?? [])].map((child) => child.textContent)).toEqual([
      '',
      'Субботник',
      'Экология',
      'Часы: 3',
      'Баллы: 12,5',
      'Коэффициент: 1,25',
      'Закрыто: 5 мар.',
      'Отлично!\nСпасибо',
      '<b>Описание</b>',
    ]);
    expect(container.querySelector('article b')).toBeNull();
  });

  it.each([
    ['a credited 0 stays 0', { final_points: 0, base_points: 10 }, 'Баллы: 0'],
    ['the base points when none were credited', { base_points: 10 }, 'Баллы: 10'],
    ['0 hours when both are missing', {}, 'Часы: 0'],
    ['the base hours when none were credited', { hours: null, base_hours: 4.25 }, 'Часы: 4,3'],
  ])('%s', async (_name, raw, text) => {
    api.loadClosedTask.mockResolvedValue(raw);
    showEntry();
    expect(await screen.findByText(text)).toBeInTheDocument();
  });

  it('leaves out the coefficient, date, comment and description when missing', async () => {
    api.loadClosedTask.mockResolvedValue({ final_coefficient: null });
    showEntry();
    expect(await screen.findByRole('heading', { level: 1, name: 'Закрытое задание' })).toBeInTheDocument();
    expect(screen.getByText('Задание')).toBeInTheDocument();
    expect(screen.queryByText(/Коэффициент|Закрыто:/)).not.toBeInTheDocument();
  });

  it.each([
    [new Error('Нет доступа'), 'Нет доступа'],
    [new Error(''), 'Задание не найдено'],
  ])('a failure %j shows %s', async (failure, text) => {
    api.loadClosedTask.mockRejectedValue(failure);
    showEntry();
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    expect(screen.queryByRole('status', { name: 'Загрузка' })).not.toBeInTheDocument();
  });

  it('drops an answer that arrives after the screen was left', async () => {
    const answer = deferred<unknown>();
    api.loadClosedTask.mockReturnValue(answer.promise);
    const view = showEntry();
    expect(screen.getByRole('status', { name: 'Загрузка' })).toBeInTheDocument();
    view.unmount();
    await act(async () => answer.resolve({ task_title: 'Поздно' }));
    expect(screen.queryByText('Поздно')).not.toBeInTheDocument();
  });
});
