// The star field's drawing, fetched after the first paint (the canvas fades in once its first picture is there):
// the sky is drawn by a worker on a canvas handed over to it where the platform allows it, else on the main thread.
import { prefersReducedMotion } from '../presentation/motion';
import { RESIZE_SETTLE_MS, STARS_READY_CLASS } from './StarBackdrop';
import type { StarFieldMessage, StarFieldReport } from './starField.worker';

/** The largest pixel ratio the sky is drawn at (the scene's own cap, here so the page needs none of its code). */
const MAX_PIXEL_RATIO = 2;

/** Where the platform lets a worker draw on a canvas of the page, the sky is drawn there, off the main thread. */
export function canDrawOffThread(canvas: HTMLCanvasElement): boolean {
  return (
    typeof canvas.transferControlToOffscreen === 'function' &&
    typeof Worker === 'function' &&
    typeof OffscreenCanvas === 'function'
  );
}

/** The layout size of the box and the pixel ratio the sky is drawn at. */
export interface SkySize {
  width: number;
  height: number;
  ratio: number;
}

/** How the sky is drawn: by the worker or on the main thread; the backdrop only tells it sizes and when to run. */
export interface Painter {
  size(size: SkySize, still: boolean): void;
  run(running: boolean): void;
  stop(): void;
}

/** The worker owns the canvas; the page marks itself ready once the first frame is drawn there. */
function workerPainter(canvas: HTMLCanvasElement, onReady: () => void): Painter | null {
  let worker: Worker;
  try {
    worker = new Worker(new URL('./starField.worker.ts', import.meta.url), { type: 'module' });
  } catch {
    return null;
  }
  let offscreen: OffscreenCanvas;
  try {
    offscreen = canvas.transferControlToOffscreen();
  } catch {
    // The canvas is still the page's: the main thread draws on it.
    worker.terminate();
    return null;
  }
  const post = (message: StarFieldMessage, transfer: Transferable[] = []) =>
    worker.postMessage(message, transfer);
  worker.addEventListener('message', (event: MessageEvent<StarFieldReport>) => {
    if (event.data.type === 'ready') onReady();
  });
  post({ type: 'canvas', canvas: offscreen, pageTimeOrigin: performance.timeOrigin }, [offscreen]);
  return {
    size: ({ width, height, ratio }, still) => post({ type: 'size', width, height, ratio, still }),
    run: (running) => post({ type: 'run', running }),
    stop: () => worker.terminate(),
  };
}

/**
 * The fallback: the scene's code (starScene.ts, with the drawing loop in starFallback.ts) is fetched and the frames
 * drawn on the page's own animation frames. Until it is there the backdrop's sizes and runs are kept for it.
 */
function mainThreadPainter(
  ctx: CanvasRenderingContext2D,
  canvas: HTMLCanvasElement,
  onReady: () => void,
): Painter {
  let real: Painter | null = null;
  let stopped = false;
  let size: { size: SkySize; still: boolean } | null = null;
  let running = false;
  void import('./starFallback').then(
    ({ drawOnMainThread }) => {
      if (stopped) return;
      real = drawOnMainThread(ctx, canvas);
      if (size) real.size(size.size, size.still);
      onReady();
      real.run(running);
    },
    () => undefined,
  );
  return {
    size: (next, still) => {
      size = { size: next, still };
      real?.size(next, still);
    },
    run: (next) => {
      running = next;
      real?.run(next);
    },
    stop: () => {
      stopped = true;
      real?.stop();
    },
  };
}

/** Draws the sky in `box` from now on; gives the function that stops it and takes its canvas away. */
export function startSky(box: HTMLElement): () => void {
  // A canvas handed to a worker stays the worker's: each mount makes its own, under the veil and the nebulae.
  const canvas = document.createElement('canvas');
  canvas.className = 'star-backdrop__canvas';
  box.prepend(canvas);
  const root = document.documentElement;
  const markReady = () => root.classList.add(STARS_READY_CLASS);

  let painter: Painter | null = canDrawOffThread(canvas) ? workerPainter(canvas, markReady) : null;
  if (!painter) {
    let context: CanvasRenderingContext2D | null = null;
    try {
      context = canvas.getContext('2d');
    } catch {
      context = null;
    }
    // Without a 2D surface there is nothing to draw: no mark, no listeners, no frames.
    if (!context) return () => canvas.remove();
    painter = mainThreadPainter(context, canvas, markReady);
  }
  const sky = painter;

  let resizeTimer: ReturnType<typeof setTimeout> | undefined;

  const size = () => {
    const rect = box.getBoundingClientRect();
    const width = Math.max(1, Math.floor(rect.width));
    const height = Math.max(1, Math.floor(rect.height));
    const deviceRatio =
      Number.isFinite(window.devicePixelRatio) && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
    const ratio = Math.min(MAX_PIXEL_RATIO, deviceRatio);
    canvas.style.width = `${width}px`;
    canvas.style.height = `${height}px`;
    sky.size({ width, height, ratio }, prefersReducedMotion());
  };

  const onResize = () => {
    if (resizeTimer !== undefined) clearTimeout(resizeTimer);
    resizeTimer = setTimeout(() => {
      resizeTimer = undefined;
      size();
    }, RESIZE_SETTLE_MS);
  };

  const onVisibility = () => {
    sky.run(document.visibilityState !== 'hidden' && !prefersReducedMotion());
  };

  size();
  onVisibility();
  window.addEventListener('resize', onResize);
  document.addEventListener('visibilitychange', onVisibility);

  return () => {
    root.classList.remove(STARS_READY_CLASS);
    sky.stop();
    canvas.remove();
    if (resizeTimer !== undefined) clearTimeout(resizeTimer);
    window.removeEventListener('resize', onResize);
    document.removeEventListener('visibilitychange', onVisibility);
  };
}
