// The service worker the build writes (dist/sw.js, by vite-plugin-pwa over Workbox): it keeps the build's own files
// so the cabinet starts without a network. Pages go to the network first and fall back to the kept app only when
// the network fails, so an online start always runs the served build; version.json and the API are never touched.
import type { VitePWAOptions } from 'vite-plugin-pwa';

/** The worker's file, at the root of the build (its scope is the app's base). */
export const SERVICE_WORKER_FILE = 'sw.js';
/** Code of the worker's own (the outbox's background sync), imported by the generated worker. */
export const SERVICE_WORKER_EXTRA = 'sw-outbox.js';

/** The build's own files: scripts, styles, fonts, the page, the icons and the manifest (not the league's media). */
export const PRECACHE_PATTERNS = [
  'index.html',
  'assets/*.{js,css,woff2,woff}',
  '*.{png,svg,webmanifest}',
  SERVICE_WORKER_EXTRA,
];

/**
 * The worker's options for one build. The kept files live in a cache named after the build, so the first start
 * online after a new build fills a new cache and the old one is deleted whole (`cleanupOutdatedCaches`).
 */
export const serviceWorkerOptions = (build: string): Partial<VitePWAOptions> => ({
  strategies: 'generateSW',
  filename: SERVICE_WORKER_FILE,
  // The app registers the worker itself, after the first paint (src/device/serviceWorker.ts).
  injectRegister: false,
  // public/manifest.webmanifest is the app's own.
  manifest: false,
  devOptions: { enabled: false },
  workbox: {
    globPatterns: PRECACHE_PATTERNS,
    globIgnores: ['version.json', '**/*.br', '**/*.gz', 'assets/library/**', 'covers/**'],
    // Pages are never answered from the kept copy while the network answers (see runtimeCaching).
    navigateFallback: null,
    runtimeCaching: [
      {
        urlPattern: ({ request }) => request.mode === 'navigate',
        handler: 'NetworkOnly',
        options: { precacheFallback: { fallbackURL: 'index.html' } },
      },
    ],
    // A new worker takes over at once and the files of an older build go with the old cache.
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    // Hashed files carry their version in the name; the rest is compared by content.
    dontCacheBustURLsMatching: /^assets\/.+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/,
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    importScripts: [SERVICE_WORKER_EXTRA],
    inlineWorkboxRuntime: true,
    sourcemap: false,
    cacheId: `zirn-web-${build}`,
  },
});
