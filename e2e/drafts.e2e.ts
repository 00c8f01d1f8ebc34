// Nothing typed is lost, and the app knows when it is offline: a chat message through a failed send and a
// reload, a report's photo through a reload, no draft left for the next person after sign-out, and the thread's
// poll resting while the network is gone.
import type { Page } from '@playwright/test';
import { test, expect, signIn, promotedNewcomer, registerNewcomer, approvedPhotoHunt } from './fixtures';

const OFFLINE_TEXT = 'Нет соединения — обновим, когда сеть вернётся';
/** The open thread's refresh period (ChatThread's THREAD_REFRESH_INTERVAL_MS). */
const THREAD_REFRESH_MS = 2200;

// A 1×1 PNG: enough for the server's type and size checks, and a picture the browser can draw.
const PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Lists the localStorage keys that start with the prefix. The default covers drafts of every kind
 * used here; a longer prefix such as 'zirn-draft:chat:' narrows it to one.
 */
function draftKeys(page: Page, prefix = 'zirn-draft:'): Promise<string[]> {
  // The callback runs in the browser and cannot see variables of the test, so the prefix is passed
  // in as an argument.
  return page.evaluate((start) => Object.keys(localStorage).filter((key) => key.startsWith(start)), prefix);
}

/** Files kept in the draft database (opened only after the app has made it). */
function draftFileCount(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        // Opening a database that does not exist would create an empty one without the files
        // store, which is why callers attach a file through the app first.
        const open = indexedDB.open('zirn-drafts');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const count = db.transaction('files').objectStore('files').count();
          count.onsuccess = () => {
            // An open connection would hold up a later upgrade or deletion of the database by the
            // app.
            db.close();
            resolve(count.result);
          };
          count.onerror = () => reject(count.error);
        };
      }),
  );
}

/** Opens a dialog with the first staff member from the new-dialog mode; the chat's id. */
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
  // The last path segment, decoded: '/chats/a%3Ab' gives 'a:b'. A caller that builds an API path
  // from it has to encode it again.
  return decodeURIComponent(new URL(page.url()).pathname.split('/').pop() ?? '');
}

/**
 * Attaches the small picture under the given name through the composer's menu and returns once the
 * name is on screen. The name is what callers later look for to tell whether the file was kept.
 */
async function attach(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Камера, видео или файл' }).click();
  // Waiting starts before the click that opens the chooser, and the promise is awaited only after
  // it; awaiting here would block the click it depends on.
  const chooser = page.waitForEvent('filechooser');
  // Without exact, «Файл» would also match the menu button «Камера, видео или файл», as names are
  // compared by substring and without regard to case.
  await page.getByRole('button', { name: 'Файл', exact: true }).click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PHOTO });
  await expect(page.getByText(name)).toBeVisible();
}

