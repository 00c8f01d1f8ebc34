// The certificate order of the signed-in participant. Registered inside the participant scope.
import type { FastifyPluginAsync } from 'fastify';
import { participantOf } from '../../auth.js';
import { currentCertificateRequest, orderCertificate } from '../../domain/certificates.js';
import { anything, object, type SchemaTypes } from '../../validation.js';

export const CERTIFICATE_BODY_LIMIT_BYTES = 16 * 1024;

// The note is checked by the domain, with its own Russian message.
const orderBody = object({ note: anything() });

const certificateRoutes: FastifyPluginAsync = async (plain) => {
  const app = plain.withTypeProvider<SchemaTypes>();
  // No order yet: a JSON null, which the app reads as "nothing ordered".
  app.get('/id/me/certificate-request', async (request, reply) =>
    reply
      .type('application/json')
      .send(JSON.stringify(currentCertificateRequest(app.db, participantOf(request).id))),
  );

  app.post(
    '/id/me/certificate-request',
    { bodyLimit: CERTIFICATE_BODY_LIMIT_BYTES, schema: { body: orderBody } },
    async (request, reply) => {
      const me = participantOf(request);
      return reply.status(201).send(orderCertificate(app.db, me.id, request.body.note, app.league.now()));
    },
  );
};

export default certificateRoutes;
