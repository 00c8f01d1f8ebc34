// Book-cover processing in headless Chromium with the CPU slowed four times: one 1400 × 2100 scan on white
// (the demo library's `large-scan.png`) processed by the app's own pipeline, in the cover worker and with the
// main-thread fallback, side by side in one run. For each: the total time from download to result, and the
// longest main-thread task while it runs: the longer of PerformanceObserver 'longtask' (tasks of 50 ms and
// more; Chromium leaves out those that continue a decoded bitmap or an encoded blob, which is where the pixel
// work of the fallback runs) and the longest wait of a heartbeat timer on the main thread; long animation
// frames are shown too. Also checks that both paths give the same pixels.
//
//   npm run bench:covers            (RUNS=5 CHROMIUM_PATH=/usr/bin/chromium to override)
import { mkdirSync, readFileSync, writeFileSync, existsSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { findChromium } from '../e2e/chromium.mjs';
import { LIBRARY_COVERS, libraryCoverPng } from '../server/src/media/bookCovers.js';

/**
 * Folder of this module; ROOT, one level up, is where the app's sources are imported from.
 */
const HERE = path.dirname(fileURLToPath(import.meta.url));
const ROOT = path.resolve(HERE, '..');
const WORK = path.join(HERE, 'results', 'covers-page');
const OUT = path.join(WORK, 'dist');
/**
 * Serves as the key into LIBRARY_COVERS and as the file name in the address the page downloads, so
 * both follow from this one constant.
 */
const COVER = 'large-scan.png';
/**
 * Counts the warm runs. One cold run comes on top, so the default 5 gives 6 per mode. It must be
 * at least 1: without a warm run the worst total in summary is the maximum of nothing, -Infinity.
 */
const RUNS = Number(process.env.RUNS ?? 5);
const CPU_SLOWDOWN = 4;
const GOAL_TOTAL_MS = 400;
const GOAL_LONGEST_TASK_MS = 50;

/**
 * The observers are set up in a classic script, ahead of the deferred module, and buffered: true
 * also hands over entries recorded before they started. Both lists grow for the life of the page;
 * __run picks out its own entries by time.
 */
const html = `<!doctype html>
<html lang="ru"><head><meta charset="UTF-8" /><title>cover bench</title>
<script>
  window.__longTasks = [];
  window.__longFrames = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  // Chromium leaves out of 'longtask' the tasks that continue a decoded bitmap or an encoded blob; a long
  // animation frame still shows them, as does the heartbeat below.
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      window.__longFrames.push({ start: entry.startTime, duration: entry.duration, blocking: entry.blockingDuration });
  }).observe({ type: 'long-animation-frame', buffered: true });
</script></head>
<body style="margin:0;background:#05030b"><script type="module" src="./main.js"></script></body></html>`;

/**
 * The page's module, which calls the app's own cover functions and reports one run. An entry
 * belongs to a run if it overlaps it: for a run from 1000 to 1300 ms, a task that starts at 980
 * and lasts 50 counts, one that starts at 1301 doesn't. The result is decoded and hashed after the
 * end time is taken, so that work isn't in totalMs, and a hash spares sending the pixels to Node.
 * __ready comes last, when __run is already defined.
 */
const entry = `import { inWorkerWhenPossible, onMainThread, processCoverWith } from ${JSON.stringify(
  path.join(ROOT, 'src/features/library/covers.ts'),
)};

async function pixelsOf(src) {
  const image = new Image();
  image.src = src;
  await image.decode();
  const canvas = document.createElement('canvas');
  canvas.width = image.naturalWidth;
  canvas.height = image.naturalHeight;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  context.drawImage(image, 0, 0);
  const data = context.getImageData(0, 0, canvas.width, canvas.height).data;
  const digest = await crypto.subtle.digest('SHA-256', data);
  const hash = Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
  return { width: canvas.width, height: canvas.height, hash };
}

window.__run = async (mode, address) => {
  // A heartbeat on the main thread: the longest gap between its ticks is the longest task it had to wait for.
  let longestGap = 0;
  let last = performance.now();
  let beating = true;
  const beat = () => {
    const now = performance.now();
    longestGap = Math.max(longestGap, now - last);
    last = now;
    if (beating) setTimeout(beat, 0);
  };
  setTimeout(beat, 0);
  const start = performance.now();
  const result = await processCoverWith(address, mode === 'worker' ? inWorkerWhenPossible : onMainThread);
  const end = performance.now();
  beating = false;
  // Long-task entries arrive after their task: give the observer a frame and a moment.
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 100)));
  const within = (entry) => entry.start + entry.duration >= start && entry.start <= end;
  const tasks = window.__longTasks.filter(within);
  const frames = window.__longFrames.filter(within);
  const picture = await pixelsOf(result.src);
  return {
    totalMs: end - start,
    longestTaskMs: tasks.reduce((longest, task) => Math.max(longest, task.duration), 0),
    longTasks: tasks.length,
    longestFrameMs: frames.reduce((longest, frame) => Math.max(longest, frame.duration), 0),
    longestGapMs: longestGap,
    processed: result.src.startsWith('blob:'),
    blend: result.blend,
    ...picture,
  };
};
window.__ready = true;
`;

/**
 * Writes the page first, since Vite reads index.html from its root, then bundles it. worker.format
 * 'es' makes the cover worker's bundle an ES module, as the rest of the page is.
 */
async function buildPage(): Promise<void> {
  mkdirSync(WORK, { recursive: true });
  writeFileSync(path.join(WORK, 'index.html'), html);
  writeFileSync(path.join(WORK, 'main.js'), entry);
  await build({
    configFile: false,
    root: WORK,
    base: './',
    logLevel: 'warn',
    worker: { format: 'es' },
    build: { outDir: OUT, emptyOutDir: true, target: 'es2022', minify: true },
  });
}

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.png': 'image/png' };

/**
 * Answers the cover from the bytes in memory and everything else from the build folder. Port 0
 * asks the system for a free port, and the promise resolves once it is bound.
 */
function serve(cover: Buffer): Promise<Server> {
  const server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://localhost');
    // pathname leaves out the query, so /large-scan.png?worker=3 matches too. no-store makes each
    // run download the scan again, which keeps the download part of the total.
    if (url.pathname === `/${COVER}`) {
      response.writeHead(200, { 'content-type': 'image/png', 'cache-control': 'no-store' }).end(cover);
      return;
    }
    // The root path stands for index.html; other paths lose their leading slash so that they join
    // below OUT.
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
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/**
 * Slows the page and, where this Chromium allows it, every worker it starts: the throttling of a page
 * does not reach its workers by itself. Answers whether the workers were slowed too.
 */
async function throttle(cdp: CDPSession): Promise<() => boolean> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  // Filled in by the replies to the messages sent to workers. They are two flags because one
  // worker gets two commands, and one may succeed while the other is refused.
  let workersSlowed = false;
  let workerRefused = false;
  // Ids are shared by all attached targets. A reply is recognised by having an id at all; which
  // command it answers isn't looked up.
  let nextId = 1;
  // Both listeners are registered before setAutoAttach is sent below, so no attached target can be
  // missed. A missed one would stay paused.
  cdp.on('Target.attachedToTarget', (event) => {
    const { sessionId, targetInfo } = event as { sessionId: string; targetInfo: { type: string } };
    // With flatten: false a command for a target travels as a JSON string inside a message of the
    // page's session, and its reply comes back wrapped in the same way. A failed send, for example
    // to a target that has already gone, is swallowed and sets neither flag.
    const send = (method: string, params: object = {}) =>
      cdp
        .send('Target.sendMessageToTarget', {
          sessionId,
          message: JSON.stringify({ id: nextId++, method, params }),
        })
        .catch(() => undefined);
    // Sent before the resume command, while the worker is still held at its start, so the slowdown
    // is requested before its first line of code runs.
    if (targetInfo.type === 'worker') void send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // Goes to targets of any type: waitForDebuggerOnStart holds a new target until this arrives,
    // and without it the cover worker would not begin its work.
    void send('Runtime.runIfWaitingForDebugger');
  });
  cdp.on('Target.receivedMessageFromTarget', (event) => {
    const message = JSON.parse((event as { message: string }).message) as { id?: number; error?: unknown };
    // Messages without an id are events from the worker and not replies.
    if (message.id === undefined) return;
    if (message.error) workerRefused = true;
    else workersSlowed = true;
  });
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: false });
  // A function, because the replies arrive only after a worker has started: asked before the runs
  // it would say false. If the throttling is refused but the resume accepted, both flags are true
  // and the answer is false. With no worker at all it is false too.
  return () => workersSlowed && !workerRefused;
}

