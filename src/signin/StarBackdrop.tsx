/*
 * Draws an animated star field on a canvas that fills its box. One effect owns the whole life of
 * the drawing: it gets the 2D context, sizes the canvas and builds the scene, then runs a frame
 * loop that pauses while the page is hidden. The scene, the layers, the frame id and the timer are
 * variables of that effect, not React state, so drawing causes no re-render. With reduced motion a
 * single still frame is drawn per sizing.
 */
import { useEffect, useRef } from 'react';
import { prefersReducedMotion } from '../presentation/motion';
import './StarBackdrop.css';
import {
  MAX_PIXEL_RATIO,
  drawFrame,
  generateScene,
  prepareLayers,
  type OffscreenSurface,
  type Scene,
  type SceneLayers,
} from './starScene';

/** Class on the document root while the backdrop is mounted and drawing; the styles key off it. */
export const STARS_READY_CLASS = 'stars-ready';
export const RESIZE_SETTLE_MS = 180;

/**
 * Handed to prepareLayers as the way to get a drawing surface; a missing context and a throwing
 * getContext both come back as null.
 */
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

/** The twinkling star field behind every screen. Decorative: hidden from assistive technology, takes no input. */
export function StarBackdrop() {
  const boxRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    const box = boxRef.current;
    const canvas = canvasRef.current;
    if (!box || !canvas) return;
    let context: CanvasRenderingContext2D | null = null;
    try {
      context = canvas.getContext('2d');
    } catch {
      context = null;
    }
    // Without a 2D surface there is nothing to draw: no mark, no listeners, no frames.
    if (!context) return;
    // A constant copy, so that TypeScript keeps it non-null inside the functions below.
    const ctx = context;

    const root = document.documentElement;
    root.classList.add(STARS_READY_CLASS);

    let scene: Scene | null = null;
    let layers: SceneLayers | null = null;
    let frame = 0;
    let running = false;
    let resizeTimer: ReturnType<typeof setTimeout> | undefined;

    // Defined once so that a running animation allocates nothing per frame.
    const tick = (now: number) => {
      // The id is stored anew on each frame, because stop can only cancel the latest request.
      frame = window.requestAnimationFrame(tick);
      if (scene && layers) drawFrame(ctx, scene, layers, now / 1000, false);
    };

    const start = () => {
      // The running flag keeps a repeated visible event from starting a second loop beside the
      // first.
      if (running || prefersReducedMotion()) return;
      running = true;
      frame = window.requestAnimationFrame(tick);
    };

    const stop = () => {
      if (!running) return;
      running = false;
      window.cancelAnimationFrame(frame);
    };

    const size = () => {
      const rect = box.getBoundingClientRect();
      // At least 1, so a box without area still gives a usable canvas.
      const width = Math.max(1, Math.floor(rect.width));
      const height = Math.max(1, Math.floor(rect.height));
      const deviceRatio =
        Number.isFinite(window.devicePixelRatio) && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
      const ratio = Math.min(MAX_PIXEL_RATIO, deviceRatio);
      // Assigning the width or height wipes a canvas, which is why this function ends by drawing
      // at once instead of waiting for the next frame.
      canvas.width = Math.floor(width * ratio);
      canvas.height = Math.floor(height * ratio);
      canvas.style.width = `${width}px`;
      canvas.style.height = `${height}px`;
      scene = generateScene(width, height);
      layers = prepareLayers(scene, ratio, createOffscreen);
      drawFrame(ctx, scene, layers, 0, prefersReducedMotion());
    };

    const onResize = () => {
      // Each resize restarts the wait, so the scene is rebuilt once after a drag and not at each
      // step.
      if (resizeTimer !== undefined) clearTimeout(resizeTimer);
      resizeTimer = setTimeout(() => {
        resizeTimer = undefined;
        size();
      }, RESIZE_SETTLE_MS);
    };

    const onVisibility = () => {
      if (document.visibilityState === 'hidden') stop();
      else start();
    };

    // Goes before start, so the scene and layers exist by the first tick.
    size();
    if (document.visibilityState !== 'hidden') start();
    window.addEventListener('resize', onResize);
    document.addEventListener('visibilitychange', onVisibility);

    return () => {
      root.classList.remove(STARS_READY_CLASS);
      stop();
      if (resizeTimer !== undefined) clearTimeout(resizeTimer);
      window.removeEventListener('resize', onResize);
      document.removeEventListener('visibilitychange', onVisibility);
    };
  }, []);

  return (
    <div className="star-backdrop" ref={boxRef} aria-hidden="true">
      <canvas className="star-backdrop__canvas" ref={canvasRef} />
      <div className="star-backdrop__veil" />
      <div className="star-backdrop__nebula star-backdrop__nebula--violet" />
      <div className="star-backdrop__nebula star-backdrop__nebula--lime" />
      <div className="star-backdrop__nebula star-backdrop__nebula--dawn" />
    </div>
  );
}
