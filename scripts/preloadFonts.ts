// Vite plugin: adds `<link rel="preload" as="font">` to index.html for the chosen font files of the build (their
// names carry a hash, so the links are written after the bundle is known). Without it a font is asked for only once
// the first text in it is laid out, which is after the start-up script has run.
import type { Plugin } from 'vite';

/** `prefixes`: the start of each font file's name, e.g. "golos-text-cyrillic". */
export function preloadFonts(prefixes: readonly string[]): Plugin {
  let base = '/';
  return {
    name: 'zirn-preload-fonts',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const files = Object.keys(context.bundle ?? {}).filter(
          (file) =>
            file.endsWith('.woff2') && prefixes.some((prefix) => file.split('/').pop()?.startsWith(prefix)),
        );
        return files.map((file) => ({
          tag: 'link',
          attrs: {
            rel: 'preload',
            as: 'font',
            type: 'font/woff2',
            href: `${base}${file}`,
            crossorigin: '',
          },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}