/**
 * The object that __run builds in the page. It crosses to Node as JSON, so its fields must stay
 * plain values and match the text of entry above.
 */
interface Run {
  totalMs: number;
  longestTaskMs: number;
  longTasks: number;
  longestFrameMs: number;
  longestGapMs: number;
  processed: boolean;
  blend: boolean;
  width: number;
  height: number;
  hash: string;
}

/**
 * Runs one mode RUNS + 1 times in the same page, one after another. results[0] is the cold run,
 * and summary relies on that position.
 */
async function runs(page: Page, mode: 'worker' | 'main'): Promise<Run[]> {
  const results: Run[] = [];
  for (let n = 0; n <= RUNS; n += 1) {
    // Started from a timer of the page itself: work that continues a DevTools evaluation is not reported as
    // long tasks.
    await page.evaluate(
      ([which, address]) => {
        // evaluate sends this function to the page as text, so it can't use variables of this
        // module; the mode and the address come in as arguments.
        const scope = globalThis as unknown as {
          __run: (m: string, a: string) => Promise<Run>;
          __result?: Run;
        };
        // Without this the wait below would find the previous run's result and return at once.
        delete scope.__result;
        setTimeout(() => void scope.__run(which, address).then((run) => (scope.__result = run)), 0);
      },
      [mode, `/${COVER}?${mode}=${n}`] as const,
    );
    // Waits until __result holds an object and gives a handle to it. If __run rejects, __result
    // stays unset and the wait ends with a timeout error after 60 seconds.
    const handle = await page.waitForFunction(
      () => (globalThis as unknown as { __result?: Run }).__result,
      null,
      {
        timeout: 60_000,
      },
    );
    results.push((await handle.jsonValue()) as Run);
  }
  return results;
}

