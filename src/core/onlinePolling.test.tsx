/*
 * Checks when a poll ticks and when it rests, for a screen's hook and for the background poll
 * started directly. Each case starts a poll with a counting mock, then moves a fake clock, the
 * page's visibility or the network state and compares the number of calls. Clock, visibility and
 * connectivity are shared by the cases, so they are set before and put back after each one.
 */
import { render } from '@testing-library/react';
import { noteNetworkAnswer, noteNetworkFailure, resetConnectivity } from './connectivity';
import { startOnlinePolling, useOnlinePolling } from './onlinePolling';

const INTERVAL_MS = 10_000;

/**
 * An own property on the document shadows the inherited getter; it is configurable so that it can
 * be redefined and later deleted. The event has to follow the change, because the poll reads the
 * state inside its listener.
 */
function setVisibility(state: 'visible' | 'hidden') {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

function ScreenRefresh({ tick }: { tick: () => void }) {
  useOnlinePolling(tick, INTERVAL_MS);
  return null;
}

/** The two kinds of poll, each started with a counting tick; `stop` ends it. */
const KINDS = {
  'a screen refresh': (tick: () => void) => {
    // Unmounting runs the effect's cleanup, which is what stops this kind of poll.
    const view = render(<ScreenRefresh tick={tick} />);
    return () => view.unmount();
  },
  'the session background work': (tick: () => void) => startOnlinePolling(tick, INTERVAL_MS),
};

beforeEach(() => {
  // The fake clock must be in place before a poll starts, or its interval would run on real time.
  vi.useFakeTimers({ now: new Date('2026-03-02T09:00:00Z') });
  setVisibility('visible');
});

afterEach(() => {
  resetConnectivity();
  vi.useRealTimers();
  // Removing the own property uncovers the inherited getter again.
  Reflect.deleteProperty(document, 'visibilityState');
});

describe('polls and a hidden page', () => {
  // 120 s at one tick per 10 s makes 12. The screen refresh has its timer cleared on hiding, so it
  // makes none.
  it.each([
    ['a screen refresh', 0],
    ['the session background work', 12],
  ] as const)('%s sends %i requests in two hidden minutes', (kind, expected) => {
    const tick = vi.fn();
    const stop = KINDS[kind](tick);
    setVisibility('hidden');
    vi.advanceTimersByTime(120_000);
    expect(tick).toHaveBeenCalledTimes(expected);
    stop();
  });

  it('a screen refresh runs at once when the page is shown again, then every interval from then', () => {
    const tick = vi.fn();
    const stop = KINDS['a screen refresh'](tick);
    vi.advanceTimersByTime(INTERVAL_MS);
    expect(tick).toHaveBeenCalledTimes(1);
    setVisibility('hidden');
    // 34 s hidden would have given three ticks. The extra 4 s puts the return off the old beat, so
    // the checks below can tell a fresh interval from the former one.
    vi.advanceTimersByTime(3 * INTERVAL_MS + 4_000);
    expect(tick).toHaveBeenCalledTimes(1);
    setVisibility('visible');
    expect(tick).toHaveBeenCalledTimes(2);
    // Shown twice in a row: one catch-up, not two.
    setVisibility('visible');
    expect(tick).toHaveBeenCalledTimes(2);
    // One millisecond short of a full interval since the return: nothing yet. The next millisecond
    // completes it.
    vi.advanceTimersByTime(INTERVAL_MS - 1);
    expect(tick).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(1);
    expect(tick).toHaveBeenCalledTimes(3);
    stop();
  });

  it.each([
    ['a screen refresh', 0],
    ['the session background work', 1],
  ] as const)('with the network back while hidden, %s runs %i times', (kind, expected) => {
    const tick = vi.fn();
    const stop = KINDS[kind](tick);
    setVisibility('hidden');
    // The clock does not move here, so a tick can only come from the reconnect callback, which
    // skips a poll that rests on a hidden page.
    noteNetworkFailure();
    noteNetworkAnswer();
    expect(tick).toHaveBeenCalledTimes(expected);
    stop();
  });

  it('a screen refresh rests offline and runs once when the network is back while shown', () => {
    const tick = vi.fn();
    const stop = KINDS['a screen refresh'](tick);
    noteNetworkFailure();
    // The interval still fires three times offline, but each run looks at the network state first
    // and skips the tick.
    vi.advanceTimersByTime(3 * INTERVAL_MS);
    expect(tick).not.toHaveBeenCalled();
    noteNetworkAnswer();
    expect(tick).toHaveBeenCalledTimes(1);
    stop();
  });

  it.each(Object.keys(KINDS) as (keyof typeof KINDS)[])('%s stops for good when stopped', (kind) => {
    const tick = vi.fn();
    const stop = KINDS[kind](tick);
    stop();
    // Hiding and showing would trigger a catch-up tick if the visibility listener were still
    // attached, and the 50 s after it would show a surviving timer.
    setVisibility('hidden');
    setVisibility('visible');
    vi.advanceTimersByTime(5 * INTERVAL_MS);
    expect(tick).not.toHaveBeenCalled();
  });
});
