// Lighthouse (mobile preset: simulated slow 4G and a 4× slower CPU) on "/login" and on "/center" signed in, in the
// system Chromium, against the reference server started here on a fresh in-memory database with the demo league.
// Three runs per page; prints the median score, FCP, LCP, TBT and CLS (with the spread) and writes
// bench/results/lighthouse.json.
//
//   npm run bench:lighthouse            (RUNS=5 CHROMIUM_PATH=/usr/bin/chromium SKIP_BUILD=1 to override)
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import lighthouse from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';
import puppeteer from 'puppeteer-core';
import { appBuildEnv } from '../scripts/appEnv.mjs';
import { findChromium } from '../e2e/chromium.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = Number(process.env.RUNS ?? 3);
const DEMO_LOGIN = '229';
const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'kurs-na-rassvet';
const TOKEN_KEY = 'zirn_mobile_token';
const CHROME_FLAGS = ['--headless', '--no-sandbox', '--disable-gpu'];

const METRICS = {
  fcp: 'first-contentful-paint',
  lcp: 'largest-contentful-paint',
  tbt: 'total-blocking-time',
  cls: 'cumulative-layout-shift',
};

function freePort() {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.unref();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

async function waitForServer(origin, child) {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error('the reference server exited early');
    try {
      const res = await fetch(`${origin}/version.json`);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error('the reference server did not start within 60 s');
}

async function demoToken(origin) {
  const res = await fetch(`${origin}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ login: DEMO_LOGIN, password: DEMO_PASSWORD }),
  });
  if (!res.ok) throw new Error(`demo login failed: ${res.status}`);
  const { accessToken } = await res.json();
  return accessToken;
}

/** Puts the token into the page's storage and empties the browser cache, so the audited load is a cold one. */
async function signInBrowser(port, origin, token) {
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${port}` });
  try {
    const page = await browser.newPage();
    // An app page: every other answer of the server is sandboxed by its policy and has no storage of the origin.
    await page.goto(`${origin}/login`);
    await page.evaluate((key, value) => localStorage.setItem(key, value), TOKEN_KEY, token);
    const session = await page.createCDPSession();
    await session.send('Network.clearBrowserCache');
    await page.close();
  } finally {
    await browser.disconnect();
  }
}

async function audit(port, url, signedIn) {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    // Signed in, the token in the page's storage must survive; the cache was emptied by hand.
    disableStorageReset: signedIn,
  });
  const lhr = result?.lhr;
  if (!lhr) throw new Error(`no Lighthouse result for ${url}`);
  // The whole report of the latest run of each page, to look into (bench/results is not committed).
  const name = new URL(url).pathname.replace(/\W+/g, '') || 'root';
  writeFileSync(path.join(ROOT, 'bench', 'results', `lighthouse-${name}.json`), JSON.stringify(lhr));
  if (lhr.runtimeError) throw new Error(`${url}: ${lhr.runtimeError.message}`);
  const finalUrl = lhr.finalDisplayedUrl ?? lhr.finalUrl;
  const run = { score: lhr.categories.performance.score, finalUrl };
  for (const [name, id] of Object.entries(METRICS)) run[name] = lhr.audits[id]?.numericValue ?? NaN;
  // What the largest paint was, and what moved: the first things to look at when a figure grows.
  const lcpItem = lhr.audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node;
  run.lcpElement = lcpItem ? `${lcpItem.nodeLabel ?? ''} (${lcpItem.selector ?? ''})` : '';
  run.layoutShifts = (lhr.audits['layout-shifts']?.details?.items ?? []).map(
    (item) => `${item.node?.selector ?? '?'} ${Number(item.score ?? 0).toFixed(3)}`,
  );
  run.opportunities = Object.values(lhr.audits)
    .filter((a) => a.details?.type === 'opportunity' && (a.details.overallSavingsMs ?? 0) >= 50)
    .map((a) => `${a.id} ${Math.round(a.details.overallSavingsMs)} ms`);
  return run;
}

function summarise(runs) {
  const out = {};
  for (const key of ['score', ...Object.keys(METRICS)]) {
    const values = runs.map((run) => run[key]);
    out[key] = { median: median(values), min: Math.min(...values), max: Math.max(...values) };
  }
  return out;
}

function show(page, summary) {
  const fmt = (key, value) =>
    key === 'score' ? value.toFixed(2) : key === 'cls' ? value.toFixed(3) : `${(value / 1000).toFixed(2)} s`;
  const cells = Object.entries(summary).map(
    ([key, { median: m, min, max }]) => `${key} ${fmt(key, m)} (${fmt(key, min)}–${fmt(key, max)})`,
  );
  console.log(`lighthouse ${page}: ${cells.join(', ')}`);
}

const chromiumPath = findChromium();
if (!chromiumPath) {
  console.error(
    'lighthouse: Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH.',
  );
  process.exit(1);
}

const port = await freePort();
const origin = `http://127.0.0.1:${port}`;
const work = mkdtempSync(path.join(tmpdir(), 'zirn-lighthouse-'));
const outDir = path.join(work, 'dist');
let server = null;
let chrome = null;
let status = 1;
try {
  console.log(`lighthouse: building the app for ${origin}`);
  const build = spawnSync(
    'npx',
    ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
    { cwd: ROOT, stdio: 'inherit', env: { ...process.env, ...appBuildEnv(origin) } },
  );
  if (build.status !== 0) throw new Error('the app build failed');

  server = spawn('npx', ['tsx', 'e2e/serve.ts'], {
    cwd: ROOT,
    env: { ...process.env, E2E_PORT: String(port), E2E_STATIC: outDir, E2E_UPLOADS: path.join(work, 'up') },
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  });
  await waitForServer(origin, server);
  const token = await demoToken(origin);

  mkdirSync(path.join(ROOT, 'bench', 'results'), { recursive: true });
  chrome = await chromeLauncher.launch({ chromePath: chromiumPath, chromeFlags: CHROME_FLAGS });
  const pages = [
    { name: '/login', signedIn: false },
    { name: '/center', signedIn: true },
  ];
  const report = { runs: RUNS, pages: {} };
  for (const page of pages) {
    const runs = [];
    for (let i = 0; i < RUNS; i += 1) {
      if (page.signedIn) await signInBrowser(chrome.port, origin, token);
      const run = await audit(chrome.port, `${origin}${page.name}`, page.signedIn);
      if (!new URL(run.finalUrl).pathname.startsWith(page.name))
        throw new Error(`${page.name} ended on ${run.finalUrl}`);
      runs.push(run);
    }
    const summary = summarise(runs);
    show(page.name, summary);
    const second = runs[Math.min(1, runs.length - 1)];
    console.log(`  opportunities (second run): ${second.opportunities.join(', ') || 'none'}`);
    console.log(`  largest paint (second run): ${second.lcpElement || 'unknown'}`);
    console.log(`  layout shifts (second run): ${second.layoutShifts.join(', ') || 'none'}`);
    report.pages[page.name] = { ...summary, runs };
  }
  const resultsDir = path.join(ROOT, 'bench', 'results');
  mkdirSync(resultsDir, { recursive: true });
  writeFileSync(path.join(resultsDir, 'lighthouse.json'), `${JSON.stringify(report, null, 2)}\n`);
  status = 0;
} catch (error) {
  console.error(`lighthouse: ${error instanceof Error ? error.message : String(error)}`);
} finally {
  if (chrome) await chrome.kill();
  if (server && server.exitCode === null) {
    try {
      process.kill(-server.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
  if (existsSync(work)) rmSync(work, { recursive: true, force: true });
}
process.exit(status);
