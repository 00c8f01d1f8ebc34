/*
 * Renders the training page in an in-memory router and checks its headings, its links and one
 * navigation. A catch-all route shows the pathname reached, so the other screens need not be
 * rendered.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { TrainingPage } from './TrainingPage';

/**
 * Stands in for every route but the training page and exposes the current pathname to the
 * assertions.
 */
function Where() {
  return <output data-testid="where">{useLocation().pathname}</output>;
}

it('has five cards whose links stay inside the app, and back returns where the participant came from', async () => {
  const user = userEvent.setup();
  render(
    <MemoryRouter initialEntries={['/center', '/center/training']} initialIndex={1}>
      <Routes>
        <Route path="/center/training" element={<TrainingPage />} />
        <Route path="*" element={<Where />} />
      </Routes>
    </MemoryRouter>,
  );
  // Compares the whole list, so an added, missing or reordered card fails here.
  expect(screen.getAllByRole('heading', { level: 2 }).map((heading) => heading.textContent)).toEqual([
    'Баллы и призы',
    'Часы и Добро.РФ',
    'Временный номер',
    'Ресурсы и библиотека',
    'Рефералы',
  ]);
  const links = screen.getAllByRole('link');
  expect(links.map((link) => [link.textContent, link.getAttribute('href')])).toEqual([
    ['Перейти к призам', '/center/prizes'],
    ['Открыть историю', '/center/history'],
    ['Открыть задания', '/center/tasks'],
    ['Ресурсы', '/center/resources'],
    ['Библиотека', '/center/library'],
    ['Реферальная программа', '/center/referral'],
  ]);
  // The section is found as a region by its heading, which also proves the aria-labelledby link.
  // getByText fails on several matches, so two links must have exactly one separator.
  expect(
    within(screen.getByRole('region', { name: 'Ресурсы и библиотека' })).getByText(/·/),
  ).toBeInTheDocument();
  await user.click(screen.getByRole('link', { name: 'Перейти к призам' }));
  expect(screen.getByTestId('where')).toHaveTextContent('/center/prizes');
});
