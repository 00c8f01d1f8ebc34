// Lighthouse (mobile preset: simulated slow 4G and a 4× slower CPU) on "/login" and on "/center" signed in, in the
// system Chromium, against the reference server started here on a fresh in-memory database with the demo league.
// The baseline is measured in the same run: a minimal app of the same stack (bench/baseline: React, the router and
// Vite, one route with a heading and a form) built here and served by a second reference server the same way.
// Five runs per page; prints the median score, FCP, LCP, TBT and CLS (with the spread), the up-front JS+CSS of
// "/login", each beside the baseline's with the ratio, and writes bench/results/lighthouse.json.
//
//   npm run bench:lighthouse            (RUNS=3 PAGES=/login,/center CHROMIUM_PATH=/usr/bin/chromium to override)
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { tmpdir } from 'node:os';
import path from 'node:path';
import lighthouse from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';
import puppeteer from 'puppeteer-core';
import { buildApp, freePort, median, ROOT, startServer, stopServer, waitForServer } from './appServer.mjs';
import { checkBuild, sizeReport } from '../scripts/size.mjs';
import { findChromium } from '../e2e/chromium.mjs';

const RUNS = Number(process.env.RUNS ?? 5);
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

/** Everything of the origin but its local storage, where the token lives. */
const COLD_STORAGE_TYPES = 'cookies,file_systems,indexeddb,service_workers,cache_storage,shader_cache,websql';

/**
 * Puts the token into the page's storage and empties the browser cache, the service worker with its caches and the
 * kept answers of the last run, so every audited load is a cold one.
 */
