// Frame cost of the star backdrop in headless Chromium: a phone-sized page (390 × 844, pixel ratio 2) with the CPU
// slowed four times. Reports the median and 95th percentile of script time per frame, and checks that the
// pre-rendered dust and glows paint the same picture as drawing every piece directly.
//
//   npm run bench:backdrop            (FRAMES=600 CHROMIUM_PATH=/usr/bin/chromium to override)
import { mkdirSync, readFileSync, writeFileSync, existsSync } from 'node:fs';
import { createServer } from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/chromium.mjs';

/**
 * The module's own folder, so the paths below don't depend on the directory the command is run
 * from.
 */
const HERE = path.dirname(fileURLToPath(import.meta.url));
const ROOT = path.resolve(HERE, '..');
const WORK = path.join(HERE, 'results', 'backdrop-page');
const OUT = path.join(WORK, 'dist');
const WARMUP_FRAMES = 60;
/**
 * An unset FRAMES gives 400. These are the measured frames, drawn after the warm-up, so a default
 * run waits for at least 460 frames on a page.
 */
const FRAMES = Number(process.env.FRAMES ?? 400);
const CPU_SLOWDOWN = 4;
/**
 * Compared with the 95th percentile of the component's callback times in main; a higher figure
 * turns the exit code to 1, and an equal one passes.
 */
const GOAL_P95_MS = 2;

/**
 * The inline script is a classic one, so it runs before the deferred module main.js. That order
 * matters: the bundle must find requestAnimationFrame already wrapped, or its callbacks would go
 * untimed. One entry is pushed per callback, so a page with two callbacks in one display frame
 * would add two entries.
 */
const html = `<!doctype html>
<html lang="ru"><head><meta charset="UTF-8" /><title>backdrop bench</title>
<script>
  // Time every animation-frame callback of the page: that is the backdrop's script work per frame.
  window.__frameMs = [];
  const raf = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) => raf((stamp) => {
    const start = performance.now();
    callback(stamp);
    window.__frameMs.push(performance.now() - start);
  });
</script></head>
<body style="margin:0;background:#05030b"><div id="root"></div><script type="module" src="./main.js"></script></body></html>`;

/**
 * Source of the page's module, kept as text and bundled by buildPage. JSON.stringify turns the
 * absolute paths into quoted import specifiers with backslashes escaped. The code inside joins
 * strings with + because a dollar-brace expression would be filled in here, in Node, and not in
 * the page. The direct branch adds the stars-ready class itself, since measure waits for it on
 * both addresses, and __compare is set outside the branches, so either page offers it.
 */
const entry = `import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { StarBackdrop } from ${JSON.stringify(path.join(ROOT, 'src/signin/StarBackdrop.tsx'))};
import { drawFrame, drawSceneDirect, generateScene, prepareLayers } from ${JSON.stringify(path.join(ROOT, 'src/signin/starScene.ts'))};

if (location.search.includes('direct')) {
  // For comparison: the same sky drawn call by call, with a fresh gradient per glow in every frame.
  const ratio = Math.min(2, window.devicePixelRatio || 1);
  const width = window.innerWidth;
  const height = window.innerHeight;
  const canvas = document.createElement('canvas');
  canvas.width = Math.floor(width * ratio);
  canvas.height = Math.floor(height * ratio);
  canvas.style.cssText = 'position:fixed;inset:0;width:' + width + 'px;height:' + height + 'px';
  document.body.append(canvas);
  const ctx = canvas.getContext('2d');
  const scene = generateScene(width, height);
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  const tick = (now) => {
    requestAnimationFrame(tick);
    drawSceneDirect(ctx, scene, now / 1000, false);
  };
  requestAnimationFrame(tick);
  document.documentElement.classList.add('stars-ready');
} else {
  createRoot(document.getElementById('root')).render(createElement(StarBackdrop));
}

// Paint one frame both ways and give the largest difference of any channel of any pixel.
window.__compare = (width, height, ratio, t, still) => {
  const surface = () => {
    const canvas = document.createElement('canvas');
    canvas.width = Math.floor(width * ratio);
    canvas.height = Math.floor(height * ratio);
    return canvas.getContext('2d', { willReadFrequently: true });
  };
  const scene = generateScene(width, height);
  const direct = surface();
  direct.setTransform(ratio, 0, 0, ratio, 0, 0);
  drawSceneDirect(direct, scene, t, still);
  const layered = surface();
  const layers = prepareLayers(scene, ratio, (w, h) => {
    const canvas = document.createElement('canvas');
    canvas.width = w;
    canvas.height = h;
    return { image: canvas, ctx: canvas.getContext('2d') };
  });
  drawFrame(layered, scene, layers, t, still);
  const a = direct.getImageData(0, 0, direct.canvas.width, direct.canvas.height).data;
  const b = layered.getImageData(0, 0, layered.canvas.width, layered.canvas.height).data;
  // Compare premultiplied values: image data is unpremultiplied, so a faint pixel's colour is very coarse.
  let max = 0;
  let over2 = 0;
  for (let i = 0; i < a.length; i += 4) {
    for (let c = 0; c < 4; c += 1) {
      const pa = c === 3 ? a[i + 3] : (a[i + c] * a[i + 3]) / 255;
      const pb = c === 3 ? b[i + 3] : (b[i + c] * b[i + 3]) / 255;
      const d = Math.abs(pa - pb);
      if (d > max) max = d;
      if (d > 2) over2 += 1;
    }
  }
  return { max: Math.round(max * 100) / 100, channelsOver2: over2, channels: a.length };
};
`;

