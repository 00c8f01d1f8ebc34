// The web fonts come after the first screen's paint. Until then the page is set in their local fallbacks, which have
// the fonts' proportions (theme.css), so the first text does not wait for the font files and nothing moves when
// they replace the fallbacks; the files then do not share the slow connection with that screen's own. Files the
// service worker keeps cost no network: then the fonts are used at once.
import { whenScreenPainted } from './screenPainted';

/** Class on the document root from which the web fonts are used (AppFrame.css sets the fallbacks before it). */
export const WEB_FONTS_CLASS = 'web-fonts';
/** A first screen that never paints (a stuck request) gets its fonts after this all the same. */
export const WEB_FONTS_LATEST_MS = 3000;

/**
 * Whether the font files are kept on the device: a service worker controls the page only once it has kept every
 * file of the build, the fonts among them, so they cost no network.
 */
export function fontsKeptOnDevice(): boolean {
  return Boolean(navigator.serviceWorker?.controller);
}

export function showWebFontsAfterPaint(
  root: HTMLElement = document.documentElement,
  kept: () => boolean = fontsKeptOnDevice,
): void {
  let done = false;
  const show = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    root.classList.add(WEB_FONTS_CLASS);
  };
  const timer = setTimeout(show, WEB_FONTS_LATEST_MS);
  void whenScreenPainted().then(show);
  if (kept()) show();
}
