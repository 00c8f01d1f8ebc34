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
  type NewTicketBody,
} from '../../domain/support.js';

/** A subject and a message of at most 4000 characters, as JSON. */
export const SUPPORT_BODY_LIMIT_BYTES = 64 * 1024;

/**
 * Lets a participant list, open, read and answer their own support tickets. Each handler passes
 * the caller's id to the domain together with the page, the ticket id or the body. The reply route
 * has an extra step, a ticket lookup that runs ahead of body parsing.
 */
const listQuery = {
  type: 'object',
  properties: { page: { type: 'string', maxLength: 6 }, limit: { type: 'string', maxLength: 6 } },
} as const;

/**
 * An empty schema accepts any JSON value and nothing is required, so a missing subject or a number
 * in its place reaches createTicket, which has to check it.
 */
const ticketBody = { type: 'object', properties: { category: {}, subject: {}, message: {} } } as const;
const replyBody = { type: 'object', properties: { message: {} } } as const;

/**
 * A missing or blank value gives the fallback, which is not clamped, so callers must pass one
 * within range. Anything but digits, such as `-5` or `1.5`, is a 400. The rest is brought into 1
 * to max: for page, `0` becomes 1 and `99999` becomes 10000.
 */
function wholeNumber(raw: string | undefined, fallback: number, max: number, label: string): number {
  if (raw === undefined || raw.trim() === '') return fallback;
  if (!/^\d+$/.test(raw.trim())) throw new HttpError(400, `Параметр ${label} должен быть целым числом`);
  return Math.min(Math.max(Number(raw.trim()), 1), max);
}

const supportRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: { page?: string; limit?: string } }>(
    '/id/support/tickets',
    { schema: { querystring: listQuery } },
    async (request) => {
      const me = participantOf(request);
      const page = wholeNumber(request.query.page, 1, 10_000, 'page');
      const limit = wholeNumber(request.query.limit, 20, TICKETS_PAGE_MAX, 'limit');
      return ownTickets(app.db, me.id, page, limit);
    },
  );

  app.post<{ Body: NewTicketBody }>(
    '/id/support/tickets',
    { bodyLimit: SUPPORT_BODY_LIMIT_BYTES, schema: { body: ticketBody } },
    async (request, reply) => {
      const me = participantOf(request);
      return reply.status(201).send(createTicket(app.db, me.id, request.body, app.league.now()));
    },
  );

  app.get<{ Params: { ticketId: string } }>('/id/support/tickets/:ticketId', async (request) =>
    ticketThread(app.db, participantOf(request).id, request.params.ticketId),
  );

  app.post<{ Params: { ticketId: string }; Body: { message?: unknown } }>(
    '/id/support/tickets/:ticketId/messages',
    {
      bodyLimit: SUPPORT_BODY_LIMIT_BYTES,
      schema: { body: replyBody },
      // Runs once the route is matched, so the params are there, but before the body is read. The
      // ticket itself is not kept: the call matters for its throw. On success the payload passes
      // on untouched.
      preParsing: (request, _reply, payload, done) => {
        try {
          const { ticketId } = request.params as { ticketId: string };
          ownTicket(app.db, participantOf(request).id, ticketId);
          done(null, payload);
        } catch (error) {
          // Handing the error to `done` ends the request with that error; neither the parser nor
          // the handler runs.
          done(error as Error, undefined);
        }
      },
    },
    async (request, reply) => {
      // The hook passes nothing on, so the caller and the ticket id are given to the domain
      // afresh.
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
