// Whether the app can reach the network: the browser's own online/offline signal, corrected by what requests
// meet (a request that cannot be sent marks the app offline; any answer marks it online again). Polls pause
// while offline and run at once when the network is back.
import { useSyncExternalStore } from 'react';

type Listener = () => void;

let online = readNavigator();
const listeners = new Set<Listener>();
const reconnectListeners = new Set<Listener>();
let watching = false;

/**
 * Marked offline by a failed request while the browser still says it is online (the server restarting, a network
 * without internet), no browser signal will say when it works again: one cheap look this often tells.
 */
export const OFFLINE_RECHECK_INTERVAL_MS = 15000;
let lastFailureOrRecheck = 0;

function readNavigator(): boolean {
  try {
    return typeof navigator === 'undefined' || navigator.onLine !== false;
  } catch {
    return true;
  }
}

function set(next: boolean): void {
  if (next === online) return;
  online = next;
  for (const listener of [...listeners]) listener();
  if (next) for (const listener of [...reconnectListeners]) listener();
}

function watch(): void {
  if (watching || typeof window === 'undefined') return;
  watching = true;
  window.addEventListener('online', () => set(true));
  window.addEventListener('offline', () => set(false));
}

export function isOnline(): boolean {
  watch();
  return online;
}

/** A request could not be sent at all: the network is gone (or the server unreachable). */
export function noteNetworkFailure(): void {
  watch();
  lastFailureOrRecheck = Date.now();
  set(false);
}

/**
 * Whether a background loop should send its one look now: only while offline by a failed request (the browser
 * itself says online), at most once per `OFFLINE_RECHECK_INTERVAL_MS`. Offline by the browser's own signal, its
 * `online` event says when the network is back, and nothing is sent.
 */
export function takeRecheckTurn(now = Date.now()): boolean {
  if (online || !readNavigator()) return false;
  if (now - lastFailureOrRecheck < OFFLINE_RECHECK_INTERVAL_MS) return false;
  lastFailureOrRecheck = now;
  return true;
}

/** Any answer came back: the network works. */
export function noteNetworkAnswer(): void {
  set(true);
}

function subscribe(listener: Listener): () => void {
  watch();
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Calls `listener` each time the app goes from offline to online. */
export function onReconnect(listener: Listener): () => void {
  watch();
  reconnectListeners.add(listener);
  return () => reconnectListeners.delete(listener);
}

/** Resolves once the app is online again; at once while it is. */
export function whenOnline(): Promise<void> {
  if (isOnline()) return Promise.resolve();
  return new Promise((resolve) => {
    const stop = onReconnect(() => {
      stop();
      resolve();
    });
  });
}

export function useOnline(): boolean {
  return useSyncExternalStore(subscribe, isOnline, () => true);
}

/** Tests start from a known state. */
export function resetConnectivity(value = true): void {
  online = value;
  lastFailureOrRecheck = 0;
}
