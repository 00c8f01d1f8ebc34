// Growth benchmark: what the list answers cost once the league has grown. Builds the demo league through the
// server's own seed, then copies it ×10 and ×100 with SQL on temporary databases (people, tasks, the demo
// participant's applications, dialogs, books and ledger rows multiply; cities grow by about 200 a copy), and times
// every answer the dashboard asks for plus the lists below, as participant 229, in the server's own process.
//
//   npm run bench:growth [-- --sizes 1,10,100] [--calls 50]
//
// Prints p50/p99 per size and the ratio ×largest/×1 of time and of body; writes bench/results/growth.json.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';
import { buildServer } from '../server/src/app.js';
import { createSession } from '../server/src/auth.js';
import type { Db } from '../server/src/db.js';
import { ROOT, percentile } from './serverProcess.js';

/** Row ids of the copy k are the original's plus k × this (the demo league's ids are far below it). */
const ID_STEP = 1_000_000;
const CITIES_PER_COPY = 202;
const WARM_CALLS = 5;

interface Probe {
  name: string;
  method: 'GET' | 'POST';
  url: string;
  /** A body per call (the city change alternates between two cities). */
  body?: (call: number) => Record<string, unknown>;
}

const PROBES: Probe[] = [
  { name: 'tasks available (game)', method: 'GET', url: '/api/id/tasks/available?kind=game' },
  { name: 'tasks available (cultural)', method: 'GET', url: '/api/id/tasks/available?kind=cultural' },
  { name: 'my applications', method: 'GET', url: '/api/id/me/applications' },
  { name: 'volunteer book', method: 'GET', url: '/api/id/me/tasks' },
  { name: 'people, no match', method: 'GET', url: `/api/mobile/people?q=${encodeURIComponent('щъщъ')}` },
  { name: 'people, a name', method: 'GET', url: `/api/mobile/people?q=${encodeURIComponent('соколова')}` },
  { name: 'people, all', method: 'GET', url: '/api/mobile/people' },
  { name: 'messenger chats', method: 'GET', url: '/api/id/messenger/chats' },
  { name: 'messenger contacts', method: 'GET', url: '/api/id/messenger/people' },
  {
    name: 'messenger contacts, no match',
    method: 'GET',
    url: `/api/id/messenger/people?q=${encodeURIComponent('щъщъ')}`,
  },
  {
    name: 'change of city',
    method: 'POST',
    url: '/api/id/me/city',
    body: (call) => ({ city: call % 2 === 0 ? 'г. Зареченск' : 'Ветроград' }),
  },
  { name: 'dashboard: summary', method: 'GET', url: '/api/id/me/summary' },
  { name: 'dashboard: attention', method: 'GET', url: '/api/id/me/attention' },
  { name: 'dashboard: cities', method: 'GET', url: '/api/id/resources/cities' },
  { name: 'home', method: 'GET', url: '/api/mobile/home' },
  { name: 'notifications', method: 'GET', url: '/api/id/me/notifications?limit=5' },
  { name: 'unread count', method: 'GET', url: '/api/id/messenger/unread-count' },
];

function columnsOf(db: Db, table: string): string[] {
  return (db.prepare(`SELECT name FROM pragma_table_info(?)`).all(table) as Array<{ name: string }>).map(
    (row) => row.name,
  );
}

/** Copies the rows of `table` that `where` picks, each column as it is unless `overrides` gives an expression. */
function copyRows(db: Db, table: string, overrides: Record<string, string>, where = '1'): void {
  const columns = columnsOf(db, table);
  const values = columns.map((column) => overrides[column] ?? `"${column}"`);
  db.exec(
    `INSERT INTO "${table}" (${columns.map((c) => `"${c}"`).join(', ')}) SELECT ${values.join(', ')} FROM "${table}" WHERE ${where}`,
  );
}

