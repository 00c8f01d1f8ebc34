/*
 * Drives the shared online flag through failed requests, answers and browser events, then checks
 * what each reader makes of it: the recheck turn, the reconnect callback, the banner and a polling
 * hook. The flag lives at module level, so every test must hand it back online, which the teardown
 * does. Time is faked wherever an interval counts, and state changes that re-render a mounted
 * component are wrapped in `act`.
 */
import { act, render, screen } from '@testing-library/react';
import {
  isOnline,
  noteNetworkAnswer,
  noteNetworkFailure,
  OFFLINE_RECHECK_INTERVAL_MS,
  onReconnect,
  resetConnectivity,
  takeRecheckTurn,
} from './connectivity';
import { useOnlinePolling } from './onlinePolling';
import { OfflineBanner, OFFLINE_SPACE_PROPERTY, OFFLINE_TEXT, SCREEN_WAITING_TEXT } from './OfflineBanner';
import { noteScreenWaiting } from './screenWaits';

function Poller({ tick }: { tick: () => void }) {
  useOnlinePolling(tick, 1000);
  return null;
}

// `resetConnectivity` writes the flag without calling listeners, and it leaves registered ones in
// place, so a test that subscribes has to unsubscribe itself.
afterEach(() => {
  resetConnectivity();
  vi.useRealTimers();
});

describe('connectivity', () => {
  it('offline by a failed request, a loop may look once per interval; offline by the browser, never', () => {
    // The clock stands still, so the failure is stamped with exactly `start` (1,000,000) and the
    // offsets below are exact.
    vi.useFakeTimers({ now: 1_000_000 });
    const start = Date.now();
    noteNetworkFailure();
    expect(takeRecheckTurn(start + 1000)).toBe(false);
    // The bound is inclusive: 15,000 ms after the failure is enough. Taking the turn moves the
    // stamp to 1,015,000, so the next one is due at 1,030,000.
    expect(takeRecheckTurn(start + OFFLINE_RECHECK_INTERVAL_MS)).toBe(true);
    // One look per interval, however many loops ask.
    expect(takeRecheckTurn(start + OFFLINE_RECHECK_INTERVAL_MS + 1)).toBe(false);
    expect(takeRecheckTurn(start + 2 * OFFLINE_RECHECK_INTERVAL_MS)).toBe(true);
    // The flag is still offline from the failed request; only the browser's own word changes, and
    // that alone must refuse a turn, however late.
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    try {
      expect(takeRecheckTurn(start + 10 * OFFLINE_RECHECK_INTERVAL_MS)).toBe(false);
    } finally {
      onLine.mockRestore();
    }
    noteNetworkAnswer();
    // The browser says online again here, so the refusal comes from the answer having set the
    // flag.
    expect(takeRecheckTurn(start + 20 * OFFLINE_RECHECK_INTERVAL_MS)).toBe(false);
  });

  it('follows failed requests and answers, and the browser’s own events', () => {
    const back = vi.fn();
    const stop = onReconnect(back);
    noteNetworkFailure();
    expect(isOnline()).toBe(false);
    noteNetworkAnswer();
    expect(isOnline()).toBe(true);
    // The window listeners are already attached, since `onReconnect` starts the watching. Without
    // that the event would go unheard.
    window.dispatchEvent(new Event('offline'));
    expect(isOnline()).toBe(false);
    window.dispatchEvent(new Event('online'));
    // Two returns from offline: one by the answer, one by the browser event.
    expect(back).toHaveBeenCalledTimes(2);
    stop();
  });

  it('shows one calm line while offline', () => {
    render(<OfflineBanner />);
    expect(screen.queryByText(OFFLINE_TEXT)).not.toBeInTheDocument();
    act(() => noteNetworkFailure());
    expect(screen.getByRole('status')).toHaveTextContent(OFFLINE_TEXT);
    // Screens of a fixed height make room for it (jsdom lays nothing out: the line measures 0 px).
    expect(document.documentElement.style.getPropertyValue(OFFLINE_SPACE_PROPERTY)).toBe('0px');
    act(() => noteNetworkAnswer());
    expect(screen.queryByText(OFFLINE_TEXT)).not.toBeInTheDocument();
    expect(document.documentElement.style.getPropertyValue(OFFLINE_SPACE_PROPERTY)).toBe('');
  });

  it('says under the line that a tapped screen waits for its code, until every such screen has it', () => {
    render(<OfflineBanner />);
    act(() => noteNetworkFailure());
    expect(screen.queryByText(SCREEN_WAITING_TEXT)).not.toBeInTheDocument();
    let first = () => {};
    let second = () => {};
    act(() => {
      first = noteScreenWaiting();
      second = noteScreenWaiting();
    });
    expect(screen.getByRole('status')).toHaveTextContent(SCREEN_WAITING_TEXT);
    act(() => {
      // Releasing the same screen twice must count once. A bare counter would go from 2 to 0 here
      // and drop the text while the second screen still waits.
      first();
      first();
    });
    expect(screen.getByText(SCREEN_WAITING_TEXT)).toBeInTheDocument();
    act(() => second());
    expect(screen.queryByText(SCREEN_WAITING_TEXT)).not.toBeInTheDocument();
    expect(screen.getByText(OFFLINE_TEXT)).toBeInTheDocument();
  });

  it('a poll rests while offline and runs at once when the network is back', () => {
    vi.useFakeTimers();
    const tick = vi.fn();
    render(<Poller tick={tick} />);
    vi.advanceTimersByTime(2000);
    expect(tick).toHaveBeenCalledTimes(2);
    act(() => noteNetworkFailure());
    // Five periods pass without a tick, so the count stays at 2.
    vi.advanceTimersByTime(5000);
    expect(tick).toHaveBeenCalledTimes(2);
    act(() => noteNetworkAnswer());
    // No time was advanced after the answer, so the third call can only come from the reconnect.
    expect(tick).toHaveBeenCalledTimes(3);
  });
});
