// Prize applications of the signed-in participant and the prizes handed over to them. Registered inside the
// participant scope; every query is bound to the caller's own id.
import type { FastifyPluginAsync } from 'fastify';
import { participantOf } from '../../auth.js';
import { applyForPrize, ownApplication, ownApplications, ownReceivedPrizes } from '../../domain/prizes.js';
import { anything, object, text, type SchemaTypes } from '../../validation.js';

/** A title, a number and a link: a few kilobytes at most. */
export const PRIZE_BODY_LIMIT_BYTES = 16 * 1024;

// The values are checked by the domain, so that each refusal carries its own Russian message.
const prizeBody = object({ prizeTitle: anything(), prizeCost: anything(), productUrl: anything() });

const applicationIdParams = object({ applicationId: text() }, { required: ['applicationId'] });

const prizeRoutes: FastifyPluginAsync = async (plain) => {
  const app = plain.withTypeProvider<SchemaTypes>();
  app.get('/id/me/prize-applications', async (request) => ({
    items: ownApplications(app.db, participantOf(request).id),
  }));

  app.get(
    '/id/me/prize-applications/:applicationId',
    { schema: { params: applicationIdParams } },
    async (request) => ownApplication(app.db, participantOf(request).id, request.params.applicationId),
  );

  app.get('/id/me/prizes', async (request) => ({
    items: ownReceivedPrizes(app.db, participantOf(request).id),
  }));

  app.post(
    '/id/me/prize-applications',
    { bodyLimit: PRIZE_BODY_LIMIT_BYTES, schema: { body: prizeBody } },
    async (request, reply) => {
      const me = participantOf(request);
      return reply.status(201).send(applyForPrize(app.db, me.id, request.body, app.league.now()));
    },
  );
};

export default prizeRoutes;
