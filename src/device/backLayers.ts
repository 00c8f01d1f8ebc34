// One stack for the phone's back button: an open overlay (a lightbox, a dialog, a side panel, a modal)
// registers itself while it is open, and back closes the topmost one before it steps back a page.
//
// Each open overlay also owns one entry of the browser history (same address, marked in its state). So the
// back of a plain browser, which on an Android phone is the system back gesture, closes the overlay too
// instead of leaving the screen under it; and when an overlay closes any other way, its entry is taken back.
// A navigation made meanwhile (a link in a panel that just closed, a launch link) waits for that step to land,
// so the step never takes the new screen's entry away.
import { useEffect, useRef } from 'react';

interface Layer {
  close: () => void;
  /** The history depth of the entry this overlay owns; 0 when there is no history to use. */
  depth: number;
  /** Its entry is being taken back already. */
  released: boolean;
}

/** The member of a history entry's state that marks an overlay's entry with its depth. */
export const BACK_LAYER_STATE_KEY = 'zirnBackLayer';

const layers: Layer[] = [];
let listening = false;
const STEP_BACK_GRACE_MS = 1000;
/** A step back of ours is on its way; a second one must not follow it before it lands. */
let stepping = false;
let steps = 0;
/** Overlays that opened while that step was on its way: they get their entries once it has landed. */
let waiting: Layer[] = [];
/** Checks of closed overlays' entries not run yet (each also waits on a timer). */
let checks: Array<() => void> = [];
/**
 * Navigations the overlays did not start, made while one of them was giving its entry back. Run at once, the step
 * back landing after them would take them away again (the new screen would flash and the old one return); so they
 * wait for the step and are made then.
 */
let held: Array<{ replace: boolean; state: unknown; url: string | URL | null | undefined }> = [];
/** The history's own methods, for the entries of the overlays and for the held navigations. */
let rawPush: History['pushState'] | null = null;
let rawReplace: History['replaceState'] | null = null;
/** A held navigation is being made: its popstate (which tells the router) is none of the overlays' business. */
let replaying = false;
/** Callers waiting until no check is due and no step back is on its way. */
let settleWaiters: Array<() => void> = [];

function notifySettled(): void {
  if (stepping || checks.length > 0 || settleWaiters.length === 0) return;
  const waiters = settleWaiters;
  settleWaiters = [];
  for (const resolve of waiters) resolve();
}

/**
 * Resolves once the overlays' entries are where they belong: no closed overlay's check is due and no step back is
 * on its way. The history moves on its own tasks, so code that reads it after an overlay closed waits for this.
 */
export function backLayersSettled(): Promise<void> {
  return new Promise((resolve) => {
    settleWaiters.push(resolve);
    notifySettled();
  });
}

function landed(): void {
  stepping = false;
  const pending = waiting;
  waiting = [];
  for (const layer of pending) if (layers.includes(layer)) claimEntry(layer);
  replayHeld();
  notifySettled();
}

function replayHeld(): void {
  const entries = history();
  if (!entries || held.length === 0) return;
  const navigations = held;
  held = [];
  for (const navigation of navigations) {
    const make = navigation.replace ? rawReplace : rawPush;
    make?.call(entries, navigation.state, '', navigation.url);
  }
  // The router learns where it is from a popstate, as after any move through the history.
  replaying = true;
  try {
    window.dispatchEvent(new PopStateEvent('popstate', { state: entries.state as unknown }));
  } finally {
    replaying = false;
  }
}

/** A navigation of the app (the router's push or replace): held while an overlay's step back is due or on its way. */
function navigation(replace: boolean) {
  return function (this: History, state: unknown, unused: string, url?: string | URL | null): void {
    // A closed overlay whose entry is still the current one gives it back first.
    const due = checks;
    checks = [];
    for (const check of due) check();
    notifySettled();
    if (stepping) {
      held.push({ replace, state, url });
      return;
    }
    const make = replace ? rawReplace : rawPush;
    make?.call(this, state, unused, url);
  };
}

function history(): History | null {
  return typeof window !== 'undefined' && typeof window.history?.pushState === 'function'
    ? window.history
    : null;
}

