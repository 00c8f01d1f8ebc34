// The thread that draws volunteer-book PDFs, so that cutting font subsets (tens of milliseconds at a stretch) never
// holds the server's own thread. Started by `bookPdfThread.ts`; one message in, one PDF (or an error) out.
import { parentPort } from 'node:worker_threads';
import { drawBookPdf, type BookPdfInput } from './bookPdf.js';

parentPort?.on('message', (message: { id: number; input: BookPdfInput }) => {
  drawBookPdf(message.input).then(
    (pdf) => parentPort?.postMessage({ id: message.id, pdf }, [pdf.buffer as ArrayBuffer]),
    (error: unknown) => parentPort?.postMessage({ id: message.id, error: String(error) }),
  );
});
