// The certificate order of the signed-in participant. Registered inside the participant scope.
import type { FastifyPluginAsync } from 'fastify';
import { participantOf } from '../../auth.js';
import { currentCertificateRequest, orderCertificate } from '../../domain/certificates.js';

export const CERTIFICATE_BODY_LIMIT_BYTES = 16 * 1024;

const orderBody = { type: 'object', properties: { note: {} } } as const;

const certificateRoutes: FastifyPluginAsync = async (app) => {
  // No order yet: a JSON null, which the app reads as "nothing ordered".
  app.get('/id/me/certificate-request', async (request, reply) =>
    reply
      .type('application/json')
      .send(JSON.stringify(currentCertificateRequest(app.db, participantOf(request).id))),
  );

  app.post<{ Body: { note?: unknown } }>(
    '/id/me/certificate-request',
    { bodyLimit: CERTIFICATE_BODY_LIMIT_BYTES, schema: { body: orderBody } },
    async (request, reply) => {
      const me = participantOf(request);
      return reply.status(201).send(orderCertificate(app.db, me.id, request.body.note, app.league.now()));
    },
  );
};

export default certificateRoutes;
