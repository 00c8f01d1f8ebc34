// Bursts an attacker can send, and what a real participant feels meanwhile. Starts the server on loopback with a
// bench database (demo league, real password hashing cost), keeps 50 app clients polling, and runs:
//
//   login-other    40 parallel wrong logins on another number (attacker on 127.0.0.2);
//   login-same     40 parallel wrong logins on the real participant's own number (attacker on 127.0.0.3);
//   upload-foreign 8 × 50 MiB report bodies from a throwaway account to someone else's application;
//   upload-own     8 × 50 MiB report bodies from 8 accounts, each to its own application;
//   staff-refusal  wrong staff logins: the console account, an account without a password, an unknown login.
//
// During each burst the real participant (229, on 127.0.0.1) signs in; the figures are that login's latency and
// status, the polls' p50/p99/max, the server's memory (RSS) before and at its peak, and the burst's answers.
//
//   npm run bench:hardening -- [--root <tree to run the server from>] [--label after] [--only login-same,…]
//
// `--root` runs the server of another checkout (for "before" figures) with this file's load. Writes
// bench/results/hardening-<label>.json.
import { spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';

/**
 * Root of the checkout that holds this file. It stays the place for results even when --root
 * points the server somewhere else.
 */
const HERE = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const POLLERS = 50;
/**
 * The pause after an answer, not a fixed rate: 50 clients with 250 ms pauses send at most 200
 * requests a second, and fewer once the server slows down.
 */
const POLL_EVERY_MS = 250;
const BURST = 40;
const UPLOADS = 8;
/**
 * 52,428,800 bytes per body, so a burst of 8 offers the server 400 MiB at nearly the same moment.
 */
const UPLOAD_BYTES = 50 * 1024 * 1024;
const DEMO_PASSWORD = 'kurs-na-rassvet';

/**
 * Accepts --label after as well as --label=after; the first form wins if both are given. An option
 * that isn't there gives undefined, which lets the callers fall back to their defaults with ??.
 */
function option(name: string): string | undefined {
  const argv = process.argv.slice(2);
  const index = argv.indexOf(`--${name}`);
  if (index >= 0) return argv[index + 1];
  return argv.find((arg) => arg.startsWith(`--${name}=`))?.split('=')[1];
}

const root = path.resolve(option('root') ?? HERE);
/** --only upload-own,login-same: run just these scenarios. */
const only = new Set((option('only') ?? '').split(',').filter(Boolean));
/**
 * An empty set means no restriction, so without --only the four bursts all run. The staff refusals
 * don't ask here and run in any case.
 */
const wanted = (name: string) => only.size === 0 || only.has(name);
/**
 * Part of the result's file name. The default depends on whether the server comes from this
 * checkout, so a run with --root doesn't overwrite the figures it is to be compared with.
 */
const label = option('label') ?? (root === HERE ? 'after' : 'before');

/**
 * Binds port 0, notes the number the system chose and closes again. It resolves from the close
 * callback, because the real server can't bind the port while this one still holds it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/**
 * What the scenarios need from the database, collected while it is open in this process: session
 * tokens, application ids and the login of a staff account without a password.
 */
interface Prepared {
  pollTokens: string[];
  throwaway: string;
  foreignApplication: string;
  ownUploads: Array<{ token: string; application: string }>;
  noPasswordStaff: string;
}

/** The bench database: the demo league, poll sessions, and an approved media application for 8 participants. */
async function prepare(dbPath: string): Promise<Prepared> {
  // Loaded by a path under root at run time, so the database is built by the code of the tree
  // being measured. The cast borrows the types of this checkout, so both trees must export
  // buildServer and createSession in a compatible form.
  const { buildServer } = (await import(
    path.join(root, 'server/src/app.ts')
  )) as typeof import('../server/src/app.js');
  const { createSession } = (await import(
    path.join(root, 'server/src/auth.ts')
  )) as typeof import('../server/src/auth.js');
  // Seeds the demo league in this process. The measured server later opens the same file with
  // seeding switched off.
  const app = buildServer({ dbPath, seed: true });
  await app.ready();
  const db = app.db;
  // A number missing from the seed finds no row, and reading its id throws, which stops the bench
  // before anything is measured.
  const id = (number: string) =>
    (db.prepare('SELECT id FROM participants WHERE number = ?').get(number) as { id: number }).id;
  const main = (
    db.prepare("SELECT id FROM participants WHERE system_type = 'main' ORDER BY id").all() as Array<{
      id: number;
    }>
  ).map((row) => row.id);
  // The modulo reuses participants if there are fewer than 50: with 20 of them, client 20 gets a
  // second session for the first one.
  const pollTokens = Array.from({ length: POLLERS }, (_, i) =>
    createSession(db, { participantId: main[i % main.length]! }),
  );
  // An approved application of participant 229. upload-foreign sends its bodies here with the
  // throwaway account's token, so the sender isn't the owner.
  const foreignApplication = (
    db
      .prepare("SELECT id FROM task_applications WHERE participant_id = ? AND status = 'approved' LIMIT 1")
      .get(id('229')) as {
      id: string;
    }
  ).id;
  // Only its catalog_kind is used: the new task borrows a value that the database already holds
  // for an open media task.
  const task = db
    .prepare("SELECT * FROM tasks WHERE report_mode = 'media' AND state = 'open' LIMIT 1")
    .get() as Record<string, unknown>;
  const benchTask = crypto.randomUUID();
  const now = new Date().toISOString();
  db.prepare(
    `INSERT INTO tasks (id, task_number, title, catalog_kind, state, base_hours, base_points, report_mode, created_at, updated_at)
     VALUES (?, 99999, 'Бенчмарк', ?, 'open', 1, 1, 'media', ?, ?)`,
  ).run(benchTask, task.catalog_kind, now, now);
  // Gives the first 8 main participants an approved application each for the new task, paired with
  // a session of the same person, so that in upload-own the sender owns the target. With fewer
  // participants the burst is smaller.
  const ownUploads = main.slice(0, UPLOADS).map((participantId) => {
    const application = crypto.randomUUID();
    db.prepare(
      `INSERT INTO task_applications (id, task_id, participant_id, status, created_at, updated_at, approved_at)
       VALUES (?, ?, ?, 'approved', ?, ?, ?)`,
    ).run(application, benchTask, participantId, now, now, now);
    return { token: createSession(db, { participantId }), application };
  });
  const noPasswordStaff = (
    db.prepare("SELECT login FROM staff_accounts WHERE password_hash = '!' LIMIT 1").get() as {
      login: string;
    }
  ).login;
  const throwaway = createSession(db, { participantId: id('90001') });
  // Closed before the server process opens the same database file.
  await app.close();
  return { pollTokens, throwaway, foreignApplication, ownUploads, noPasswordStaff };
}

/**
 * Runs the server in a process of its own, so its memory can be read by pid and its work doesn't
 * share this event loop. Returns once the server answers.
 */
async function startServer(dbPath: string, uploads: string, port: number): Promise<ChildProcess> {
  // BENCH_SERVER_NODE_ARGS="--cpu-prof --cpu-prof-dir=/tmp/prof" profiles the server.
  const nodeArgs = (process.env.BENCH_SERVER_NODE_ARGS ?? '').split(/\s+/).filter(Boolean);
  // The listed variables come after process.env and so override whatever the shell has set.
  // LEAGUE_SEED is 0 because prepare has already filled the database. Standard output is dropped,
  // while errors still reach the terminal.
  const child = spawn(
    process.execPath,
    [...nodeArgs, '--import', 'tsx', path.join(root, 'server/src/main.ts')],
    {
      cwd: root,
      env: {
        ...process.env,
        LEAGUE_DB: dbPath,
        LEAGUE_UPLOADS: uploads,
        LEAGUE_STATIC: path.join(uploads, 'no-app'),
        PORT: String(port),
        HOST: '127.0.0.1',
        LEAGUE_LOG: '0',
        LEAGUE_SEED: '0',
      },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    // A refused connection counts as not ready yet and is tried again 200 ms later, until 30
    // seconds have passed.
    const up = await new Promise<boolean>((resolve) => {
      http
        .get({ host: '127.0.0.1', port, path: '/version.json' }, (res) => {
          res.resume();
          resolve(res.statusCode === 200);
        })
        .on('error', () => resolve(false));
    });
    if (up) return child;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error('server did not start');
}

/**
 * Reads the resident size from Linux's /proc: 204800 kB gives 200. Where that file doesn't exist,
 * or the process has ended, the answer is 0, so a 0 means unknown and not a small server.
 */
function rssMb(pid: number): number {
  try {
    const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
    const match = /VmRSS:\s+(\d+) kB/.exec(status);
    return match ? Math.round(Number(match[1]) / 1024) : 0;
  } catch {
    return 0;
  }
}

/**
 * Status 0 stands for a request that got no HTTP answer, such as a refused or reset connection. ms
 * then runs up to the error.
 */
interface Answer {
  status: number;
  ms: number;
}

/**
 * Resolves on errors too, so one broken connection can't reject the Promise.all over a burst.
 * Without an agent it opens a connection of its own, which the time includes. from sets the local
 * address, and that is how several clients appear to the server on one machine.
 */
function request(
  port: number,
  method: string,
  urlPath: string,
  options: { body?: string; token?: string; from?: string; agent?: http.Agent } = {},
): Promise<Answer> {
  const started = performance.now();
  return new Promise((resolve) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        path: urlPath,
        method,
        agent: options.agent ?? false,
        ...(options.from ? { localAddress: options.from } : {}),
        headers: {
          ...(options.body !== undefined ? { 'content-type': 'application/json' } : {}),
          ...(options.token ? { authorization: `Bearer ${options.token}` } : {}),
        },
      },
      (res) => {
        // The body has to be consumed, or the end event that resolves the promise would not come.
        res.resume();
        res.on('end', () => resolve({ status: res.statusCode ?? 0, ms: performance.now() - started }));
      },
    );
    req.on('error', () => resolve({ status: 0, ms: performance.now() - started }));
    req.end(options.body);
  });
}

