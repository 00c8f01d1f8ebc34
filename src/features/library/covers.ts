// Book covers: download, decode and process each cover address once per run, at most two at a time, and
// share the result with every screen. The pixel work runs in a worker where the platform gives workers a
// canvas (Chromium, the Android web view, recent iOS) and on the main thread otherwise, with the same steps
// and so the same result. The cache is the one thing the app keeps between screens besides the profile.
import type { CoverJobMessage, CoverWorkerMessage } from './coverWorker';
import { processPixels, type PixelOutcome, type Surface, type SurfaceKit } from './coverSteps';

/** Jobs of the cover queue running at once. */
export const PARALLEL_COVER_JOBS = 2;
/** A worker that has not said it is ready by then is given up, and the main thread does the work. */
export const COVER_WORKER_START_TIMEOUT_MS = 4000;

export interface CoverResult {
  /** The address to show: the cover's own, or an in-memory address of the processed PNG. */
  src: string;
  /** Draw with the multiply blend mode (the pixels were out of reach). */
  blend: boolean;
}

export type CoverImage = ImageBitmap | HTMLImageElement;

// ------------------------------------------------------------------------------------------- queue

export type CoverQueue = <T>(job: () => Promise<T>) => Promise<T>;

/** A first-in-first-out queue that runs at most `limit` jobs at once; a job that fails frees its place too. */
export function createCoverQueue(limit: number = PARALLEL_COVER_JOBS): CoverQueue {
  let running = 0;
  const waiting: Array<() => void> = [];
  const next = () => {
    running -= 1;
    waiting.shift()?.();
  };
  return <T>(job: () => Promise<T>) =>
    new Promise<T>((resolve, reject) => {
      const start = () => {
        running += 1;
        let outcome: Promise<T>;
        try {
          outcome = job();
        } catch (failure) {
          outcome = Promise.reject(failure);
        }
        outcome.then(resolve, reject).finally(next);
      };
      if (running < limit) start();
      else waiting.push(start);
    });
}

export const coverQueue: CoverQueue = createCoverQueue();

// ------------------------------------------------------------------------------------------- loading

function loadElement(address: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.crossOrigin = 'anonymous';
    image.decoding = 'async';
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('cover image did not load'));
    image.src = address;
  });
}

async function elementFromBlob(blob: Blob): Promise<HTMLImageElement> {
  const temporary = URL.createObjectURL(blob);
  try {
    return await loadElement(temporary);
  } finally {
    URL.revokeObjectURL(temporary);
  }
}

/**
 * A cover as an image that can be drawn and read: downloaded without credentials and decoded into a bitmap
 * (or an image element where bitmaps cannot be made of it); when that fails, an image element loaded
 * straight from the address in anonymous cross-origin mode. Fails when that fails too.
 */
export async function loadCoverImage(address: string): Promise<CoverImage> {
  try {
    // A picture download, not an API call: no token, no cookies.
    // eslint-disable-next-line no-restricted-globals
    const response = await fetch(address, { mode: 'cors', credentials: 'omit' });
    if (!response.ok) throw new Error(`cover answered ${response.status}`);
    const blob = await response.blob();
    if (typeof createImageBitmap === 'function') {
      try {
        return await createImageBitmap(blob);
      } catch {
        // Not every kind of picture decodes into a bitmap (SVG does not): an element may still read it.
      }
    }
    return await elementFromBlob(blob);
  } catch {
    return loadElement(address);
  }
}

function sizeOf(image: CoverImage): { width: number; height: number } {
  if (typeof HTMLImageElement !== 'undefined' && image instanceof HTMLImageElement) {
    return {
      width: image.naturalWidth || image.width,
      height: image.naturalHeight || image.height,
    };
  }
  return { width: image.width, height: image.height };
}

function release(image: CoverImage): void {
  if ('close' in image && typeof image.close === 'function') image.close();
}

// ------------------------------------------------------------------------------------------- main thread

/** Canvas elements of the page, for platforms whose workers have no canvas. */
export const pageSurfaces: SurfaceKit = (width, height) => {
  if (typeof document === 'undefined') return null;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) return null;
  const surface: Surface = {
    canvas,
    context,
    encode: () =>
      new Promise((resolve) => {
        try {
          canvas.toBlob((blob) => resolve(blob), 'image/png');
        } catch {
          resolve(null);
        }
      }),
  };
  return surface;
};

// ------------------------------------------------------------------------------------------- worker

class WorkerLost extends Error {}

interface CoverWorkerClient {
  process(image: ImageBitmap, width: number, height: number): Promise<PixelOutcome>;
}

