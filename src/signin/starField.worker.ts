// The star field's worker: owns the backdrop's canvas (handed over with transferControlToOffscreen) and draws the
// same scene and frames as the page would, so the page's main thread stays idle while the sky twinkles.
// Its clock is the page's: a frame at the page's time t looks the same whichever thread draws it.
import { drawFrame, generateScene, prepareLayers, type OffscreenSurface, type Surface } from './starScene';

export type StarFieldMessage =
  /** The canvas, once, with the page's time origin (ms since the epoch). */
  | { type: 'canvas'; canvas: OffscreenCanvas; pageTimeOrigin: number }
  /** A new layout size: the scene is made again and its first frame drawn at once. */
  | { type: 'size'; width: number; height: number; ratio: number; still: boolean }
  /** Animate (page visible, motion allowed) or rest. */
  | { type: 'run'; running: boolean };

export type StarFieldReport = { type: 'ready' } | { type: 'failed' };

/** The part of the dedicated worker scope used here (the app's type library is the page's). */
interface WorkerScope {
  postMessage(message: StarFieldReport): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<StarFieldMessage>) => void): void;
  requestAnimationFrame?: (callback: (now: number) => void) => number;
  cancelAnimationFrame?: (id: number) => void;
}

const scope = self as unknown as WorkerScope;
/** Without animation frames in the worker, a timer of about one display refresh stands in. */
const FRAME_FALLBACK_MS = 16;

let canvas: OffscreenCanvas | null = null;
let ctx: Surface | null = null;
let originShiftMs = 0;
let scene: ReturnType<typeof generateScene> | null = null;
let layers: ReturnType<typeof prepareLayers> | null = null;
let running = false;
let pending: number | ReturnType<typeof setTimeout> | null = null;
let reported = false;

function createSurface(width: number, height: number): OffscreenSurface | null {
  try {
    const surface = new OffscreenCanvas(width, height);
    const context = surface.getContext('2d');
    return context ? { image: surface, ctx: context as unknown as Surface } : null;
  } catch {
    return null;
  }
}

/** The page's time in seconds for a time of this worker's clock. */
function pageSeconds(nowMs: number): number {
  return (nowMs + originShiftMs) / 1000;
}

function schedule(): void {
  if (scope.requestAnimationFrame) pending = scope.requestAnimationFrame(tick);
  else pending = setTimeout(() => tick(performance.now()), FRAME_FALLBACK_MS);
}

function cancel(): void {
  if (pending === null) return;
  if (scope.cancelAnimationFrame && typeof pending === 'number') scope.cancelAnimationFrame(pending);
  else clearTimeout(pending as ReturnType<typeof setTimeout>);
  pending = null;
}

function tick(now: number): void {
  pending = null;
  if (!running) return;
  schedule();
  if (ctx && scene && layers) drawFrame(ctx, scene, layers, pageSeconds(now), false);
}

function resize(width: number, height: number, ratio: number, still: boolean): void {
  if (!canvas || !ctx) return;
  canvas.width = Math.floor(width * ratio);
  canvas.height = Math.floor(height * ratio);
  scene = generateScene(width, height);
  layers = prepareLayers(scene, ratio, createSurface);
  drawFrame(ctx, scene, layers, 0, still);
  if (!reported) {
    reported = true;
    scope.postMessage({ type: 'ready' });
  }
}

scope.addEventListener('message', (event) => {
  const message = event.data;
  if (message.type === 'canvas') {
    canvas = message.canvas;
    originShiftMs = performance.timeOrigin - message.pageTimeOrigin;
    let context: OffscreenCanvasRenderingContext2D | null = null;
    try {
      context = canvas.getContext('2d');
    } catch {
      context = null;
    }
    if (!context) scope.postMessage({ type: 'failed' });
    ctx = context as unknown as Surface | null;
  } else if (message.type === 'size') {
    resize(message.width, message.height, message.ratio, message.still);
  } else if (message.running !== running) {
    running = message.running;
    if (running) schedule();
    else cancel();
  }
});
