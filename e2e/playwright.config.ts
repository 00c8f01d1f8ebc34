import { defineConfig } from '@playwright/test';

const baseURL = process.env.E2E_BASE_URL ?? 'http://127.0.0.1:8080';
const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const launchOptions = {
  executablePath,
  args: [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ],
};

const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true };
const FAULTS = 'faults.e2e.ts';
/** Changes the demo participant's shared balance (a referral bonus), so it runs after everything else. */
const LAST = 'referral.e2e.ts';
/**
 * Roads that check what happens rather than how a screen is laid out (faults, data roads of several actors, files,
 * drafts): the phone runs them; the desktop runs the screens whose wide layout differs. Fault rules are bound to each scenario's own session, so faults run in parallel.
 */
const PHONE_ONLY = [
  FAULTS,
  'roads.e2e.ts',
  'services.e2e.ts',
  'register.e2e.ts',
  'teams.e2e.ts',
  'resources.e2e.ts',
  'book.e2e.ts',
  'drafts.e2e.ts',
  'offline.e2e.ts',
];

export default defineConfig({
  testDir: '.',
  testMatch: '*.e2e.ts',
  fullyParallel: true,
  workers: 6,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  outputDir: '../test-results',
  use: {
    baseURL,
    locale: 'ru-RU',
    timezoneId: 'Europe/Moscow',
    launchOptions,
    trace: 'off',
  },
  projects: [
    { name: 'phone', testIgnore: [LAST], use: PHONE },
    {
      name: 'desktop',
      testIgnore: [...PHONE_ONLY, LAST],
      use: { viewport: { width: 1280, height: 860 }, deviceScaleFactor: 1 },
    },
    { name: 'last', testMatch: LAST, use: PHONE, dependencies: ['phone', 'desktop'] },
  ],
});