/** Starts the cover worker once; null when this platform cannot run it (then the main thread works). */
function startWorker(): Promise<CoverWorkerClient | null> {
  if (typeof Worker !== 'function' || typeof createImageBitmap !== 'function') return Promise.resolve(null);
  return new Promise((resolve) => {
    let worker: Worker;
    try {
      worker = new Worker(new URL('./coverWorker.ts', import.meta.url), { type: 'module' });
    } catch {
      resolve(null);
      return;
    }
    let ready = false;
    let lost = false;
    let nextId = 1;
    const jobs = new Map<number, { resolve: (outcome: PixelOutcome) => void; reject: (e: Error) => void }>();
    const giveUp = () => {
      lost = true;
      // Later jobs go straight to the main thread.
      workerClient = Promise.resolve(null);
      worker.terminate();
      for (const job of jobs.values()) job.reject(new WorkerLost('cover worker stopped'));
      jobs.clear();
      if (!ready) resolve(null);
    };
    const timer = setTimeout(() => {
      if (!ready) giveUp();
    }, COVER_WORKER_START_TIMEOUT_MS);

    worker.addEventListener('error', giveUp);
    worker.addEventListener('messageerror', giveUp);
    worker.addEventListener('message', (event: MessageEvent<CoverWorkerMessage>) => {
      const message = event.data;
      if (message.type === 'ready') {
        clearTimeout(timer);
        if (!message.offscreen) {
          giveUp();
          return;
        }
        ready = true;
        resolve({
          process(image, width, height) {
            if (lost) return Promise.reject(new WorkerLost('cover worker stopped'));
            return new Promise<PixelOutcome>((done, fail) => {
              const id = nextId;
              nextId += 1;
              const job: CoverJobMessage = { id, image, width, height };
              try {
                worker.postMessage(job, [image]);
              } catch {
                // A bitmap of another origin cannot leave the page: its pixels are out of reach anyway.
                image.close();
                done({ kind: 'blend' });
                return;
              }
              jobs.set(id, { resolve: done, reject: fail });
            });
          },
        });
        return;
      }
      const job = jobs.get(message.id);
      jobs.delete(message.id);
      job?.resolve(message.outcome);
    });
  });
}

let workerClient: Promise<CoverWorkerClient | null> | null = null;

function coverWorker(): Promise<CoverWorkerClient | null> {
  workerClient ??= startWorker();
  return workerClient;
}

// ------------------------------------------------------------------------------------------- processing

export type PixelRunner = (image: CoverImage, width: number, height: number) => Promise<PixelOutcome>;

/** The surface steps on the page's own canvas elements. */
export const onMainThread: PixelRunner = (image, width, height) =>
  processPixels(image, width, height, pageSurfaces, () => release(image));

/** The surface steps in the worker when it runs here, else on the main thread. */
export const inWorkerWhenPossible: PixelRunner = async (image, width, height) => {
  const worker = await coverWorker();
  if (!worker) return onMainThread(image, width, height);
  let bitmap: ImageBitmap;
  if (image instanceof ImageBitmap) {
    bitmap = image;
  } else {
    try {
      bitmap = await createImageBitmap(image);
    } catch {
      return onMainThread(image, width, height);
    }
  }
  return worker.process(bitmap, width, height);
};

function resultOf(address: string, outcome: PixelOutcome): CoverResult {
  switch (outcome.kind) {
    case 'png':
      return { src: URL.createObjectURL(outcome.blob), blend: false };
    case 'plain':
      return { src: address, blend: false };
    case 'blend':
      return { src: address, blend: true };
    default:
      throw new Error('the processed cover could not be encoded');
  }
}

/** Processes one cover address with the given pixel runner; fails on a failed download or encoding. */
export async function processCoverWith(address: string, run: PixelRunner): Promise<CoverResult> {
  const image = await loadCoverImage(address);
  const { width, height } = sizeOf(image);
  if (!width || !height) {
    release(image);
    return { src: address, blend: true };
  }
  try {
    return resultOf(address, await run(image, width, height));
  } catch (failure) {
    // The worker went away with the image in its hands: do the whole job again here.
    if (failure instanceof WorkerLost) return processCoverWith(address, onMainThread);
    throw failure;
  }
}

/** The cover result of an address, or a failure. */
export function processCover(address: string): Promise<CoverResult> {
  return processCoverWith(address, inWorkerWhenPossible);
}

// ------------------------------------------------------------------------------------------- cache

export interface CoverCache {
  coverFor(address: string): Promise<CoverResult>;
  /** The result of an address once it has arrived, so a screen opened later shows it at once. */
  settled(address: string): CoverResult | undefined;
}

export function createCoverCache(
  process: (address: string) => Promise<CoverResult>,
  queue: CoverQueue,
): CoverCache {
  const pending = new Map<string, Promise<CoverResult>>();
  const done = new Map<string, CoverResult>();
  return {
    coverFor(address) {
      const known = pending.get(address);
      if (known) return known;
      const result = queue(() => process(address))
        .catch((): CoverResult => ({ src: address, blend: true }))
        .then((outcome) => {
          done.set(address, outcome);
          return outcome;
        });
      pending.set(address, result);
      return result;
    },
    settled: (address) => done.get(address),
  };
}

const appCovers = createCoverCache(processCover, coverQueue);

/** The cover result of an address; never fails. Each address is processed once per run of the app. */
export function coverFor(address: string): Promise<CoverResult> {
  return appCovers.coverFor(address);
}

export function settledCover(address: string): CoverResult | undefined {
  return appCovers.settled(address);
}