function depthOf(state: unknown): number {
  if (state === null || typeof state !== 'object') return 0;
  const depth = (state as Record<string, unknown>)[BACK_LAYER_STATE_KEY];
  return typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? depth : 0;
}

function owned(depth: number): boolean {
  return layers.some((layer) => layer.depth === depth);
}

function closeLayer(layer: Layer): void {
  try {
    layer.close();
  } catch {
    // An overlay that fails to close must not leave back doing nothing next time.
  }
}

/** The history stepped back past overlays' entries: those overlays close, the topmost first. */
function onPopState(event: PopStateEvent): void {
  if (replaying) return;
  const depth = depthOf(event.state);
  for (let at = layers.length - 1; at >= 0; at -= 1) {
    const layer = layers[at];
    if (!layer || layer.depth === 0 || layer.depth <= depth) continue;
    layers.splice(at, 1);
    closeLayer(layer);
  }
  if (stepping) landed();
}

function listen(): void {
  if (listening || typeof window === 'undefined') return;
  listening = true;
  window.addEventListener('popstate', onPopState);
  const entries = history();
  if (entries) {
    rawPush = entries.pushState;
    rawReplace = entries.replaceState;
    entries.pushState = navigation(false);
    entries.replaceState = navigation(true);
  }
}

/** Gives the overlay an entry of its own, or takes over an entry an overlay just left (a remount). */
function claimEntry(layer: Layer): void {
  const entries = history();
  if (!entries) return;
  listen();
  // A new entry pushed now would be the one the step on its way takes away.
  if (stepping) {
    waiting.push(layer);
    return;
  }
  const current = depthOf(entries.state);
  if (current > 0 && !owned(current)) {
    layer.depth = current;
    return;
  }
  layer.depth = current + 1;
  const state: unknown = entries.state;
  const base = state !== null && typeof state === 'object' ? (state as Record<string, unknown>) : {};
  try {
    (rawPush ?? entries.pushState).call(
      entries,
      { ...base, [BACK_LAYER_STATE_KEY]: layer.depth },
      '',
      window.location.href,
    );
  } catch {
    layer.depth = 0;
  }
}

/**
 * Takes the overlay's entry back once it closed by itself (a tap, the shell's back button). Checked a moment
 * later: an overlay that opens again at once (a remount) takes the entry over instead, and after a navigation
 * the current entry is another screen's, which is left alone.
 */
function releaseEntry(layer: Layer): void {
  if (layer.depth === 0 || layer.released) return;
  layer.released = true;
  const { depth } = layer;
  let done = false;
  const check = () => {
    if (done) return;
    done = true;
    checks = checks.filter((other) => other !== check);
    const entries = history();
    if (!entries || stepping) {
      notifySettled();
      return;
    }
    if (depthOf(entries.state) === depth && !owned(depth)) {
      stepping = true;
      const step = ++steps;
      entries.back();
      // Should the step never land (no entry behind), later overlays still get and give back their entries.
      setTimeout(() => {
        if (stepping && step === steps) landed();
      }, STEP_BACK_GRACE_MS);
    }
    notifySettled();
  };
  checks.push(check);
  setTimeout(check, 0);
}

/** Puts an overlay on top of the stack; the returned function takes it off again (idempotent). */
export function pushBackLayer(close: () => void): () => void {
  const layer: Layer = { close, depth: 0, released: false };
  claimEntry(layer);
  layers.push(layer);
  let removed = false;
  return () => {
    if (removed) return;
    removed = true;
    const at = layers.lastIndexOf(layer);
    if (at >= 0) layers.splice(at, 1);
    releaseEntry(layer);
  };
}

/** Closes the topmost overlay; false when none is open, so back may navigate. */
export function closeTopBackLayer(): boolean {
  const top = layers.pop();
  if (!top) return false;
  closeLayer(top);
  releaseEntry(top);
  return true;
}

export function openBackLayerCount(): number {
  return layers.length;
}

/**
 * Registers `close` on the back-button stack while `open` is true. The latest `close` is called, so
 * callers may pass an inline function.
 */
export function useBackLayer(open: boolean, close: () => void): void {
  const closeRef = useRef(close);
  useEffect(() => {
    closeRef.current = close;
  });
  useEffect(() => {
    if (!open) return undefined;
    return pushBackLayer(() => closeRef.current());
  }, [open]);
}
