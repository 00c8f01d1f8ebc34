// Addresses this server hands out in documents and feeds: the configured public address, or the one the
// request came to (the reference server serves the app and the API on one origin).
import type { FastifyRequest } from 'fastify';

export function publicBase(request: FastifyRequest): string {
  return request.server.league.publicBaseUrl ?? `${request.protocol}://${request.host}`;
}

export function appBase(request: FastifyRequest): string {
  return request.server.league.appBaseUrl ?? publicBase(request);
}
