// Volunteer-book PDFs drawn on a thread of their own (`bookPdfWorker.ts`). Where the thread cannot start (a runner
// that does not load TypeScript in workers, as the test runner), or once it has failed, the PDF is drawn here.
import { Worker } from 'node:worker_threads';
import { drawBookPdf, type BookPdfInput } from './bookPdf.js';

interface Pending {
  resolve(pdf: Uint8Array): void;
  reject(error: Error): void;
}

let worker: Worker | null = null;
let broken = false;
let nextId = 0;
const pending = new Map<number, Pending>();

function failAll(error: Error): void {
  broken = true;
  worker = null;
  for (const item of pending.values()) item.reject(error);
  pending.clear();
}

function thread(): Worker | null {
  if (broken || process.env.VITEST) return null;
  if (worker) return worker;
  try {
    // The server runs its TypeScript through tsx: the thread registers the same loader before it loads its code.
    const entry = new URL('./bookPdfWorker.ts', import.meta.url).href;
    const started = new Worker(
      `import('tsx/esm/api').then(({ register }) => { register(); return import(${JSON.stringify(entry)}); });`,
      { eval: true },
    );
    started.unref();
    started.on('message', (message: { id: number; pdf?: Uint8Array; error?: string }) => {
      const item = pending.get(message.id);
      if (!item) return;
      pending.delete(message.id);
      if (message.pdf) item.resolve(message.pdf);
      else item.reject(new Error(message.error ?? 'PDF not drawn'));
    });
    started.on('error', (error) => failAll(error));
    started.on('exit', () => failAll(new Error('PDF thread stopped')));
    worker = started;
    return worker;
  } catch {
    broken = true;
    return null;
  }
}

/** Stops the PDF thread (the server closes); a later document starts it again. */
export async function stopPdfThread(): Promise<void> {
  const running = worker;
  worker = null;
  if (!running) return;
  running.removeAllListeners('exit');
  for (const item of pending.values()) item.reject(new Error('PDF thread stopped'));
  pending.clear();
  await running.terminate();
}

/** Whether documents are drawn on the PDF thread (it started and has not failed). */
export function pdfThreadRunning(): boolean {
  return worker !== null && !broken;
}

/** The PDF of `input`, drawn on the PDF thread when it runs, else on this one. */
export async function renderBookPdf(input: BookPdfInput): Promise<Uint8Array> {
  const running = thread();
  if (!running) return drawBookPdf(input);
  const id = (nextId += 1);
  try {
    return await new Promise<Uint8Array>((resolve, reject) => {
      pending.set(id, { resolve, reject });
      running.postMessage({ id, input });
    });
  } catch {
    // The thread failed (it could not load, or died): this and later documents are drawn here.
    return drawBookPdf(input);
  }
}
