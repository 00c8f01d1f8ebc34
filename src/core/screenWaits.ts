// Screens whose code is waiting for the network. While one waits, the router keeps the previous screen on
// display, so the offline line says why the tapped screen has not opened yet.
import { useSyncExternalStore } from 'react';

let waiting = 0;
const listeners = new Set<() => void>();

function changed(): void {
  for (const listener of listeners) listener();
}

/** Marks one screen as waiting for its code; the returned function ends the wait (idempotent). */
export function noteScreenWaiting(): () => void {
  waiting += 1;
  changed();
  let ended = false;
  return () => {
    if (ended) return;
    ended = true;
    waiting -= 1;
    changed();
  };
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function useScreenWaiting(): boolean {
  return useSyncExternalStore(
    subscribe,
    () => waiting > 0,
    () => false,
  );
}
