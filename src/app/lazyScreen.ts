import { lazy } from 'react';
import { isOnline, whenOnline } from '../core/connectivity';

/** Whatever `lazy` accepts as a component (its own constraint, props of any kind). */
type LazyComponent = Awaited<ReturnType<Parameters<typeof lazy>[0]>>['default'];

/** A screen of its own chunk, by its named export (each `import()` stays literal, so the bundler splits it). */
export function lazyScreen<K extends string, M extends Record<K, LazyComponent>>(
  load: () => Promise<M>,
  name: K,
) {
  return lazy(async () => ({ default: (await loadChunk(load))[name] }));
}

/**
 * A screen's code fetched without a network waits for it (the loading rows and the offline banner show meanwhile)
 * instead of failing the screen with a reload that could not work offline either. Back online it is fetched again;
 * a browser that keeps the failed fetch of a module gets the page reloaded, onto the same screen.
 */
export async function loadChunk<M>(load: () => Promise<M>): Promise<M> {
  try {
    return await load();
  } catch (failure) {
    if (isOnline()) throw failure;
    await whenOnline();
    try {
      return await load();
    } catch {
      window.location.reload();
      return new Promise<M>(() => undefined);
    }
  }
}

/** The dashboard's chunk: asked for at a signed-in start before the route table has loaded. */
export const loadCenterDashboard = () => import('../presentation/dashboard/CenterDashboard');
