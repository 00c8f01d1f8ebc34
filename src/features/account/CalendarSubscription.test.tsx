/*
 * Tests the decoding of feed answers and the subscription card as a participant uses it, with the
 * API, the confirm dialog and the clipboard replaced by mocks. Rendering starts the load, so each
 * card test sets the load answer first and then waits with a `findBy` query for the first button
 * or text. The mocks are shared by the tests and reset before each one.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';

/**
 * Vitest moves `vi.mock` calls above the imports, so their factories may run before ordinary
 * constants exist; `vi.hoisted` creates these mocks early enough.
 */
const api = vi.hoisted(() => ({
  loadCalendarFeed: vi.fn<() => Promise<unknown>>(),
  replaceCalendarFeed: vi.fn<() => Promise<unknown>>(),
  revokeCalendarFeed: vi.fn<() => Promise<unknown>>(),
}));
const device = vi.hoisted(() => ({
  confirmAction: vi.fn<(text: string) => Promise<boolean>>(),
  copyToClipboard: vi.fn<(text: string) => Promise<boolean>>(),
}));
// The object stands for the whole module, so its keys must match the names the component imports.
vi.mock('./profileApi', () => api);
vi.mock('../../device/dialog', () => ({ confirmAction: device.confirmAction }));
vi.mock('../../device/clipboard', () => ({ copyToClipboard: device.copyToClipboard }));

import { CalendarSubscription, REPLACE_QUESTION, REVOKE_QUESTION } from './CalendarSubscription';
import { toCalendarFeed } from './calendarFeed';

const URL_ISSUED =
  'https://api.zirn.example/api/public/calendar/AbCdEfGhIjKlMnOpQrStUvWxYz0123456789-_abcde.ics';

beforeEach(() => {
  // A reset drops the answers as well as the recorded calls: until a test sets a new one, these
  // three return undefined instead of a promise.
  api.loadCalendarFeed.mockReset();
  api.replaceCalendarFeed.mockReset();
  api.revokeCalendarFeed.mockReset();
  // By default the participant agrees and copying succeeds; a test overrides this only where it
  // needs a refusal.
  device.confirmAction.mockReset().mockResolvedValue(true);
  device.copyToClipboard.mockReset().mockResolvedValue(true);
});

describe('toCalendarFeed', () => {
  // Answers that are not plain objects give an inactive feed, and so does the text "yes" for
  // `active`. An empty date becomes null. A usable `url` alone makes the feed active, while an
  // address with a script scheme is dropped and leaves `active` as it was.
  it.each([
    [null, { active: false, createdAt: null, url: null }],
    [[{ active: true }], { active: false, createdAt: null, url: null }],
    ['active', { active: false, createdAt: null, url: null }],
    [
      { active: 'yes', created_at: '' },
      { active: false, createdAt: null, url: null },
    ],
    [
      { active: true, created_at: '2026-12-01T10:00:00Z' },
      { active: true, createdAt: '2026-12-01T10:00:00Z', url: null },
    ],
    [{ url: URL_ISSUED }, { active: true, createdAt: null, url: URL_ISSUED }],
    [
      { active: true, url: 'javascript:alert(1)' },
      { active: true, createdAt: null, url: null },
    ],
  ])('%j', (answer, expected) => {
    expect(toCalendarFeed(answer)).toEqual(expected);
  });
});

describe('CalendarSubscription', () => {
  it('issues a link, shows it once with a copy button', async () => {
    const user = userEvent.setup();
    api.loadCalendarFeed.mockResolvedValue({ active: false });
    api.replaceCalendarFeed.mockResolvedValue({
      active: true,
      created_at: '2026-12-24T09:00:00Z',
      url: URL_ISSUED,
    });
    render(<CalendarSubscription />);
    // The first issue passes no question, so the click goes straight to the API.
    await user.click(await screen.findByRole('button', { name: 'Получить ссылку' }));
    expect(screen.getByLabelText('Ссылка для подписки')).toHaveTextContent(URL_ISSUED);
    await user.click(screen.getByRole('button', { name: 'Копировать ссылку' }));
    expect(device.copyToClipboard).toHaveBeenCalledWith(URL_ISSUED);
    expect(screen.getByRole('status')).toHaveTextContent('Ссылка скопирована');
  });

  it('replaces and revokes a live link only after the participant agrees', async () => {
    const user = userEvent.setup();
    api.loadCalendarFeed.mockResolvedValue({ active: true, created_at: '2026-12-01T09:00:00Z' });
    render(<CalendarSubscription />);
    expect(await screen.findByText(/Ссылка выдана/)).toBeInTheDocument();

    // The refusal holds for one call only: the revoke click below falls back to the agreeing
    // default.
    device.confirmAction.mockResolvedValueOnce(false);
    await user.click(screen.getByRole('button', { name: 'Выдать новую' }));
    expect(device.confirmAction).toHaveBeenCalledWith(REPLACE_QUESTION);
    expect(api.replaceCalendarFeed).not.toHaveBeenCalled();

    api.revokeCalendarFeed.mockResolvedValue({ active: false, created_at: null });
    await user.click(screen.getByRole('button', { name: 'Отозвать' }));
    expect(device.confirmAction).toHaveBeenLastCalledWith(REVOKE_QUESTION);
    // The revoke answer replaces the feed, so the card returns to its state without a link.
    expect(await screen.findByRole('button', { name: 'Получить ссылку' })).toBeInTheDocument();
    expect(screen.getByRole('status')).toHaveTextContent('Ссылка отозвана');
  });

  it('shows the server’s refusal next to the button', async () => {
    const user = userEvent.setup();
    api.loadCalendarFeed.mockResolvedValue({ active: false });
    api.replaceCalendarFeed.mockRejectedValue(new Error('Сервер временно недоступен'));
    render(<CalendarSubscription />);
    await user.click(await screen.findByRole('button', { name: 'Получить ссылку' }));
    // The error has a message of its own, so that text appears rather than the button's fallback.
    expect(screen.getByRole('alert')).toHaveTextContent('Сервер временно недоступен');
  });
});
