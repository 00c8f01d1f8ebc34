/*
 * Checks the year chart through what a user or a screen reader meets: the table, the total, the
 * month buttons and the opened month. Raw records pass through closedTasksOf first, so the tests
 * cover that conversion together with the monthly grouping. Three tasks in two months give sums
 * that are easy to follow, and the other months stay empty.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import { BookYearChart } from './BookYearChart';
import { closedTasksOf } from './taskScreenRecords';

/**
 * A fixed moment handed to the chart as its now, so that both December and March 2026 fall within
 * the twelve months whatever day the tests run.
 */
const NOW = new Date('2026-12-24T12:00:00Z');
/**
 * December adds up to 2.5 + 1 = 3.5 hours and 30 + 12 = 42 points; March has 3 hours and 1234
 * points. The year is therefore 6.5 hours and 1276 points.
 */
const tasks = closedTasksOf([
  { id: 'a', task_title: 'Ёлка во дворе', hours: 2.5, final_points: 30, closed_at: '2026-12-03T10:00:00Z' },
  { id: 'b', task_title: 'Забег', hours: 1, final_points: 12, closed_at: '2026-12-20T10:00:00Z' },
  { id: 'd', task_title: 'Весна', hours: 3, final_points: 1234, closed_at: '2026-03-15T10:00:00Z' },
]);

function show() {
  // The router is required because the entries of an opened month are rendered as links.
  return render(
    <MemoryRouter>
      <BookYearChart tasks={tasks} now={NOW} />
    </MemoryRouter>,
  );
}

describe('BookYearChart', () => {
  it('tells the same figures in its hidden table as the bars show', () => {
    show();
    const table = screen.getByRole('table', { name: 'Часы и баллы по месяцам за последние 12 месяцев' });
    const december = within(table).getByRole('row', { name: /декабрь 2026/ });
    // The month name is a row header, not a cell, so the three values are hours, points and number
    // of entries.
    expect(
      within(december)
        .getAllByRole('cell')
        .map((cell) => cell.textContent),
    ).toEqual(['3,5', '42', '2']);
    const march = within(table).getByRole('row', { name: /март 2026/ });
    // Compares textContent directly because the non-breaking space between the thousands matters;
    // toHaveTextContent would normalize it to a plain one.
    expect(within(march).getAllByRole('cell')[1]?.textContent).toBe('1\u00a0234');
    expect(screen.getByText(/За 12 месяцев/).textContent).toBe('За 12 месяцев: 6,5\u00a0ч');
  });

  it('switches between hours and points and lists a tapped month’s entries', async () => {
    const user = userEvent.setup();
    show();
    await user.click(screen.getByRole('button', { name: 'Баллы' }));
    expect(screen.getByRole('button', { name: 'Баллы' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByText(/За 12 месяцев/).textContent).toBe('За 12 месяцев: 1\u00a0276\u00a0б');

    // The label of a month button follows the selected measure, so 42 points can be found here
    // only after the switch to «Баллы».
    await user.click(screen.getByRole('button', { name: /декабрь 2026: 42\u00a0б, записей: 2/ }));
    expect(screen.getByRole('heading', { name: /Декабрь 2026: 3,5\u00a0ч, 42\u00a0б/ })).toBeInTheDocument();
    expect(screen.getByRole('link', { name: 'Ёлка во дворе' })).toHaveAttribute('href', '/center/book/a');
    expect(screen.getByRole('link', { name: 'Забег' })).toBeInTheDocument();

    // Opening November replaces December, as one month is open at a time; pressing November again
    // closes it.
    await user.click(screen.getByRole('button', { name: /ноябрь 2026/ }));
    expect(screen.getByText('В этом месяце закрытых заданий нет.')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: /ноябрь 2026/ }));
    expect(screen.queryByText('В этом месяце закрытых заданий нет.')).not.toBeInTheDocument();
  });
});
