// The cover worker: receives a decoded cover (an ImageBitmap, transferred) with its size, runs the surface
// steps on an OffscreenCanvas and answers with the outcome (a processed PNG travels back as a Blob).
// It first tells the page whether this platform gives workers a canvas at all.
import { hasOffscreenSurfaces, offscreenSurfaces, processPixels, type PixelOutcome } from './coverSteps';

export interface CoverJobMessage {
  id: number;
  image: ImageBitmap;
  width: number;
  height: number;
}

export type CoverWorkerMessage =
  { type: 'ready'; offscreen: boolean } | { type: 'done'; id: number; outcome: PixelOutcome };

/** The part of the dedicated worker scope used here (the app's type library is the page's). */
interface WorkerScope {
  postMessage(message: CoverWorkerMessage): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<CoverJobMessage>) => void): void;
}

const scope = self as unknown as WorkerScope;

scope.addEventListener('message', (event) => {
  const job = event.data;
  void processPixels(job.image, job.width, job.height, offscreenSurfaces, () => job.image.close())
    .catch((): PixelOutcome => ({ kind: 'failed' }))
    .then((outcome) => scope.postMessage({ type: 'done', id: job.id, outcome }));
});

scope.postMessage({ type: 'ready', offscreen: hasOffscreenSurfaces() });
