// Runs the browser scenarios (Playwright against the system Chromium).
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

const files = readdirSync(new URL('.', import.meta.url)).filter((f) => f.endsWith('.e2e.ts'));
if (files.length === 0) {
  console.log('e2e: no browser scenarios yet');
  process.exit(0);
}
const r = spawnSync('npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts'], { stdio: 'inherit' });
process.exit(r.status ?? 1);
