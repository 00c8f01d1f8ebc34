// The functional council from the participant's side: the orbit map, open vacancies, applying, the own
// applications with their cancellation and the own position. Registered inside the participant scope; every
// application is looked up through the caller, so another participant's one answers 404.
import type { FastifyPluginAsync } from 'fastify';
import { participantOf } from '../../auth.js';
import { object, text, type SchemaTypes } from '../../validation.js';
import {
  applyToVacancy,
  cancelApplication,
  councilBadges,
  councilMap,
  getVacancy,
  listVacancies,
  myApplications,
  myAssignment,
} from '../../domain/council.js';

const idParams = object({ id: text({ maxLength: 64 }) }, { required: ['id'] });

/** Applying and cancelling carry no fields; an empty object is all they take. */
const EMPTY_BODY_LIMIT_BYTES = 1024;

const councilRoutes: FastifyPluginAsync = async (plain) => {
  const app = plain.withTypeProvider<SchemaTypes>();
  // The holder of a position wears its badge on the dashboard and the profile.
  app.summaryExtras.push((participantId) => councilBadges(app.db, participantId));

  app.get('/id/council/map', async (request) => {
    const me = participantOf(request);
    return councilMap(app.db, me.uuid);
  });

  app.get('/id/council/vacancies', async (request) => ({
    items: listVacancies(app.db, participantOf(request).id),
  }));

  app.get('/id/council/vacancies/:id', { schema: { params: idParams } }, async (request) =>
    getVacancy(app.db, participantOf(request).id, request.params.id),
  );

  app.post(
    '/id/council/vacancies/:id/apply',
    { schema: { params: idParams }, bodyLimit: EMPTY_BODY_LIMIT_BYTES },
    async (request, reply) => {
      const record = applyToVacancy(app.db, participantOf(request).id, request.params.id, app.league.now());
      void reply.status(201);
      return { ...record, message: 'Отклик отправлен' };
    },
  );

  app.get('/id/council/me/applications', async (request) => ({
    items: myApplications(app.db, participantOf(request).id),
  }));

  app.post(
    '/id/council/me/applications/:id/cancel',
    { schema: { params: idParams }, bodyLimit: EMPTY_BODY_LIMIT_BYTES },
    async (request) =>
      cancelApplication(app.db, participantOf(request).id, request.params.id, app.league.now()),
  );

  // null when the participant holds no position.
  app.get('/id/council/me/assignment', async (request, reply) => {
    const assignment = myAssignment(app.db, participantOf(request).id);
    return reply.type('application/json; charset=utf-8').send(JSON.stringify(assignment));
  });
};

export default councilRoutes;
