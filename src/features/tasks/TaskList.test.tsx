import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { TaskKind } from '../../presentation/tasks/taskRecords';
import { deferred } from '../../test/deferred';

const api = vi.hoisted(() => ({
  loadAvailableTasks: vi.fn<(kind: string) => Promise<unknown>>(),
  loadMyApplications: vi.fn<() => Promise<unknown>>(),
  loadClosedTasks: vi.fn<() => Promise<unknown>>(),
}));

vi.mock('./api', async (importOriginal) => ({ ...(await importOriginal<typeof import('./api')>()), ...api }));

import { TaskList } from './TaskList';

function answers(available: unknown = [], applications: unknown = [], closed: unknown = []) {
  api.loadAvailableTasks.mockResolvedValue(available);
  api.loadMyApplications.mockResolvedValue(applications);
  api.loadClosedTasks.mockResolvedValue(closed);
}

function show(kind: TaskKind = 'game') {
  const view = render(
    <MemoryRouter>
      <TaskList kind={kind} />
    </MemoryRouter>,
  );
  return {
    ...view,
    showKind: (next: TaskKind) =>
      view.rerender(
        <MemoryRouter>
          <TaskList kind={next} />
        </MemoryRouter>,
      ),
  };
}

async function loaded() {
  await screen.findByRole('tabpanel');
  await act(async () => {});
  expect(screen.queryByRole('status', { name: 'Загрузка' })).not.toBeInTheDocument();
}

beforeEach(() => {
  for (const mock of Object.values(api)) mock.mockReset();
});

it.each([
  ['game', 'Игровая система'],
  ['cultural', 'Культурно-массовые'],
] as const)('the %s list asks for its kind and is titled %s', async (kind, title) => {
  answers();
  show(kind);
  expect(screen.getByRole('heading', { level: 1, name: title })).toBeInTheDocument();
  expect(screen.getByText('Актуальные, отклики и закрытые')).toBeInTheDocument();
  expect(api.loadAvailableTasks).toHaveBeenCalledWith(kind);
  expect(api.loadMyApplications).toHaveBeenCalledTimes(1);
  expect(api.loadClosedTasks).toHaveBeenCalledTimes(1);
  await loaded();
});

it('shows six loading rows while the answers are on their way', async () => {
  const pending = deferred<unknown>();
  api.loadAvailableTasks.mockReturnValue(pending.promise);
  api.loadMyApplications.mockResolvedValue([]);
  api.loadClosedTasks.mockResolvedValue([]);
  const { container } = show();
  expect(screen.getByRole('status', { name: 'Загрузка' })).toBeInTheDocument();
  expect(container.querySelectorAll('.loading-rows__bar')).toHaveLength(6);
  expect(screen.getByRole('tab', { name: 'Актуальные' })).toHaveAttribute('aria-selected', 'true');
  await act(async () => pending.resolve([]));
});

describe('failure', () => {
  it.each([
    [new Error('Сервер недоступен'), 'Сервер недоступен'],
    [new Error(''), 'Не удалось загрузить задания'],
  ])('of any request %j shows %s, no retry, and empty tabs', async (failure, text) => {
    const user = userEvent.setup();
    answers([{ id: 't1', title: 'Видно не будет' }]);
    api.loadClosedTasks.mockRejectedValue(failure);
    show();
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent(text);
    expect(within(alert).queryByRole('button')).not.toBeInTheDocument();
    expect(screen.getByText('Открытых заданий сейчас нет.')).toBeInTheDocument();
    expect(screen.queryByText('Видно не будет')).not.toBeInTheDocument();
    await user.click(screen.getByRole('tab', { name: 'Закрытые' }));
    expect(screen.getByText('Закрытых заданий в этом разделе нет.')).toBeInTheDocument();
  });
});

describe('empty tabs', () => {
  it.each([
    ['Актуальные', 'Открытых заданий сейчас нет.'],
    ['Мои отклики', 'Откликов в этом разделе нет.'],
    ['Закрытые', 'Закрытых заданий в этом разделе нет.'],
  ])('%s says %s', async (tab, text) => {
    const user = userEvent.setup();
    answers({ unexpected: true }, null, 'text');
    show();
    await loaded();
    await user.click(screen.getByRole('tab', { name: tab }));
    expect(screen.getByText('Пусто')).toBeInTheDocument();
    expect(screen.getByText(text)).toBeInTheDocument();
  });
});

