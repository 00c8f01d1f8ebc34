// The outside book catalogue as a second origin: a listener on its own port that answers only the catalogue's
// scans (through the same routes as the main port) and nothing else. A page served by the main port that
// shows these scans meets a real cross-origin picture without a CORS header.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { CATALOGUE_SCANS_PREFIX } from './bookCovers.js';

export interface CatalogueHost {
  port: number;
  close(): Promise<void>;
}

/** Starts the catalogue listener once the app is ready; `port` 0 takes any free port. */
export async function startCatalogueHost(
  app: FastifyInstance,
  options: { host: string; port: number },
): Promise<CatalogueHost> {
  await app.ready();
  const server = http.createServer((request, response) => {
    const url = request.url ?? '';
    if ((request.method === 'GET' || request.method === 'HEAD') && url.startsWith(CATALOGUE_SCANS_PREFIX)) {
      app.routing(request, response);
      return;
    }
    response.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Не найдено');
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, options.host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  app.league.cataloguePort = port;
  return {
    port,
    close: () =>
      new Promise<void>((resolve) => {
        app.league.cataloguePort = null;
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
