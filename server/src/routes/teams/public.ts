// A team's symbol as a picture, without a token (images load it directly). The address carries the team's
// public id; its version query changes with each new symbol, so it may be cached.
import type { FastifyPluginAsync } from 'fastify';
import { HttpError } from '../../errors.js';
import { symbolPicture } from '../../domain/teams/symbols.js';
import { object, text, type SchemaTypes } from '../../validation.js';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

const idParams = object({ id: text() }, { required: ['id'] });

const teamPublicRoutes: FastifyPluginAsync = async (plain) => {
  const app = plain.withTypeProvider<SchemaTypes>();
  app.get('/teams/:id/symbol', { schema: { params: idParams } }, async (request, reply) => {
    const id = request.params.id;
    const picture = UUID.test(id) ? symbolPicture(app.db, app.league.uploadsDir, id.toLowerCase()) : null;
    if (!picture) throw new HttpError(404, 'Символ команды не найден');
    return reply
      .header('cache-control', 'public, max-age=86400')
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; sandbox")
      .type(picture.mime)
      .send(picture.bytes);
  });
};

export default teamPublicRoutes;