/**
 * Nearest-rank percentile of an ascending list: for 400 values and p = 95 the index is ceil(380) -
 * 1 = 379, the 380th smallest. The clamps keep the index inside the list. An empty list gives
 * undefined, on which summary's toFixed would throw.
 */
function percentile(sorted, p) {
  const index = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[index];
}

/**
 * The two files have to be on disk before build, because Vite starts from the index.html in its
 * root. configFile: false keeps a project's Vite config from changing what is measured, and
 * emptyOutDir clears the bundles of an earlier run.
 */
async function buildPage() {
  mkdirSync(WORK, { recursive: true });
  writeFileSync(path.join(WORK, 'index.html'), html);
  writeFileSync(path.join(WORK, 'main.js'), entry);
  await build({
    configFile: false,
    root: WORK,
    base: './',
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir: OUT, emptyOutDir: true, target: 'es2022', minify: true },
  });
}

const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };

/**
 * Serves the built page from OUT over HTTP, with the isolation headers that a plain file page
 * could not carry.
 */
function serve() {
  const server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://localhost');
    // Turns the path into a relative file name: /assets/x.js becomes assets/x.js. The query isn't
    // part of pathname, so / and /?direct both load index.html and the page itself decides which
    // drawing to run.
    const name = url.pathname === '/' ? 'index.html' : path.normalize(url.pathname).replace(/^([/\\])+/, '');
    const file = path.join(OUT, name);
    if (!file.startsWith(OUT) || !existsSync(file)) {
      response.writeHead(404).end();
      return;
    }
    // Cross-origin isolation gives performance.now() its fine resolution.
    response.writeHead(200, {
      'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      'cross-origin-opener-policy': 'same-origin',
      'cross-origin-embedder-policy': 'require-corp',
    });
    response.end(readFileSync(file));
  });
  // Port 0 lets the system pick a free one. The promise resolves once the server listens, so main
  // can read the port from address() straight away.
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/**
 * Loads one variant and gathers two views of the same stretch of frames: the callback times
 * recorded in the page, and the browser's own script and task totals as a difference of two
 * snapshots. A navigation starts a new page with an empty __frameMs, so indexes from one call mean
 * nothing in the next.
 */
async function measure(page, cdp, address) {
  await page.goto(address);
  await page.waitForFunction(() => document.documentElement.classList.contains('stars-ready'));
  const isolated = await page.evaluate(() => window.crossOriginIsolated);
  // Lets the first 60 callbacks pass, so that start-up work and code not yet optimised stay out of
  // the figures.
  await page.waitForFunction((n) => window.__frameMs.length >= n, WARMUP_FRAMES, { timeout: 60000 });
  const before = await cdp.send('Performance.getMetrics');
  const startIndex = await page.evaluate(() => window.__frameMs.length);
  // Looks at the page about four times a second. Playwright's default is to check in animation
  // frames, which would add work to the very frames being timed.
  await page.waitForFunction((n) => window.__frameMs.length >= n, startIndex + FRAMES, {
    timeout: 120000,
    polling: 250,
  });
  const after = await cdp.send('Performance.getMetrics');
  // Can exceed FRAMES, as the wait may notice the end up to 250 ms late: about 15 frames at 60 per
  // second. The browser's totals include those extra frames, so they are divided by this count and
  // not by FRAMES.
  const framesBetween = (await page.evaluate(() => window.__frameMs.length)) - startIndex;
  // Cuts the list to exactly FRAMES entries, leaving out the warm-up and whatever was drawn after
  // the target was reached.
  const times = await page.evaluate(
    ([from, n]) => window.__frameMs.slice(from, from + n),
    [startIndex, FRAMES],
  );
  // Metrics come as a list of name and value pairs; a name that is absent counts as 0. The
  // durations are in seconds, hence the factor 1000 below: 0.8 s more script over 400 frames is 2
  // ms per frame.
  const metric = (set, name) => set.metrics.find((m) => m.name === name)?.value ?? 0;
  return {
    times,
    isolated,
    startIndex,
    endIndex: startIndex + times.length,
    scriptPerFrameMs:
      ((metric(after, 'ScriptDuration') - metric(before, 'ScriptDuration')) * 1000) / framesBetween,
    taskPerFrameMs: ((metric(after, 'TaskDuration') - metric(before, 'TaskDuration')) * 1000) / framesBetween,
  };
}

