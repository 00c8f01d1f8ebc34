import { render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { idSiteBase } from '../../presentation/media';

const api = vi.hoisted(() => ({
  loadAssignment: vi.fn<() => Promise<unknown>>(),
  loadCouncilMap: vi.fn<() => Promise<unknown>>(),
  loadPeople: vi.fn<() => Promise<unknown>>(),
  loadPerson: vi.fn<(id: string) => Promise<unknown>>(),
}));
vi.mock('./api', async (importOriginal) => ({ ...(await importOriginal<typeof import('./api')>()), ...api }));

import { MyPosition } from './MyPosition';

function show() {
  return render(
    <MemoryRouter>
      <MyPosition />
    </MemoryRouter>,
  );
}

beforeEach(() => {
  for (const fn of Object.values(api)) fn.mockReset();
  api.loadCouncilMap.mockResolvedValue({
    nodes: [{ id: 1, title: 'Роль', department_title: 'Отдел', department_id: 3 }],
  });
  api.loadPeople.mockResolvedValue({ items: [] });
});

describe('MyPosition', () => {
  it('shows the position with the badge from the council-badges folder, the instruction and the compact map', async () => {
    api.loadAssignment.mockResolvedValue({
      position_title: 'Редактор соцсетей',
      position_summary: 'Ведёт страницы лиги',
      instruction_md: 'Три публикации в неделю',
      position_slug: 'smm',
    });
    const { container } = show();
    expect(screen.getByRole('heading', { level: 1, name: 'Моя должность' })).toBeInTheDocument();
    expect(screen.getByText('Совет и карта')).toBeInTheDocument();
    expect(await screen.findByRole('heading', { name: 'Редактор соцсетей' })).toBeInTheDocument();
    expect(screen.getByText('Ведёт страницы лиги')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Инструкция' })).toBeInTheDocument();
    expect(container.querySelector('.my-position__badge img')).toHaveAttribute(
      'src',
      `${idSiteBase}/council-badges/smm.png?v=20260906`,
    );
    expect(screen.getByRole('heading', { level: 2, name: 'Карта совета' })).toBeInTheDocument();
    expect(await screen.findByRole('heading', { level: 3, name: 'Отдел' })).toBeInTheDocument();
    expect(screen.getByRole('link', { name: 'К вакансиям' })).toHaveAttribute('href', '/center/council');
  });

  it('says there is no position while it loads, without one, and after a failure', async () => {
    api.loadAssignment.mockResolvedValue(null);
    show();
    expect(screen.getByText('Нет должности')).toBeInTheDocument();
    expect(screen.getByText('Откликнитесь на вакансию или дождитесь назначения штабом.')).toBeInTheDocument();
    expect(await screen.findByText('вакантно')).toBeInTheDocument();
    expect(screen.getByText('Нет должности')).toBeInTheDocument();
  });

  it('shows the failure of the assignment', async () => {
    api.loadAssignment.mockRejectedValue(new Error(''));
    show();
    expect(await screen.findByRole('alert')).toHaveTextContent('Не удалось загрузить должность');
    expect(screen.getByText('Нет должности')).toBeInTheDocument();
  });

  it('shows no badge without a picture or a slug', async () => {
    api.loadAssignment.mockResolvedValue({ position_title: 'Роль без значка' });
    const { container } = show();
    expect(await screen.findByRole('heading', { name: 'Роль без значка' })).toBeInTheDocument();
    expect(container.querySelector('.my-position__badge')).toBeNull();
  });
});
