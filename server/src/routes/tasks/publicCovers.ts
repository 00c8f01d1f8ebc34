// Public task covers at /api/public/tasks/{id}/cover: the first address the app tries for a task picture.
// Registered under /api/public, outside the participant scope (pictures load without a token).
import type { FastifyPluginAsync } from 'fastify';
import { HttpError } from '../../errors.js';
import { storedTaskCover } from '../../domain/tasksCovers.js';
import { object, text, type SchemaTypes } from '../../validation.js';

export const COVER_HEADERS = {
  'cache-control': 'public, max-age=86400',
  'x-content-type-options': 'nosniff',
  // A picture, never a document: no scripts even when opened directly.
  'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'",
};

const idParams = object({ id: text() }, { required: ['id'] });

const taskPublicRoutes: FastifyPluginAsync = async (plain) => {
  const app = plain.withTypeProvider<SchemaTypes>();
  app.get('/tasks/:id/cover', { schema: { params: idParams } }, async (request, reply) => {
    const svg = storedTaskCover(app.db, request.params.id);
    if (!svg) throw new HttpError(404, 'Обложка не найдена');
    return reply.headers(COVER_HEADERS).type('image/svg+xml; charset=utf-8').send(svg);
  });
};

export default taskPublicRoutes;
