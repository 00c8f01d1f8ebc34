// The participant's calendar: one approved task as a calendar file, and the personal subscription link.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { participantOf } from '../../auth.js';
import {
  applicationEvent,
  feedState,
  replaceFeed,
  revokeFeed,
  type CalendarLinks,
} from '../../domain/calendar.js';
import { appBase, publicBase } from '../publicAddress.js';
import { object, text, type SchemaTypes } from '../../validation.js';

/** Where feeds live, as handed out in subscription links. */
export const CALENDAR_FEED_PREFIX = '/api/public/calendar';

/**
 * Also used by the public feed, so a single event and the subscription link to tasks the same way.
 * The base address is taken from the request once, and the returned function reuses it for each
 * task. Encoding keeps an id within one path segment: "a/b" becomes "a%2Fb".
 */
export function calendarLinks(request: FastifyRequest): CalendarLinks {
  const app = appBase(request);
  return { taskUrl: (taskId) => `${app}/center/tasks/${encodeURIComponent(taskId)}` };
}

const idParams = object({ id: text({ maxLength: 64 }) }, { required: ['id'] });

const calendarRoutes: FastifyPluginAsync = async (plain) => {
  const app = plain.withTypeProvider<SchemaTypes>();
  app.get('/id/me/applications/:id/calendar', { schema: { params: idParams } }, async (request, reply) => {
    // Built before any reply header is set, so if this throws, the error does not go out as a
    // calendar attachment.
    const body = applicationEvent(
      app.db,
      participantOf(request).id,
      request.params.id,
      calendarLinks(request),
    );
    return reply
      .header('content-disposition', 'attachment; filename="zirn-task.ics"')
      .type('text/calendar; charset=utf-8')
      .send(body);
  });

  app.get('/id/me/calendar', async (request) => feedState(app.db, participantOf(request).id));

  // The secret is shown once, now; afterwards the server keeps only its hash.
  app.post('/id/me/calendar', { bodyLimit: 1024 }, async (request) => {
    const { secret, created_at } = replaceFeed(app.db, participantOf(request).id, app.league.now());
    // The public feed route strips the .ics ending, in either letter case, before it looks the
    // secret up.
    return { active: true, created_at, url: `${publicBase(request)}${CALENDAR_FEED_PREFIX}/${secret}.ics` };
  });

  app.delete('/id/me/calendar', async (request) => {
    // The answer is fixed and not read back from the database; it has the fields of the POST
    // answer except the url.
    revokeFeed(app.db, participantOf(request).id, app.league.now());
    return { active: false, created_at: null };
  });
};

export default calendarRoutes;
