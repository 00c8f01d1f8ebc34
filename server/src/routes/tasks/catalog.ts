// Task catalogue: the open tasks of a kind, one task, applying.
// List shape: /id/tasks/available is a bare list (the app reads it only when it is a list).
import type { FastifyPluginAsync } from 'fastify';
import { participantOf } from '../../auth.js';
import { applyToTask, getTask, listAvailable, taskKind } from '../../domain/tasks.js';

const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', maxLength: 64 } },
} as const;

const catalogRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: { kind?: string } }>(
    '/id/tasks/available',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { kind: { type: 'string', enum: ['game', 'cultural'] } },
        },
      },
    },
    async (request) =>
      listAvailable(app.db, participantOf(request).id, taskKind(request.query.kind), app.league.now()),
  );

  app.get<{ Params: { id: string } }>('/id/tasks/:id', { schema: { params: idParams } }, async (request) =>
    getTask(app.db, participantOf(request).id, request.params.id, app.league.now()),
  );

  app.post<{ Params: { id: string } }>(
    '/id/tasks/:id/apply',
    { schema: { params: idParams } },
    async (request, reply) => {
      const record = applyToTask(app.db, participantOf(request).id, request.params.id, app.league.now());
      void reply.status(201);
      return { ...record, message: 'Заявка отправлена' };
    },
  );
};

export default catalogRoutes;
