import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { MemoryRouter } from 'react-router';
import type { Profile } from '../../core/profile';
import { SessionContext, type SessionValue } from '../../core/session';
import { deferred } from '../../test/deferred';

const api = vi.hoisted(() => ({
  loadConversionRate: vi.fn<() => Promise<unknown>>(),
  loadConversions: vi.fn<() => Promise<unknown>>(),
  convertPoints: vi.fn<(points: number | null) => Promise<unknown>>(),
  loadSummary: vi.fn<() => Promise<unknown>>(),
}));
vi.mock('./api', async (importOriginal) => ({ ...(await importOriginal<typeof import('./api')>()), ...api }));

import { PointsConversion } from './PointsConversion';

const PROFILE: Profile = {
  id: 'u1',
  number: '229',
  name: 'Арина Соколова',
  city: 'Ветроград',
  avatarUrl: null,
  rank: 'Профессионал',
  nextRank: null,
  pointsToNext: 0,
  status: null,
  points: 420,
  zirn: 37.5,
  hours: 76,
  closedTasks: 23,
  verified: true,
  systemType: 'main',
};

const CONVERSIONS = {
  items: [
    { id: 'c1', points_spent: 30, zirn_received: 20, rate: 1.66, conversion_date: '2026-03-05T10:00:00Z' },
    { id: 'c2', points_spent: 1500, zirn_received: 1000, created_at: '2026-03-04T10:00:00Z' },
  ],
};

/** The screen in a live session whose balances are shown beside it, as the dashboard would. */
function show(me: Profile | null = PROFILE) {
  function Harness() {
    const [current, setMe] = useState<Profile | null>(me);
    const value: SessionValue = {
      ready: true,
      token: 'token',
      me: current,
      unread: 0,
      setMe,
      setUnread: () => undefined,
      login: () => undefined,
      logout: () => undefined,
    };
    return (
      <SessionContext.Provider value={value}>
        <MemoryRouter initialEntries={['/center/convert']}>
          <div data-testid="balances">{current ? `${current.points}/${current.zirn}` : 'none'}</div>
          <PointsConversion />
        </MemoryRouter>
      </SessionContext.Provider>
    );
  }
  return render(<Harness />);
}

const field = () => screen.getByLabelText('Сколько баллов');
const hint = () => field().getAttribute('aria-describedby') ?? '';
/** Waits for the subtitle that names the loaded rate. */
const rateShown = () => screen.findByText(/^1 к \d,\d · /);
const hintText = () => document.getElementById(hint())?.textContent ?? '';

beforeEach(() => {
  for (const fn of Object.values(api)) fn.mockReset();
  api.loadConversionRate.mockResolvedValue({ pointsPerZirn: 1.5 });
  api.loadConversions.mockResolvedValue(CONVERSIONS);
});

