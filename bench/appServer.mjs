// What the browser benchmarks share: a free port, a build of the app for an origin, the reference server serving
// it (e2e/serve.ts, the browser tests' demo league) and the median of a series.
import { spawn, spawnSync } from 'node:child_process';
import { createServer } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { appBuildEnv } from '../scripts/appEnv.mjs';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export function freePort() {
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

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Builds the app for `origin` into `outDir`; throws when the build fails. */
export function buildApp(origin, outDir) {
  const build = spawnSync(
    'npx',
    ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
    { cwd: ROOT, stdio: 'inherit', env: { ...process.env, ...appBuildEnv(origin) } },
  );
  if (build.status !== 0) throw new Error('the app build failed');
}

/** The reference server with the demo league, serving `staticDir` on `port`; stop it with `stopServer`. */
export function startServer(port, staticDir, uploadsDir) {
  return spawn('npx', ['tsx', 'e2e/serve.ts'], {
    cwd: ROOT,
    env: { ...process.env, E2E_PORT: String(port), E2E_STATIC: staticDir, E2E_UPLOADS: uploadsDir },
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  });
}

export async function waitForServer(origin, child, probe = '/version.json') {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error('the reference server exited early');
    try {
      if ((await fetch(`${origin}${probe}`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error('the reference server did not start within 60 s');
}

export function stopServer(child) {
  if (child && child.exitCode === null) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
}
