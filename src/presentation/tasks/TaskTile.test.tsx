/*
 * Sends raw server-shaped records through toTaskCard into a rendered tile, then checks the link,
 * texts, status badge and cover that come out. Because the records start raw, a change in either
 * the reader or the tile can make these cases fail. showTile supplies the router that the tile's
 * Link cannot render without.
 */
import { render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { expect, it } from 'vitest';
import { TaskTile } from './TaskTile';
import { toTaskCard } from './taskRecords';

function showTile(raw: unknown) {
  return render(
    <MemoryRouter>
      <TaskTile card={toTaskCard(raw)} />
    </MemoryRouter>,
  );
}

it('links to the task and shows place, direction, title, hours, points and status', () => {
  showTile({
    id: 't1',
    title: 'Субботник',
    location: 'Парк',
    direction_name: 'Экология',
    base_hours: 2.25,
    base_points: 10,
    my_status: 'rejected',
  });
  const link = screen.getByRole('link');
  expect(link).toHaveAttribute('href', '/center/tasks/t1');
  expect(screen.getByText('оффлайн · Экология')).toBeInTheDocument();
  expect(screen.getByText('Субботник').tagName).toBe('STRONG');
  // 2.25 is cut to one decimal and written with a comma, while the whole number 10 gets no
  // decimals.
  expect(screen.getByText('2,3 ч')).toBeInTheDocument();
  expect(screen.getByText('10 б')).toBeInTheDocument();
  expect(screen.getByText('Отклонено')).toHaveClass('task-tile__status--warning');
});

it.each([
  [{ id: 't2' }, 'онлайн', 'Задание'],
  [{ id: 't3', title: '<b>x</b>', location: 'Вебинар', my_status: 'unknown' }, 'онлайн', '<b>x</b>'],
])('a sparse task %j reads %s and %s', (raw, place, title) => {
  const { container } = showTile(raw);
  expect(screen.getByText(place)).toBeInTheDocument();
  expect(screen.getByText(title)).toBeInTheDocument();
  // The status "unknown" has no label, so no badge is drawn, and markup in a title stays plain
  // text instead of becoming a b element.
  expect(container.querySelector('.task-tile__status, .task-tile__title b')).toBeNull();
});

it('uses the special cover of task 1480 whatever its stored cover', () => {
  const { container } = showTile({
    id: 't4',
    task_number: 1480,
    cover_image_url: 'https://cdn.example/own.jpg',
  });
  expect(container.querySelector('img')?.getAttribute('src')).toContain(
    '/assets/widgets/event-eco-party.jpg',
  );
});
