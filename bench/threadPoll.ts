// Latency of a chat thread's poll (GET /api/id/messenger/chats/{id}, which the open thread repeats every 2.2 s) on
// loopback: a dialog of 2000 messages against one of 20, with the thread unchanged between polls and with a new
// message from the other side before every poll. One request at a time over a kept-alive connection, against the
// server started as its own process, with the browser's Accept-Encoding and without one.
//
//   npm run bench:thread -- [--messages 2000] [--polls 600]
//
// Prints p50/p95/p99/max and the answer size per case; writes bench/results/thread-poll.json.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { buildServer } from '../server/src/app.js';
import { createSession } from '../server/src/auth.js';
import { openDirect } from '../server/src/domain/messenger/dialogs.js';
import { postToChat } from '../server/src/domain/messenger/send.js';
import { ROOT, freePort, percentile, startServer } from './serverProcess.js';

/**
 * Sent as the literal header value. Node's http client neither adds an Accept-Encoding of its own
 * nor decompresses answers, so this string alone makes the difference between the encoding cases.
 */
const BROWSER_ENCODING = 'gzip, deflate, br, zstd';
/**
 * Polls run at the start of every case and left out of the figures, so that connection set-up and
 * cold code paths don't count.
 */
const WARMUP_POLLS = 100;

const PHRASES = [
  'Привет! Ты завтра на субботнике?',
  'Да, буду к десяти. Возьму перчатки и мешки на всех.',
  'Отлично, тогда встречаемся у входа в парк, возле старой сцены.',
  'Штаб просил прислать фото до и после, не забудь, пожалуйста.',
  'Ок',
  'Сегодня закрыли задание по уборке берега — спасибо всем, кто пришёл, получилось очень здорово и быстро!',
  'Кто-нибудь знает, когда откроют запись на культурно-массовые?',
  'В пятницу вечером, штаб писал в рассылке.',
];

/**
 * Reads `--name value` or `--name=value`; the spaced form wins if both are given. An absent,
 * non-numeric, zero or negative value gives the fallback: `--polls 0` runs 600 polls, not none.
 */
function option(argv: string[], name: string, fallback: number): number {
  const index = argv.indexOf(`--${name}`);
  const raw = index >= 0 ? argv[index + 1] : argv.find((arg) => arg.startsWith(`--${name}=`))?.split('=')[1];
  const value = Number(raw);
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

/**
 * What the measuring part needs from the prepared database: `reader` and `writer` are session
 * tokens for the Authorization header, `long` and `short` the chat ids that go into the URL.
 */
interface Prepared {
  reader: string;
  writer: string;
  long: string;
  short: string;
}

/**
 * Fills the database through an in-process app, before the measured server exists. Seeding has to
 * happen here because startServer turns it off for the child process.
 */
async function prepare(dbPath: string, messages: number): Promise<Prepared> {
  const app = buildServer({ dbPath, seed: true });
  await app.ready();
  const idOf = (number: string) =>
    app.db.prepare('SELECT id, uuid FROM participants WHERE number = ?').get(number) as {
      id: number;
      uuid: string;
    };
  // The reader takes part in both dialogs; each dialog has its own partner, so the two fills stay
  // in separate chats.
  const reader = idOf('229');
  const writer = idOf('101');
  const other = idOf('103');
  const start = Date.parse('2026-06-01T08:00:00.000Z');
  // The chat comes in by its public id, while postToChat takes the numeric row id, hence the
  // lookup. The reader writes messages 0, 3, 6 and so on, the peer the other two of each three.
  const fill = (chatUuid: string, count: number, peer: number) => {
    const row = app.db.prepare('SELECT id FROM chats WHERE uuid = ?').get(chatUuid) as { id: number };
    // One transaction for the whole fill saves a commit per message; the trailing `()` is what
    // runs it.
    app.db.transaction(() => {
      for (let i = 0; i < count; i += 1) {
        const author = i % 3 === 0 ? reader.id : peer;
        postToChat(
          app.db,
          row.id,
          { participantId: author, staffId: null },
          PHRASES[i % PHRASES.length]!,
          null,
          new Date(start + i * 45_000),
        );
      }
    })();
  };
  const long = openDirect(app.db, reader.id, writer.uuid, new Date(start)).id;
  const short = openDirect(app.db, reader.id, other.uuid, new Date(start)).id;
  fill(long, messages, writer.id);
  fill(short, 20, other.id);
  const tokens = {
    reader: createSession(app.db, { participantId: reader.id }),
    writer: createSession(app.db, { participantId: writer.id }),
  };
  // Closed before the child process opens the same file. The sessions were written to that
  // database, so their tokens work there too.
  await app.close();
  return { ...tokens, long, short };
}

/**
 * Makes one request and resolves once the whole body has arrived. The time covers sending, the
 * server's work and reading; any status resolves, so callers must check it, and only a request
 * error rejects.
 */
function send(
  agent: http.Agent,
  port: number,
  method: 'GET' | 'POST',
  urlPath: string,
  token: string,
  encoding: string | null,
  body?: string,
): Promise<{ ms: number; bytes: number; status: number }> {
  return new Promise((resolve, reject) => {
    const started = process.hrtime.bigint();
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        method,
        path: urlPath,
        agent,
        headers: {
          authorization: `Bearer ${token}`,
          ...(encoding ? { 'accept-encoding': encoding } : {}),
          ...(body ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) } : {}),
        },
      },
      (res) => {
        let bytes = 0;
        // Counts bytes as they came over the wire, still compressed if the server compressed them.
        // Reading the data is also what lets `end` fire and frees the connection for the next
        // request.
        res.on('data', (chunk: Buffer) => {
          bytes += chunk.length;
        });
        res.on('end', () =>
          resolve({
            ms: Number(process.hrtime.bigint() - started) / 1e6,
            bytes,
            status: res.statusCode ?? 0,
          }),
        );
      },
    );
    req.on('error', reject);
    if (body) req.write(body);
    req.end();
  });
}

