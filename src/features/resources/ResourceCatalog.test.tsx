import { fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';

const api = vi.hoisted(() => ({
  loadCities: vi.fn<() => Promise<unknown>>(),
  loadMyResources: vi.fn<() => Promise<unknown>>(),
}));
vi.mock('./api', async (importOriginal) => ({ ...(await importOriginal<typeof import('./api')>()), ...api }));

import { ResourceCatalog } from './ResourceCatalog';

function show() {
  return render(
    <MemoryRouter>
      <ResourceCatalog />
    </MemoryRouter>,
  );
}

const REQUESTS = [
  { id: 1, resource_id: 11, title: 'Проектор', status: 'pending', due_at: '2026-03-13' },
  { id: 2, resource_id: 12, title: 'Камера', status: 'returned', due_at: '2026-02-05T10:00:00Z' },
  { id: 3, resource_id: 13, title: 'Шатёр', status: 'active' },
];

beforeEach(() => {
  api.loadCities.mockReset().mockResolvedValue({
    items: [
      {
        slug: 'vetrograd',
        name: 'Ветроград',
        region: 'Ветроградская область',
        available_count: 8,
        resources_count: 9,
      },
      { id: 'brod', name: 'Каменный Брод', motto: 'Маленький город', available_count: 4 },
    ],
  });
  api.loadMyResources.mockReset().mockResolvedValue({ items: REQUESTS, gate: { access_ok: true } });
});

describe('ResourceCatalog', () => {
  it('shows the cities as cards leading to their screens, with their counters', async () => {
    show();
    expect(screen.getByRole('heading', { level: 1, name: '#ЗАПАСНИК' })).toBeInTheDocument();
    expect(screen.getByRole('status', { name: 'Загрузка' })).toBeInTheDocument();
    const city = await screen.findByRole('link', { name: /Ветроград/ });
    expect(city).toHaveAttribute('href', '/center/resources/vetrograd');
    expect(city).toHaveTextContent('Ветроградская область');
    expect(city).toHaveTextContent('8 в доступе · 9 всего');
    const brod = screen.getByRole('link', { name: /Каменный Брод/ });
    expect(brod).toHaveAttribute('href', '/center/resources/brod');
    expect(brod).toHaveTextContent('Маленький город');
    expect(brod).toHaveTextContent(/4 в доступе$/);
    expect(screen.getByText('Ресурсы городов')).toBeInTheDocument();
  });

  it('counts only the current requests in the tab and lists every request with its status', async () => {
    show();
    const mine = await screen.findByRole('tab', { name: 'Мои ресурсы · 2' });
    fireEvent.click(mine);
    const rows = screen.getAllByRole('link');
    expect(rows.map((row) => row.getAttribute('href'))).toEqual([
      '/center/resources/item/11',
      '/center/resources/item/12',
      '/center/resources/item/13',
    ]);
    expect(rows[0]).toHaveTextContent('На рассмотрении · до 13 марта 2026 г.');
    expect(rows[1]).toHaveTextContent('Сдано · до 5 февраля 2026 г.');
    expect(rows[2]).toHaveTextContent(/На руках$/);
  });

  it.each([
    [
      { items: [], gate: { access_ok: false, message: 'Нужен основной номер' } },
      'Нужен ранг Новичок',
      'Нужен основной номер',
    ],
    [
      { items: [], gate: { access_ok: false } },
      'Нужен ранг Новичок',
      'Запросить ресурс можно с ранга «Новичок».',
    ],
    [{ items: [] }, 'Ресурсы городов', null],
  ])('gate %j gives the subtitle %s', async (answer, subtitle, note) => {
    api.loadMyResources.mockResolvedValue(answer);
    show();
    expect(await screen.findByText(subtitle)).toBeInTheDocument();
    if (note) expect(screen.getByText(note, { exact: false })).toBeInTheDocument();
    else expect(screen.queryByRole('link', { name: 'Открыть задания' })).not.toBeInTheDocument();
  });

  it('shows the empty states of both tabs', async () => {
    api.loadCities.mockResolvedValue([]);
    api.loadMyResources.mockResolvedValue({ items: [] });
    show();
    expect(await screen.findByText('Пока нет городов')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('tab', { name: 'Мои ресурсы' }));
    expect(screen.getByText('Нет броней')).toBeInTheDocument();
    expect(screen.getByText('Выберите город → ресурс и отправьте заявку.')).toBeInTheDocument();
  });

  it.each([
    ['loadCities', 'Нет связи с сервером.', new Error('Нет связи с сервером.')],
    ['loadCities', 'Не удалось загрузить ресурсы', new Error('')],
    ['loadMyResources', 'Нет связи с сервером.', new Error('Нет связи с сервером.')],
    ['loadMyResources', 'Не удалось загрузить ресурсы', new Error('')],
  ] as const)('a failure of %s shows «%s» and stores nothing', async (request, text, failure) => {
    api[request].mockRejectedValue(failure);
    show();
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    expect(screen.getByText('Пока нет городов')).toBeInTheDocument();
    expect(screen.getByRole('tab', { name: 'Мои ресурсы' })).toBeInTheDocument();
  });
});
