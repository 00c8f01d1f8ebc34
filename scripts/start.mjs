// npm start: builds the app against the reference server, then starts the server with the demo league on
// HOST:PORT (127.0.0.1:8080 by default). Ctrl-C stops it; the data stays in LEAGUE_DB (data/league.db).
import { spawn, spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { appBuildEnv } from './appEnv.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const host = process.env.HOST || '127.0.0.1';
const port = Number(process.env.PORT || 8080);
const origin = process.env.PUBLIC_ORIGIN || `http://${host}:${port}`;
const demoPassword = process.env.DEMO_PASSWORD || 'kurs-na-rassvet';
const dbPath = process.env.LEAGUE_DB || 'data/league.db';

if (process.env.SKIP_BUILD !== '1') {
  console.log(`Сборка приложения для ${origin} …`);
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...appBuildEnv(origin) },
  });
  // The API is still worth serving without a fresh build: the previous dist/ (if any) stays in place.
  if (build.status !== 0)
    console.error('Сборка приложения не удалась: сервер запускается с прежней сборкой dist/, если она есть.');
}

const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  cwd: root,
  stdio: ['ignore', 'inherit', 'inherit'],
  env: {
    ...process.env,
    HOST: host,
    PORT: String(port),
    LEAGUE_DB: dbPath,
    LEAGUE_STATIC: process.env.LEAGUE_STATIC || 'dist',
  },
});

// The address once the server answers.
const started = Date.now();
const timer = setInterval(async () => {
  try {
    const res = await fetch(`http://${host}:${port}/version.json`);
    if (!res.ok) return;
    clearInterval(timer);
    console.log('');
    console.log(`Сервер лиги: ${origin}`);
    console.log(`Вход: номер 229, пароль ${demoPassword}`);
    console.log(`Временный номер: 90001, тот же пароль. Штаб: npm run staff -- help`);
    console.log(`Данные: ${dbPath}. Остановить: Ctrl-C.`);
  } catch {
    if (Date.now() - started > 60_000) clearInterval(timer);
  }
}, 300);

let stopping = false;
function stop(signal) {
  if (stopping) return;
  stopping = true;
  clearInterval(timer);
  if (server.exitCode === null) server.kill(signal);
}
process.on('SIGINT', () => stop('SIGINT'));
process.on('SIGTERM', () => stop('SIGTERM'));
server.on('exit', (code, signal) => {
  clearInterval(timer);
  process.exit(code ?? (signal === 'SIGINT' || signal === 'SIGTERM' ? 0 : 1));
});
