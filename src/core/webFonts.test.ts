/*
 * Checks the three ways the web fonts get switched on: the first paint, the longest wait, and
 * files already on the device. Each test passes its own root element and its own answer to whether
 * the files are kept, so neither the real document nor the browser decides. The paint mark is
 * module state and is reset before each test.
 */
import { markScreenPainted, resetScreenPaintedForTests } from './screenPainted';
import { fontsKeptOnDevice, showWebFontsAfterPaint, WEB_FONTS_CLASS, WEB_FONTS_LATEST_MS } from './webFonts';

const notKept = () => false;

describe('the web fonts after the first paint', () => {
  beforeEach(() => {
    resetScreenPaintedForTests();
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    // Leaves the shared mark set, so a wait for the paint left over from a test can finish.
    markScreenPainted();
  });

  it('keeps the fallbacks until the first screen is painted, then uses the web fonts', async () => {
    const root = document.createElement('html');
    showWebFontsAfterPaint(root, notKept);
    await vi.advanceTimersByTimeAsync(WEB_FONTS_LATEST_MS - 1);
    expect(root.classList.contains(WEB_FONTS_CLASS)).toBe(false);
    markScreenPainted();
    // Advancing by zero moves no time but lets the promise callbacks run, which is how the paint
    // reaches the class.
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
    showWebFontsAfterPaint(root, () => true);
    expect(root.classList.contains(WEB_FONTS_CLASS)).toBe(true);
  });
});

describe('font files kept on the device', () => {
  afterEach(() => {
    Reflect.deleteProperty(navigator, 'serviceWorker');
  });

  it.each([
    ['a service worker controls the page', { controller: {} }, true],
    ['a worker is registered but does not control the page yet', { controller: null }, false],
    ['no service workers at all', undefined, false],
  ])('%s', (_case, serviceWorker, expected) => {
    // It has to be configurable, or the cleanup could not delete it from `navigator`.
    Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: serviceWorker });
    expect(fontsKeptOnDevice()).toBe(expected);
  });
});
