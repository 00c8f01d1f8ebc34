// Starts the reference server for the browser tests: fresh in-memory database with the demo seed,
// fault injection on, serving the app built for this port.
import { buildServer } from '../server/src/app.js';
import { startCatalogueHost } from '../server/src/media/catalogueHost.js';

const port = Number(process.env.E2E_PORT ?? 0);
const staticDir = process.env.E2E_STATIC;
const uploadsDir = process.env.E2E_UPLOADS;

const app = await buildServer({
  dbPath: ':memory:',
  seed: true,
  faults: true,
  logger: false,
  // Every scenario registers its newcomers from this one loopback address.
  registerLimitPerAddress: 1000,
  // Six workers sign in as the demo participant at the same moment, each from a fresh browser the account has not
  // signed in from: the gate's limit for one account (checked by the server's own tests) would refuse some of them.
  hashGate: { perAccount: 8 },
  // For the same reason: sign-ins under way count against the pair of number and address until they end.
  loginLimitPerPair: 20,
  ...(staticDir ? { staticDir } : {}),
  ...(uploadsDir ? { uploadsDir } : {}),
});
await app.listen({ port, host: '127.0.0.1' });
// The outside book catalogue on any free port: its covers are another origin for the app, as they would be.
const catalogue = await startCatalogueHost(app, { host: '127.0.0.1', port: 0 });
console.log(`e2e server on http://127.0.0.1:${port}, book catalogue on port ${catalogue.port}`);

const stop = () => {
  void catalogue
    .close()
    .then(() => app.close())
    .finally(() => process.exit(0));
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
