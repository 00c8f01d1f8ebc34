// Pictures of the library. The league's book covers at /api/public/library/covers/{name} (no token, CORS like
// every API answer), and the outside catalogue's scans at /catalogue/scans/{name}: a stand-in for a book site
// the league hot-links covers from, which sends no CORS header, so a page of another origin may show its
// pictures but never read their pixels.
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { HttpError } from '../../errors.js';
import { CATALOGUE_SCANS_PREFIX, libraryCoverPng } from '../../media/bookCovers.js';
import { object, text, type SchemaTypes } from '../../validation.js';

const PICTURE_HEADERS = {
  'cache-control': 'public, max-age=86400',
  'x-content-type-options': 'nosniff',
  // A picture, never a document.
  'content-security-policy': "default-src 'none'",
};

const nameParams = object({ name: text({ maxLength: 80 }) }, { required: ['name'] });

function sendCover(reply: FastifyReply, png: Buffer | null): FastifyReply {
  if (!png) throw new HttpError(404, 'Обложка не найдена');
  return reply.headers(PICTURE_HEADERS).type('image/png').send(png);
}

/** Registered under /api/public. */
export const libraryCoverRoutes: FastifyPluginAsync = async (plain) => {
  const app = plain.withTypeProvider<SchemaTypes>();
  app.get('/library/covers/:name', { schema: { params: nameParams } }, async (request, reply) =>
    sendCover(reply, libraryCoverPng(request.params.name)),
  );
};

/** Registered at the root, outside /api: no CORS header. */
export const catalogueScanRoutes: FastifyPluginAsync = async (plain) => {
  const app = plain.withTypeProvider<SchemaTypes>();
  app.get(`${CATALOGUE_SCANS_PREFIX}:name`, { schema: { params: nameParams } }, async (request, reply) =>
    sendCover(reply, libraryCoverPng(request.params.name, true)),
  );
};
