// The baseline app's build: the app's own Vite, React plugin, target and compressed copies, nothing else.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { precompress } from '../../scripts/precompress.js';

export default defineConfig({
  root: path.dirname(fileURLToPath(import.meta.url)),
  plugins: [react(), precompress()],
  build: { manifest: true, target: 'es2022', modulePreload: { polyfill: false } },
});
