// Whether the first screen of this run has been painted. What the first screen does not draw (the headquarters
// alert, the guide launcher, the version watcher) waits for it, so its chunks and requests do not queue beside the
// screen's own on a slow connection.
import { useSyncExternalStore } from 'react';

let painted = false;
const listeners = new Set<() => void>();

/** Notes that the first screen is on the glass; later calls change nothing. */
export function markScreenPainted(): void {
  if (painted) return;
  painted = true;
  for (const listener of [...listeners]) listener();
}

export function isScreenPainted(): boolean {
  return painted;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** True from the first screen's paint on. */
export function useScreenPainted(): boolean {
  return useSyncExternalStore(subscribe, isScreenPainted, isScreenPainted);
}

/** Lets a test start a fresh run. */
export function resetScreenPaintedForTests(): void {
  painted = false;
}