/** A large JSON body sent in 1 MiB pieces; the sender stops when the answer comes first, as a client would. */
function upload(port: number, urlPath: string, token: string, bytes: number): Promise<Answer> {
  const started = performance.now();
  // Base64 characters per photo, rounded down to a multiple of 4 so that the text stays valid
  // base64. For 50 MiB it is 10,485,552. The 1024 bytes kept back leave room for the JSON text
  // around the five photos.
  const photo = Math.floor((bytes - 1024) / 5 / 4) * 4;
  // Three bytes that begin a JPEG. They make exactly four base64 characters without padding, so
  // the filler can follow directly.
  const jpeg = Buffer.from([0xff, 0xd8, 0xff]).toString('base64');
  const piece = (n: number) =>
    `{"fileName":"photo${n}.jpg","mimeType":"image/jpeg","fileData":"data:image/jpeg;base64,${jpeg}`;
  return new Promise((resolve) => {
    // Shared by the response, the error handler and pump: once headers arrive, pump stops writing
    // and later connection errors are expected and ignored.
    let answered = false;
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        path: urlPath,
        method: 'POST',
        agent: false,
        headers: {
          'content-type': 'application/json',
          authorization: `Bearer ${token}`,
          'content-length': String(bytes),
        },
      },
      (res) => {
        answered = true;
        res.resume();
        res.on('end', () => {
          resolve({ status: res.statusCode ?? 0, ms: performance.now() - started });
          req.destroy();
        });
      },
    );
    req.on('error', () => {
      if (!answered) resolve({ status: 0, ms: performance.now() - started });
    });
    // A list of what to send: a string is written as it is, a number means that many filler
    // characters. This way the 50 MiB never exist as one string in this process.
    const parts: Array<string | number> = ['{"photos":['];
    for (let i = 0; i < 5; i += 1) parts.push(piece(i), photo - jpeg.length, i < 4 ? '"},' : '"}');
    parts.push(']}');
    let sent = parts.reduce<number>(
      (sum, part) => sum + (typeof part === 'number' ? part : Buffer.byteLength(part)),
      0,
    );
    // The body must be exactly as long as the content-length sent above. Spaces after the closing
    // brace fill the rest, which JSON allows.
    const padding = Math.max(0, bytes - sent);
    parts.push(' '.repeat(padding));
    sent += padding;
    // One buffer reused by all the pieces of this upload. 'A' is a valid base64 character, so the
    // photo data can be decoded.
    const chunk = Buffer.alloc(1024 * 1024, 'A');
    let index = 0;
    let left = 0;
    // Writes until the socket's buffer is full, then continues on drain. index and left live
    // outside the function, so it resumes exactly where it stopped. The 10,485,548 filler
    // characters of a photo go out as 9 full pieces and one of 1,048,364.
    const pump = () => {
      while (!answered) {
        if (left === 0) {
          const part = parts[index++];
          if (part === undefined) {
            req.end();
            return;
          }
          if (typeof part === 'string') {
            if (!req.write(part)) return void req.once('drain', pump);
            continue;
          }
          left = part;
        }
        const size = Math.min(left, chunk.length);
        // Subtracted before the write, because a write that returns false has still accepted its
        // data; only the next one has to wait for drain.
        left -= size;
        if (!req.write(size === chunk.length ? chunk : chunk.subarray(0, size)))
          return void req.once('drain', pump);
      }
    };
    pump();
  });
}