test('a chat message sent offline waits and goes once by itself; a draft survives a reload; the thread rests offline', async ({
  page,
  context,
  request,
  guard,
}) => {
  // Whatever the page asks while the network is switched off fails on purpose.
  guard.allow(/ERR_INTERNET_DISCONNECTED/);
  const newcomer = await promotedNewcomer(request, 'Черновик');
  await signIn(page, newcomer.number, newcomer.password);
  const chatId = await openStaffDialog(page);
  const threadPath = `/api/id/messenger/chats/${encodeURIComponent(chatId)}`;
  const isThreadPoll = (url: string, method: string) =>
    method === 'GET' && new URL(url).pathname === threadPath;
  let polls = 0;
  page.on('request', (req) => {
    if (isThreadPoll(req.url(), req.method())) polls += 1;
  });

  const input = page.getByRole('textbox', { name: 'Сообщение' });
  const send = page.getByRole('button', { name: 'Отправить' });
  const message = `Отчёт о смене. ${'Рассказываю по порядку, что было сделано за день и что нужно дальше. '.repeat(8).trim()}`;
  await input.fill(message);
  await attach(page, 'смена.png');

  await context.setOffline(true);
  await expect(page.getByText(OFFLINE_TEXT)).toBeVisible({ timeout: 1000 });
  await send.click();
  // Offline the message waits for the network in the thread instead of failing.
  const waiting = page.locator('.chat-thread__bubble--waiting');
  await expect(waiting).toContainText('Ждёт сети');
  await expect(waiting).toContainText('смена.png');
  await expect(page.getByRole('alert')).toHaveCount(0);
  await expect(input).toHaveValue('');
  await expect(page.locator('.chat-thread__bubble--pending')).toHaveCount(0);

  // Two refresh periods go by offline without a single request of the poll.
  const offlinePolls = polls;
  await page.waitForTimeout(THREAD_REFRESH_MS * 2 + 300);
  expect(polls).toBe(offlinePolls);
  const resumed = page.waitForRequest((req) => isThreadPoll(req.url(), req.method()));
  await context.setOffline(false);
  await resumed;
  await expect(page.getByText(OFFLINE_TEXT)).toHaveCount(0);
  // Back online, it leaves by itself, once.
  const mine = page.getByRole('log', { name: 'Сообщения' }).locator('.chat-thread__bubble--mine');
  await expect(waiting).toHaveCount(0);
  await expect(mine.last()).toContainText(message);
  await expect(mine.last().getByRole('button', { name: 'Открыть фото' })).toBeVisible();

  // What is typed and attached but not sent yet is a draft: it survives a reload and goes once sent.
  const second = 'И ещё: завтра в девять у входа.';
  await input.fill(second);
  await attach(page, 'вход.png');
  // The service worker of the session takes the page over once its files are kept; a reload in that moment is
  // aborted by the browser, so the reload waits for it.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await page.reload();
  await expect(input).toHaveValue(second);
  await expect(page.getByText('вход.png')).toBeVisible();
  await guard.screen('/chats/:chatId (draft kept)');
  await expect(mine.filter({ hasText: message })).toHaveCount(1);

  await send.click();
  await expect(mine.last()).toContainText(second);
  await expect(mine.last()).not.toHaveClass(/--pending/);
  await expect(mine.last().getByRole('button', { name: 'Открыть фото' })).toBeVisible();
  await expect(input).toHaveValue('');
  await expect(page.getByText('вход.png')).toHaveCount(0);
  await expect.poll(() => draftKeys(page, 'zirn-draft:chat:')).toEqual([]);
});

test('a report photo survives a reload and goes once the report is in', async ({ page, request, guard }) => {
  const newcomer = await registerNewcomer(request, 'Отчёт');
  await signIn(page, newcomer.number, newcomer.password);
  // The photo hunt has no limit of places and no other scenario reports on it.
  const taskId = await approvedPhotoHunt(request, page);
  await page.goto(`/center/tasks/${encodeURIComponent(taskId)}`);
  // The file is put straight into the input, so no chooser opens here, unlike in attach.
  await page.getByTestId('photo-picker-file').setInputFiles({
    name: 'дверь.png',
    mimeType: 'image/png',
    buffer: PHOTO,
  });
  await expect(page.getByText('1 фото выбрано')).toBeVisible();

  await page.reload();
  await expect(page.getByText('1 фото выбрано')).toBeVisible();
  await expect(page.getByRole('img', { name: 'Фото 1' })).toBeVisible();
  await guard.screen('/center/tasks/:taskId (report kept)');
  await page.getByRole('button', { name: 'Сдать отчёт' }).click();
  await expect(page.getByText('Отчёт отправлен на модерацию')).toBeVisible();
  await expect.poll(() => draftKeys(page, 'zirn-draft:report:')).toEqual([]);
});

test('sign-out leaves no draft for the next participant on the device', async ({ page, request }) => {
  const first = await promotedNewcomer(request, 'Первая');
  const second = await promotedNewcomer(request, 'Вторая');
  await signIn(page, first.number, first.password);
  await openStaffDialog(page);
  await page.getByRole('textbox', { name: 'Сообщение' }).fill('Личное: номер моего паспорта');
  await attach(page, 'паспорт.png');
  // Both stores must be filled before signing out; otherwise the emptiness checks after it would
  // prove nothing.
  await expect.poll(async () => (await draftKeys(page)).length).toBe(2);
  await expect.poll(() => draftFileCount(page)).toBe(1);

  await page.goto('/center/me');
  await page.getByRole('button', { name: 'Выйти' }).click();
  await expect(page).toHaveURL(/\/login$/);
  // Read once, without polling: the keys must be gone by the time the login screen shows. The file
  // count below is polled, as IndexedDB works asynchronously.
  expect(await draftKeys(page)).toEqual([]);
  await expect.poll(() => draftFileCount(page)).toBe(0);

  await signIn(page, second.number, second.password);
  // The second participant opens a dialog by the same steps, so a draft left behind would have a
  // matching composer to turn up in.
  await openStaffDialog(page);
  await expect(page.getByRole('textbox', { name: 'Сообщение' })).toHaveValue('');
  await expect(page.getByText('паспорт.png')).toHaveCount(0);
  expect(await draftKeys(page)).toEqual([]);
});

