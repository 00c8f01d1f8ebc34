// The public side of #ЗАПАСНИК, without a token: the catalogue list (what any visitor of the league's site may
// see: no requests, no people) and the drawn cover of each resource. Registered under /api/public.
import type { FastifyPluginAsync } from 'fastify';
import { HttpError } from '../../errors.js';
import { numericId } from '../../domain/numericId.js';
import { listLimit, listResources, PUBLIC_LIST_LIMIT } from '../../domain/resources.js';
import { storedResourceCover } from '../../media/reserveDraw.js';
import { COVER_HEADERS } from '../tasks/publicCovers.js';
import { object, text, type SchemaTypes } from '../../validation.js';

const listQuery = object({ limit: text({ maxLength: 10 }) });

const idParams = object({ id: text() }, { required: ['id'] });

const resourcePublicRoutes: FastifyPluginAsync = async (plain) => {
  const app = plain.withTypeProvider<SchemaTypes>();
  app.get('/resources', { schema: { querystring: listQuery } }, async (request) => ({
    items: listResources(
      app.db,
      { limit: listLimit(request.query.limit, PUBLIC_LIST_LIMIT, true) },
      app.league.now(),
    ),
  }));

  app.get('/resources/:id/cover', { schema: { params: idParams } }, async (request, reply) => {
    const id = numericId(request.params.id);
    const svg = id === null ? null : storedResourceCover(app.db, id);
    if (!svg) throw new HttpError(404, 'Обложка не найдена');
    return reply.headers(COVER_HEADERS).type('image/svg+xml; charset=utf-8').send(svg);
  });
};

export default resourcePublicRoutes;
