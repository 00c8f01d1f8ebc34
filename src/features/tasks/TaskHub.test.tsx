/*
 * Renders the task hub inside a memory router, which its links need, and checks the heading, the
 * link targets and the pictures.
 */
import { render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { expect, it } from 'vitest';
import { siteBase } from '../../core/config';
import { TaskHub } from './TaskHub';

it('offers the two catalogues as picture tiles', () => {
  const { container } = render(
    <MemoryRouter>
      <TaskHub />
    </MemoryRouter>,
  );
  expect(screen.getByRole('heading', { level: 1, name: 'Задания' })).toBeInTheDocument();
  expect(screen.getByText('Выберите раздел')).toBeInTheDocument();
  const links = screen.getAllByRole('link');
  // Comparing whole arrays fixes the number and order of the tiles too, so an added or swapped
  // tile fails here.
  expect(links.map((link) => [link.getAttribute('href'), link.getAttribute('aria-label')])).toEqual([
    ['/center/tasks/game', 'Задания игровой системы'],
    ['/center/tasks/cultural', 'Культурно-массовые мероприятия'],
  ]);
  // Queried by tag because an image with an empty alt has no img role to search by.
  const pictures = [...container.querySelectorAll('img')];
  expect(pictures.map((img) => img.getAttribute('src'))).toEqual([
    `${siteBase}/assets/home/category-game-canonical-v5-1536.webp`,
    `${siteBase}/assets/home/category-cultural-canonical-v5-1536.webp`,
  ]);
  for (const img of pictures) {
    expect(img).toHaveAttribute('alt', '');
    expect(img).toHaveAttribute('width', '1536');
    expect(img).toHaveAttribute('height', '864');
  }
});
