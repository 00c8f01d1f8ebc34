import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../test/deferred';

const api = vi.hoisted(() => ({
  loadNotifications: vi.fn<() => Promise<unknown>>(),
  markAllNotificationsRead: vi.fn<() => Promise<unknown>>(),
}));

vi.mock('./api', async (importOriginal) => ({ ...(await importOriginal<typeof import('./api')>()), ...api }));

import { NotificationList } from './NotificationsList';

function Where() {
  return <output data-testid="where">{useLocation().pathname}</output>;
}

function showList() {
  return render(
    <MemoryRouter initialEntries={['/center', '/center/notifications']} initialIndex={1}>
      <Routes>
        <Route path="/center/notifications" element={<NotificationList />} />
        <Route path="*" element={<Where />} />
      </Routes>
    </MemoryRouter>,
  );
}

const loading = () => screen.queryByRole('status', { name: 'Загрузка' });
const empty = () => screen.queryByText('Тишина');

beforeEach(() => {
  api.loadNotifications.mockReset();
  api.markAllNotificationsRead.mockReset();
  api.markAllNotificationsRead.mockResolvedValue({ ok: true });
  // Rows without a body show a time relative to today.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 5, 15, 12, 0));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('NotificationList', () => {
  it('shows loading rows under its title, then the rows in the server order; the mark follows the list', async () => {
    const answer = deferred<unknown>();
    api.loadNotifications.mockReturnValue(answer.promise);
    showList();
    expect(screen.getByRole('heading', { level: 1, name: 'Уведомления' })).toBeInTheDocument();
    expect(loading()).toBeInTheDocument();
    expect(empty()).not.toBeInTheDocument();
    expect(api.markAllNotificationsRead).not.toHaveBeenCalled();

    await act(async () =>
      answer.resolve([
        { id: '3', title: 'Призы обновлены', body: 'Новые футболки.', link_path: '/center/prizes' },
        { id: '1', title: 'Добро пожаловать', body: 'Курс на рассвет!', link_path: '/center/tasks' },
      ]),
    );
    expect(loading()).not.toBeInTheDocument();
    const links = screen.getAllByRole('link');
    expect(links.map((link) => link.textContent)).toEqual([
      'Призы обновленыНовые футболки.',
      'Добро пожаловатьКурс на рассвет!',
    ]);
    expect(api.markAllNotificationsRead).toHaveBeenCalledTimes(1);
  });

  it.each<[string, unknown, string]>([
    ['its own message', new Error('Нет связи с сервером.'), 'Нет связи с сервером.'],
    ['an empty message', new Error(''), 'Не удалось загрузить уведомления'],
    ['no error at all', 'сбой', 'Не удалось загрузить уведомления'],
  ])(
    'a failed load with %s shows %j, no empty state, and still sends the mark',
    async (_name, failure, text) => {
      api.loadNotifications.mockRejectedValue(failure);
      showList();
      const alert = await screen.findByRole('alert');
      expect(alert).toHaveTextContent(text);
      expect(within(alert).queryByRole('button')).not.toBeInTheDocument();
      expect(loading()).not.toBeInTheDocument();
      expect(empty()).not.toBeInTheDocument();
      expect(api.markAllNotificationsRead).toHaveBeenCalledTimes(1);
    },
  );

  it.each<[string, unknown]>([
    ['an empty list', []],
    ['an empty items object', { items: [], unread_count: 0 }],
    ['only bad items', [null, 'x', { title: 'без ключа' }]],
  ])('%s shows the empty state', async (_name, answer) => {
    api.loadNotifications.mockResolvedValue(answer);
    showList();
    expect(await screen.findByText('Тишина')).toBeInTheDocument();
    expect(screen.getByText('Новых уведомлений нет.')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['an in-app path', { link_path: '/center/history' }, '/center/history'],
    ['linkPath behind an empty link_path', { link_path: '', linkPath: '/center/prizes' }, '/center/prizes'],
    ['link behind the other two', { link_path: null, linkPath: '', link: '/documents' }, '/center/documents'],
    ['a legacy message link', { link_path: '/messages/15' }, '/chats/15'],
    ['a legacy support link', { link_path: '/support/3' }, '/center/support/3'],
    ['a path no rule names', { link_path: '/old/page' }, '/center'],
  ])('a row with %s leads to %s', async (_name, link, target) => {
    api.loadNotifications.mockResolvedValue({
      items: [{ id: 'n1', title: 'Событие', body: 'Текст', ...link }],
    });
    showList();
    const row = await screen.findByRole('link', { name: /Событие/ });
    expect(row).toHaveAttribute('href', target);
    fireEvent.click(row);
    expect(screen.getByTestId('where')).toHaveTextContent(new RegExp(`^${target.replace(/[?]/g, '\\?')}$`));
  });

  it('a row without any link is plain text; a row without title or body shows the fallback and its time', async () => {
    api.loadNotifications.mockResolvedValue([
      { id: 'a', title: 'Без ссылки', body: 'Просто текст' },
      { id: 'b', title: '', body: '', created_at: '2026-06-14T09:07:00', link_path: '/center' },
    ]);
    showList();
    expect(await screen.findByText('Без ссылки')).toBeInTheDocument();
    expect(screen.getByText('Без ссылки').closest('a')).toBeNull();
    const links = screen.getAllByRole('link');
    expect(links).toHaveLength(1);
    expect(links[0]).toHaveTextContent('Уведомлениевчера 09:07');
  });

  it('a failed mark shows nothing', async () => {
    api.loadNotifications.mockResolvedValue([{ id: 'a', title: 'Событие', body: 'Текст' }]);
    api.markAllNotificationsRead.mockRejectedValue(new Error('Сервер недоступен'));
    showList();
    expect(await screen.findByText('Событие')).toBeInTheDocument();
    await act(async () => undefined);
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(screen.queryByText('Сервер недоступен')).not.toBeInTheDocument();
  });

  it.each<[string, (answer: ReturnType<typeof deferred<unknown>>) => void]>([
    ['a list', (answer) => answer.resolve([{ id: 'a', title: 'Поздно', body: 'Текст' }])],
    ['a failure', (answer) => answer.reject(new Error('Нет связи с сервером.'))],
  ])('%s that arrives after the screen was left is dropped', async (_name, settle) => {
    const answer = deferred<unknown>();
    api.loadNotifications.mockReturnValue(answer.promise);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const view = showList();
    view.unmount();
    await act(async () => settle(answer));
    expect(errors).not.toHaveBeenCalled();
    expect(document.body).not.toHaveTextContent(/Поздно|Нет связи/);
    // Leaving drops the answer, not the read mark that follows it.
    expect(api.markAllNotificationsRead).toHaveBeenCalledTimes(1);
    errors.mockRestore();
  });
});