/**
 * Sorts a copy, so the times keep their frame order for the caller. The numeric comparator is
 * needed because the default sort compares as text and would put 10 before 9. toFixed gives a
 * string, so Number turns it back for the JSON.
 */
function summary(times) {
  const sorted = [...times].sort((a, b) => a - b);
  return {
    medianMs: Number(percentile(sorted, 50).toFixed(3)),
    p95Ms: Number(percentile(sorted, 95).toFixed(3)),
    maxMs: Number(sorted[sorted.length - 1].toFixed(3)),
  };
}

/**
 * Measures the component first and the direct drawing second, in the same tab under the same
 * throttling, then compares the two pictures and writes the report.
 */
async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: set CHROMIUM_PATH');
  await buildPage();
  const server = await serve();
  const { port } = server.address();
  const browser = await chromium.launch({ executablePath, headless: true });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // Set before the first navigation, so loading and warm-up already run slowed. The session
    // belongs to the page and outlasts the move to the second address.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // Has to come before measure, which reads these metrics.
    await cdp.send('Performance.enable');
    const layered = await measure(page, cdp, `http://127.0.0.1:${port}/`);
    const direct = await measure(page, cdp, `http://127.0.0.1:${port}/?direct`);
    const { times, isolated, scriptPerFrameMs, taskPerFrameMs, startIndex, endIndex } = layered;
    // Runs in the direct page, which is still open. At 390 × 844 and ratio 2 both canvases are 780
    // × 1688, so 5,266,560 channels are compared. The second call repeats the check with the still
    // flag on and time 0.
    const sameness = await page.evaluate(() => window.__compare(390, 844, 2, 12.3, false));
    const samenessStill = await page.evaluate(() => window.__compare(390, 844, 2, 0, true));

    // The spread puts the component's median, p95 and max at the top level, while the direct
    // drawing keeps its own nested set, so the equally named figures don't overwrite each other.
    const result = {
      viewport: '390 × 844 @2x',
      cpuSlowdown: CPU_SLOWDOWN,
      frames: times.length,
      crossOriginIsolated: isolated,
      ...summary(times),
      cdpScriptPerFrameMs: Number(scriptPerFrameMs.toFixed(3)),
      cdpMainThreadTaskPerFrameMs: Number(taskPerFrameMs.toFixed(3)),
      pictureVsDirect: sameness,
      stillPictureVsDirect: samenessStill,
      goalP95Ms: GOAL_P95_MS,
      directDrawingForComparison: {
        ...summary(direct.times),
        cdpScriptPerFrameMs: Number(direct.scriptPerFrameMs.toFixed(3)),
        cdpMainThreadTaskPerFrameMs: Number(direct.taskPerFrameMs.toFixed(3)),
      },
      measuredFrames: [startIndex, endIndex],
    };
    mkdirSync(path.join(HERE, 'results'), { recursive: true });
    writeFileSync(path.join(HERE, 'results', 'backdrop.json'), `${JSON.stringify(result, null, 2)}\n`);
    console.log(`Star backdrop, ${result.viewport}, CPU ×${CPU_SLOWDOWN}, ${result.frames} frames`);
    console.log(
      `  script per frame: median ${result.medianMs} ms, p95 ${result.p95Ms} ms (goal ≤ ${GOAL_P95_MS} ms), max ${result.maxMs} ms`,
    );
    console.log(
      `  CDP: script ${result.cdpScriptPerFrameMs} ms/frame, main-thread tasks ${result.cdpMainThreadTaskPerFrameMs} ms/frame`,
    );
    const d = result.directDrawingForComparison;
    console.log(
      `  for comparison, a gradient per glow every frame: median ${d.medianMs} ms, p95 ${d.p95Ms} ms, main-thread tasks ${d.cdpMainThreadTaskPerFrameMs} ms/frame`,
    );
    // Differences are weighted by alpha: colour 128 against 255 at alpha 2 is about 1 against 2, a
    // difference of 1 and not 127. A nearly invisible pixel therefore can't dominate the maximum.
    for (const [label, check] of [
      ['moving', sameness],
      ['still', samenessStill],
    ]) {
      console.log(
        `  layered vs direct picture (${label}): max difference of a premultiplied channel ${check.max} of 255, ` +
          `channels off by more than 2: ${check.channelsOver2} of ${check.channels}`,
      );
    }
    if (!isolated) console.log('  (timer resolution is coarse: the page is not cross-origin isolated)');
    // Sets the code without exiting, so the finally block still closes the browser and the server.
    // Only the layered p95 decides here; the picture differences and the direct drawing's times
    // are reported without affecting it.
    if (result.p95Ms > GOAL_P95_MS) process.exitCode = 1;
  } finally {
    await browser.close();
    server.close();
  }
}

await main();
