// Load generator for the league server: N simulated app clients with the app's polling mix, against a server
// started here on loopback with a bench database (demo league + one session per client).
//
//   npm run bench:load -- --clients 1000 [--duration 60] [--warmup 5] [--sockets 512] [--max-requests 2000000] [--url http://…]
//
// Mix per client: POST /mobile/presence every 25 s; GET /id/messenger/unread-count and
// GET /id/me/notifications?limit=5 every 8 s; GET /id/messenger/hq-alert every 20 s; GET /mobile/home every 30 s
// (a navigation). Each client starts at a random phase, so the load is spread as it would be across real phones.
// Prints p50/p95/p99/max latency per path and the errors; writes bench/results/load-<clients>.json.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { buildServer } from '../server/src/app.js';
import { createSession } from '../server/src/auth.js';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

interface Options {
  clients: number;
  durationS: number;
  sockets: number;
  maxRequests: number;
  /** Answers to requests sent in the first seconds (connections opening, JIT) are reported apart. */
  warmupS: number;
  url: string | null;
}

function parseOptions(argv: string[]): Options {
  const value = (name: string): string | undefined => {
    const index = argv.indexOf(`--${name}`);
    if (index >= 0) return argv[index + 1];
    return argv.find((arg) => arg.startsWith(`--${name}=`))?.split('=')[1];
  };
  return {
    clients: Number(value('clients') ?? 1000),
    durationS: Number(value('duration') ?? 60),
    sockets: Number(value('sockets') ?? 512),
    maxRequests: Number(value('max-requests') ?? 5_000_000),
    warmupS: Number(value('warmup') ?? 5),
    url: value('url') ?? null,
  };
}

interface Poll {
  name: string;
  method: 'GET' | 'POST';
  path: string;
  everyMs: number;
}

export const POLLING_MIX: Poll[] = [
  { name: 'presence', method: 'POST', path: '/api/mobile/presence', everyMs: 25_000 },
  { name: 'unread', method: 'GET', path: '/api/id/messenger/unread-count', everyMs: 8_000 },
  { name: 'notifications', method: 'GET', path: '/api/id/me/notifications?limit=5', everyMs: 8_000 },
  { name: 'hq-alert', method: 'GET', path: '/api/id/messenger/hq-alert', everyMs: 20_000 },
  { name: 'home', method: 'GET', path: '/api/mobile/home', everyMs: 30_000 },
];

export function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return 0;
  const index = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[index]!;
}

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

/** A bench database with the demo league and one session per client, spread over the main participants. */
async function prepareDatabase(dbPath: string, clients: number): Promise<string[]> {
  const app = buildServer({ dbPath, seed: true });
  await app.ready();
  const ids = (
    app.db.prepare("SELECT id FROM participants WHERE system_type = 'main' ORDER BY id").all() as Array<{
      id: number;
    }>
  ).map((row) => row.id);
  const tokens: string[] = [];
  app.db.transaction(() => {
    for (let i = 0; i < clients; i += 1)
      tokens.push(createSession(app.db, { participantId: ids[i % ids.length]! }));
  })();
  await app.close();
  return tokens;
}

async function startServer(dbPath: string, port: number): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      LEAGUE_DB: dbPath,
      PORT: String(port),
      HOST: '127.0.0.1',
      LEAGUE_LOG: process.env.BENCH_SERVER_LOG ? '1' : '0',
      LEAGUE_SEED: '0',
    },
    stdio: [
      'ignore',
      process.env.BENCH_SERVER_LOG ? fs.openSync(process.env.BENCH_SERVER_LOG, 'w') : 'ignore',
      'inherit',
    ],
  });
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    const up = await new Promise<boolean>((resolve) => {
      http
        .get(`http://127.0.0.1:${port}/version.json`, (res) => {
          res.resume();
          resolve(res.statusCode === 200);
        })
        .on('error', () => resolve(false));
    });
    if (up) return child;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  child.kill('SIGTERM');
  throw new Error('the server did not start');
}

async function run(options: Options): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'zirn-load-'));
  const dbPath = path.join(work, 'bench.db');
  let child: ChildProcess | null = null;
  let base = options.url;
  let tokens: string[];
  try {
    console.log(`load: preparing ${options.clients} sessions…`);
    tokens = await prepareDatabase(dbPath, options.clients);
    if (!base) {
      const port = await freePort();
      child = await startServer(dbPath, port);
      base = `http://127.0.0.1:${port}`;
    }
    const target = new URL(base);
    const agent = new http.Agent({ keepAlive: true, maxSockets: options.sockets });
    const latencies = new Map<string, number[]>(POLLING_MIX.map((poll) => [poll.name, []]));
    const warmup: number[] = [];
    const errors = new Map<string, number>();
    // When the slow answers (over 100 ms) were sent, in whole seconds from the start.
    const slowBySecond = new Map<number, number>();
    let sent = 0;
    let inFlight = 0;
    let stopped = false;

    const request = (poll: Poll, token: string): void => {
      if (stopped || sent >= options.maxRequests) return;
      sent += 1;
      inFlight += 1;
      const started = process.hrtime.bigint();
      const inWarmup = Date.now() - startedAt < options.warmupS * 1000;
      const body = poll.method === 'POST' ? '{}' : undefined;
      const req = http.request(
        {
          host: target.hostname,
          port: target.port,
          method: poll.method,
          path: poll.path,
          agent,
          headers: {
            authorization: `Bearer ${token}`,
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

    console.log(
      `load: ${options.clients} clients for ${options.durationS} s against ${base} (${options.sockets} sockets)`,
    );
    const timers: NodeJS.Timeout[] = [];
    let startedAt = Date.now();
    // The generator's own stalls inflate the figures: report them beside the latencies.
    const loopDelay = monitorEventLoopDelay({ resolution: 10 });
    loopDelay.enable();
    startedAt = Date.now();
    tokens.forEach((token) => {
      for (const poll of POLLING_MIX) {
        const phase = Math.random() * poll.everyMs;
        timers.push(
          setTimeout(() => {
            request(poll, token);
            timers.push(setInterval(() => request(poll, token), poll.everyMs));
          }, phase),
        );
      }
    });
    await new Promise((resolve) => setTimeout(resolve, options.durationS * 1000));
    stopped = true;
    for (const timer of timers) clearTimeout(timer);
    const drainUntil = Date.now() + 10_000;
    while (inFlight > 0 && Date.now() < drainUntil) await new Promise((resolve) => setTimeout(resolve, 50));
    const elapsedS = (Date.now() - startedAt) / 1000;
    loopDelay.disable();
    agent.destroy();

    const all: number[] = [];
    const rows: Array<Record<string, number | string>> = [];
    for (const poll of POLLING_MIX) {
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
      durationS: Number(elapsedS.toFixed(1)),
      requests: all.length,
      rps: Number(((all.length + warmup.length) / elapsedS).toFixed(0)),
      p50: Number(percentile(all, 50).toFixed(2)),
      p95: Number(percentile(all, 95).toFixed(2)),
      p99: Number(percentile(all, 99).toFixed(2)),
      max: Number((all[all.length - 1] ?? 0).toFixed(2)),
      generatorLoopDelayP99Ms: Number((loopDelay.percentile(99) / 1e6).toFixed(2)),
      generatorLoopDelayMaxMs: Number((loopDelay.max / 1e6).toFixed(2)),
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

if (import.meta.url === `file://${process.argv[1]}`) {
  await run(parseOptions(process.argv.slice(2)));
}
