// Starts the league server from settings in the environment; stops cleanly on SIGINT/SIGTERM. A failure a person
// can act on (a busy port, a database path that cannot be written) ends it with one line and exit code 1.
import fs from 'node:fs';
import path from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app.js';
import { startCatalogueHost, type CatalogueHost } from './media/catalogueHost.js';
import { envSettings } from './serverEnv.js';
import { databaseErrorLine, databaseProblem, listenProblem, noteServing, problemLine } from './startup.js';
import { warmUp } from './warmUp.js';

const settings = (() => {
  try {
    return envSettings();
  } catch (error) {
    // A setting that cannot be read (REFERRAL_RATES="abc") ends the start with its one line.
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
})();

function fail(line: string): never {
  console.error(line);
  process.exit(1);
}

const dbProblem = databaseProblem(settings.dbPath);
if (dbProblem) fail(problemLine(dbProblem));

const staticDir = path.resolve(settings.staticDir);
let app: FastifyInstance;
try {
  app = buildServer({
    dbPath: settings.dbPath,
    seed: settings.seed,
    faults: settings.faults,
    staticDir,
    demoPassword: settings.demoPassword,
    staffPassword: settings.staffPassword,
    uploadsDir: settings.uploadsDir,
    // Errors are always logged; LEAGUE_LOG chooses how much of the request log comes with them.
    logger: true,
    requestLog: settings.requestLog,
    slowRequestMs: settings.slowRequestMs,
    trustProxy: settings.trustProxy,
    appOrigins: settings.appOrigins,
    referralRates: settings.referralRates,
    ...(settings.publicBaseUrl ? { publicBaseUrl: settings.publicBaseUrl } : {}),
    ...(settings.appBaseUrl ? { appBaseUrl: settings.appBaseUrl } : {}),
  });
  await app.ready();
} catch (error) {
  const line = databaseErrorLine(settings.dbPath, error);
  if (line) fail(problemLine(line));
  throw error;
}

// LEAGUE_LOOP_STATS=1: event-loop delay every 5 s on stderr (for load runs).
if (process.env.LEAGUE_LOOP_STATS === '1') {
  const delay = monitorEventLoopDelay({ resolution: 5 });
  delay.enable();
  setInterval(() => {
    const heapMb = Math.round(process.memoryUsage().heapUsed / 1e6);
    console.error(
      `loop delay p99 ${(delay.percentile(99) / 1e6).toFixed(1)} ms, max ${(delay.max / 1e6).toFixed(1)} ms, heap ${heapMb} MB`,
    );
    delay.reset();
  }, 5000).unref();
}

let unnote = (): void => undefined;
let catalogue: CatalogueHost | null = null;
let stopping = false;
async function stop(signal: string): Promise<void> {
  if (stopping) return;
  stopping = true;
  app.log.info({ signal }, 'stopping');
  unnote();
  try {
    await catalogue?.close();
    await app.close();
    process.exitCode = 0;
  } catch (error) {
    console.error(error);
    process.exitCode = 1;
  }
}
process.on('SIGINT', () => void stop('SIGINT'));
process.on('SIGTERM', () => void stop('SIGTERM'));
process.on('exit', () => unnote());

// LEAGUE_WARM_UP=0 opens the port without warming up first.
if (process.env.LEAGUE_WARM_UP !== '0') await warmUp(app);

try {
  // A deep accept queue: thousands of phones reconnecting at once must not see dropped connection attempts.
  await app.listen({ port: settings.port, host: settings.host, backlog: 4096 });
} catch (error) {
  const problem = listenProblem(settings.host, settings.port, error);
  await app.close().catch(() => undefined);
  if (problem) fail(problemLine(problem));
  console.error(error);
  process.exit(1);
}
if (fs.existsSync(staticDir)) unnote = noteServing(staticDir, { host: settings.host, port: settings.port });
if (settings.faults) app.log.warn('fault injection is ON (LEAGUE_FAULTS=1): POST/DELETE /api/__test/faults');
if (settings.cataloguePort !== null) {
  try {
    catalogue = await startCatalogueHost(app, { host: settings.host, port: settings.cataloguePort });
    app.log.info({ port: catalogue.port }, 'outside book catalogue listening');
  } catch (error) {
    // The league works without it: those covers are then served by this port.
    app.log.warn({ err: error }, 'the outside book catalogue could not listen (CATALOGUE_PORT)');
  }
}
// `npm start` waits for this before it prints the address: an answer on the port could come from another server.
process.send?.({ type: 'listening', host: settings.host, port: settings.port });
