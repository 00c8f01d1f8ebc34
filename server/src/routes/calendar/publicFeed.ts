// The subscription feed itself: calendar apps poll it without the app's token, so the long secret in the
// address is the key. A revoked or unknown secret is simply not found.
import type { FastifyPluginAsync } from 'fastify';
import { HttpError } from '../../errors.js';
import { feedOwner, participantFeed } from '../../domain/calendar.js';
import { calendarLinks } from './index.js';
import { object, text, type SchemaTypes } from '../../validation.js';

const fileParams = object({ file: text() }, { required: ['file'] });

const publicFeedRoutes: FastifyPluginAsync = async (plain) => {
  const app = plain.withTypeProvider<SchemaTypes>();
  app.get('/calendar/:file', { schema: { params: fileParams } }, async (request, reply) => {
    const secret = request.params.file.replace(/\.ics$/i, '');
    const owner = feedOwner(app.db, secret);
    if (owner === null) throw new HttpError(404, 'Календарь не найден');
    return reply
      .header('cache-control', 'no-store')
      .header('referrer-policy', 'no-referrer')
      .type('text/calendar; charset=utf-8')
      .send(participantFeed(app.db, owner, calendarLinks(request)));
  });
};

export default publicFeedRoutes;