/**
 * Nearest rank in an ascending list: for 200 values and p = 99 the index is ceil(198) - 1 = 197.
 * An empty list gives 0, so a scenario without polls still gets a report line.
 */
function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))]!;
}

const round = (ms: number) => Math.round(ms * 10) / 10;

/**
 * One scenario's row in the result file. burstStatuses counts the burst's answers by HTTP status,
 * with 0 for no answer, and realLoginAfter is null where that second login wasn't asked for.
 */
interface Figures {
  scenario: string;
  burstMs: number;
  burstStatuses: Record<string, number>;
  realLogin: { status: number; ms: number };
  realLoginAfter: { status: number; ms: number } | null;
  polls: { count: number; p50: number; p99: number; max: number; errors: number };
  rssMb: { before: number; peak: number };
}

// The polling clients run on a thread of their own, so that sending the bursts does not delay their timing.
const POLLER_SOURCE = `
const http = require('node:http');
const { parentPort, workerData } = require('node:worker_threads');
const { port, tokens, everyMs } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: tokens.length });
let polling = true;
let measuring = false;
const latencies = [];
let errors = 0;
parentPort.on('message', (message) => {
  if (message === 'measure') measuring = true;
  if (message === 'stop') {
    polling = false;
    measuring = false;
  }
});
function poll(token) {
  const started = performance.now();
  return new Promise((resolve) => {
    const req = http.get({ host: '127.0.0.1', port, path: '/api/id/messenger/unread-count', agent,
      headers: { authorization: 'Bearer ' + token } }, (res) => {
      res.resume();
      res.on('end', () => resolve({ status: res.statusCode, ms: performance.now() - started }));
    });
    req.on('error', () => resolve({ status: 0, ms: performance.now() - started }));
  });
}
Promise.all(tokens.map(async (token, i) => {
  await new Promise((resolve) => setTimeout(resolve, (i * everyMs) / tokens.length));
  while (polling) {
    const answer = await poll(token);
    if (measuring) {
      latencies.push(answer.ms);
      if (answer.status !== 200) errors += 1;
    }
    await new Promise((resolve) => setTimeout(resolve, everyMs));
  }
})).then(() => {
  agent.destroy();
  parentPort.postMessage({ latencies, errors });
});
`;

