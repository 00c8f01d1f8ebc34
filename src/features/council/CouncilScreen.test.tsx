import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../test/deferred';

const api = vi.hoisted(() => ({
  loadVacancies: vi.fn<() => Promise<unknown>>(),
  loadMyApplications: vi.fn<() => Promise<unknown>>(),
  loadAssignment: vi.fn<() => Promise<unknown>>(),
  cancelApplication: vi.fn<(id: string) => Promise<unknown>>(),
  loadCouncilMap: vi.fn<() => Promise<unknown>>(),
  loadPeople: vi.fn<() => Promise<unknown>>(),
  loadPerson: vi.fn<(id: string) => Promise<unknown>>(),
}));
vi.mock('./api', async (importOriginal) => ({ ...(await importOriginal<typeof import('./api')>()), ...api }));
const device = vi.hoisted(() => ({ confirmAction: vi.fn<(text: string) => Promise<boolean>>() }));
vi.mock('../../device/dialog', () => ({ confirmAction: device.confirmAction }));

import { CANCEL_QUESTION, CouncilScreen } from './CouncilScreen';

function show() {
  return render(
    <MemoryRouter>
      <CouncilScreen />
    </MemoryRouter>,
  );
}

const tab = (name: RegExp | string) => screen.getByRole('tab', { name });

beforeEach(() => {
  for (const fn of Object.values(api)) fn.mockReset();
  api.loadCouncilMap.mockResolvedValue({ nodes: [], departments: [] });
  api.loadVacancies.mockResolvedValue({
    items: [
      { id: 7, title: 'Редактор соцсетей', position_summary: 'Ведёт страницы' },
      { id: 8, position_title: 'Фотограф' },
    ],
  });
  api.loadMyApplications.mockResolvedValue({
    items: [
      { id: 1, position_title: 'Редактор соцсетей', status: 'pending' },
      { id: 2, title: 'Координатор', status: 'approved' },
    ],
  });
  api.loadAssignment.mockResolvedValue(null);
  device.confirmAction.mockReset().mockResolvedValue(true);
});

describe('CouncilScreen', () => {
  it('opens on the map, lists the vacancies as links and counts the applications', async () => {
    show();
    expect(screen.getByRole('heading', { level: 1, name: 'Совет' })).toBeInTheDocument();
    expect(screen.getByText('Вакансии и отклики')).toBeInTheDocument();
    expect(tab('Карта')).toHaveAttribute('aria-selected', 'true');
    expect(await screen.findByRole('tab', { name: 'Мои отклики · 2' })).toBeInTheDocument();
    expect(await screen.findByText('Карта пуста')).toBeInTheDocument();

    fireEvent.click(tab('Вакансии'));
    const first = screen.getByRole('link', { name: /Редактор соцсетей/ });
    expect(first).toHaveAttribute('href', '/center/council/7');
    expect(first).toHaveTextContent('Ведёт страницы');
    expect(screen.getByRole('link', { name: /Фотограф/ })).toHaveTextContent('Вакансия совета');
  });

  it('shows the banner and the position title once headquarters assigned one', async () => {
    api.loadAssignment.mockResolvedValue({ position_title: 'Хранитель #ЗАПАСНИКа' });
    show();
    const banner = await screen.findByRole('link', { name: /Открыть должность, инструкцию и карту совета/ });
    expect(banner).toHaveAttribute('href', '/center/council/me');
    expect(banner).toHaveTextContent('Хранитель #ЗАПАСНИКа');
    expect(screen.getAllByText('Хранитель #ЗАПАСНИКа')).toHaveLength(2);
  });

  it('counts a failed applications or assignment request as empty', async () => {
    api.loadMyApplications.mockRejectedValue(new Error('нет'));
    api.loadAssignment.mockRejectedValue(new Error('нет'));
    show();
    fireEvent.click(tab('Вакансии'));
    expect(await screen.findByRole('link', { name: /Фотограф/ })).toBeInTheDocument();
    fireEvent.click(tab('Мои отклики'));
    expect(screen.getByText('Нет откликов')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it.each([
    [new Error('Штаб на перерыве'), 'Штаб на перерыве'],
    [new Error(''), 'Не удалось загрузить совет'],
  ])('a failed vacancies request fails the load: %s', async (failure, text) => {
    api.loadVacancies.mockRejectedValue(failure);
    show();
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    // Nothing of the load is applied.
    expect(tab('Мои отклики')).toHaveTextContent(/^Мои отклики$/);
    fireEvent.click(tab('Вакансии'));
    expect(screen.getByText('Нет вакансий')).toBeInTheDocument();
  });

  it('offers cancellation only for an open application and shows the status as sent', async () => {
    show();
    fireEvent.click(await screen.findByRole('tab', { name: 'Мои отклики · 2' }));
    const [pending, approved] = screen.getAllByRole('listitem');
    expect(within(pending!).getByText('pending')).toBeInTheDocument();
    expect(within(pending!).getByRole('button', { name: 'Отменить отклик' })).toBeEnabled();
    expect(within(approved!).getByText('approved')).toBeInTheDocument();
    expect(within(approved!).queryByRole('button')).not.toBeInTheDocument();
  });

  it('asks first; a refusal sends nothing', async () => {
    device.confirmAction.mockResolvedValue(false);
    show();
    fireEvent.click(await screen.findByRole('tab', { name: 'Мои отклики · 2' }));
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Отменить отклик' }));
    });
    expect(device.confirmAction).toHaveBeenCalledWith(CANCEL_QUESTION);
    expect(CANCEL_QUESTION).toBe('Отменить отклик на вакансию?');
    expect(api.cancelApplication).not.toHaveBeenCalled();
  });

  it('cancels with a busy button, then loads again', async () => {
    const answer = deferred<unknown>();
    api.cancelApplication.mockReturnValue(answer.promise);
    show();
    fireEvent.click(await screen.findByRole('tab', { name: 'Мои отклики · 2' }));
    fireEvent.click(screen.getByRole('button', { name: 'Отменить отклик' }));
    expect(await screen.findByRole('button', { name: 'Отменяем…' })).toBeDisabled();
    expect(api.cancelApplication).toHaveBeenCalledWith('1');
    api.loadMyApplications.mockResolvedValue({
      items: [{ id: 2, title: 'Координатор', status: 'approved' }],
    });
    answer.resolve({ ok: true });
    expect(await screen.findByRole('tab', { name: 'Мои отклики · 1' })).toBeInTheDocument();
    expect(screen.getByRole('status')).toHaveTextContent('Отклик на «Редактор соцсетей» отменён');
    expect(api.loadVacancies).toHaveBeenCalledTimes(2);
  });

  it.each([
    [
      new Error('Штаб уже рассмотрел этот отклик, отменить его нельзя'),
      'Штаб уже рассмотрел этот отклик, отменить его нельзя',
    ],
    [new Error(''), 'Не удалось отменить отклик'],
  ])('a failed cancellation keeps the application for another try: %s', async (failure, text) => {
    api.cancelApplication.mockRejectedValue(failure);
    show();
    fireEvent.click(await screen.findByRole('tab', { name: 'Мои отклики · 2' }));
    fireEvent.click(screen.getByRole('button', { name: 'Отменить отклик' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    await waitFor(() => expect(screen.getByRole('button', { name: 'Отменить отклик' })).toBeEnabled());
    expect(screen.getAllByRole('listitem')).toHaveLength(2);
  });
});
