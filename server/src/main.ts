// Starts the league server from settings in the environment; stops cleanly on SIGINT/SIGTERM.
import path from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { buildServer, DEFAULT_DEMO_PASSWORD, DEFAULT_REFERRAL_RATES, DEFAULT_STAFF_PASSWORD } from './app.js';
import { parseReferralRates } from './domain/referral.js';
import { startCatalogueHost, type CatalogueHost } from './media/catalogueHost.js';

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
  referralRates: process.env.REFERRAL_RATES
    ? parseReferralRates(process.env.REFERRAL_RATES)
    : DEFAULT_REFERRAL_RATES,
  // The outside book catalogue on its own port (another origin): PORT + 1 by default, "off" for none.
  cataloguePort: catalogueSetting(process.env.CATALOGUE_PORT, Number(process.env.PORT || 8080)),
};

function catalogueSetting(value: string | undefined, port: number): number | null {
  const text = (value ?? '').trim().toLowerCase();
  if (text === 'off') return null;
  if (text === '') return port + 1;
  const number = Number(text);
  return Number.isInteger(number) && number >= 0 && number < 65536 ? number : port + 1;
}

const app = buildServer({
  dbPath: settings.dbPath,
  seed: settings.seed,
  faults: settings.faults,
  staticDir: path.resolve(settings.staticDir),
  demoPassword: settings.demoPassword,
  staffPassword: settings.staffPassword,
  uploadsDir: settings.uploadsDir,
  logger: settings.logger,
  referralRates: settings.referralRates,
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

let catalogue: CatalogueHost | null = null;
let stopping = false;
async function stop(signal: string): Promise<void> {
  if (stopping) return;
  stopping = true;
  app.log.info({ signal }, 'stopping');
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

try {
  // A deep accept queue: thousands of phones reconnecting at once must not see dropped connection attempts.
  await app.listen({ port: settings.port, host: settings.host, backlog: 4096 });
  if (settings.faults)
    app.log.warn('fault injection is ON (LEAGUE_FAULTS=1): POST/DELETE /api/__test/faults');
} catch (error) {
  console.error(error);
  process.exit(1);
}

if (settings.cataloguePort !== null) {
  try {
    catalogue = await startCatalogueHost(app, { host: settings.host, port: settings.cataloguePort });
    app.log.info({ port: catalogue.port }, 'outside book catalogue listening');
  } catch (error) {
    // The league works without it: those covers are then served by this port.
    app.log.warn({ err: error }, 'the outside book catalogue could not listen (CATALOGUE_PORT)');
  }
}