describe('PointsConversion', () => {
  it('shows the rate in the subtitle and the past conversions with their rates', async () => {
    api.loadConversionRate.mockResolvedValue({ pointsPerZirn: 2 });
    show();
    expect(screen.getByText('Баллы в ЗИРН')).toBeInTheDocument();
    expect(await screen.findByText('1 к 2,0 · 2,0 балла = 1 ЗИРН')).toBeInTheDocument();
    const rows = within(screen.getByRole('list', { name: 'Конвертации' })).getAllByRole('listitem');
    expect(rows[0]).toHaveTextContent('\u221230 баллов');
    expect(rows[0]).toHaveTextContent('+20 ЗИРН');
    expect(rows[0]).toHaveTextContent(' · 1 к 1,7');
    expect(rows[1]?.textContent).toContain('\u22121\u00a0500 баллов');
    expect(rows[1]?.textContent).toContain('+1\u00a0000 ЗИРН');
    expect(rows[1]?.textContent).not.toContain('1 к');
  });

  it.each([
    [{ pointsPerZirn: 3 }, '1 к 1,5 · 1,5 балла = 1 ЗИРН'],
    [{}, '1 к 1,5 · 1,5 балла = 1 ЗИРН'],
    [{ zirnPerPoint: 2.5 }, '1 к 2,5 · 2,5 балла = 1 ЗИРН'],
    [{ pointsPerZirn: 1 }, '1 к 1,0 · 1,0 балла = 1 ЗИРН'],
  ])('reads the rate answer %j as %s', async (answer, subtitle) => {
    api.loadConversionRate.mockResolvedValue(answer);
    show();
    expect(await screen.findByText(subtitle)).toBeInTheDocument();
  });

  it.each([
    ['10', 1.5, 'Сейчас 1 к 1,5 · зачисление 6,67 ЗИРН (10 ÷ 1,5).'],
    ['10', 2.5, 'Сейчас 1 к 2,5 · зачисление 4 ЗИРН (10 ÷ 2,5).'],
    ['12,5', 1.5, 'Сейчас 1 к 1,5 · зачисление 0 ЗИРН (0 ÷ 1,5).'],
    ['', 2, 'Сейчас 1 к 2,0 · зачисление 0 ЗИРН (0 ÷ 2,0).'],
  ])('previews the entry %j at a rate of %s', async (entry, rate, preview) => {
    api.loadConversionRate.mockResolvedValue({ pointsPerZirn: rate });
    show({ ...PROFILE, points: 1234.5 });
    await rateShown();
    if (entry !== '') await userEvent.type(field(), entry);
    expect(hintText()).toBe(
      `Формула: ЗИРН = баллы ÷ курс. Курс общий, не от ранга. ${preview} Доступно 1\u00a0234,5 баллов.`,
    );
  });

  it.each([
    [new Error('Сервер не отвечает'), 'Сервер не отвечает'],
    [new Error(''), 'Не удалось загрузить конвертацию'],
  ])('keeps neither rate nor list when a load fails (%s)', async (failure, message) => {
    api.loadConversions.mockRejectedValue(failure);
    show();
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    expect(screen.getByText('Баллы в ЗИРН')).toBeInTheDocument();
    expect(hintText()).toBe('Формула: ЗИРН = баллы ÷ курс. Курс общий, не от ранга. Доступно 420 баллов.');
    expect(screen.queryByRole('list')).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Конвертировать' })).toBeEnabled();
  });

  it('converts, clears the entry, reloads the list and hands the new balances to the session', async () => {
    const sent = deferred<unknown>();
    api.convertPoints.mockReturnValue(sent.promise);
    api.loadSummary.mockResolvedValue({ points_for_prizes: 0, current_points: 390, zirn_for_prizes: 57.5 });
    show();
    await rateShown();
    expect(api.loadConversions).toHaveBeenCalledTimes(1);
    await userEvent.type(field(), ' 30 ');
    await userEvent.click(screen.getByRole('button', { name: 'Конвертировать' }));
    expect(api.convertPoints).toHaveBeenCalledWith(30);
    expect(screen.getByRole('button', { name: 'Считаем…' })).toBeDisabled();
    await userEvent.click(screen.getByRole('button', { name: 'Считаем…' }));
    expect(api.convertPoints).toHaveBeenCalledTimes(1);

    api.loadConversions.mockResolvedValue({ items: [{ id: 'c0', points_spent: 30, zirn_received: 20 }] });
    sent.resolve({ message: 'Конвертировано 30 баллов в 20 ЗИРН' });
    expect(await screen.findByRole('status')).toHaveTextContent('Конвертировано 30 баллов в 20 ЗИРН');
    await waitFor(() => expect(screen.getByTestId('balances')).toHaveTextContent('0/57.5'));
    expect(field()).toHaveValue('');
    expect(within(screen.getByRole('list', { name: 'Конвертации' })).getAllByRole('listitem')).toHaveLength(
      1,
    );
    expect(screen.getByRole('button', { name: 'Конвертировать' })).toBeEnabled();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('says "Конвертация выполнена" when the answer has no message', async () => {
    api.convertPoints.mockResolvedValue({});
    api.loadSummary.mockResolvedValue({});
    show();
    await userEvent.type(field(), '5');
    await userEvent.click(screen.getByRole('button', { name: 'Конвертировать' }));
    expect(await screen.findByRole('status')).toHaveTextContent('Конвертация выполнена');
    expect(screen.getByTestId('balances')).toHaveTextContent('420/37.5');
  });

  it.each([
    ['12,5', null],
    ['много', null],
    ['7.5', 7.5],
  ])('sends the entry %j as %s and leaves the check to the server', async (entry, points) => {
    api.convertPoints.mockRejectedValue(new Error('Баллы конвертируются только целыми числами'));
    show();
    await userEvent.type(field(), entry);
    await userEvent.click(screen.getByRole('button', { name: 'Конвертировать' }));
    expect(api.convertPoints).toHaveBeenCalledWith(points);
    expect(await screen.findByRole('alert')).toHaveTextContent('Баллы конвертируются только целыми числами');
    expect(field()).toHaveValue(entry);
    expect(screen.getByRole('status')).toBeEmptyDOMElement();
    expect(api.loadSummary).not.toHaveBeenCalled();
  });

  it('shows the outcome under the button, where the participant is looking', async () => {
    api.convertPoints.mockRejectedValue(new Error('Недостаточно баллов'));
    show();
    await userEvent.type(field(), '10');
    const button = screen.getByRole('button', { name: 'Конвертировать' });
    await userEvent.click(button);
    const alert = await screen.findByRole('alert');
    expect(button.compareDocumentPosition(alert) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it('shows "Не удалось конвертировать" for a refusal without a message', async () => {
    api.convertPoints.mockRejectedValue(new Error(' '));
    show();
    await userEvent.type(field(), '10');
    await userEvent.click(screen.getByRole('button', { name: 'Конвертировать' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Не удалось конвертировать');
  });

  it('keeps the notice, the old list and the old balances when the refresh fails', async () => {
    api.convertPoints.mockResolvedValue({ message: 'Готово' });
    show();
    await rateShown();
    api.loadConversions.mockRejectedValue(new Error('Нет связи с сервером'));
    api.loadSummary.mockResolvedValue({ points_for_prizes: 1 });
    await userEvent.type(field(), '10');
    await userEvent.click(screen.getByRole('button', { name: 'Конвертировать' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Нет связи с сервером');
    expect(screen.getByRole('status')).toHaveTextContent('Готово');
    expect(screen.getByTestId('balances')).toHaveTextContent('420/37.5');
    expect(within(screen.getByRole('list', { name: 'Конвертации' })).getAllByRole('listitem')).toHaveLength(
      2,
    );
  });

  it('clears the old error and notice when a new conversion starts', async () => {
    api.convertPoints
      .mockRejectedValueOnce(new Error('Недостаточно баллов'))
      .mockReturnValue(new Promise(() => {}));
    show();
    await userEvent.type(field(), '1000');
    await userEvent.click(screen.getByRole('button', { name: 'Конвертировать' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Недостаточно баллов');
    await userEvent.click(screen.getByRole('button', { name: 'Конвертировать' }));
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });
});
