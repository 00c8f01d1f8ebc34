// Fetches a screen's code before the move to it: on pointer-down (or keyboard focus) of a link to it, which comes a
// good part of a tap before the click, and for the dock's links once the screen is painted and the page is idle,
// since the dock is always in view. A screen whose code is there then opens at once, with no loading rows.
import { useEffect } from 'react';
import { useLocation } from 'react-router';
import { useScreenPainted } from '../core/screenPainted';

/** Links whose screens are fetched ahead once the page is idle: the ones always in view. */
export const IN_VIEW_LINKS = '.app-frame__dock a[href]';
/** Without idle callbacks (Safari) the idle fetch waits this long after the paint. */
export const IDLE_FALLBACK_MS = 1200;

/** The in-app path a link leads to, or null for another origin or no link at all. */
export function linkPath(target: EventTarget | null, base = import.meta.env.BASE_URL): string | null {
  if (!(target instanceof Element)) return null;
  const link = target.closest('a[href]');
  if (!(link instanceof HTMLAnchorElement) || link.origin !== window.location.origin) return null;
  const prefix = base.replace(/\/+$/, '');
  if (prefix && !link.pathname.startsWith(`${prefix}/`)) return null;
  return link.pathname.slice(prefix.length) || '/';
}

export function useScreenPrefetch(preload: (path: string) => void): void {
  useEffect(() => {
    const ahead = (event: Event) => {
      const path = linkPath(event.target);
      if (path) preload(path);
    };
    document.addEventListener('pointerdown', ahead, { capture: true, passive: true });
    document.addEventListener('focusin', ahead, { capture: true, passive: true });
    return () => {
      document.removeEventListener('pointerdown', ahead, { capture: true });
      document.removeEventListener('focusin', ahead, { capture: true });
    };
  }, [preload]);

  const painted = useScreenPainted();
  const { pathname } = useLocation();
  useEffect(() => {
    if (!painted) return undefined;
    const run = () => {
      for (const link of document.querySelectorAll(IN_VIEW_LINKS)) {
        const path = linkPath(link);
        if (path) preload(path);
      }
    };
    if (typeof window.requestIdleCallback === 'function') {
      const id = window.requestIdleCallback(run, { timeout: IDLE_FALLBACK_MS * 2 });
      return () => window.cancelIdleCallback(id);
    }
    const timer = setTimeout(run, IDLE_FALLBACK_MS);
    return () => clearTimeout(timer);
  }, [painted, pathname, preload]);
}
