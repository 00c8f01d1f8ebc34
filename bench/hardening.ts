// Bursts an attacker can send, and what a real participant feels meanwhile. Starts the server on loopback with a
// bench database (demo league, real password hashing cost), keeps 50 app clients polling, and runs:
//
//   login-other    40 parallel wrong logins on another number (attacker on 127.0.0.2);
//   login-same     40 parallel wrong logins on the real participant's own number (attacker on 127.0.0.3);
//   upload-foreign 8 × 50 MiB report bodies from a throwaway account to someone else's application;
//   upload-own     8 × 50 MiB report bodies from 8 accounts, each to its own application;
//   staff-refusal  wrong staff logins: the console account, an account without a password, an unknown login;
//   drip-upload    9 accounts × 2 avatar uploads that announce 9 MB and send a byte every 3 s;
//   qr-flood       64 QR pictures of unique data at 1024 pixels at a time, without a token, for 6 s;
//   pdf-flood      8 book PDFs at a time from one account, for 6 s;
//   bombs          a 12,000 × 12,000 PNG of half a megabyte as an avatar and as a team symbol.
//
// Meanwhile 8 polite participants each send a plain chat message every 2 s (with a 10 s time-out): the drip,
// flood and bomb lines show those messages' p50/p99 beside the polls'.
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

interface Prepared {
  pollTokens: string[];
  /** Participants who write a chat message now and then, each to a chat of their own. */
  polite: Array<{ token: string; chatId: string }>;
  /** Accounts that open stalled uploads. */
  drippers: string[];
  /** One account that asks for book PDFs; one that may create a team. */
  pdfToken: string;
  teamToken: string;
  throwaway: string;
  foreignApplication: string;
  ownUploads: Array<{ token: string; application: string }>;
  noPasswordStaff: string;
}

/** The bench database: the demo league, poll sessions, and an approved media application for 8 participants. */
async function prepare(dbPath: string): Promise<Prepared> {
  const { buildServer } = (await import(
    path.join(root, 'server/src/app.ts')
  )) as typeof import('../server/src/app.js');
  const { createSession } = (await import(
    path.join(root, 'server/src/auth.ts')
  )) as typeof import('../server/src/auth.js');
  const app = buildServer({ dbPath, seed: true });
  await app.ready();
  const db = app.db;
  const id = (number: string) =>
    (db.prepare('SELECT id FROM participants WHERE number = ?').get(number) as { id: number }).id;
  const main = (
    db.prepare("SELECT id FROM participants WHERE system_type = 'main' ORDER BY id").all() as Array<{
      id: number;
    }>
  ).map((row) => row.id);
  const pollTokens = Array.from({ length: POLLERS }, (_, i) =>
    createSession(db, { participantId: main[i % main.length]! }),
  );
  const foreignApplication = (
    db
      .prepare("SELECT id FROM task_applications WHERE participant_id = ? AND status = 'approved' LIMIT 1")
      .get(id('229')) as {
      id: string;
    }
  ).id;
  const task = db
    .prepare("SELECT * FROM tasks WHERE report_mode = 'media' AND state = 'open' LIMIT 1")
    .get() as Record<string, unknown>;
  const benchTask = crypto.randomUUID();
  const now = new Date().toISOString();
  db.prepare(
    `INSERT INTO tasks (id, task_number, title, catalog_kind, state, base_hours, base_points, report_mode, created_at, updated_at)
     VALUES (?, 99999, 'Бенчмарк', ?, 'open', 1, 1, 'media', ?, ?)`,
  ).run(benchTask, task.catalog_kind, now, now);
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
  // Polite writers: each opens a direct chat with 229 through the API, as the app does.
  const target = (db.prepare("SELECT uuid FROM participants WHERE number = '229'").get() as { uuid: string })
    .uuid;
  const polite: Array<{ token: string; chatId: string }> = [];
  for (const participantId of main.filter((pid) => pid !== id('229')).slice(10, 18)) {
    const token = createSession(db, { participantId });
    const opened = await app.inject({
      method: 'POST',
      url: '/api/id/messenger/dm',
      headers: { authorization: `Bearer ${token}` },
      payload: { participantId: target },
    });
    const chatId = (JSON.parse(opened.body) as { id?: string }).id;
    if (chatId) polite.push({ token, chatId });
  }
  const drippers = main.slice(20, 29).map((participantId) => createSession(db, { participantId }));
  const pdfToken = createSession(db, { participantId: id('229') });
  const noTeam = db
    .prepare(
      `SELECT p.id FROM participants p WHERE p.system_type = 'main'
          AND NOT EXISTS (SELECT 1 FROM team_members m WHERE m.participant_id = p.id) ORDER BY p.id DESC LIMIT 1`,
    )
    .get() as { id: number } | undefined;
  const teamToken = createSession(db, { participantId: noTeam?.id ?? id('101') });
  await app.close();
  return {
    pollTokens,
    polite,
    drippers,
    pdfToken,
    teamToken,
    throwaway,
    foreignApplication,
    ownUploads,
    noPasswordStaff,
  };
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
  const photo = Math.floor((bytes - 1024) / 5 / 4) * 4;
  // The start of a real JPEG (its frame header names 1600 × 1200 pixels), 21 bytes so the Base64 filler joins it.
  const jpeg = Buffer.from([
    0xff, 0xd8, 0xff, 0xc0, 0x00, 0x11, 0x08, 0x04, 0xb0, 0x06, 0x40, 0x03, 0x01, 0x22, 0x00, 0x02, 0x11,
    0x01, 0x03, 0x11, 0x01,
  ]).toString('base64');
  const piece = (n: number) =>
    `{"fileName":"photo${n}.jpg","mimeType":"image/jpeg","fileData":"data:image/jpeg;base64,${jpeg}`;
  return new Promise((resolve) => {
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
    const parts: Array<string | number> = ['{"photos":['];
    for (let i = 0; i < 5; i += 1) parts.push(piece(i), photo - jpeg.length, i < 4 ? '"},' : '"}');
    parts.push(']}');
    let sent = parts.reduce<number>(
      (sum, part) => sum + (typeof part === 'number' ? part : Buffer.byteLength(part)),
      0,
    );
    const padding = Math.max(0, bytes - sent);
    parts.push(' '.repeat(padding));
    sent += padding;
    const chunk = Buffer.alloc(1024 * 1024, 'A');
    let index = 0;
    let left = 0;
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
        left -= size;
        if (!req.write(size === chunk.length ? chunk : chunk.subarray(0, size)))
          return void req.once('drain', pump);
      }
    };
    pump();
  });
}

