// What the app does while nobody touches it, in headless Chromium on a phone-sized page (390 × 844, pixel ratio 2):
//   1. main thread busy on "/center" with the CPU slowed four times, the star field drawn by its worker and, for
//      comparison, on the main thread (the fallback where a canvas cannot be handed to a worker);
//   2. the requests of a hidden page over two minutes on "/center", "/chats", an open thread and "/teams": only the
//      session's background work (presence, unread count, notification watch, headquarters check) may be among them.
// Against the reference server on a fresh in-memory database with the demo league; writes bench/results/idle.json.
//
//   npm run bench:idle            (BUSY_MS=10000 HIDDEN_MS=120000 CHROMIUM_PATH=/usr/bin/chromium to override)
import { mkdirSync, mkdtempSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { buildApp, freePort, ROOT, startServer, stopServer, waitForServer } from './appServer.mjs';
import { findChromium } from '../e2e/chromium.mjs';

const BUSY_MS = Number(process.env.BUSY_MS ?? 10_000);
const HIDDEN_MS = Number(process.env.HIDDEN_MS ?? 120_000);
const SETTLE_MS = 6_000;
const CPU_SLOWDOWN = 4;
const GOAL_BUSY_PERCENT = 8;
const DEMO_LOGIN = '229';
const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'kurs-na-rassvet';
const TOKEN_KEY = 'zirn_mobile_token';

/** The session's background work: the only requests a hidden page may send. */
const BACKGROUND = [
  /^\/api\/mobile\/presence$/,
  /^\/api\/id\/messenger\/unread-count$/,
  /^\/api\/mobile\/unread$/,
  /^\/api\/id\/me\/notifications\?limit=5$/,
  /^\/api\/id\/messenger\/hq-alert$/,
  // The headquarters check reads the newest notifications too.
  /^\/api\/id\/me\/notifications\?limit=12$/,
];

async function api(origin, method, route, token, body) {
  const res = await fetch(`${origin}/api${route}`, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  });
  if (!res.ok) throw new Error(`${method} ${route}: ${res.status}`);
  return res.json();
}

/** A page of a signed-in participant whose visibility the bench sets (`__setHidden`), as a phone's tab switch would. */
async function signedInPage(browser, origin, token, { mainThreadSky = false } = {}) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  await context.addInitScript(
    ([key, value, mainThread]) => {
      localStorage.setItem(key, value);
      if (mainThread) Reflect.deleteProperty(HTMLCanvasElement.prototype, 'transferControlToOffscreen');
      let hidden = false;
      Object.defineProperty(Document.prototype, 'visibilityState', {
        get: () => (hidden ? 'hidden' : 'visible'),
      });
      Object.defineProperty(Document.prototype, 'hidden', { get: () => hidden });
      window.__setHidden = (next) => {
        hidden = next;
        document.dispatchEvent(new Event('visibilitychange'));
      };
    },
    [TOKEN_KEY, token, mainThreadSky],
  );
  return { context, page: await context.newPage() };
}

async function busyPercent(browser, origin, token, mainThreadSky) {
  const { context, page } = await signedInPage(browser, origin, token, { mainThreadSky });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(`${origin}/center`);
  await page.waitForTimeout(SETTLE_MS);
  await cdp.send('Performance.enable');
  const metric = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return Object.fromEntries(metrics.map(({ name, value }) => [name, value]));
  };
  const before = await metric();
  await page.waitForTimeout(BUSY_MS);
  const after = await metric();
  await context.close();
  const wall = after.Timestamp - before.Timestamp;
  return (100 * (after.TaskDuration - before.TaskDuration)) / wall;
}

async function hiddenRequests(browser, origin, token, route) {
  const { context, page } = await signedInPage(browser, origin, token);
  const seen = [];
  let recording = false;
  page.on('request', (request) => {
    if (!recording) return;
    const url = new URL(request.url());
    seen.push(url.pathname + url.search);
  });
  await page.goto(`${origin}${route}`);
  await page.waitForTimeout(SETTLE_MS);
  await page.evaluate(() => window.__setHidden(true));
  recording = true;
  await page.waitForTimeout(HIDDEN_MS);
  recording = false;
  await context.close();
  const counts = {};
  for (const request of seen) counts[request] = (counts[request] ?? 0) + 1;
  const foreign = Object.keys(counts).filter(
    (request) => !BACKGROUND.some((pattern) => pattern.test(request)),
  );
  return { requests: seen.length, perMinute: (seen.length * 60_000) / HIDDEN_MS, counts, foreign };
}

const chromiumPath = findChromium();
if (!chromiumPath) {
  console.error('idle: Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH.');
  process.exit(1);
}

const port = await freePort();
const origin = `http://127.0.0.1:${port}`;
const work = mkdtempSync(path.join(tmpdir(), 'zirn-idle-'));
const outDir = path.join(work, 'dist');
let server = null;
let browser = null;
let status = 1;
try {
  console.log(`idle: building the app for ${origin}`);
  buildApp(origin, outDir);
  server = startServer(port, outDir, path.join(work, 'up'));
  await waitForServer(origin, server);
  const { accessToken: token } = await api(origin, 'POST', '/auth/login', null, {
    login: DEMO_LOGIN,
    password: DEMO_PASSWORD,
  });
  const chats = await api(origin, 'GET', '/id/messenger/chats', token);
  const list = Array.isArray(chats) ? chats : (chats.items ?? chats.chats ?? []);
  const chatId = list[0]?.id ?? list[0]?.chatId;

  browser = await chromium.launch({ executablePath: chromiumPath, args: ['--no-sandbox'] });
  const report = { cpuSlowdown: CPU_SLOWDOWN, busyMs: BUSY_MS, hiddenMs: HIDDEN_MS };
  report.busyPercent = {
    worker: await busyPercent(browser, origin, token, false),
    mainThread: await busyPercent(browser, origin, token, true),
  };
  console.log(
    `idle /center at ${CPU_SLOWDOWN}× CPU: main thread busy ${report.busyPercent.worker.toFixed(1)} % with the ` +
      `star field in its worker (goal ≤ ${GOAL_BUSY_PERCENT} %), ${report.busyPercent.mainThread.toFixed(1)} % drawn on the main thread`,
  );

  const routes = ['/center', '/chats', ...(chatId ? [`/chats/${chatId}`] : []), '/teams'];
  const hidden = await Promise.all(routes.map((route) => hiddenRequests(browser, origin, token, route)));
  report.hidden = {};
  routes.forEach((route, index) => {
    const result = hidden[index];
    report.hidden[route] = result;
    console.log(
      `hidden ${route}: ${result.requests} requests in ${HIDDEN_MS / 1000} s (${result.perMinute.toFixed(1)}/min)` +
        (result.foreign.length
          ? `, NOT background work: ${result.foreign.join(', ')}`
          : ', all background work'),
    );
    for (const [request, count] of Object.entries(result.counts).sort())
      console.log(`    ${count} × ${request}`);
  });
  const resultsDir = path.join(ROOT, 'bench', 'results');
  mkdirSync(resultsDir, { recursive: true });
  writeFileSync(path.join(resultsDir, 'idle.json'), `${JSON.stringify(report, null, 2)}\n`);
  status = 0;
} catch (error) {
  console.error(`idle: ${error instanceof Error ? error.message : String(error)}`);
} finally {
  if (browser) await browser.close();
  stopServer(server);
  if (existsSync(work)) rmSync(work, { recursive: true, force: true });
}
process.exit(status);
