// Polls that rest while the app is offline and run at once when the network is back. Apart from
// connectivity.ts, which the start-up script carries, since only screens loaded later poll.
// A screen's own refresh (the open thread, the chat list, the presence of the open dialog) also rests while the page
// is hidden and runs at once when it is shown again; the session's background work (presence, unread count,
// notification watch, headquarters check) keeps running.
import { useEffect, useRef } from 'react';
import { isOnline, onReconnect } from './connectivity';

export interface PollingOptions {
  /** Keep polling while the page is hidden: only the session's own background work does. */
  whileHidden?: boolean;
}

function pageHidden(): boolean {
  return typeof document !== 'undefined' && document.visibilityState === 'hidden';
}

/**
 * Starts a poll: `tick` every `intervalMs` while the app is online and once at once when the network comes
 * back; nothing runs while offline. Unless `whileHidden`, no timer runs while the page is hidden, and `tick` runs
 * at once when it is shown again. Gives the function that stops it (for effects that restart their poll).
 */
export function startOnlinePolling(
  tick: () => void,
  intervalMs: number,
  { whileHidden = true }: PollingOptions = {},
): () => void {
  let timer: ReturnType<typeof setInterval> | null = null;
  const run = () => {
    if (isOnline()) tick();
  };
  const resume = () => {
    if (timer === null) timer = setInterval(run, intervalMs);
  };
  const rest = () => {
    if (timer !== null) clearInterval(timer);
    timer = null;
  };
  const stopReconnect = onReconnect(() => {
    if (whileHidden || !pageHidden()) tick();
  });
  if (whileHidden) {
    resume();
    return () => {
      rest();
      stopReconnect();
    };
  }
  const onVisibility = () => {
    if (pageHidden()) {
      rest();
    } else if (timer === null) {
      // Whatever changed while the page was away shows at once, and the interval counts from now.
      run();
      resume();
    }
  };
  if (!pageHidden()) resume();
  document.addEventListener('visibilitychange', onVisibility);
  return () => {
    rest();
    stopReconnect();
    document.removeEventListener('visibilitychange', onVisibility);
  };
}

/**
 * A screen's own refresh: `startOnlinePolling` for as long as the component is shown (and `enabled`), resting while
 * the page is hidden. The latest `tick` is called, so callers may pass an inline function.
 */
export function useOnlinePolling(tick: () => void, intervalMs: number, enabled = true): void {
  const latest = useRef(tick);
  useEffect(() => {
    latest.current = tick;
  });
  useEffect(() => {
    if (!enabled) return undefined;
    return startOnlinePolling(() => latest.current(), intervalMs, { whileHidden: false });
  }, [intervalMs, enabled]);
}
