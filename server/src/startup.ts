// Start-up failures a person can act on, each as one line in Russian and English naming what to change: a busy
// port, a database path that cannot be written, a build folder that a running server still serves.
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

export interface StartupProblem {
  ru: string;
  en: string;
}

/** One line: the Russian text, then the English one. */
export function problemLine(problem: StartupProblem): string {
  return `${problem.ru} / ${problem.en}`;
}

interface Cause {
  ru: string;
  en: string;
}

function causeOf(error: unknown): Cause {
  const code = (error as { code?: unknown } | null)?.code;
  switch (code) {
    case 'EACCES':
    case 'EPERM':
      return { ru: 'нет прав на запись', en: 'permission denied' };
    case 'EROFS':
      return { ru: 'файловая система только для чтения', en: 'read-only file system' };
    case 'ENOENT':
      return { ru: 'такого пути нет', en: 'no such path' };
    case 'ENOTDIR':
      return { ru: 'часть пути — файл, а не папка', en: 'part of the path is a file, not a folder' };
    case 'EISDIR':
      return { ru: 'это папка, а не файл', en: 'it is a folder, not a file' };
    case 'ENOSPC':
      return { ru: 'нет места на диске', en: 'no space left on the disk' };
    case 'SQLITE_NOTADB':
      return { ru: 'файл не является базой SQLite', en: 'the file is not an SQLite database' };
    case 'SQLITE_CORRUPT':
      return { ru: 'файл базы повреждён', en: 'the database file is damaged' };
    case 'SQLITE_READONLY':
      return { ru: 'база открыта только для чтения', en: 'the database is read-only' };
    case 'SQLITE_CANTOPEN':
      return { ru: 'SQLite не может открыть файл', en: 'SQLite cannot open the file' };
    case 'SQLITE_FULL':
      return { ru: 'нет места на диске', en: 'no space left on the disk' };
    default:
      return {
        ru: typeof code === 'string' ? code : 'неизвестная ошибка',
        en: typeof code === 'string' ? code : 'unknown error',
      };
  }
}

function databaseLine(file: string, what: Cause): StartupProblem {
  return {
    ru: `Не удалось открыть базу данных ${file}: ${what.ru}. Укажите другой путь в LEAGUE_DB.`,
    en: `Cannot open the database ${file}: ${what.en}. Set another path in LEAGUE_DB.`,
  };
}

/**
 * Whether the server can create and write the database file (and the journal files beside it). Checks by doing:
 * the folder is created if missing, a probe file is written in it, an existing file is opened for writing.
 */
export function databaseProblem(dbPath: string): StartupProblem | null {
  if (dbPath === ':memory:') return null;
  const file = path.resolve(dbPath);
  const dir = path.dirname(file);
  try {
    if (fs.statSync(file).isDirectory()) return databaseLine(file, causeOf({ code: 'EISDIR' }));
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    if (code !== 'ENOENT') return databaseLine(file, causeOf(error));
  }
  try {
    fs.mkdirSync(dir, { recursive: true });
  } catch (error) {
    const cause = causeOf(error);
    return databaseLine(file, {
      ru: `папку ${dir} нельзя создать (${cause.ru})`,
      en: `the folder ${dir} cannot be created (${cause.en})`,
    });
  }
  const probe = path.join(dir, `.league-write-check-${process.pid}`);
  try {
    fs.closeSync(fs.openSync(probe, 'wx'));
    fs.rmSync(probe, { force: true });
  } catch (error) {
    const cause = causeOf(error);
    return databaseLine(file, {
      ru: `в папку ${dir} нельзя писать (${cause.ru})`,
      en: `the folder ${dir} is not writable (${cause.en})`,
    });
  }
  if (fs.existsSync(file)) {
    try {
      fs.closeSync(fs.openSync(file, 'r+'));
    } catch (error) {
      const cause = causeOf(error);
      return databaseLine(file, {
        ru: `файл только для чтения (${cause.ru})`,
        en: `the file is read-only (${cause.en})`,
      });
    }
  }
  return null;
}

/** The line for an error thrown while opening the database, or null when it is not about the database. */
export function databaseErrorLine(dbPath: string, error: unknown): StartupProblem | null {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code !== 'string') return null;
  if (
    !code.startsWith('SQLITE_') &&
    !['EACCES', 'EPERM', 'EROFS', 'ENOENT', 'ENOTDIR', 'ENOSPC'].includes(code)
  ) {
    return null;
  }
  return databaseLine(path.resolve(dbPath), causeOf(error));
}

/**
 * The line for a listen failure (a busy port, a port that needs rights, an address not on this machine). A busy
 * port's line advises `free`, a port found free (with the one after it) by `portProblem`.
 */