/**
 * Runs one burst against a polled server: start the polling, let it settle, begin measuring, fire
 * the burst, sign the real participant in during it, then wait for it all and reduce the figures.
 * burst is a function because its requests must not start before the baseline is taken.
 */
async function scenario(
  name: string,
  port: number,
  pid: number,
  tokens: string[],
  burst: () => Promise<Answer>[],
  options: { loginAfter?: boolean } = {},
): Promise<Figures> {
  // eval makes Node run the text as a CommonJS script, which is why it uses require. The script
  // sees nothing of this module except what workerData passes.
  const poller = new Worker(POLLER_SOURCE, {
    eval: true,
    workerData: { port, tokens, everyMs: POLL_EVERY_MS },
  });
  // The thread posts a single message, after it has been stopped and its last polls have ended.
  // The listener is in place early so that this message isn't missed.
  const polled = new Promise<{ latencies: number[]; errors: number }>((resolve) =>
    poller.once('message', resolve),
  );
  // The clients start 5 ms apart (250 / 50), so all are polling after a quarter of a second; the
  // rest lets the latencies and the memory settle.
  await new Promise((resolve) => setTimeout(resolve, 1500));
  const before = rssMb(pid);
  let peak = before;
  // Samples 40 times a second, so a shorter spike between two samples can be missed. The peak
  // starts at the baseline and can't fall below it.
  const sampler = setInterval(() => (peak = Math.max(peak, rssMb(pid))), 25);
  poller.postMessage('measure');
  const started = performance.now();
  const answers = burst();
  // Gives the burst time to reach the server, so the real login arrives in the middle of it and
  // not ahead of it.
  await new Promise((resolve) => setTimeout(resolve, 100));
  const realLogin = await request(port, 'POST', '/api/auth/login', {
    body: JSON.stringify({ login: '229', password: DEMO_PASSWORD }),
    from: '127.0.0.1',
  });
  const done = await Promise.all(answers);
  // Taken after the real login has been awaited as well, so it is at least the 100 ms pause plus
  // that login, even if the burst's own answers came sooner.
  const burstMs = performance.now() - started;
  // Longer than the 250 ms pause between polls, so a client has time to poll again after the burst
  // and its effect still shows.
  await new Promise((resolve) => setTimeout(resolve, 300));
  poller.postMessage('stop');
  clearInterval(sampler);
  // Shows whether the participant can still sign in after the wrong guesses, from the address that
  // didn't send them.
  const realLoginAfter = options.loginAfter
    ? await request(port, 'POST', '/api/auth/login', {
        body: JSON.stringify({ login: '229', password: DEMO_PASSWORD }),
        from: '127.0.0.1',
      })
    : null;
  const { latencies, errors } = await polled;
  await poller.terminate();
  const sorted = [...latencies].sort((a, b) => a - b);
  // For example, 30 answers of 400 and 10 of 429 become {"400": 30, "429": 10}.
  const statuses: Record<string, number> = {};
  for (const answer of done) statuses[answer.status] = (statuses[answer.status] ?? 0) + 1;
  return {
    scenario: name,
    burstMs: round(burstMs),
    burstStatuses: statuses,
    realLogin: { status: realLogin.status, ms: round(realLogin.ms) },
    realLoginAfter: realLoginAfter ? { status: realLoginAfter.status, ms: round(realLoginAfter.ms) } : null,
    polls: {
      count: sorted.length,
      p50: round(percentile(sorted, 50)),
      p99: round(percentile(sorted, 99)),
      max: round(sorted.at(-1) ?? 0),
      errors,
    },
    rssMb: { before, peak },
  };
}

