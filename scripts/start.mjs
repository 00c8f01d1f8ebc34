// npm start: checks the port and the database path, builds the app against the reference server, then starts the
// server with the demo league on HOST:PORT (127.0.0.1:8080 by default). Ctrl-C stops it; the data stays in
// LEAGUE_DB (data/league.db).
//
// The build goes into a new folder that replaces LEAGUE_STATIC (dist/) only when it succeeded, and never while a
// running server serves that folder: its open pages would lose their scripts. A failed build leaves the previous one.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { appBuildEnv } from './appEnv.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const host = process.env.HOST || '127.0.0.1';
const port = Number(process.env.PORT || 8080);
const origin = process.env.PUBLIC_ORIGIN || `http://${host}:${port}`;
const demoPassword = process.env.DEMO_PASSWORD || 'kurs-na-rassvet';
const dbPath = process.env.LEAGUE_DB || 'data/league.db';
const staticDir = process.env.LEAGUE_STATIC || 'dist';
const building = process.env.SKIP_BUILD !== '1';
const appEnv = appBuildEnv(origin);
const serverEnv = {
  ...process.env,
  // The server allows the hosts the app was built against in its Content-Security-Policy.
  ...appEnv,
  HOST: host,
  PORT: String(port),
  LEAGUE_DB: dbPath,
  LEAGUE_STATIC: staticDir,
};

// Port, database and build folder first: a failure here costs no build.
const preflight = spawnSync(
  process.execPath,
  ['--import', 'tsx', 'server/src/preflight.ts', ...(building ? ['--build'] : [])],
  { cwd: root, stdio: 'inherit', env: serverEnv },
);
if (preflight.status !== 0) process.exit(preflight.status ?? 1);

if (building) {
  const target = path.resolve(root, staticDir);
  const next = `${target}.next-${process.pid}`;
  console.log(`Сборка приложения для ${origin} …`);
  const build = spawnSync('npx', ['vite', 'build', '--outDir', next, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...appEnv },
  });
  if (build.status === 0) {
    const old = `${target}.old-${process.pid}`;
    if (fs.existsSync(target)) fs.renameSync(target, old);
    fs.renameSync(next, target);
    fs.rmSync(old, { recursive: true, force: true });
  } else {
    fs.rmSync(next, { recursive: true, force: true });
    // The API is still worth serving without a fresh build: the previous build (if any) stays in place.
    console.error(
      `Сборка приложения не удалась: сервер запускается с прежней сборкой ${staticDir}/, если она есть. / The app build failed: the server starts with the previous build in ${staticDir}/, if any.`,
    );
  }
}

const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  cwd: root,
  stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  env: serverEnv,
});

// The address once this server (not another one on the port) says it listens.
server.on('message', (message) => {
  if (!message || typeof message !== 'object' || message.type !== 'listening') return;
  console.log('');
  console.log(`Сервер лиги: ${origin}`);
  console.log(`Вход: номер 229, пароль ${demoPassword}`);
  console.log(`Временный номер: 90001, тот же пароль. Штаб: npm run staff -- help`);
  console.log(
    `Данные: ${dbPath}. Журнал: только ошибки и медленные запросы (LEAGUE_LOG=full — все). Остановить: Ctrl-C.`,
  );
});

let stopping = false;
function stop(signal) {
  if (stopping) return;
  stopping = true;
  if (server.exitCode === null) server.kill(signal);
}
process.on('SIGINT', () => stop('SIGINT'));
process.on('SIGTERM', () => stop('SIGTERM'));
server.on('exit', (code, signal) => {
  process.exit(code ?? (signal === 'SIGINT' || signal === 'SIGTERM' ? 0 : 1));
});
