// `npm start` as a new user meets it: a second start on a busy port, a build folder a running server serves, a
// database path that cannot be written. Each refusal is one line and a non-zero exit; the running server goes on.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The child gets this as its working directory, so the relative script path resolves wherever the
 * test runner was started.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * The output is read through functions because it keeps growing while the process runs. `exited`
 * gives null when a signal ended the process.
 */
interface Run {
  child: ChildProcess;
  stdout: () => string;
  stderr: () => string;
  exited: Promise<number | null>;
}

/**
 * Values in `env` win over the inherited environment. The script hands its own output streams on
 * to the preflight and the server, so their lines arrive in these two pipes as well.
 */
function start(env: Record<string, string>): Run {
  const child = spawn(process.execPath, ['scripts/start.mjs'], {
    cwd: root,
    env: { ...process.env, LEAGUE_FAULTS: '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  let err = '';
  child.stdout!.on('data', (chunk) => (out += String(chunk)));
  child.stderr!.on('data', (chunk) => (err += String(chunk)));
  // Listening starts right after the spawn, so a process that is refused early still settles the
  // promise, even if the test awaits it later.
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return { child, stdout: () => out, stderr: () => err, exited };
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.on('error', reject);
    // Port 0 lets the system pick an unused port. The promise resolves only after the probe has
    // closed, so that the server under test can bind the number.
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/**
 * The check runs before the first wait, so a condition that already holds returns at once. After
 * that it is polled every 100 ms, and a timeout rejects, which fails the test.
 */
async function until(check: () => boolean, ms: number): Promise<void> {
  const deadline = Date.now() + ms;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Pairs each file's relative path with its modification time, so a file rewritten with the same
 * content still shows up as a change. Sorting makes two snapshots comparable whatever order the
 * folder is read in.
 */
function snapshot(dir: string): string[] {
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => {
      // In a recursive listing `name` is only the last part of the path; the folder comes from
      // `parentPath`.
      const file = path.join(entry.parentPath, entry.name);
      return `${path.relative(dir, file)} ${fs.statSync(file).mtimeMs}`;
    })
    .sort();
}

const problemLines = (run: Run) => run.stderr().trim().split('\n').filter(Boolean);

/** Starting a server (seeding with the real hashing cost) takes a while on a busy machine. */
const START_MS = 90_000;

// The tests depend on their order: the first one leaves its server running in `first`, and the
// second needs it to be serving `staticDir`. The server is stopped only in afterAll.
describe('npm start', () => {
  let work: string;
  let staticDir: string;
  let first: Run | null = null;
  let firstPort = 0;
  beforeAll(() => {
    work = fs.mkdtempSync(path.join(os.tmpdir(), 'zirn-start-'));
    staticDir = path.join(work, 'dist');
    fs.mkdirSync(path.join(staticDir, 'assets'), { recursive: true });
    // A tiny hand-made build takes the place of a real one. Its script name is the mark by which
    // the first test recognises the served page.
    fs.writeFileSync(
      path.join(staticDir, 'index.html'),
      '<!doctype html><script src="/assets/app-1.js"></script>',
    );
    fs.writeFileSync(path.join(staticDir, 'assets', 'app-1.js'), 'console.log("app");');
  });
  afterAll(async () => {
    if (first && first.child.exitCode === null) {
      first.child.kill('SIGTERM');
      // The start script exits only once its server has, so after this wait nothing is using the
      // database in `work` and the folder can go.
      await first.exited;
    }
    fs.rmSync(work, { recursive: true, force: true });
  });

  it(
    'twice on one port: the second refuses before building, the first keeps serving its pages',
    async () => {
      const port = await freePort();
      firstPort = port;
      const env = { PORT: String(port), LEAGUE_DB: path.join(work, 'league.db'), LEAGUE_STATIC: staticDir };
      first = start({ ...env, SKIP_BUILD: '1' });
      // The script prints this line only on the server's own "listening" message, so the port is
      // certainly taken before the second start.
      await until(() => first!.stdout().includes('Сервер лиги:'), START_MS);
      const before = snapshot(staticDir);

      // SKIP_BUILD is not passed here, so the script would go on to build if the preflight let it
      // through.
      const second = start(env);
      const code = await second.exited;
      expect(code).not.toBe(0);
      expect(second.stdout()).not.toContain('Сборка');
      const lines = problemLines(second);
      expect(lines).toHaveLength(1);
      expect(lines[0]).toContain(`Порт ${port}`);
      expect(lines[0]).toContain(`Port ${port}`);
      expect(lines[0]).toContain('PORT=');

      expect(snapshot(staticDir)).toEqual(before);
      // A build is written to a sibling named after the target plus `.next-` and the process id,
      // so a leftover would appear directly in `work`.
      expect(fs.readdirSync(work).filter((name) => name.includes('.next-'))).toEqual([]);
      const page = await fetch(`http://127.0.0.1:${port}/center`);
      expect(await page.text()).toContain('/assets/app-1.js');
      const script = await fetch(`http://127.0.0.1:${port}/assets/app-1.js`);
      expect(script.status).toBe(200);
      expect(first.child.exitCode).toBeNull();
    },
    START_MS + 30_000,
  );

  it('on another port: refuses to build over the folder the first server serves, naming LEAGUE_STATIC', async () => {
    // Without a running first server there would be nothing to refuse, so this makes a broken
    // order fail here with a clear cause.
    expect(first?.child.exitCode).toBeNull();
    const port = await freePort();
    // Port and database both differ from the first server's, which leaves the build folder as the
    // only clash.
    const run = start({
      PORT: String(port),
      LEAGUE_DB: path.join(work, 'other.db'),
      LEAGUE_STATIC: staticDir,
    });
    expect(await run.exited).not.toBe(0);
    expect(run.stdout()).not.toContain('Сборка');
    const lines = problemLines(run);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain('LEAGUE_STATIC');
    // The port named is that of the server holding the folder, not the one this run asked for.
    expect(lines[0]).toContain(`порт ${firstPort}`);
  }, 60_000);

  // Runs while the tests are being declared, because skipIf needs its answer then. The `wx` flag
  // creates the file or fails, so an existing file is never overwritten.
  const sysWritable = (() => {
    try {
      fs.closeSync(fs.openSync('/sys/.zirn-probe', 'wx'));
      fs.rmSync('/sys/.zirn-probe');
      return true;
    } catch {
      return false;
    }
  })();

  // /sys refuses new files even to root, which file modes do not.
  it.skipIf(sysWritable).each([
    ['a folder that cannot be written', '/sys/league.db', /\/sys\/league\.db.*\/sys/],
    ['a folder that cannot be created', '/sys/zirn-league/league.db', /\/sys\/zirn-league/],
  ])(
    'with the database in %s: one clear line naming the path, exit code 1',
    async (_case, dbPath, names) => {
      const port = await freePort();
      // Skipping the build leaves `--build` off the preflight, so the folder still served by the
      // first server does not get in the way of the database check.
      const run = start({ PORT: String(port), LEAGUE_DB: dbPath, LEAGUE_STATIC: staticDir, SKIP_BUILD: '1' });
      expect(await run.exited).toBe(1);
      const lines = problemLines(run);
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(names);
      expect(lines[0]).toContain('LEAGUE_DB');
      // Either wording will do: the system may report missing rights or a read-only file system.
      expect(lines[0]).toMatch(/нет прав|только для чтения/);
      // A stack frame such as "at … .ts:12" would mean that a raw error reached the user.
      expect(lines[0]).not.toMatch(/at .*\.ts:\d+/);
    },
    60_000,
  );

  it('with the database path naming a folder: one clear line', async () => {
    const port = await freePort();
    // `work` is an existing folder, so the path can be reached but cannot be opened as a database
    // file.
    const run = start({ PORT: String(port), LEAGUE_DB: work, LEAGUE_STATIC: staticDir, SKIP_BUILD: '1' });
    expect(await run.exited).toBe(1);
    const lines = problemLines(run);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain('это папка, а не файл');
  }, 60_000);
});
