// Run by bookExport.test.ts as `node --import tsx`, as the server runs: draws one document through the PDF thread
// and prints what came back.
import { pdfThreadRunning, renderBookPdf, stopPdfThread } from '../src/media/bookPdfThread.js';

const pdf = await renderBookPdf({
  documentId: 'VB-2026-000001',
  holderName: 'Соколова Арина Дмитриевна',
  holderNumber: '229',
  issuedAt: new Date('2026-02-01T10:00:00Z'),
  lines: [{ closedAt: '2026-01-20', title: 'Субботник', hours: 3, points: 50 }],
  totals: { tasks: 1, hours: 3, points: 50 },
  checkUrl: 'https://cabinet.test/api/public/book-checks/abc',
});
const thread = pdfThreadRunning();
// Stopped, the thread lets the process end by itself, as the server's does when the server closes.
await stopPdfThread();
console.log(JSON.stringify({ thread, head: Buffer.from(pdf.subarray(0, 5)).toString('latin1') }));
