// Works in a basement: the cabinet starts with no network from what its service worker kept, shows the answers it
// last had with their time, sends what was written offline exactly once when the network is back, leaves nothing
// personal on the device after sign-out, and a new build replaces the kept one on the first start online.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { APIRequestContext, BrowserContext, Page } from '@playwright/test';
import { appBuildEnv } from '../scripts/appEnv.mjs';
import {
  test,
  expect,
  signIn,
  promotedNewcomer,
  injectFault,
  clearFaults,
  approvedPhotoHunt,
  PHOTO_HUNT,
} from './fixtures';

const OFFLINE_TEXT = 'Нет соединения — обновим, когда сеть вернётся';
/**
 * Checks the shape of the time, not its value: "Показано по данным на 09:41" matches whatever the
 * clock says.
 */
const KEPT_LINE = /Показано по данным на \d{2}:\d{2}/;
// A 1×1 PNG: enough for the server's type and size checks.
const PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/** The service worker is active and controls the page: the build's files are kept. */
async function workerReady(page: Page): Promise<void> {
  // `ready` resolves once the registration has an active worker, but an active worker may not yet
  // control this page. That is why the controller is polled separately below.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/**
 * Gives an empty string when nobody is signed in. The token feeds requests made outside the page,
 * so it has to be read while the session is open.
 */
function tokenOf(page: Page): Promise<string> {
  return page.evaluate(() => localStorage.getItem('zirn_mobile_token') ?? '');
}

/** Every IndexedDB database of the origin with the number of records in each of its stores. */
function indexedDbContents(page: Page): Promise<Record<string, number>> {
  // The callback runs inside the page, so it can use nothing from this module. Keys have the form
  // `database/store`; an emptied store counts as 0, and a database without stores adds no key at
  // all.
  return page.evaluate(async () => {
    const counts: Record<string, number> = {};
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const name = info.name;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Opening without a version takes the database at the version it already has, so no
        // upgrade is triggered.
        const open = indexedDB.open(name);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        counts[`${name}/${store}`] = await new Promise<number>((resolve, reject) => {
          const count = db.transaction(store).objectStore(store).count();
          count.onsuccess = () => resolve(count.result);
          count.onerror = () => reject(count.error);
        });
      }
      // An open connection would hold up a later delete or upgrade of the same database by the
      // app, so it is closed before the next one is read.
      db.close();
    }
    return counts;
  });
}

/** Every Cache Storage cache of the origin with the paths it holds. */
function cacheContents(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const contents: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      // Query strings are dropped, so the sign-out test can match plain paths.
      contents[name] = (await cache.keys()).map((request) => new URL(request.url).pathname);
    }
    return contents;
  });
}

/**
 * Opens the first dialog of the «Штаб» section and returns its chat id in decoded form; callers
 * encode it again when they build a URL. The id is read from the address, so the URL is awaited
 * first, and the loading status must be gone before anyone types.
 */
async function openStaffDialog(page: Page): Promise<string> {
  await page.goto('/chats');
  await page.getByRole('button', { name: 'Написать' }).click();
  await page
    .locator('section', { has: page.getByRole('heading', { level: 2, name: 'Штаб' }) })
    .getByRole('button')
    .first()
    .click();
  await expect(page).toHaveURL(/\/chats\/[^/]+$/);
  await expect(page.getByRole('status', { name: 'Загрузка' })).toHaveCount(0);
  return decodeURIComponent(new URL(page.url()).pathname.split('/').pop() ?? '');
}

async function sendOnline(page: Page, text: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Сообщение' }).fill(text);
  await page.getByRole('button', { name: 'Отправить' }).click();
  const mine = page.getByRole('log', { name: 'Сообщения' }).locator('.chat-thread__bubble--mine');
  // The text is awaited before the class: until the new bubble appears, `last()` is an older
  // message that is already sent and would pass the pending check at once.
  await expect(mine.last()).toContainText(text);
  await expect(mine.last()).not.toHaveClass(/--pending/);
}

