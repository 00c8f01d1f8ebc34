import { render, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';

const api = vi.hoisted(() => ({
  loadPartner: vi.fn<(slug: string, city: string | null) => Promise<unknown>>(),
  loadResources: vi.fn<(filter: { city: string; partner?: string }) => Promise<unknown>>(),
}));
vi.mock('./api', async (importOriginal) => ({ ...(await importOriginal<typeof import('./api')>()), ...api }));

import { ResourcePartner } from './ResourcePartner';

function show(path: string) {
  return render(
    <MemoryRouter initialEntries={[path]}>
      <Routes>
        <Route path="/center/resources/partner/:partnerSlug" element={<ResourcePartner />} />
      </Routes>
    </MemoryRouter>,
  );
}

beforeEach(() => {
  api.loadPartner
    .mockReset()
    .mockResolvedValue({ partner: { name: 'Дом молодёжи', description: 'Площадка лиги' } });
  api.loadResources.mockReset().mockResolvedValue({
    items: [
      { id: 5, title: 'Проектор', category_name: 'Техника' },
      { id: 6, title: 'Зал' },
    ],
  });
});

describe('ResourcePartner', () => {
  it('shows the partner and what it lends in the city of the query', async () => {
    show('/center/resources/partner/dom-molodezhi?city=vetrograd');
    expect(await screen.findByRole('heading', { level: 1, name: 'Дом молодёжи' })).toBeInTheDocument();
    expect(screen.getByText('Площадка лиги')).toBeInTheDocument();
    expect(await screen.findByRole('link', { name: /Проектор/ })).toHaveTextContent('Техника');
    expect(screen.getByRole('link', { name: /Зал/ })).toHaveAttribute('href', '/center/resources/item/6');
    expect(api.loadPartner).toHaveBeenCalledWith('dom-molodezhi', 'vetrograd');
    expect(api.loadResources).toHaveBeenCalledWith({ city: 'vetrograd', partner: 'dom-molodezhi' });
  });

  it('shows the partner and no resources without a city', async () => {
    api.loadPartner.mockResolvedValue({ title: 'Цифровая мастерская' });
    show('/center/resources/partner/tsifra');
    expect(await screen.findByRole('heading', { level: 1, name: 'Цифровая мастерская' })).toBeInTheDocument();
    expect(api.loadPartner).toHaveBeenCalledWith('tsifra', null);
    expect(api.loadResources).not.toHaveBeenCalled();
    expect(screen.queryByRole('link')).not.toBeInTheDocument();
  });

  it.each([
    [new Error(''), 'Партнёр не найден'],
    [new Error('Нет связи с сервером.'), 'Нет связи с сервером.'],
  ])('shows a failure: %s', async (failure, text) => {
    api.loadResources.mockRejectedValue(failure);
    show('/center/resources/partner/dom-molodezhi?city=vetrograd');
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    expect(screen.getByRole('heading', { level: 1, name: 'Партнёр' })).toBeInTheDocument();
  });
});