interface Case {
  name: string;
  chat: 'long' | 'short';
  encoding: string | null;
  newMessage: boolean;
}

async function main(): Promise<void> {
  const argv = process.argv.slice(2);
  const messages = option(argv, 'messages', 2000);
  const polls = option(argv, 'polls', 600);
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'zirn-thread-'));
  const dbPath = path.join(work, 'bench.db');
  const port = await freePort();
  let child: Awaited<ReturnType<typeof startServer>> | null = null;
  try {
    console.log(`thread: preparing a dialog of ${messages} messages and one of 20…`);
    const prepared = await prepare(dbPath, messages);
    child = await startServer(dbPath, port);
    // One socket, reused for polls and posts alike, keeps connection set-up out of the measured
    // times.
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    // Order matters: the new-message case adds a message per round, warm-up included (700 by
    // default), so it comes after the cases that need the long dialog at its prepared size.
    const cases: Case[] = [
      {
        name: `${messages} messages, unchanged, browser encoding`,
        chat: 'long',
        encoding: BROWSER_ENCODING,
        newMessage: false,
      },
      {
        name: `${messages} messages, unchanged, no encoding`,
        chat: 'long',
        encoding: null,
        newMessage: false,
      },
      {
        name: `${messages} messages, a new message each poll`,
        chat: 'long',
        encoding: BROWSER_ENCODING,
        newMessage: true,
      },
      {
        name: '20 messages, unchanged, browser encoding',
        chat: 'short',
        encoding: BROWSER_ENCODING,
        newMessage: false,
      },
    ];
    const rows: Array<Record<string, number | string>> = [];
    for (const current of cases) {
      const chatId = current.chat === 'long' ? prepared.long : prepared.short;
      const pollPath = `/api/id/messenger/chats/${chatId}`;
      const latencies: number[] = [];
      let bytes = 0;
      for (let i = 0; i < WARMUP_POLLS + polls; i += 1) {
        // The post comes from the other side and is awaited before the poll, so the reader's
        // answer has something new each time. Its own time is not recorded.
        if (current.newMessage) {
          const posted = await send(
            agent,
            port,
            'POST',
            `${pollPath}/messages`,
            prepared.writer,
            null,
            JSON.stringify({ body: `${PHRASES[i % PHRASES.length]} (${i})` }),
          );
          if (posted.status !== 200) throw new Error(`sending answered ${posted.status}`);
        }
        const answer = await send(agent, port, 'GET', pollPath, prepared.reader, current.encoding);
        if (answer.status !== 200) throw new Error(`the poll answered ${answer.status}`);
        if (i >= WARMUP_POLLS) {
          latencies.push(answer.ms);
          // Keeps the size of the last measured answer, not a sum or an average.
          bytes = answer.bytes;
        }
      }
      // percentile expects ascending order. With 600 polls, p95 is the 570th value, at index 569.
      latencies.sort((a, b) => a - b);
      rows.push({
        case: current.name,
        polls: latencies.length,
        p50: Number(percentile(latencies, 50).toFixed(2)),
        p95: Number(percentile(latencies, 95).toFixed(2)),
        p99: Number(percentile(latencies, 99).toFixed(2)),
        max: Number((latencies[latencies.length - 1] ?? 0).toFixed(2)),
        bytes,
      });
    }
    agent.destroy();
    console.table(rows);
    const outDir = path.join(ROOT, 'bench', 'results');
    fs.mkdirSync(outDir, { recursive: true });
    fs.writeFileSync(
      path.join(outDir, 'thread-poll.json'),
      `${JSON.stringify({ messages, rows }, null, 2)}\n`,
    );
  } finally {
    // `child` is still null if preparation or start-up failed; a null exitCode means the process
    // has not exited by itself.
    if (child && child.exitCode === null) child.kill('SIGTERM');
    fs.rmSync(work, { recursive: true, force: true });
  }
}

await main();
