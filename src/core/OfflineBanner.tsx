import { lazy, Suspense, useLayoutEffect, useRef } from 'react';
import { useOnline } from './connectivity';
import { useKeptShownSince } from './keptNotice';
import './OfflineBanner.css';

// Only a start without network from kept answers needs it: not part of the start-up script.
const KeptLine = lazy(() => import('./KeptLine').then((module) => ({ default: module.KeptLine })));

export const OFFLINE_TEXT = 'Нет соединения — обновим, когда сеть вернётся';

/** The room the shown line takes at the top; screens of a fixed height (the chat thread) give it up. */
export const OFFLINE_SPACE_PROPERTY = '--offline-banner-space';

/** One calm line at the top while the network is gone, instead of an error on every screen. */
export function OfflineBanner({ now = Date.now }: { now?: () => number }) {
  const online = useOnline();
  // The frame renders again on every path change, so the line follows the screen shown.
  const keptSince = useKeptShownSince(window.location.pathname);
  const line = useRef<HTMLParagraphElement>(null);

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
  }, [online, keptSince]);

  return (
    <div className="offline-banner" role="status" aria-live="polite">
      {online ? null : (
        <p ref={line} className="offline-banner__line">
          {OFFLINE_TEXT}
          {keptSince === null ? null : (
            <Suspense fallback={null}>
              <KeptLine savedAt={keptSince} now={now()} />
            </Suspense>
          )}
        </p>
      )}
    </div>
  );
}