export function listenProblem(
  host: string,
  port: number,
  error: unknown,
  free: number | null = null,
): StartupProblem | null {
  const code = (error as { code?: unknown } | null)?.code;
  if (code === 'EADDRINUSE') {
    const advice = free === null ? 'PORT=<свободный порт>' : `PORT=${free}`;
    const adviceEn = free === null ? 'PORT=<a free port>' : `PORT=${free}`;
    return {
      ru: `Порт ${port} на ${host} уже занят (возможно, сервер лиги уже запущен). Остановите его или выберите другой порт: ${advice} npm start.`,
      en: `Port ${port} on ${host} is already in use (perhaps the league server is already running). Stop it or choose another port: ${adviceEn} npm start.`,
    };
  }
  if (code === 'EACCES') {
    return {
      ru: `Нет прав слушать порт ${port}. Выберите порт выше 1024: PORT=8080 npm start.`,
      en: `No permission to listen on port ${port}. Choose a port above 1024: PORT=8080 npm start.`,
    };
  }
  if (code === 'EADDRNOTAVAIL' || code === 'ENOTFOUND') {
    return {
      ru: `Адреса ${host} нет на этом компьютере. Укажите другой в HOST, например HOST=127.0.0.1.`,
      en: `The address ${host} is not on this machine. Set another one in HOST, e.g. HOST=127.0.0.1.`,
    };
  }
  return null;
}

/** Whether the port can be listened on now; the problem line otherwise. */
export async function portProblem(host: string, port: number): Promise<StartupProblem | null> {
  const error = await listenError(host, port);
  if (error === null) return null;
  const busy = (error as { code?: unknown } | null)?.code === 'EADDRINUSE';
  const free = busy ? await freePortPair(host, port + 2) : null;
  return listenProblem(host, port, error, free) ?? listenFallback(host, port, error);
}

/** Why the port cannot be listened on, or null when it can. */
function listenError(host: string, port: number): Promise<unknown> {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', (error) => resolve(error));
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve(null)));
  });
}

/** How many port pairs the advice of a busy port tries before it gives up naming one. */
const FREE_PORT_TRIES = 40;
const HIGHEST_PORT = 65_534;

/**
 * The first port from `from` on that is free together with the next one: the server's default outside catalogue
 * listens on PORT + 1, so the advice `PORT=<port + 1>` would name the running server's own catalogue port.
 */
export async function freePortPair(host: string, from: number): Promise<number | null> {
  for (let port = from, tries = 0; port <= HIGHEST_PORT && tries < FREE_PORT_TRIES; port += 2, tries += 1) {
    if ((await listenError(host, port)) === null && (await listenError(host, port + 1)) === null) return port;
  }
  return null;
}

function listenFallback(host: string, port: number, error: unknown): StartupProblem {
  const text = error instanceof Error ? error.message : String(error);
  return {
    ru: `Не удалось открыть порт ${port} на ${host}: ${text}. Задайте другой в PORT или HOST.`,
    en: `Cannot listen on ${host}:${port}: ${text}. Set another PORT or HOST.`,
  };
}

// Servers write a note beside the build folder they serve, so that a build never replaces the files under a
// running server (its open pages would lose their scripts).

export interface ServingNote {
  pid: number;
  host: string;
  port: number;
}

/** ".dist.servers" beside "dist". */
export function servingNotesDir(staticDir: string): string {
  const resolved = path.resolve(staticDir);
  return path.join(path.dirname(resolved), `.${path.basename(resolved)}.servers`);
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as { code?: unknown }).code === 'EPERM';
  }
}

/** Running servers that serve this folder (notes of processes that are gone are removed). */
export function serversOf(staticDir: string): ServingNote[] {
  const dir = servingNotesDir(staticDir);
  let names: string[];
  try {
    names = fs.readdirSync(dir);
  } catch {
    return [];
  }
  const found: ServingNote[] = [];
  for (const name of names) {
    const file = path.join(dir, name);
    try {
      const note = JSON.parse(fs.readFileSync(file, 'utf8')) as Partial<ServingNote>;
      if (typeof note.pid === 'number' && note.pid !== process.pid && alive(note.pid)) {
        found.push({ pid: note.pid, host: String(note.host ?? ''), port: Number(note.port ?? 0) });
        continue;
      }
    } catch {
      // An unreadable note counts as stale.
    }
    if (!name.startsWith(`${process.pid}.`)) fs.rmSync(file, { force: true });
  }
  return found;
}

/** Notes this process as serving the folder; gives the function that removes the note. */
export function noteServing(staticDir: string, note: Omit<ServingNote, 'pid'>): () => void {
  const dir = servingNotesDir(staticDir);
  const file = path.join(dir, `${process.pid}.json`);
  try {
    fs.mkdirSync(dir, { recursive: true });
    fs.writeFileSync(file, JSON.stringify({ pid: process.pid, ...note }));
  } catch {
    // Without a note a later build may not see this server; serving goes on.
    return () => undefined;
  }
  return () => fs.rmSync(file, { force: true });
}

/** The line when a build would replace the files of a running server. */
export function servedFolderProblem(staticDir: string): StartupProblem | null {
  const running = serversOf(staticDir);
  const first = running[0];
  if (!first) return null;
  const relative = path.relative(process.cwd(), path.resolve(staticDir));
  const folder = relative === '' || relative.startsWith('..') ? path.resolve(staticDir) : relative;
  return {
    ru: `Папку сборки ${folder} обслуживает запущенный сервер (pid ${first.pid}, порт ${first.port}); новая сборка сломала бы его открытые страницы. Остановите его, задайте другую папку в LEAGUE_STATIC или запустите без сборки: SKIP_BUILD=1.`,
    en: `The build folder ${folder} is served by a running server (pid ${first.pid}, port ${first.port}); a new build would break its open pages. Stop it, set another folder in LEAGUE_STATIC, or start without building: SKIP_BUILD=1.`,
  };
}
