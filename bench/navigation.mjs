// Click-to-paint of in-app moves in headless Chromium, phone-sized (390 × 844, pixel ratio 2) with the CPU slowed
// four times: from the click (a tap: 80 ms between pointer-down and release) to the first frame after the target
// screen has replaced the old one (its own root in place of the old one's, not the route's loading rows). Each move is measured on a fresh page,
// once as the first visit of the screen and once again after going back; five rounds, medians printed.
// Against the reference server on a fresh in-memory database with the demo league; writes
// bench/results/navigation.json.
//
//   npm run bench:navigation            (ROUNDS=5 CHROMIUM_PATH=/usr/bin/chromium to override)
import { mkdirSync, mkdtempSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { buildApp, freePort, median, ROOT, startServer, stopServer, waitForServer } from './appServer.mjs';
import { findChromium } from '../e2e/chromium.mjs';

const ROUNDS = Number(process.env.ROUNDS ?? 5);
const CPU_SLOWDOWN = 4;
const SETTLE_MS = 5_000;
const TAP_MS = 80;
const GOAL_MOVE_MS = 150;
const GOAL_FIRST_VISIT_MS = 250;
const TOKEN_KEY = 'zirn_mobile_token';
const DEMO_LOGIN = '229';
const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'kurs-na-rassvet';

/** The moves: from the dashboard through one of its links or the dock's. */
const MOVES = [
  '/chats',
  '/people',
  '/teams',
  '/center/tasks',
  '/center/history',
  '/center/me',
  '/center/resources',
];

/** Taps the link to `target` and gives the time from the click to the first frame of the new screen. */
async function tapToPaint(page, target) {
  await page.evaluate((to) => {
    window.__clickAt = null;
    window.__painted = new Promise((resolve) => {
      document.addEventListener(
        'click',
        (event) => {
          window.__clickAt = event.timeStamp;
          // The old screen's root: the new screen is in place once a root of its own has taken its place (what it
          // shows first, its loading rows included; not the route's, which means its code is not there yet).
          const old = document.querySelector('main');
          const look = () => {
            const moved = location.pathname === to;
            const root = document.querySelector('main');
            const replaced = root && root !== old && !old?.isConnected;
            if (moved && replaced && !document.querySelector('.route-loading')) {
              // This frame holds the new screen: the paint follows it.
              requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - window.__clickAt), 0));
            } else requestAnimationFrame(look);
          };
          requestAnimationFrame(look);
        },
        { capture: true, once: true },
      );
    });
  }, target);
  await page.locator(`a[href="${target}"]`).first().click({ delay: TAP_MS });
  return page.evaluate(() => window.__painted);
}

const chromiumPath = findChromium();
if (!chromiumPath) {
  console.error(
    'navigation: Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH.',
  );
  process.exit(1);
}

const port = await freePort();
const origin = `http://127.0.0.1:${port}`;
const work = mkdtempSync(path.join(tmpdir(), 'zirn-navigation-'));
const outDir = path.join(work, 'dist');
let server = null;
let browser = null;
let status = 1;
try {
  console.log(`navigation: building the app for ${origin}`);
  buildApp(origin, outDir);
  server = startServer(port, outDir, path.join(work, 'up'));
  await waitForServer(origin, server);
  const login = await fetch(`${origin}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ login: DEMO_LOGIN, password: DEMO_PASSWORD }),
  });
  const { accessToken: token } = await login.json();

  browser = await chromium.launch({ executablePath: chromiumPath, args: ['--no-sandbox'] });
  const results = {};
  for (const target of MOVES) results[target] = { first: [], again: [] };
  for (let round = 0; round < ROUNDS; round += 1) {
    for (const target of MOVES) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
      });
      await context.addInitScript(([key, value]) => localStorage.setItem(key, value), [TOKEN_KEY, token]);
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await page.goto(`${origin}/center`);
      await page.locator(`a[href="${target}"]`).first().waitFor();
      await page.waitForTimeout(SETTLE_MS);
      results[target].first.push(await tapToPaint(page, target));
      await page.goBack();
      await page.locator(`a[href="${target}"]`).first().waitFor();
      await page.waitForTimeout(1_000);
      results[target].again.push(await tapToPaint(page, target));
      await context.close();
    }
  }
  const report = { cpuSlowdown: CPU_SLOWDOWN, rounds: ROUNDS, moves: {} };
  console.log(`navigation at ${CPU_SLOWDOWN}× CPU, click to paint, median of ${ROUNDS}:`);
  for (const [target, { first, again }] of Object.entries(results)) {
    const entry = { firstVisitMs: median(first), againMs: median(again), first, again };
    report.moves[target] = entry;
    const flag = (value, goal) => (value <= goal ? '' : ` (over ${goal} ms)`);
    console.log(
      `  /center → ${target.padEnd(18)} first visit ${Math.round(entry.firstVisitMs)} ms${flag(entry.firstVisitMs, GOAL_FIRST_VISIT_MS)}, ` +
        `again ${Math.round(entry.againMs)} ms${flag(entry.againMs, GOAL_MOVE_MS)}`,
    );
  }
  const resultsDir = path.join(ROOT, 'bench', 'results');
  mkdirSync(resultsDir, { recursive: true });
  writeFileSync(path.join(resultsDir, 'navigation.json'), `${JSON.stringify(report, null, 2)}\n`);
  status = 0;
} catch (error) {
  console.error(`navigation: ${error instanceof Error ? error.message : String(error)}`);
} finally {
  if (browser) await browser.close();
  stopServer(server);
  if (existsSync(work)) rmSync(work, { recursive: true, force: true });
}
process.exit(status);
