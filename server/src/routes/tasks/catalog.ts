// Task catalogue: the open tasks of a kind, one task, applying.
// List shape: /id/tasks/available is a bare list (the app reads it only when it is a list).
import type { FastifyPluginAsync } from 'fastify';
import { participantOf } from '../../auth.js';
import { applyToTask, getTask, listAvailable, taskKind } from '../../domain/tasks.js';
import { object, oneOf, text, type SchemaTypes } from '../../validation.js';

const idParams = object({ id: text({ maxLength: 64 }) }, { required: ['id'] });
const availableQuery = object({ kind: oneOf(['game', 'cultural']) });

const catalogRoutes: FastifyPluginAsync = async (plain) => {
  const app = plain.withTypeProvider<SchemaTypes>();
  app.get('/id/tasks/available', { schema: { querystring: availableQuery } }, async (request) =>
    listAvailable(app.db, participantOf(request).id, taskKind(request.query.kind), app.league.now()),
  );

  app.get('/id/tasks/:id', { schema: { params: idParams } }, async (request) =>
    getTask(app.db, participantOf(request).id, request.params.id, app.league.now()),
  );

  app.post('/id/tasks/:id/apply', { schema: { params: idParams } }, async (request, reply) => {
    const record = applyToTask(app.db, participantOf(request).id, request.params.id, app.league.now());
    void reply.status(201);
    return { ...record, message: 'Заявка отправлена' };
  });
};

export default catalogRoutes;
