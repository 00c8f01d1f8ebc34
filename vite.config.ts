import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  build: {
    outDir: 'dist',
    // dist/.vite/manifest.json: scripts/size.mjs reads which chunks each page loads.
    manifest: true,
    sourcemap: false,
    target: 'es2022',
  },
});
