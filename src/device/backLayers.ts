// One stack for the phone's back button: an open overlay (a lightbox, a dialog, a side panel, a modal)
// registers itself while it is open, and back closes the topmost one before it steps back a page.
import { useEffect, useRef } from 'react';

interface Layer {
  close: () => void;
}

const layers: Layer[] = [];

/** Puts an overlay on top of the stack; the returned function takes it off again (idempotent). */
export function pushBackLayer(close: () => void): () => void {
  const layer: Layer = { close };
  layers.push(layer);
  return () => {
    const at = layers.lastIndexOf(layer);
    if (at >= 0) layers.splice(at, 1);
  };
}

/** Closes the topmost overlay; false when none is open, so back may navigate. */
export function closeTopBackLayer(): boolean {
  const top = layers.pop();
  if (!top) return false;
  try {
    top.close();
  } catch {
    // An overlay that fails to close must not leave back doing nothing next time.
  }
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