/**
 * For an even count this takes the upper of the two middle values: with 6 values, index 3, the
 * fourth smallest. An empty list gives 0.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
const round = (value: number) => Math.round(value * 10) / 10;

/**
 * Keeps the cold run apart for the total time, as start-up costs would distort the median, but
 * includes it in the main-thread figures: a long block counts even if it happens only the first
 * time. Size and blend are taken from the first run.
 */
function summary(results: Run[]) {
  const [first, ...warm] = results;
  return {
    firstRunMs: round(first!.totalMs),
    medianTotalMs: round(median(warm.map((run) => run.totalMs))),
    maxTotalMs: round(Math.max(...warm.map((run) => run.totalMs))),
    // The longer of what the long-task observer saw and the longest wait of the heartbeat timer.
    longestMainThreadTaskMs: round(
      Math.max(...results.map((run) => Math.max(run.longestTaskMs, run.longestGapMs))),
    ),
    longestLongTaskEntryMs: round(Math.max(...results.map((run) => run.longestTaskMs))),
    longTasksPerRun: round(median(results.map((run) => run.longTasks))),
    longestAnimationFrameMs: round(Math.max(...results.map((run) => run.longestFrameMs))),
    longestHeartbeatGapMs: round(Math.max(...results.map((run) => run.longestGapMs))),
    result: { processed: first!.processed, blend: first!.blend, width: first!.width, height: first!.height },
  };
}

