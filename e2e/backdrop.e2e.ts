import { PNG } from 'pngjs';
import type { Browser, Page } from '@playwright/test';
import { test, expect } from './fixtures';

// The star field drawn by its worker and drawn on the main thread (the fallback where a canvas cannot be handed to a
// worker) must be the same picture for the same size and time: the still sky of reduced motion is the frame at t = 0.
// Everything over the canvas is hidden, so the screenshots hold the canvas alone.
const OVER_THE_SKY = '.intro, .app-frame__body, .star-backdrop__veil, .star-backdrop__nebula, .dock';

async function skyOf(
  browser: Browser,
  baseURL: string,
  mainThread: boolean,
): Promise<{ png: PNG; files: string[] }> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    reducedMotion: 'reduce',
  });
  const page: Page = await context.newPage();
  if (mainThread)
    await page.addInitScript(() => {
      Reflect.deleteProperty(HTMLCanvasElement.prototype, 'transferControlToOffscreen');
    });
  await page.goto('/login');
  await expect(page.locator('html')).toHaveClass(/stars-ready/);
  // Through the style properties: the app's policy allows no style sheet of the test's own.
  await page.evaluate((selector) => {
    document
      .querySelectorAll<HTMLElement>(selector)
      .forEach((node) => node.style.setProperty('visibility', 'hidden', 'important'));
    document.querySelector<HTMLElement>('.star-backdrop__canvas')?.style.setProperty('transition', 'none');
  }, OVER_THE_SKY);
  // The canvas fades in over 600 ms once drawn; with the fade off, one more frame settles it.
  await page.waitForTimeout(700);
  const png = PNG.sync.read(await page.locator('.star-backdrop__canvas').screenshot());
  const files = await page.evaluate(() =>
    performance.getEntriesByType('resource').map((entry) => new URL(entry.name).pathname),
  );
  await context.close();
  return { png, files };
}

test('the worker draws the same sky as the main thread, for the same size and time', async ({
  browser,
  baseURL,
}) => {
  const worker = await skyOf(browser, baseURL!, false);
  const main = await skyOf(browser, baseURL!, true);
  // Each page drew its own way: the worker's script, or the main thread's drawing code and never the worker.
  expect(worker.files.some((file) => /starField\.worker/.test(file))).toBe(true);
  expect(worker.files.some((file) => /starFallback/.test(file))).toBe(false);
  expect(main.files.some((file) => /starFallback/.test(file))).toBe(true);
  expect(main.files.some((file) => /starField\.worker/.test(file))).toBe(false);

  expect([worker.png.width, worker.png.height]).toEqual([main.png.width, main.png.height]);
  let differing = 0;
  let lit = 0;
  for (let i = 0; i < worker.png.data.length; i += 4) {
    const a = worker.png.data;
    const b = main.png.data;
    if (a[i]! + a[i + 1]! + a[i + 2]! > 60) lit += 1;
    if ([0, 1, 2].some((channel) => Math.abs(a[i + channel]! - b[i + channel]!) > 2)) differing += 1;
  }
  // A real sky (stars and glows, not an empty canvas), and the same pixels.
  expect(lit).toBeGreaterThan(500);
  expect(differing).toBe(0);
});
