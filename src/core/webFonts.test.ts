import { markScreenPainted, resetScreenPaintedForTests } from './screenPainted';
import { fontsKeptOnDevice, showWebFontsAfterPaint, WEB_FONTS_CLASS, WEB_FONTS_LATEST_MS } from './webFonts';

const notKept = () => Promise.resolve(false);

describe('the web fonts after the first paint', () => {
  beforeEach(() => {
    resetScreenPaintedForTests();
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    markScreenPainted();
  });

  it('keeps the fallbacks until the first screen is painted, then uses the web fonts', async () => {
    const root = document.createElement('html');
    showWebFontsAfterPaint(root, notKept);
    await vi.advanceTimersByTimeAsync(WEB_FONTS_LATEST_MS - 1);
    expect(root.classList.contains(WEB_FONTS_CLASS)).toBe(false);
    markScreenPainted();
    await vi.advanceTimersByTimeAsync(0);
    expect(root.classList.contains(WEB_FONTS_CLASS)).toBe(true);
  });

  it('uses them after the longest wait when the first screen never paints', async () => {
    const root = document.createElement('html');
    showWebFontsAfterPaint(root, notKept);
    await vi.advanceTimersByTimeAsync(WEB_FONTS_LATEST_MS);
    expect(root.classList.contains(WEB_FONTS_CLASS)).toBe(true);
  });

  it('uses them at once when the service worker keeps the font files', async () => {
    const root = document.createElement('html');
    showWebFontsAfterPaint(root, () => Promise.resolve(true));
    await vi.advanceTimersByTimeAsync(0);
    expect(root.classList.contains(WEB_FONTS_CLASS)).toBe(true);
  });
});

describe('font files kept on the device', () => {
  function withCaches(urls: string[][], controlled = true) {
    vi.stubGlobal('caches', {
      keys: () => Promise.resolve(urls.map((_, index) => `cache-${index}`)),
      open: (name: string) =>
        Promise.resolve({
          keys: () => Promise.resolve((urls[Number(name.slice(6))] ?? []).map((url) => new Request(url))),
        }),
    });
    Object.defineProperty(navigator, 'serviceWorker', {
      configurable: true,
      value: { controller: controlled ? {} : null },
    });
  }
  afterEach(() => {
    vi.unstubAllGlobals();
    Reflect.deleteProperty(navigator, 'serviceWorker');
  });

  it.each<[string, string[][], boolean, boolean]>([
    [
      'a kept Cyrillic face',
      [
        ['http://app.test/index.html'],
        ['http://app.test/assets/golos-text-cyrillic-wght-normal-CzaE6oz3.woff2'],
      ],
      true,
      true,
    ],
    [
      'kept files without a font',
      [['http://app.test/index.html', 'http://app.test/assets/index-B5.css']],
      true,
      false,
    ],
    ['no caches at all', [], true, false],
    [
      'fonts kept but no worker controlling the page',
      [['http://app.test/assets/unbounded-latin-wght-normal-D5.woff2']],
      false,
      false,
    ],
  ])('%s', async (_case, urls, controlled, expected) => {
    withCaches(urls, controlled);
    await expect(fontsKeptOnDevice()).resolves.toBe(expected);
  });

  it('says no when the caches cannot be read', async () => {
    vi.stubGlobal('caches', { keys: () => Promise.reject(new Error('SecurityError')) });
    Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: { controller: {} } });
    await expect(fontsKeptOnDevice()).resolves.toBe(false);
  });
});