async function signInBrowser(port, origin, token) {
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${port}` });
  try {
    const page = await browser.newPage();
    const session = await page.createCDPSession();
    await session.send('Storage.clearDataForOrigin', { origin, storageTypes: COLD_STORAGE_TYPES });
    // An app page: every other answer of the server is sandboxed by its policy and has no storage of the origin.
    await page.goto(`${origin}/login`);
    await page.evaluate((key, value) => localStorage.setItem(key, value), TOKEN_KEY, token);
    await session.send('Storage.clearDataForOrigin', { origin, storageTypes: COLD_STORAGE_TYPES });
    await session.send('Network.clearBrowserCache');
    await page.close();
  } finally {
    await browser.disconnect();
  }
}

async function audit(port, url, signedIn, key) {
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
  const name = key.replace(/\W+/g, '-').replace(/^-+|-+$/g, '') || 'root';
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

/** JS and CSS of "/login" up front, gzip, from a build's manifest (the baseline has its entry only). */
function upFrontBytes(dist) {
  const manifest = JSON.parse(readFileSync(path.join(dist, '.vite', 'manifest.json'), 'utf8'));
  const sizeOf = (file) => gzipSync(readFileSync(path.join(dist, file)), { level: 9 }).length;
  const { login } = sizeReport(manifest, sizeOf);
  return login.js + login.css;
}

/** One figure of the app beside the baseline's, with their ratio. */
function compare(label, app, base, format) {
  const ratio = base > 0 && Number.isFinite(app) ? app / base : null;
  const shown = (value) => (Number.isFinite(value) ? format(value) : '—');
  console.log(
    `  ${label.padEnd(30)} ${shown(app).padStart(10)}  baseline ${shown(base).padStart(10)}  × ${ratio === null ? '—' : ratio.toFixed(2)}`,
  );
  return { app, baseline: base, ratio };
}

const seconds = (ms) => `${(ms / 1000).toFixed(2)} s`;
const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;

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
const basePort = await freePort();
const baseOrigin = `http://127.0.0.1:${basePort}`;
const work = mkdtempSync(path.join(tmpdir(), 'zirn-lighthouse-'));
const outDir = path.join(work, 'dist');
const baseDir = path.join(work, 'baseline');
let server = null;
let baseServer = null;
let chrome = null;
let status = 1;
try {
  console.log(`lighthouse: building the app for ${origin}`);
  buildApp(origin, outDir);
  console.log('lighthouse: building the baseline app');
  const baseBuild = spawnSync(
    'npx',
    [
      'vite',
      'build',
      '-c',
      'bench/baseline/vite.config.ts',
      '--outDir',
      baseDir,
      '--emptyOutDir',
      '--logLevel',
      'warn',
    ],
    { cwd: ROOT, stdio: 'inherit' },
  );
  if (baseBuild.status !== 0) throw new Error('the baseline build failed');
  if (!checkBuild(outDir).ok) console.log('lighthouse: note: /login is over its size budget');

  server = startServer(port, outDir, path.join(work, 'up-app'));
  baseServer = startServer(basePort, baseDir, path.join(work, 'up-baseline'));
  await waitForServer(origin, server);
  await waitForServer(baseOrigin, baseServer, '/login');
  const token = await demoToken(origin);

  mkdirSync(path.join(ROOT, 'bench', 'results'), { recursive: true });
  chrome = await chromeLauncher.launch({ chromePath: chromiumPath, chromeFlags: CHROME_FLAGS });
  const pages = [
    { name: '/login', key: '/login', origin, signedIn: false },
    { name: '/center', key: '/center', origin, signedIn: true },
    { name: '/login', key: 'baseline /login', origin: baseOrigin, signedIn: false },
  ];
  const report = { runs: RUNS, pages: {} };
  // PAGES="/login,baseline /login" audits only those (the comparison then shows what it can).
  const only = process.env.PAGES ? new Set(process.env.PAGES.split(',').map((name) => name.trim())) : null;
  for (const page of pages.filter((entry) => !only || only.has(entry.key))) {
    const runs = [];
    for (let i = 0; i < RUNS; i += 1) {
      if (page.signedIn) await signInBrowser(chrome.port, origin, token);
      const run = await audit(chrome.port, `${page.origin}${page.name}`, page.signedIn, page.key);
      if (!new URL(run.finalUrl).pathname.startsWith(page.name))
        throw new Error(`${page.name} ended on ${run.finalUrl}`);
      runs.push(run);
    }
    const summary = summarise(runs);
    show(page.key, summary);
    const second = runs[Math.min(1, runs.length - 1)];
    console.log(`  opportunities (second run): ${second.opportunities.join(', ') || 'none'}`);
    console.log(`  largest paint (second run): ${second.lcpElement || 'unknown'}`);
    console.log(`  layout shifts (second run): ${second.layoutShifts.join(', ') || 'none'}`);
    report.pages[page.key] = { ...summary, runs };
  }

  // Each figure beside the baseline's.
  const none = { median: NaN };
  const blank = { score: none, fcp: none, lcp: none, tbt: none };
  const app = report.pages['/login'] ?? blank;
  const center = report.pages['/center'] ?? blank;
  const base = report.pages['baseline /login'] ?? blank;
  console.log('lighthouse: this app against the baseline (medians)');
  report.compared = {
    'login up-front JS+CSS gzip': compare(
      '/login up-front JS+CSS gzip',
      upFrontBytes(outDir),
      upFrontBytes(baseDir),
      kib,
    ),
    'login score': compare('/login score', app.score.median, base.score.median, (v) => v.toFixed(2)),
    'login FCP': compare('/login FCP', app.fcp.median, base.fcp.median, seconds),
    'login LCP': compare('/login LCP', app.lcp.median, base.lcp.median, seconds),
    'login TBT': compare('/login TBT', app.tbt.median, base.tbt.median, (v) => `${Math.round(v)} ms`),
    'center score': compare('/center score', center.score.median, base.score.median, (v) => v.toFixed(2)),
    'center FCP': compare('/center FCP', center.fcp.median, base.fcp.median, seconds),
    'center LCP': compare('/center LCP', center.lcp.median, base.lcp.median, seconds),
  };
  const goals = [
    ['/login score ≥ 0.98', app.score.median >= 0.98],
    ['/login LCP ≤ 1.3 × baseline', app.lcp.median <= 1.3 * base.lcp.median],
    ['/center score ≥ 0.95', center.score.median >= 0.95],
    ['/center LCP ≤ 2.5 s', center.lcp.median <= 2500],
  ];
  report.goals = Object.fromEntries(goals);
  for (const [goal, met] of goals) console.log(`  ${met ? 'met' : 'NOT met'}: ${goal}`);
  const resultsDir = path.join(ROOT, 'bench', 'results');
  mkdirSync(resultsDir, { recursive: true });
  writeFileSync(path.join(resultsDir, 'lighthouse.json'), `${JSON.stringify(report, null, 2)}\n`);
  status = 0;
} catch (error) {
  console.error(`lighthouse: ${error instanceof Error ? error.message : String(error)}`);
} finally {
  if (chrome) await chrome.kill();
  stopServer(server);
  stopServer(baseServer);
  if (existsSync(work)) rmSync(work, { recursive: true, force: true });
}
process.exit(status);