/** The messages of a chat with this text, as the server stores them. */
async function storedMessages(request: APIRequestContext, token: string, chatId: string, text: string) {
  // Asks the server through the test's own request context, not the page, so it also answers while
  // the browser context is offline.
  const thread = await request.get(`/api/id/messenger/chats/${encodeURIComponent(chatId)}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(thread.ok()).toBeTruthy();
  const { messages } = (await thread.json()) as { messages: Array<{ body?: string; attachment?: unknown }> };
  return messages.filter((message) => message.body === text);
}

/**
 * Cuts the network for the whole context, then dispatches the `offline` event by hand. Dispatching
 * is synchronous, so the page's listeners have run by the time this returns.
 */
async function goOffline(page: Page, context: BrowserContext): Promise<void> {
  await context.setOffline(true);
  await page.evaluate(() => window.dispatchEvent(new Event('offline')));
}

test.describe('without a network', () => {
  test.beforeEach(({ guard }) => {
    // Whatever the page asks while the network is switched off fails on purpose.
    guard.allow(/ERR_INTERNET_DISCONNECTED/);
    guard.allow(/Failed to load resource/);
  });

  test('the cabinet starts offline on the dashboard, and a task and a chat open from what was kept', async ({
    page,
    context,
    request,
    guard,
  }) => {
    const newcomer = await promotedNewcomer(request, 'Подвал');
    await signIn(page, newcomer.number, newcomer.password);
    // The network may be cut only after this: a page without a controlling worker could not be
    // reloaded offline.
    await workerReady(page);
    const balances = page.getByRole('group', { name: 'Главные показатели' });
    await expect(balances).toBeVisible();
    const taskId = await approvedPhotoHunt(request, page);
    await page.goto(`/center/tasks/${encodeURIComponent(taskId)}`);
    await expect(page.getByRole('heading', { level: 1, name: PHOTO_HUNT })).toBeVisible();
    const chatId = await openStaffDialog(page);
    // Registered before the message is sent, because a response that arrives earlier than the wait
    // is missed. Checking the body as well as the path skips an answer to the same GET that does
    // not hold the new message yet.
    const threadAnswered = page.waitForResponse(
      async (response) =>
        response.request().method() === 'GET' &&
        new URL(response.url()).pathname === `/api/id/messenger/chats/${encodeURIComponent(chatId)}` &&
        (await response.text()).includes('Где встречаемся?'),
    );
    await sendOnline(page, 'Где встречаемся?');
    // The thread is asked again once the message is in; its answer is what the device keeps.
    await threadAnswered;
    await page.goto('/center');
    await expect(balances).toBeVisible();
    // Lets the requests of the dashboard finish, so that going offline does not cut one halfway.
    await page.waitForLoadState('networkidle');

    await goOffline(page, context);
    // With the network off, the document and its scripts can come only from what the worker kept.
    await page.reload();
    await expect(page.getByText(OFFLINE_TEXT)).toBeVisible();
    await expect(page.getByText(KEPT_LINE)).toBeVisible();
    await expect(balances).toBeVisible();
    await guard.screen('/center (started offline)');

    // `goto` loads the page anew rather than moving inside the running app, so the task, and the
    // chat after it, are each a separate cold start offline.
    await page.goto(`/center/tasks/${encodeURIComponent(taskId)}`);
    await expect(page.getByRole('heading', { level: 1, name: PHOTO_HUNT })).toBeVisible();
    await expect(page.getByText(KEPT_LINE)).toBeVisible();
    await guard.screen('/center/tasks/:taskId (started offline)');

    await page.goto(`/chats/${encodeURIComponent(chatId)}`);
    await expect(page.getByRole('log', { name: 'Сообщения' })).toContainText('Где встречаемся?');
    await expect(page.getByText(KEPT_LINE)).toBeVisible();
    await guard.screen('/chats/:chatId (started offline)');

    // Back online, the screens ask again and the line goes.
    await context.setOffline(false);
    // No reload happens here: the open chat has to notice the network by itself. Both checks retry
    // until the lines are gone or the expect timeout ends.
    await expect(page.getByText(OFFLINE_TEXT)).toHaveCount(0);
    await expect(page.getByText(KEPT_LINE)).toHaveCount(0);
  });

  test('a message with a photo and a report written offline wait, survive a reload and reach the server once', async ({
    page,
    context,
    request,
    guard,
  }) => {
    // One wait below may take 60 seconds by itself, which is the whole default limit of a test in
    // the config.
    test.setTimeout(120_000);
    const newcomer = await promotedNewcomer(request, 'Очередь');
    await signIn(page, newcomer.number, newcomer.password);
    await workerReady(page);
    const token = await tokenOf(page);
    const taskId = await approvedPhotoHunt(request, page);
    // The task is opened online first, so that its page has an answer to show when it is opened
    // again offline.
    await page.goto(`/center/tasks/${encodeURIComponent(taskId)}`);
    await expect(page.getByRole('heading', { level: 1, name: PHOTO_HUNT })).toBeVisible();
    const chatId = await openStaffDialog(page);
    await sendOnline(page, 'Я на месте');

    await goOffline(page, context);
    await expect(page.getByText(OFFLINE_TEXT)).toBeVisible();
    const text = 'Фото входа, сети нет';
    await page.getByRole('textbox', { name: 'Сообщение' }).fill(text);
    await page.getByRole('button', { name: 'Камера, видео или файл' }).click();
    // The wait starts before the click, since the chooser event would otherwise fire with nobody
    // listening. It is awaited after the click, because awaiting it here would block forever.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Файл', exact: true }).click();
    await (await chooser).setFiles({ name: 'вход.png', mimeType: 'image/png', buffer: PHOTO });
    await expect(page.getByText('вход.png')).toBeVisible();
    await page.getByRole('button', { name: 'Отправить' }).click();
    const waiting = page.locator('.chat-thread__bubble--waiting');
    await expect(waiting).toContainText(text);
    await expect(waiting).toContainText('Ждёт сети');
    // An empty field and no alert mean the message was taken into the queue, not refused.
    await expect(page.getByRole('textbox', { name: 'Сообщение' })).toHaveValue('');
    await expect(page.getByRole('alert')).toHaveCount(0);
    // The reload wipes the page's memory, so a bubble that is still waiting afterwards was
    // restored from storage on the device.
    await page.reload();
    await expect(page.locator('.chat-thread__bubble--waiting')).toContainText('Ждёт сети');
    await guard.screen('/chats/:chatId (waiting for the network)');

    await page.goto(`/center/tasks/${encodeURIComponent(taskId)}`);
    await page.getByTestId('photo-picker-file').setInputFiles({
      name: 'дверь.png',
      mimeType: 'image/png',
      buffer: PHOTO,
    });
    await expect(page.getByText('1 фото выбрано')).toBeVisible();
    await page.getByRole('button', { name: 'Сдать отчёт' }).click();
    await expect(page.getByText('Отчёт: Ждёт сети')).toBeVisible();
    await page.reload();
    await expect(page.getByText('Отчёт: Ждёт сети')).toBeVisible();
    await guard.screen('/center/tasks/:taskId (waiting for the network)');
    // The starting point for "exactly once": the network is still off, and the server holds no
    // message with this text.
    expect(await storedMessages(request, token, chatId, text)).toHaveLength(0);

    // The server stores each of them, and the first answer of each is lost on the way back.
    for (const target of [
      `/api/id/messenger/chats/${encodeURIComponent(chatId)}/messages`,
      '/api/id/me/applications/*',
    ]) {
      // The rules are set while the browser is still offline, so the very first resend runs into
      // them; set later, they would race with it. `times: 1` loses one answer per target, and the
      // token ties the rule to this session.
      await injectFault(request, { path: target, method: 'POST', mode: 'drop', times: 1, token });
    }
    guard.allow(/ERR_EMPTY_RESPONSE|ERR_CONNECTION_RESET|net::ERR/);
    await context.setOffline(false);
    // The wait is longer than the usual 10 seconds because the report needs a second attempt after
    // its first answer is lost.
    await expect(page.getByText('Отчёт: Ждёт сети')).toHaveCount(0, { timeout: 60_000 });
    await expect(page.getByText('Отчёт на проверке')).toBeVisible();
    await expect(page.getByText(/Не удалось сдать отчёт/)).toHaveCount(0);
    await page.goto(`/chats/${encodeURIComponent(chatId)}`);
    await expect(page.locator('.chat-thread__bubble--waiting')).toHaveCount(0);
    const mine = page.getByRole('log', { name: 'Сообщения' }).locator('.chat-thread__bubble--mine');
    await expect(mine.last()).toContainText(text);
    await expect(mine.last().getByRole('button', { name: 'Открыть фото' })).toBeVisible();
    await clearFaults(request, token);

    const stored = await storedMessages(request, token, chatId, text);
    // The lost answer makes the app send the same message again, so one stored row shows that the
    // repeat did not add a second.
    expect(stored).toHaveLength(1);
    expect(stored[0]?.attachment).toBeTruthy();
    const applications = await request.get('/api/id/me/applications', {
      headers: { Authorization: `Bearer ${token}` },
    });
    const mineOnHunt = ((await applications.json()) as Array<Record<string, unknown>>).filter(
      (row) => String(row.task_id) === taskId,
    );
    // Comparing the whole list checks two things at once: there is a single application for this
    // task, and it is on review. A duplicate would give two entries and fail.
    expect(mineOnHunt.map((row) => row.my_status)).toEqual(['on_review']);
  });

  test('sign-out asks about what waits and leaves nothing personal on the device', async ({
    page,
    context,
    request,
  }) => {
    const newcomer = await promotedNewcomer(request, 'Выход');
    await signIn(page, newcomer.number, newcomer.password);
    await workerReady(page);
    await expect(page.getByRole('group', { name: 'Главные показатели' })).toBeVisible();
    await openStaffDialog(page);
    await sendOnline(page, 'Личное сообщение');
    await goOffline(page, context);
    await page.getByRole('textbox', { name: 'Сообщение' }).fill('Не ушло');
    await page.getByRole('button', { name: 'Отправить' }).click();
    await expect(page.locator('.chat-thread__bubble--waiting')).toContainText('Ждёт сети');
    // The stores are counted before sign-out to show there is something to remove; without this
    // the emptiness check below could pass on a device that never kept anything.
    const kept = await indexedDbContents(page);
    expect(kept['zirn-outbox/items']).toBe(1);
    expect(kept['zirn-last-known/answers']).toBeGreaterThan(1);

    // Still offline: the profile opens from what was kept, and sign-out needs no network.
    await page.goto('/center/me');
    let asked = '';
    // The handler is in place before the click that raises the dialog. Once a listener exists,
    // Playwright no longer closes dialogs by itself, so it must accept this one or the page would
    // hang.
    page.once('dialog', (dialog) => {
      asked = dialog.message();
      void dialog.accept();
    });
    await page.getByRole('button', { name: 'Выйти' }).click();
    await expect(page).toHaveURL(/\/login$/);
    // `asked` stays empty if no dialog came up, so this also fails when sign-out does not ask.
    expect(asked).toBe('Неотправленные сообщения будут удалены');

    // Polled because the removal may end after the login page is shown. `every` is true for an
    // empty list, so deleted databases pass just as emptied stores do.
    await expect
      .poll(async () => Object.values(await indexedDbContents(page)).every((count) => count === 0))
      .toBe(true);
    const cached = await cacheContents(page);
    const cachedPaths = Object.values(cached).flat();
    // Both filters below would pass on an empty cache, so there must be some paths to look at.
    expect(cachedPaths.length).toBeGreaterThan(0);
    // Lets through one file under `assets` or one top-level file of the listed types:
    // `/assets/app.js` and `/index.html` pass, while `/api/id/me` would remain in the list and
    // fail the test.
    expect(
      cachedPaths.filter((file) => !/^\/(assets\/[^/]+|[^/]+\.(html|png|svg|webmanifest|js))$/.test(file)),
    ).toEqual([]);
    expect(cachedPaths.filter((file) => /^\/(api|site|id-site|messenger)\//.test(file))).toEqual([]);
    // The build stamp and the device token stay: neither names anybody (the token is how the server knows this phone
    // at the next sign-in).
    expect(await page.evaluate(() => Object.keys(localStorage).sort())).toEqual([
      'zirn-web-build',
      'zirn_mobile_device',
    ]);
  });
});

/**
 * Listening on port 0 makes the system choose a free port. It is released before the promise
 * resolves, so that the real server can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/**
 * Blocks until the build ends. Values from `appBuildEnv` come last and win over variables of the
 * same name in the current environment.
 */
function buildFor(origin: string, outDir: string): void {
  const build = spawnSync(
    'npx',
    ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
    {
      env: { ...process.env, ...appBuildEnv(origin) },
      stdio: 'inherit',
    },
  );
  // `status` is null when the process could not start or was ended by a signal, so those cases
  // fail here too.
  expect(build.status, 'the app build').toBe(0);
}

/**
 * `detached` puts the server in a process group of its own, led by the `npx` process whose pid the
 * caller uses to stop the whole group. Returns only after `version.json` is answered.
 */
async function serve(port: number, staticDir: string, uploads: string): Promise<ChildProcess> {
  const server = spawn('npx', ['tsx', 'e2e/serve.ts'], {
    env: { ...process.env, E2E_PORT: String(port), E2E_STATIC: staticDir, E2E_UPLOADS: uploads },
    stdio: 'ignore',
    detached: true,
  });
  await expect
    .poll(
      async () => {
        // Until the server listens, `fetch` throws; turning that into `false` makes the poll try
        // again instead of ending the test.
        try {
          return (await fetch(`http://127.0.0.1:${port}/version.json`)).ok;
        } catch {
          return false;
        }
      },
      { timeout: 60_000 },
    )
    .toBe(true);
  return server;
}

