// Load generator for the league server: N simulated app clients with the polling mix of real sessions, against a
// server started here on loopback with a bench database (demo league, one session per client; the clients in a
// dialog have participants of their own, two to a dialog).
//
//   npm run bench:load -- --clients 1000 [--duration 60] [--warmup 5] [--sockets 512] [--max-requests 5000000]
//                         [--in-thread 0.2] [--on-chat-list 0.1] [--thread-messages 300] [--send-every 60] [--identity]
//                         [--unread-history] [--workers 4] [--url http://…]
//
// --warmup 0 counts every answer from the first second. The dialogs' history is read by both members when the run
// starts, as in a league where people read their chats (--unread-history: left unread, so every reader's first poll
// also marks about half of its dialog read).
//
// Every client runs the app's background loops: POST /mobile/presence every 25 s; GET /id/messenger/unread-count and
// GET /id/me/notifications?limit=5 every 8 s; GET /id/messenger/hq-alert every 20 s; GET /mobile/home every 30 s (a
// navigation). On top of them, a share of the clients (--on-chat-list) sits on the chat list (GET
// /id/messenger/chats every 5 s) and another share (--in-thread) in a dialog of --thread-messages messages: the
// thread poll every 2.2 s, the peer's presence (GET /mobile/people/{id}) every 20 s, and a message of its own every
// --send-every seconds (0: never). Each client starts every loop at a random phase, so the load is spread as it
// would be across real phones. Clients send the browser's Accept-Encoding (--identity: none). Prints p50/p95/p99/max latency per path and the errors; writes
// bench/results/load-<clients>.json.
import crypto from 'node:crypto';
import fs from 'node:fs';
import { fork } from 'node:child_process';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { buildServer } from '../server/src/app.js';
import { createSession } from '../server/src/auth.js';
import { openDirect } from '../server/src/domain/messenger/dialogs.js';
import { postToChat } from '../server/src/domain/messenger/send.js';
import { ROOT, freePort, percentile, startServer } from './serverProcess.js';

export { percentile };

interface Options {
  clients: number;
  durationS: number;
  sockets: number;
  maxRequests: number;
  /** Answers to requests sent in the first seconds (connections opening, JIT) are reported apart. */
  warmupS: number;
  url: string | null;
  /** Share of the clients reading a dialog, and of those on the chat list (0…1 each, together at most 1). */
  inThread: number;
  onChatList: number;
  threadMessages: number;
  sendEveryS: number;
  /** Clients that ask for no compression (what compression costs the server). */
  identity: boolean;
  /** The prepared dialogs' messages stay unread. */
  unreadHistory: boolean;
  /** Generator processes the clients are shared among. */
  workers: number;
}

function parseOptions(argv: string[]): Options {
  const value = (name: string): string | undefined => {
    const index = argv.indexOf(`--${name}`);
    if (index >= 0) return argv[index + 1];
    return argv.find((arg) => arg.startsWith(`--${name}=`))?.split('=')[1];
  };
  const share = (name: string, fallback: number) => Math.min(1, Math.max(0, Number(value(name) ?? fallback)));
  const inThread = share('in-thread', 0.2);
  return {
    clients: Number(value('clients') ?? 1000),
    durationS: Number(value('duration') ?? 60),
    sockets: Number(value('sockets') ?? 512),
    maxRequests: Number(value('max-requests') ?? 5_000_000),
    warmupS: Number(value('warmup') ?? 5),
    url: value('url') ?? null,
    inThread,
    onChatList: Math.min(1 - inThread, share('on-chat-list', 0.1)),
    threadMessages: Math.max(0, Number(value('thread-messages') ?? 300)),
    sendEveryS: Math.max(0, Number(value('send-every') ?? 60)),
    identity: argv.includes('--identity'),
    unreadHistory: argv.includes('--unread-history'),
    workers: Math.max(1, Math.floor(Number(value('workers') ?? Math.min(4, os.availableParallelism())))),
  };
}

interface Poll {
  name: string;
  method: 'GET' | 'POST';
  /** The path, with `{chat}` and `{peer}` standing for the client's dialog and its other member. */
  path: string;
  everyMs: number;
  body?: (count: number) => string;
}

export const POLLING_MIX: Poll[] = [
  { name: 'presence', method: 'POST', path: '/api/mobile/presence', everyMs: 25_000 },
  { name: 'unread', method: 'GET', path: '/api/id/messenger/unread-count', everyMs: 8_000 },
  { name: 'notifications', method: 'GET', path: '/api/id/me/notifications?limit=5', everyMs: 8_000 },
  { name: 'hq-alert', method: 'GET', path: '/api/id/messenger/hq-alert', everyMs: 20_000 },
  { name: 'home', method: 'GET', path: '/api/mobile/home', everyMs: 30_000 },
];

