// Headquarters reads an uploaded registration document. Registered under /api/staff inside the staff scope.
import type { FastifyPluginAsync } from 'fastify';
import { HttpError } from '../../errors.js';
import { documentFile } from '../../domain/registrationDocuments.js';
import { sendDocumentFile } from './file.js';

const staffDocumentRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { documentId: string } }>('/documents/:documentId/file', async (request, reply) => {
    // Unlike the participant's own route, no participant id is passed, so the lookup is not
    // narrowed to one owner; access rests on the staff scope.
    const file = documentFile(app.db, app.league.uploadsDir, request.params.documentId);
    // Thrown before sendDocumentFile sets headers or opens the file.
    if (!file) throw new HttpError(404, 'Файл документа не найден');
    return sendDocumentFile(reply, file);
  });
};

export default staffDocumentRoutes;
