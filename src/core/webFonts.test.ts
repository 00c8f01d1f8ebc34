import { markScreenPainted, resetScreenPaintedForTests } from './screenPainted';
import { showWebFontsAfterPaint, WEB_FONTS_CLASS, WEB_FONTS_LATEST_MS } from './webFonts';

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
    showWebFontsAfterPaint(root);
    await vi.advanceTimersByTimeAsync(WEB_FONTS_LATEST_MS - 1);
    expect(root.classList.contains(WEB_FONTS_CLASS)).toBe(false);
    markScreenPainted();
    await vi.advanceTimersByTimeAsync(0);
    expect(root.classList.contains(WEB_FONTS_CLASS)).toBe(true);
  });

  it('uses them after the longest wait when the first screen never paints', async () => {
    const root = document.createElement('html');
    showWebFontsAfterPaint(root);
    await vi.advanceTimersByTimeAsync(WEB_FONTS_LATEST_MS);
    expect(root.classList.contains(WEB_FONTS_CLASS)).toBe(true);
  });
});