export const CHAT_LIST_MIX: Poll[] = [
  { name: 'chat-list', method: 'GET', path: '/api/id/messenger/chats', everyMs: 5_000 },
];

export function threadMix(sendEveryMs: number): Poll[] {
  return [
    { name: 'thread', method: 'GET', path: '/api/id/messenger/chats/{chat}', everyMs: 2_200 },
    { name: 'peer-presence', method: 'GET', path: '/api/mobile/people/{peer}', everyMs: 20_000 },
    ...(sendEveryMs > 0
      ? [
          {
            name: 'send',
            method: 'POST' as const,
            path: '/api/id/messenger/chats/{chat}/messages',
            everyMs: sendEveryMs,
            body: (count: number) => JSON.stringify({ body: `Сообщение нагрузочного теста № ${count}` }),
          },
        ]
      : []),
  ];
}

interface Client {
  token: string;
  /** The client's dialog and the public id of its other member. */
  chat: string;
  peer: string;
}

const THREAD_PHRASES = [
  'Привет! Ты завтра на субботнике?',
  'Да, буду к десяти. Возьму перчатки и мешки на всех.',
  'Отлично, тогда встречаемся у входа в парк, возле старой сцены.',
  'Штаб просил прислать фото до и после, не забудь, пожалуйста.',
  'Ок',
];

/**
 * A bench database with the demo league and one session per client. The clients reading a dialog get participants
 * of their own, two to a dialog of `threadMessages` messages, as in a real dialog; the others are spread over the
 * demo league's main participants.
 */
async function prepareDatabase(
  dbPath: string,
  clients: number,
  threadClients: number,
  threadMessages: number,
  unreadHistory: boolean,
): Promise<Client[]> {
  const app = buildServer({ dbPath, seed: true });
  await app.ready();
  const db = app.db;
  const people = db
    .prepare("SELECT id, uuid FROM participants WHERE system_type = 'main' ORDER BY id")
    .all() as Array<{ id: number; uuid: string }>;
  const cityId = (db.prepare('SELECT id FROM cities ORDER BY id LIMIT 1').get() as { id: number }).id;
  const rankId = (db.prepare('SELECT id FROM ranks ORDER BY min_points LIMIT 1').get() as { id: number }).id;
  const addPerson = db.prepare(
    `INSERT INTO participants (uuid, number, last_name, first_name, city_id, rank_id, referral_code, registered_at)
     VALUES (?, ?, 'Нагрузкина', ?, ?, ?, ?, ?)`,
  );
  const start = Date.parse('2026-06-01T08:00:00.000Z');
  const list: Client[] = [];
  db.transaction(() => {
    const readers: Array<{ id: number; uuid: string }> = [];
    for (let i = 0; i < threadClients; i += 1) {
      const uuid = crypto.randomUUID();
      const id = Number(
        addPerson.run(
          uuid,
          `8${String(i).padStart(6, '0')}`,
          `Участница ${i}`,
          cityId,
          rankId,
          `BENCH${i}`,
          new Date(start).toISOString(),
        ).lastInsertRowid,
      );
      readers.push({ id, uuid });
    }
    for (let i = 0; i < readers.length; i += 2) {
      const me = readers[i]!;
      const other = readers[i + 1] ?? people[0]!;
      const chat = openDirect(db, me.id, other.uuid, new Date(start));
      const row = db.prepare('SELECT id FROM chats WHERE uuid = ?').get(chat.id) as { id: number };
      for (let m = 0; m < threadMessages; m += 1) {
        postToChat(
          db,
          row.id,
          { participantId: m % 2 === 0 ? me.id : other.id, staffId: null },
          THREAD_PHRASES[m % THREAD_PHRASES.length]!,
          null,
          new Date(start + m * 45_000),
        );
      }
      if (!unreadHistory) {
        db.prepare(
          `UPDATE messages SET read_at = ? WHERE read_at IS NULL
             AND chat_message_id IN (SELECT id FROM chat_messages WHERE chat_id = ?)`,
        ).run(new Date(start + threadMessages * 45_000).toISOString(), row.id);
      }
      list.push({ token: createSession(db, { participantId: me.id }), chat: chat.id, peer: other.uuid });
      if (readers[i + 1])
        list.push({ token: createSession(db, { participantId: other.id }), chat: chat.id, peer: me.uuid });
    }
    for (let i = list.length; i < clients; i += 1) {
      const person = people[i % people.length]!;
      list.push({ token: createSession(db, { participantId: person.id }), chat: '', peer: '' });
    }
  })();
  await app.close();
  return list;
}

