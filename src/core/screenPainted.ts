// Whether the first screen of this run has been painted. What the first screen does not draw (the headquarters
// alert, the guide launcher, the version watcher, the shell handler of a plain browser, the session's loops and
// device stores, the star field) waits for it, so its chunks and requests do not queue beside the screen's own on a
// slow connection. A screen whose main content comes with its first answer holds the mark until that is drawn
// (screenPaintHold.ts).
import { useSyncExternalStore } from 'react';

let painted = false;
let framePainted = false;
let holds = 0;
const listeners = new Set<() => void>();

function notePainted(): void {
  if (painted) return;
  painted = true;
  for (const listener of [...listeners]) listener();
}

/** Notes that the first screen's frame is on the glass; the mark follows once no screen holds it. */
export function markScreenPainted(): void {
  framePainted = true;
  if (holds === 0) notePainted();
}

/** Holds the mark until the returned release is called (once; later calls change nothing). */
export function holdScreenPainted(): () => void {
  if (painted) return () => undefined;
  holds += 1;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holds -= 1;
    if (framePainted && holds === 0) notePainted();
  };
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

/** Resolves once the first screen has been painted (at once when it has). */
export function whenScreenPainted(): Promise<void> {
  if (painted) return Promise.resolve();
  return new Promise((resolve) => {
    const listener = () => {
      listeners.delete(listener);
      resolve();
    };
    listeners.add(listener);
  });
}

/** Lets a test start a fresh run. */
export function resetScreenPaintedForTests(): void {
  painted = false;
  framePainted = false;
  holds = 0;
}
