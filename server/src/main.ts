// Starts the league server from settings in the environment; stops cleanly on SIGINT/SIGTERM.
import path from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { buildServer, DEFAULT_DEMO_PASSWORD, DEFAULT_STAFF_PASSWORD } from './app.js';

const settings = {
  dbPath: process.env.LEAGUE_DB || 'data/league.db',
  port: Number(process.env.PORT || 8080),
  host: process.env.HOST || '127.0.0.1',
  demoPassword: process.env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
  staffPassword: process.env.STAFF_PASSWORD || DEFAULT_STAFF_PASSWORD,
  faults: process.env.LEAGUE_FAULTS === '1',
  uploadsDir: process.env.LEAGUE_UPLOADS || 'server/uploads',
  staticDir: process.env.LEAGUE_STATIC || 'dist',
  seed: process.env.LEAGUE_SEED !== '0',
  logger: process.env.LEAGUE_LOG !== '0',
  publicBaseUrl: process.env.PUBLIC_BASE_URL || undefined,
  appBaseUrl: process.env.APP_BASE_URL || undefined,
};

const app = buildServer({
  dbPath: settings.dbPath,
  seed: settings.seed,
  faults: settings.faults,
  staticDir: path.resolve(settings.staticDir),
  demoPassword: settings.demoPassword,
  staffPassword: settings.staffPassword,
  uploadsDir: settings.uploadsDir,
  logger: settings.logger,
  ...(settings.publicBaseUrl ? { publicBaseUrl: settings.publicBaseUrl } : {}),
  ...(settings.appBaseUrl ? { appBaseUrl: settings.appBaseUrl } : {}),
});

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

let stopping = false;
async function stop(signal: string): Promise<void> {
  if (stopping) return;
  stopping = true;
  app.log.info({ signal }, 'stopping');
  try {
    await app.close();
    process.exitCode = 0;
  } catch (error) {
    console.error(error);
    process.exitCode = 1;
  }
}
process.on('SIGINT', () => void stop('SIGINT'));
process.on('SIGTERM', () => void stop('SIGTERM'));

try {
  // A deep accept queue: thousands of phones reconnecting at once must not see dropped connection attempts.
  await app.listen({ port: settings.port, host: settings.host, backlog: 4096 });
  if (settings.faults)
    app.log.warn('fault injection is ON (LEAGUE_FAULTS=1): POST/DELETE /api/__test/faults');
} catch (error) {
  console.error(error);
  process.exit(1);
}
