import { act, render, screen } from '@testing-library/react';
import {
  isOnline,
  noteNetworkAnswer,
  noteNetworkFailure,
  onReconnect,
  resetConnectivity,
  useOnlinePolling,
} from './connectivity';
import { OfflineBanner, OFFLINE_SPACE_PROPERTY, OFFLINE_TEXT } from './OfflineBanner';

function Poller({ tick }: { tick: () => void }) {
  useOnlinePolling(tick, 1000);
  return null;
}

afterEach(() => {
  resetConnectivity();
  vi.useRealTimers();
});

describe('connectivity', () => {
  it('follows failed requests and answers, and the browser’s own events', () => {
    const back = vi.fn();
    const stop = onReconnect(back);
    noteNetworkFailure();
    expect(isOnline()).toBe(false);
    noteNetworkAnswer();
    expect(isOnline()).toBe(true);
    window.dispatchEvent(new Event('offline'));
    expect(isOnline()).toBe(false);
    window.dispatchEvent(new Event('online'));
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

  it('a poll rests while offline and runs at once when the network is back', () => {
    vi.useFakeTimers();
    const tick = vi.fn();
    render(<Poller tick={tick} />);
    vi.advanceTimersByTime(2000);
    expect(tick).toHaveBeenCalledTimes(2);
    act(() => noteNetworkFailure());
    vi.advanceTimersByTime(5000);
    expect(tick).toHaveBeenCalledTimes(2);
    act(() => noteNetworkAnswer());
    expect(tick).toHaveBeenCalledTimes(3);
  });
});
