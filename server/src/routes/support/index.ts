// Support tickets of the signed-in participant. Registered inside the participant scope; a ticket of another
// participant answers 404 like one that does not exist, for a reply before its body is read.
import type { FastifyPluginAsync } from 'fastify';
import { participantOf } from '../../auth.js';
import { HttpError } from '../../errors.js';
import {
  createTicket,
  ownTicket,
  ownTickets,
  replyToTicket,
  ticketThread,
  TICKETS_PAGE_MAX,
} from '../../domain/support.js';
import { anything, mustBe, object, text, type SchemaTypes } from '../../validation.js';

/** A subject and a message of at most 4000 characters, as JSON. */
export const SUPPORT_BODY_LIMIT_BYTES = 64 * 1024;

/**
 * Both stay texts here so that wholeNumber can tell a blank value from a malformed one; six
 * characters keep the parsed number at 999999 or less.
 */
const listQuery = object({ page: text({ maxLength: 6 }), limit: text({ maxLength: 6 }) });

// The domain checks each field (its faults answer 422 in the ticket's own words).
const ticketBody = object({ category: anything(), subject: anything(), message: anything() });
const replyBody = object({ message: anything() });
const ticketParams = object({ ticketId: text() }, { required: ['ticketId'] });

/**
 * A missing or blank value gives the fallback, which isn't clamped and so must itself lie within
 * 1..max. A sign, a decimal point or a letter answers 400, while plain digits out of range are
 * moved to the nearest bound: for page, "0" becomes 1 and "20000" becomes 10000, but "-1" is
 * refused.
 */
function wholeNumber(raw: string | undefined, fallback: number, max: number, label: string): number {
  if (raw === undefined || raw.trim() === '') return fallback;
  if (!/^\d+$/.test(raw.trim()))
    throw new HttpError(400, mustBe(`Параметр ${label}`, 'masculine', 'integer'));
  return Math.min(Math.max(Number(raw.trim()), 1), max);
}

const supportRoutes: FastifyPluginAsync = async (plain) => {
  const app = plain.withTypeProvider<SchemaTypes>();
  app.get('/id/support/tickets', { schema: { querystring: listQuery } }, async (request) => {
    const me = participantOf(request);
    const page = wholeNumber(request.query.page, 1, 10_000, 'page');
    const limit = wholeNumber(request.query.limit, 20, TICKETS_PAGE_MAX, 'limit');
    return ownTickets(app.db, me.id, page, limit);
  });

  app.post(
    '/id/support/tickets',
    { bodyLimit: SUPPORT_BODY_LIMIT_BYTES, schema: { body: ticketBody } },
    async (request, reply) => {
      const me = participantOf(request);
      return reply.status(201).send(createTicket(app.db, me.id, request.body, app.league.now()));
    },
  );

  app.get('/id/support/tickets/:ticketId', { schema: { params: ticketParams } }, async (request) =>
    ticketThread(app.db, participantOf(request).id, request.params.ticketId),
  );

  app.post(
    '/id/support/tickets/:ticketId/messages',
    {
      bodyLimit: SUPPORT_BODY_LIMIT_BYTES,
      schema: { params: ticketParams, body: replyBody },
      // Fastify runs preParsing before body parsing and schema validation, so the params are cast
      // by hand here and participantOf must already have its caller from an earlier step.
      preParsing: (request, _reply, payload, done) => {
        try {
          const { ticketId } = request.params as { ticketId: string };
          // Called for its throw alone; the result is dropped, and the handler passes the
          // participant and ticket ids to replyToTicket again.
          ownTicket(app.db, participantOf(request).id, ticketId);
          // The untouched stream goes on to the body parser; without this call the request would
          // hang.
          done(null, payload);
        } catch (error) {
          // Handing the error to done ends the request before the body is parsed.
          done(error as Error, undefined);
        }
      },
    },
    async (request, reply) => {
      const me = participantOf(request);
      const answer = replyToTicket(
        app.db,
        me.id,
        request.params.ticketId,
        request.body.message,
        app.league.now(),
      );
      return reply.status(201).send(answer);
    },
  );
};

export default supportRoutes;
