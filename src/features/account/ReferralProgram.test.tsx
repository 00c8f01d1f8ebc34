import { act, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { idSiteBase, qrServiceBase } from '../../core/config';
import { deferred } from '../../test/deferred';

const api = vi.hoisted(() => ({ loadReferral: vi.fn<() => Promise<unknown>>() }));
vi.mock('./api', async (importOriginal) => ({ ...(await importOriginal<typeof import('./api')>()), ...api }));
const clipboard = vi.hoisted(() => ({ copyToClipboard: vi.fn<(text: string) => Promise<boolean>>() }));
vi.mock('../../device/clipboard', () => clipboard);

import { ReferralProgram } from './ReferralProgram';

const SUMMARY = {
  referralCode: '229',
  sharePath: '/register?ref=229&from=app',
  rates: [5, 2, 1],
  referralPointsTotal: 150,
  invitedCount: 3,
  referredBy: { number: '101', name: 'Илья Петров' },
  invitees: [
    { inviteeNumber: '131', inviteeName: 'Олег Смирнов', isDirectInvite: true, pointsFromThem: 60 },
    { inviteeNumber: '120', inviteeName: '', isDirectInvite: false, pointsFromThem: 30 },
  ],
  recentBonuses: [
    { level: 3, comment: '', createdAt: '2026-03-05T10:00:00Z', bonusPoints: 15 },
    { level: 1, comment: '№131 — «Субботник»', createdAt: '2026-03-01T10:00:00Z', bonusPoints: 25 },
  ],
};

function show() {
  return render(
    <MemoryRouter>
      <ReferralProgram />
    </MemoryRouter>,
  );
}

beforeEach(() => {
  api.loadReferral.mockReset();
  clipboard.copyToClipboard.mockReset();
});

it('shows the defaults until the answer comes, then the code, link, QR, earnings, the tree and the bonus dates', async () => {
  // Only the date is faked: the bonus line prints its day relative to today.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 2, 10, 12, 0));
  onTestFinished(() => {
    vi.useRealTimers();
  });
  const answer = deferred<unknown>();
  api.loadReferral.mockReturnValue(answer.promise);
  show();
  expect(screen.getByText('5% · 2% · 1% с закрытых заданий')).toBeInTheDocument();
  expect(screen.getByLabelText('Ваш код')).toHaveValue('—');
  expect(screen.getByLabelText('Ссылка')).toHaveValue(`${idSiteBase}/register`);
  expect(screen.queryByRole('img', { name: /QR/ })).not.toBeInTheDocument();
  expect(screen.getByText('Пока никого')).toBeInTheDocument();

  await act(async () => answer.resolve(SUMMARY));
  const link = `${idSiteBase}/register?ref=229&from=app`;
  expect(screen.getByLabelText('Ссылка')).toHaveValue(link);
  expect(screen.getByLabelText('Ваш код')).toHaveValue('229');
  expect(screen.getByRole('img', { name: 'QR приглашения для №229' })).toHaveAttribute(
    'src',
    `${qrServiceBase}/v1/create-qr-code/?size=280x280&margin=8&data=${encodeURIComponent(link)}`,
  );
  expect(screen.getByText('150')).toBeInTheDocument();
  expect(screen.getByText('Вас пригласил №101 · Илья Петров')).toBeInTheDocument();
  expect(screen.getByText('№131 · Олег Смирнов')).toBeInTheDocument();
  expect(screen.getByText('прямой приглашённый')).toBeInTheDocument();
  expect(screen.getByText('№120')).toBeInTheDocument();
  expect(screen.getByText('сеть (У2/У3)')).toBeInTheDocument();
  expect(screen.getByText('№131 — «Субботник»')).toBeInTheDocument();
  expect(screen.getByText('Уровень 3').nextSibling).toHaveTextContent(/^5 мар\.$/);
  expect(screen.queryByText('Пока никого')).not.toBeInTheDocument();
});

it('copies the link and turns the label back after 2200 ms; a refused clipboard changes nothing', async () => {
  vi.useFakeTimers();
  try {
    api.loadReferral.mockResolvedValue(SUMMARY);
    clipboard.copyToClipboard.mockResolvedValue(true);
    show();
    await act(async () => undefined);
    await act(async () => screen.getByRole('button', { name: 'Скопировать ссылку' }).click());
    expect(clipboard.copyToClipboard).toHaveBeenCalledWith(`${idSiteBase}/register?ref=229&from=app`);
    expect(screen.getByRole('button', { name: 'Ссылка скопирована' })).toBeInTheDocument();
    await act(async () => vi.advanceTimersByTime(2199));
    expect(screen.getByRole('button', { name: 'Ссылка скопирована' })).toBeInTheDocument();
    await act(async () => vi.advanceTimersByTime(1));
    expect(screen.getByRole('button', { name: 'Скопировать ссылку' })).toBeInTheDocument();

    clipboard.copyToClipboard.mockResolvedValue(false);
    await act(async () => screen.getByRole('button', { name: 'Скопировать ссылку' }).click());
    expect(screen.getByRole('button', { name: 'Скопировать ссылку' })).toBeInTheDocument();
  } finally {
    vi.useRealTimers();
  }
});

it('keeps the defaults and shows no empty state when the summary fails', async () => {
  api.loadReferral.mockRejectedValue(new Error(''));
  show();
  expect(await screen.findByRole('alert')).toHaveTextContent('Не удалось загрузить реферальную программу');
  expect(screen.queryByText('Пока никого')).not.toBeInTheDocument();
  expect(screen.getByLabelText('Ваш код')).toHaveValue('—');
});
