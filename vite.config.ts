import path from 'node:path';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { precompress } from './scripts/precompress.ts';
import { prerenderPages } from './scripts/prerenderPage.ts';
import { versionDocument, versionJson } from './scripts/versionJson.ts';
import { serviceWorkerOptions } from './scripts/serviceWorker.ts';

/** One time stamp for the build: version.json, the bundle and the service worker's cache name carry it. */
const builtAt = new Date();

export default defineConfig({
  resolve: {
    // The router's package points every bundler at its development build, which carries the warnings meant for
    // development; the production build beside it is the same code without them.
    alias: [
      {
        find: /^react-router$/,
        replacement: path.resolve(import.meta.dirname, 'node_modules/react-router/dist/production/index.mjs'),
      },
    ],
  },
  plugins: [
    react(),
    versionJson(builtAt),
    prerenderPages(),
    precompress(),
    VitePWA(serviceWorkerOptions(versionDocument(builtAt).build)),
  ],
  // The book-cover worker is a module worker served from the app's own origin.
  worker: { format: 'es' },
  build: {
    outDir: 'dist',
    // dist/.vite/manifest.json: scripts/size.mjs reads which chunks each page loads.
    manifest: true,
    sourcemap: false,
    target: 'es2022',
    // Every browser the build targets preloads modules itself: no polyfill in the start-up script.
    modulePreload: { polyfill: false },
  },
});
