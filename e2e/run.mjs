// Browser test harness: builds the app once against a fresh reference server on a free loopback port,
// runs the Playwright scenarios in the system Chromium, stops the server and prints what was checked.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, mkdirSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { appBuildEnv } from '../scripts/appEnv.mjs';
import { E2E_API_TIMEOUT_MS } from './apiTimeout.mjs';
import { checkBuild } from '../scripts/size.mjs';
import { findChromium } from './chromium.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const scenarios = readdirSync(path.join(root, 'e2e')).filter((f) => f.endsWith('.e2e.ts'));
if (scenarios.length === 0) {
  console.log('e2e: no browser scenarios');
  process.exit(0);
}

const chromium = findChromium();
if (!chromium) {
  console.error('e2e: Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH.');
  process.exit(1);
}

/**
 * Listening on port 0 makes the system pick an unused port. The promise resolves once the probe
 * socket has closed, so the reference server can bind the same number later.
 */
function freePort() {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.unref();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}

/**
 * The port has to be known before the build: the origin goes into the app's build environment, and
 * the same number later reaches the server as E2E_PORT and Playwright inside E2E_BASE_URL.
 */
const port = await freePort();
const origin = `http://127.0.0.1:${port}`;
const work = mkdtempSync(path.join(tmpdir(), 'zirn-e2e-'));
const outDir = path.join(work, 'dist');

console.log(`e2e: building the app for ${origin}`);
const build = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, ...appBuildEnv(origin), VITE_API_TIMEOUT_MS: String(E2E_API_TIMEOUT_MS) },
});
if (build.status !== 0) {
  console.error('e2e: the app build failed');
  process.exit(1);
}

// The size budget is checked on this same build (`npm test` builds once); the scenarios run either way.
const size = checkBuild(outDir);
// Prints the lines that start with a slash plus the closing line, whatever that one starts with.
for (const line of size.lines.filter((text, index, all) => text.startsWith('/') || index === all.length - 1))
  console.log(`size: ${line}`);
if (!size.ok) console.error('e2e: the build is over its size budget (scripts/size.mjs)');

/**
 * Detached gives the server a process group of its own, so stopServer can signal npx and the
 * processes it starts together.
 */
const server = spawn('npx', ['tsx', 'e2e/serve.ts'], {
  cwd: root,
  env: {
    ...process.env,
    E2E_PORT: String(port),
    E2E_STATIC: outDir,
    E2E_UPLOADS: path.join(work, 'uploads'),
  },
  stdio: ['ignore', 'pipe', 'inherit'],
  detached: true,
});
const serverLog = [];
server.stdout.on('data', (chunk) => serverLog.push(String(chunk)));

/**
 * Asks for /version.json every 200 ms for up to 60 s. A refused connection only means another try,
 * while the early-exit check sits outside the inner try so that its error ends the wait.
 */
async function waitForServer() {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (server.exitCode !== null) throw new Error('the reference server exited early');
    try {
      const res = await fetch(`${origin}/version.json`);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('the reference server did not start within 60 s');
}

/**
 * The negative pid addresses the whole process group. It may run twice, from the finally block and
 * from the exit handler; the catch absorbs a group that has already gone.
 */
function stopServer() {
  if (server.exitCode === null) {
    try {
      process.kill(-server.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
}
process.on('exit', stopServer);

/**
 * Starts as a failure, so an error thrown before Playwright reports leaves a non-zero exit code.
 */
let status = 1;
try {
  await waitForServer();
  const shots = path.join(root, 'e2e', 'screenshots');
  // The folder is emptied first, so screens.txt can only hold screens from this run.
  rmSync(shots, { recursive: true, force: true });
  mkdirSync(shots, { recursive: true });
  const run = spawnSync(
    'npx',
    ['playwright', 'test', '-c', 'e2e/playwright.config.ts', ...process.argv.slice(2)],
    {
      cwd: root,
      stdio: 'inherit',
      // E2E_STATIC: the build under test, which the new-build scenario serves again on a port of its own.
      env: { ...process.env, E2E_BASE_URL: origin, CHROMIUM_PATH: chromium, E2E_STATIC: outDir },
    },
  );
  // The status is null when Playwright was ended by a signal or could not start, which counts as
  // 1. A build over budget turns even a passing 0 into 1.
  status = run.status ?? 1;
  if (!size.ok) status = 1;
  const screensFile = path.join(shots, 'screens.txt');
  if (existsSync(screensFile)) {
    // The Set counts a screen once however often it was scanned, and filter(Boolean) drops the
    // empty piece after the last newline.
    const screens = new Set(readFileSync(screensFile, 'utf8').split('\n').filter(Boolean));
    console.log(
      `e2e: ${scenarios.length} scenario files; ${screens.size} screens scanned (axe, console, requests, screenshot):`,
    );
    console.log(`  ${[...screens].sort().join(', ')}`);
  }
} catch (err) {
  console.error(`e2e: ${err instanceof Error ? err.message : String(err)}`);
  if (serverLog.length) console.error(serverLog.join('').slice(-4000));
} finally {
  stopServer();
  rmSync(work, { recursive: true, force: true });
}
// Exiting here rather than inside the try lets the finally block stop the server and delete the
// temporary folder first.
process.exit(status);