/** The demo league copied `factor` times over: the copy k gets ids shifted by k × ID_STEP. */
export function grow(db: Db, factor: number, me: number): void {
  db.transaction(() => {
    for (let k = 1; k < factor; k += 1) {
      const shift = k * ID_STEP;
      // Ids of people keep their copy; the demo participant's own rows stay his, so his lists grow.
      const person = (column: string) =>
        `CASE WHEN ${column} IS NULL THEN NULL WHEN ${column} = ${me} THEN ${me} ELSE ${column} + ${shift} END`;
      const uuid = (column: string) => `substr(${column}, 1, 24) || printf('%012x', ${k})`;
      const original = `id < ${ID_STEP}`;
      copyRows(
        db,
        'participants',
        {
          id: `id + ${shift}`,
          uuid: uuid('uuid'),
          number: `number || '-${k}'`,
          referral_code: `referral_code || '-${k}'`,
          referred_by: 'NULL',
          mentor_id: 'NULL',
          password_hash: 'NULL',
          former_number: 'NULL',
        },
        `${original} AND id <> ${me}`,
      );
      copyRows(
        db,
        'participant_statuses',
        { participant_id: `participant_id + ${shift}` },
        `participant_id < ${ID_STEP} AND participant_id <> ${me}`,
      );
      copyRows(
        db,
        'tasks',
        { id: uuid('id'), task_number: `task_number + ${k * 100_000}` },
        `substr(id, 25) NOT GLOB '0000*'`,
      );
      copyRows(
        db,
        'task_applications',
        { id: uuid('id'), task_id: uuid('task_id'), participant_id: person('participant_id') },
        `substr(id, 25) NOT GLOB '0000*'`,
      );
      const myChats = `id IN (SELECT chat_id FROM chat_members WHERE participant_id = ${me}) AND ${original}`;
      copyRows(
        db,
        'chats',
        {
          id: `id + ${shift}`,
          uuid: uuid('uuid'),
          pair_key: `pair_key || ':${k}'`,
          title: `title || ' ${k}'`,
        },
        myChats,
      );
      copyRows(
        db,
        'chat_members',
        { chat_id: `chat_id + ${shift}`, participant_id: person('participant_id') },
        `chat_id IN (SELECT chat_id FROM chat_members WHERE participant_id = ${me}) AND chat_id < ${ID_STEP}`,
      );
      copyRows(
        db,
        'chat_messages',
        {
          id: `id + ${shift}`,
          chat_id: `chat_id + ${shift}`,
          sender_participant_id: person('sender_participant_id'),
        },
        `chat_id IN (SELECT chat_id FROM chat_members WHERE participant_id = ${me}) AND chat_id < ${ID_STEP}`,
      );
      copyRows(db, 'library_books', { id: `id + ${shift}` }, original);
      copyRows(
        db,
        'library_copies',
        { id: `id + ${shift}`, book_id: `book_id + ${shift}`, inventory_code: `inventory_code || '-${k}'` },
        original,
      );
      copyRows(
        db,
        'library_bookings',
        {
          id: `id + ${shift}`,
          book_id: `book_id + ${shift}`,
          copy_id: `copy_id + ${shift}`,
          participant_id: person('participant_id'),
        },
        original,
      );
      copyRows(
        db,
        'ledger_entries',
        { id: `id + ${shift}`, participant_id: person('participant_id') },
        original,
      );
      const addCity = db.prepare('INSERT INTO cities (name, sort) VALUES (?, 1000)');
      for (let j = 0; j < CITIES_PER_COPY; j += 1) addCity.run(`Посёлок Рост-${k}-${j}`);
    }
  })();
  db.exec('ANALYZE');
}

interface Timing {
  name: string;
  p50Ms: number;
  p99Ms: number;
  bytes: number;
  status: number;
}

function counts(db: Db, me: number): Record<string, number> {
  const one = (sql: string) => (db.prepare(sql).get() as { n: number }).n;
  return {
    participants: one('SELECT COUNT(*) AS n FROM participants'),
    tasks: one('SELECT COUNT(*) AS n FROM tasks'),
    myApplications: one(`SELECT COUNT(*) AS n FROM task_applications WHERE participant_id = ${me}`),
    myChats: one(`SELECT COUNT(*) AS n FROM chat_members WHERE participant_id = ${me}`),
    books: one('SELECT COUNT(*) AS n FROM library_books'),
    ledgerRows: one('SELECT COUNT(*) AS n FROM ledger_entries'),
    cities: one('SELECT COUNT(*) AS n FROM cities'),
  };
}

