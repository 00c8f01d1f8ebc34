import { useEffect, useRef } from 'react';
import { prefersReducedMotion } from '../presentation/motion';
import './StarBackdrop.css';
import type { OffscreenSurface } from './starScene';
import type { StarFieldMessage, StarFieldReport } from './starField.worker';

/** Class on the document root while the backdrop is mounted and drawing; the styles key off it. */
export const STARS_READY_CLASS = 'stars-ready';
export const RESIZE_SETTLE_MS = 180;
/** The largest pixel ratio the sky is drawn at (the scene's own cap, here so the page needs none of its code). */
const MAX_PIXEL_RATIO = 2;

function createOffscreen(width: number, height: number): OffscreenSurface | null {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  let ctx: CanvasRenderingContext2D | null = null;
  try {
    ctx = canvas.getContext('2d');
  } catch {
    ctx = null;
  }
  return ctx ? { image: canvas, ctx } : null;
}

/** Where the platform lets a worker draw on a canvas of the page, the sky is drawn there, off the main thread. */
export function canDrawOffThread(canvas: HTMLCanvasElement): boolean {
  return (
    typeof canvas.transferControlToOffscreen === 'function' &&
    typeof Worker === 'function' &&
    typeof OffscreenCanvas === 'function'
  );
}

/** The layout size of the box and the pixel ratio the sky is drawn at. */
interface SkySize {
  width: number;
  height: number;
  ratio: number;
}

/** How the sky is drawn: by the worker or on the main thread; the backdrop only tells it sizes and when to run. */
interface Painter {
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

/** The fallback: the scene's code is fetched and the frames drawn on the page's own animation frames. */
function mainThreadPainter(
  ctx: CanvasRenderingContext2D,
  canvas: HTMLCanvasElement,
  onReady: () => void,
): Painter {
  let draw: typeof import('./starScene') | null = null;
  let scene: import('./starScene').Scene | null = null;
  let layers: import('./starScene').SceneLayers | null = null;
  let wanted: { size: SkySize; still: boolean } | null = null;
  let running = false;
  let stopped = false;
  let frame = 0;

  // Defined once so that a running animation allocates nothing per frame.
  const tick = (now: number) => {
    frame = window.requestAnimationFrame(tick);
    if (draw && scene && layers) draw.drawFrame(ctx, scene, layers, now / 1000, false);
  };
  const apply = () => {
    if (!draw || !wanted) return;
    const { size, still } = wanted;
    canvas.width = Math.floor(size.width * size.ratio);
    canvas.height = Math.floor(size.height * size.ratio);
    scene = draw.generateScene(size.width, size.height);
    layers = draw.prepareLayers(scene, size.ratio, createOffscreen);
    draw.drawFrame(ctx, scene, layers, 0, still);
  };
  const animate = () => {
    if (!draw || !running) return;
    frame = window.requestAnimationFrame(tick);
  };

  void import('./starScene').then(
    (module) => {
      if (stopped) return;
      draw = module;
      apply();
      onReady();
      animate();
    },
    () => undefined,
  );

  return {
    size: (size, still) => {
      wanted = { size, still };
      apply();
    },
    run: (next) => {
      if (next === running) return;
      running = next;
      if (next) animate();
      else window.cancelAnimationFrame(frame);
    },
    stop: () => {
      stopped = true;
      running = false;
      window.cancelAnimationFrame(frame);
    },
  };
}

/** The twinkling star field behind every screen. Decorative: hidden from assistive technology, takes no input. */
export function StarBackdrop() {
  const boxRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const box = boxRef.current;
    if (!box) return;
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
  }, []);

  return (
    <div className="star-backdrop" ref={boxRef} aria-hidden="true">
      <div className="star-backdrop__veil" />
      <div className="star-backdrop__nebula star-backdrop__nebula--violet" />
      <div className="star-backdrop__nebula star-backdrop__nebula--lime" />
      <div className="star-backdrop__nebula star-backdrop__nebula--dawn" />
    </div>
  );
}
