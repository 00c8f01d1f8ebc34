import { createElement, lazy, useState, type ComponentProps, type ReactNode } from 'react';
import { isOnline, whenOnline } from '../core/connectivity';
import { noteScreenWaiting } from '../core/screenWaits';

/** Whatever `lazy` accepts as a component (its own constraint, props of any kind). */
type LazyComponent = Awaited<ReturnType<Parameters<typeof lazy>[0]>>['default'];

/** A screen of its own chunk; `preload` fetches its code ahead (at start, or when a link to it shows). */
export type LazyScreen<C extends LazyComponent> = ((props: ComponentProps<C>) => ReactNode) & {
  preload: () => Promise<void>;
};

/**
 * A screen of its own chunk, by its named export (each `import()` stays literal, so the bundler splits it). A screen
 * whose code is already here renders at once, with no loading rows and no hold-back of the reveal; the choice is
 * made once per shown element, so a screen never remounts when its code arrives.
 */
export function lazyScreen<K extends string, M extends Record<K, LazyComponent>>(
  load: () => Promise<M>,
  name: K,
): LazyScreen<M[K]> {
  let loaded: M[K] | null = null;
  let pending: Promise<M> | null = null;
  // The offline line says a shown screen waits for its code; it ends when the code arrives or the screen goes.
  let offlineWait = false;
  let shown = 0;
  let endNotice: (() => void) | null = null;
  const notice = () => {
    if (offlineWait && shown > 0 && !endNotice) endNotice = noteScreenWaiting();
    else if ((!offlineWait || shown === 0) && endNotice) {
      endNotice();
      endNotice = null;
    }
  };
  const fetchCode = (): Promise<M> => {
    if (!pending) {
      const loading = loadChunk(load, (waiting) => {
        offlineWait = waiting;
        notice();
      });
      pending = loading;
      loading.then(
        (module) => {
          loaded = module[name];
        },
        () => {
          if (pending === loading) pending = null;
        },
      );
    }
    return pending;
  };
  const Lazy = lazy(async () => {
    shown += 1;
    notice();
    try {
      return { default: (await fetchCode())[name] };
    } finally {
      shown -= 1;
      notice();
    }
  });
  function Screen(props: ComponentProps<M[K]>) {
    const [ready] = useState(() => loaded);
    return createElement(ready ?? Lazy, props);
  }
  // A fetch ahead is only a head start: nothing while offline, and a failure neither waits for the network nor
  // reloads the page (that is for a screen being opened); the screen fetches its code again when it is opened.
  const preload = (): Promise<void> => {
    if (loaded) return Promise.resolve();
    if (pending) return pending.then(() => undefined);
    if (!isOnline()) return Promise.resolve();
    return load().then((module) => {
      loaded = module[name];
    });
  };
  return Object.assign(Screen, { preload });
}

/**
 * A screen's code fetched without a network waits for it (the loading rows and the offline banner show meanwhile)
 * instead of failing the screen with a reload that could not work offline either. Back online it is fetched again;
 * a browser that keeps the failed fetch of a module gets the page reloaded, onto the same screen.
 */
export async function loadChunk<M>(
  load: () => Promise<M>,
  onOfflineWait: (waiting: boolean) => void = () => undefined,
): Promise<M> {
  try {
    return await load();
  } catch (failure) {
    if (isOnline()) throw failure;
    onOfflineWait(true);
    await whenOnline();
    onOfflineWait(false);
    try {
      return await load();
    } catch {
      window.location.reload();
      return new Promise<M>(() => undefined);
    }
  }
}

/** The dashboard: its code is asked for at a signed-in start, before the route table has loaded. */
export const CenterDashboard = lazyScreen(
  () => import('../presentation/dashboard/CenterDashboard'),
  'CenterDashboard',
);
