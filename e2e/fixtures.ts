// Shared fixtures of the browser scenarios: every visited screen is checked the same way —
// no serious or critical axe violation, no console error, no failed request unless the scenario
// expects it, and at 320 px reflow, target size and visible focus (e2e/wcagChecks.ts) — and a
// full-page screenshot is kept under e2e/screenshots/.
import { test as base, expect, type Page, type APIRequestContext } from '@playwright/test';
import { AxeBuilder } from '@axe-core/playwright';
import { appendFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { narrowScreenProblems } from './wcagChecks';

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

/** Every Content-Security-Policy violation of the page, kept where the checks can read it. */
function watchPolicyViolations(): void {
  const seen: string[] = [];
  (window as unknown as { __policyViolations: string[] }).__policyViolations = seen;
  document.addEventListener('securitypolicyviolation', (event) => {
    seen.push(
      `${event.effectiveDirective} blocked ${event.blockedURI || 'inline'} @ ${event.sourceFile}:${event.lineNumber}`,
    );
  });
}

async function policyViolations(page: Page): Promise<string[]> {
  try {
    return await page.evaluate(
      () => (window as unknown as { __policyViolations?: string[] }).__policyViolations?.splice(0) ?? [],
    );
  } catch {
    // A page that is closing has nothing more to report.
    return [];
  }
}

export const test = base.extend<{ guard: Guard }>({
  guard: async ({ page }, use, testInfo) => {
    const problems: string[] = [];
    const allowed: RegExp[] = [];
    const isAllowed = (text: string) => allowed.some((re) => re.test(text));
    const watched: Page[] = [];
    const listen = (page: Page) => {
      watched.push(page);
      // The server's policy must let the app run unchanged: any violation fails the scenario. Chromium also logs
      // each violation as a console error ("Refused to …"), which the console check below catches even when a
      // navigation takes the page's own record with it.
      void page.addInitScript(watchPolicyViolations);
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
        expect(await policyViolations(page), `Content-Security-Policy on ${name}`).toEqual([]);
        // A colour still in transition (a tab just chosen) is no state anyone reads: let finite ones end first.
        await page.evaluate(() =>
          Promise.all(
            document
              .getAnimations()
              .filter((animation) =>
                Number.isFinite(animation.effect?.getComputedTiming().endTime ?? Infinity),
              )
              .map((animation) => animation.finished.catch(() => undefined)),
          ),
        );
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
        // Reflow, target size and focus visible at 320 px, after the screenshot so it shows the project's width.
        expect(await narrowScreenProblems(page), `WCAG checks at 320 px on ${name}`).toEqual([]);
      },
    };
    await use(guard);
    for (const each of watched) {
      problems.push(...(await policyViolations(each)).map((text) => `policy violation: ${text}`));
    }
    expect(problems, 'console errors, failed requests and policy violations').toEqual([]);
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
/**
 * Adds a fault rule of the reference server. With `token` only that session's requests meet it, so scenarios
 * running side by side do not meet each other's faults.
 */
export async function injectFault(
  request: APIRequestContext,
  rule: {
    path: string;
    method?: string;
    mode: '500' | 'html' | 'empty' | 'delay' | '401' | 'drop';
    delayMs?: number;
    times?: number;
    status?: number;
    token?: string;
  },
): Promise<void> {
  const res = await request.post('/api/__test/faults', { data: rule });
  expect(res.ok(), `fault route answered ${res.status()}`).toBeTruthy();
}

/** Clears the rules of one session (or every rule, without a token). */
export async function clearFaults(request: APIRequestContext, token?: string): Promise<void> {
  await request.delete(
    token ? `/api/__test/faults?token=${encodeURIComponent(token)}` : '/api/__test/faults',
  );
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

/** A demo task open to everyone, without a limit of places. */
export const PHOTO_HUNT = 'Фотоохота «Город в деталях»';

/** Applies to the photo hunt (no limit of places) and has headquarters approve it; the task's id. */
export async function approvedPhotoHunt(request: APIRequestContext, page: Page): Promise<string> {
  const token = await page.evaluate(() => localStorage.getItem('zirn_mobile_token') ?? '');
  const auth = { Authorization: `Bearer ${token}` };
  const list = await request.get('/api/id/tasks/available?kind=game', { headers: auth });
  expect(list.ok(), `available tasks: ${list.status()}`).toBeTruthy();
  const task = ((await list.json()) as Array<Record<string, unknown>>).find(
    (row) => row.title === PHOTO_HUNT,
  );
  expect(task, 'the photo hunt is open').toBeTruthy();
  const taskId = String(task?.id);
  const applied = await request.post(`/api/id/tasks/${encodeURIComponent(taskId)}/apply`, {
    headers: auth,
    data: {},
  });
  expect(applied.ok(), await applied.text()).toBeTruthy();
  const { id } = (await applied.json()) as { id: string };
  const approved = await request.post(`/api/staff/tasks/applications/${encodeURIComponent(id)}/approve`, {
    headers: { Authorization: `Bearer ${await staffToken(request)}` },
    data: {},
  });
  expect(approved.ok(), await approved.text()).toBeTruthy();
  return taskId;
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