/** A body that announces `length` bytes and then sends one every `everyMs`, until `forMs` have passed. */
function drip(
  port: number,
  urlPath: string,
  token: string,
  length: number,
  everyMs: number,
  forMs: number,
): Promise<Answer> {
  const started = performance.now();
  return new Promise((resolve) => {
    let finished = false;
    const finish = (status: number) => {
      if (finished) return;
      finished = true;
      clearInterval(timer);
      clearTimeout(stop);
      req.destroy();
      resolve({ status, ms: performance.now() - started });
    };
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
          'content-length': String(length),
        },
      },
      (res) => {
        res.resume();
        res.on('end', () => finish(res.statusCode ?? 0));
      },
    );
    req.on('error', () => finish(0));
    req.write('{"imageData":"');
    const timer = setInterval(() => req.write('A'), everyMs);
    // Still held when the scenario ends: counted as status 0.
    const stop = setTimeout(() => finish(0), forMs);
  });
}

/** `parallel` callers each asking again as soon as answered, for `forMs`; every answer is returned. */
async function flood(
  parallel: number,
  forMs: number,
  ask: (i: number) => Promise<Answer>,
): Promise<Answer[]> {
  const until = performance.now() + forMs;
  const answers: Answer[] = [];
  let n = 0;
  await Promise.all(
    Array.from({ length: parallel }, async () => {
      while (performance.now() < until) answers.push(await ask((n += 1)));
    }),
  );
  return answers;
}

