// Vite plugin: writes `login.html` beside `index.html`, the same page with the login screen's first frame already in
// it (src/app/prerender.tsx, run once through Vite's server-side loader). The server hands it out for "/login", so
// the logo, the heading and the form paint with the HTML and the style sheet, not after the start-up script; the
// script then replaces the copy with the live screen (createRoot clears the container). The copy is `inert` until
// then, its controls disabled: nothing in it can be focused or typed into, so no input is lost. The page's policy allows no inline styles,
// so the copy carries none: the few custom properties the components set inline are in their style sheets too.
import path from 'node:path';
import { createServer, type Plugin } from 'vite';

export const PRERENDERED_PAGES: Readonly<Record<string, string>> = { '/login': 'login.html' };

/** The page's markup with every `style` attribute taken out (what the page's policy would refuse). */
export function withoutStyleAttributes(markup: string): string {
  return markup.replace(/ style="[^"]*"/g, '');
}

/**
 * The controls of the copy disabled as well: a script (or a test driver) that does not know `inert` waits for the
 * live ones instead of typing into a copy about to go.
 */
export function withDisabledControls(markup: string): string {
  return markup.replace(/<(input|button|select|textarea)\b/g, '<$1 disabled=""');
}

const ENTRY_SCRIPT = /<script type="module" crossorigin src="([^"]+)"><\/script>/;

/**
 * The start-up script as the page with a drawn copy loads it: asked for by the starter once the copy is on the glass,
 * so the copy's style sheet and logo have the connection to themselves until then, and the first paint never waits
 * for the script's download, parse and run.
 */
export function withStartAfterPaint(html: string, starterUrl: string): string {
  const entry = ENTRY_SCRIPT.exec(html);
  if (!entry) throw new Error('index.html has no start-up script');
  return html.replace(entry[0], `<script type="module" crossorigin src="${starterUrl}"></script>`);
}

/**
 * The starter: imports the start-up script once the copy's pictures are on the glass, so the live screen replaces
 * a painted copy, not a blank one (a picture taken out before its paint reaches the screen never shows): the report
 * of a largest paint of a picture of the copy, or the pictures decoded and two animation frames, whichever comes
 * first (a wide screen's largest paint may be a text, which leaves no report of the pictures). A hidden page paints
 * nothing: it starts at once; a visible one waits `STARTER_SAFETY_MS` at most.
 */
export function starterSource(entryUrl: string): string {
  return [
    '// Starts the app once the drawn copy of its first screen is on the glass.',
    'let started = false;',
    'const start = () => {',
    '  if (started) return;',
    '  started = true;',
    `  void import(${JSON.stringify(entryUrl)});`,
    '};',
    "const copy = document.querySelector('#root > [inert]');",
    "if (!copy || document.visibilityState === 'hidden') start();",
    'else {',
    `  setTimeout(start, ${STARTER_SAFETY_MS});`,
    "  const pictures = [...copy.querySelectorAll('img')];",
    "  if (PerformanceObserver.supportedEntryTypes?.includes('largest-contentful-paint')) {",
    '    new PerformanceObserver((list) => {',
    '      if (list.getEntries().some((entry) => pictures.includes(entry.element))) start();',
    "    }).observe({ type: 'largest-contentful-paint', buffered: true });",
    '  }',
    '  Promise.all(pictures.map((picture) => picture.decode().catch(() => undefined))).then(() =>',
    '    requestAnimationFrame(() => requestAnimationFrame(start)),',
    '  );',
    '}',
    '',
  ].join('\n');
}

/** The longest a visible page waits for its frames before the start-up script runs anyway. */
export const STARTER_SAFETY_MS = 1000;

/**
 * index.html with `markup` inside its root element, behind an inert wrapper the start replaces. The copy is set in
 * the local fallback faces (theme.css), so the web fonts are not fetched ahead of it: their preloads go.
 */
export function pageWith(indexHtml: string, markup: string): string {
  const root = '<div id="root"></div>';
  if (!indexHtml.includes(root)) throw new Error('index.html has no empty root element');
  const copy = withDisabledControls(withoutStyleAttributes(markup));
  return indexHtml
    .replace(/\n? *<link rel="preload" as="font"[^>]*>/g, '')
    .replace(root, `<div id="root"><div inert>${copy}</div></div>`);
}

export function prerenderPages(): Plugin {
  let root = process.cwd();
  let base = '/';
  let resolve: unknown;
  return {
    name: 'zirn-prerender-pages',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      root = config.root;
      base = config.base;
      resolve = config.resolve.alias;
    },
    async generateBundle(_options, bundle) {
      const index = bundle['index.html'];
      if (!index || index.type !== 'asset') return;
      const html = String(index.source);
      const server = await createServer({
        root,
        configFile: false,
        logLevel: 'error',
        appType: 'custom',
        resolve: { alias: resolve as never },
        server: { middlewareMode: true, hmr: false, ws: false },
        optimizeDeps: { noDiscovery: true, include: [] },
      });
      try {
        const { renderPage } = (await server.ssrLoadModule(path.join(root, 'src/app/prerender.tsx'))) as {
          renderPage: (page: string) => string;
        };
        const entry = ENTRY_SCRIPT.exec(html)?.[1];
        if (!entry) throw new Error('index.html has no start-up script');
        const starter = this.emitFile({
          type: 'asset',
          name: 'startAfterPaint.js',
          source: starterSource(entry),
        });
        const starterUrl = `${base}${this.getFileName(starter)}`;
        for (const [page, fileName] of Object.entries(PRERENDERED_PAGES)) {
          const source = withStartAfterPaint(pageWith(html, renderPage(page)), starterUrl);
          this.emitFile({ type: 'asset', fileName, source });
        }
      } finally {
        await server.close();
      }
    },
  };
}
