// Polls of the screens that rest while the app is offline and run at once when the network is back. Apart from
// connectivity.ts, which the start-up script carries, since only screens loaded later poll.
import { useEffect, useRef } from 'react';
import { isOnline, onReconnect } from './connectivity';

/**
 * Starts a poll: `tick` every `intervalMs` while the app is online and once at once when the network comes
 * back; nothing runs while offline. Gives the function that stops it (for effects that restart their poll).
 */
export function startOnlinePolling(tick: () => void, intervalMs: number): () => void {
  const timer = setInterval(() => {
    if (isOnline()) tick();
  }, intervalMs);
  const stop = onReconnect(tick);
  return () => {
    clearInterval(timer);
    stop();
  };
}

/**
 * `startOnlinePolling` for as long as the component is shown (and `enabled`). The latest `tick` is called, so
 * callers may pass an inline function.
 */
export function useOnlinePolling(tick: () => void, intervalMs: number, enabled = true): void {
  const latest = useRef(tick);
  useEffect(() => {
    latest.current = tick;
  });
  useEffect(() => {
    if (!enabled) return undefined;
    return startOnlinePolling(() => latest.current(), intervalMs);
  }, [intervalMs, enabled]);
}