/** User and system CPU time of a process in clock ticks (hundredths of a second on Linux); null where unreadable. */
function processTicks(pid: number): number | null {
  try {
    const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
    return Number(fields[11]) + Number(fields[12]);
  } catch {
    return null;
  }
}

async function run(options: Options): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'zirn-load-'));
  const dbPath = path.join(work, 'bench.db');
  let child: Awaited<ReturnType<typeof startServer>> | null = null;
  let base = options.url;
  try {
    const threadClients = Math.round(options.clients * options.inThread);
    const listClients = Math.round(options.clients * options.onChatList);
    console.log(`load: preparing ${options.clients} sessions…`);
    const clients = await prepareDatabase(
      dbPath,
      options.clients,
      threadClients,
      options.threadMessages,
      options.unreadHistory,
    );
    if (!base) {
      const port = await freePort();
      child = await startServer(dbPath, port);
      base = `http://127.0.0.1:${port}`;
    }
    const inThreadMix = threadMix(options.sendEveryS * 1000);
    const allPolls = [...POLLING_MIX, ...CHAT_LIST_MIX, ...inThreadMix];
    console.log(
      `load: ${options.clients} clients for ${options.durationS} s against ${base} (${options.sockets} sockets,` +
        ` ${options.workers} generator processes); ${threadClients} in a dialog of ${options.threadMessages} messages,` +
        ` ${listClients} on the chat list`,
    );
    // The clients are dealt round to the generator processes, so each runs its share of every screen.
    const slices: Slice[] = Array.from({ length: options.workers }, () => ({
      options,
      base: base!,
      clients: [],
      startAt: 0,
      sockets: Math.max(1, Math.ceil(options.sockets / options.workers)),
    }));
    clients.forEach((client, index) => {
      const screen: Screen =
        index < threadClients ? 'thread' : index < threadClients + listClients ? 'list' : 'none';
      slices[index % options.workers]!.clients.push({ ...client, screen });
    });
    const workers = slices.map(() =>
      fork(fileURLToPath(import.meta.url), ['--worker'], { stdio: 'inherit' }),
    );
    await Promise.all(
      workers.map((worker) => new Promise<void>((resolve) => worker.once('message', () => resolve()))),
    );
    // One start for all of them, a moment ahead, so every process counts seconds from the same instant.
    const startAt = Date.now() + 500;
    const results = workers.map(
      (worker, i) =>
        new Promise<SliceResult>((resolve, reject) => {
          worker.once('message', (message) => resolve(message as SliceResult));
          worker.once('exit', (code) => {
            if (code !== 0) reject(new Error(`generator process ${i} ended with ${code}`));
          });
          worker.send({ ...slices[i]!, startAt });
        }),
    );
    // CPU of the server per second, beside that of the generator processes.
    const serverCpu: number[] = [];
    let lastServerTicks: number | null = null;
    const cpuTimer = setInterval(() => {
      if (Date.now() < startAt) return;
      const ticks = child?.pid ? processTicks(child.pid) : null;
      if (ticks !== null && lastServerTicks !== null) serverCpu.push(ticks - lastServerTicks);
      lastServerTicks = ticks;
    }, 1000);
    const parts = await Promise.all(results);
    clearInterval(cpuTimer);
    const elapsedS = Math.max(...parts.map((part) => part.elapsedS));
    const latencies = new Map<string, number[]>(allPolls.map((poll) => [poll.name, []]));
    const warmup: number[] = [];
    const errors = new Map<string, number>();
    const slowBySecond = new Map<number, number>();
    const generatorCpu: number[] = [];
    for (const part of parts) {
      for (const [name, list] of Object.entries(part.latencies)) latencies.get(name)?.push(...list);
      warmup.push(...part.warmup);
      for (const [key, n] of Object.entries(part.errors)) errors.set(key, (errors.get(key) ?? 0) + n);
      for (const [second, n] of Object.entries(part.slowBySecond))
        slowBySecond.set(Number(second), (slowBySecond.get(Number(second)) ?? 0) + n);
      part.cpuPercentBySecond.forEach((n, i) => (generatorCpu[i] = (generatorCpu[i] ?? 0) + n));
    }
    const loopDelay = {
      p99: Math.max(...parts.map((part) => part.loopDelayP99Ms)),
      max: Math.max(...parts.map((part) => part.loopDelayMaxMs)),
    };

    const all: number[] = [];
    const rows: Array<Record<string, number | string>> = [];
    for (const poll of allPolls) {
      const list = latencies.get(poll.name)!.sort((a, b) => a - b);
      all.push(...list);
      rows.push({
        path: poll.name,
        requests: list.length,
        p50: Number(percentile(list, 50).toFixed(2)),
        p95: Number(percentile(list, 95).toFixed(2)),
        p99: Number(percentile(list, 99).toFixed(2)),
        max: Number((list[list.length - 1] ?? 0).toFixed(2)),
      });
    }
    all.sort((a, b) => a - b);
    warmup.sort((a, b) => a - b);
    const errorCount = [...errors.values()].reduce((sum, n) => sum + n, 0);
    const summary = {
      clients: options.clients,
      mix: {
        inThread: options.inThread,
        onChatList: options.onChatList,
        threadMessages: options.threadMessages,
        sendEveryS: options.sendEveryS,
        identity: options.identity,
      },
      durationS: Number(elapsedS.toFixed(1)),
      requests: all.length,
      rps: Number(((all.length + warmup.length) / elapsedS).toFixed(0)),
      p50: Number(percentile(all, 50).toFixed(2)),
      p95: Number(percentile(all, 95).toFixed(2)),
      p99: Number(percentile(all, 99).toFixed(2)),
      max: Number((all[all.length - 1] ?? 0).toFixed(2)),
      generatorProcesses: options.workers,
      generatorLoopDelayP99Ms: Number(loopDelay.p99.toFixed(2)),
      generatorLoopDelayMaxMs: Number(loopDelay.max.toFixed(2)),
      cpuPercentBySecond: generatorCpu.map((n, i) => `${n}/${serverCpu[i] ?? '-'}`),
      slowOver100msBySecond: Object.fromEntries([...slowBySecond.entries()].sort((a, b) => a[0] - b[0])),
      warmupS: options.warmupS,
      warmupRequests: warmup.length,
      warmupP99: Number(percentile(warmup, 99).toFixed(2)),
      warmupMax: Number((warmup[warmup.length - 1] ?? 0).toFixed(2)),
      errors: errorCount,
      errorKinds: Object.fromEntries(errors),
      perPath: rows,
    };
    console.table(rows);
    console.log(
      `load: ${summary.requests} requests, ${summary.rps}/s, p50 ${summary.p50} ms, p99 ${summary.p99} ms, max ${summary.max} ms, errors ${errorCount}` +
        ` (generator loop delay p99 ${summary.generatorLoopDelayP99Ms} ms, max ${summary.generatorLoopDelayMaxMs} ms)`,
    );
    console.log(
      `load: first ${options.warmupS} s (not in the figures above): ${summary.warmupRequests} requests, p99 ${summary.warmupP99} ms, max ${summary.warmupMax} ms`,
    );
    if (errorCount > 0) console.log(errors);
    console.log('load: CPU % by second (generator/server):', summary.cpuPercentBySecond.join(' '));
    if (slowBySecond.size > 0)
      console.log('load: answers over 100 ms by second of sending:', summary.slowOver100msBySecond);
    const outDir = path.join(ROOT, 'bench', 'results');
    fs.mkdirSync(outDir, { recursive: true });
    fs.writeFileSync(
      path.join(outDir, `load-${options.clients}.json`),
      `${JSON.stringify(summary, null, 2)}\n`,
    );
  } finally {
    if (child && child.exitCode === null) child.kill('SIGTERM');
    fs.rmSync(work, { recursive: true, force: true });
  }
}

