// Sends an uploaded registration document as it was stored, never as a page: its own type, no sniffing, a
// sandboxing policy, kept out of shared caches.
import fs from 'node:fs';
import type { FastifyReply } from 'fastify';
import type { StoredDocumentFile } from '../../domain/registrationDocuments.js';

export function sendDocumentFile(reply: FastifyReply, file: StoredDocumentFile): FastifyReply {
  return reply
    .type(file.mimeType)
    .header('x-content-type-options', 'nosniff')
    .header('content-security-policy', "default-src 'none'; img-src 'self'; sandbox")
    .header('cache-control', 'private, no-store')
    .header('content-disposition', `inline; filename*=UTF-8''${encodeURIComponent(file.fileName)}`)
    .send(fs.createReadStream(file.path));
}
