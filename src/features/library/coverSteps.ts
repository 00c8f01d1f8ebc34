// The drawing-surface steps of processing a cover: scale onto a surface, read the pixels, clear the
// background, crop to the book and encode a PNG. The same function runs in the cover worker (on an
// OffscreenCanvas) and on the main thread (on a canvas element); only the surfaces differ, so both
// give the same result. No DOM here beyond the surface kit handed in.
import { clearBackground, opaqueBounds, SMALLEST_BOX_PX } from './coverPixels';

/** Longest side, in pixels, of the processed copy; images are never enlarged. */
export const PROCESSING_SIZE_PX = 1400;

/**
 * What the surface steps found. `png`: the processed copy. `plain`: the pixels were read but gave nothing
 * usable, so the cover shows unchanged. `blend`: the pixels were out of reach (another origin, no
 * surface), so the cover shows with the multiply blend. `failed`: encoding gave nothing.
 */
export type PixelOutcome =
  { kind: 'png'; blob: Blob } | { kind: 'plain' } | { kind: 'blend' } | { kind: 'failed' };

/** The part of a 2D context the steps use; both canvas kinds have it. */
export interface PixelContext {
  drawImage(image: CanvasImageSource, dx: number, dy: number, dw: number, dh: number): void;
  drawImage(
    image: CanvasImageSource,
    sx: number,
    sy: number,
    sw: number,
    sh: number,
    dx: number,
    dy: number,
    dw: number,
    dh: number,
  ): void;
  getImageData(sx: number, sy: number, sw: number, sh: number): ImageData;
  putImageData(data: ImageData, dx: number, dy: number): void;
}

export interface Surface {
  /** The surface itself, to be drawn from. */
  canvas: CanvasImageSource;
  context: PixelContext;
  /** PNG data of the surface, or null when encoding gives nothing. */
  encode(): Promise<Blob | null>;
}

/** Makes drawing surfaces; null when the platform offers none. */
export type SurfaceKit = (width: number, height: number) => Surface | null;

/** The size of the processed copy: the longer side at most 1400 pixels, never enlarged, at least 1 × 1. */
export function targetSize(width: number, height: number): { width: number; height: number } {
  const factor = Math.min(1, PROCESSING_SIZE_PX / Math.max(width, height));
  return {
    width: Math.max(1, Math.round(width * factor)),
    height: Math.max(1, Math.round(height * factor)),
  };
}

/**
 * Steps from the scaled surface to the outcome. `release` frees the decoded image (a bitmap) once it has
 * been drawn, or when it will not be drawn at all.
 */
export async function processPixels(
  image: CanvasImageSource,
  width: number,
  height: number,
  surfaces: SurfaceKit,
  release: () => void = () => undefined,
): Promise<PixelOutcome> {
  const target = targetSize(width, height);
  let surface: Surface | null = null;
  try {
    surface = surfaces(target.width, target.height);
  } catch {
    surface = null;
  }
  if (!surface) {
    release();
    return { kind: 'blend' };
  }
  try {
    surface.context.drawImage(image, 0, 0, target.width, target.height);
  } finally {
    release();
  }

  let data: ImageData;
  try {
    data = surface.context.getImageData(0, 0, target.width, target.height);
  } catch {
    // A picture from another origin without permission: its pixels cannot be read.
    return { kind: 'blend' };
  }
  if (!clearBackground(data.data, target.width, target.height)) return { kind: 'plain' };
  const box = opaqueBounds(data.data, target.width, target.height);
  if (!box || box.width < SMALLEST_BOX_PX || box.height < SMALLEST_BOX_PX) return { kind: 'plain' };
  surface.context.putImageData(data, 0, 0);

  let output = surface;
  if (box.width < target.width || box.height < target.height) {
    let cropped: Surface | null = null;
    try {
      cropped = surfaces(box.width, box.height);
    } catch {
      cropped = null;
    }
    if (!cropped) return { kind: 'blend' };
    cropped.context.drawImage(
      surface.canvas,
      box.x,
      box.y,
      box.width,
      box.height,
      0,
      0,
      box.width,
      box.height,
    );
    output = cropped;
  }
  const blob = await output.encode();
  return blob ? { kind: 'png', blob } : { kind: 'failed' };
}

/** Surfaces of the worker (and of any thread that has OffscreenCanvas). */
export const offscreenSurfaces: SurfaceKit = (width, height) => {
  if (typeof OffscreenCanvas !== 'function') return null;
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) return null;
  return {
    canvas,
    context,
    encode: () => canvas.convertToBlob({ type: 'image/png' }).catch(() => null),
  };
};

/** Whether this thread can make offscreen surfaces and encode them. */
export function hasOffscreenSurfaces(): boolean {
  try {
    if (typeof OffscreenCanvas !== 'function' || typeof createImageBitmap !== 'function') return false;
    const probe = new OffscreenCanvas(1, 1);
    return typeof probe.convertToBlob === 'function' && probe.getContext('2d') !== null;
  } catch {
    return false;
  }
}