async function main(): Promise<void> {
  // Looked up before the build, so a missing browser is reported without waiting for Vite.
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: set CHROMIUM_PATH');
  await buildPage();
  const drawing = LIBRARY_COVERS[COVER]!;
  const server = await serve(libraryCoverPng(COVER)!);
  const { port } = server.address() as AddressInfo;
  const browser = await chromium.launch({ executablePath, headless: true });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    const page = await context.newPage();
    const workers: string[] = [];
    // Listening starts before the page is opened. The addresses later tell whether a worker with
    // coverWorker in its name really started, as the worker mode may also end up on the main
    // thread.
    page.on('worker', (worker) => workers.push(worker.url()));
    const cdp = await context.newCDPSession(page);
    // Awaited before navigation, so that auto-attach is already active when the page creates its
    // worker.
    const workersThrottled = await throttle(cdp);
    await page.goto(`http://127.0.0.1:${port}/`);
    // The module script may still be loading when goto returns; __ready says that __run can be
    // called.
    await page.waitForFunction(() => (globalThis as unknown as { __ready?: boolean }).__ready === true);
    const isolated = await page.evaluate(
      () => (globalThis as unknown as { crossOriginIsolated: boolean }).crossOriginIsolated,
    );

    // The modes run one after the other in one page and not in parallel, since a fallback run
    // would block the main thread that the worker runs are measured on.
    const worker = await runs(page, 'worker');
    const main = await runs(page, 'main');
    // Both lists are compared with a single reference, the first fallback hash, so this also fails
    // if one mode gives different pixels from run to run.
    const samePixels =
      worker.every((run) => run.hash === main[0]!.hash) && main.every((run) => run.hash === main[0]!.hash);

    // workersThrottled is called here, after both modes, when the worker's replies have had time
    // to arrive.
    const result = {
      cover: `${drawing.width} × ${drawing.height}`,
      cpuSlowdown: CPU_SLOWDOWN,
      workerThreadSlowedToo: workersThrottled(),
      runsPerMode: RUNS + 1,
      crossOriginIsolated: isolated,
      workerStarted: workers.some((url) => url.includes('coverWorker')),
      goals: { totalMs: GOAL_TOTAL_MS, longestMainThreadTaskMs: GOAL_LONGEST_TASK_MS },
      worker: summary(worker),
      mainThreadFallback: summary(main),
      samePixelsBothWays: samePixels,
    };
    mkdirSync(path.join(HERE, 'results'), { recursive: true });
    writeFileSync(path.join(HERE, 'results', 'covers.json'), `${JSON.stringify(result, null, 2)}\n`);

    console.log(
      `Book cover ${result.cover}, CPU ×${CPU_SLOWDOWN}${result.workerThreadSlowedToo ? ' (worker too)' : ' (page only)'}, ${result.runsPerMode} runs each`,
    );
    // The labels are padded to the same length so that the two rows line up.
    for (const [label, figures] of [
      ['worker     ', result.worker],
      ['main thread', result.mainThreadFallback],
    ] as const) {
      console.log(
        `  ${label}: total ${figures.medianTotalMs} ms median (first ${figures.firstRunMs} ms, worst ${figures.maxTotalMs} ms; goal ≤ ${GOAL_TOTAL_MS}), ` +
          `longest main-thread task ${figures.longestMainThreadTaskMs} ms (goal ≤ ${GOAL_LONGEST_TASK_MS}), ` +
          `(longtask entries ${figures.longestLongTaskEntryMs} ms, long animation frames ${figures.longestAnimationFrameMs} ms, ` +
          `heartbeat gap ${figures.longestHeartbeatGapMs} ms); result ${figures.result.width} × ${figures.result.height}`,
      );
    }
    console.log(`  same pixels from both paths: ${samePixels ? 'yes' : 'NO'}`);
    if (!result.workerStarted) console.log('  (the worker did not start: both rows are the main thread)');
    if (!result.workerThreadSlowedToo)
      console.log(
        '  (this Chromium slows pages only, not their workers: a worker slowed like the page would take about as long as ' +
          'the fallback row, which runs the same steps on a slowed thread, while the main thread stays free)',
      );
    if (!isolated) console.log('  (timer resolution is coarse: the page is not cross-origin isolated)');
    // Only the worker row is held to the goals; the fallback is expected to block and is shown for
    // comparison. A figure equal to its goal passes, and different pixels fail the run however
    // fast it was. exitCode lets finally still run.
    if (
      !samePixels ||
      result.worker.medianTotalMs > GOAL_TOTAL_MS ||
      result.worker.longestMainThreadTaskMs > GOAL_LONGEST_TASK_MS
    )
      process.exitCode = 1;
  } finally {
    await browser.close();
    server.close();
  }
}

await main();
