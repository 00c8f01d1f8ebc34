// Which screen shows answers kept from an earlier visit (offline only) and from when they are: the frame's offline
// banner adds a quiet line with the time (KeptLine.tsx, loaded when first needed). Apart from lastKnown.ts, whose
// IndexedDB code loads only when it is needed, so the start-up script carries just this note.
import { useSyncExternalStore } from 'react';
import { onReconnect } from './connectivity';

type Listener = () => void;

interface Shown {
  path: string;
  savedAt: number;
}

let shown: Shown | null = null;
const listeners = new Set<Listener>();
let watching = false;

function set(next: Shown | null): void {
  shown = next;
  for (const listener of [...listeners]) listener();
}

function watch(): void {
  if (watching) return;
  watching = true;
  // Back online, the screens ask again: nothing of the kept answers stays marked.
  onReconnect(() => set(null));
}

function currentPath(): string {
  return typeof window === 'undefined' ? '' : window.location.pathname;
}

/** A kept answer saved at `savedAt` is on the screen of `path`; the line tells the oldest of them. */
export function noteKeptShown(savedAt: number, path: string = currentPath()): void {
  watch();
  if (shown && shown.path === path && shown.savedAt <= savedAt) return;
  set({ path, savedAt });
}

/** Nothing kept is shown any more (sign-out, tests). */
export function forgetKeptShown(): void {
  if (shown) set(null);
}

/** When the oldest kept answer on the screen of `path` was saved; null when that screen shows none. */
export function keptShownSince(path: string): number | null {
  return shown && shown.path === path ? shown.savedAt : null;
}

function subscribe(listener: Listener): () => void {
  watch();
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function useKeptShownSince(path: string): number | null {
  return useSyncExternalStore(
    subscribe,
    () => keptShownSince(path),
    () => null,
  );
}