describe('content', () => {
  it('lists the open tasks in the server order with venue, hours, points and status', async () => {
    answers({
      items: [
        {
          id: 't1',
          title: 'Субботник',
          location: 'ул. Ленина, 5',
          base_hours: 2.5,
          base_points: 10,
          my_status: 'applied',
        },
        {
          id: 't2',
          title: 'Вебинар',
          location: 'Вебинар в Zoom',
          base_hours: 1,
          base_points: 1234.56,
          my_status: 'odd',
        },
        { id: 't3', location: '', base_hours: null, my_status: 'completed' },
      ],
    });
    show();
    await loaded();
    const links = screen.getAllByRole('link');
    expect(links.map((link) => link.getAttribute('href'))).toEqual([
      '/center/tasks/t1',
      '/center/tasks/t2',
      '/center/tasks/t3',
    ]);
    expect(links[0]).toHaveTextContent('Субботникоффлайн · 2,5 ч · 10 б · Заявка отправлена');
    expect(links[1]?.textContent).toBe('Вебинаронлайн · 1\u00a0ч · 1\u00a0234,6\u00a0б');
    expect(links[1]).not.toHaveTextContent('б ·');
    // The list shows a task without a title as the server sent it: empty.
    expect(links[2]).toHaveTextContent(/^онлайн · 0 ч · 0 б · Закрыто$/);
  });

  it('shows the own applications of this kind and counts them in the tab', async () => {
    const user = userEvent.setup();
    const applications = [
      {
        task_id: 'c1',
        task_title: 'Концерт',
        catalog_kind: 'cultural',
        my_status: 'approved',
        location: 'ДК',
      },
      { task_id: 'c2', title: 'Выставка', catalog_kind: 'cultural', my_status: 'applied' },
      { task_id: 'c3', catalog_kind: 'cultural', my_status: 'rejected' },
      { task_id: 'g1', task_title: 'Игра', catalog_kind: 'game' },
      { task_id: 'n1', task_title: 'Без раздела' },
    ];
    answers([], applications);
    show('cultural');
    await loaded();
    const tab = screen.getByRole('tab', { name: 'Мои отклики · 3' });
    await user.click(tab);
    expect(tab).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('tabpanel')).toHaveAccessibleName('Мои отклики · 3');
    const links = screen.getAllByRole('link');
    expect(links.map((link) => link.getAttribute('href'))).toEqual([
      '/center/tasks/c1',
      '/center/tasks/c2',
      '/center/tasks/c3',
    ]);
    expect(links[0]).toHaveTextContent('Концертоффлайн · 0 ч · 0 б · Вы в деле');
    expect(links[2]).toHaveTextContent('Задание');
    expect(links[2]).toHaveTextContent('Отклонено');
  });

  it('lists an application without a kind on the game list only', async () => {
    answers([], [{ task_id: 'n1', task_title: 'Без раздела' }]);
    const view = show('game');
    await loaded();
    expect(screen.getByRole('tab', { name: 'Мои отклики · 1' })).toBeInTheDocument();
    view.showKind('cultural');
    await loaded();
    expect(screen.getByRole('tab', { name: 'Мои отклики' })).toBeInTheDocument();
  });

  it('links closed tasks of this kind to the volunteer book', async () => {
    const user = userEvent.setup();
    answers(
      [],
      [],
      [
        {
          id: 'b1',
          task_id: 't1',
          task_title: 'Посадка деревьев',
          hours: 3,
          final_points: 12.25,
          catalog_kind: 'cultural',
        },
        { id: 'b2', task_title: 'Игра', catalog_kind: 'game' },
      ],
    );
    show('cultural');
    await loaded();
    await user.click(screen.getByRole('tab', { name: 'Закрытые' }));
    const links = screen.getAllByRole('link');
    expect(links).toHaveLength(1);
    expect(links[0]).toHaveAttribute('href', '/center/book/b1');
    expect(links[0]).toHaveTextContent('Посадка деревьев3 ч · 12,3 б');
  });

  it('skips nothing and breaks on nothing when list elements are odd', async () => {
    const user = userEvent.setup();
    answers(
      [null, 7, { id: { x: 1 }, title: ['a'], base_hours: {} }],
      [null, 'x', { task_id: [], catalog_kind: null }],
      [null, { hours: 'много', final_points: [] }],
    );
    show();
    await loaded();
    expect(screen.getAllByRole('link')).toHaveLength(3);
    expect(screen.getAllByText('онлайн · 0 ч · 0 б')).toHaveLength(3);
    await user.click(screen.getByRole('tab', { name: 'Мои отклики · 3' }));
    expect(screen.getAllByText('Задание')).toHaveLength(3);
    await user.click(screen.getByRole('tab', { name: 'Закрытые' }));
    expect(screen.getAllByText('0 ч · 0 б')).toHaveLength(2);
  });

  it('shows markup in server texts as text', async () => {
    answers([{ id: 'x', title: '<img src=x onerror=alert(1)>', location: '<script>x</script>' }]);
    const { container } = show();
    await loaded();
    expect(screen.getByText('<img src=x onerror=alert(1)>')).toBeInTheDocument();
    expect(container.querySelector('img[src="x"], script')).toBeNull();
  });
});

describe('answers of a screen left behind', () => {
  it('are dropped when the kind changes before they arrive', async () => {
    const gameTasks = deferred<unknown>();
    api.loadAvailableTasks.mockImplementation((kind) =>
      kind === 'game' ? gameTasks.promise : Promise.resolve([{ id: 'c1', title: 'Культурное' }]),
    );
    api.loadMyApplications.mockResolvedValue([]);
    api.loadClosedTasks.mockResolvedValue([]);
    const view = show('game');
    view.showKind('cultural');
    await loaded();
    await act(async () => gameTasks.resolve([{ id: 'g1', title: 'Игровое' }]));
    expect(screen.getByText('Культурное')).toBeInTheDocument();
    expect(screen.queryByText('Игровое')).not.toBeInTheDocument();
  });

  it('are dropped after leaving the screen', async () => {
    const failing = deferred<unknown>();
    api.loadAvailableTasks.mockReturnValue(failing.promise);
    api.loadMyApplications.mockResolvedValue([]);
    api.loadClosedTasks.mockResolvedValue([]);
    const view = show();
    view.unmount();
    await act(async () => failing.reject(new Error('Поздно')));
    expect(screen.queryByText('Поздно')).not.toBeInTheDocument();
  });

  it('the tab goes back to the open tasks when the kind changes', async () => {
    const user = userEvent.setup();
    answers();
    const view = show('game');
    await loaded();
    await user.click(screen.getByRole('tab', { name: 'Закрытые' }));
    view.showKind('cultural');
    await loaded();
    expect(screen.getByRole('tab', { name: 'Актуальные' })).toHaveAttribute('aria-selected', 'true');
  });
});