test('a new build served while the old one is kept runs on the next start online, and the old cache goes', async ({
  browser,
  guard,
}) => {
  test.setTimeout(240_000);
  const work = mkdtempSync(path.join(tmpdir(), 'zirn-new-build-'));
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  // The server reads from this folder throughout, and the two builds go to folders of their own.
  // Swapping its contents imitates a release without restarting the server or changing the origin,
  // to which the worker and its caches belong.
  const served = path.join(work, 'served');
  let server: ChildProcess | null = null;
  const context = await browser.newContext({ baseURL: origin });
  try {
    buildFor(origin, path.join(work, 'old'));
    cpSync(path.join(work, 'old'), served, { recursive: true });
    server = await serve(port, served, path.join(work, 'uploads'));
    const page = await context.newPage();
    // This page comes from a context created here, not from the `page` fixture, so it is handed to
    // the guard explicitly.
    guard.watch(page);
    // The worker comes with an open session.
    await signIn(page);
    await workerReady(page);
    const oldBuild = await page.evaluate(() => localStorage.getItem('zirn-web-build'));
    const oldCaches = Object.keys(await cacheContents(page));
    // One cache named after the stored build stamp is the state the update has to replace.
    expect(oldCaches).toHaveLength(1);
    expect(oldCaches[0]).toContain(`zirn-web-${oldBuild}`);

    // The new build replaces the served files while the old one stays kept in the browser.
    buildFor(origin, path.join(work, 'new'));
    // The folder is removed first because copying merges into what exists, and files of the old
    // build would stay available.
    rmSync(served, { recursive: true, force: true });
    cpSync(path.join(work, 'new'), served, { recursive: true });
    // Fetched by Node, not by the page, so the worker cannot answer with the old file.
    const newBuild = ((await (await fetch(`${origin}/version.json`)).json()) as { build: string }).build;
    // With equal stamps the checks below would hold without any update.
    expect(newBuild).not.toBe(oldBuild);

    await page.reload();
    await expect(page.getByRole('group', { name: 'Главные показатели' })).toBeVisible();
    await expect.poll(() => page.evaluate(() => localStorage.getItem('zirn-web-build'))).toBe(newBuild);
    const script = await page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLScriptElement>('script[type="module"][src]')).map(
        (element) => new URL(element.src).pathname,
      ),
    );
    const newIndex = await (await fetch(`${origin}/`)).text();
    // The scripts the page has loaded must be named in the index the server gives now; a page
    // still running from the old cache would list other files if their names changed.
    for (const file of script) expect(newIndex).toContain(file);
    // The list must hold exactly one name, so the old cache has to be gone as well as the new one
    // present. Its removal may come after the page is up, hence the poll.
    await expect
      .poll(async () => Object.keys(await cacheContents(page)), { timeout: 30_000 })
      .toEqual([expect.stringContaining(`zirn-web-${newBuild}`)]);
    await guard.screen('/center (new build)', page);
  } finally {
    await context.close();
    // A negative pid signals the whole process group, so the children of `npx` stop too. `server`
    // is still null if the first build failed.
    if (server?.pid) process.kill(-server.pid, 'SIGTERM');
    rmSync(work, { recursive: true, force: true });
  }
});
