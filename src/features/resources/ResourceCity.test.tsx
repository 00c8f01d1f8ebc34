import { render, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../test/deferred';

const api = vi.hoisted(() => ({
  loadCityCategories: vi.fn<(slug: string) => Promise<unknown>>(),
  loadCityPartners: vi.fn<(slug: string) => Promise<unknown>>(),
}));
vi.mock('./api', async (importOriginal) => ({ ...(await importOriginal<typeof import('./api')>()), ...api }));

import { ResourceCity } from './ResourceCity';

function show(slug = 'vetrograd') {
  return render(
    <MemoryRouter initialEntries={[`/center/resources/${slug}`]}>
      <Routes>
        <Route path="/center/resources/:citySlug" element={<ResourceCity />} />
      </Routes>
    </MemoryRouter>,
  );
}

beforeEach(() => {
  api.loadCityCategories.mockReset().mockResolvedValue({
    city: { name: 'Ветроград', region: 'Ветроградская область' },
    categories: [
      { slug: 'tech', name: 'Техника', available_count: 2, resources_count: 3 },
      { slug: 'auto', title: 'Транспорт', available_count: 0 },
    ],
  });
  api.loadCityPartners.mockReset().mockResolvedValue({
    partners: [{ slug: 'dom-molodezhi', name: 'Дом молодёжи', city_name: 'Ветроград' }],
  });
});

describe('ResourceCity', () => {
  it('is «Город» until the answer, then the city with its categories and partners', async () => {
    const answer = deferred<unknown>();
    api.loadCityCategories.mockReturnValue(answer.promise);
    show();
    expect(screen.getByRole('heading', { level: 1, name: 'Город' })).toBeInTheDocument();
    expect(screen.getByRole('status', { name: 'Загрузка' })).toBeInTheDocument();
    answer.resolve({ city: { name: 'Ветроград' }, categories: [] });
    expect(await screen.findByRole('heading', { level: 1, name: 'Ветроград' })).toBeInTheDocument();
  });

  it('links categories and partners with the city in the query', async () => {
    show('vetrograd');
    const tech = await screen.findByRole('link', { name: /Техника/ });
    expect(tech).toHaveAttribute('href', '/center/resources/vetrograd/tech');
    expect(tech).toHaveTextContent('2 в доступе · 3 карточек');
    expect(screen.getByRole('link', { name: /Транспорт/ })).toHaveTextContent(/0 в доступе$/);
    expect(screen.getByText('Ветроградская область')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Партнёры' })).toBeInTheDocument();
    const partner = screen.getByRole('link', { name: /Дом молодёжи/ });
    expect(partner).toHaveAttribute('href', '/center/resources/partner/dom-molodezhi?city=vetrograd');
    expect(partner).toHaveTextContent('Ветроград');
  });

  it('stays quiet when the partners fail and falls back to the slug for the title', async () => {
    api.loadCityCategories.mockResolvedValue([{ slug: 'tech', name: 'Техника' }]);
    api.loadCityPartners.mockRejectedValue(new Error('нет'));
    show('zarechensk');
    expect(await screen.findByRole('heading', { level: 1, name: 'zarechensk' })).toBeInTheDocument();
    expect(screen.getByText('Категории, партнёры и ресурсы')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Партнёры' })).not.toBeInTheDocument();
  });

  it('says a city without categories and partners is empty', async () => {
    api.loadCityCategories.mockResolvedValue({ city: { name: 'Брод' }, categories: [] });
    api.loadCityPartners.mockResolvedValue({ partners: [] });
    show();
    expect(await screen.findByText('Пусто')).toBeInTheDocument();
    expect(screen.getByText('В этом городе пока нет категорий и ресурсов.')).toBeInTheDocument();
  });

  it.each([
    [new Error('Город не найден'), 'Город не найден'],
    [new Error(''), 'Не удалось загрузить город'],
  ])('shows a failure of the categories: %s', async (failure, text) => {
    api.loadCityCategories.mockRejectedValue(failure);
    show();
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
  });

  it('encodes an odd slug into the links it makes', async () => {
    show(encodeURIComponent('Город 1'));
    const tech = await screen.findByRole('link', { name: /Техника/ });
    expect(tech).toHaveAttribute('href', '/center/resources/%D0%93%D0%BE%D1%80%D0%BE%D0%B4%201/tech');
    expect(api.loadCityCategories).toHaveBeenCalledWith('Город 1');
  });
});
