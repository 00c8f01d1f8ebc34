// A screen whose main content comes with its first answer holds the first-paint mark until that content is drawn,
// so what waits for the mark does not queue beside that answer's own requests. Apart from screenPainted.ts, so the
// start-up script does not carry it.
import { useEffect, useLayoutEffect, useRef } from 'react';
import { holdScreenPainted } from './screenPainted';

/** The longest a screen holds the mark for its first answer (a slow or absent network). */
export const PAINT_HOLD_MAX_MS = 1500;

/**
 * Holds the mark from the screen's mount until the frame after `drawn` turned true (its main content on the glass),
 * `PAINT_HOLD_MAX_MS` at most, or until the screen goes.
 */
export function useScreenPaintHold(drawn: boolean): void {
  const release = useRef<() => void>(() => undefined);
  useLayoutEffect(() => {
    const end = holdScreenPainted();
    release.current = end;
    const cap = setTimeout(end, PAINT_HOLD_MAX_MS);
    return () => {
      clearTimeout(cap);
      end();
    };
  }, []);
  useEffect(() => {
    if (!drawn) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => release.current(), 0);
    });
    // A hidden page draws no frames: the cap of the hold ends it then.
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [drawn]);
}
