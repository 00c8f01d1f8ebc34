// Shared fixtures of the browser scenarios: every visited screen is checked the same way —
// no serious or critical axe violation, no console error, no failed request unless the scenario
// expects it — and a full-page screenshot is kept under e2e/screenshots/.
import { test as base, expect, type Page, type APIRequestContext } from '@playwright/test';
import { AxeBuilder } from '@axe-core/playwright';
import { appendFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';

export const DEMO_NUMBER = '229';
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'kurs-na-rassvet';
export const STAFF_PASSWORD = process.env.STAFF_PASSWORD ?? 'shtab-rassvet';

const SHOTS = path.resolve('e2e', 'screenshots');

export interface Guard {
  /** Failed requests and console errors whose text matches are expected by the scenario. */
  allow(pattern: RegExp): void;
  /** Check the current screen and keep a screenshot named after the route (of another watched page when given). */
  screen(name: string, target?: Page): Promise<void>;
  /** Checks a second page (another browser context) the same way: console, requests, screens. */
  watch(other: Page): void;
}

export const test = base.extend<{ guard: Guard }>({
  guard: async ({ page }, use, testInfo) => {
    const problems: string[] = [];
    const allowed: RegExp[] = [];
    const isAllowed = (text: string) => allowed.some((re) => re.test(text));
    const listen = (page: Page) => {
      page.on('console', (msg) => {
        if (msg.type() !== 'error') return;
        const text = `console: ${msg.text()} @ ${msg.location().url}`;
        if (!isAllowed(text)) problems.push(text);
      });
      page.on('pageerror', (err) => {
        const text = `uncaught: ${err.message}`;
        if (!isAllowed(text)) problems.push(text);
      });
      page.on('requestfailed', (req) => {
        const text = `request failed: ${req.method()} ${req.url()} ${req.failure()?.errorText ?? ''}`;
        // Leaving a page aborts its pending requests; that is not a fault.
        if (req.failure()?.errorText === 'net::ERR_ABORTED') return;
        if (!isAllowed(text)) problems.push(text);
      });
      page.on('response', (res) => {
        if (res.status() < 400) return;
        const text = `response ${res.status()}: ${res.request().method()} ${res.url()}`;
        if (!isAllowed(text)) problems.push(text);
      });
    };
    listen(page);
    const guard: Guard = {
      allow(pattern) {
        allowed.push(pattern);
      },
      watch(other) {
        listen(other);
      },
      async screen(name, target = page) {
        const page = target;
        await page.waitForLoadState('networkidle');
        // The start-up intro covers the app for a few seconds after each page load; check what it uncovers.
        await page.locator('.intro').waitFor({ state: 'detached', timeout: 10_000 });
        await expect(page.locator('#root')).not.toBeEmpty();
        const results = await new AxeBuilder({ page })
          .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
          .analyze();
        const bad = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
        expect(
          bad.map((v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(' ')).join('; ')})`),
          `accessibility on ${name}`,
        ).toEqual([]);
        const project = testInfo.project.name;
        const file = `${name.replace(/^\//, '').replace(/[^a-zA-Z0-9а-яА-Я_-]+/g, '_') || 'root'}.png`;
        mkdirSync(path.join(SHOTS, project), { recursive: true });
        await page.screenshot({ path: path.join(SHOTS, project, file), fullPage: true });
        appendFileSync(path.join(SHOTS, 'screens.txt'), `${name}\n`);
      },
    };
    await use(guard);
    expect(problems, 'console errors and failed requests').toEqual([]);
  },
});

export { expect };

export async function signIn(page: Page, number = DEMO_NUMBER, password = DEMO_PASSWORD): Promise<void> {
  await page.goto('/login');
  await page.getByLabel('Номер участника', { exact: true }).fill(number);
  await page.getByLabel('Пароль', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Войти', exact: true }).click();
  await page.waitForURL((url) => !url.pathname.startsWith('/login'));
}

/** Makes a chosen API path misbehave (the reference server's test-only fault route). */
export async function injectFault(
  request: APIRequestContext,
  rule: {
    path: string;
    method?: string;
    mode: '500' | 'html' | 'empty' | 'delay' | '401';
    delayMs?: number;
    times?: number;
  },
): Promise<void> {
  const res = await request.post('/api/__test/faults', { data: rule });
  expect(res.ok(), `fault route answered ${res.status()}`).toBeTruthy();
}

export async function clearFaults(request: APIRequestContext): Promise<void> {
  await request.delete('/api/__test/faults');
}

export interface Newcomer {
  number: string;
  password: string;
}

/** Registers a fresh participant through the API, so scenarios that change data never share one. */
export async function registerNewcomer(request: APIRequestContext, label: string): Promise<Newcomer> {
  const unique = `${Date.now() % 1e7}${Math.floor(Math.random() * 100)}`.padStart(9, '0').slice(-9);
  const password = `e2e-${unique}`;
  const res = await request.post('/api/auth/register', {
    data: {
      fullName: `Тестова ${label} Сергеевна`,
      password,
      phone: `+79${unique}`,
      vk: `https://vk.com/e2e${unique}`,
      city: 'Ветроград',
    },
  });
  expect(res.status(), await res.text()).toBe(201);
  const body = (await res.json()) as { login: string };
  return { number: body.login, password };
}

/** A headquarters token for the console routes. */
export async function staffToken(request: APIRequestContext): Promise<string> {
  const res = await request.post('/api/auth/staff/login', {
    data: { login: 'shtab', password: STAFF_PASSWORD },
  });
  expect(res.ok(), await res.text()).toBeTruthy();
  return ((await res.json()) as { accessToken: string }).accessToken;
}

/**
 * A fresh participant moved to the main system by the headquarters: a temporary number has no messenger,
 * so scenarios that write messages or open dialogs start from one of these.
 */
export async function promotedNewcomer(request: APIRequestContext, label: string): Promise<Newcomer> {
  const newcomer = await registerNewcomer(request, label);
  const token = await staffToken(request);
  const promoted = await request.post('/api/staff/promote', {
    data: { number: newcomer.number },
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(promoted.ok(), await promoted.text()).toBeTruthy();
  // The main system gives a number of its own; the temporary one still signs in.
  const body = (await promoted.json()) as { number?: unknown };
  return { ...newcomer, number: typeof body.number === 'string' ? body.number : newcomer.number };
}
