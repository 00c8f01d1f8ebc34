import { fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../test/deferred';

const api = vi.hoisted(() => ({
  loadVacancy: vi.fn<(id: string) => Promise<unknown>>(),
  applyToVacancy: vi.fn<(id: string) => Promise<unknown>>(),
}));
vi.mock('./api', async (importOriginal) => ({ ...(await importOriginal<typeof import('./api')>()), ...api }));

import { VacancyDetail } from './VacancyDetail';

function show(id = '7') {
  return render(
    <MemoryRouter initialEntries={[`/center/council/${id}`]}>
      <Routes>
        <Route path="/center/council/:vacancyId" element={<VacancyDetail />} />
      </Routes>
    </MemoryRouter>,
  );
}

const VACANCY = {
  id: 7,
  title: 'Редактор соцсетей',
  position_summary: 'Ведёт страницы лиги',
  instruction_md: '**Что делать**\n- три публикации в неделю',
  my_status: null,
  already_assigned: false,
};

beforeEach(() => {
  api.loadVacancy.mockReset().mockResolvedValue(VACANCY);
  api.applyToVacancy.mockReset();
});

describe('VacancyDetail', () => {
  it('shows «Вакансия» and an enabled button before the answer, then the vacancy with its role', async () => {
    const answer = deferred<unknown>();
    api.loadVacancy.mockReturnValue(answer.promise);
    show();
    expect(screen.getByRole('heading', { level: 1, name: 'Вакансия' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Откликнуться' })).toBeEnabled();
    answer.resolve(VACANCY);
    expect(await screen.findByRole('heading', { level: 1, name: 'Редактор соцсетей' })).toBeInTheDocument();
    expect(screen.getByText('Ведёт страницы лиги')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Что входит в роль' })).toBeInTheDocument();
    expect(screen.getByText('три публикации в неделю')).toBeInTheDocument();
    expect(api.loadVacancy).toHaveBeenCalledWith('7');
  });

  it.each([
    ['already applied', { my_status: 'applied' }],
    ['already holding the position', { already_assigned: true }],
  ])('disables the button when %s', async (_name, extra) => {
    api.loadVacancy.mockResolvedValue({ ...VACANCY, ...extra });
    show();
    expect(await screen.findByRole('button', { name: 'Отклик уже есть' })).toBeDisabled();
  });

  it('applies with a busy button, confirms and turns the button into «Отклик уже есть»', async () => {
    const answer = deferred<unknown>();
    api.applyToVacancy.mockReturnValue(answer.promise);
    show();
    fireEvent.click(await screen.findByRole('button', { name: 'Откликнуться' }));
    expect(screen.getByRole('button', { name: 'Отправляем…' })).toBeDisabled();
    api.loadVacancy.mockResolvedValue({ ...VACANCY, my_status: 'applied' });
    answer.resolve({ id: 3 });
    expect(await screen.findByRole('button', { name: 'Отклик уже есть' })).toBeDisabled();
    expect(screen.getByRole('status')).toHaveTextContent('Отклик отправлен');
    expect(api.applyToVacancy).toHaveBeenCalledWith('7');
    expect(screen.getByRole('link', { name: 'К совету и моим откликам' })).toHaveAttribute(
      'href',
      '/center/council',
    );
  });

  it("shows the server's own confirmation", async () => {
    api.applyToVacancy.mockResolvedValue({ message: 'Штаб получил ваш отклик' });
    show();
    fireEvent.click(await screen.findByRole('button', { name: 'Откликнуться' }));
    expect(await screen.findByText('Штаб получил ваш отклик')).toBeInTheDocument();
  });

  it.each([
    [new Error('Вы уже откликнулись на эту вакансию'), 'Вы уже откликнулись на эту вакансию'],
    [new Error(''), 'Не удалось откликнуться'],
  ])('a refused application shows its message next to the button: %s', async (failure, text) => {
    api.applyToVacancy.mockRejectedValue(failure);
    show();
    fireEvent.click(await screen.findByRole('button', { name: 'Откликнуться' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    expect(screen.getByRole('button', { name: 'Откликнуться' })).toBeEnabled();
  });

  it('says the vacancy was not found', async () => {
    api.loadVacancy.mockRejectedValue(new Error(''));
    show('404');
    expect(await screen.findByRole('alert')).toHaveTextContent('Вакансия не найдена');
    expect(screen.getByRole('heading', { level: 1, name: 'Вакансия' })).toBeInTheDocument();
  });
});
