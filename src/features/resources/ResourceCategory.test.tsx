import { render, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';

const api = vi.hoisted(() => ({
  loadResources: vi.fn<(filter: { city: string; category?: string }) => Promise<unknown>>(),
  loadPublicResources: vi.fn<() => Promise<unknown>>(),
  loadCityCategories: vi.fn<(slug: string) => Promise<unknown>>(),
}));
vi.mock('./api', async (importOriginal) => ({ ...(await importOriginal<typeof import('./api')>()), ...api }));

import { ResourceCategory } from './ResourceCategory';

function show(path = '/center/resources/vetrograd/tech') {
  return render(
    <MemoryRouter initialEntries={[path]}>
      <Routes>
        <Route path="/center/resources/:citySlug/:categorySlug" element={<ResourceCategory />} />
      </Routes>
    </MemoryRouter>,
  );
}

const byCategory = (filter: { category?: string }) => filter.category !== undefined;

beforeEach(() => {
  api.loadResources.mockReset().mockResolvedValue({ items: [] });
  api.loadPublicResources.mockReset().mockResolvedValue({ items: [] });
  api.loadCityCategories.mockReset().mockResolvedValue({ categories: [{ slug: 'tech', name: 'Техника' }] });
});

describe('ResourceCategory', () => {
  it('shows the resources of the city and category, titled by the category', async () => {
    api.loadResources.mockResolvedValue({
      items: [
        { id: 5, title: 'Проектор', partner_name: 'Дом молодёжи' },
        { id: 6, name: 'Камера', subtitle: 'С объективом' },
        { id: 7, title: 'Колонка' },
      ],
    });
    show();
    expect(screen.getByRole('heading', { level: 1, name: 'Категория' })).toBeInTheDocument();
    expect(await screen.findByRole('heading', { level: 1, name: 'Техника' })).toBeInTheDocument();
    expect(screen.getByText('Ресурсы категории')).toBeInTheDocument();
    const cards = screen.getAllByRole('link');
    expect(cards.map((card) => card.getAttribute('href'))).toEqual([
      '/center/resources/item/5',
      '/center/resources/item/6',
      '/center/resources/item/7',
    ]);
    expect(cards[0]).toHaveTextContent('Дом молодёжи');
    expect(cards[1]).toHaveTextContent('С объективом');
    expect(cards[2]).toHaveTextContent('В доступе');
    expect(api.loadResources).toHaveBeenCalledTimes(1);
    expect(api.loadResources).toHaveBeenCalledWith({ city: 'vetrograd', category: 'tech' });
  });

  it('finds a category the server query does not know by the category id in the city list', async () => {
    api.loadResources.mockImplementation((filter) =>
      Promise.resolve(
        byCategory(filter)
          ? []
          : {
              resources: [
                { id: 1, title: 'Своё', category_id: 'tech' },
                { id: 2, title: 'Чужое', category: 'auto' },
              ],
            },
      ),
    );
    show();
    expect(await screen.findByRole('link', { name: /Своё/ })).toBeInTheDocument();
    expect(screen.queryByText('Чужое')).not.toBeInTheDocument();
    expect(api.loadPublicResources).not.toHaveBeenCalled();
  });

  it('falls back to the public list of the city and category last', async () => {
    api.loadPublicResources.mockResolvedValue({
      data: [
        { id: 3, title: 'Публичный', city_slug: 'vetrograd', category_slug: 'tech' },
        { id: 4, title: 'Другой город', city_slug: 'brod', category_slug: 'tech' },
      ],
    });
    show();
    expect(await screen.findByRole('link', { name: /Публичный/ })).toBeInTheDocument();
    expect(screen.queryByText('Другой город')).not.toBeInTheDocument();
  });

  it('says «Пока пусто» without an error when no list has anything', async () => {
    show();
    expect(await screen.findByText('Пока пусто')).toBeInTheDocument();
    expect(screen.getByText('В этой категории сейчас нет открытых ресурсов.')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(api.loadResources).toHaveBeenCalledTimes(2);
    expect(api.loadPublicResources).toHaveBeenCalledTimes(1);
  });

  it('shows the public resources when the participant list is refused', async () => {
    api.loadResources.mockRejectedValue(new Error('Недостаточно прав'));
    api.loadPublicResources.mockResolvedValue([
      { id: 3, title: 'Публичный', citySlug: 'vetrograd', categorySlug: 'tech' },
    ]);
    show();
    expect(await screen.findByRole('link', { name: /Публичный/ })).toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it.each([
    ['the public list has nothing', () => api.loadPublicResources.mockResolvedValue([])],
    ['the public list fails too', () => api.loadPublicResources.mockRejectedValue(new Error('нет'))],
  ])('shows the first failure when %s', async (_name, arrange) => {
    api.loadResources.mockRejectedValue(new Error('Сервер устал'));
    arrange();
    show();
    expect(await screen.findByRole('alert')).toHaveTextContent('Сервер устал');
  });

  it('titles the screen with the slug when the categories fail or do not know it', async () => {
    api.loadCityCategories.mockRejectedValue(new Error('нет'));
    show('/center/resources/vetrograd/drones');
    expect(await screen.findByRole('heading', { level: 1, name: 'drones' })).toBeInTheDocument();
  });
});
