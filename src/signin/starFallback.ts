// The star field drawn on the main thread, where no worker may draw on the page's canvas. Fetched only then.
import type { Painter, SkySize } from './starSky';
import {
  drawFrame,
  generateScene,
  prepareLayers,
  type OffscreenSurface,
  type Scene,
  type SceneLayers,
} from './starScene';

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

/** The sky on the page's canvas and the page's own animation frames. */
export function drawOnMainThread(ctx: CanvasRenderingContext2D, canvas: HTMLCanvasElement): Painter {
  let scene: Scene | null = null;
  let layers: SceneLayers | null = null;
  let running = false;
  let frame = 0;

  // Defined once so that a running animation allocates nothing per frame.
  const tick = (now: number) => {
    frame = window.requestAnimationFrame(tick);
    if (scene && layers) drawFrame(ctx, scene, layers, now / 1000, false);
  };

  return {
    size: (size: SkySize, still: boolean) => {
      canvas.width = Math.floor(size.width * size.ratio);
      canvas.height = Math.floor(size.height * size.ratio);
      scene = generateScene(size.width, size.height);
      layers = prepareLayers(scene, size.ratio, createOffscreen);
      drawFrame(ctx, scene, layers, 0, still);
    },
    run: (next) => {
      if (next === running) return;
      running = next;
      if (next) frame = window.requestAnimationFrame(tick);
      else window.cancelAnimationFrame(frame);
    },
    stop: () => {
      running = false;
      window.cancelAnimationFrame(frame);
    },
  };
}
