// Registration documents of the signed-in participant: the set with its review states, and the upload of one
// document as a scan or photo. Registered inside the participant scope (the caller is checked before any body is
// read); the document kind travels in the body, so it is judged after the body, which the route limit caps.
import type { FastifyPluginAsync } from 'fastify';
import { participantOf } from '../../auth.js';
import { CALLER_ONLY } from '../../bodyGuard.js';
import { HttpError } from '../../errors.js';
import {
  DOCUMENT_BODY_LIMIT_BYTES,
  DOCUMENT_TOO_LARGE,
  documentFile,
  documentsOf,
  uploadDocument,
} from '../../domain/registrationDocuments.js';
import { anything, object, text, type SchemaTypes } from '../../validation.js';
import { sendDocumentFile } from './file.js';

// The fields are checked by the domain, so that each refusal carries its own Russian message.
const uploadBody = object({
  documentType: anything(),
  fileName: anything(),
  fileData: anything(),
  mimeType: anything(),
});

const documentIdParams = object({ documentId: text() }, { required: ['documentId'] });

const documentRoutes: FastifyPluginAsync = async (plain) => {
  const app = plain.withTypeProvider<SchemaTypes>();
  app.get('/id/me/registration-documents', async (request) =>
    documentsOf(app.db, participantOf(request).id, app.league.now()),
  );

  app.get(
    '/id/me/registration-documents/:documentId/file',
    { schema: { params: documentIdParams } },
    async (request, reply) => {
      const file = documentFile(
        app.db,
        app.league.uploadsDir,
        request.params.documentId,
        participantOf(request).id,
      );
      if (!file) throw new HttpError(404, 'Документ не найден');
      return sendDocumentFile(reply, file);
    },
  );

  app.post(
    '/id/me/registration-documents',
    {
      bodyLimit: DOCUMENT_BODY_LIMIT_BYTES,
      schema: { body: uploadBody },
      // A document of the caller's own set: nothing to look up before the body; it waits for an upload place.
      config: { upload: CALLER_ONLY },
      // A declared length above the limit is refused with the file's own message before anything is read.
      preParsing: (request, _reply, payload, done) => {
        const length = Number(request.headers['content-length']);
        if (Number.isFinite(length) && length > DOCUMENT_BODY_LIMIT_BYTES) {
          done(new HttpError(413, DOCUMENT_TOO_LARGE), undefined);
          return;
        }
        done(null, payload);
      },
    },
    async (request, reply) => {
      const me = participantOf(request);
      const result = uploadDocument(app.db, app.league.uploadsDir, me.id, request.body, app.league.now());
      return reply.status(201).send(result);
    },
  );
};

export default documentRoutes;
