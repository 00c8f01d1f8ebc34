// Headquarters reads an uploaded registration document. Registered under /api/staff inside the staff scope.
import type { FastifyPluginAsync } from 'fastify';
import { HttpError } from '../../errors.js';
import { documentFile } from '../../domain/registrationDocuments.js';
import { sendDocumentFile } from './file.js';
import { object, text, type SchemaTypes } from '../../validation.js';

const documentIdParams = object({ documentId: text() }, { required: ['documentId'] });

const staffDocumentRoutes: FastifyPluginAsync = async (plain) => {
  const app = plain.withTypeProvider<SchemaTypes>();
  app.get('/documents/:documentId/file', { schema: { params: documentIdParams } }, async (request, reply) => {
    // Unlike the participant's route, this passes no participant id, so the lookup is not tied to
    // the caller. Access therefore rests on the staff scope this plugin is registered in; mounted
    // elsewhere, it would serve documents without that check.
    const file = documentFile(app.db, app.league.uploadsDir, request.params.documentId);
    if (!file) throw new HttpError(404, 'Файл документа не найден');
    return sendDocumentFile(reply, file);
  });
};

export default staffDocumentRoutes;
