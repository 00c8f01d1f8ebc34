import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { versionJson } from './scripts/versionJson.ts';

export default defineConfig({
  plugins: [react(), versionJson()],
  // The book-cover worker is a module worker served from the app's own origin.
  worker: { format: 'es' },
  build: {
    outDir: 'dist',
    // dist/.vite/manifest.json: scripts/size.mjs reads which chunks each page loads.
    manifest: true,
    sourcemap: false,
    target: 'es2022',
  },
});