/** The first bytes of a PNG of `width` × `height` pixels, padded to about half a megabyte. */
function pngBomb(width: number, height: number): Buffer {
  const head = Buffer.alloc(33);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(head, 0);
  head.writeUInt32BE(13, 8);
  head.write('IHDR', 12, 'latin1');
  head.writeUInt32BE(width, 16);
  head.writeUInt32BE(height, 20);
  head[24] = 8;
  head[25] = 2;
  return Buffer.concat([head, Buffer.alloc(560 * 1024)]);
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

interface Figures {
  scenario: string;
  /** The polite participants' chat messages meanwhile (empty for the older scenarios). */
  messages: { count: number; p50: number; p99: number; max: number; errors: number } | null;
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
const { port, tokens, everyMs, polite } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: tokens.length });
let polling = true;
let measuring = false;
const latencies = [];
let errors = 0;
const messageLatencies = [];
let messageErrors = 0;
let sent = 0;
const MESSAGE_TIMEOUT_MS = 10000;
function say(writer) {
  const started = performance.now();
  const body = JSON.stringify({ body: 'Я на месте, начинаем в 10:00 (' + (sent += 1) + ')' });
  return new Promise((resolve) => {
    let done = false;
    const finish = (status) => {
      if (done) return;
      done = true;
      resolve({ status, ms: performance.now() - started });
    };
    const req = http.request({ host: '127.0.0.1', port, method: 'POST', agent: false,
      path: '/api/id/messenger/chats/' + writer.chatId + '/messages',
      headers: { authorization: 'Bearer ' + writer.token, 'content-type': 'application/json',
        'content-length': Buffer.byteLength(body) } }, (res) => {
      res.resume();
      res.on('end', () => finish(res.statusCode));
    });
    req.setTimeout(MESSAGE_TIMEOUT_MS, () => {
      finish(0);
      req.destroy();
    });
    req.on('error', () => finish(0));
    req.end(body);
  });
}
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
const writers = (polite || []).map(async (writer, i) => {
  await new Promise((resolve) => setTimeout(resolve, (i * 2000) / Math.max(1, polite.length)));
  while (polling) {
    const measured = measuring;
    const answer = await say(writer);
    if (measured) {
      messageLatencies.push(answer.ms);
      if (answer.status !== 200) messageErrors += 1;
    }
    await new Promise((resolve) => setTimeout(resolve, 2000));
  }
});
Promise.all([...writers, ...tokens.map(async (token, i) => {
  await new Promise((resolve) => setTimeout(resolve, (i * everyMs) / tokens.length));
  while (polling) {
    const answer = await poll(token);
    if (measuring) {
      latencies.push(answer.ms);
      if (answer.status !== 200) errors += 1;
    }
    await new Promise((resolve) => setTimeout(resolve, everyMs));
  }
})]).then(() => {
  agent.destroy();
  parentPort.postMessage({ latencies, errors, messageLatencies, messageErrors });
});
`;

async function scenario(
  name: string,
  port: number,
  pid: number,
  tokens: string[],
  burst: () => Promise<Answer>[] | Promise<Answer[]>,
  options: { loginAfter?: boolean; polite?: Prepared['polite'] } = {},
): Promise<Figures> {
  const poller = new Worker(POLLER_SOURCE, {
    eval: true,
    workerData: { port, tokens, everyMs: POLL_EVERY_MS, polite: options.polite ?? [] },
  });
  const polled = new Promise<{
    latencies: number[];
    errors: number;
    messageLatencies: number[];
    messageErrors: number;
  }>((resolve) => poller.once('message', resolve));
  await new Promise((resolve) => setTimeout(resolve, 1500));
  const before = rssMb(pid);
  let peak = before;
  const sampler = setInterval(() => (peak = Math.max(peak, rssMb(pid))), 25);
  poller.postMessage('measure');
  const started = performance.now();
  const answers = burst();
  await new Promise((resolve) => setTimeout(resolve, 100));
  const realLogin = await request(port, 'POST', '/api/auth/login', {
    body: JSON.stringify({ login: '229', password: DEMO_PASSWORD }),
    from: '127.0.0.1',
  });
  const done = Array.isArray(answers) ? await Promise.all(answers) : await answers;
  const burstMs = performance.now() - started;
  await new Promise((resolve) => setTimeout(resolve, 300));
  poller.postMessage('stop');
  clearInterval(sampler);
  const realLoginAfter = options.loginAfter
    ? await request(port, 'POST', '/api/auth/login', {
        body: JSON.stringify({ login: '229', password: DEMO_PASSWORD }),
        from: '127.0.0.1',
      })
    : null;
  const { latencies, errors, messageLatencies, messageErrors } = await polled;
  await poller.terminate();
  const sorted = [...latencies].sort((a, b) => a - b);
  const said = [...messageLatencies].sort((a, b) => a - b);
  const statuses: Record<string, number> = {};
  for (const answer of done) statuses[answer.status] = (statuses[answer.status] ?? 0) + 1;
  return {
    scenario: name,
    messages: options.polite
      ? {
          count: said.length,
          p50: round(percentile(said, 50)),
          p99: round(percentile(said, 99)),
          max: round(said.at(-1) ?? 0),
          errors: messageErrors,
        }
      : null,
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
    const polite = { polite: prepared.polite };
    if (wanted('drip-upload')) {
      results.push(
        await scenario(
          'drip-upload',
          port,
          pid,
          prepared.pollTokens,
          () =>
            prepared.drippers.flatMap((token) =>
              [0, 1].map(() => drip(port, '/api/id/me/avatar', token, 9_000_000, 3000, 24_000)),
            ),
          polite,
        ),
      );
    }
    if (wanted('qr-flood')) {
      results.push(
        await scenario(
          'qr-flood',
          port,
          pid,
          prepared.pollTokens,
          () =>
            flood(64, 6000, (i) =>
              request(
                port,
                'GET',
                `/qr/v1/create-qr-code/?size=1024x1024&data=flood-${crypto.randomUUID()}-${i}`,
                {
                  from: '127.0.0.4',
                },
              ),
            ),
          polite,
        ),
      );
    }
    if (wanted('pdf-flood')) {
      results.push(
        await scenario(
          'pdf-flood',
          port,
          pid,
          prepared.pollTokens,
          () =>
            flood(8, 6000, () =>
              request(port, 'POST', '/api/id/me/book/exports', { token: prepared.pdfToken }),
            ),
          polite,
        ),
      );
    }
    if (wanted('bombs')) {
      const bomb = `data:image/png;base64,${pngBomb(12_000, 12_000).toString('base64')}`;
      results.push(
        await scenario(
          'bombs',
          port,
          pid,
          prepared.pollTokens,
          () => [
            request(port, 'POST', '/api/id/me/avatar', {
              token: prepared.drippers[0]!,
              body: JSON.stringify({ imageData: bomb }),
            }),
            request(port, 'POST', '/api/id/teams', {
              token: prepared.teamToken,
              body: JSON.stringify({ name: 'Бомба', symbolData: bomb }),
            }),
          ],
          polite,
        ),
      );
    }
    const staff = await staffRefusals(port, prepared.noPasswordStaff);
    for (const figures of results) {
      const after = figures.realLoginAfter ? `, after: ${figures.realLoginAfter.status}` : '';
      console.log(
        `${figures.scenario.padEnd(15)} burst ${String(figures.burstMs).padStart(7)} ms ${JSON.stringify(figures.burstStatuses)}; ` +
          `real login ${figures.realLogin.status} in ${figures.realLogin.ms} ms${after}; ` +
          `polls p50 ${figures.polls.p50} / p99 ${figures.polls.p99} / max ${figures.polls.max} ms (${figures.polls.count}, ${figures.polls.errors} errors); ` +
          (figures.messages
            ? `polite messages p50 ${figures.messages.p50} / p99 ${figures.messages.p99} / max ${figures.messages.max} ms (${figures.messages.count}, ${figures.messages.errors} not answered 200); `
            : '') +
          `RSS ${figures.rssMb.before} → ${figures.rssMb.peak} MiB`,
      );
    }
    console.log(`staff refusals (median ms): ${JSON.stringify(staff)}`);
    fs.mkdirSync(path.join(HERE, 'bench', 'results'), { recursive: true });
    const file = path.join(HERE, 'bench', 'results', `hardening-${label}.json`);
    fs.writeFileSync(
      file,
      JSON.stringify({ label, root, at: new Date().toISOString(), results, staff }, null, 2),
    );
    console.log(`written ${path.relative(HERE, file)}`);
  } finally {
    server.kill('SIGTERM');
    await new Promise((resolve) => server.once('exit', resolve));
    fs.rmSync(work, { recursive: true, force: true });
  }
}

await main();
