import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import type { HistoryFilter } from './wallet';
import { deferred } from '../../test/deferred';

const api = vi.hoisted(() => ({
  loadLedger: vi.fn<(filter: HistoryFilter) => Promise<unknown>>(),
  loadHistory: vi.fn<() => Promise<unknown>>(),
}));
vi.mock('./api', async (importOriginal) => ({ ...(await importOriginal<typeof import('./api')>()), ...api }));

import { OperationHistory } from './OperationHistory';

function show() {
  return render(
    <MemoryRouter initialEntries={['/center/history']}>
      <OperationHistory />
    </MemoryRouter>,
  );
}

const POINTS_ROWS = [
  { id: 'p1', operation_label: 'Начисление за задание', task_title: 'Чистый берег', signed_value: 60 },
  {
    id: 'p2',
    operation_label: '',
    kind_label: 'Конвертация',
    comment: 'В ЗИРН',
    signed_value: -12.5,
    value: 12.5,
  },
];

function rowTexts(): string[] {
  const list = screen.queryByRole('list');
  if (!list) return [];
  return within(list)
    .getAllByRole('listitem')
    .map((item) => item.textContent ?? '');
}

beforeEach(() => {
  api.loadLedger.mockReset();
  api.loadHistory.mockReset();
});

describe('OperationHistory', () => {
  it('shows the title, the tabs and the rows of the ledger in the server order', async () => {
    api.loadLedger.mockResolvedValue({ items: POINTS_ROWS });
    show();
    expect(screen.getByRole('heading', { name: 'История' })).toBeInTheDocument();
    expect(screen.getByText('Баллы, ЗИРН и часы')).toBeInTheDocument();
    expect(screen.getAllByRole('button', { pressed: false }).map((b) => b.textContent)).toEqual([
      'Баллы',
      'ЗИРН',
      'Часы',
    ]);
    expect(screen.getByRole('button', { name: 'Все' })).toHaveAttribute('aria-pressed', 'true');
    await waitFor(() => expect(rowTexts()).toHaveLength(2));
    expect(api.loadLedger).toHaveBeenCalledWith('all');
    const [first, second] = rowTexts();
    expect(first).toContain('Начисление за задание');
    expect(first).toContain('Чистый берег');
    expect(first).toMatch(/60$/);
    expect(second).toContain('Конвертация');
    expect(second).toContain('В ЗИРН');
    expect(second).toMatch(/[-\u2212]12,5$/);
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it.each([
    ['Баллы', 'points'],
    ['ЗИРН', 'zirn'],
    ['Часы', 'hours'],
  ] as const)('asks the ledger of the %s tab', async (tab, filter) => {
    api.loadLedger.mockResolvedValue([]);
    show();
    await userEvent.click(screen.getByRole('button', { name: tab }));
    await waitFor(() => expect(api.loadLedger).toHaveBeenLastCalledWith(filter));
    expect(screen.getByRole('button', { name: tab })).toHaveAttribute('aria-pressed', 'true');
  });

  it('falls back to the unfiltered history when the ledger fails, without a message', async () => {
    api.loadLedger.mockRejectedValue(new Error('Сервер не отвечает'));
    api.loadHistory.mockResolvedValue([{ id: 'h1', kind_label: 'Часы', signed_value: 3 }]);
    show();
    await userEvent.click(screen.getByRole('button', { name: 'Баллы' }));
    await waitFor(() => expect(api.loadHistory).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(rowTexts()).toEqual(['Часы3']));
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it.each([
    [new Error('Нет связи с сервером'), 'Нет связи с сервером'],
    [new Error(''), 'Не удалось загрузить историю'],
    ['odd', 'Не удалось загрузить историю'],
  ])('keeps the previous rows and shows the failure %s', async (failure, message) => {
    api.loadLedger.mockResolvedValueOnce(POINTS_ROWS).mockRejectedValue(new Error('ledger'));
    api.loadHistory.mockRejectedValue(failure);
    show();
    await waitFor(() => expect(rowTexts()).toHaveLength(2));
    await userEvent.click(screen.getByRole('button', { name: 'ЗИРН' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    expect(rowTexts()).toHaveLength(2);
  });

  it('clears the error line after a load that succeeds', async () => {
    api.loadLedger.mockRejectedValueOnce(new Error('ledger')).mockResolvedValue(POINTS_ROWS);
    api.loadHistory.mockRejectedValueOnce(new Error('Нет связи с сервером'));
    show();
    expect(await screen.findByRole('alert')).toHaveTextContent('Нет связи с сервером');
    await userEvent.click(screen.getByRole('button', { name: 'Баллы' }));
    await waitFor(() => expect(rowTexts()).toHaveLength(2));
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('shows the empty state for an empty answer', async () => {
    api.loadLedger.mockResolvedValue({ items: [] });
    show();
    expect(await screen.findByText('Пока пусто')).toBeInTheDocument();
    expect(screen.getByText('Как только появятся операции, они будут здесь.')).toBeInTheDocument();
  });

  it('keeps the old rows under the placeholder while the next tab loads', async () => {
    const next = deferred<unknown>();
    api.loadLedger.mockResolvedValueOnce(POINTS_ROWS).mockReturnValueOnce(next.promise);
    show();
    await waitFor(() => expect(rowTexts()).toHaveLength(2));
    await userEvent.click(screen.getByRole('button', { name: 'Часы' }));
    expect(screen.getByLabelText('Загрузка')).toBeInTheDocument();
    expect(rowTexts()).toHaveLength(2);
    next.resolve([]);
    expect(await screen.findByText('Пока пусто')).toBeInTheDocument();
  });

  it('ends a fast switch with the entries of the tab shown, whatever order the answers come in', async () => {
    const all = deferred<unknown>();
    const points = deferred<unknown>();
    const zirn = deferred<unknown>();
    api.loadLedger.mockImplementation((filter) =>
      filter === 'all' ? all.promise : filter === 'points' ? points.promise : zirn.promise,
    );
    show();
    await userEvent.click(screen.getByRole('button', { name: 'Баллы' }));
    await userEvent.click(screen.getByRole('button', { name: 'ЗИРН' }));
    zirn.resolve([{ id: 'z', kind_label: 'ЗИРН', signed_value: 2 }]);
    await waitFor(() => expect(rowTexts()).toEqual(['ЗИРН2']));
    points.resolve([{ id: 'p', kind_label: 'Баллы', signed_value: 5 }]);
    all.reject(new Error('late'));
    api.loadHistory.mockResolvedValue([{ id: 'h', kind_label: 'История', signed_value: 1 }]);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(rowTexts()).toEqual(['ЗИРН2']);
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });
});