async function measure(
  factor: number,
  calls: number,
): Promise<{ sizes: Record<string, number>; timings: Timing[] }> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'zirn-growth-'));
  try {
    const dbPath = path.join(work, 'growth.db');
    const seeded = buildServer({ dbPath, seed: true, logger: false });
    await seeded.ready();
    const me = (seeded.db.prepare("SELECT id FROM participants WHERE number = '229'").get() as { id: number })
      .id;
    grow(seeded.db, factor, me);
    await seeded.close();
    // A fresh server on the grown file, as after a restart.
    const app = buildServer({ dbPath, seed: false, logger: false });
    await app.ready();
    const token = createSession(app.db, { participantId: me });
    const sizes = counts(app.db, me);
    const timings: Timing[] = [];
    for (const probe of PROBES) {
      const took: number[] = [];
      let bytes = 0;
      let status = 0;
      for (let call = 0; call < WARM_CALLS + calls; call += 1) {
        const started = performance.now();
        const answer = await app.inject({
          method: probe.method,
          url: probe.url,
          headers: { authorization: `Bearer ${token}` },
          ...(probe.body ? { payload: probe.body(call) } : {}),
        });
        const ms = performance.now() - started;
        if (call >= WARM_CALLS) took.push(ms);
        bytes = answer.rawPayload.length;
        status = answer.statusCode;
      }
      took.sort((a, b) => a - b);
      timings.push({
        name: probe.name,
        p50Ms: Number(percentile(took, 50).toFixed(2)),
        p99Ms: Number(percentile(took, 99).toFixed(2)),
        bytes,
        status,
      });
    }
    await app.close();
    return { sizes, timings };
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

function parseList(argv: string[], name: string, fallback: number[]): number[] {
  const index = argv.indexOf(`--${name}`);
  const raw = index >= 0 ? argv[index + 1] : argv.find((arg) => arg.startsWith(`--${name}=`))?.split('=')[1];
  if (!raw) return fallback;
  return raw
    .split(',')
    .map(Number)
    .filter((n) => Number.isInteger(n) && n > 0);
}

async function main(): Promise<void> {
  const argv = process.argv.slice(2);
  const sizes = parseList(argv, 'sizes', [1, 10, 100]);
  const calls = parseList(argv, 'calls', [50])[0] ?? 50;
  const results: Array<{ factor: number; sizes: Record<string, number>; timings: Timing[] }> = [];
  for (const factor of sizes) {
    console.log(`growth: ×${factor}…`);
    const result = await measure(factor, calls);
    console.log(`  ${JSON.stringify(result.sizes)}`);
    results.push({ factor, ...result });
  }
  const first = results[0]!;
  const last = results[results.length - 1]!;
  const header = [
    'answer',
    ...results.map((r) => `×${r.factor} p50/p99 ms`),
    `×${last.factor}/×${first.factor} time`,
    'body',
  ];
  const rows = PROBES.map((probe, i) => {
    const cells = results.map((r) => `${r.timings[i]!.p50Ms} / ${r.timings[i]!.p99Ms}`);
    const a = first.timings[i]!;
    const b = last.timings[i]!;
    const timeRatio = a.p50Ms > 0 ? (b.p50Ms / a.p50Ms).toFixed(1) : '–';
    const bodyRatio = a.bytes > 0 ? (b.bytes / a.bytes).toFixed(1) : '–';
    const bad = results.some((r) => r.timings[i]!.status >= 400) ? ' (error answer)' : '';
    return [probe.name + bad, ...cells, timeRatio, `${bodyRatio} (${b.bytes} B)`];
  });
  const widths = header.map((h, c) => Math.max(h.length, ...rows.map((row) => row[c]!.length)));
  const line = (cells: string[]) => cells.map((cell, c) => cell.padEnd(widths[c]!)).join('  ');
  console.log(line(header));
  for (const row of rows) console.log(line(row));
  const out = path.join(ROOT, 'bench', 'results', 'growth.json');
  fs.mkdirSync(path.dirname(out), { recursive: true });
  fs.writeFileSync(out, `${JSON.stringify({ calls, results }, null, 2)}\n`);
  console.log(`written: ${path.relative(ROOT, out)}`);
}

// Run as a script; imported (a profile of one grown database), only `grow` is used.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main();
