/*
 * Makes chosen API paths fail, stall or answer 401 for a signed-in session and checks what the app
 * shows in response. A scenario signs in, takes its token from the page through tokenOf, passes it
 * to injectFault, and then loads, reloads or navigates so that the app meets the fault. The token
 * is also kept in sessionToken, from which the hook after each test removes the rules. Sign-in
 * comes before the fault, so the session starts against a normally answering server.
 */
import { test, expect, signIn, injectFault, clearFaults } from './fixtures';
import type { Page, APIRequestContext } from '@playwright/test';
import { E2E_API_TIMEOUT_MS } from './apiTimeout.mjs';

// Every rule here is bound to the scenario's own session (its token), so these scenarios run beside the others.
let sessionToken = '';

// Runs after a failed scenario too, so its rules do not outlive it. An empty token means tokenOf
// never stored one, and resetting it keeps the next test from clearing with an old token.
test.afterEach(async ({ request }) => {
  if (sessionToken) await clearFaults(request, sessionToken);
  sessionToken = '';
});

/**
 * Needs a signed-in page. Call it before injectFault, since the clean-up knows only the token
 * stored here.
 */
async function tokenOf(page: Page): Promise<string> {
  const token = await page.evaluate(() => localStorage.getItem('zirn_mobile_token'));
  expect(token, 'a token after signing in').toBeTruthy();
  sessionToken = token ?? '';
  return sessionToken;
}

/**
 * Accepts a bare array or an object with items; anything else becomes an empty list and fails the
 * id check. Call it before injecting: it sends the same token, so a rule on the available tasks
 * would hit this request as well.
 */
async function firstTaskId(request: APIRequestContext, token: string): Promise<string> {
  const res = await request.get('/api/id/tasks/available?kind=game', {
    headers: { Authorization: `Bearer ${token}` },
  });
  const body: unknown = await res.json();
  const list = Array.isArray(body) ? body : ((body as { items?: unknown[] }).items ?? []);
  const first = list[0] as { id?: unknown } | undefined;
  expect(first?.id, 'a seeded game task').toBeTruthy();
  return String(first?.id);
}

/**
 * path receives a task id, which only the task detail screen uses; api is the path given to the
 * fault rule.
 */
interface ScreenCase {
  name: string;
  path: (taskId: string) => string;
  api: string;
}

const SCREENS: ScreenCase[] = [
  { name: 'dashboard', path: () => '/center', api: '/api/id/me/summary' },
  { name: 'task list', path: () => '/center/tasks/game', api: '/api/id/tasks/available' },
  { name: 'task detail', path: (id) => `/center/tasks/${id}`, api: '/api/id/tasks/*' },
  { name: 'volunteer book', path: () => '/center/book', api: '/api/id/me/tasks' },
];

const MODES = [
  { mode: '500', status: undefined },
  { mode: 'html', status: undefined },
  { mode: 'empty', status: 500 },
] as const;

// Four screens with three failure modes give 12 tests, and the slow case below adds one per
// screen, 16 in all.
for (const screen of SCREENS) {
  for (const { mode, status } of MODES) {
    test(`${screen.name}: a ${mode} answer shows the error line, not a blank page`, async ({
      page,
      request,
      guard,
    }) => {
      guard.allow(/response (5\d\d|401)/);
      guard.allow(/Failed to load resource/);
      await signIn(page);
      const token = await tokenOf(page);
      const taskId = await firstTaskId(request, token);
      // status is sent only where the mode sets one: "empty" carries 500, while the other two
      // leave the key out altogether.
      await injectFault(request, {
        path: screen.api,
        method: 'GET',
        mode,
        token,
        ...(status ? { status } : {}),
      });
      await page.goto(screen.path(taskId));
      const alert = page.getByRole('alert').first();
      await expect(alert).toBeVisible();
      await expect(alert).not.toHaveText('');
      await expect(page.locator('#root')).not.toBeEmpty();
      // The error has to appear in place: a redirect, for example to /login, would fail here.
      await expect(page).toHaveURL(new RegExp(`${screen.path(taskId)}$`));
    });
  }

  test(`${screen.name}: a slow answer shows the loading rows, then the screen`, async ({
    page,
    request,
    guard,
  }) => {
    await signIn(page);
    const token = await tokenOf(page);
    const taskId = await firstTaskId(request, token);
    // Only one matching request is held, for 1.5 s, so a later one is not delayed by this rule.
    // The loading rows must be seen within that time.
    await injectFault(request, {
      path: screen.api,
      method: 'GET',
      mode: 'delay',
      delayMs: 1500,
      times: 1,
      token,
    });
    await page.goto(screen.path(taskId));
    await expect(page.getByLabel('Загрузка').first()).toBeVisible();
    await expect(page.getByLabel('Загрузка')).toHaveCount(0, { timeout: 8000 });
    await expect(page.getByRole('alert')).toHaveCount(0);
    // The literal "id" keeps the screen's name the same whichever task was seeded, as in
    // "/center/tasks/id (slow)".
    await guard.screen(`${screen.path('id')} (slow)`);
  });
}

