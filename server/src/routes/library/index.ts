// The library of the signed-in participant: categories, a category's books, one book, the caller's own requests
// and loans, and the request itself. Registered inside the participant scope; the caller's bookings are the only
// ones read, so another participant's requests never show.
import { lendingAccess, lendingRefusal } from '../../domain/lendingGate.js';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { participantOf } from '../../auth.js';
import {
  BOOK_LIST_DEFAULT_LIMIT,
  BOOK_LIST_MAX_LIMIT,
  findBook,
  listBooks,
  listCategories,
  ownBookings,
  requestBook,
  type CatalogueBase,
} from '../../domain/library.js';
import { HttpError } from '../../errors.js';
import { anything, mustBe, object, text, type SchemaTypes } from '../../validation.js';

/** A request body is a few short texts. */
export const BOOK_REQUEST_BODY_LIMIT_BYTES = 16 * 1024;

const listQuery = object({ limit: text({ maxLength: 10 }), category: text({ maxLength: 64 }) });

const bookParams = object({ bookId: text({ maxLength: 32 }) }, { required: ['bookId'] });

// Each field is checked by the domain, so that a refusal names what to fix in the participant's words.
const requestBody = object({
  startsAt: anything(),
  dueAt: anything(),
  purpose: anything(),
  contactPhone: anything(),
  agreeRules: anything(),
  note: anything(),
});

/** A book id from the route; anything but a plain number is a book that does not exist. */
function bookIdOf(raw: string): number {
  const text = raw.trim();
  if (!/^\d{1,12}$/.test(text)) throw new HttpError(404, 'Книга не найдена');
  return Number(text);
}

function listLimit(raw: string | undefined): number {
  if (raw === undefined || raw.trim() === '') return BOOK_LIST_DEFAULT_LIMIT;
  if (!/^\d+$/.test(raw.trim())) throw new HttpError(400, mustBe('Параметр limit', 'masculine', 'integer'));
  return Math.min(Math.max(Number(raw.trim()), 1), BOOK_LIST_MAX_LIMIT);
}

const HOST_NAME = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])$/;

/**
 * The origin of the outside catalogue host as this caller reaches the server: the same host name on the
 * catalogue's own port (another origin, so its covers are really cross-origin), or this server itself when
 * no catalogue host runs.
 */
export function catalogueBaseOf(request: FastifyRequest, cataloguePort: number | null): CatalogueBase {
  const protocol = request.protocol === 'https' ? 'https' : 'http';
  if (cataloguePort !== null) {
    return HOST_NAME.test(request.hostname) ? `${protocol}://${request.hostname}:${cataloguePort}` : null;
  }
  const host = request.host;
  return HOST_NAME.test(host.replace(/:\d{1,5}$/, '')) ? `${protocol}://${host}` : null;
}

const libraryRoutes: FastifyPluginAsync = async (plain) => {
  const app = plain.withTypeProvider<SchemaTypes>();
  const base = (request: FastifyRequest) => catalogueBaseOf(request, app.league.cataloguePort);
  const gate = (participantId: number) => {
    const access = lendingAccess(app.db, participantId);
    return access.ok
      ? { access_ok: true }
      : { access_ok: false, message: lendingRefusal(access, 'Книги выдаются') };
  };

  app.get('/id/library/categories', async (request) => {
    const me = participantOf(request);
    return { items: listCategories(app.db), gate: gate(me.id) };
  });

  app.get('/id/library/mine', async (request) => {
    const me = participantOf(request);
    return { items: ownBookings(app.db, me.id, app.league.now(), base(request)), gate: gate(me.id) };
  });

  app.get('/id/library', { schema: { querystring: listQuery } }, async (request) => {
    const me = participantOf(request);
    const category = request.query.category?.trim() || null;
    return {
      items: listBooks(
        app.db,
        me.id,
        { category, limit: listLimit(request.query.limit) },
        app.league.now(),
        base(request),
      ),
      categories: listCategories(app.db),
      gate: gate(me.id),
    };
  });

  app.get('/id/library/:bookId', { schema: { params: bookParams } }, async (request) => {
    const me = participantOf(request);
    const book = findBook(app.db, me.id, bookIdOf(request.params.bookId), app.league.now(), base(request));
    if (!book) throw new HttpError(404, 'Книга не найдена');
    return book;
  });

  app.post(
    '/id/library/:bookId/apply',
    { bodyLimit: BOOK_REQUEST_BODY_LIMIT_BYTES, schema: { params: bookParams, body: requestBody } },
    async (request, reply) => {
      const me = participantOf(request);
      const booking = requestBook(
        app.db,
        me.id,
        bookIdOf(request.params.bookId),
        request.body,
        app.league.now(),
      );
      void reply.status(201);
      return booking;
    },
  );
};

export default libraryRoutes;
