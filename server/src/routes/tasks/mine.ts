// The participant's own side of tasks: applications (cancel, report), the volunteer book and reminders.
// List shapes: /id/me/applications and /id/me/tasks are bare lists (the task lists read them only when they are
// lists; the volunteer book reads /id/me/tasks through listItems, which takes a bare list as well);
// /id/me/attention is an object with `items` and flags.
import type { FastifyPluginAsync } from 'fastify';
import { prizeAwaitsPickup } from '../../domain/prizes.js';
import { participantOf } from '../../auth.js';
import {
  attention,
  cancelApplication,
  checkReportTarget,
  getClosed,
  listApplications,
  listClosed,
  submitReport,
} from '../../domain/tasks.js';
import { REPORT_BODY_LIMIT_BYTES } from '../../domain/tasksPhotos.js';
import { resourceReminders } from '../../domain/resources.js';
import { object, text, type SchemaTypes } from '../../validation.js';

const idParams = object({ id: text({ maxLength: 64 }) }, { required: ['id'] });

/** The app's key of a report, in the query so that the check made before the body is read sees it too. */
const reportQuery = object({ idempotencyKey: text({ pattern: '^[A-Za-z0-9_-]{8,100}$' }) });

const mineRoutes: FastifyPluginAsync = async (plain) => {
  const app = plain.withTypeProvider<SchemaTypes>();
  app.get('/id/me/applications', async (request) => listApplications(app.db, participantOf(request).id));

  app.post('/id/me/applications/:id/cancel', { schema: { params: idParams } }, async (request) => {
    const record = cancelApplication(app.db, participantOf(request).id, request.params.id, app.league.now());
    return { ...record, message: record.approved_at ? 'Участие отменено' : 'Заявка отменена' };
  });

  // The body is checked by the report rules themselves (count, type, size of each photo), so that every refusal
  // carries a precise Russian message. Someone else's or a finished application is refused before the body is read.
  // A report sent again with the key of one already delivered gets that report's answer (its first was lost).
  app.post(
    '/id/me/applications/:id/complete',
    {
      bodyLimit: REPORT_BODY_LIMIT_BYTES,
      schema: { params: idParams, querystring: reportQuery },
      config: {
        upload: {
          check: (request) =>
            checkReportTarget(
              app.db,
              participantOf(request).id,
              (request.params as { id: string }).id,
              (request.query as { idempotencyKey?: string }).idempotencyKey,
            ),
        },
      },
    },
    async (request) =>
      submitReport(app.db, participantOf(request).id, request.params.id, request.body, {
        uploadsDir: app.league.uploadsDir,
        now: app.league.now(),
        clientKey: request.query.idempotencyKey ?? null,
      }),
  );

  app.get('/id/me/tasks', async (request) => listClosed(app.db, participantOf(request).id));

  app.get('/id/me/tasks/:id', { schema: { params: idParams } }, async (request) =>
    getClosed(app.db, participantOf(request).id, request.params.id),
  );

  // An approved prize waiting at headquarters raises the dashboard's prize reminder; loans of #ЗАПАСНИК that
  // need the participant join the task reminders.
  app.get('/id/me/attention', async (request) => {
    const me = participantOf(request).id;
    const now = app.league.now();
    const base = attention(app.db, me, now);
    const loans = resourceReminders(app.db, me, now);
    return {
      ...base,
      items: [...base.items, ...loans],
      resources: base.resources || loans.length > 0,
      prizes: prizeAwaitsPickup(app.db, me),
    };
  });
};

export default mineRoutes;
