// The participant's volunteer-book documents: download a new PDF, list the issued ones, revoke one.
import type { FastifyPluginAsync } from 'fastify';
import { participantOf } from '../../auth.js';
import { issueBookExport, listBookExports, revokeBookExport } from '../../domain/bookExport.js';
import { RateLimiter, RunningLimit, SerialWork } from '../../rateLimit.js';
import { publicBase } from '../publicAddress.js';
import { BOOK_CHECK_PREFIX } from './publicCheck.js';
import { object, text, type SchemaTypes } from '../../validation.js';

const idParams = object({ id: text({ maxLength: 64 }) }, { required: ['id'] });

/** A new book document takes tens of milliseconds of the main thread: one at a time per participant, a few a minute. */
export const BOOK_PDFS_PER_PARTICIPANT = { limit: 6, windowMs: 60_000 };
export const BOOK_PDF_BUSY_MESSAGE = 'Документ уже готовится. Подождите несколько секунд.';
export const BOOK_PDF_SERVER_BUSY_MESSAGE = 'Сейчас готовится много документов. Попробуйте через минуту.';
export const BOOK_PDF_RATE_MESSAGE = 'Слишком много документов подряд. Попробуйте через минуту.';

const bookRoutes: FastifyPluginAsync = async (plain) => {
  const app = plain.withTypeProvider<SchemaTypes>();
  const pdfRate = new RateLimiter(BOOK_PDFS_PER_PARTICIPANT, () => app.league.now(), BOOK_PDF_RATE_MESSAGE);
  const pdfRunning = new RunningLimit(1, BOOK_PDF_BUSY_MESSAGE);
  // Documents of all participants are drawn one after another, so a burst from many accounts queues instead of
  // holding the thread for all of them at once.
  const pdfDrawing = new SerialWork(16, BOOK_PDF_SERVER_BUSY_MESSAGE);

  app.get('/id/me/book/exports', async (request) => listBookExports(app.db, participantOf(request).id));

  // A POST: every download is a new numbered document that supersedes the older ones.
  app.post('/id/me/book/exports', { bodyLimit: 1024 }, async (request, reply) => {
    const base = publicBase(request);
    const me = participantOf(request).id;
    const { id, fileName, pdf } = await pdfRunning.run(String(me), async () => {
      await pdfRate.pass(String(me));
      return pdfDrawing.run(() =>
        issueBookExport(app.db, me, app.league.now(), (code) => `${base}${BOOK_CHECK_PREFIX}/${code}`),
      );
    });
    return reply
      .header('content-disposition', `attachment; filename="${fileName}"`)
      .header('x-document-id', id)
      .header('access-control-expose-headers', 'x-request-id, x-document-id, content-disposition')
      .type('application/pdf')
      .send(Buffer.from(pdf));
  });

  app.post(
    '/id/me/book/exports/:id/revoke',
    { schema: { params: idParams }, bodyLimit: 1024 },
    async (request) =>
      revokeBookExport(app.db, participantOf(request).id, request.params.id, app.league.now()),
  );
};

export default bookRoutes;