test('offline, screens keep what they showed; the update reload waits for a kept draft', async ({
  page,
  context,
  guard,
}) => {
  guard.allow(/ERR_INTERNET_DISCONNECTED/);
  guard.allow(/Failed to load resource/);
  await signIn(page);
  const dock = page.getByRole('navigation', { name: 'Разделы приложения' });
  const balances = page.getByRole('group', { name: 'Главные показатели' });
  await expect(balances.getByRole('link', { name: /Баллы\s*420/ })).toBeVisible();
  // The screens visited once are at hand offline.
  await dock.getByRole('link', { name: /Мессенджер/ }).click();
  await expect(page).toHaveURL(/\/chats$/);
  await dock.getByRole('link', { name: 'Кабинет' }).click();
  await expect(page).toHaveURL(/\/center$/);
  // Loads still under way would be cut off by the switch to offline, leaving the screens without
  // the data they are meant to keep.
  await page.waitForLoadState('networkidle');

  await context.setOffline(true);
  await expect(page.getByText(OFFLINE_TEXT)).toBeVisible({ timeout: 1000 });
  await dock.getByRole('link', { name: /Мессенджер/ }).click();
  await expect(page).toHaveURL(/\/chats$/);
  await dock.getByRole('link', { name: 'Кабинет' }).click();
  await expect(page).toHaveURL(/\/center$/);
  // The last known profile stays: no zero balances, no stand-in name, no cascade of error lines.
  await expect(balances.getByRole('link', { name: /Баллы\s*420/ })).toBeVisible();
  await expect(page.getByText('Участник ЗИРН')).toHaveCount(0);
  await expect(page.getByRole('alert')).toHaveCount(0);
  await guard.screen('/center (offline)');
  // A screen not opened before has its code still to fetch: it waits for the network, then opens.
  await dock.getByRole('link', { name: 'Участники' }).click();
  // The address changes at once even though the screen itself cannot be drawn yet.
  await expect(page).toHaveURL(/\/people$/);
  await expect(page.getByText('Не удалось открыть экран')).toHaveCount(0);
  await context.setOffline(false);
  await expect(page.getByText(OFFLINE_TEXT)).toHaveCount(0);
  await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
  await dock.getByRole('link', { name: 'Кабинет' }).click();
  await expect(page).toHaveURL(/\/center$/);

  // A new build arrives while a support ticket is half written: the banner asks, the page does not reload.
  await page.goto('/center/support');
  const subject = page.getByLabel('Заголовок');
  await subject.fill('Не вижу баллы за субботник');
  // The draft must be stored before the new build is announced, as it is what should hold back the
  // reload.
  await expect.poll(() => draftKeys(page, 'zirn-draft:ticket:')).toHaveLength(1);
  // With the focus out of the field, the scenario rests on the kept draft and not on an input
  // being edited.
  await subject.blur();
  await page.route('**/version.json*', (route) =>
    route.fulfill({ json: { build: '2099-01-01T00:00:00.000Z', minNative: '3.7', minNativeCode: 28 } }),
  );
  // Turns "no reload" into a value: a load event gives true, three seconds without one give false.
  // It is started before the event is dispatched so that an immediate reload would be caught too.
  const reloaded = page.waitForEvent('load', { timeout: 3000 }).then(
    () => true,
    () => false,
  );
  // Only the event is sent, as when someone returns to the tab; the page's actual visibility does
  // not change.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await expect(page.locator('.update-banner').getByText('Доступна новая версия')).toBeVisible();
  expect(await reloaded).toBe(false);
  await expect(subject).toHaveValue('Не вижу баллы за субботник');
});