type Screen = 'thread' | 'list' | 'none';

/** What one generator process runs: its clients, from a common start. */
interface Slice {
  options: Options;
  base: string;
  clients: Array<Client & { screen: Screen }>;
  startAt: number;
  sockets: number;
}

interface SliceResult {
  latencies: Record<string, number[]>;
  warmup: number[];
  errors: Record<string, number>;
  /** Answers over 100 ms by the second they were sent in, from the common start. */
  slowBySecond: Record<number, number>;
  elapsedS: number;
  loopDelayP99Ms: number;
  loopDelayMaxMs: number;
  cpuPercentBySecond: number[];
}

/**
 * The clients of one generator process. Several processes share the clients: one process alone spent up to tens
 * of milliseconds on its own event loop with 10,000 clients, and that delay was counted as the server's.
 */
async function runSlice(slice: Slice): Promise<SliceResult> {
  const { options } = slice;
  const target = new URL(slice.base);
  const agent = new http.Agent({ keepAlive: true, maxSockets: slice.sockets });
  const inThreadMix = threadMix(options.sendEveryS * 1000);
  const allPolls = [...POLLING_MIX, ...CHAT_LIST_MIX, ...inThreadMix];
  const latencies = new Map<string, number[]>(allPolls.map((poll) => [poll.name, []]));
  const warmup: number[] = [];
  const errors = new Map<string, number>();
  const slowBySecond = new Map<number, number>();
  const startedAt = slice.startAt;
  let sent = 0;
  let inFlight = 0;
  let stopped = false;
  const maxRequests = Math.ceil(options.maxRequests / options.workers);

  const request = (poll: Poll, client: Client): void => {
    if (stopped || sent >= maxRequests) return;
    sent += 1;
    inFlight += 1;
    const started = process.hrtime.bigint();
    const inWarmup = Date.now() - startedAt < options.warmupS * 1000;
    const body = poll.method === 'POST' ? (poll.body?.(sent) ?? '{}') : undefined;
    const req = http.request(
      {
        host: target.hostname,
        port: target.port,
        method: poll.method,
        path: poll.path.replace('{chat}', client.chat).replace('{peer}', client.peer),
        agent,
        headers: {
          authorization: `Bearer ${client.token}`,
          // What the browser and the shell's web view send.
          ...(options.identity ? {} : { 'accept-encoding': 'gzip, deflate, br, zstd' }),
          'content-type': 'application/json',
          ...(body ? { 'content-length': Buffer.byteLength(body) } : {}),
        },
      },
      (res) => {
        res.resume();
        res.on('end', () => {
          inFlight -= 1;
          const ms = Number(process.hrtime.bigint() - started) / 1e6;
          (inWarmup ? warmup : latencies.get(poll.name)!).push(ms);
          if (ms > 100) {
            const second = Math.floor((Date.now() - ms - startedAt) / 1000);
            slowBySecond.set(second, (slowBySecond.get(second) ?? 0) + 1);
          }
          if ((res.statusCode ?? 0) < 200 || (res.statusCode ?? 0) >= 300) {
            const key = `${poll.name} ${res.statusCode}`;
            errors.set(key, (errors.get(key) ?? 0) + 1);
          }
        });
      },
    );
    req.on('error', (error) => {
      inFlight -= 1;
      const key = `${poll.name} ${error.message}`;
      errors.set(key, (errors.get(key) ?? 0) + 1);
    });
    if (body) req.write(body);
    req.end();
  };

  await new Promise((resolve) => setTimeout(resolve, Math.max(0, startedAt - Date.now())));
  const loopDelay = monitorEventLoopDelay({ resolution: 10 });
  loopDelay.enable();
  const cpuBySecond: number[] = [];
  let lastCpu = process.cpuUsage();
  const cpuTimer = setInterval(() => {
    const cpu = process.cpuUsage();
    cpuBySecond.push(Math.round((cpu.user + cpu.system - lastCpu.user - lastCpu.system) / 1e4));
    lastCpu = cpu;
  }, 1000);
  const timers: NodeJS.Timeout[] = [];
  for (const client of slice.clients) {
    const screen = client.screen === 'thread' ? inThreadMix : client.screen === 'list' ? CHAT_LIST_MIX : [];
    for (const poll of [...POLLING_MIX, ...screen]) {
      const phase = Math.random() * poll.everyMs;
      timers.push(
        setTimeout(() => {
          request(poll, client);
          timers.push(setInterval(() => request(poll, client), poll.everyMs));
        }, phase),
      );
    }
  }
  await new Promise((resolve) => setTimeout(resolve, options.durationS * 1000));
  stopped = true;
  clearInterval(cpuTimer);
  for (const timer of timers) clearTimeout(timer);
  const drainUntil = Date.now() + 10_000;
  while (inFlight > 0 && Date.now() < drainUntil) await new Promise((resolve) => setTimeout(resolve, 50));
  loopDelay.disable();
  agent.destroy();
  return {
    latencies: Object.fromEntries(latencies),
    warmup,
    errors: Object.fromEntries(errors),
    slowBySecond: Object.fromEntries(slowBySecond),
    elapsedS: (Date.now() - startedAt) / 1000,
    loopDelayP99Ms: loopDelay.percentile(99) / 1e6,
    loopDelayMaxMs: loopDelay.max / 1e6,
    cpuPercentBySecond: cpuBySecond,
  };
}

if (process.argv.includes('--worker') && process.send) {
  // A generator process: says it is ready, runs the slice it is sent, answers with the figures and ends.
  process.once('message', (slice) => {
    void runSlice(slice as Slice).then((result) => {
      process.send!(result, () => process.exit(0));
    });
  });
  process.send('ready');
} else if (import.meta.url === `file://${process.argv[1]}`) {
  await run(parseOptions(process.argv.slice(2)));
}