test('while the task lists are on their way, the dashboard holds their place with loading rows, not the quiet state', async ({
  page,
  request,
  // Requested for its check of console errors and failed requests.
  guard: _guard,
}) => {
  await signIn(page);
  await expect(page.getByRole('navigation', { name: 'Меню кабинета' })).toBeVisible();
  await page.waitForLoadState('networkidle');
  // The network must be idle first, or a late request of the first load could use up one of the
  // two delays meant for the reload. Even one after the other they take 5 s, within the 10 s
  // allowed below.
  await injectFault(request, {
    path: '/api/id/tasks/available',
    method: 'GET',
    mode: 'delay',
    delayMs: 2500,
    times: 2,
    token: await tokenOf(page),
  });
  await page.reload();
  const rails = page.locator('.center-dashboard__rails-pending');
  await expect(rails.getByLabel('Загрузка')).toBeVisible();
  await expect(page.getByText('Тишина в городе')).toHaveCount(0);
  await expect(page.getByRole('region', { name: 'Игровая система' })).toBeVisible({ timeout: 10_000 });
  await expect(rails).toHaveCount(0);
  await expect(page.getByText('Тишина в городе')).toHaveCount(0);
});

test('a 401 in the middle of a session signs out to /login', async ({ page, request, guard }) => {
  guard.allow(/response 401/);
  guard.allow(/Failed to load resource/);
  await signIn(page);
  await expect(page).toHaveURL(/\/center$/);
  // The dashboard's own loads must be over, or one of them would meet the fault before the click.
  await expect(page.getByRole('navigation', { name: 'Меню кабинета' })).toBeVisible();
  await page.waitForLoadState('networkidle');
  const token = await tokenOf(page);
  await injectFault(request, { path: '/api/mobile/home', mode: '401', token });
  await page.getByRole('link', { name: 'Мессенджер' }).click();
  await expect(page).toHaveURL(/\/login$/);
  // With the rule gone, landing on /login again shows that the session itself has ended, not that
  // another 401 was met.
  await clearFaults(request, token);
  await page.goto('/center');
  await expect(page).toHaveURL(/\/login$/);
  // getItem gives null only for a missing key, so a token left as an empty string would fail.
  expect(await page.evaluate(() => localStorage.getItem('zirn_mobile_token'))).toBeNull();
});

test('a home record that never comes: the boot screen says so and «Повторить» brings the cabinet', async ({
  page,
  request,
  guard,
}) => {
  // The request gives up after the build's time-out (short in the browser tests); the summary stand-in fails too,
  // as from a server that hangs.
  test.setTimeout(E2E_API_TIMEOUT_MS * 2 + 60_000);
  guard.allow(/response 5\d\d/);
  guard.allow(/Failed to load resource/);
  await signIn(page);
  await expect(page).toHaveURL(/\/center$/);
  const token = await tokenOf(page);
  // With a time-out of 8,000 ms the answer is held for 32,000 ms, so the app gives up long before
  // it comes. The alert below gets 16,000 ms, twice the time-out.
  await injectFault(request, {
    path: '/api/mobile/home',
    mode: 'delay',
    delayMs: E2E_API_TIMEOUT_MS * 4,
    token,
  });
  await injectFault(request, { path: '/api/id/me/summary', mode: '500', token });
  await page.reload();
  const boot = page.getByTestId('boot-screen');
  await expect(boot.getByRole('alert')).toHaveText(
    'Сервер не отвечает. Проверьте интернет и попробуйте ещё раз.',
    { timeout: E2E_API_TIMEOUT_MS * 2 },
  );
  const retry = boot.getByRole('button', { name: 'Повторить' });
  await expect(retry).toBeVisible();
  await guard.screen('/center (server does not answer)');
  // Must come before the click: the delay has no limit of uses here, so the retry would otherwise
  // stall in the same way.
  await clearFaults(request, token);
  await retry.click();
  await expect(page.getByRole('group', { name: 'Главные показатели' })).toBeVisible();
  await expect(boot).toHaveCount(0);
});
