import { lazy, Suspense, useLayoutEffect, useRef } from 'react';
import { useOnline } from './connectivity';
import { useScreenWaiting } from './screenWaits';
import './OfflineBanner.css';

// Only offline screens need it: not part of the start-up script. Where its code cannot be fetched, no line.
const KeptLine = lazy(() =>
  import('./KeptLine').then(
    (module) => ({ default: module.KeptLine }),
    () => ({ default: () => null }),
  ),
);

export const OFFLINE_TEXT = 'Нет соединения — обновим, когда сеть вернётся';
/** Under the line while a tapped screen cannot open: its code has not been fetched before. */
export const SCREEN_WAITING_TEXT = 'Этот экран откроется, когда сеть вернётся';

/** The room the shown line takes at the top; screens of a fixed height (the chat thread) give it up. */
export const OFFLINE_SPACE_PROPERTY = '--offline-banner-space';

/** One calm line at the top while the network is gone, instead of an error on every screen. */
export function OfflineBanner({ now = Date.now }: { now?: () => number }) {
  const online = useOnline();
  const screenWaiting = useScreenWaiting();
  const line = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const root = document.documentElement;
    const shown = line.current;
    if (online || !shown) {
      root.style.removeProperty(OFFLINE_SPACE_PROPERTY);
      return undefined;
    }
    const measure = () => {
      root.style.setProperty(OFFLINE_SPACE_PROPERTY, `${Math.ceil(shown.getBoundingClientRect().height)}px`);
    };
    measure();
    const resized = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    resized?.observe(shown);
    return () => {
      resized?.disconnect();
      root.style.removeProperty(OFFLINE_SPACE_PROPERTY);
    };
  }, [online]);

  return (
    <div className="offline-banner" role="status" aria-live="polite">
      {online ? null : (
        <div ref={line} className="offline-banner__line">
          <p className="offline-banner__text">
            {OFFLINE_TEXT}
            <Suspense fallback={null}>
              <KeptLine now={now} />
            </Suspense>
          </p>
          {screenWaiting ? <p className="offline-banner__waiting">{SCREEN_WAITING_TEXT}</p> : null}
        </div>
      )}
    </div>
  );
}