/**
 * Median time of a refused staff login for three kinds of account. Similar medians mean that the
 * answer's timing doesn't tell which accounts exist. The attempts go one at a time, so they don't
 * slow each other.
 */
async function staffRefusals(port: number, noPassword: string): Promise<Record<string, number>> {
  const medians: Record<string, number> = {};
  let address = 10;
  for (const login of ['shtab', noPassword, 'nobody-here']) {
    const times: number[] = [];
    for (let i = 0; i < 9; i += 1) {
      // A new address each time: the limits are not what is measured here.
      const answer = await request(port, 'POST', '/api/auth/staff/login', {
        body: JSON.stringify({ login, password: 'не тот пароль' }),
        from: `127.0.1.${address++}`,
      });
      // Keeps only ordinary refusals; an answer with another status would be timing something
      // else. If none is left, the median is reported as 0.
      if (answer.status === 400) times.push(answer.ms);
    }
    times.sort((a, b) => a - b);
    medians[login] = round(percentile(times, 50));
  }
  return medians;
}

async function main(): Promise<void> {
  // A fresh temporary folder holds the database and the uploads, so runs don't affect each other,
  // and it is removed at the end.
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'zirn-bench-hardening-'));
  const dbPath = path.join(work, 'league.db');
  const uploads = path.join(work, 'uploads');
  console.log(`bench/hardening (${label}): server of ${root}`);
  const prepared = await prepare(dbPath);
  const port = await freePort();
  const server = await startServer(dbPath, uploads, port);
  const pid = server.pid!;
  try {
    const results: Figures[] = [];
    // Returns a function, so nothing is sent until scenario calls it. The 40 requests then start
    // together with different passwords, guess-0 to guess-39.
    const wrongLogins = (number: string, from: string) => () =>
      Array.from({ length: BURST }, (_, i) =>
        request(port, 'POST', '/api/auth/login', {
          body: JSON.stringify({ login: number, password: `guess-${i}` }),
          from,
        }),
      );
    if (wanted('login-other'))
      results.push(
        await scenario('login-other', port, pid, prepared.pollTokens, wrongLogins('101', '127.0.0.2')),
      );
    // Here the guesses go to 229, the same number the real participant uses, so this scenario also
    // asks for the login afterwards.
    if (wanted('login-same')) {
      results.push(
        await scenario('login-same', port, pid, prepared.pollTokens, wrongLogins('229', '127.0.0.3'), {
          loginAfter: true,
        }),
      );
    }
    if (wanted('upload-foreign')) {
      results.push(
        await scenario('upload-foreign', port, pid, prepared.pollTokens, () =>
          Array.from({ length: UPLOADS }, () =>
            upload(
              port,
              `/api/id/me/applications/${prepared.foreignApplication}/complete`,
              prepared.throwaway,
              UPLOAD_BYTES,
            ),
          ),
        ),
      );
    }
    if (wanted('upload-own')) {
      results.push(
        await scenario('upload-own', port, pid, prepared.pollTokens, () =>
          prepared.ownUploads.map((own) =>
            upload(port, `/api/id/me/applications/${own.application}/complete`, own.token, UPLOAD_BYTES),
          ),
        ),
      );
    }
    // Comes after the bursts, so that nothing else loads the server while single answers are
    // timed.
    const staff = await staffRefusals(port, prepared.noPasswordStaff);
    for (const figures of results) {
      const after = figures.realLoginAfter ? `, after: ${figures.realLoginAfter.status}` : '';
      console.log(
        `${figures.scenario.padEnd(15)} burst ${String(figures.burstMs).padStart(7)} ms ${JSON.stringify(figures.burstStatuses)}; ` +
          `real login ${figures.realLogin.status} in ${figures.realLogin.ms} ms${after}; ` +
          `polls p50 ${figures.polls.p50} / p99 ${figures.polls.p99} / max ${figures.polls.max} ms (${figures.polls.count}, ${figures.polls.errors} errors); ` +
          `RSS ${figures.rssMb.before} → ${figures.rssMb.peak} MiB`,
      );
    }
    console.log(`staff refusals (median ms): ${JSON.stringify(staff)}`);
    fs.mkdirSync(path.join(HERE, 'bench', 'results'), { recursive: true });
    // Written in this file's checkout even if the server came from another tree, so before and
    // after end up side by side.
    const file = path.join(HERE, 'bench', 'results', `hardening-${label}.json`);
    fs.writeFileSync(
      file,
      JSON.stringify({ label, root, at: new Date().toISOString(), results, staff }, null, 2),
    );
    console.log(`written ${path.relative(HERE, file)}`);
  } finally {
    // The folder is removed only after the process has exited, since the server still has the
    // database open until then. The exit listener is added in the same turn as the signal, so the
    // event can't slip past.
    server.kill('SIGTERM');
    await new Promise((resolve) => server.once('exit', resolve));
    fs.rmSync(work, { recursive: true, force: true });
  }
}

await main();
